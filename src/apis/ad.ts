// Endpoints of the "ad" family: the home tab's banners and overlays.
export const AdApis = {
  /** The banners of a station's city. */
  banner: 'ad/banner',
  /** The overlays of a city: the new-user coupon pack and the advertising pictures. */
  homeAds: 'ad/homeAds',
} as const
