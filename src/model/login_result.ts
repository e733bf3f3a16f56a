// LoginResult lives with User in ./user; this path is kept for callers that look for it by its own name.
export { LoginResult } from './user'
