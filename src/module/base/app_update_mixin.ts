// The update check and its dialogs: the back end says whether a newer version exists; the app offers it.
import { CommonApis } from '@/apis'
import { defineAsyncComponent, defineComponent, h } from 'vue'
import { AppUpdate } from '@/model/app_update'
import { PackageUtil } from '@/common/package_util'
import { Platform } from '@/platform/device'
import { ToastUtil } from '@/utils/toast_util'
import { LogUtil } from '@/framework/log_util'
import { showCommonDialog, type CommonDialogHandle } from '@/widgets/common_dialog'
import { DownloadSession } from './app_update/download'
import type { BaseLogic, Ctor } from './base_logic'

// Shown only when an update is offered: its code loads then.
const UpdateContent = defineAsyncComponent(() => import('./app_update/update_content.vue'))

export const NEWEST_VERSION_TEXT = '已经是最新版本了~_~'

export function appStoreUrl(): string {
  return import.meta.env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/id0000000000'
}

/** "112" on Android, "212" elsewhere. */
export function updateAppType(): string {
  return Platform.isAndroid ? '112' : '212'
}

export const AppUpdateMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class AppUpdateMixinClass extends Base {
    /** The open update dialog (for closing it and for tests). */
    _updateDialog?: CommonDialogHandle
    _download?: DownloadSession
    /** The update last offered. */
    _offeredUpdate?: AppUpdate

    /** Starts the check; `showNewest` toasts when the app is already the newest. */
    requestUpdate(showNewest = true): void {
      void this.getRequest<AppUpdate>(
        CommonApis.checkUpdate,
        (update) => {
          if (!update) return
          if (update.appLevel === -1) {
            if (showNewest) ToastUtil.show(NEWEST_VERSION_TEXT)
          } else if (update.appLevel === 0 || update.appLevel === 1) {
            this._showUpdateDialog(update)
          }
        },
        {
          type: AppUpdate,
          queryParameters: { appType: updateAppType(), appVersion: PackageUtil.version },
          // The silent check of a start goes after the first screen's replies; one asked for goes at once.
          background: !showNewest,
        },
      )
    }

    _showUpdateDialog(update: AppUpdate): CommonDialogHandle {
      this._offeredUpdate = update
      const forced = update.appLevel === 1
      const description = update.updateDescription ?? ''
      const content = defineComponent({ render: () => h(UpdateContent, { description }) })
      this._updateDialog = showCommonDialog({
        title: '升级新版本？',
        contentWidget: content,
        cancelText: '以后再说',
        confirmText: '立即更新',
        hideCancel: forced,
        blockBack: forced,
        popOnConfirm: false,
        dismissible: false,
        onConfirm: () => this._updateApp(update),
      })
      return this._updateDialog
    }

    _updateApp(update: AppUpdate): void {
      if (Platform.isIOS) {
        // The dialog stays, so an optional update can still be dismissed on return.
        const opened =
          typeof window !== 'undefined' && window.open(appStoreUrl(), '_blank', 'noopener') !== null
        if (!opened) LogUtil.d('打开AppStore失败！')
        return
      }
      if (!Platform.isAndroid) return
      if (update.appLevel !== 1) this._updateDialog?.close()
      this._showDownloadDialog(update)
    }

    _showDownloadDialog(update: AppUpdate): DownloadSession {
      this._download = new DownloadSession(update.appUrl).show()
      return this._download
    }
  }
