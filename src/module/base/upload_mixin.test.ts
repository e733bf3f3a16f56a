/*
 * Uploads through two controllers that mix in UploadMixin and counts the credentials the mock back
 * end handed out, which would reveal an uploader shared between controllers or built anew for each
 * upload.
 */
import { describe, expect, it } from 'vitest'
import { state } from '@mock/db'
import { Get } from '@/framework/container'
import { BaseLogic } from './base_logic'
import { UploadMixin, UploadType } from './upload_mixin'

class UploadLogic extends UploadMixin(BaseLogic) {}

describe('UploadMixin', () => {
  it('uploads through the controller, keeping one credential per controller', async () => {
    const a = Get.put(new UploadLogic(), { tag: 'a' })
    const b = Get.put(new UploadLogic(), { tag: 'b' })
    const url = await a.upload(UploadType.image, new File(['x'], 'IMG_1.jpg'))
    expect(url).toMatch(/^https:\/\/chengxi-image\.[^/]+\/uftp\/\d{4}_\d{2}_\d{2}\/[0-9a-f]{32}\.jpg$/)
    await a.uploadFileData(new TextEncoder().encode('[]'))
    await b.upload(UploadType.video, new File(['x'], 'v.mp4'))
    // Three uploads, two credentials: a's image and bytes go through the one uploader it keeps, b
    // has its own.
    expect(state.db.ossCredentials).toHaveLength(2)
    expect(await a._fileName({ fileSuffix: '.json' })).toMatch(/\.json$/)
  })
})
