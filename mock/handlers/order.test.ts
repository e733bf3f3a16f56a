import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { state } from '../db'
import { control } from '../control'
import { buildOrder } from '../fixtures'

type Reply = { resultCode: number; resultMessage?: string; data?: any }

async function call(method: Method, path: string, opts: { query?: any; body?: any } = {}): Promise<Reply> {
  const r = await DioUtil.instance.requestNetwork<any>(method, path, {
    queryParameters: opts.query,
    params: opts.body,
  })
  return r as Reply
}

const list = (status: number, pageNo = 1) =>
  call(Method.get, 'order/father/list', { query: { userId: 10001, status, pageNo, pageSize: 20 } })

const order = (fId: number) => state.db.pastOrders.find((o: { fId: number }) => o.fId === fId)

describe('order lists', () => {
  it.each([
    [0, 20, 25],
    [1, 1, 1],
    [4, 1, 1],
    [2, 1, 1],
    [3, 20, 21],
  ])('status %i: first page %i rows, %i in all', async (status, first, all) => {
    const p1 = await list(status)
    expect(p1.data).toHaveLength(first)
    const p2 = await list(status, 2)
    expect(p1.data.length + p2.data.length).toBe(all)
    const times = [...p1.data, ...p2.data].map((o: { createTime: number }) => o.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('a paid order moves from unpaid to awaiting pickup; orders of this run are listed too', async () => {
    order(880001).status = 1
    state.db.orders.push(
      buildOrder({ fId: 990001, status: 0, createTime: control.now(), lines: [[1001, 1]] }),
    )
    expect((await list(1)).data.map((o: { fId: number }) => o.fId)).toEqual([990001])
    expect((await list(2)).data.map((o: { fId: number }) => o.fId)).toEqual([880001, 880002])
    expect((await call(Method.get, 'order/father/list', { query: { userId: '', status: 0 } })).data).toEqual(
      [],
    )
  })
})

describe('order actions', () => {
  it('detail: one pickup day, group-buy lines only, unknown order', async () => {
    const day = order(880002).orderSubInfoList[0].serviceTime
    expect(
      (await call(Method.get, 'order/father/880002', { query: { serviceTime: day } })).data.orderSubInfoList,
    ).toHaveLength(2)
    expect(
      (await call(Method.get, 'order/father/880002', { query: { serviceTime: 1 } })).data.orderSubInfoList,
    ).toEqual([])
    expect(
      (await call(Method.get, 'order/father/880002', { query: { serviceTime: 0 } })).data.orderSubInfoList,
    ).toHaveLength(2)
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
    expect(await cancel()).toMatchObject({ resultCode: 9107, resultMessage: '订单状态已变更' })

    const refund = () => call(Method.post, 'order/sub/cancel', { body: { orderNo: 'CX880002-1' } })
    expect((await refund()).resultCode).toBe(200)
    expect(order(880002).orderSubInfoList[0]).toMatchObject({ status: 7, refundStatus: 2 })
    expect(order(880002).refundAmount).toBe(39.9)
    expect(await refund()).toMatchObject({ resultCode: 9201, resultMessage: '当前商品不可退款' })

    const withdraw = () => call(Method.put, 'order/return/cancel/CX880005-2')
    expect((await withdraw()).resultCode).toBe(200)
    expect(order(880005).orderSubInfoList[1].returnApplyStatus).toBe(2)
    expect(await withdraw()).toMatchObject({ resultCode: 9206, resultMessage: '当前状态不可撤回' })

    const evaluate = (score: number) =>
      call(Method.post, 'order/sub/evaluation', { body: { score, evaluation: '好', orderId: 8800060 } })
    expect(await evaluate(0)).toMatchObject({ resultCode: 9301, resultMessage: '请选择评分' })
    expect((await evaluate(4)).resultCode).toBe(200)
    expect(order(880006).orderSubInfoList[0]).toMatchObject({
      score: 4,
      evaluation: '好',
      evaluationFlag: false,
    })
    expect(await evaluate(5)).toMatchObject({ resultCode: 9302, resultMessage: '该商品不可评价' })
    expect(state.db.evaluationBodies).toHaveLength(3)
  })

  it('a refund after the stop time is refused', async () => {
    order(880002).orderSubInfoList[0].stopTime = control.now() - 1
    expect(
      (await call(Method.post, 'order/sub/cancel', { body: { orderNo: 'CX880002-1' } })).resultCode,
    ).toBe(9201)
  })
})

describe('saved orders', () => {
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
    expect(detail.orderSubInfoList[0]).toMatchObject({ goodsId: 1001, address: '郑州市金水区纬五路 3 号' })
    expect(detail).toMatchObject({ shopId: 102, shopName: '澄溪金水二站', linkman: '李先生' })
  })

  it('a late reply: the order exists before the reply comes', async () => {
    control.override('order/save/v1', { delayMs: 60, lateReply: true, times: 1 })
    const reply = call(Method.post, 'order/save/v1', { body })
    await expect.poll(() => state.db.orders.length).toBe(1)
    expect((await reply).data.fId).toBe(state.db.orders[0].fId)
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
    expect(await save({ name: '王', phone: '12345678901', userId: 10001 })).toMatchObject({
      resultCode: 9001,
    })
    expect(await save({ name: '王', phone: '13700137000', id: 77, userId: 10001 })).toMatchObject({
      resultCode: 9002,
    })
    const added = await save({ name: '王', phone: '13700137000', userId: 10001 })
    expect(added.data).toMatchObject({ name: '王', phone: '13700137000', userId: 10001 })
    expect((await save({ name: '李', phone: '13600136001', id: 2, userId: 10001 })).data).toMatchObject({
      id: 2,
      name: '李',
    })
    expect(await names()).toEqual(['澄溪用户', '李', '王'])
    expect(
      (await call(Method.post, 'user/consignee/deleteConsigneeInfo', { body: { id: 2, userId: 10001 } }))
        .resultCode,
    ).toBe(200)
    expect(await names()).toEqual(['澄溪用户', '王'])
  })
})
