// "/refundWritePage": the return application of one goods line: a reason, a note, a voucher video (required
// for quality and weight complaints), the amount, and the submission that uploads the video first.
import { ref, shallowRef } from 'vue'
import { OrderApis, pathJoin } from '@/apis'
import { Nav } from '@/framework/navigator'
import { Routes } from '@/common/route_config'
import { BaseLogic } from '@/module/base/base_logic'
import { UploadMixin, UploadType } from '@/module/base/upload_mixin'
import { LoadingOverlay } from '@/net/loading_overlay'
import { Method } from '@/net/method'
import { pickVideo, readVideoInfo, videoThumbnail, type MediaSource, type VideoInfo } from '@/platform/media'
import { ToastUtil } from '@/utils/toast_util'
import { needsVoucher, RETURN_REASONS, returnAmountError } from '../order_rules'
import { subOrderOf } from '../sub_order_arg'

/** The longest voucher video, in seconds. */
export const MAX_VOUCHER_SECONDS = 15
export const NOTE_MAX_LENGTH = 30
export const AMOUNT_MAX_LENGTH = 10
/** The pause between the upload toast and the overlay, so the toast is read. */
export const UPLOAD_TOAST_MS = 500

/** The chosen voucher video. */
export interface VideoEntity {
  file: File
  duration: number
}

export interface CommitState {
  amount: string
  returnType: number | undefined
  note: string
  hasVideo: boolean
}

/** Whether "提交" is enabled: an amount, a reason, a note for "other", a video where the reason needs one. */
export function canCommitWith(s: CommitState): boolean {
  if (s.amount === '' || s.returnType === undefined) return false
  if (s.returnType === 0 && s.note === '') return false
  return !needsVoucher(s.returnType) || s.hasVideo
}

/**
 * Why a chosen file cannot be the voucher, or undefined. A browser camera cannot stop by itself at 15 s, so
 * recordings get the same checks as gallery videos; a duration still unknown after measuring is no video.
 * The length counts in whole seconds, as a phone's gallery reports it: a clip measured at 15.02 s is a
 * 15-second clip.
 */
export function voucherProblem(info: VideoInfo): string | undefined {
  if (Math.trunc(info.duration) > MAX_VOUCHER_SECONDS) return '选取失败，视频时长不能超过15秒'
  if (info.kind !== 'video' || !Number.isFinite(info.duration)) return '选取失败，请选择视频类型文件'
  return undefined
}

