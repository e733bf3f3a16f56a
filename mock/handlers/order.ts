// "order/…" endpoints, and the WeChat pay sandbox that plays WeChat's server for the browser stand-in:
// "order/payInfo" prepares a payment, the sandbox settles it and notifies the back end, which marks the order paid.
import { OrderApis, ShopActivityApis } from '@/apis'
import { http, HttpResponse } from 'msw'
import { api, fail, jsonBody, ok, page } from '../envelope'
import { control } from '../control'
import { defineFixtures, nextId, state } from '../db'
import { couponByPaperId, linesTotalFen, returnCoupon, useCoupon } from './coupon'
import { CreditOperation, creditFen, moveCredit } from '../fixtures/credit'
import { buildOrder } from '../fixtures'
import { userIdOfRequest } from '../sessions'
import { isStoredVideo } from './oss'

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
  // Raw texts of the "order/save/v1" bodies, oldest first (tests read key order and number forms).
  db.orderBodies = [] as string[]
  /** Raw bodies of "order/sub/evaluation", oldest first (tests read key order and values). */
  db.evaluationBodies = [] as string[]
})

type JsonOrder = Record<string, any>
type JsonLine = Record<string, any>

/** Orders created in this run, then the shopper's earlier ones. */
function everyOrder(): JsonOrder[] {
  return [...((state.db.orders ?? []) as JsonOrder[]), ...((state.db.pastOrders ?? []) as JsonOrder[])]
}

export function findOrder(fId: number): JsonOrder | undefined {
  return everyOrder().find((o) => Number(o.fId) === fId)
}

function linesOf(order: JsonOrder): JsonLine[] {
  return (order.orderSubInfoList ?? []) as JsonLine[]
}

function findLine(pred: (l: JsonLine) => boolean): { order: JsonOrder; line: JsonLine } | undefined {
  for (const order of everyOrder()) {
    const line = linesOf(order).find(pred)
    if (line) return { order, line }
  }
  return undefined
}

/** Which orders a list "status" asks for: 0 all, 1 unpaid, 4 grouping, 2 awaiting pickup, 3 done. */
export function inOrderTab(tab: number, o: JsonOrder): boolean {
  const status = Number(o.status)
  const regular = Number(o.orderGroupType) === 1
  switch (tab) {
    case 0:
      return true
    case 1:
      return status === 0
    case 4:
      return status === 1 && !regular
    case 2:
      return (status === 1 && regular) || status === 2
    case 3:
      return status === 3 || status === 5
    default:
      return false
  }
}

/** The signed-in shopper's orders counted for the mine tab's badges (by order-list tab). */
export function orderCounts(userId: number): { notPaidNum: number; groupNum: number; notClaimNum: number } {
  const own = everyOrder().filter((o) => Number(o.userId) === userId)
  const count = (tab: number) => own.filter((o) => inOrderTab(tab, o)).length
  return { notPaidNum: count(1), groupNum: count(4), notClaimNum: count(2) }
}

/** The notices of the mine tab's carousel, made from the shopper's orders as they stand. */
function carouselOf(userId: number): Record<string, unknown>[] {
  const notices: Record<string, unknown>[] = []
  for (const o of everyOrder().filter((x) => Number(x.userId) === userId)) {
    const base = {
      fId: o.fId,
      fNo: o.fNo,
      goodsImage: (o.goodsImages as string[] | undefined)?.[0] ?? linesOf(o)[0]?.goodsImage ?? '',
      goodsId: linesOf(o)[0]?.goodsId ?? 0,
      serviceTime: o.serviceTime ?? 0,
      createTime: o.createTime,
      paymentAmount: o.paymentAmount,
      orderGroupType: o.orderGroupType,
    }
    if (inOrderTab(1, o)) notices.push({ ...base, status: 0, title: '您有一笔订单待支付', text: '' })
    else if (inOrderTab(4, o))
      notices.push({ ...base, status: 1, title: '拼团进行中', text: '拼团中，还差2人' })
    else if (inOrderTab(2, o))
      notices.push({ ...base, status: 2, title: '订单待取货', text: '订单已到自提点，请及时取货' })
  }
  return notices
}

