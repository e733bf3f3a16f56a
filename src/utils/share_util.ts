// WeChat mini-program share cards: a picture drawn off screen, a title and a page path of the shop's
// mini-program. This is the one place that builds those paths.
import { ActivityKind } from '@/utils/goods_limits'
import { LoadingOverlay } from '@/net/loading_overlay'
import { wechat, type WxMiniProgramShare } from '@/platform/wechat'
import { BuriedUtil, type BuriedGoods } from '@/utils/buried/buried_util'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { ImageUtils } from '@/utils/image_utils'
import { LogUtil } from '@/framework/log_util'
import { ToastUtil } from '@/utils/toast_util'
import * as Cards from './share_cards'
import type { Canvas2D, GroupRecordLike, ShareGoodsLike } from './share_cards'

export const SHARE_FAILED = '获取分享信息失败！'
export const INVITE_THUMBNAIL = 'assets/images/couple_red_packets.png'

export const ShareSettings = {
  get miniProgramId(): string {
    // `||` also replaces an empty setting, which `??` would let through.
    return import.meta.env.VITE_WX_MINI_PROGRAM_ID || 'gh_000000000000'
  },
  get webPageUrl(): string {
    return import.meta.env.VITE_WX_SHARE_WEB_URL || 'https://www.chengxi.example.com/'
  },
}

/** Titles and paths of every share, as pure functions of their arguments. */
export const SharePaths = {
  // Takes the station before the activity, while shareGroupDetail takes the activity first. Both
  // are numbers, so a swap still compiles. groupDetail(101, 601) gives sId=101&aId=601.
  groupDetail: (stationId: number, activityId: number) =>
    `/pages/home/index?sId=${stationId}&aId=${activityId}&t=a`,
  groupGoods: (goodsId: number, stationId: number, activityId: number) =>
    `/pages/home/index?gId=${goodsId}&sId=${stationId}&aId=${activityId}&t=a`,
  receiverOrder: (stationId: number, fNo: string, userId: number) =>
    `/pages/home/index?sId=${stationId}&fNo=${fNo}&uId=${userId}&t=shareOrder`,
  goods: (goodsId: number, userId: number, stationId: number) =>
    `/pages/home/index?gId=${goodsId}&u=${userId}&sId=${stationId}&t=g`,
  fullCut: (stationId: number, activityId: number) =>
    `/pages/home/index?sId=${stationId}&aId=${activityId}&t=fullReduce`,
  // Any type but newUser yields seckill, so type 2 gives t=seckill. ShareTitles.active splits on
  // the same test; change both together to keep path and title in step.
  active: (stationId: number, activityId: number, activityType: number) =>
    `/pages/home/index?sId=${stationId}&aId=${activityId}&t=${activityType === ActivityKind.newUser ? 'newuser' : 'seckill'}`,
  // The activity goes into acId here, not aId as in the other activity paths.
  robCoupon: (stationId: number, activityId: number) =>
    `/pages/home/index?sId=${stationId}&t=ac&acId=${activityId}`,
  invite: (id: number | string, cityId: number, time: number) =>
    `/pages/active/receiveCoupon?id=${id}&cityId=${cityId}&time=${time}`,
  groupEntry: (stationId: number) => `/pages/grouping/index?shopId=${stationId}`,
}

export const ShareTitles = {
  groupGoods: (goodsName: string, spec: string) => `${goodsName} ${spec}`,
  receiverOrder: '团长，我在澄溪社区下单了，到货通知我！',
  // 2.675 must read ¥2.68; toFixed(2) would give 2.67, since the binary value lies just below
  // 2.675.
  goods: (price: number, goodsName: string, spec: string) =>
    `¥${decimalFixed(price, 2)} ${goodsName} ${spec}`,
  active: (activityType: number) =>
    activityType === ActivityKind.newUser
      ? '【新人专享】特惠商品，限时抢购'
      : '【澄溪社区特价商品正在秒杀，快来抢购吧~】',
  // realText keeps one decimal on whole numbers: amounts of 50 and 10 read 满50.0-10.0.
  robCoupon: (limitPrice: number, couponPrice: number) =>
    `拼手速！抢限量满${Cards.realText(limitPrice)}-${Cards.realText(couponPrice)}优惠券福利~`,
  invite: '@你，邀你领取新人红包，点一下',
}