/** The screen in physical pixels: the largest the thumbnail is drawn. */
function screenPixels(): [number, number] {
  const ratio = globalThis.devicePixelRatio || 1
  return [Math.trunc(globalThis.innerWidth * ratio), Math.trunc(globalThis.innerHeight * ratio)]
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class RefundWriteLogic extends UploadMixin(BaseLogic) {
  readonly subOrder = shallowRef(subOrderOf(undefined))
  readonly videoEntity = shallowRef<VideoEntity | undefined>()
  /** Object URL of the chosen video's still; absent while it is made. */
  readonly thumbnail = ref<string | undefined>()
  readonly isVoucherRequired = ref(false)
  readonly canCommit = ref(false)
  /** The reason row chosen, 0-based. */
  readonly selectedIndex = ref<number | undefined>()
  readonly note = ref('')
  readonly amount = ref('')
  returnType: number | undefined
  readonly reasons = RETURN_REASONS
  private submitting = false
  /** Each pick and removal starts a round; a still that comes after a newer round is dropped. */
  private videoRound = 0

  constructor(private readonly arg?: unknown) {
    super()
  }

  override onInit(): void {
    this.subOrder.value = subOrderOf(this.arg)
    super.onInit()
  }

  override onClose(): void {
    this.videoRound++
    this.releaseThumbnail()
    super.onClose()
  }

  setNote(text: string): void {
    this.note.value = text
    this.commitStata()
  }

  setAmount(text: string): void {
    this.amount.value = text
    this.commitStata()
  }

  chooseReason(index: number): void {
    const reason = this.reasons[index]
    if (!reason) return
    this.returnType = reason.code
    this.isVoucherRequired.value = needsVoucher(reason.code)
    this.commitStata()
    this.selectedIndex.value = index
  }

  commitStata(): void {
    this.canCommit.value = canCommitWith({
      amount: this.amount.value,
      returnType: this.returnType,
      note: this.note.value,
      hasVideo: !!this.videoEntity.value,
    })
  }

  // ---- the voucher video ----

  /** From the source sheet; must run within the tap, or the browser will not open its picker. */
  async chooseVideo(source: MediaSource): Promise<void> {
    let file: File | null
    try {
      file = await pickVideo(source)
    } catch {
      return
    }
    if (!file || file === this.videoEntity.value?.file || this.isClosed) return
    let info: VideoInfo
    try {
      info = await readVideoInfo(file)
    } catch {
      return
    }
    if (this.isClosed) return
    const problem = voucherProblem(info)
    if (problem) {
      ToastUtil.show(problem)
      return
    }
    this.releaseThumbnail()
    this.videoEntity.value = { file, duration: info.duration }
    this.commitStata()
    const round = ++this.videoRound
    try {
      const [w, h] = screenPixels()
      const still = await videoThumbnail(file, w, h)
      if (round !== this.videoRound) return
      this.thumbnail.value = URL.createObjectURL(still)
    } catch {
      // No still: the spinner stays; the video is chosen all the same.
    }
  }

  removeVideo(): void {
    this.videoRound++
    this.videoEntity.value = undefined
    this.commitStata()
    this.releaseThumbnail()
  }

  playVideo(): void {
    const file = this.videoEntity.value?.file
    if (file) void Nav.toNamed(Routes.videoPlayPage, { file })
  }

  private releaseThumbnail(): void {
    if (this.thumbnail.value) URL.revokeObjectURL(this.thumbnail.value)
    this.thumbnail.value = undefined
  }

  // ---- submission ----

  /** "提交": the amount checks, then one application at a time. */
  async submit(): Promise<void> {
    if (!this.canCommit.value || this.submitting) return
    const problem = returnAmountError(this.amount.value, this.subOrder.value.paymentAmount)
    if (problem) {
      ToastUtil.show(problem)
      return
    }
    this.canCommit.value = false
    this.submitting = true
    let sent = false
    try {
      sent = await this.orderReturnApply(this.subOrder.value.orderNo, this.note.value, this.amount.value)
    } finally {
      this.submitting = false
      // After a refusal or a failed upload the shopper may try again at once.
      if (!sent && !this.isClosed) this.commitStata()
    }
  }

  /** The uploaded video's address, "" when the storage refused it (it has said why). */
  upLoadVideo(): Promise<string> {
    const video = this.videoEntity.value
    if (!video) return Promise.resolve('')
    return this.upload(UploadType.video, video.file)
  }

  /** Uploads the chosen video, then sends the application; true once the back end took it. */
  async orderReturnApply(orderNo: string, note: string, amount: string): Promise<boolean> {
    let pic = ''
    if (this.videoEntity.value) {
      ToastUtil.show('正在上传视频')
      await wait(UPLOAD_TOAST_MS)
      if (this.isClosed) return false
      LoadingOverlay.show()
      try {
        pic = await this.upLoadVideo()
      } catch {
        // No connection, no credential, or a file that can no longer be read.
        LoadingOverlay.dismiss()
        ToastUtil.show('视频上传失败，请重试')
        return false
      }
      if (!pic) {
        LoadingOverlay.dismiss()
        return false
      }
      ToastUtil.show('上传成功')
    }
    let ok = false
    await this.requestNetwork(Method.put, pathJoin(OrderApis.returnApply, orderNo), {
      params: { returnReason: note, returnPics: [pic], returnAmount: amount, returnType: this.returnType },
      action: true,
      onSuccess: () => {
        ok = true
        ToastUtil.show('申请成功')
        Nav.back(true)
      },
    })
    // The overlay of the upload is closed with the request's.
    LoadingOverlay.dismiss()
    return ok
  }
}
