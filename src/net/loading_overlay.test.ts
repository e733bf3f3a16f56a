import { expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, showToast } from 'vant'
import { LoadingOverlay } from './loading_overlay'

it('configured at start-up, its hidden view is built when the browser is next idle, before any show', async () => {
  vi.resetModules()
  const idle: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  try {
    const { LoadingOverlay: fresh } = await import('./loading_overlay')
    const host = () => document.querySelectorAll('.loading-overlay-host')
    fresh.configure({ loadingType: 'circular' })
    expect(host()).toHaveLength(0)
    for (const fn of idle) fn()
    expect([host().length, fresh.isShow]).toEqual([1, false])
    fresh.show()
    await nextTick()
    expect(host()).toHaveLength(1)
    expect(document.querySelector('.loading-overlay-host .van-toast--loading')).not.toBeNull()
    fresh.dismiss()
  } finally {
    vi.unstubAllGlobals()
    for (const el of document.querySelectorAll('.loading-overlay-host')) el.remove()
  }
})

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
