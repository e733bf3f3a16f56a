/*
 * Exercises the mock's order endpoints, and the coupon, credit, pickup-person and voucher replies
 * that depend on them, by sending requests through the app's own network client. Most checks pair
 * a reply with a direct look into `state.db`, and several edit a fixture record first to reach a
 * state such as paid or expired. The tests assume freshly built fixtures at their start: one marks
 * order 880001 as paid, and a later one cancels it as unpaid. Within a test the order of steps
 * matters, because a repeated action is expected to be refused.
 */
import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { state } from '../db'
import { control } from '../control'
import { buildOrder } from '../fixtures'

/**
 * A refusal arrives as an ordinary resolved reply with another `resultCode`, so the tests compare
 * codes and do not catch errors.
 */
type Reply = { resultCode: number; resultMessage?: string; data?: any }

/**
 * `query` ends up in the URL and `body` in the request payload; the client names them
 * `queryParameters` and `params`.
 */
async function call(method: Method, path: string, opts: { query?: any; body?: any } = {}): Promise<Reply> {
  const r = await DioUtil.instance.requestNetwork<any>(method, path, {
    queryParameters: opts.query,
    params: opts.body,
  })
  return r as Reply
}

/**
 * The page size of 20 is what splits the longer tabs below into two pages.
 */
const list = (status: number, pageNo = 1) =>
  call(Method.get, 'order/father/list', { query: { userId: 10001, status, pageNo, pageSize: 20 } })

/**
 * Returns the live fixture record, so writing to it changes what the handlers answer next. Orders
 * saved during a test live in `state.db.orders` and are not found here.
 */
const order = (fId: number) => state.db.pastOrders.find((o: { fId: number }) => o.fId === fId)

describe('order lists', () => {
  // Columns are tab, rows on page one, rows in total. Tabs 1, 4, 2 and 3 do not overlap and add up
  // to 1 + 1 + 1 + 21 = 24; the 25th order shows under tab 0 alone, as a closed one (status 4)
  // does.
  it.each([
    [0, 20, 25],
    [1, 1, 1],
    [4, 1, 1],
    [2, 1, 1],
    [3, 20, 21],
  ])('status %i: first page %i rows, %i in all', async (status, first, all) => {
    const p1 = await list(status)
    expect(p1.data).toHaveLength(first)
    // Page two must hold just the remainder: 25 - 20 = 5 rows for tab 0, and none for a tab with a
    // single order.
    const p2 = await list(status, 2)
    expect(p1.data.length + p2.data.length).toBe(all)
    const times = [...p1.data, ...p2.data].map((o: { createTime: number }) => o.createTime)
    // Sorting a copy keeps `times` as received; sorting it in place would make the comparison pass
    // for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('a paid order moves from unpaid to awaiting pickup; orders of this run are listed too', async () => {
    // The tabs are chosen from `status` and `orderGroupType`, so setting the status is enough to
    // move the order without running a payment.
    order(880001).status = 1
    state.db.orders.push(
      buildOrder({ fId: 990001, status: 0, createTime: control.now(), lines: [[1001, 1]] }),
    )
    expect((await list(1)).data.map((o: { fId: number }) => o.fId)).toEqual([990001])
    // 880001 comes first because the merged list is sorted by creation time, newest first, and not
    // by when an order entered the tab.
    expect((await list(2)).data.map((o: { fId: number }) => o.fId)).toEqual([880001, 880002])
    // An empty user id must match nobody, even under tab 0, which otherwise accepts an order of
    // any status.
    expect((await call(Method.get, 'order/father/list', { query: { userId: '', status: 0 } })).data).toEqual(
      [],
    )
  })
})

