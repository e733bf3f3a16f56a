// Opens the station-unavailable dialog for result codes 4101–4103. Only one is open at a time: replies of
// several requests that fail together would otherwise stack identical dialogs the user must answer one by one.
//
// The dialog belongs to the page it was opened over: it hides while a page opened from it (the station choice)
// is on top, shows again when the user comes back, and goes away for good once that page leaves the stack.
import { createApp, h, reactive, watch, type App } from 'vue'
import { Nav } from '@/framework/navigator'
import { Routes } from '@/common/route_config'
import { Storage } from '@/framework/storage'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { LogUtil } from '@/utils/log_util'
import StationDisableDialog from './station_disable_dialog.vue'

interface OpenDialog {
  state: { show: boolean }
  app: App
  host: HTMLElement
  stopWatch: () => void
  removeBackHandler: () => void
}

let current: OpenDialog | undefined

export function isStationDialogOpen(): boolean {
  return current !== undefined
}

/** Open and shown, open but hidden under a page opened from it, or closed. */
export function stationDialogState(): 'shown' | 'hidden' | 'closed' {
  if (!current) return 'closed'
  return current.state.show ? 'shown' : 'hidden'
}

function close() {
  const d = current
  if (!d) return
  current = undefined
  d.stopWatch()
  d.removeBackHandler()
  d.app.unmount()
  d.host.remove()
}

/** For tests and logout: remove a dialog that is open. */
export function closeStationDialog(): void {
  close()
}

function chooseStation(code: number) {
  try {
    BuriedUtil.clickChangeShop(2)
  } catch (e) {
    LogUtil.e('clickChangeShop failed', e)
  }
  const hasStation = Storage.open('noEraseStorage').read('selectedStation') != null
  void Nav.toNamed(Routes.pickupStationPage, { errorCode: code, initIndex: hasStation ? 0 : 1 })
}

export function showStationDisableDialog(code: number, image: string, title: string): void {
  if (current || typeof document === 'undefined') return
  const depth = Nav.stack.length
  const owner = Nav.stack[depth - 1]
  const state = reactive({ show: true })
  const host = document.createElement('div')
  host.className = 'station-disable-dialog-host'
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(StationDisableDialog, { show: state.show, image, title, onConfirm: () => chooseStation(code) }),
  })
  const stopWatch = watch(
    () => [Nav.stack.length, Nav.stack[depth - 1]] as const,
    ([length, atDepth]) => {
      if (length < depth || atDepth !== owner) close()
      else state.show = length === depth
    },
  )
  // The back key does not close it while it is shown.
  const removeBackHandler = Nav.addBackHandler(() => current?.app === app && state.show)
  current = { state, app, host, stopWatch, removeBackHandler }
  app.mount(host)
}
