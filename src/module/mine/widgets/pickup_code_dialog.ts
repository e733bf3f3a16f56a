// The pickup-code dialog's function API and its picture; the code library loads only with the dialog.
import { h, ref } from 'vue'
import { bindToCurrentPage, mountOverlay } from '@/framework/overlay'
import PickupCodeDialog from './pickup_code_dialog.vue'

export interface PickupCodeInput {
  avatar: string
  nickName: string
  /** What the code encodes. */
  text: string
}

/** Black modules on a transparent ground, error correction L, no quiet zone (the box pads it). */
export async function pickupCodeImage(text: string): Promise<string> {
  const QRCode = (await import('qrcode')).default
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 0,
    scale: 8,
    color: { dark: '#000000ff', light: '#00000000' },
  })
}

/**
 * The pickup code over the current page: a tap outside does not close it, the close image and the back key
 * do. It follows its page like a dialog.
 */
export function showPickupCodeDialog(input: PickupCodeInput): { close(): void } {
  const show = ref(true)
  let done = false
  const release = bindToCurrentPage({
    onBack: () => close(),
    onPageLeft: () => close(),
    onCovered: (covered) => (show.value = !covered),
  })
  function close() {
    if (done) return
    done = true
    show.value = false
    release()
    void overlay.remove(200)
  }
  const overlay = mountOverlay(() => h(PickupCodeDialog, { ...input, show: show.value, onClose: close }))
  return { close }
}
