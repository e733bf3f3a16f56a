// Pictures of the after-sales screens ("assets/images/<name>", see scripts/draw_after_sales_assets.mjs).
export const AfterSalesImages = {
  tickRed: 'assets/images/tick_red.webp',
  videoPlay: 'assets/images/video_play.webp',
  uploadVideo: 'assets/images/upload_video.webp',
  checkbox: 'assets/images/custom_checkbox.webp',
  checkboxUnselect: 'assets/images/custom_checkbox_unselect.webp',
  /** The fixed picture of the unfinished refund detail page. */
  refundSample: 'assets/images/refund_detail_sample.webp',
} as const
