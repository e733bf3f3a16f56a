// The storage client's code loads with a controller's first upload: a load that failed (no network) fails that
// upload, and the next upload loads it again rather than failing for the rest of the page's life.
import { describe, expect, it, vi } from 'vitest'
import { BaseLogic } from './base_logic'
import { UploadMixin, UploadType } from './upload_mixin'

const load = vi.hoisted(() => ({ fails: true }))
vi.mock('@/utils/oss/oss_uploader', async (importOriginal) => {
  if (load.fails) {
    load.fails = false
    throw new Error('Failed to fetch dynamically imported module')
  }
  return importOriginal()
})

class UploadLogic extends UploadMixin(BaseLogic) {}

describe('UploadMixin, its code not yet loaded', () => {
  it('fails the upload whose code could not be had, and loads it again for the next', async () => {
    const logic = new UploadLogic()
    await expect(logic.upload(UploadType.image, new File(['x'], 'IMG_1.jpg'))).rejects.toThrow()
    const url = await logic.upload(UploadType.image, new File(['x'], 'IMG_2.jpg'))
    expect(url).toMatch(/^https:\/\/chengxi-image\.[^/]+\/uftp\/\d{4}_\d{2}_\d{2}\/[0-9a-f]{32}\.jpg$/)
  })
})
