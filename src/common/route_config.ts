// The app's named routes, the argument each one takes, and how an argument that arrives as text (an
// in-app link or the address bar after a reload) becomes that argument. Screens register themselves in
// their own folder with a `route.ts` (see route_pages.ts); a name without one never opens.
import { Nav, type RouteDef, type RouteTransition } from '@/framework/navigator'
import { isOwnWebPage } from './web_pages'

export const Routes = {
  splash: '/splash',
  web: '/web',
  setting: '/setting',
  main: '/',
  imageZoom: '/imageZoom',
  buryingLog: '/buryingLog',
  changeServer: '/changeServer',
  login: '/login',
  bindMobile: '/bindMobile',
  phoneLogin: '/phoneLogin',
  pickupStationPage: '/pickupStationPage',
  searchPickupStation: '/searchPickupStation',
  secKillActive: '/secKillActive',
  newUserActive: '/newUserActive',
  fullMinusActive: '/fullMinusActive',
  fullMinusActiveSearch: '/fullMinusActiveSearch',
  groupPurchaseDetail: '/groupPurchaseDetail',
  oneKeySubmitOrder: '/oneKeySubmitOrder',
  payOrderSucc: '/payOrderSucc',
  orderGroupDetail: '/orderGroupDetail',
  payOrderFail: '/payOrderFail',
  viewCertification: '/viewCertification',
  withdraw: '/withdraw',
  withdrawList: '/withdrawList',
  myOrder: '/myOrder',
  invitationNewUser: '/invitationNewUser',
  addressListPage: '/addressListPage',
  addressAddPage: '/addressAddPage',
  orderDetailPage: '/orderDetailPage',
  orderDetailTrackPage: '/orderDetailTrackPage',
  refundWritePage: '/refundWritePage',
  refundDetailPage: '/refundDetailPage',
  videoPlayPage: '/videoPlayPage',
  realNameAuth: '/realNameAuth',
  coupon: '/coupon',
  shopMoneyDetail: '/shopMoneyDetail',
  shopMoney: '/shopMoney',
  goodsDetail: '/goodsDetail',
  searchHistory: '/searchHistory',
  searchResult: '/searchResult',
  supplierQuality: '/supplierQuality',
  subscription: '/subscription',
  evaluationList: '/evaluationList',
  couponGoods: '/couponGoods',
  market: '/market',
  marketStation: '/marketStation',
  shopCart: '/shopCart',
} as const

export type RouteName = (typeof Routes)[keyof typeof Routes]

/** A record instance or its JSON map (pages turn it into their record class). */
export type RecordArg = object

/** Each route's argument, as the page receives it after decoding. */
export interface RouteArgs {
  '/splash': undefined
  '/web': { url: string; title: string; showTitle: boolean; titleWidget?: unknown }
  '/setting': undefined
  '/': undefined
  '/imageZoom': string
  '/buryingLog': undefined
  '/changeServer': undefined
  '/login': undefined
  '/bindMobile': { authkey: string; type?: unknown; policyChecked: boolean }
  '/phoneLogin': { showBack: boolean; policyChecked?: unknown }
  '/pickupStationPage': { hasGoods: boolean; isSubmitOrder: boolean; errorCode?: number; initIndex: number }
  '/searchPickupStation': {
    currentCityId: string
    currentCity: string
    type?: string
    stationPageTag?: string
  }
  '/secKillActive': undefined
  '/newUserActive': undefined
  '/fullMinusActive': undefined
  '/fullMinusActiveSearch': number
  '/groupPurchaseDetail': { activityId: number }
  /** `fromCart`: the lines are the cart's checked lines (absent from older callers: the page finds them). */
  '/oneKeySubmitOrder': { goodsList: RecordArg[]; fromCart?: boolean }
  '/payOrderSucc': { fId: number; fNo: string }
  '/orderGroupDetail': { fId: number; serviceTime?: number; index: number }
  '/payOrderFail': { orderInfo?: RecordArg }
  '/viewCertification': undefined
  '/withdraw': undefined
  '/withdrawList': undefined
  '/myOrder': { initialIndex: number }
  '/invitationNewUser': undefined
  '/addressListPage': undefined
  '/addressAddPage': { address?: RecordArg }
  '/orderDetailPage': { fId: string; serviceTime?: number; orderGroupType?: number }
  '/orderDetailTrackPage': RecordArg | undefined
  '/refundWritePage': RecordArg
  '/refundDetailPage': undefined
  '/videoPlayPage': { file?: Blob; url?: string }
  '/realNameAuth': undefined
  '/coupon': undefined
  '/shopMoneyDetail': undefined
  '/shopMoney': undefined
  '/goodsDetail': number
  '/searchHistory': undefined
  '/searchResult': string
  '/supplierQuality': number
  '/subscription': undefined
  '/evaluationList': number
  '/couponGoods': { coupon?: RecordArg }
  '/market': undefined
  '/marketStation': number
  '/shopCart': undefined
}

