import type { Component, InjectionKey } from 'vue'

/** Provided by the dialog host: closes the dialog the card sits in. */
export const COMMON_DIALOG_CLOSE: InjectionKey<() => void> = Symbol('common-dialog-close')

/** What the confirmation card shows and does. */
export interface CommonDialogProps {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  onCancel?: () => void
  onConfirm?: () => void
  /** Content component shown instead of `content` (or use the "content" slot). */
  contentWidget?: Component
  hideTitle?: boolean
  hideCancel?: boolean
  popOnConfirm?: boolean
  blockBack?: boolean
}

/** The name screen readers give the dialog: its title, shown or not. */
export const dialogName = (p: Pick<CommonDialogProps, 'title'>): string => p.title || '温馨提示'
