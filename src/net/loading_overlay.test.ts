import { afterEach, describe, expect, it, vi } from 'vitest'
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

/** A module of its own, configured with `look`; no idle moment comes first, so a show is what needs the view. */
async function fresh(look: Parameters<typeof LoadingOverlay.configure>[0] = {}) {
  vi.resetModules()
  vi.stubGlobal('requestIdleCallback', () => {})
  const { LoadingOverlay: overlay } = await import('./loading_overlay')
  overlay.configure({ loadingType: 'circular', ...look })
  return overlay
}

function forgetFresh() {
  vi.unstubAllGlobals()
  for (const el of document.querySelectorAll('.loading-overlay-host')) el.remove()
}

describe('shown before its view is built', () => {
  const blocker = () => document.querySelector('.loading-overlay-host [data-test="loading-blocker"]')
  const spinner = () => document.querySelector('.loading-overlay-host .van-toast--loading')

  afterEach(forgetFresh)

  it('swallows touches at once and builds the spinner in a task of its own, not in the caller’s', async () => {
    const overlay = await fresh()
    overlay.show()
    expect(blocker()).not.toBeNull()
    // The rest of the caller's task (its promise callbacks, Vue's re-render) goes by without building it.
    await nextTick()
    expect(spinner()).toBeNull()
    await vi.waitFor(() => expect(spinner()).not.toBeNull())
    expect(document.querySelectorAll('.loading-overlay-host [data-test="loading-blocker"]')).toHaveLength(1)
    overlay.dismiss()
    await nextTick()
    expect(blocker()).toBeNull()
  })

  it('dismissed before the view is built, it blocks nothing, shows nothing and builds nothing until shown again', async () => {
    const overlay = await fresh()
    overlay.show()
    overlay.dismiss()
    expect(blocker()).toBeNull()
    // Tasks run in order: one posted now runs after the view's.
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (channel.port1.close(), resolve())
      channel.port2.postMessage(null)
    })
    await nextTick()
    expect([blocker(), spinner(), overlay.isShow]).toEqual([null, null, false])
    // The next show is a first one again: touches are swallowed at once, the spinner comes in its own task.
    overlay.show()
    expect(blocker()).not.toBeNull()
    await nextTick()
    expect(spinner()).toBeNull()
    await vi.waitFor(() => expect(spinner()).not.toBeNull())
    overlay.dismiss()
    await nextTick()
    expect([blocker(), spinner()]).toEqual([null, null])
  })
})

it('message toasts shown and closed meanwhile leave the loading overlay alone', async () => {
  LoadingOverlay.show()
  const spinner = () =>
    document.querySelector('.loading-overlay-host .van-toast--loading') as HTMLElement | null
  await vi.waitFor(() => expect(spinner()).not.toBeNull())
  showToast({ message: '库存不足', duration: 0 })
  closeToast()
  await nextTick()
  expect(LoadingOverlay.isShow).toBe(true)
  expect(spinner()!.style.display).not.toBe('none')
  LoadingOverlay.dismiss()
  expect(LoadingOverlay.isShow).toBe(false)
})

describe.each([
  ['the app’s look (no animation, a mask a tap cannot close)', {}],
  ['a fading look', { transition: 'van-fade' }],
  ['a mask a tap may close', { closeOnClickOverlay: true }],
])('%s', (_, look) => {
  afterEach(forgetFresh)

  it('shows one ring in the box of the configured class, and nothing once dismissed', async () => {
    const overlay = await fresh({ className: 'app-loading', ...look })
    overlay.show()
    const box = () => document.querySelector<HTMLElement>('.loading-overlay-host .van-toast--loading')
    await vi.waitFor(() => expect(box()).not.toBeNull())
    expect(box()!.classList.contains('app-loading')).toBe(true)
    expect(box()!.querySelectorAll('.van-loading__spinner--circular')).toHaveLength(1)
    overlay.dismiss()
    await nextTick()
    await vi.waitFor(() => expect(box()?.style.display ?? 'none').toBe('none'))
  })
})
