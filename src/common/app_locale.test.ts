import { describe, expect, it } from 'vitest'
import { Locale } from 'vant'
import { applyLocale, pickLocale, refreshTexts } from './app_locale'

describe('app locale', () => {
  it.each<[string[], string]>([
    [['en-US'], 'en-US'],
    [['en'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['zh-TW'], 'zh-CN'],
    [['fr-FR'], 'zh-CN'],
    [['fr-FR', 'en-US'], 'en-US'],
    [['enx'], 'zh-CN'],
    [[], 'zh-CN'],
  ])('%j picks %s', (langs, want) => {
    expect(pickLocale(langs)).toBe(want)
  })

  it('switches the list texts with the language', () => {
    applyLocale(['en-US'])
    expect(refreshTexts().noMore).toBe('No more data')
    expect((Locale.messages() as { vanPullRefresh: { pulling: string } }).vanPullRefresh.pulling).toBe(
      'Pull down Refresh',
    )
    applyLocale(['fr'])
    expect(refreshTexts().releaseToRefresh).toBe('松开开始刷新数据')
    expect((Locale.messages() as { vanPullRefresh: { loosing: string } }).vanPullRefresh.loosing).toBe(
      '松开开始刷新数据',
    )
  })
})
