// The one shop record of the catalogue and its builders, one per source: a shop's own page (the
// full form, with defaults), a row of a city's shop list (only what was sent, images resolved)
// and the shop a product carries (only what was sent, as sent). The merchant's review list
// builds its `ShopReview` here too.
import { resolveMedia } from '@/core/media';
import {
  idIfPresent,
  idOf,
  imageList,
  isPresent,
  isSet,
  numOr0,
  numOrNull,
  type Rec,
  recOf,
  setText,
  textOf,
} from '../catalogueFields';
import type { ProductId } from './ids';

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
  '<rect width="200" height="200" fill="#f2f3f5"/>' +
  '<text x="100" y="100" font-size="56" fill="#c9ccd4" text-anchor="middle" dominant-baseline="central">' +
  '\u{1F3EC}</text></svg>';

/** The logo of a shop that has none: a light grey square with the department-store emoji. */
export const SHOP_PLACEHOLDER_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PLACEHOLDER_SVG)}`;

/** The seller's trust as the server's seller or shop object carries it. */
export interface SellerTrust {
  trustLevel?: string;
  trustLevelLabel?: string;
  /** the score band shown after "Trevana分" */
  band?: string;
}

/**
 * A shop. The shop page fills every field but `userId`, `categoryName` and `sellerTrust`; a row
 * of a city's list and the shop inside a product hold only what the server sent. Status:
 * "pending"/"reviewing", "rejected", else open.
 */
export interface Shop {
  id?: ProductId;
  name?: string;
  description?: string;
  logo?: string;
  storefrontImage?: string;
  ownerId?: ProductId;
  ownerName?: string;
  /** the owner's account, as lists send it */
  userId?: ProductId;
  category?: string;
  categoryName?: string;
  location?: string;
  address?: string;
  phone?: string;
  businessHours?: string;
  status?: string;
  productCount?: number;
  orderCount?: number;
  rating?: number;
  reviewCount?: number;
  salesCount?: number;
  city?: string;
  cityAdcode?: string;
  licenseUrl?: string;
  idCardFrontUrl?: string;
  idCardBackUrl?: string;
  rejectReason?: string;
  longitude?: number | null;
  latitude?: number | null;
  /** kilometres from the located user */
  distanceKm?: number | null;
  createdAt?: string;
  sellerTrust?: SellerTrust;
}

/** A shop as its own page's builder makes it: every field but those three is there. */
export type ShopDetail = Shop & Required<Omit<Shop, 'userId' | 'categoryName' | 'sellerTrust'>>;

/** The shop form of a review (the merchant's review list). */
export interface ShopReview {
  id?: ProductId;
  productId?: ProductId;
  productName: string;
  userId?: ProductId;
  userNickname: string;
  userAvatar: string;
  rating: number;
  content: string;
  images: string[];
  /** "" while not answered */
  merchantReply: string;
  merchantReplyAt: string;
  createdAt: string;
}

/** The trust object with its texts; none unless the value is an object. */
export function trustOf(v: unknown): SellerTrust | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const r = v as Rec;
  const out: SellerTrust = {};
  for (const key of ['trustLevel', 'trustLevelLabel', 'band'] as const) {
    if (typeof r[key] === 'string') out[key] = r[key];
  }
  return out;
}

/** A rating of 0, or one that is no number, reads as 5. */
function ratingOf(v: unknown): number {
  return numOrNull(v) || 5;
}

/** The full-form shop of a shop's own page; never throws. */
export function shopFromDetail(raw: unknown): ShopDetail {
  const r = recOf(raw);
  const shop: ShopDetail = {
    id: isSet(r.id) ? idOf(r.id) : idOf(r._id),
    name: setText([r.name]),
    description: setText([r.description]),
    logo: resolveMedia(r.logo) || SHOP_PLACEHOLDER_LOGO,
    storefrontImage: resolveMedia(r.storefrontImage),
    ownerId: isSet(r.ownerId) ? idOf(r.ownerId) : isSet(r.userId) ? idOf(r.userId) : '',
    ownerName: setText([r.ownerName]),
    category: setText([r.category]),
    location: setText([r.location, r.city]),
    address: setText([r.address]),
    phone: setText([r.phone]),
    businessHours: setText([r.businessHours]),
    status: setText([r.status], 'pending'),
    productCount: isPresent(r.productCount)
      ? numOr0(r.productCount)
      : Array.isArray(r.products)
        ? r.products.length
        : 0,
    orderCount: isSet(r.orderCount) ? numOr0(r.orderCount) : 0,
    rating: ratingOf(r.rating),
    reviewCount: isSet(r.reviewCount) ? numOr0(r.reviewCount) : 0,
    salesCount: isSet(r.salesCount) ? numOr0(r.salesCount) : 0,
    city: setText([r.city]),
    cityAdcode: setText([r.cityAdcode]),
    licenseUrl: setText([r.licenseUrl]),
    idCardFrontUrl: setText([r.idCardFrontUrl]),
    idCardBackUrl: setText([r.idCardBackUrl]),
    rejectReason: setText([r.rejectReason]),
    longitude: isPresent(r.longitude) ? numOrNull(r.longitude) : null,
    latitude: isPresent(r.latitude) ? numOrNull(r.latitude) : null,
    distanceKm: isPresent(r.distanceKm) ? numOrNull(r.distanceKm) : null,
    createdAt: setText([r.createdAt]),
  };
  const trust = trustOf(r.sellerTrust);
  if (trust) shop.sellerTrust = trust;
  return shop;
}

const SENT_TEXTS = [
  'name',
  'description',
  'address',
  'phone',
  'businessHours',
  'city',
  'categoryName',
] as const;
const SENT_NUMBERS = ['rating', 'productCount', 'salesCount', 'reviewCount'] as const;

/** The fields a list sends, each kept when it has its kind: nothing filled in. */
function sentFields(r: Rec): Shop {
  const shop: Shop = {};
  const id = idIfPresent(r.id);
  if (id !== undefined) shop.id = id;
  const userId = idIfPresent(r.userId);
  if (userId !== undefined) shop.userId = userId;
  for (const key of SENT_TEXTS) {
    const v = r[key];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) shop[key] = textOf(v);
  }
  for (const key of SENT_NUMBERS) {
    const n = numOrNull(r[key]);
    if (n !== null) shop[key] = n;
  }
  if (r.distanceKm === null) shop.distanceKm = null;
  else {
    const n = numOrNull(r.distanceKm);
    if (n !== null) shop.distanceKm = n;
  }
  const trust = trustOf(r.sellerTrust);
  if (trust) shop.sellerTrust = trust;
  return shop;
}

/** A row of a city's shop list, `logo` and `storefrontImage` resolved ("" when not set); a null or absent row stays as it is. */
export function shopFromCityRow(raw: unknown): Shop | null | undefined {
  if (raw === null || raw === undefined) return raw;
  const r = recOf(raw);
  return {
    ...sentFields(r),
    logo: isSet(r.logo) ? resolveMedia(r.logo) : '',
    storefrontImage: isSet(r.storefrontImage) ? resolveMedia(r.storefrontImage) : '',
  };
}

/** The shop a product carries: what was sent, its images unresolved; null unless it is an object. */
export function shopFromProduct(raw: unknown): Shop | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Rec;
  const shop = sentFields(r);
  for (const key of ['logo', 'storefrontImage'] as const) {
    const v = r[key];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) shop[key] = textOf(v);
  }
  return shop;
}

/** A review of the merchant's review list; never throws. */
export function shopReviewFromRow(raw: unknown): ShopReview {
  const r = recOf(raw);
  return {
    id: idIfPresent(r.id),
    productId: idIfPresent(r.productId),
    productName: setText([r.productName]),
    userId: idIfPresent(r.userId),
    userNickname: setText([r.userNickname]),
    userAvatar: isSet(r.userAvatar) ? resolveMedia(r.userAvatar) : '',
    rating: ratingOf(r.rating),
    content: setText([r.content]),
    images: Array.isArray(r.images) ? imageList(r.images) : [],
    merchantReply: setText([r.merchantReply]),
    merchantReplyAt: setText([r.merchantReplyAt]),
    createdAt: setText([r.createdAt]),
  };
}
