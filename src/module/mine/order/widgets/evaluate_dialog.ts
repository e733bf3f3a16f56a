// Opens the evaluation dialog over the current page. Each "提交评价" runs `commit`; when it answers true the
// dialog closes with true. The close button and the back key close it without a result (false).
import { h, ref } from 'vue'
import { bindToCurrentPage, mountOverlay } from '@/framework/overlay'
import type { OrderDetailOrderSubInfoList } from '@/model/order_detail'
import EvaluateDialog from './evaluate_dialog.vue'
import DialogPopup from '@/widgets/dialog_popup.vue'
export type EvaluateCommit = (
  score: number,
  text: string,
  subOrder: OrderDetailOrderSubInfoList,
) => Promise<boolean>

export function showEvaluateDialog(
  subOrder: OrderDetailOrderSubInfoList,
  commit: EvaluateCommit,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const show = ref(true)
    let done = false
    const release = bindToCurrentPage({
      onBack: () => close(false),
      onPageLeft: () => close(false),
      onCovered: (covered) => (show.value = !covered),
    })
    // Closes this dialog only: a dialog already closed by the user stays closed, and nothing else is popped.
    function close(result: boolean) {
      if (done) return
      done = true
      show.value = false
      release()
      void overlay.remove(200)
      resolve(result)
    }
    const onCommit = (score: number, text: string, line: OrderDetailOrderSubInfoList) => {
      // A tap on the dialog fading out after its evaluation was taken would send a second one.
      if (done) return
      void commit(score, text, line).then((ok) => {
        if (ok) close(true)
      })
    }
    const overlay = mountOverlay(() =>
      h(
        DialogPopup,
        { show: show.value },
        { default: () => h(EvaluateDialog, { subOrder, onCommit, onClose: () => close(false) }) },
      ),
    )
  })
}
