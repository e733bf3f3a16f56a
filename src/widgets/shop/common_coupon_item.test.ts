// The coupon card as its lists draw it: what the invalid, unusable and selectable looks leave out, the rule
// lines of each scope, and the rule panel that opens, closes and numbers from 1 on every card.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Coupon } from '@/model/coupon'
import CommonCouponItem from './common_coupon_item.vue'
import { couponRuleLines, couponTypeTag } from './common_coupon_item_rules'

const now = Date.now()
const coupon = (init: Record<string, unknown> = {}) =>
  Coupon.fromJson({
    couponName: '满30减5',
    couponPrice: 5,
    limitPrice: 30,
    useTo: 1,
    cityName: '郑州市',
    useShop: '0',
    useAppType: 0,
    supportActivity: 1,
    status: 1,
    available: true,
    availableTime: now - 1000,
    expireTime: now + 7 * 86400000,
    ...init,
  })

describe('coupon card rules', () => {
  it.each([
    [{}, ['1.限郑州市可用']],
    [{ useShop: '101' }, ['1.限郑州市部分店铺可用']],
    [{ useShop: '' }, ['1.限郑州市可用']],
    [
      { useAppType: 2, useTo: 4, outOrIn: 2 },
      ['1.限郑州市可用', '2.限澄溪社区小程序渠道可用', '3.限部分商品不可用'],
    ],
    [
      { useTo: 3, supportActivity: 0 },
      ['1.限郑州市可用', '2.限部分商品可用', '3.与部分商品促销不可叠加使用'],
    ],
  ])('rule lines of %j', (init, lines) => {
    expect(couponRuleLines(coupon(init))).toEqual(lines)
  })

  it('type tags: 1 to 3 named, anything else empty', () => {
    expect([1, 2, 3, 4, 0].map(couponTypeTag)).toEqual(['全品类', '品类券', '商品券', '', ''])
  })
})

describe('CommonCouponItem', () => {
  it('invalid wins: no button, circle or reason; grey tag and the stamp of its status', () => {
    const w = mount(CommonCouponItem, {
      props: {
        coupon: coupon({ status: 2, notAvailableReason: '已过期', available: false }),
        invalid: true,
        selectable: true,
        onUse: vi.fn(),
      },
    })
    expect(w.text()).not.toContain('去使用')
    expect(w.find('.circle-checkbox, [role="checkbox"]').exists()).toBe(false)
    expect(w.text()).not.toContain('不可用原因')
    expect(w.find('.tag').classes()).toContain('tag-grey')
    expect(w.find('.stamp').html()).toContain('assets/images/ygq.png')
  })

  it('"去使用" only for an available coupon already valid; selectable shows the circle instead', async () => {
    const onUse = vi.fn()
    const use = mount(CommonCouponItem, { props: { coupon: coupon(), onUse } })
    await use
      .findAll('button')
      .find((b) => b.text() === '去使用')!
      .trigger('click')
    expect(onUse).toHaveBeenCalledTimes(1)
    const notYet = mount(CommonCouponItem, {
      props: { coupon: coupon({ availableTime: now + 86400000 }), onUse },
    })
    expect(notYet.text()).not.toContain('去使用')
    expect(notYet.text()).toContain('生效时间：')
    const unusable = mount(CommonCouponItem, {
      props: { coupon: coupon({ available: false, notAvailableReason: '仅限会员使用' }), unusable: true },
    })
    expect(unusable.text()).not.toContain('去使用')
    expect(unusable.text()).toContain('不可用原因：仅限会员使用')
    const select = mount(CommonCouponItem, {
      props: { coupon: coupon({ availableTime: now + 86400000 }), selectable: true, onSelect: vi.fn() },
    })
    expect(select.text()).not.toContain('去使用')
    expect(select.find('.action').element.children.length).toBe(1)
  })

  it('the rule panel opens, closes and opens again; two cards both number from 1', async () => {
    const a = mount(CommonCouponItem, { props: { coupon: coupon({ useTo: 2 }) } })
    const b = mount(CommonCouponItem, { props: { coupon: coupon({ supportActivity: 0 }) } })
    const toggle = a.get('.rules-toggle')
    for (const open of [true, false, true]) {
      await toggle.trigger('click')
      expect(toggle.attributes('aria-expanded')).toBe(String(open))
      expect(a.find('.rules').classes('shown')).toBe(open)
    }
    await b.get('.rules-toggle').trigger('click')
    expect(a.findAll('.rules-inner div').map((d) => d.text())).toEqual(['1.限郑州市可用', '2.限部分品类可用'])
    expect(b.findAll('.rules-inner div').map((d) => d.text())).toEqual([
      '1.限郑州市可用',
      '2.与部分商品促销不可叠加使用',
    ])
  })
})
