// The discount layer of pages with a cart bar: where it ends, what a back press does, and its guards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { mainTabs } from '@/common/main_page_type'
import { BaseLogic } from './base_logic'
import { detailOverlayOffset, ShoppingCartMixin } from './shopping_cart_mixin'
import { resetNav } from '@/test/resets'

class CartPageLogic extends ShoppingCartMixin(BaseLogic) {}

const Blank = defineComponent({ render: () => h('div') })
const layer = () => document.querySelector('[data-test="discount-detail-layer"]') as HTMLElement | null

beforeEach(() => {
  resetNav({ routes: true })
  for (const name of [Routes.main, Routes.goodsDetail]) Nav.register({ name, loader: async () => Blank })
  Nav.start(Routes.main, { history: new FakeHistory() })
  mainTabs.barHeight = 49
})
afterEach(() => {
  resetNav({ routes: true })
  mainTabs.barHeight = undefined
})

describe('ShoppingCartMixin', () => {
  it('before initDetailOverlay showing and dismissing do nothing', async () => {
    const logic = new CartPageLogic()
    expect(logic.showDiscountOverlay()).toBe(false)
    expect(await logic.dismissDiscountOverlay()).toBe(false)
    expect(layer()).toBeNull()
  })

  it('on the tab frame the layer ends above the cart bar and the tab bar; elsewhere above the cart bar', async () => {
    expect(detailOverlayOffset(true, 49)).toBe('calc(13.33333vw + 49px + env(safe-area-inset-bottom, 0px))')
    expect(detailOverlayOffset(false, 49)).toBe('calc(13.33333vw + 0px + env(safe-area-inset-bottom, 0px))')
    const onTab = new CartPageLogic()
    onTab.initDetailOverlay()
    expect(onTab.detailOverlay!.barOffset).toContain('+ 49px')
    void Nav.toNamed(Routes.goodsDetail, 1)
    const onPage = new CartPageLogic()
    onPage.initDetailOverlay()
    expect(onPage.detailOverlay!.barOffset).toContain('+ 0px')
    onPage.showDiscountOverlay()
    expect(layer()!.style.bottom).toContain('0px')
    onPage.onClose()
    onTab.onClose()
    expect(layer()).toBeNull()
  })

  it('a back press closes the shown layer and keeps the page; the next one leaves the page', async () => {
    void Nav.toNamed(Routes.goodsDetail, 1)
    const logic = new CartPageLogic()
    logic.initDetailOverlay()
    expect(logic.showDiscountOverlay()).toBe(true)
    expect(layer()).not.toBeNull()
    expect(layer()!.textContent).toContain('优惠明细')
    Nav.maybeBack()
    expect(layer()).toBeNull()
    expect(Nav.currentName).toBe(Routes.goodsDetail)
    Nav.maybeBack()
    expect(Nav.currentName).toBe(Routes.main)
    logic.onClose()
  })

  it('toggles, closes on a tap outside the sheet, and dismiss reports whether it closed', async () => {
    const logic = new CartPageLogic()
    logic.initDetailOverlay()
    logic.showDiscountOverlay()
    logic.showDiscountOverlay()
    expect(layer()).toBeNull()
    logic.showDiscountOverlay()
    layer()!.querySelector<HTMLElement>('[data-test="discount-detail"]')!.click()
    expect(layer()).not.toBeNull()
    layer()!.click()
    expect(layer()).toBeNull()
    logic.showDiscountOverlay()
    expect(await logic.dismissDiscountOverlay()).toBe(true)
    expect(await logic.dismissDiscountOverlay()).toBe(false)
    logic.onClose()
  })
})
