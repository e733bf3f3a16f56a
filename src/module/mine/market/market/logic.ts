// "/market" ("逛菜市场"): the markets that supply the stored station's city, ten at a time, searchable by
// name, each opening the map of the stations it supplies.
import { ref } from 'vue'
import { StoreApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { Market } from '@/model/market'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'
import { wechat } from '@/platform/wechat'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { LogUtil } from '@/framework/log_util'
import { ShareSettings } from '@/utils/share_util'

export const MARKET_PAGE_SIZE = 10
export const MARKET_SHARE = {
  path: 'pages/home/index?t=market',
  title: '买菜省钱，质量好，快来逛逛吧',
  thumbnail: 'assets/images/share_shop.jpg',
} as const
export const MARKET_PLACEHOLDER_IMAGE =
  import.meta.env.VITE_MARKET_PLACEHOLDER_IMAGE || 'https://img.chengxi.example.com/market/placeholder.jpg'

/** The market pages' distance text: two decimals at most, "km" from 1000 m on; none known is "未知". */
export function friendlyDistance(metres: number | undefined | null): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return '未知'
  if (metres >= 1000) return `${decimalFixed(metres / 1000, 2)}km`
  return `${decimalFixed(metres, 2)}m`
}

/** The cards counted as in view before the first scroll: the second, unless the first is a video or alone. */
export function inViewIds(markets: Pick<Market, 'storehouseImage'>[]): string[] {
  if (markets.length < 2 || (markets[0]!.storehouseImage ?? '').endsWith('mp4')) return ['0']
  return ['1']
}

/** Height of a market card in design px: 0.68 of the card's width (the screen less 20). */
export const MARKET_CARD_HEIGHT = 0.68 * (375 - 20)
/** A card's place in the list: the card and 5 above and below it. */
export const MARKET_ROW_HEIGHT = MARKET_CARD_HEIGHT + 10
/** While the list scrolls, the card in view is looked for again at most this often. */
export const IN_VIEW_CHECK_MS = 200

/** A built card: its id and its edges, measured from the top of the list's visible area. */
export interface CardEdges {
  id: string
  top: number
  bottom: number
}

/**
 * The card in view: the one whose top is above the middle of the visible height and whose bottom is below it
 * (both strict), so at most one; none when the middle falls between cards.
 */
export function cardAtMiddle(cards: Iterable<CardEdges>, viewHeight: number): string | undefined {
  const middle = viewHeight / 2
  for (const c of cards) if (c.top < middle && middle < c.bottom) return c.id
  return undefined
}

export class MarketLogic extends BaseLogic {
  readonly searchController = ref('')
  readonly inViewIds = ref<string[]>([])
  readonly list: PagedList<Market, string>

  constructor() {
    super()
    this.list = new PagedList<Market, string>({
      query: '',
      pageSize: MARKET_PAGE_SIZE,
      endRule: 'wholePages',
      fetch: (pageNo, keyword) =>
        requestPage<Market>(this, StoreApis.marketList(this.shop?.shopId ?? 0), {
          pageNo,
          pageSize: MARKET_PAGE_SIZE,
          queryParameters: keyword ? { storehouseName: keyword } : {},
          type: [Market],
        }),
    })
  }

  get markets() {
    return this.list.items
  }

  override onInit(): void {
    super.onInit()
    void this.refresh()
  }

  /** Page 1 for the keyword (none: all markets). */
  async refresh(keyword = ''): Promise<void> {
    if (await this.list.refresh(keyword)) this.inViewIds.value = inViewIds(this.list.items.value)
  }

  /** The next page, for the keyword of the list on screen. */
  loadMore(): Promise<boolean> {
    return this.list.loadMore()
  }

  /** Pull-down: the box is emptied and all markets load again. */
  pullDown(): Promise<void> {
    this.searchController.value = ''
    return this.refresh('')
  }

  search(): Promise<void> {
    return this.refresh(this.searchController.value)
  }

  clear(): Promise<void> {
    this.searchController.value = ''
    return this.refresh('')
  }

  canLoadMoreMarkets(): boolean {
    return this.canLoadMore(this.list.items.value, MARKET_PAGE_SIZE)
  }

  openMarket(m: Market): void {
    void Nav.toNamed(Routes.marketStation, m.storehouseId)
  }

  /** The share card of the market list; recorded first, whether or not WeChat is there. */
  shareShop(): void {
    BuriedUtil.Event_ShareWetMarket()
    void wechat
      .shareMiniProgram({
        webPageUrl: ShareSettings.webPageUrl,
        miniProgramType: 'release',
        userName: ShareSettings.miniProgramId,
        path: MARKET_SHARE.path,
        title: MARKET_SHARE.title,
        thumbnail: MARKET_SHARE.thumbnail,
        thumbnailSuffix: '.jpg',
        withShareTicket: false,
        compressThumbnail: false,
      })
      .catch((e: unknown) => LogUtil.e('market share failed', e))
  }
}