describe('order actions', () => {
  it('detail: one pickup day, group-buy lines only, unknown order', async () => {
    const day = order(880002).orderSubInfoList[0].serviceTime
    // Both lines of this order share one pickup day, so filtering by that day keeps the two.
    expect(
      (await call(Method.get, 'order/father/880002', { query: { serviceTime: day } })).data.orderSubInfoList,
    ).toHaveLength(2)
    // 1 is a real filter value that no line's pickup day equals, while the 0 further down means no
    // filter at all.
    expect(
      (await call(Method.get, 'order/father/880002', { query: { serviceTime: 1 } })).data.orderSubInfoList,
    ).toEqual([])
    expect(
      (await call(Method.get, 'order/father/880002', { query: { serviceTime: 0 } })).data.orderSubInfoList,
    ).toHaveLength(2)
    // The flag keeps lines that carry `groupGoodsInfo`; this order has none, so the order is still
    // found but its line list is empty.
    expect(
      (await call(Method.get, 'order/father/880002', { query: { detailFlag: 1 } })).data.orderSubInfoList,
    ).toEqual([])
    expect(await call(Method.get, 'order/father/1')).toMatchObject({
      resultCode: 9104,
      resultMessage: '订单不存在',
    })
  })

  it('cancel, refund, withdrawal and evaluation change state once and refuse the second time', async () => {
    const cancel = () => call(Method.post, 'order/father/cancel', { body: { fNo: 'CX880001' } })
    expect((await cancel()).resultCode).toBe(200)
    expect(order(880001).status).toBe(4)
    // The first call moved the status from 0 to 4, and cancelling requires 0.
    expect(await cancel()).toMatchObject({ resultCode: 9107, resultMessage: '订单状态已变更' })

    const refund = () => call(Method.post, 'order/sub/cancel', { body: { orderNo: 'CX880002-1' } })
    expect((await refund()).resultCode).toBe(200)
    // Status 7 is also what blocks the second refund, since a line must be at status 1 to be
    // refunded.
    expect(order(880002).orderSubInfoList[0]).toMatchObject({ status: 7, refundStatus: 2 })
    expect(order(880002).refundAmount).toBe(39.9)
    expect(await refund()).toMatchObject({ resultCode: 9201, resultMessage: '当前商品不可退款' })

    const withdraw = () => call(Method.put, 'order/return/cancel/CX880005-2')
    expect((await withdraw()).resultCode).toBe(200)
    // 2 marks a withdrawn application. It is not among the open states 1, -1 and 6, so the
    // repeated call gets 9206.
    expect(order(880005).orderSubInfoList[1].returnApplyStatus).toBe(2)
    expect(await withdraw()).toMatchObject({ resultCode: 9206, resultMessage: '当前状态不可撤回' })

    // `orderId` here is the id of a line, not the `fId` of its order: 8800060 is the first line of
    // order 880006.
    const evaluate = (score: number) =>
      call(Method.post, 'order/sub/evaluation', { body: { score, evaluation: '好', orderId: 8800060 } })
    // The score is checked before the line is looked up or changed, so this refusal leaves the
    // line open for the valid score that follows.
    expect(await evaluate(0)).toMatchObject({ resultCode: 9301, resultMessage: '请选择评分' })
    expect((await evaluate(4)).resultCode).toBe(200)
    expect(order(880006).orderSubInfoList[0]).toMatchObject({
      score: 4,
      evaluation: '好',
      evaluationFlag: false,
    })
    expect(await evaluate(5)).toMatchObject({ resultCode: 9302, resultMessage: '该商品不可评价' })
    // Refused bodies are recorded as well: scores 0, 4 and 5 make three.
    expect(state.db.evaluationBodies).toHaveLength(3)
  })

  it('a refund after the stop time is refused', async () => {
    // The refund is refused from the stop time itself onwards, so one millisecond in the past is
    // already too late.
    order(880002).orderSubInfoList[0].stopTime = control.now() - 1
    expect(
      (await call(Method.post, 'order/sub/cancel', { body: { orderNo: 'CX880002-1' } })).resultCode,
    ).toBe(9201)
  })
})

