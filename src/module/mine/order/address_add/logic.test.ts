/*
 * Runs the pickup-person editor against the mock server, with toasts and backward navigation
 * captured in arrays in place of the real ones. The cases follow a save from typed digits through
 * the checks to the request body and the result handed back, then a delete. Where order
 * confirmation matters, the container lookup is replaced so that the editor finds a plain object
 * with spied methods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { ConsigneeAddress } from '@/model/consignee_address'
import { OneKeySubmitOrderLogic } from '@/module/order/one_key_submit_order/logic'
import { ToastUtil } from '@/utils/toast_util'
import { AddressAddLogic, phoneDigits } from './logic'

let toasts: string[] = []
let backs: unknown[] = []

beforeEach(() => {
  Storage.open().write('loginResult', { user: { userId: 10001 }, token: 'token-10001-fixture' })
  toasts = []
  backs = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
  // A call without a result is recorded as 'nothing', so closing empty-handed can be told from
  // closing with a person.
  vi.spyOn(Nav, 'back').mockImplementation((r?: unknown) => void backs.push(r ?? 'nothing'))
})

function editor(address?: ConsigneeAddress): AddressAddLogic {
  return Get.put(new AddressAddLogic(address ? { address } : undefined))
}
/**
 * Builds a new object from the second mock record on each call; its id is 2.
 */
const li = () => ConsigneeAddress.fromJson(state.db.consignees[1])

describe('pickup-person editor', () => {
  it.each([
    ['138-0013abc8000', '13800138000'],
    ['13800138000999', '13800138000'],
    ['abc', ''],
  ])('phone field keeps digits: %s → %s', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })

  it('an empty field does nothing; a wrong number is refused before any request', () => {
    const e = editor()
    e.save()
    e.name.value = '王'
    e.save()
    e.phone.value = '12345678901'
    e.save()
    // The first two saves return silently because a field is still empty. Only the third, with
    // eleven digits that form no mobile number, reaches the toast.
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(state.db.consigneeBodies).toEqual([])
    // canSave looks only at whether both fields are filled, so it stays true for a refused number.
    expect(e.canSave.value).toBe(true)
  })

  it('edit mode sends the id and closes with the saved person, once however often tapped', async () => {
    const e = editor(li())
    expect([e.title, e.name.value, e.phone.value]).toEqual(['编辑提货人', '李先生', '13600136000'])
    e.name.value = '李'
    // The delay keeps the first save unanswered while the second call arrives, which then meets
    // the busy flag and returns without a request.
    control.override('user/consignee/insertOrUpdateConsigneeInfo', {
      delayMs: 50,
      passThrough: true,
      times: 1,
    })
    await Promise.all([e.addAddressList(), e.addAddressList()])
    expect(state.db.consigneeBodies.map((b: string) => JSON.parse(b))).toEqual([
      { name: '李', phone: '13600136000', id: 2, userId: 10001 },
    ])
    expect(backs).toHaveLength(1)
    expect(backs[0]).toBeInstanceOf(ConsigneeAddress)
  })

  it.each([
    ['without a person', undefined],
    ['with an empty record', {}],
    ['with a record without name and phone', { id: 7, userId: 10001 }],
  ])(
    'a save answered %s says it failed and closes without a result; confirmation keeps its person',
    async (_c, data) => {
      const order = { setConsigneeInfo: vi.fn() }
      vi.spyOn(Get, 'isRegistered').mockImplementation((cls) => cls === OneKeySubmitOrderLogic)
      vi.spyOn(Get, 'maybeFind').mockImplementation(((cls: unknown) =>
        cls === OneKeySubmitOrderLogic ? order : undefined) as typeof Get.maybeFind)
      const e = new AddressAddLogic()
      // Called by hand because the editor is built with new here. It must come before the typing,
      // as it copies the address's name and phone over both fields.
      e.onInit()
      e.name.value = '王'
      e.phone.value = '13700137000'
      control.override('user/consignee/insertOrUpdateConsigneeInfo', { code: 200, data, times: 1 })
      await e.addAddressList()
      expect(backs).toEqual(['nothing'])
      expect(toasts).toEqual(['保存失败'])
      expect(order.setConsigneeInfo).not.toHaveBeenCalled()
    },
  )

  it("deleting order confirmation's person makes it load its default; another person leaves it", async () => {
    const order = {
      consigneeInfo: { value: li() },
      initDefaultConsignInfo: vi.fn(),
      setConsigneeInfo: vi.fn(),
    }
    vi.spyOn(Get, 'isRegistered').mockImplementation((cls) => cls === OneKeySubmitOrderLogic)
    vi.spyOn(Get, 'maybeFind').mockImplementation(((cls: unknown) =>
      cls === OneKeySubmitOrderLogic ? order : undefined) as typeof Get.maybeFind)
    const e = new AddressAddLogic({ address: li() })
    e.onInit()
    await e.deleteConsigneeInfo(2)
    expect(toasts).toEqual(['删除成功'])
    // The deleted id 2 matches the person order confirmation holds, so that page loads its
    // default; id 1 below does not match, and the count stays at one.
    expect(order.initDefaultConsignInfo).toHaveBeenCalledTimes(1)
    await e.deleteConsigneeInfo(1)
    expect(order.initDefaultConsignInfo).toHaveBeenCalledTimes(1)
  })
})
