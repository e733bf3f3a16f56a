// The "activity/..." endpoints and the promotion fixture.
import { ActivityApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { defineFixtures, state } from '../db'

defineFixtures((db) => {
  db.activities ??= []
  // The station's full-reduction: 50 off 5, 100 off 15 (see mock/README.md).
  if (!db.activities.some((a: { activityId: number }) => a.activityId === 401)) {
    db.activities.push({
      activityId: 401,
      activityName: '满减专区',
      activityType: 4,
      status: 1,
      canJoin: true,
      activityFullCuts: [
        { id: 1, activityId: 401, type: 1, fullPrice: 50, cutPrice: 5 },
        { id: 2, activityId: 401, type: 1, fullPrice: 100, cutPrice: 15 },
      ],
    })
  }
})

export const handlers = [
  // The activities of the asked kinds.
  http.post(api(ActivityApis.multi), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { activityTypes?: unknown }
    const kinds = Array.isArray(body.activityTypes) ? body.activityTypes.map(Number) : []
    const list = (state.db.activities as { activityType: number }[]).filter((a) =>
      kinds.includes(a.activityType),
    )
    return ok(list.map((a) => structuredClone(a)))
  }),
]
