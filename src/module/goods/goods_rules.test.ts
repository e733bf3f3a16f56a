/*
 * Checks the text and amount rules behind the coupon tip, the supplier and evaluation labels and
 * the picture watermark, by direct calls without a page or cart. Running sums go in as whole fen
 * while limits and cuts go in as yuan, so the tip cases also cover the conversion between the two.
 */
import { describe, expect, it } from 'vitest'
import { CouponGoods } from '@/model/coupon'
import { EvaluationEntity } from '@/model/evaluation'
import { SupplierQualification } from '@/model/supplier_quality'
import { waterMark } from '@/utils/ex/string_extension'
import { assignTopTipText, countedFen, TIP_START, tipParts } from './coupon_goods/logic'
import { qualificationPictures } from './supplier_quality/logic'

/**
 * Compared as text, so even a changed order of the parameters fails the watermark case.
 */
const SUFFIX =
  'x-oss-process=image/resize,w_1000/watermark,type_d3F5LXplbmhlaQ,size_30,text_5LuF55So5LqO6LWE6LSo5YWs56S65L2_55So77yM5LuW55So5peg5pWI,color_979797,shadow_10,fill_1,rotate_30,size_15'

describe('coupon tip', () => {
  // 1250 fen against 30 yuan leaves 3000 - 1250 = 1750 fen, shown as 17.5. Reaching the limit
  // exactly already counts, one fen less does not, and a sum of 0 gets the start text instead of a
  // missing amount.
  it.each([
    [1250, 30, 5, '再买¥17.5可享优惠'],
    [3000, 30, 5, '下单可立减¥5'],
    [3500, 30, 5, '下单可立减¥5'],
    [0, 30, 5, TIP_START],
    [2999, 30, 10.5, '再买¥0.01可享优惠'],
    [100, 0.3, 0.1, '下单可立减¥0.1'],
  ])('counted %i fen against 满%s减%s → %s', (sum, limit, price, want) => {
    expect(assignTopTipText(sum, limit, price)).toBe(want)
  })

  it('counts a line at its activity price, or at its price when that is 0, in whole fen', () => {
    const lines = [
      CouponGoods.fromJson({ goodsId: 1, buyCount: 3, currentPrice: 0.1, activityPrice: 0 }),
      CouponGoods.fromJson({ goodsId: 2, buyCount: 2, currentPrice: 12.8, activityPrice: 9.9 }),
      CouponGoods.fromJson({ goodsId: 3, buyCount: 1, currentPrice: 5 }),
    ]
    // 3 × 10 fen, 2 × 990 fen and 500 fen; the third line has no activity price at all and also
    // falls back to its price.
    expect(countedFen(lines)).toBe(30 + 1980 + 500)
  })

  it('cuts the tip into its plain and red parts', () => {
    expect(tipParts(TIP_START)).toEqual({ lead: TIP_START })
    expect(tipParts('下单可立减¥10')).toEqual({ lead: '下单可立减', amount: '¥10' })
    expect(tipParts('再买¥17.5可享优惠')).toEqual({ lead: '再买', amount: '¥17.5', tail: '可享优惠' })
  })
})

describe('seller and evaluation texts', () => {
  it.each([
    [1, '个人'],
    [2, '企业'],
    [3, '个体工商户'],
    [0, ''],
    [4, ''],
  ])('supplier type %i reads "%s"', (type, want) => {
    expect(SupplierQualification.fromJson({ type }).typeName).toBe(want)
  })

  it.each([
    [5, '很满意'],
    [4, '满意'],
    [3, '一般'],
    [2, ''],
    [0, ''],
    [6, ''],
    [-1, ''],
  ])('score %i reads "%s"', (score, want) => {
    expect(EvaluationEntity.fromJson({ score }).scoreText).toBe(want)
  })

  it('watermarks each picture, joining with "&" after a query; an empty piece gets no picture', () => {
    expect(waterMark('https://x/a.jpg')).toBe(`https://x/a.jpg?${SUFFIX}`)
    expect(waterMark('https://x/a.jpg?v=2')).toBe(`https://x/a.jpg?v=2&${SUFFIX}`)
    expect(waterMark('')).toBe('')
    // The trailing comma leaves an empty second piece, which keeps its place in the list with an
    // empty picture.
    expect(qualificationPictures('https://x/a.png,').map((p) => p.shown)).toEqual([
      `https://x/a.png?${SUFFIX}`,
      '',
    ])
    expect(qualificationPictures('')).toEqual([{ url: '', shown: '' }])
    expect(qualificationPictures('a,b,c,d')).toHaveLength(4)
  })
})