/** What callers may hand over: the decoded shape, or part of a map (missing keys take their defaults). */
export type RouteArgsInput = {
  [N in RouteName]: RouteArgs[N] extends undefined
    ? unknown
    : RouteArgs[N] extends number | string
      ? RouteArgs[N]
      : Partial<RouteArgs[N]>
}

declare module '@/framework/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface NavRouteArgs extends RouteArgsInput {}
}

// ---- argument decoders: each takes whatever arrived (typed value or link text) and never throws ----

type Decoder<T> = (raw: unknown) => T

const INT_TEXT = /^[+-]?\d+$/

export function toInt(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : undefined
  if (typeof raw === 'string' && INT_TEXT.test(raw.trim())) {
    const n = Number(raw.trim())
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}

export function toBool(raw: unknown): boolean | undefined {
  if (typeof raw === 'boolean') return raw
  if (raw === 'true' || raw === '1' || raw === 1) return true
  if (raw === 'false' || raw === '0' || raw === 0) return false
  return undefined
}

export function toText(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return undefined
}

function isMap(raw: unknown): raw is Record<string, unknown> {
  return !!raw && typeof raw === 'object' && !Array.isArray(raw)
}

const int =
  (def: number): Decoder<number> =>
  (v) =>
    toInt(v) ?? def
const optInt: Decoder<number | undefined> = (v) => toInt(v)
const optBool: Decoder<boolean | undefined> = (v) => toBool(v)
const bool =
  (def: boolean): Decoder<boolean> =>
  (v) =>
    toBool(v) ?? def
const text =
  (def: string): Decoder<string> =>
  (v) =>
    toText(v) ?? def
const optText: Decoder<string | undefined> = (v) => toText(v)
/** A record: a map (or record instance) is kept, anything else (a link's text) is absent. */
const optRecord: Decoder<RecordArg | undefined> = (v) => (isMap(v) ? v : undefined)
const recordList: Decoder<RecordArg[]> = (v) => (Array.isArray(v) ? v.filter(isMap) : [])
const any: Decoder<unknown> = (v) => v
const optBlob: Decoder<Blob | undefined> = (v) =>
  typeof Blob !== 'undefined' && v instanceof Blob ? v : undefined

/** A map argument: each key decoded on its own; keys the route does not read are passed on. */
function map<T extends object>(fields: { [K in keyof T]: Decoder<T[K]> }): Decoder<T> {
  return (raw) => {
    const src = isMap(raw) ? raw : {}
    const out: Record<string, unknown> = { ...src }
    for (const [k, dec] of Object.entries(fields) as [string, Decoder<unknown>][]) {
      const v = dec(src[k])
      if (v === undefined) delete out[k]
      else out[k] = v
    }
    return out as T
  }
}

/**
 * A single-value argument. Typed callers hand the value itself; a link hands a map of texts, read under
 * "value" (the form our own URLs use) or one of the route's own key names.
 */
function single<T>(dec: Decoder<T>, keys: string[]): Decoder<T> {
  return (raw) => {
    if (isMap(raw) && !keys.length) return dec(raw)
    if (isMap(raw)) {
      for (const k of ['value', ...keys]) if (k in raw) return dec(raw[k])
      return dec(undefined)
    }
    return dec(raw)
  }
}

const none: Decoder<undefined> = () => undefined

export const routeArgDecoders: { [N in RouteName]: Decoder<RouteArgs[N]> } = {
  '/splash': none,
  '/web': map({ url: text(''), title: text('澄溪社区'), showTitle: bool(true), titleWidget: any }),
  '/setting': none,
  '/': none,
  '/imageZoom': single(text(''), ['url']),
  '/buryingLog': none,
  '/changeServer': none,
  '/login': none,
  '/bindMobile': map({ authkey: text(''), type: any, policyChecked: bool(false) }),
  '/phoneLogin': map({ showBack: bool(true), policyChecked: any }),
  '/pickupStationPage': map({
    hasGoods: bool(false),
    isSubmitOrder: bool(false),
    errorCode: optInt,
    initIndex: int(0),
  }),
  '/searchPickupStation': map({
    currentCityId: text(''),
    currentCity: text('选择城市'),
    type: optText,
    stationPageTag: optText,
  }),
  '/secKillActive': none,
  '/newUserActive': none,
  '/fullMinusActive': none,
  '/fullMinusActiveSearch': single(int(0), ['activityId', 'id']),
  '/groupPurchaseDetail': map({ activityId: int(0) }),
  '/oneKeySubmitOrder': map({ goodsList: recordList, fromCart: optBool }),
  '/payOrderSucc': map({ fId: int(0), fNo: text('') }),
  '/orderGroupDetail': map({ fId: int(0), serviceTime: optInt, index: int(0) }),
  '/payOrderFail': map({ orderInfo: optRecord }),
  '/viewCertification': none,
  '/withdraw': none,
  '/withdrawList': none,
  '/myOrder': map({ initialIndex: int(0) }),
  '/invitationNewUser': none,
  '/addressListPage': none,
  '/addressAddPage': map({ address: optRecord }),
  '/orderDetailPage': map({ fId: text(''), serviceTime: optInt, orderGroupType: optInt }),
  '/orderDetailTrackPage': (v) => optRecord(v),
  // Absent or unusable: an empty goods line.
  '/refundWritePage': (v) => optRecord(v) ?? {},
  '/refundDetailPage': none,
  '/videoPlayPage': map({ file: optBlob, url: optText }),
  '/realNameAuth': none,
  '/coupon': none,
  '/shopMoneyDetail': none,
  '/shopMoney': none,
  '/goodsDetail': single(int(0), ['goodsId', 'id', 'gId']),
  '/searchHistory': none,
  '/searchResult': single(text(''), ['keyword', 'key']),
  '/supplierQuality': single(int(0), ['supplierId', 'id']),
  '/subscription': none,
  '/evaluationList': single(int(0), ['goodsId', 'id']),
  '/couponGoods': map({ coupon: optRecord }),
  '/market': none,
  '/marketStation': single(int(0), ['storehouseId', 'id']),
  '/shopCart': none,
}

/** Decodes an argument for `name` the way the navigator will; unknown names give the raw value back. */
export function decodeRouteArgs<N extends RouteName>(name: N, raw: unknown): RouteArgs[N] {
  return routeArgDecoders[name](raw)
}

const routeOrder = Object.values(Routes) as string[]

export function isRouteName(name: string): name is RouteName {
  return routeOrder.includes(name)
}

export interface RouteOptions {
  /** False for a route that shows the page beneath (the picture viewer). */
  opaque?: boolean
  transition?: RouteTransition
}

/**
 * Routes whose arguments carry a credential or a one-time key: they open only from the app's own screens,
 * never from a push, an advertising link, the address bar or a reload (a foreign key would bind the
 * shopper's phone to someone else's account).
 */
export const IN_APP_ONLY: ReadonlySet<RouteName> = new Set<RouteName>([Routes.bindMobile])

const always = () => true

/**
 * Routes that show nothing sensible without a usable argument: an address or a link whose argument does not
 * decode to one opens nothing (the goods id must be a whole number in range; "abc" would open goods 0).
 */
const USABLE_ARGS: Partial<Record<RouteName, (args: unknown) => boolean>> = {
  '/goodsDetail': (id) => typeof id === 'number' && id > 0,
}

/** Whether a link's (text) argument is one route `name` can show; routes without a rule take any. */
export function linkArgsUsable(name: RouteName, rawArgs: unknown): boolean {
  const usable = USABLE_ARGS[name]
  return !usable || usable(routeArgDecoders[name](rawArgs))
}
/** The debug screens open from the address only in development builds. */
const debugOnly = () => import.meta.env.DEV === true

/**
 * What the address bar and a reload may open (after the normal start), with a check of the argument where
 * it matters. Pages that take records, belong to a flow (login, order, payment), or show outside
 * addresses are left out: they open only from inside the app.
 */
const FROM_ADDRESS: Partial<Record<RouteName, (args: unknown) => boolean>> = {
  // Only our own web pages: a foreign page must not show under the app's title.
  '/web': (args) => isOwnWebPage((args as { url?: unknown } | undefined)?.url),
  '/setting': always,
  '/buryingLog': debugOnly,
  '/changeServer': debugOnly,
  '/pickupStationPage': always,
  '/searchPickupStation': always,
  '/secKillActive': always,
  '/newUserActive': always,
  '/fullMinusActive': always,
  '/fullMinusActiveSearch': always,
  '/groupPurchaseDetail': always,
  '/orderGroupDetail': always,
  '/viewCertification': always,
  '/withdrawList': always,
  '/myOrder': always,
  '/invitationNewUser': always,
  '/addressListPage': always,
  '/orderDetailPage': always,
  '/realNameAuth': always,
  '/coupon': always,
  '/shopMoneyDetail': always,
  '/shopMoney': always,
  '/goodsDetail': USABLE_ARGS['/goodsDetail'],
  '/searchHistory': always,
  '/searchResult': always,
  '/supplierQuality': always,
  '/subscription': always,
  '/evaluationList': always,
  '/market': always,
  '/marketStation': always,
  '/shopCart': always,
}

/** Whether a route may open from the address bar or a reload at all (its argument is checked on opening). */
export function isAddressRoute(name: RouteName): boolean {
  return !IN_APP_ONLY.has(name) && FROM_ADDRESS[name] !== undefined
}

export interface RouteModule {
  readonly name: RouteName
  readonly loader: () => Promise<unknown>
  readonly opts: RouteOptions
}

/** What a screen's `route.ts` exports as default. */
export function defineRoute(
  name: RouteName,
  loader: () => Promise<unknown>,
  opts: RouteOptions = {},
): RouteModule {
  return { name, loader, opts }
}

/** Registers the routes with the navigator (unknown names are refused with a log line). */
export function registerRoutes(modules: (RouteModule | undefined)[]): void {
  for (const m of modules) {
    // A screen that this build leaves out exports nothing.
    if (!m) continue
    if (!isRouteName(m.name)) {
      console.error('route.ts names no route of the table', m.name)
      continue
    }
    const def: RouteDef = {
      name: m.name,
      loader: m.loader as RouteDef['loader'],
      opaque: m.opts.opaque,
      // The picture viewer opens without an animation.
      transition: m.opts.transition ?? (m.opts.opaque === false ? 'none' : undefined),
      decode: routeArgDecoders[m.name] as Decoder<unknown>,
      fromAddress: IN_APP_ONLY.has(m.name) ? undefined : FROM_ADDRESS[m.name],
      // One tab frame: a link to "/" returns to it instead of building a second.
      single: m.name === Routes.main,
    }
    Nav.register(def)
  }
}

export const RouteConfig = {
  initialRoute: Routes.splash as RouteName,
  /** The registered routes in table order (links are checked against it). */
  getPages(): RouteName[] {
    return routeOrder.filter((n) => Nav.hasRoute(n)) as RouteName[]
  },
  /** A link may open exactly the registered names. */
  isRegistered(name: string): boolean {
    return isRouteName(name) && Nav.hasRoute(name)
  },
  /** Pushes and advertising links may open the registered names that carry no credential. */
  isLinkable(name: string): boolean {
    return RouteConfig.isRegistered(name) && !IN_APP_ONLY.has(name as RouteName)
  },
}
