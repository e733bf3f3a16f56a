// The settings controller: the push switch follows only a successful request; deletion shows its done display.
import { describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Storage } from '@/framework/storage'
import { LoadingOverlay } from '@/net/loading_overlay'
import { ToastUtil } from '@/utils/toast_util'
import { SettingLogic } from './logic'

function logIn() {
  void Storage.open().write('loginResult', {
    token: 'token-10001-fixture',
    refreshToken: 'r',
    user: { userId: 10001 },
  })
}

describe('SettingLogic', () => {
  it('opens with the stored wish; switching off is sent and stored, a refused request changes nothing', async () => {
    logIn()
    // Has to be stored before onInit, the only place where the controller reads the wish; without
    // it the switch would start as true and the next check would fail.
    void Storage.open('noEraseStorage').write('pushIsOpen', false)
    const l = new SettingLogic()
    l.onInit()
    expect(l.pushOpen.value).toBe(false)
    await l.requestNotificationState(true)
    expect(l.pushOpen.value).toBe(true)
    expect(Storage.open('noEraseStorage').read('pushIsOpen')).toBe(true)
    // Comparing the whole list also proves that exactly one request went out.
    expect(state.db.signSwitchBodies).toEqual([{ switchFlag: true }])
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    // The switch is on by now, so asking for false and still finding true, in the ref and in
    // storage, shows that neither is touched before the back end agrees.
    control.override('user/sign/switch', { code: 5000, message: '设置失败' })
    await l.requestNotificationState(false)
    expect(l.pushOpen.value).toBe(true)
    expect(Storage.open('noEraseStorage').read('pushIsOpen')).toBe(true)
    expect(ToastUtil.show).toHaveBeenCalledWith('设置失败')
  })

  it('without a stored wish the switch is on; deletion ends the session and shows "注销成功！"', async () => {
    logIn()
    const l = new SettingLogic()
    l.onInit()
    // An absent value reads as undefined, which falls back to true; a stored false would be kept.
    expect(l.pushOpen.value).toBe(true)
    // Replaced before the deletion starts, because the display is opened from inside the request's
    // success callback.
    const done = vi.spyOn(LoadingOverlay, 'showSuccess').mockImplementation(() => {})
    await l.unregister()
    expect(done).toHaveBeenCalledWith('注销成功！', 2000)
    expect(state.db.loggedOff).toEqual([10001])
  })

  it('a refused deletion keeps the login', async () => {
    logIn()
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const done = vi.spyOn(LoadingOverlay, 'showSuccess')
    // Fails by HTTP status, where the push test fails by a result code in the body. The done
    // display and the logout share one success callback, so neither may happen.
    control.override('user/log-off', { status: 500 })
    const l = new SettingLogic()
    l.onInit()
    await l.unregister()
    expect(done).not.toHaveBeenCalled()
    expect(l.loginInfo?.user?.userId).toBe(10001)
  })
})