function addFen(a: unknown, b: unknown): number {
  return Math.round(Number(a ?? 0) * 100 + Number(b ?? 0) * 100) / 100
}

interface SaveLine {
  goodsId?: unknown
  buyCount?: unknown
  currentPrice?: unknown
  activityType?: unknown
}

const fenOf = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100)

/** The full-reduction the lines of the station's kind-4 activity reach, in fen. */
function fullCutFen(lines: SaveLine[]): number {
  const activity = (state.db.activities as { activityType: number; activityFullCuts?: unknown[] }[]).find(
    (a) => a.activityType === 4,
  )
  const sum = linesTotalFen(lines.filter((l) => Number(l.activityType) === 4))
  let cut = 0
  for (const t of (activity?.activityFullCuts ?? []) as { fullPrice: number; cutPrice: number }[])
    if (sum >= fenOf(t.fullPrice)) cut = fenOf(t.cutPrice)
  return cut
}

/** Whether the order has been paid and not closed since. */
export function isPaid(order: JsonOrder): boolean {
  return ![0, 4].includes(Number(order.status))
}

/** Whether the goods can be ordered: known, on sale and with some stock. */
function orderable(goodsId: unknown): boolean {
  const g = (state.db.goods as Record<string, any>[]).find((x) => x.goodsId === Number(goodsId))
  if (!g || g.status !== 1) return false
  const stock = g.stock ?? 99999
  const surplus = g.surplusCount ?? 99999
  return Math.min(stock, surplus) > 0
}

