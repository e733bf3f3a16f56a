// The station page's arguments, tab switching, the back guard and the no-network retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { Shop } from '@/model/shop'
import { cacheCityStation } from '@/module/base/station_mixin'
import { permissionTestHook } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import * as dialogs from '@/widgets/common_dialog'
import { SelectPickupStationLogic } from '../select_pickup_station/logic'
import { PickupStationLogic } from './logic'
import { resetNav } from '@/test/resets'

const load = async () => ({ default: {} })

beforeEach(() => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  permissionTestHook.fake('prompt')
  resetNav({ routes: true })
  registerRoutes([defineRoute(Routes.main, load), defineRoute(Routes.pickupStationPage, load)])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(() => {
  permissionTestHook.restore()
  resetNav({ routes: true })
})

describe('PickupStationLogic', () => {
  it.each([
    [{}, { currentHasGoods: false, isSubmitOrder: false, errorCode: undefined, initIndex: 0 }, 0],
    [
      { hasGoods: true, isSubmitOrder: true, errorCode: 4103, initIndex: 1 },
      { currentHasGoods: true, isSubmitOrder: true, errorCode: 4103, initIndex: 1 },
      1,
    ],
  ])('reads %j', (args, fields, tab) => {
    const l = Get.put(new PickupStationLogic(args))
    expect(l).toMatchObject(fields)
    expect(l.currentIndex.value).toBe(tab)
  })

  it('an unknown tab index toasts and stays on the first tab', () => {
    const l = Get.put(new PickupStationLogic({ initIndex: 2 }))
    expect(ToastUtil.show).toHaveBeenCalledWith('页面切换异常')
    expect(l.currentIndex.value).toBe(0)
  })

  it('without a station the back action shows the guide, whose button opens the second tab', () => {
    const shown = vi
      .spyOn(dialogs, 'showCommonDialog')
      .mockReturnValue({ close() {}, closed: Promise.resolve() })
    void Nav.toNamed(Routes.pickupStationPage)
    const l = Get.put(new PickupStationLogic())
    l.hasStation()
    expect(l.onBackPressed()).toBe(true)
    expect(Nav.currentName).toBe(Routes.pickupStationPage)
    const opts = shown.mock.calls[0]![0]!
    expect(opts).toMatchObject({
      title: '澄溪下单指南',
      hideCancel: true,
      confirmText: '选择自提点',
      dismissible: false,
    })
    opts.onConfirm!()
    expect(l.currentIndex.value).toBe(1)
    cacheCityStation(new Shop({ shopId: 101 }))
    expect(l.onBackPressed()).toBe(false)
    l.hasStation()
    expect(Nav.currentName).toBe(Routes.main)
  })

  it.each([
    [true, ['requestList', 'reloadLoc']],
    [false, ['reloadLoc']],
  ])('the retry while logged in %s', (loggedIn, calls) => {
    const seen: string[] = []
    new PickupStationLogic().retry(
      { requestList: () => seen.push('requestList'), reloadLoc: () => seen.push('reloadLoc') },
      loggedIn,
    )
    expect(seen).toEqual(calls)
  })

  it('a second station page keeps its own controllers and arguments', async () => {
    Get.put(new PickupStationLogic({ initIndex: 1 }, 'a'), { tag: 'a' })
    const firstTab = Get.put(new SelectPickupStationLogic('a'), { tag: 'a' })
    Get.put(new PickupStationLogic({ errorCode: 4102 }, 'b'), { tag: 'b' })
    const secondTab = Get.put(new SelectPickupStationLogic('b'), { tag: 'b' })
    await Promise.resolve()
    expect(secondTab).not.toBe(firstTab)
    expect(firstTab.stationPage?.initIndex).toBe(1)
    expect(secondTab.stationPage?.errorCode).toBe(4102)
    expect(firstTab.forcedStatus).toBeUndefined()
    expect(secondTab.forcedStatus).toBe(0)
  })
})
