// Endpoints of the "activity" family: promotions and their rules.
export const ActivityApis = {
  multi: 'activity/multi',
} as const
