// The "zovcoin/…" endpoints: whether the shopping-credit feature is open, the coin tasks and the coupons bought
// with credit. Every reward and price moves the one credit balance of mock/fixtures/credit.ts.
import { ZovcoinApis } from '@/apis'
import { http } from 'msw'
import { api, fail, ok } from '../envelope'
import { control } from '../control'
import { defineFixtures, nextId, state } from '../db'
import { FIXTURE_CITY } from '../fixtures'
import { CreditOperation, creditFen, moveCredit } from '../fixtures/credit'
import { findOrder, isPaid } from './order'

/** Coin task of placing an order. */
const ORDER_TASK = 5
/** The credit an order's task gives the first time (yuan). */
const ORDER_REWARD = 0.5
/** The ledger operation of each task that pays once. */
const TASK_OPERATION: Record<number, number> = { 2: 7, 3: 9, 4: 8 }
const DAY = 86400000

interface MockTask {
  taskType: number
  taskStatus: number
  maxCoin: number
  minCoin?: number
  duration?: number
  cashbackRate?: number
  paymentAmount?: number
  configTimes: string
}

interface MockOffer {
  couponId: number
  couponName: string
  couponPrice: number
  limitPrice: number
  zovcoinPrice: number
  stock: number
  receiveNum: number
  receiveLimit: number
}

defineFixtures((db) => {
  /** Bodies of "zovcoin/task/complete", oldest first. */
  db.coinTaskBodies = [] as Record<string, unknown>[]
  /** Orders whose coin task was rewarded already. */
  db.rewardedOrders = [] as number[]
  /** The test shopper's coin tasks (tests remove one to end it). */
  db.coinTasks = [
    { taskType: 2, taskStatus: 0, maxCoin: 1, minCoin: 1, configTimes: 'once' },
    { taskType: 3, taskStatus: 0, maxCoin: 0.5, minCoin: 0.5, configTimes: 'once_daily' },
    { taskType: 4, taskStatus: 0, duration: 5, maxCoin: 0.3, minCoin: 0.3, configTimes: 'once_daily' },
    {
      taskType: 5,
      taskStatus: 0,
      maxCoin: 3,
      cashbackRate: 10,
      paymentAmount: 30,
      configTimes: 'once_daily',
    },
  ] satisfies MockTask[]
  /** Coupons offered for credit. */
  db.exchangeOffers = [
    {
      couponId: 801,
      couponName: '满30减5',
      couponPrice: 5,
      limitPrice: 30,
      zovcoinPrice: 3,
      stock: 10,
      receiveNum: 0,
      receiveLimit: 1,
    },
    {
      couponId: 802,
      couponName: '满50减10',
      couponPrice: 10,
      limitPrice: 50,
      zovcoinPrice: 10,
      stock: 10,
      receiveNum: 0,
      receiveLimit: 3,
    },
    {
      couponId: 803,
      couponName: '满20减3',
      couponPrice: 3,
      limitPrice: 20,
      zovcoinPrice: 2,
      stock: 0,
      receiveNum: 0,
      receiveLimit: 1,
    },
  ] satisfies MockOffer[]
  /** Bodies of "zovcoin/task/exchange/coupon", oldest first. */
  db.exchangeBodies = [] as Record<string, unknown>[]
})

const bodyOf = async (request: Request) =>
  ((await request.json().catch(() => ({}))) ?? {}) as Record<string, unknown>

/** The offers as the user sees them: "diffBalance" is the credit minus the price. */
function offersFor(userId: number) {
  const fen = creditFen(userId)
  return (state.db.exchangeOffers as MockOffer[]).map((o) => ({
    ...structuredClone(o),
    diffBalance: (fen - Math.round(o.zovcoinPrice * 100)) / 100,
    exchangeFlag: false,
  }))
}

const userOf = (v: unknown) => (Number(v) > 0 ? Number(v) : 10001)

export const handlers = [
  // The feature is open in Zhengzhou only.
  http.get(api(ZovcoinApis.taskSign), ({ request }) => {
    const cityId = new URL(request.url).searchParams.get('cityId')
    return ok({ flag: cityId === FIXTURE_CITY.zhengzhou })
  }),

  http.get(api(ZovcoinApis.taskList), () => ok(structuredClone(state.db.coinTasks))),

  // Completes a task: reminder, share and browse pay their "maxCoin" once (then 9103); a task not listed has
  // ended (9104); an order's task gives 0.5 the first time, then 0.
  http.post(api(ZovcoinApis.taskComplete), async ({ request }) => {
    const body = await bodyOf(request)
    state.db.coinTaskBodies.push(body)
    const type = Number(body.taskType)
    if (type === ORDER_TASK) {
      // A paid order of the shopper earns once; the credit is usable once the order is picked up.
      const order = findOrder(Number(body.fId))
      const rewarded = state.db.rewardedOrders as number[]
      if (!order || !isPaid(order) || Number(order.userId) !== userOf(body.userId)) return ok(0)
      if (rewarded.includes(Number(order.fId))) return ok(0)
      rewarded.push(Number(order.fId))
      moveCredit(Number(order.userId), Math.round(ORDER_REWARD * 100), CreditOperation.orderReward, {
        orderId: String(order.fNo),
        pending: true,
      })
      return ok(ORDER_REWARD)
    }
    const task = (state.db.coinTasks as MockTask[]).find((t) => t.taskType === type)
    if (!task) return fail(9104, '活动已结束')
    if (task.taskStatus === 1) return fail(9103, '任务已完成')
    task.taskStatus = 1
    const operation = TASK_OPERATION[type]
    if (operation !== undefined) moveCredit(userOf(body.userId), Math.round(task.maxCoin * 100), operation)
    return ok(task.maxCoin)
  }),

  http.get(api(ZovcoinApis.exchangeCoupons), ({ request }) => {
    const userId = userOf(new URL(request.url).searchParams.get('userId'))
    return ok({ couponList: offersFor(userId) })
  }),

  // Buys an offer with credit: the coupon joins the shopper's coupons.
  http.post(api(ZovcoinApis.exchangeCoupon), async ({ request }) => {
    const body = await bodyOf(request)
    state.db.exchangeBodies.push(body)
    const userId = userOf(body.userId)
    const offer = (state.db.exchangeOffers as MockOffer[]).find((o) => o.couponId === Number(body.couponId))
    if (!offer || offer.stock <= 0) return fail(9102, '库存不足')
    if (offer.receiveNum >= offer.receiveLimit) return fail(9105, '已达领取上限')
    const price = Math.round(offer.zovcoinPrice * 100)
    if (creditFen(userId) < price) return fail(8086, '购物金不足')
    offer.stock--
    offer.receiveNum++
    moveCredit(userId, -price, 10, { remark: offer.couponName })
    const now = control.now()
    ;(state.db.userCoupons as Record<string, unknown>[]).push({
      couponId: offer.couponId,
      paperId: nextId(state.db, 'paper', 900),
      couponName: offer.couponName,
      couponPrice: offer.couponPrice,
      limitPrice: offer.limitPrice,
      useTo: 1,
      status: 1,
      cityName: '郑州市',
      useShop: '0',
      useAppType: 0,
      supportActivity: 1,
      available: true,
      availableTime: now,
      expireTime: now + 7 * DAY,
      notAvailableReason: '',
    })
    return ok({ couponList: offersFor(userId) })
  }),
]
