// The mall home's small rules: the shop filter from the route and the distance of a tile.

export interface ShopFilter {
  id: string;
  name: string;
}

/** The filter the route names: `shopId` as text, the name decoded once more, else "店铺". */
export function filterFromRoute(shopId?: string, shopName?: string): ShopFilter | null {
  if (!shopId) return null;
  let name = shopName ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // a name that is no valid encoding is shown as it came
  }
  return { id: shopId, name: name || '店铺' };
}

/** "350m" under 1 km, else "1.0km": metres rounded, kilometres to one decimal. */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}
