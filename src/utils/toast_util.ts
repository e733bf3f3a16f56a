// Short toasts for errors and notices. (The reward box and snackbar live beside it.)
import { showToast } from 'vant'

export const ToastUtil = {
  show(message: string | undefined | null): void {
    if (!message) return
    showToast({ message, position: 'middle', duration: 2000 })
  },
}
