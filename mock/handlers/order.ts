// "order/…" endpoints, and the WeChat pay sandbox that plays WeChat's server for the browser stand-in:
// "order/payInfo" prepares a payment, the sandbox settles it and notifies the back end, which marks the order paid.
import { http, HttpResponse } from 'msw'
import { api, fail, ok } from '../envelope'
import { control } from '../control'
import { defineFixtures, nextId, state } from '../db'
import { couponByPaperId, linesTotalFen } from './coupon'

export interface MockPrepay {
  prepayId: string
  orderId: number
  amountFen: number
  sign: string
  nonceStr: string
  appId: string
  settled: boolean
}

/** How long an unpaid order can be paid after it was created. */
const PAY_WINDOW_MS = 900000
export const MOCK_WX_APP_ID = 'wx0000000000000000'

defineFixtures((db) => {
  // Orders (fId, fNo, paymentAmount, createTime, status 0 = unpaid, paid); order screens add theirs here.
  db.orders ??= []
  db.wxPrepays = {} as Record<string, MockPrepay>
  db.payInfoQueries = [] as [string, string][][]
  // Shopping credit by user id (yuan).
  db.credit ??= { 10001: 5.0 } as Record<number, number>
})

function findOrder(fId: number): Record<string, any> | undefined {
  // Orders created in this run, then the shopper's earlier ones.
  const all = [
    ...((state.db.orders ?? []) as Record<string, any>[]),
    ...((state.db.pastOrders ?? []) as Record<string, any>[]),
  ]
  return all.find((o) => Number(o.fId) === fId)
}

export const handlers = [
  // The cart's shopping-credit deduction: the smaller of the balance and the total after the coupon of "paperId".
  http.post(api('order/zovcoinInfo'), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { goodsRequests?: unknown; paperId?: unknown }
    const userId = Number(request.headers.get('userId') ?? 10001)
    const balanceFen = Math.round(Number((state.db.credit as Record<number, number>)[userId] ?? 0) * 100)
    const totalFen = linesTotalFen(body.goodsRequests)
    const coupon =
      body.paperId === undefined || body.paperId === null ? undefined : couponByPaperId(body.paperId)
    const afterFen = Math.max(0, totalFen - Math.round(Number(coupon?.couponPrice ?? 0) * 100))
    return ok({ totalAmount: balanceFen / 100, amount: Math.min(balanceFen, afterFen) / 100 })
  }),

  http.get(api('order/payInfo'), ({ request }) => {
    const q = new URL(request.url).searchParams
    state.db.payInfoQueries.push([...q.entries()])
    const order = findOrder(Number(q.get('orderId')))
    if (!order) return fail(9104, '订单不存在')
    if (order.paid || order.status === 1) return fail(9103, '订单已支付')
    if (order.createTime && control.now() > Number(order.createTime) + PAY_WINDOW_MS)
      return fail(8086, '订单已超时')
    const n = nextId(state.db, 'prepay', 0)
    const prepayId = `wx${String(order.fId)}${String(n).padStart(6, '0')}`
    const nonceStr = `nonce${n}`
    const sign = `MOCKSIGN${n}${prepayId.length}`
    state.db.wxPrepays[prepayId] = {
      prepayId,
      orderId: Number(order.fId),
      amountFen: Math.round(Number(order.paymentAmount ?? 0) * 100),
      sign,
      nonceStr,
      appId: MOCK_WX_APP_ID,
      settled: false,
    } satisfies MockPrepay
    return ok({
      appId: MOCK_WX_APP_ID,
      timeStamp: Math.floor(control.now() / 1000),
      nonceStr,
      packageValue: 'Sign=WXPay',
      partnerId: '1900000109',
      prepayId,
      sign,
      signType: 'MD5',
    })
  }),

  // WeChat's side: what the payment sheet shows for a prepay id.
  http.get('*/wxsandbox/prepay/:prepayId', ({ params }) => {
    const p = state.db.wxPrepays[String(params.prepayId)] as MockPrepay | undefined
    if (!p) return HttpResponse.json({ error: 'unknown prepay' }, { status: 404 })
    return HttpResponse.json({ prepayId: p.prepayId, amountFen: p.amountFen, description: '澄溪社区订单' })
  }),

  // WeChat's side: the payer confirmed; the merchant's back end is notified and marks the order paid.
  http.post('*/wxsandbox/confirm', async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>
    const p = state.db.wxPrepays[String(body.prepayId)] as MockPrepay | undefined
    if (!p || p.sign !== body.sign || p.appId !== body.appId || p.nonceStr !== body.nonceStr) {
      return HttpResponse.json({ paid: false, error: 'signature' }, { status: 400 })
    }
    if (p.settled) return HttpResponse.json({ paid: false, error: 'settled' }, { status: 409 })
    const order = findOrder(p.orderId)
    if (!order) return HttpResponse.json({ paid: false, error: 'order' }, { status: 404 })
    p.settled = true
    order.paid = true
    order.status = 1
    order.payNo = `4200${String(p.orderId)}${String(nextId(state.db, 'payNo', 0)).padStart(6, '0')}`
    order.payTime = control.now()
    // A paid order waits for pickup, and so do its lines.
    if ('detailTitle' in order) order.detailTitle = '待取货'
    for (const sub of (order.orderSubInfoList ?? []) as Record<string, unknown>[]) sub.status = 1
    return HttpResponse.json({ paid: true })
  }),
]
