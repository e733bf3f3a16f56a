/*
 * Checks that promotePriceText and the price drawn by a mounted GroupGoodsRow agree for the same
 * goods record.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { putFakeCartService } from '@/cart/test_support'
import { Goods } from '@/model/goods'
import GroupGoodsRow from './group_goods_row.vue'
import { promotePriceText } from './logic'

vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

/**
 * Without a price the whole goodsPromoteSpec is left out, so the absent case also covers a record
 * that has no terms.
 */
const promoted = (promotePrice?: number) =>
  Goods.fromJson({
    goodsId: 1017,
    goodsName: '土鸡蛋',
    status: 1,
    ...(promotePrice === undefined ? {} : { goodsPromoteSpec: { promotePrice } }),
  })

beforeEach(() => void putFakeCartService({}))

// Zero is a real price and reads "0.0"; an absent one gives empty text, which leaves a bare ¥ on
// the row.
it.each([
  [10, '10.0'],
  [9.9, '9.9'],
  [0, '0.0'],
  [12.35, '12.35'],
  [undefined, ''],
])('group price %s reads "%s" in the goods strip and on the goods row', (price, text) => {
  const g = promoted(price)
  expect(promotePriceText(g)).toBe(text)
  const row = mount(GroupGoodsRow, { props: { goods: g, running: true } })
  expect(row.find('.price').text()).toBe(`¥${text}`)
  row.unmount()
})
