/*
 * Runs AppUpdateMixin over a plain BaseLogic against the mock back end and reads the outcome from
 * three places: the toasts caught in an array, the text of the page's body, and the calls noted by
 * appInstallerTestHook. The first group sets the offer in state.db.appUpdate, sends the check and
 * awaits settle() before asserting. The second passes over the check and starts downloads
 * directly, with the package's address answered by handlers the tests set on the server. The toast
 * array, the request follower and the installer hook are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { state } from '@mock/db'
import { Get } from '@/framework/container'
import { appInstallerTestHook } from '@/platform/app_installer'
import { ToastUtil } from '@/utils/toast_util'
import { followRequests, type FollowedRequests } from '@/test/requests'
import { PackageUtil } from '@/common/package_util'
import { closeAllCommonDialogs } from '@/widgets/common_dialog'
import { BaseLogic } from './base_logic'
import { AppUpdateMixin, NEWEST_VERSION_TEXT } from './app_update_mixin'
import { DOWNLOAD_FAILED, DownloadSession } from './app_update/download'

class UpdateLogic extends AppUpdateMixin(BaseLogic) {}

let toasts: string[] = []
beforeEach(() => {
  requests = followRequests()
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
  appInstallerTestHook.reset()
  PackageUtil.version = '1.0.0'
})
afterEach(() => {
  closeAllCommonDialogs()
  document.body.innerHTML = ''
})

/**
 * Assigned in the hook above its declaration: the hook's body runs only after the whole module has
 * been evaluated, when the variable exists.
 */
let requests: FollowedRequests
/** The update check's request is answered and handled. */
const settle = () => requests.idle()
const bodyText = () => document.body.textContent ?? ''

describe('AppUpdateMixin.requestUpdate', () => {
  it('asks with the app type and version', async () => {
    Get.put(new UpdateLogic()).requestUpdate()
    await settle()
    // '112' is the Android app type, so the tests run as Android; _updateApp would return before
    // any download on a platform that is neither Android nor iOS.
    expect(state.db.checkUpdateQueries).toEqual([{ appType: '112', appVersion: '1.0.0' }])
  })

  // Level -1 toasts only when asked to, while 0 and 1 open the dialog whatever the flag. An
  // undefined level or 3 matches neither branch of requestUpdate, so nothing shows even with the
  // toast wanted.
  it.each([
    [-1, true, [NEWEST_VERSION_TEXT], false],
    [-1, false, [], false],
    [0, true, [], true],
    [1, false, [], true],
    [undefined, true, [], false],
    [3, true, [], false],
  ])('level %s (toast wanted %s) → toasts %j, dialog %s', async (level, flag, shown, dialog) => {
    state.db.appUpdate = { ...state.db.appUpdate, appLevel: level }
    Get.put(new UpdateLogic()).requestUpdate(flag)
    await settle()
    expect(toasts).toEqual(shown)
    expect(bodyText().includes('升级新版本？')).toBe(dialog)
  })

  it('an optional update offers "以后再说"; a forced one only "立即更新", which keeps its dialog', async () => {
    state.db.appUpdate = { ...state.db.appUpdate, appLevel: 0 }
    Get.put(new UpdateLogic(), { tag: 'a' }).requestUpdate()
    await settle()
    expect(bodyText()).toContain('以后再说')
    // The update's content loads its code when first offered (a busy machine takes a while to compile it).
    await vi.waitFor(() => expect(bodyText()).toContain('更新内容：'), { timeout: 5000 })
    expect(bodyText()).toContain('优化下单流程')
    closeAllCommonDialogs()
    // The optional dialog must have left the DOM first: its "以后再说" would otherwise still be in the
    // body and break the check on the forced one.
    await vi.waitFor(() => expect(document.querySelector('.common-dialog')).toBeNull())

    server.use(
      http.get('https://download.chengxi.example.com/*', () => new HttpResponse(null, { status: 404 })),
    )
    state.db.appUpdate = { ...state.db.appUpdate, appLevel: 1 }
    const forced = Get.put(new UpdateLogic(), { tag: 'b' })
    forced.requestUpdate()
    await settle()
    expect(bodyText()).not.toContain('以后再说')
    // Does what the dialog's confirm does. _showUpdateDialog has set _offeredUpdate by now, and
    // _updateApp sets _download before it returns, so both `!` hold. The 404 ends the download,
    // and the dialog must outlast that.
    forced._updateApp(forced._offeredUpdate!)
    await forced._download!.done
    expect(bodyText()).toContain('升级新版本？')
  })
})

