// Endpoints of the "activity" family: promotions and their rules.
export const ActivityApis = {
  multi: 'activity/multi',
  /** The rules text of one activity. */
  rules: 'activity/rules',
  /** The invitation into the station's community group. */
  entryGroupInvite: 'activity/entryGroup/invite/info',
  /** Followed by the order number as one path segment: the order's goods with their counts. */
  recommendGoods: 'activity/recommendGoods/list/',
} as const