describe('saved orders', () => {
  // No coupon and no credit, so the amount to pay must equal the goods total: 1 × 9.9 = 9.9. Any
  // other `paymentAmount` would be refused with 9101.
  const body = {
    shopId: 102,
    phone: '13600136000',
    linkman: '李先生',
    paymentAmount: 9.9,
    goodsRequests: [{ goodsId: 1001, buyCount: 1, skuId: 0, currentPrice: 9.9 }],
    userId: 10001,
    cityId: '410100',
    deductionAmount: 0,
  }

  it("the detail shows the order's own station and pickup person", async () => {
    const saved = await call(Method.post, 'order/save/v1', { body })
    expect(saved.resultCode).toBe(200)
    const detail = (await call(Method.get, `order/father/${saved.data.fId}`)).data
    expect(detail.shopInfo).toMatchObject({
      shopName: '澄溪金水二站',
      headAddress: '郑州市金水区纬五路 3 号',
    })
    expect(detail.consigneeInfo).toMatchObject({ name: '李先生', phone: '13600136000' })
    // The station's address is repeated on the line, so both places must follow the `shopId` that
    // was sent.
    expect(detail.orderSubInfoList[0]).toMatchObject({ goodsId: 1001, address: '郑州市金水区纬五路 3 号' })
    expect(detail).toMatchObject({ shopId: 102, shopName: '澄溪金水二站', linkman: '李先生' })
  })

  it('a late reply: the order exists before the reply comes', async () => {
    control.override('order/save/v1', { delayMs: 60, lateReply: true, times: 1 })
    // Not awaited on purpose: the poll below has to see the stored order while this reply is still
    // held back.
    const reply = call(Method.post, 'order/save/v1', { body })
    await expect.poll(() => state.db.orders.length).toBe(1)
    expect((await reply).data.fId).toBe(state.db.orders[0].fId)
  })
})

describe('what an order spends', () => {
  // 4 × 10 = 40, coupon 501 (满30减10) 10, credit 5: 25 to pay.
  const body = {
    shopId: 101,
    phone: '13800138000',
    linkman: '澄溪用户',
    paymentAmount: 25,
    goodsRequests: [{ goodsId: 1001, buyCount: 4, skuId: 0, currentPrice: 10 }],
    paperId: 501,
    userId: 10001,
    cityId: '410100',
    deductionAmount: 5,
  }
  // Posts when a body is given and gets otherwise. The ids keep the order of the reply, which the
  // position checks below rely on.
  const paperIds = async (path: string, query?: object, body?: object) =>
    (await call(body ? Method.post : Method.get, path, { query, body })).data.map(
      (c: { paperId: number }) => c.paperId,
    )
  const held = () => paperIds('coupon/user', { type: 0, userId: 10001, pageNo: 1, pageSize: 20 })
  const invalid = () => paperIds('coupon/user', { type: 1, userId: 10001, pageNo: 1, pageSize: 20 })
  const offered = () => paperIds('coupon/order', undefined, { orderGoods: body.goodsRequests })

  it('creation takes the credit and the coupon; the detail shows both; cancelling gives both back', async () => {
    const saved = await call(Method.post, 'order/save/v1', { body })
    expect(saved.resultCode).toBe(200)
    const fNo = saved.data.fNo as string
    const detail = (await call(Method.get, `order/father/${saved.data.fId}`)).data
    expect(detail).toMatchObject({ totalAmount: 40, couponAmount: 10, deductionAmount: 5, paymentAmount: 25 })
    // `creditFen` counts in hundredths, so the starting 500 less 500 leaves 0, while the ledger
    // rows below show the same move as -5.
    expect(state.db.creditFen[10001]).toBe(0)
    expect(state.db.creditRecords[10001][0]).toMatchObject({
      operation: 0,
      amount: -5,
      balance: 0,
      orderId: fNo,
    })
    expect(await held()).not.toContain(501)
    expect(await offered()).not.toContain(501)
    expect((await invalid())[0]).toBe(501)
    // The coupon is used once: a second order with it is refused and takes nothing.
    expect(
      (await call(Method.post, 'order/save/v1', { body: { ...body, deductionAmount: 0 } })).resultCode,
    ).toBe(8087)

    expect((await call(Method.post, 'order/father/cancel', { body: { fNo } })).resultCode).toBe(200)
    expect(state.db.creditFen[10001]).toBe(500)
    // The return is a new row on top of the ledger, and the deduction row is not edited. Its
    // remark carries the image of the order's first goods line.
    expect(state.db.creditRecords[10001][0]).toMatchObject({
      operation: 2,
      amount: 5,
      balance: 5,
      orderId: fNo,
      remark: detail.orderSubInfoList[0].goodsImage,
    })
    // The coupon must come back at its old place ahead of 502, not at the end of the list.
    expect((await held()).slice(0, 2)).toEqual([501, 502])
    expect(await offered()).toContain(501)
    expect(await invalid()).not.toContain(501)
  })

  it('the order reward: once per paid order, waiting for the pickup, the balance untouched', async () => {
    // Without the coupon the sum is 40 - 5 = 35. The credit is still spent, which is why the
    // balance stays at 0 further down.
    const saved = await call(Method.post, 'order/save/v1', {
      body: { ...body, paperId: null, paymentAmount: 35 },
    })
    const fId = saved.data.fId as number
    const reward = () =>
      call(Method.post, 'zovcoin/task/complete', {
        body: { userId: 10001, cityId: '410100', taskType: 5, fId },
      })
    const records = () => state.db.creditRecords[10001].length
    // Counted after the save, so the deduction row is already included and a later difference
    // comes from the reward alone.
    const before = records()
    expect((await reward()).data).toBe(0)
    expect(records()).toBe(before)
    // The order just saved is the only one of this run, hence index 0. Status 1 makes it count as
    // paid.
    state.db.orders[0].status = 1
    expect((await reward()).data).toBe(0.5)
    expect(state.db.creditRecords[10001][0]).toMatchObject({
      operation: 1,
      amount: 0.5,
      status: 0,
      orderId: saved.data.fNo,
      balance: 0,
    })
    // The reward row is written with status 0 and the balance is not raised by it.
    expect(state.db.creditFen[10001]).toBe(0)
    expect((await reward()).data).toBe(0)
    expect(records()).toBe(before + 1)
  })
})

