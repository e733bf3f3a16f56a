// The real-name form: permission toasts, photos shown from local object URLs that are released, nothing sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { permissionTestHook, type PermissionState } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import { CARD_FRONT, RealNameAuthLogic } from './logic'

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted too. A
 * null file plays the cancelled pick.
 */
const picked = vi.hoisted(() => ({ file: null as File | null, sources: [] as string[] }))
vi.mock('@/platform/media', () => ({
  pickImage: async (source: string) => {
    picked.sources.push(source)
    return picked.file
  },
}))

let toast: { mock: { calls: unknown[][] } }
/**
 * Not reset between tests, so each object URL is unique and the newest one can be rebuilt from the
 * counter.
 */
let urls = 0
const revoked: string[] = []
beforeEach(() => {
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  picked.file = new File([new Uint8Array([137, 80, 78, 71])], 'card.png', { type: 'image/png' })
  picked.sources = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++urls}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
  revoked.length = 0
})
// Puts the real permission checks back, so a faked state does not reach the next test.
afterEach(() => permissionTestHook.restore())

function form() {
  const l = new RealNameAuthLogic()
  l.onInit()
  return l
}

describe('RealNameAuthLogic', () => {
  // The gallery needs storage only, the camera needs both. When both are refused, both toasts
  // appear, storage first. A camera state still at "prompt" counts as not granted.
  it.each([
    ['gallery', 'denied', 'granted', ['缺少必需的存储权限！']],
    ['camera', 'granted', 'denied', ['缺少必需的相机权限！']],
    ['camera', 'denied', 'denied', ['缺少必需的存储权限！', '缺少必需的相机权限！']],
    ['gallery', 'granted', 'denied', []],
    ['camera', 'granted', 'prompt', ['缺少必需的相机权限！']],
  ] as const)('%s with storage %s and camera %s', async (source, storage, camera, toasts) => {
    const f = permissionTestHook.fake()
    f.storage = storage as PermissionState
    f.camera = camera as PermissionState
    const l = form()
    l.showPhotoPicker(true)
    await l.choose(source)
    expect(l.sheetOpen.value).toBe(false)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    // A missing permission must stop the flow before the picker opens, and the front keeps its
    // placeholder picture.
    expect(picked.sources).toEqual(toasts.length ? [] : [source])
    expect(l.frontImage.value).toBe(toasts.length ? CARD_FRONT : 'blob:photo-' + urls)
  })

  it('each side shows its own photo; a replaced or closed photo is released; a cancelled pick keeps it', async () => {
    permissionTestHook.fake()
    const l = form()
    l.showPhotoPicker(false)
    await l.choose('gallery')
    const back = l.backImage.value
    expect(back).toMatch(/^blob:/)
    expect(l.frontImage.value).toBe(CARD_FRONT)
    l.showPhotoPicker(true)
    await l.choose('camera')
    const front = l.frontImage.value
    expect(front).toMatch(/^blob:/)

    // A cancelled pick must neither clear the photo nor release its URL, as the page still shows
    // it.
    picked.file = null
    l.showPhotoPicker(true)
    await l.choose('gallery')
    expect(l.frontImage.value).toBe(front)

    picked.file = new File(['x'], 'b.png', { type: 'image/png' })
    l.showPhotoPicker(false)
    await l.choose('gallery')
    // Only the replaced back photo is released by now; the front one is still on screen.
    expect(revoked).toEqual([back])
    l.onClose()
    // Closing releases the two photos still held, the front one first. A URL that is not revoked
    // would keep its file in memory as long as the document lives.
    expect(revoked).toEqual([back, front, l.backImage.value])
  })

  it('"提 交" says the feature is not open yet', () => {
    form().submit()
    expect(toast).toHaveBeenCalledWith('实名认证功能暂未开放')
  })
})
