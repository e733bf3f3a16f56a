// A download's code (the file fetch, the installer) loads with the download: a load that failed (no network)
// ends the download as a failed one, told to the shopper.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from '@/utils/toast_util'
import { DOWNLOAD_FAILED, DownloadSession } from './download'

const load = vi.hoisted(() => ({ fails: true }))
vi.mock('@/utils/download', async (importOriginal) => {
  if (load.fails) {
    load.fails = false
    throw new Error('Failed to fetch dynamically imported module')
  }
  return importOriginal()
})

let toasts: string[] = []
beforeEach(() => {
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('DownloadSession, its code not yet loaded', () => {
  it('a download whose code could not be had ends, told as "下载失败！"', async () => {
    const s = new DownloadSession('https://download.chengxi.example.com/x.apk').show()
    await s.done
    expect(toasts).toEqual([DOWNLOAD_FAILED])
    s.close()
  })
})
