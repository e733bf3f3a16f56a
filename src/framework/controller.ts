// Page controllers: plain classes with a lifecycle, registered in the container for the life of their page.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { Get, type Ctor, type Lifecycle } from './container'
import { PAGE_CONTEXT } from './page_context'

/** Base of page controllers; observable fields are Vue refs. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/**
 * Registers the page's controller (or finds the one already registered under its class and tag) and
 * removes it when the page's route leaves the stack or the page is unmounted, whichever comes first.
 * A controller this page did not create (it found one registered) is left to its owner.
 */
export function usePageLogic<T extends object>(create: () => T, opts: { tag?: string } = {}): T {
  const made = create()
  const cls = made.constructor as Ctor<T>
  const logic = Get.put(made, { tag: opts.tag, cls })
  if (logic === made && getCurrentInstance()) onPageGone(() => Get.deleteInstance(made, cls, opts.tag))
  return logic
}

/** Runs `release` once, when the page's route leaves the stack or the page is unmounted, whichever comes first. */
export function onPageGone(release: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    release()
  }
  inject(PAGE_CONTEXT, null)?.onRemoved?.(once)
  onUnmounted(once)
}
