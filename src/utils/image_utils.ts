// Share-card pictures must stay under WeChat's thumbnail limit: re-encode as JPEG at falling quality.
import { Platform } from '@/platform/device'

export const MAX_IMAGE_BYTES = 131071
const MAX_ROUNDS = 5

export const ImageUtils = {
  /**
   * The given bytes when they fit; else the first re-encoding (quality 90, 80 … 50, always from the
   * original) that fits, or the quality-50 result when none does.
   */
  async compress(
    bytes: Uint8Array,
    encode: (b: Uint8Array, quality: number) => Promise<Uint8Array> = Platform.encodeJpeg,
  ): Promise<Uint8Array> {
    let result = bytes
    let quality = 100
    for (let round = 0; result.length > MAX_IMAGE_BYTES && round < MAX_ROUNDS; round++) {
      quality -= 10
      result = await encode(bytes, quality)
    }
    return result
  },
}
