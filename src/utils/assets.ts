// Our own pictures live under public/assets/images and are addressed as "assets/images/<name>".
export function assetUrl(path: string): string {
  // Leading slashes are stripped because the base may already end in one: with the base "/shop/",
  // "/assets/images/clear.webp" becomes "/shop/assets/images/clear.webp".
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}

/**
 * The paths carry no base; assetUrl adds it. `as const` keeps each path as its own literal type.
 */
export const Images = {
  imageLoadFailed: 'assets/images/image_load_failed.webp',
  commonEmpty: 'assets/images/common_empty.png',
  emptyNetwork: 'assets/images/empty_network.png',
  arrowBack: 'assets/images/arrow_back.webp',
  arrowRight: 'assets/images/arrow_right.webp',
  iconDone: 'assets/images/icon_done.png',
  checkboxChecked: 'assets/images/checkbox_checked.png',
  checkboxUnchecked: 'assets/images/checkbox_unchecked.png',
  circleCheckboxDisable: 'assets/images/circle_checkbox_disable.png',
  goodsSearch: 'assets/images/goods_search.webp',
  search: 'assets/images/search.webp',
  clear: 'assets/images/clear.webp',
} as const
