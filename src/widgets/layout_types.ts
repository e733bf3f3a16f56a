/** What `AfterLayout` reports after each layout change of its content. */
export interface RenderAfterLayout {
  /** Top-left corner in viewport pixels. */
  readonly offset: { x: number; y: number }
  readonly rect: DOMRect
  readonly element: HTMLElement
}
