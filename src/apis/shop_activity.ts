// Endpoints of the "shopActivity" family: a station's own activities.
export const ShopActivityApis = {
  groupRecords: 'shopActivity/group/records',
} as const
