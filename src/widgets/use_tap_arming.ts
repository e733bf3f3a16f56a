// A dialog ignores the taps that began before it finished opening: a double tap on the control that opens
// it would otherwise land its second tap on whatever opens under the finger. Until the dialog has opened and
// shown for a moment its controls take no tap (they read as disabled meanwhile), and a tap that began before
// then does nothing when it ends. Put `onPressStart` and `onClickCapture` on the controls' container as
// capturing listeners and `aria-disabled` from `armed`.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** A popup's fade-in, then a moment shown. */
export const ARM_MS = 300 + 300

export interface TapArming {
  armed: Ref<boolean>
  onPressStart(): void
  onClickCapture(e: MouseEvent): void
}

export function useTapArming(armMs = ARM_MS): TapArming {
  const armed = ref(false)
  let armTimer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    armTimer = setTimeout(() => (armed.value = true), armMs)
  })
  onBeforeUnmount(() => clearTimeout(armTimer))
  let pressBeganArmed = false
  return {
    armed,
    onPressStart() {
      pressBeganArmed = armed.value
    },
    onClickCapture(e: MouseEvent) {
      // Script clicks are taken as they come; a click with no pointer (keyboard) needs the dialog armed.
      const accepted = !e.isTrusted || (e.detail === 0 ? armed.value : pressBeganArmed)
      pressBeganArmed = false
      if (accepted) return
      e.stopPropagation()
      e.preventDefault()
    },
  }
}
