// What the catalogue endpoints send: products (in two spellings of their fields, as the real
// server's older and newer records do), shops, reviews and groups. Money goes out in yuan.

import type { Store } from '../../store';
import {
  type Catalogue,
  categoryById,
  type GroupBuyRec,
  type ProductRec,
  type ReviewRec,
  SHOP_CATEGORIES,
  type ShopRec,
} from './state';

/**
 * Rounds to a whole fen before dividing, so the result has at most two decimals: 1234.6 fen
 * becomes 1235, then 12.35. The result is a number, so 1990 fen gives 19.9 without a trailing
 * zero.
 */
export const yuan = (fen: number) => Math.round(fen) / 100;

export interface Position {
  lat: number;
  lng: number;
}

/** A position from `lat` and `lng` query values, or null unless both are numbers. */
export function positionOf(q: Record<string, string>): Position | null {
  // Empty text is refused up front because Number('') is 0, which would pass the finite check
  // below and put the viewer at latitude or longitude zero.
  if (q.lat === undefined || q.lng === undefined || q.lat === '' || q.lng === '') return null;
  const lat = Number(q.lat);
  const lng = Number(q.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Great-circle distance in kilometres, to three decimals. */
export function distanceKm(a: Position, b: Position): number {
  // Haversine formula with the Earth's radius as 6371 km. The inputs are degrees, so they are
  // turned into radians first. Two points one degree of latitude apart on the same meridian give
  // 111.195.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 1000) / 1000;
}

/**
 * Whole-number ratings fall into exactly one of three bands: 4 and up, 3, and 2 and below. Ratings
 * 5, 4, 3 and 1 give an average of 3.3 (3.25 rounded to one decimal) and a goodRate of 50, a whole
 * percentage. An empty list gives zeros, since dividing by its length would yield NaN.
 */
export function reviewSummary(list: readonly ReviewRec[]) {
  const total = list.length;
  const good = list.filter((r) => r.rating >= 4).length;
  const mid = list.filter((r) => r.rating === 3).length;
  const bad = list.filter((r) => r.rating <= 2).length;
  const sum = list.reduce((n, r) => n + r.rating, 0);
  return {
    total,
    averageRating: total ? Math.round((sum / total) * 10) / 10 : 0,
    goodRate: total ? Math.round((good / total) * 100) : 0,
    goodCount: good,
    midCount: mid,
    badCount: bad,
    imageCount: list.filter((r) => r.images.length > 0).length,
  };
}

/** The short shop object a product carries. */
export function shopRefView(s: ShopRec, from: Position | null) {
  const view: Record<string, unknown> = {
    id: s.id,
    userId: s.ownerId,
    name: s.name,
    logo: s.logo,
    city: s.city,
    rating: s.rating,
    salesCount: s.salesCount,
    reviewCount: s.reviewCount,
  };
  // The key is left out when the viewer's position is unknown, so a reader must test for its
  // presence rather than for zero, which is a real distance.
  if (from) view.distanceKm = distanceKm(from, s);
  return view;
}

/** A shop as its page and the city list read it. */
export function shopView(c: Catalogue, s: ShopRec, from: Position | null) {
  // Only goods on sale count, and both record styles below draw on this one list. Finding them
  // walks the whole product map on each call.
  const goods = [...c.products.values()].filter((p) => p.shopId === s.id && p.status === 'on_sale');
  const view: Record<string, unknown> = {
    name: s.name,
    description: s.description,
    logo: s.logo,
    storefrontImage: s.storefrontImage,
    ownerName: '',
    category: SHOP_CATEGORIES.find((x) => x.id === s.categoryId)?.name ?? '',
    categoryId: s.categoryId,
    categoryName: SHOP_CATEGORIES.find((x) => x.id === s.categoryId)?.name ?? '',
    city: s.city,
    address: s.address,
    phone: s.phone,
    businessHours: s.businessHours,
    status: s.status,
    rating: s.rating,
    salesCount: s.salesCount,
    reviewCount: s.reviewCount,
    longitude: s.lng,
    latitude: s.lat,
    licenseUrl: s.licenseUrl,
    createdAt: s.createdAt,
    sellerTrust: { trustLevel: 'GOLD', trustLevelLabel: '金牌' },
  };
  // an older record: `_id`, `userId` and the goods list in place of `productCount`
  if (s.legacyFields) {
    // This style carries neither `id` nor `ownerId`, so a client has to fall back to `_id` and
    // `userId`, and take the number of goods from the length of `products`.
    view._id = s.id;
    view.userId = s.ownerId;
    view.products = goods.map((p) => ({ id: p.id }));
  } else {
    view.id = s.id;
    view.ownerId = s.ownerId;
    view.userId = s.ownerId;
    view.productCount = goods.length;
  }
  if (from) view.distanceKm = distanceKm(from, s);
  return view;
}

/**
 * Picked by product id modulo the list length, so a product shows the same level on each request:
 * id 7 gives index 1, SILVER. Adding or reordering entries changes the level of existing products.
 */
const TRUST = [
  { trustLevel: 'GOLD', trustLevelLabel: '金牌', band: '良好' },
  { trustLevel: 'SILVER', trustLevelLabel: '银牌', band: '中等' },
];

export interface ProductViewOptions {
  from?: Position | null;
  /** the product page: embed the latest reviews */
  withReviews?: boolean;
}

/**
 * Builds the fields common to both spellings first, then adds the optional groups (original price,
 * group buy, shop), then one of the two spellings, and the reviews last.
 */
export function productView(store: Store, c: Catalogue, p: ProductRec, opts: ProductViewOptions = {}) {
  const raw = c.rawProducts.get(p.id);
  // A raw entry replaces the whole view and goes out untouched, so neither the position nor
  // `withReviews` has an effect on such a product.
  if (raw !== undefined) return raw;
  const category = categoryById(p.categoryId);
  const shop = p.shopId ? c.shops.get(p.shopId) : undefined;
  const seller = store.users.get(p.sellerId);
  const reviews = c.reviewsOf(p.id);
  const view: Record<string, unknown> = {
    id: p.id,
    description: p.description,
    condition: p.condition,
    location: p.location,
    city: '丽水市',
    lat: p.lat,
    lng: p.lng,
    status: p.status,
    viewCount: p.viewCount,
    // the seller under the name the people pages read
    userId: p.sellerId,
    productType: p.productType,
    stock: p.stock,
    specs: p.specs,
    salesCount: p.salesCount,
    reviewCount: reviews.length,
    createdAt: p.createdAt,
    subtitle: p.subtitle,
    brand: p.brand,
    unit: p.unit,
    minOrderQty: p.minOrderQty,
    shipFrom: p.shipFrom,
    deliveryDays: p.deliveryDays,
    serviceTags: p.serviceTags,
    categoryId: p.categoryId,
    categoryName: category?.name ?? '',
    reviewSummary: { total: reviews.length, goodRate: reviewSummary(reviews).goodRate },
    isGroupBuy: p.isGroupBuy,
  };
  // Without an original price the key is missing, whereas a group-buy product without a group
  // price carries an explicit null.
  if (p.originalPriceFen !== null) view.originalPrice = yuan(p.originalPriceFen);
  if (p.isGroupBuy) {
    view.groupBuyPrice = p.groupBuyPriceFen === null ? null : yuan(p.groupBuyPriceFen);
    view.groupBuyTotal = p.groupBuyTotal;
    view.groupBuyJoined = p.groupBuyJoined;
    view.groupBuyEndTime = p.groupBuyEndTime;
  }
  if (shop) {
    view.shopId = shop.id;
    view.shopName = shop.name;
    view.shop = shopRefView(shop, opts.from ?? null);
    // the mall list reads the shop's distance beside the goods
    if (opts.from) view.distanceKm = distanceKm(opts.from, shop);
  }
  if (p.altFields) {
    // the older spelling: `name`, the price as text, images as one comma-separated text, nested objects
    view.name = p.title;
    // toFixed keeps both decimals in the text: 1990 fen reads "19.90" here but is the number 19.9
    // in the newer spelling.
    view.currentPrice = yuan(p.priceFen).toFixed(2);
    view.images = p.images.join(',');
    view.image = p.images[0] ?? '';
    view.Category = { name: category?.name ?? '' };
    view.seller = {
      id: p.sellerId,
      nickname: seller?.nickname ?? '',
      avatar: seller?.avatar ?? '',
      ...(p.productType === 'secondhand' ? { trust: TRUST[p.id % TRUST.length] } : {}),
    };
  } else {
    view.title = p.title;
    view.price = yuan(p.priceFen);
    view.images = p.images;
    view.image = p.images[0] ?? '';
    view.category = category?.name ?? '';
    view.sellerId = p.sellerId;
    view.sellerName = seller?.nickname ?? '';
    view.sellerAvatar = seller?.avatar ?? '';
    // The newer spelling names the seller in flat fields. The nested object is added just for
    // second-hand goods, where it carries the trust level.
    if (p.productType === 'secondhand') {
      view.seller = { id: p.sellerId, nickname: seller?.nickname ?? '', trust: TRUST[p.id % TRUST.length] };
    }
  }
  if (opts.withReviews) {
    // Sorting works in place, so it is done on a copy and the list from `reviewsOf` keeps its
    // order. Comparing b with a puts the newest first, provided the `createdAt` texts sort in time
    // order.
    view.reviews = [...reviews]
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, 2)
      .map(reviewBrief);
  }
  return view;
}

/** A review as a product embeds it. */
const reviewBrief = (r: ReviewRec) => ({
  id: r.id,
  userName: r.userName,
  userAvatar: r.userAvatar,
  rating: r.rating,
  content: r.content,
  images: r.images,
});

/**
 * For an ISO time the first 19 characters run from the year to the seconds, so the fraction and
 * the zone mark are cut off.
 */
export function reviewView(r: ReviewRec) {
  return {
    ...reviewBrief(r),
    merchantReply: r.merchantReply,
    // the server's own style: blanks between date and time, no padding
    createdAt: r.createdAt.replace('T', ' ').slice(0, 19),
  };
}

/**
 * The group as one viewer sees it: `canJoin` and `myRole` depend on `viewerId`. With a null viewer
 * nobody matches, so `canJoin` follows the status alone and `myRole` is null.
 */
export function groupView(store: Store, c: Catalogue, g: GroupBuyRec, viewerId: string | null) {
  const p = c.products.get(g.productId);
  // The user's current nickname wins over the one stored with the member, which serves when the
  // store has no such user.
  const members = g.members.map((m) => {
    const u = store.users.get(m.userId);
    return {
      userId: m.userId,
      avatar: u?.avatar ?? '',
      nickname: u?.nickname ?? m.nickname ?? '',
      role: m.role,
      paidAt: m.paidAt,
    };
  });
  const mine = viewerId ? g.members.find((m) => m.userId === viewerId) : undefined;
  // Members who have not paid still count in `memberCount` and `joinedCount`, so `paidCount` can
  // be lower than both.
  const paid = g.members.filter((m) => m.paidAt).length;
  return {
    id: g.id,
    productId: g.productId,
    status: g.status,
    endTime: g.endTime,
    targetCount: g.targetCount,
    memberCount: g.members.length,
    paidCount: paid,
    joinedCount: g.members.length,
    members,
    product: p
      ? {
          id: p.id,
          name: p.title,
          image: p.images[0] ?? '',
          groupBuyPrice: p.groupBuyPriceFen === null ? null : yuan(p.groupBuyPriceFen),
          currentPrice: yuan(p.priceFen),
        }
      : null,
    canJoin: !mine && g.status === 'joining',
    myRole: mine?.role ?? null,
  };
}