describe('the package download', () => {
  it('installs kivo.apk from the Download directory once the whole package arrived', async () => {
    const bytes = new Uint8Array(2048)
    // Content-Length equals the body's size, so the count received reaches the total: 2048 / 2048
    // gives the progress of 1 expected below.
    server.use(
      http.get('https://download.chengxi.example.com/*', () =>
        HttpResponse.arrayBuffer(bytes.buffer, { headers: { 'Content-Length': '2048' } }),
      ),
    )
    const logic = Get.put(new UpdateLogic())
    const s = logic._showDownloadDialog(
      Object.assign(new (await import('@/model/app_update')).AppUpdate(), {
        appUrl: 'https://download.chengxi.example.com/app/x.apk',
        appLevel: 0,
      }),
    )
    await s.done
    await vi.waitFor(() => expect(appInstallerTestHook.calls).not.toHaveLength(0))
    // Lets follow-up work already queued run, so that a second installer call or a late failure
    // toast would show in the checks below.
    await flushPromises()
    expect(s.progress.value).toBe(1)
    expect(appInstallerTestHook.calls).toEqual([
      {
        channel: 'version',
        method: 'install',
        args: { path: expect.stringMatching(/\/Download\/kivo\.apk$/) },
      },
    ])
    expect(toasts).toEqual([])
  })

  it.each([
    ['an unusable address', 'ftp://x/y.apk'],
    ['a missing file', 'https://download.chengxi.example.com/missing.apk'],
  ])('fails with "下载失败！" for %s and installs nothing', async (_n, url) => {
    server.use(
      http.get('https://download.chengxi.example.com/*', () => new HttpResponse(null, { status: 404 })),
    )
    const logic = Get.put(new UpdateLogic())
    const { AppUpdate } = await import('@/model/app_update')
    const s = logic._showDownloadDialog(Object.assign(new AppUpdate(), { appUrl: url }))
    await s.done
    expect(toasts).toEqual([DOWNLOAD_FAILED])
    expect(appInstallerTestHook.calls).toEqual([])
  })

  // An unknown total (-1 or undefined) keeps the progress at 0 and never counts as complete; 512
  // of 1024 gives 0.5, and 1024 of 1024 gives 1 and true.
  it.each([
    [512, -1, 0, false],
    [512, undefined, 0, false],
    [512, 1024, 0.5, false],
    [1024, 1024, 1, true],
  ])('progress %i of %s shows %f, complete %s', (received, total, shown, complete) => {
    const s = new DownloadSession('https://download.chengxi.example.com/x.apk')
    expect(s.onProgress(received, total)).toBe(complete)
    expect(s.progress.value).toBe(shown)
  })

  it('closing the dialog mid-download stops it with "下载失败！"', async () => {
    // The package is held back until the test ends: the download is under way when the dialog closes.
    let started!: () => void
    const underWay = new Promise<void>((r) => (started = r))
    let finish!: () => void
    const held = new Promise<void>((r) => (finish = r))
    server.use(
      http.get('https://download.chengxi.example.com/*', async () => {
        started()
        await held
        return HttpResponse.arrayBuffer(new ArrayBuffer(8))
      }),
    )
    const { AppUpdate } = await import('@/model/app_update')
    const s = Get.put(new UpdateLogic())._showDownloadDialog(
      Object.assign(new AppUpdate(), { appUrl: 'https://download.chengxi.example.com/app/x.apk' }),
    )
    // Closing before the handler has been reached would test a download not yet begun.
    await underWay
    s.close()
    await s.done
    // Released only after `done` has settled, which shows that the close ended the download and
    // not the package's arrival.
    finish()
    expect(s.cancelToken.isCancelled).toBe(true)
    expect(toasts).toEqual([DOWNLOAD_FAILED])
    expect(appInstallerTestHook.calls).toEqual([])
  })
})
