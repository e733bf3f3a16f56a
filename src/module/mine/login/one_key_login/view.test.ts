// The login page's other-login row per platform and the entry-page header.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { browserWeChat } from '@/platform/wechat'
import { resetPlatforms } from '../test_support'
import OneKeyLoginPage from './view.vue'

afterEach(() => {
  vi.unstubAllEnvs()
  resetPlatforms()
})

describe('OneKeyLoginPage', () => {
  it.each([
    ['android', true, ['手机号登录', '微信登录']],
    ['android', false, ['手机号登录', '微信登录']],
    ['ios', true, ['手机号登录', '微信登录', 'Apple登录']],
    ['ios', false, ['手机号登录', 'Apple登录']],
    ['other', true, ['手机号登录', '微信登录']],
  ])('on %s with WeChat installed %s shows %j', async (platform, installed, icons) => {
    vi.stubEnv('VITE_PLATFORM', platform)
    browserWeChat.installed = installed
    const w = mount(OneKeyLoginPage)
    await flushPromises()
    expect(w.findAll('.others button').map((b) => b.attributes('aria-label'))).toEqual(icons)
    // An entry page (nothing below it): the skip link, no back arrow.
    expect(w.text()).toContain('先去逛逛')
    expect(w.find('button.back').exists()).toBe(false)
    w.unmount()
  })
})
