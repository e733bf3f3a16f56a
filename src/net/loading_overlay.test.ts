import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, showToast } from 'vant'
import { LoadingOverlay } from './loading_overlay'

it('message toasts shown and closed meanwhile leave the loading overlay alone', async () => {
  LoadingOverlay.show()
  await nextTick()
  const spinner = () =>
    document.querySelector('.loading-overlay-host .van-toast--loading') as HTMLElement | null
  expect(spinner()).not.toBeNull()
  showToast({ message: '库存不足', duration: 0 })
  closeToast()
  await nextTick()
  expect(LoadingOverlay.isShow).toBe(true)
  expect(spinner()!.style.display).not.toBe('none')
  LoadingOverlay.dismiss()
  expect(LoadingOverlay.isShow).toBe(false)
})