describe('pickup persons', () => {
  it('lists default first, saves, refuses a bad phone or unknown id, deletes', async () => {
    const names = async () =>
      (await call(Method.get, 'user/consignee/getConsigneeInfo/10001')).data.map(
        (c: { name: string }) => c.name,
      )
    expect(await names()).toEqual(['澄溪用户', '李先生'])
    expect((await call(Method.get, 'user/consignee/getConsigneeInfo/')).data).toEqual([])
    const save = (body: object) => call(Method.post, 'user/consignee/insertOrUpdateConsigneeInfo', { body })
    // The number has eleven digits and is still refused, so length alone does not make a phone
    // valid.
    expect(await save({ name: '王', phone: '12345678901', userId: 10001 })).toMatchObject({
      resultCode: 9001,
    })
    // An unknown id must be refused and must not fall back to adding a new person.
    expect(await save({ name: '王', phone: '13700137000', id: 77, userId: 10001 })).toMatchObject({
      resultCode: 9002,
    })
    const added = await save({ name: '王', phone: '13700137000', userId: 10001 })
    expect(added.data).toMatchObject({ name: '王', phone: '13700137000', userId: 10001 })
    expect((await save({ name: '李', phone: '13600136001', id: 2, userId: 10001 })).data).toMatchObject({
      id: 2,
      name: '李',
    })
    // The update keeps its place in the list and the new person goes last.
    expect(await names()).toEqual(['澄溪用户', '李', '王'])
    expect(
      (await call(Method.post, 'user/consignee/deleteConsigneeInfo', { body: { id: 2, userId: 10001 } }))
        .resultCode,
    ).toBe(200)
    expect(await names()).toEqual(['澄溪用户', '王'])
  })
})

