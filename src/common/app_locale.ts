// The app speaks zh_CN and en_US; the device's languages pick between them and anything else is zh_CN.
// Vant's own texts follow, with the pull-to-refresh and load-more wording of this app.
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'

export type AppLocale = 'zh-CN' | 'en-US'

export interface RefreshTexts {
  pullDownIdle: string
  releaseToRefresh: string
  refreshing: string
  refreshed: string
  refreshFailed: string
  pullUpIdle: string
  releaseToLoad: string
  loading: string
  noMore: string
  loadFailed: string
}

const REFRESH_TEXTS: Record<AppLocale, RefreshTexts> = {
  'zh-CN': {
    pullDownIdle: '下拉刷新',
    releaseToRefresh: '松开开始刷新数据',
    refreshing: '刷新中…',
    refreshed: '刷新成功',
    refreshFailed: '刷新失败',
    pullUpIdle: '上拉加载',
    releaseToLoad: '松手开始加载数据',
    loading: '加载中…',
    noMore: '没有更多数据了',
    loadFailed: '加载失败',
  },
  'en-US': {
    pullDownIdle: 'Pull down Refresh',
    releaseToRefresh: 'Release to refresh',
    refreshing: 'Refreshing…',
    refreshed: 'Refresh completed',
    refreshFailed: 'Refresh failed',
    pullUpIdle: 'Pull up Load more',
    releaseToLoad: 'Release to load more',
    loading: 'Loading…',
    noMore: 'No more data',
    loadFailed: 'Load Failed',
  },
}

/** The first device language the app speaks; zh-CN when it speaks none of them. */
export function pickLocale(languages: readonly string[]): AppLocale {
  for (const l of languages) {
    const lang = l.toLowerCase()
    if (lang.startsWith('zh')) return 'zh-CN'
    if (lang === 'en' || lang.startsWith('en-') || lang.startsWith('en_')) return 'en-US'
  }
  return 'zh-CN'
}

let current: AppLocale = 'zh-CN'

export function currentLocale(): AppLocale {
  return current
}

/** Texts for the refreshable lists (header and footer of pull-to-refresh and load-more). */
export function refreshTexts(): RefreshTexts {
  return REFRESH_TEXTS[current]
}

export function applyLocale(
  languages: readonly string[] = globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? ''],
): AppLocale {
  current = pickLocale(languages)
  const t = REFRESH_TEXTS[current]
  const own = {
    vanPullRefresh: { pulling: t.pullDownIdle, loosing: t.releaseToRefresh, loading: t.refreshing },
    vanList: { loading: t.loading, error: t.loadFailed, finished: t.noMore },
  }
  if (current === 'en-US') Locale.use('en-US', { ...enUS, ...own })
  else Locale.use('zh-CN', own)
  if (typeof document !== 'undefined') document.documentElement.lang = current
  return current
}