export interface RobCouponLike {
  activityId?: number
  limitPrice?: number
  couponPrice?: number
  beginTime?: number
  stock?: number
}

/** Draws and captures a card; replaced in tests where no canvas exists. */
export type CardRenderer = (build: () => Promise<Canvas2D>) => Promise<Uint8Array>

const captureCard: CardRenderer = async (build) => Cards.capture(await build())

/**
 * Turns each kind of card share into callbacks for `share`, which decides when they run: first the
 * card, then the optional event, then path and title. Checks that can fail belong in the build
 * callback, so that their error ends in the common toast. inviteNewUsers and toEntryGroupDetail
 * bypass this road and return without waiting for WeChat.
 */
export class ShareUtil {
  private static _instance?: ShareUtil
  static get instance(): ShareUtil {
    return (ShareUtil._instance ??= new ShareUtil())
  }

  renderCard: CardRenderer = captureCard

  /** The share road: overlay, card, compression, optional event, then WeChat (not awaited). */
  private async share(
    build: () => Promise<Canvas2D>,
    message: () => { path: string; title: string },
    after?: () => void,
  ): Promise<void> {
    // A failure in any callback or in compression ends in the catch, so the caller's promise
    // resolves whether or not the share went out.
    try {
      LoadingOverlay.show()
      const png = await this.renderCard(build)
      LoadingOverlay.dismiss()
      const thumbnail = await ImageUtils.compress(png)
      // Runs once the card is drawn and compressed, so an event given here is not recorded for a
      // failed card; if it throws, nothing is sent.
      after?.()
      const { path, title } = message()
      this.send(path, title, thumbnail)
    } catch (e) {
      // Needed when drawing fails, because the dismissal above was skipped and the overlay would
      // stay up.
      LoadingOverlay.dismiss()
      LogUtil.e('share failed', e instanceof Error ? e.message : String(e))
      ToastUtil.show(SHARE_FAILED)
    }
  }

  private send(path: string, title: string, thumbnail: Uint8Array | string): void {
    const msg: WxMiniProgramShare = {
      webPageUrl: ShareSettings.webPageUrl,
      miniProgramType: 'release',
      userName: ShareSettings.miniProgramId,
      path,
      title,
      thumbnail,
      thumbnailSuffix: '.png',
      withShareTicket: false,
      compressThumbnail: false,
    }
    // The rejection is dropped here, so a share WeChat turns down brings neither the toast nor the
    // log line from `share`.
    void wechat.shareMiniProgram(msg).catch(() => undefined)
  }

  shareGroupDetail(
    activityId: number,
    images: string[],
    records: GroupRecordLike[],
    stationId: number,
    title: string,
  ): Promise<void> {
    return this.share(
      async () => {
        // Inside build, so it is recorded after the overlay appears and before drawing, and stays
        // recorded when the card fails, for example with no images.
        BuriedUtil.Event_ShareGroup(activityId)
        return Cards.groupDetailCard(images, records)
      },
      () => ({ path: SharePaths.groupDetail(stationId, activityId), title }),
    )
  }

  shareGroupGoods(
    activityId: number,
    beginTime: number,
    endTime: number,
    goodsId: number,
    goodsImage: string,
    goods: BuriedGoods,
    goodsName: string,
    goodsSpecification: string,
    price: number,
    stationId: number,
  ): Promise<void> {
    // The goods event goes in as `after`, unlike the group event above: it counts only cards that
    // were completed.
    return this.share(
      () => Cards.groupGoodsCard(goodsImage, beginTime, endTime, price),
      () => ({
        path: SharePaths.groupGoods(goodsId, stationId, activityId),
        title: ShareTitles.groupGoods(goodsName, goodsSpecification),
      }),
      () => BuriedUtil.shareGoods(goods),
    )
  }

