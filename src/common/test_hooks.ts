// Hooks for the development and browser-test builds only: tests drive the cart without a goods screen.
import type { Goods } from '@/model/goods'

export interface CartTestHook {
  /** Sets the count of a goods given as the back end's JSON, as a goods page would. */
  countChange(goodsJson: Record<string, unknown>, count: number, checked?: boolean): Promise<void>
  /** Writes the lines straight to the cart table, all started together (benchmarks). */
  writeLines(lines: { goods: Record<string, unknown>; count: number }[]): Promise<boolean[]>
  /** The rows of the cart table, newest first. */
  rows(): Promise<{ goodsId: number; buyCount: number; isChecked: boolean }[]>
  /** How many times the cart table has been read so far (reads by this hook left out). */
  tableReads(): Promise<number>
}

let tableReads = 0
let counting = false

// Loaded once: taps made together go on in the order they were made, as a page's would.
let cartModules:
  | Promise<
      [
        typeof import('@/model/goods'),
        typeof import('@/cart/shop_cart_service'),
        typeof import('@/cart/shop_cart_helper'),
      ]
    >
  | undefined
const loadCart = () =>
  (cartModules ??= Promise.all([
    import('@/model/goods'),
    import('@/cart/shop_cart_service'),
    import('@/cart/shop_cart_helper'),
  ]))

export interface NetTestHook {
  /** GETs `path` through the app's client as a list of goods; answers the result code and the list's length. */
  goodsList(path: string): Promise<{ code: number | undefined; count: number }>
  /** Resolves once no request of the app is under way, a reply's follow-up included. */
  answered(): Promise<void>
}

export function installTestHooks(): void {
  const hook: CartTestHook = {
    async countChange(goodsJson, count, checked = true) {
      const [{ Goods: GoodsRecord }, { shopCartService }] = await loadCart()
      const goods: Goods = GoodsRecord.fromJson({ ...goodsJson })
      await shopCartService().countChange(goods, count, { checked })
    },
    async writeLines(lines) {
      const [{ Goods: GoodsRecord }, , { ShopCartHelper }] = await loadCart()
      return Promise.all(
        lines.map(({ goods, count }) =>
          ShopCartHelper.goodsChange(GoodsRecord.fromJson({ ...goods, buyCount: count }), false),
        ),
      )
    },
    async tableReads() {
      await loadCart()
      return tableReads
    },
    async rows() {
      const { ShopCartHelper } = await import('@/cart/shop_cart_helper')
      const rows = (await ShopCartHelper.queryGoods()) ?? []
      tableReads--
      return rows.map((g) => ({
        goodsId: g.goodsId ?? 0,
        buyCount: g.buyCount ?? 0,
        isChecked: !!g.isChecked,
      }))
    },
  }
  ;(window as unknown as { __cart?: CartTestHook }).__cart = hook
  const net: NetTestHook = {
    async goodsList(path) {
      const [{ DioUtil }, { Method }, { Goods: GoodsRecord }] = await Promise.all([
        import('@/net/dio_util'),
        import('@/net/method'),
        import('@/model/goods'),
      ])
      const r = await DioUtil.instance.requestNetwork<Goods[]>(Method.get, path, { type: [GoodsRecord] })
      return { code: r.resultCode, count: r.data?.length ?? 0 }
    },
    async answered() {
      const { requestsAnswered } = await import('@/net/request_gate')
      await requestsAnswered(30000)
    },
  }
  ;(window as unknown as { __net?: NetTestHook }).__net = net
  void loadCart().then(([, , { ShopCartHelper }]) => {
    if (counting) return
    counting = true
    const read = ShopCartHelper.prototype.queryGoods
    ShopCartHelper.prototype.queryGoods = function (this: InstanceType<typeof ShopCartHelper>, ...args) {
      tableReads++
      return read.apply(this, args)
    }
  })
}
