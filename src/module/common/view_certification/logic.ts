// The company's business qualification picture with its watermark; it can be zoomed and saved.
import { CommonApis } from '@/apis'
import { ref } from 'vue'
import { BaseLogic } from '@/module/base/base_logic'
import { CommonConfig } from '@/model/common_config'
import { waterMark } from '@/utils/ex/string_extension'
import { fetchFile, saveFile } from '@/utils/download'
import { ToastUtil } from '@/utils/toast_util'

export class ViewCertificationLogic extends BaseLogic {
  readonly url = ref('')

  override onInit(): void {
    super.onInit()
    this.requestData()
  }

  requestData(): void {
    void this.getRequest<CommonConfig>(
      CommonApis.commonConfig,
      (data) => {
        const list = data?.companyBusinessQualification ?? ''
        // Returning here leaves url empty, so zoom does nothing and save reports a failure.
        if (!list) return
        // The field is a comma-separated list and only its first entry is shown; a leading comma
        // makes that entry empty, and it is skipped.
        const first = list.split(',')[0]
        if (first) this.url.value = waterMark(first)
      },
      { type: CommonConfig },
    )
  }

  /** Saves the picture; in a browser the album is the downloads folder. */
  async save(): Promise<void> {
    const ok = await downloadPicture(this.url.value, '公司资质')
    ToastUtil.show(ok ? '保存成功！' : '保存失败！')
  }

  zoom(): void {
    if (this.url.value) void this.zoomImage(this.url.value)
  }
}

/**
 * Never rejects: an empty address, a failed fetch and an empty file all give false.
 */
export async function downloadPicture(url: string, title: string): Promise<boolean> {
  if (!url) return false
  try {
    const blob = await fetchFile(url)
    if (!blob.size) return false
    // The extension follows the MIME type: image/png gives .png, anything else .jpg.
    saveFile(blob, `${title}.${blob.type.includes('png') ? 'png' : 'jpg'}`)
    return true
  } catch {
    return false
  }
}
