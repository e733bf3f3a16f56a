// Endpoints of the "ad" family: the home tab's banners.
export const AdApis = {
  /** The banners of a station's city. */
  banner: 'ad/banner',
} as const
