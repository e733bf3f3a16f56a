// "/realNameAuth": the payee's name and phone and photos of both sides of the identity card. Identity photos
// never leave the phone: there is no endpoint to receive the form yet, so each chosen photo is shown from a
// local object URL (released when it is replaced and when the page closes) and "提 交" says the feature is
// not open yet.
import { ref } from 'vue'
import { BaseLogic } from '@/module/base/base_logic'
import { pickImage, type MediaSource } from '@/platform/media'
import { Permissions } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'

export const CARD_FRONT = 'assets/images/zm.png'
export const CARD_BACK = 'assets/images/fm.png'

export class RealNameAuthLogic extends BaseLogic {
  readonly frontImage = ref(CARD_FRONT)
  readonly backImage = ref(CARD_BACK)
  /** The photo source sheet, and which side it is for. */
  readonly sheetOpen = ref(false)
  private sheetIsFront = true

  showPhotoPicker(isFront: boolean): void {
    this.sheetIsFront = isFront
    this.sheetOpen.value = true
  }

  /** A row of the sheet: the sheet closes, then the photo is taken from that source. */
  choose(source: MediaSource): Promise<void> {
    this.sheetOpen.value = false
    return source === 'camera'
      ? this.photoFromCamera(this.sheetIsFront)
      : this.photoFromGallery(this.sheetIsFront)
  }

  /** True only when every permission asked for is granted; each refused one has its toast. */
  async requestPermission(withCamera: boolean): Promise<boolean> {
    const answer = await Permissions.requestPhotoAccess(withCamera)
    let ok = true
    if (answer.storage !== 'granted') {
      ToastUtil.show('缺少必需的存储权限！')
      ok = false
    }
    if (withCamera && answer.camera !== 'granted') {
      ToastUtil.show('缺少必需的相机权限！')
      ok = false
    }
    return ok
  }

  async photoFromGallery(isFront: boolean): Promise<void> {
    if (!(await this.requestPermission(false))) return
    this.assign(await pickImage('gallery'), isFront)
  }

  async photoFromCamera(isFront: boolean): Promise<void> {
    if (!(await this.requestPermission(true))) return
    this.assign(await pickImage('camera'), isFront)
  }

  /** Shows a chosen photo on its side's tile; a cancelled pick changes nothing. */
  assign(file: Blob | null, isFront: boolean): void {
    if (!file || this.isClosed) return
    const side = isFront ? this.frontImage : this.backImage
    release(side.value)
    side.value = URL.createObjectURL(file)
  }

  submit(): void {
    ToastUtil.show('实名认证功能暂未开放')
  }

  override onClose(): void {
    release(this.frontImage.value)
    release(this.backImage.value)
    super.onClose()
  }
}

function release(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
