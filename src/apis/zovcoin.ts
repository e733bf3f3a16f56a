// Endpoints of the "zovcoin" family: coin tasks and exchanges.
export const ZovcoinApis = {
  taskComplete: 'zovcoin/task/complete',
  /** Whether the sign-in (shopping credit) feature is open in a city. */
  taskSign: 'zovcoin/task/sign',
} as const