export const handlers = [
  // The mine tab's order notices of the signed-in shopper (none logged out).
  http.get(api(OrderApis.subCarousel), ({ request }) => {
    const userId = userIdOfRequest(request)
    return ok(userId === undefined ? [] : carouselOf(userId))
  }),

  // Creates an unpaid order after checking the station, the goods, the coupon, the credit and the amount.
  http.post(api(OrderApis.save), async ({ request, requestId }) => {
    const raw = await request.text()
    state.db.orderBodies.push(raw)
    let body: Record<string, any>
    try {
      body = JSON.parse(raw) as Record<string, any>
    } catch {
      return fail(9999, '请求格式错误')
    }
    const shop = (state.db.shops as Record<string, any>[]).find((x) => x.shopId === Number(body.shopId))
    if (!shop || shop.shopStatus === 0) return fail(4102, '当前自提点已关闭')
    if (shop.shopStatus === 3) return fail(4103, '当前自提点休息中')
    const lines = (Array.isArray(body.goodsRequests) ? body.goodsRequests : []) as SaveLine[]
    if (!lines.length || lines.some((l) => !orderable(l.goodsId))) return fail(9006, '商品信息已变化')
    const userId = userIdOfRequest(request) ?? Number(body.userId)
    const totalFen = linesTotalFen(lines)
    let restFen = totalFen
    let cut = fullCutFen(lines)
    if (cut >= restFen) cut = 0
    restFen -= cut
    let couponFen = 0
    if (body.paperId !== null && body.paperId !== undefined) {
      const coupon = couponByPaperId(body.paperId)
      if (!coupon || totalFen < fenOf(coupon.limitPrice) || fenOf(coupon.couponPrice) >= restFen)
        return fail(8087, '')
      couponFen = fenOf(coupon.couponPrice)
      restFen -= couponFen
    }
    const deductionFen = fenOf(body.deductionAmount)
    const balanceFen = creditFen(userId)
    if (deductionFen > balanceFen || (deductionFen > 0 && deductionFen >= restFen)) return fail(8086, '')
    restFen -= deductionFen
    if (fenOf(body.paymentAmount) !== restFen) return fail(9101, '订单金额有误')
    const fId = nextId(state.db, 'orderFid', 990000)
    const order = buildOrder({
      fId,
      status: 0,
      createTime: control.now(),
      // Each line billed at the price the app sent (a split line gives two lines of one goods).
      lines: lines.map((l) => {
        const price = Number(l.currentPrice ?? 0)
        const n = Number(l.buyCount ?? 0)
        const amount = Math.round(price * 100 * n) / 100
        return {
          goodsId: Number(l.goodsId),
          buyCount: n,
          currentPrice: price,
          totalAmount: amount,
          paymentAmount: amount,
        }
      }),
      order: {
        paymentAmount: restFen / 100,
        totalAmount: totalFen / 100,
        preferentialAmount: cut / 100,
        couponAmount: couponFen / 100,
        deductionAmount: deductionFen / 100,
      },
      userId,
      shopId: shop.shopId,
      consignee: { name: String(body.linkman ?? ''), phone: String(body.phone ?? '') },
    })
    order.remark = ''
    // What the order spends is taken at once: no other order can use the same coupon or credit.
    if (couponFen > 0) useCoupon(body.paperId, fId)
    if (deductionFen > 0)
      moveCredit(userId, -deductionFen, CreditOperation.orderDeduction, { orderId: String(order.fNo) })
    state.db.orders.push(order)
    const reply = structuredClone(order)
    await control.holdReply(requestId)
    return ok(reply)
  }),
  // The shopper's orders of one tab, newest first, in pages.
  http.get(api(OrderApis.fatherList), ({ request }) => {
    const url = new URL(request.url)
    const userId = url.searchParams.get('userId') ?? ''
    const tab = Number(url.searchParams.get('status') ?? 0)
    const list = everyOrder()
      .filter((o) => userId !== '' && String(o.userId ?? '') === userId && inOrderTab(tab, o))
      .sort((a, b) => Number(b.createTime ?? 0) - Number(a.createTime ?? 0))
    return ok(page(list, url))
  }),

  // One order; with "serviceTime" only that pickup day's lines, with "detailFlag" 1 only the group-buy lines.
  http.get(api(`${OrderApis.father}:fId`), ({ params, request }) => {
    const order = findOrder(Number(params.fId))
    if (!order || params.fId === 'list') return fail(9104, '订单不存在')
    const q = new URL(request.url).searchParams
    const day = Number(q.get('serviceTime') ?? 0)
    let lines = linesOf(order)
    if (day) lines = lines.filter((l) => Number(l.serviceTime) === day)
    if (q.get('detailFlag') === '1') lines = lines.filter((l) => !!l.groupGoodsInfo)
    const { returnApplies: _kept, ...detail } = order
    return ok({ ...detail, orderSubInfoList: lines })
  }),

  // Cancels an unpaid order.
  http.post(api(OrderApis.fatherCancel), async ({ request }) => {
    const body = await jsonBody(request)
    const order = everyOrder().find((o) => o.fNo === body.fNo)
    if (!order) return fail(9104, '订单不存在')
    if (Number(order.status) !== 0) return fail(9107, '订单状态已变更')
    order.status = 4
    order.detailTitle = '已关闭'
    for (const l of linesOf(order)) l.status = 4
    // What the order took comes back: its credit (the ledger row shows the order's goods) and its coupon.
    const deductionFen = fenOf(order.deductionAmount)
    if (deductionFen > 0)
      moveCredit(Number(order.userId), deductionFen, CreditOperation.orderCancelReturn, {
        orderId: String(order.fNo),
        remark: String(linesOf(order)[0]?.goodsImage ?? ''),
      })
    returnCoupon(Number(order.fId))
    return ok()
  }),

  // Refunds one line that is still being sorted, until its stop time.
  http.post(api(OrderApis.subCancel), async ({ request }) => {
    const body = await jsonBody(request)
    const found = findLine((l) => l.orderNo === body.orderNo)
    if (!found) return fail(9201, '当前商品不可退款')
    const { order, line } = found
    if (Number(line.status) !== 1 || control.now() >= Number(line.stopTime ?? 0))
      return fail(9201, '当前商品不可退款')
    line.status = 7
    line.refundStatus = 2
    order.refundAmount = addFen(order.refundAmount, line.paymentAmount)
    addTrace(line.orderNo, '退款成功', '退款将原路退回，请注意查收')
    return ok()
  }),

  // Withdraws a return application that is still open.
  http.put(api(`${OrderApis.returnCancel}:orderNo`), ({ params }) => {
    const found = findLine((l) => l.orderNo === String(params.orderNo))
    if (!found || ![1, -1, 6].includes(Number(found.line.returnApplyStatus)))
      return fail(9206, '当前状态不可撤回')
    found.line.returnApplyStatus = 2
    addTrace(found.line.orderNo, '已撤回退货申请', '您已撤回本次退货申请')
    return ok()
  }),

  // Evaluates one delivered line once.
  http.post(api(OrderApis.subEvaluation), async ({ request }) => {
    const body = await jsonBody(request, state.db.evaluationBodies as string[])
    const score = Number(body.score)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail(9301, '请选择评分')
    const found = findLine((l) => Number(l.orderId) === Number(body.orderId))
    if (!found || Number(found.line.status) !== 6 || !found.line.evaluationFlag)
      return fail(9302, '该商品不可评价')
    found.line.score = score
    found.line.evaluation = typeof body.evaluation === 'string' ? body.evaluation : ''
    found.line.evaluationFlag = false
    return ok()
  }),

  // Who joined a group-buy.
  http.get(api(ShopActivityApis.groupRecords), ({ request }) => {
    const id = Number(new URL(request.url).searchParams.get('activityId'))
    const activity = ((state.db.groupActivities ?? []) as JsonOrder[]).find(
      (a) => Number(a.activityId) === id,
    )
    return ok(activity?.groupRecordVOList ?? [])
  }),

  // The cart's shopping-credit deduction: the smaller of the balance and the total after the coupon of "paperId".
  http.post(api(OrderApis.zovcoinInfo), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { goodsRequests?: unknown; paperId?: unknown }
    const userId = Number(request.headers.get('userId') ?? 10001)
    const balanceFen = creditFen(userId)
    const totalFen = linesTotalFen(body.goodsRequests)
    const coupon =
      body.paperId === undefined || body.paperId === null ? undefined : couponByPaperId(body.paperId)
    const afterFen = Math.max(0, totalFen - Math.round(Number(coupon?.couponPrice ?? 0) * 100))
    return ok({ totalAmount: balanceFen / 100, amount: Math.min(balanceFen, afterFen) / 100 })
  }),

  http.get(api(OrderApis.payInfo), ({ request }) => {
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

// ---- after-sales: return applications, the sub-order as the timeline reads it, and the timeline ----

export interface TraceStep {
  statusDesc: string
  content: string
  createTime: number
}

const HOUR_MS = 3_600_000
/** How long after its pickup day a line may be returned. */
const RETURN_WINDOW_MS = 86_400_000
const RETURN_REASONS: Record<number, string> = {
  1: '未配送/缺货',
  2: '下错自提点',
  3: '商品质量问题',
  4: '商品重量不足',
}

defineFixtures((db) => {
  /** Raw bodies of "order/return/apply/…", oldest first (tests read key order and values). */
  db.returnBodies = [] as string[]
  // Each line's after-sales steps, newest first.
  const now = control.now()
  const step = (statusDesc: string, content: string, hoursAgo: number): TraceStep => ({
    statusDesc,
    content,
    createTime: now - hoursAgo * HOUR_MS,
  })
  db.traces = {
    'CX880005-2': [
      step('等待平台审核', '平台将在24小时内处理', 1),
      step('退货申请已提交', '退货原因：商品质量问题', 1),
    ],
    'CX880005-3': [
      step('退货申请未通过', '凭证不足，如有疑问请联系客服', 0.5),
      step('等待平台审核', '平台将在24小时内处理', 1.5),
      step('退货申请已提交', '退货原因：商品重量不足', 1.5),
    ],
    'CX880006-3': [step('退款成功', '退款将原路退回，请注意查收', 70)],
  } as Record<string, TraceStep[]>
})

/** Adds a step to a line's timeline (it shows first). */
export function addTrace(orderNo: string, statusDesc: string, content: string): void {
  const traces = (state.db.traces ??= {}) as Record<string, TraceStep[]>
  ;(traces[orderNo] ??= []).unshift({ statusDesc, content, createTime: control.now() })
}

const RETURNING = [1, -1, 6]

handlers.push(
  // A return application for one picked-up line, within a day of its pickup day.
  http.put(api(`${OrderApis.returnApply}:orderNo`), async ({ request, params }) => {
    const raw = await request.text().catch(() => '')
    state.db.returnBodies.push(raw)
    let body: Record<string, unknown> = {}
    try {
      const v = JSON.parse(raw) as unknown
      if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Record<string, unknown>
    } catch {
      return fail(9999, '请求格式错误')
    }
    const found = findLine((l) => l.orderNo === String(params.orderNo))
    if (!found) return fail(9204, '当前商品不可退货')
    const { order, line } = found
    if (
      ![2, 3].includes(Number(line.status)) ||
      control.now() > Number(line.serviceTime ?? 0) + RETURN_WINDOW_MS ||
      RETURNING.includes(Number(line.returnApplyStatus))
    )
      return fail(9204, '当前商品不可退货')
    const amount = String(body.returnAmount ?? '')
    const amountFen = /^\d+(\.\d{1,2})?$/.test(amount) ? Math.round(Number(amount) * 100) : NaN
    if (!(amountFen <= fenOf(line.paymentAmount))) return fail(9202, '退款金额不能大于实付金额')
    const type = Number(body.returnType)
    const pics = Array.isArray(body.returnPics) ? body.returnPics.map(String) : []
    const video = pics.find((p) => p !== '') ?? ''
    if ((type === 3 || type === 4) && !isStoredVideo(video)) return fail(9203, '请上传退货凭证')
    const note = typeof body.returnReason === 'string' ? body.returnReason : ''
    if (!RETURN_REASONS[type] && note.trim() === '') return fail(9205, '请填写退货原因')
    line.returnApplyStatus = 1
    ;(order.returnApplies ??= {})[line.orderNo] = {
      returnAmount: amount,
      returnReason: RETURN_REASONS[type] ? type : 0,
      returnNote: note,
      returnVideo: video,
    }
    addTrace(line.orderNo, '退货申请已提交', `退货原因：${RETURN_REASONS[type] ?? '其他'}`)
    addTrace(line.orderNo, '等待平台审核', '平台将在24小时内处理')
    return ok()
  }),

  // One line as the after-sales timeline reads it: its return data as texts ("" without a return).
  http.get(api(`${OrderApis.sub}:orderId`), ({ params }) => {
    // "order/sub/carousel" and the like have their own handlers.
    if (!/^\d+$/.test(String(params.orderId))) return undefined
    const found = findLine((l) => Number(l.orderId) === Number(params.orderId))
    if (!found) return fail(9104, '订单不存在')
    const { order, line } = found
    const ret = (order.returnApplies?.[line.orderNo] ?? undefined) as Record<string, unknown> | undefined
    return ok({
      orderId: line.orderId,
      orderNo: line.orderNo,
      status: line.status,
      buyCount: line.buyCount,
      goodsName: line.goodsName,
      goodsImage: line.goodsImage,
      returnPic: ret ? String(ret.returnVideo ?? '') : '',
      returnApplyStatus: String(line.returnApplyStatus ?? 0),
      returnReason: ret ? String(ret.returnNote ?? '') : '',
      returnReasonPrefix: ret ? String(ret.returnReason ?? 0) : '0',
      returnAmount: ret ? String(ret.returnAmount ?? '') : '',
      originalPrice: line.originalPrice,
      currentPrice: line.currentPrice,
      paymentAmount: line.paymentAmount,
      serviceTime: line.serviceTime,
      evaluationFlag: line.evaluationFlag,
    })
  }),

  // A line's after-sales steps, newest first.
  http.get(api(`${OrderApis.subOrderTrace}:orderNo`), ({ params }) => {
    const traces = (state.db.traces ?? {}) as Record<string, TraceStep[]>
    return ok(structuredClone(traces[String(params.orderNo)] ?? []))
  }),
)
