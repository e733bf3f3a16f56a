// Endpoints of the "zovcoin" family: coin tasks and exchanges.
export const ZovcoinApis = {
  taskComplete: 'zovcoin/task/complete',
} as const
