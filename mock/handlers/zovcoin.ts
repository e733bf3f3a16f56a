// The "zovcoin/…" endpoints: whether the shopping-credit feature is open, and the coin tasks.
import { ZovcoinApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { defineFixtures, state } from '../db'
import { FIXTURE_CITY } from '../fixtures'

/** Coin task of placing an order. */
const ORDER_TASK = 5
/** The credit an order's task gives the first time (yuan). */
const ORDER_REWARD = 0.5

defineFixtures((db) => {
  /** Bodies of "zovcoin/task/complete", oldest first. */
  db.coinTaskBodies = [] as Record<string, unknown>[]
  /** Orders whose coin task was rewarded already. */
  db.rewardedOrders = [] as number[]
})

export const handlers = [
  // The feature is open in Zhengzhou only.
  http.get(api(ZovcoinApis.taskSign), ({ request }) => {
    const cityId = new URL(request.url).searchParams.get('cityId')
    return ok({ flag: cityId === FIXTURE_CITY.zhengzhou })
  }),

  // Completes a task: an order's task gives 0.5 the first time, then 0.
  http.post(api(ZovcoinApis.taskComplete), async ({ request }) => {
    const body = ((await request.json().catch(() => ({}))) ?? {}) as Record<string, unknown>
    state.db.coinTaskBodies.push(body)
    const fId = Number(body.fId)
    if (Number(body.taskType) !== ORDER_TASK || !fId) return ok(0)
    const rewarded = state.db.rewardedOrders as number[]
    if (rewarded.includes(fId)) return ok(0)
    rewarded.push(fId)
    return ok(ORDER_REWARD)
  }),
]
