/*
 * Mounts the refund block with a parsed GoodsDetailTrack and checks the exact text of its amount
 * line. The raw textContent is compared, so the spacing between the amount and the aside counts
 * too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { GoodsDetailTrack } from '@/model/goods_detail_track'
import RefundMessage from './refund_message.vue'

describe('the return block', () => {
  it('sets the aside off the amount by two blanks', () => {
    const detail = GoodsDetailTrack.fromJson({ goodsName: '有机菠菜', buyCount: 1, returnAmount: '12.50' })
    const w = mount(RefundMessage, { props: { detail } })
    expect(w.get('.amount').element.textContent).toBe('¥12.50  (退款仅退实付，所分摊的优惠劵不返还)')
  })
})
