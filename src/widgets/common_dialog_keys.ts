import type { InjectionKey } from 'vue'

/** Provided by the dialog host: closes the dialog the card sits in. */
export const COMMON_DIALOG_CLOSE: InjectionKey<() => void> = Symbol('common-dialog-close')
