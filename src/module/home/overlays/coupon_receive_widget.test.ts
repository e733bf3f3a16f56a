/*
 * Checks that the pack puts its card with the total on screen first and adds the coupon rows
 * later, so the two do not share one task. Animation frames are stubbed and run by hand to observe
 * the moments between.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AdDialogNewUserCoupons } from '@/model/ad_dialog'
import CouponReceiveWidget from './coupon_receive_widget.vue'

const coupons = [
  new AdDialogNewUserCoupons({ couponId: 11, couponName: '新人无门槛券', couponPrice: 5, limitPrice: 0 }),
  new AdDialogNewUserCoupons({ couponId: 12, couponName: '新人满39减10', couponPrice: 10, limitPrice: 39 }),
]

describe('the new-user pack', () => {
  it('draws its card first and its coupon rows a frame later, in a task of their own', async () => {
    const frames: FrameRequestCallback[] = []
    // Queued callbacks run only when the test calls them; `push` returns the new length, which
    // serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    try {
      const w = mount(CouponReceiveWidget, { props: { coupons, onReceive: () => {}, onClose: () => {} } })
      const rows = () => w.findAll('[data-test="pack-coupon"]').map((r) => r.find('.name').text())
      expect(w.get('[data-test="pack-total"]').text().replace(/\s/g, '')).toBe('恭喜获得15元新人福利')
      expect(rows()).toEqual([])
      // The card's frame is drawn: the rows come in the task after it, not in it.
      await vi.waitFor(() => expect(frames).toHaveLength(1))
      frames.shift()!(performance.now())
      // Rows set inside the frame callback would be rendered by this tick; none are.
      await w.vm.$nextTick()
      expect(rows()).toEqual([])
      await vi.waitFor(() => expect(rows()).toEqual(['新人无门槛券', '新人满39减10']))
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
