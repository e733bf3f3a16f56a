// The discount sheet and the full-reduction tip: which rows show, and the tip's line in each cart state.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DiscountDetail, { discountRows } from './discount_detail.vue'
import FullCutTip, { fullCutTipPieces, type FullCutState } from './full_cut_tip.vue'

const zero = {
  totalPrice: 0,
  groupDiscount: 0,
  couponPrice: 0,
  deductionAmount: 0,
  payPrice: 0,
  fullCutAmount: 0,
}

describe('DiscountDetail', () => {
  it.each([
    ['only a goods total', { totalPrice: 30, payPrice: 30 }, ['商品总额 ¥30']],
    [
      'every discount',
      {
        totalPrice: 105.2,
        fullCutAmount: 5.5,
        groupDiscount: 2,
        couponPrice: 20,
        deductionAmount: 5,
        payPrice: 72.7,
      },
      ['商品总额 ¥105.2', '满减优惠 -¥5.5', '拼团优惠 -¥2', '优惠券 -¥20', '购物金抵扣 -¥5'],
    ],
    [
      'negative full-cut and group saving hide',
      { totalPrice: 10, fullCutAmount: -1, groupDiscount: -2, payPrice: 10 },
      ['商品总额 ¥10'],
    ],
    [
      'a coupon of 12.50',
      { totalPrice: 40, couponPrice: 12.5, payPrice: 27.5 },
      ['商品总额 ¥40', '优惠券 -¥12.5'],
    ],
  ])('%s', (_, amounts, rows) => {
    expect(discountRows({ ...zero, ...amounts }).map((r) => `${r.label} ${r.value}`)).toEqual(rows)
  })

  it('shows its header, the rows and "待支付"; the close icon runs onClose', async () => {
    let closed = 0
    const w = mount(DiscountDetail, {
      props: { ...zero, totalPrice: 30, couponPrice: 10, payPrice: 20, onClose: () => closed++ },
    })
    expect(w.text()).toContain('优惠明细')
    expect(w.findAll('[data-test="row"]').map((r) => r.text())).toEqual([
      '商品总额¥30',
      '优惠券-¥10',
      '待支付¥20',
    ])
    await w.find('button.close').trigger('click')
    expect(closed).toBe(1)
  })
})

describe('FullCutTip', () => {
  const tiers = [
    { fullPrice: 50, cutPrice: 5 },
    { fullPrice: 100, cutPrice: 15 },
  ]
  const text = (canJoin: boolean, fc: FullCutState, t = tiers) =>
    fullCutTipPieces(canJoin, fc, t)
      .map((p) => p.text)
      .join('')
  const red = (canJoin: boolean, fc: FullCutState, t = tiers) =>
    fullCutTipPieces(canJoin, fc, t)
      .filter((p) => p.tone === 'red')
      .map((p) => p.text)

  it.each([
    ['the daily limit is used up', false, { full: 100, cut: 15, lake: 10 }, '今天已达活动最大参与次数'],
    ['nothing selected', true, {}, '满50减5， 还差50元'],
    ['lines selected, none of the group', true, { full: 50, cut: 5, lake: 50 }, '满50减5， 还差50元'],
    ['below the first tier', true, { full: 50, cut: 5, lake: 6.3 }, '满50减5， 还差6.3元'],
    [
      'between two tiers',
      true,
      { full: 100, cut: 15, lake: 16.4, achieveFull: 50, achieveCut: 5 },
      '满100减15， 还差16.4元(已享满50减5)',
    ],
    ['the top tier', true, { achieveFull: 100, achieveCut: 15, meetMaxLevel: true }, '已享满100减15'],
  ])('%s', (_, canJoin, fc, line) => {
    expect(text(canJoin, fc)).toBe(line)
  })

  it('colours the amounts red; the reached tier and limit texts carry none', () => {
    expect(red(true, { full: 100, cut: 15, lake: 16.4, achieveFull: 50, achieveCut: 5 })).toEqual([
      '100',
      '15，',
      '16.4',
    ])
    expect(red(true, { meetMaxLevel: true, achieveFull: 100, achieveCut: 15 })).toEqual([])
    expect(red(false, { full: 50 })).toEqual([])
  })

  it('an all-zero state of an activity without tiers reads zeros', () => {
    expect(text(true, {}, [])).toBe('满0减0， 还差0元')
  })

  it('always tags "满减" and is one tap target', async () => {
    let taps = 0
    const w = mount(FullCutTip, {
      props: {
        canJoin: true,
        fullCut: { full: 50, cut: 5, lake: 1 },
        tiers,
        actionText: '去凑单',
        onTap: () => taps++,
      },
    })
    expect(w.find('.tag').text()).toBe('满减')
    expect(w.text()).toContain('去凑单')
    await w.find('[data-test="state"]').trigger('click')
    await w.find('.tag').trigger('click')
    expect(taps).toBe(2)
  })
})
