export { pathJoin } from './path'
export { CommonApis, StoreApis, UserApis } from './common_apis'