  remindReceiverOrder(
    fNo: string,
    units: number,
    goodsImage: string,
    stationId: number,
    userId: number,
  ): Promise<void> {
    return this.share(
      () => Cards.receiverOrderCard(goodsImage, units),
      () => ({ path: SharePaths.receiverOrder(stationId, fNo, userId), title: ShareTitles.receiverOrder }),
    )
  }

  shareGoods(
    activityType: number | null | undefined,
    goodsId: number,
    goodsName: string,
    goodsSpecification: string,
    goodsImage: string,
    price: number,
    userId: number,
    stationId: number,
    goods: BuriedGoods,
  ): Promise<void> {
    return this.share(
      () => Cards.goodsCard(activityType, goodsImage, price),
      () => ({
        path: SharePaths.goods(goodsId, userId, stationId),
        title: ShareTitles.goods(price, goodsName, goodsSpecification),
      }),
      () => BuriedUtil.shareGoods(goods),
    )
  }

  shareFullCutActive(
    activityId: number,
    goods: ShareGoodsLike[],
    stationId: number,
    title: string,
  ): Promise<void> {
    // Recorded whatever happens to the card.
    BuriedUtil.shareActivity(4, activityId)
    return this.share(
      async () => {
        // Thrown inside the async callback, this becomes a rejection that share turns into the
        // toast; outside it the caller would get the exception.
        if (goods.length < 2) throw new Error('two goods needed')
        return Cards.fullCutCard(goods)
      },
      () => ({ path: SharePaths.fullCut(stationId, activityId), title }),
    )
  }

  shareActive(
    activityId: number,
    activityType: number,
    goods: ShareGoodsLike[],
    stationId: number,
  ): Promise<void> {
    return this.share(
      async () => {
        BuriedUtil.shareActivity(activityType, activityId)
        // Only the first two goods need a promotion; a third without one passes. The length test
        // is needed too, as a single promoted goods would satisfy the slice check alone.
        if (goods.length < 2 || goods.slice(0, 2).some((g) => !g.goodsPromoteSpec)) {
          throw new Error('two promoted goods needed')
        }
        return Cards.activeCard(activityType, goods)
      },
      () => ({
        path: SharePaths.active(stationId, activityId, activityType),
        title: ShareTitles.active(activityType),
      }),
    )
  }

  shareRobCouponActivity(stationId: number, activity: RobCouponLike): Promise<void> {
    // An absent activityId gives acId=0, and absent amounts read 0.0 in the title.
    return this.share(
      () => Cards.robCouponCard(activity.beginTime ?? 0, activity.stock ?? 0),
      () => ({
        path: SharePaths.robCoupon(stationId, activity.activityId ?? 0),
        title: ShareTitles.robCoupon(activity.limitPrice ?? 0, activity.couponPrice ?? 0),
      }),
    )
  }

  /**
   * With no card to wait for, the message goes out synchronously. The time comes from DateUtil's
   * clock, which the tests expect to include the stored timeDifference.
   */
  inviteNewUsers(id: number | string, cityId: number): void {
    this.send(SharePaths.invite(id, cityId, DateUtil.getNowDateMs()), ShareTitles.invite, INVITE_THUMBNAIL)
  }

  /**
   * Opens the mini-program instead of sharing a card of it; a rejected launch is ignored.
   */
  toEntryGroupDetail(stationId: number): void {
    void wechat
      .launchMiniProgram({
        username: ShareSettings.miniProgramId,
        path: SharePaths.groupEntry(stationId),
        miniProgramType: 'release',
      })
      .catch(() => undefined)
  }
}