describe('after-sales', () => {
  // Gives the live line of a fixture order, so the tests can change its pickup day and read its
  // return status directly.
  const line = (orderNo: string) =>
    state.db.pastOrders
      .flatMap((o: { orderSubInfoList: any[] }) => o.orderSubInfoList)
      .find((l: { orderNo: string }) => l.orderNo === orderNo)
  // The defaults form an acceptable application: type 2 needs neither note nor video, and 12.50 is
  // the full amount paid for CX880005-1. Each case then overrides just what it wants refused.
  const apply = (orderNo: string, body: Record<string, unknown>) =>
    call(Method.put, `order/return/apply/${orderNo}`, {
      body: { returnReason: '', returnPics: [''], returnAmount: '12.50', returnType: 2, ...body },
    })
  const VOUCHER = 'https://chengxi-video.oss-cn-hangzhou.aliyuncs.com/uftp/voucher/880005-2.webm'

  // The line's state is checked before the amount, the video and the note, in that order. "12."
  // fails the number pattern and becomes NaN, which is not at or below the paid amount, so it gets
  // 9202 just as 12.51 does.
  it.each([
    ['an amount one cent above paid', { returnAmount: '12.51' }, 'CX880005-1', 9202],
    ['an amount that is no number', { returnAmount: '12.' }, 'CX880005-1', 9202],
    ['a quality complaint without a stored video', { returnType: 3 }, 'CX880005-1', 9203],
    [
      'weight, with an address the storage never got',
      { returnType: 4, returnPics: [VOUCHER + 'x'] },
      'CX880005-1',
      9203,
    ],
    ['"other" without a note', { returnType: 0, returnReason: '' }, 'CX880005-1', 9205],
    ['a line already being returned', {}, 'CX880005-2', 9204],
    ['a line not yet picked up', {}, 'CX880002-1', 9204],
    ['an unknown line', {}, 'CX1-1', 9204],
  ])('refuses %s', async (_, body, orderNo, code) => {
    expect((await apply(orderNo, body)).resultCode).toBe(code)
    // Whichever line a case aims at, CX880005-1 must still have no application afterwards.
    expect(line('CX880005-1').returnApplyStatus).toBe(0)
  })

  it('refuses a line past a day after its pickup day', async () => {
    // The window is 86,400,000 ms after the pickup day, with its last millisecond still allowed;
    // one more puts the line outside.
    line('CX880005-1').serviceTime = control.now() - 86_400_001
    expect((await apply('CX880005-1', {})).resultCode).toBe(9204)
  })

  it('takes an application, then shows it on the line and its timeline; a withdrawal adds its step', async () => {
    const r = await apply('CX880005-1', { returnType: 3, returnPics: [VOUCHER], returnReason: '破了' })
    expect(r.resultCode).toBe(200)
    expect(JSON.parse(state.db.returnBodies[0])).toEqual({
      returnReason: '破了',
      returnPics: [VOUCHER],
      returnAmount: '12.50',
      returnType: 3,
    })
    const detail = (await call(Method.get, `order/sub/${line('CX880005-1').orderId}`)).data
    // The reason is stored in two parts: `returnReasonPrefix` holds the type and `returnReason`
    // the shopper's note. Status and type are returned as texts, unlike the numbers on the line
    // itself.
    expect(detail).toMatchObject({
      orderNo: 'CX880005-1',
      returnApplyStatus: '1',
      returnReasonPrefix: '3',
      returnAmount: '12.50',
      returnReason: '破了',
      returnPic: VOUCHER,
    })
    await call(Method.put, 'order/return/cancel/CX880005-1')
    const steps = (await call(Method.get, 'order/subOrderTrace/CX880005-1')).data
    // Applying adds two steps, submitted and then waiting, and the withdrawal a third. New steps
    // go to the front, so the list reads backwards in time.
    expect(steps.map((s: { statusDesc: string }) => s.statusDesc)).toEqual([
      '已撤回退货申请',
      '等待平台审核',
      '退货申请已提交',
    ])
    expect((await call(Method.get, `order/sub/${line('CX880005-1').orderId}`)).data.returnApplyStatus).toBe(
      '2',
    )
  })

  it('a line without a return has empty return texts; an unknown line is 9104', async () => {
    const detail = (await call(Method.get, `order/sub/${line('CX880004-1').orderId}`)).data
    expect([detail.returnAmount, detail.returnPic, detail.returnReasonPrefix]).toEqual(['', '', '0'])
    expect((await call(Method.get, 'order/sub/1')).resultCode).toBe(9104)
    // A line without recorded steps yields an empty list, not an error.
    expect((await call(Method.get, 'order/subOrderTrace/CX880004-1')).data).toEqual([])
  })

  it('the video bucket answers the fixture voucher, whole or a range of it', async () => {
    const whole = await fetch(VOUCHER)
    const bytes = new Uint8Array(await whole.arrayBuffer())
    expect([whole.status, whole.headers.get('content-type'), bytes.length > 1000]).toEqual([
      200,
      'video/webm',
      true,
    ])
    // Both ends of a byte range are included, so 0-9 means ten bytes, matching `slice(0, 10)`,
    // whose end is excluded. The total after the slash is the size of the whole file.
    const part = await fetch(VOUCHER, { headers: { Range: 'bytes=0-9' } })
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 0-9/${bytes.length}`])
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(0, 10))
    expect((await fetch(VOUCHER + 'x')).status).toBe(404)
  })
})
