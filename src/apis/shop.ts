// Endpoints of the "shop" family: pickup stations.
export const ShopApis = {
  nearbyShops: 'shop/nearbyShops',
} as const
