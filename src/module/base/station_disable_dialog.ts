// Opens the station-unavailable dialog for result codes 4101–4103. Only one is open at a time: replies of
// several requests that fail together would otherwise stack identical dialogs the user must answer one by one.
// Like every common dialog it belongs to the page it was opened over: hidden while a page opened from it (the
// station choice) is on top, shown again when the user comes back, gone once its page leaves the stack.
import { StoredValues } from '@/common/stored_values'
import { h } from 'vue'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { LogUtil } from '@/framework/log_util'
import { showCommonDialog, type CommonDialogHandle } from '@/widgets/common_dialog'
import StationDisableContent from './station_disable_dialog.vue'

let current: CommonDialogHandle | undefined

export function isStationDialogOpen(): boolean {
  return current !== undefined
}

/** For tests: close a dialog that is open. */
export function closeStationDialog(): void {
  current?.close()
  current = undefined
}

function chooseStation(code: number) {
  try {
    BuriedUtil.clickChangeShop(2)
  } catch (e) {
    LogUtil.e('clickChangeShop failed', e)
  }
  const hasStation = StoredValues.selectedStation.has()
  void Nav.toNamed(Routes.pickupStationPage, { errorCode: code, initIndex: hasStation ? 0 : 1 })
}

export function showStationDisableDialog(code: number, image: string, title: string): void {
  if (current || typeof document === 'undefined') return
  const handle = showCommonDialog({
    hideTitle: true,
    hideCancel: true,
    confirmText: '选择自提点',
    popOnConfirm: false,
    blockBack: true,
    dismissible: false,
    contentWidget: { render: () => h(StationDisableContent, { image, title }) },
    onConfirm: () => chooseStation(code),
  })
  current = handle
  void handle.closed.then(() => {
    if (current === handle) current = undefined
  })
}
