// The catalogue area's part of the store: shops, products, reviews and group buys, kept whole as
// `store.catalogue` (its names and sequences are its own) and rebuilt with every seed (seed.ts).
// Money is kept in fen and sent in yuan. The orders made from it are the orders area's.

export const PLATFORM_SHOP_ID = 'SHOP-MALL-DEFAULT';
export const CITY = '丽水市';
export const CENTRE = { lat: 28.4517, lng: 119.9229 };

export interface ShopRec {
  id: number;
  name: string;
  description: string;
  /** media path, '' for none */
  logo: string;
  storefrontImage: string;
  ownerId: string;
  categoryId: number;
  city: string;
  address: string;
  phone: string;
  businessHours: string;
  status: string;
  rating: number;
  salesCount: number;
  reviewCount: number;
  lat: number;
  lng: number;
  licenseUrl: string;
  createdAt: string;
  /** send `_id` and `userId` in place of `id` and `ownerId` */
  legacyFields: boolean;
}

export interface ProductRec {
  id: number;
  title: string;
  subtitle: string;
  description: string;
  priceFen: number;
  originalPriceFen: number | null;
  images: string[];
  categoryId: number;
  productType: 'mall' | 'secondhand';
  shopId: number | null;
  sellerId: string;
  stock: number;
  specs: unknown[];
  salesCount: number;
  viewCount: number;
  /** "on_sale", "off_sale", "removed" or a status of the merchant's own */
  status: string;
  condition: string;
  brand: string;
  unit: string;
  minOrderQty: number;
  shipFrom: string;
  deliveryDays: string;
  serviceTags: string[];
  isGroupBuy: boolean;
  groupBuyPriceFen: number | null;
  groupBuyTotal: number | null;
  groupBuyJoined: number;
  groupBuyEndTime: string | null;
  location: string;
  lat: number;
  lng: number;
  createdAt: string;
  /** send the other field names: `name`, `currentPrice` as text, comma-separated `images`, `Category` */
  altFields: boolean;
}

export interface ReviewRec {
  id: number;
  productId: number;
  userId: string;
  userName: string;
  userAvatar: string;
  rating: number;
  content: string;
  images: string[];
  merchantReply: string;
  createdAt: string;
}

export interface GroupMemberRec {
  userId: string;
  role: 'leader' | 'member';
  joinedAt: string;
  paidAt: string | null;
  /** the name shown for a member who is no user of the store (test groups) */
  nickname?: string;
}

export interface GroupBuyRec {
  id: number;
  productId: number;
  targetCount: number;
  status: 'joining' | 'success' | 'failed';
  endTime: string;
  createdAt: string;
  members: GroupMemberRec[];
}

export interface Category {
  id: number;
  name: string;
  parentId: number | null;
  level: 1 | 2;
  productType: 'mall' | 'secondhand';
}

export class Catalogue {
  shops = new Map<number, ShopRec>();
  products = new Map<number, ProductRec>();
  reviews: ReviewRec[] = [];
  groups = new Map<number, GroupBuyRec>();
  /** test control: a product id answered with this body as it stands */
  rawProducts = new Map<number, unknown>();
  seq = { product: 5000, review: 0, group: 9100 };
  /** test control: the group-buy area's clock runs this far ahead of the machine's (ms) */
  clockOffsetMs = 0;
  /** share reports per group id */
  shares = new Map<number, number>();

  reviewsOf(productId: number): ReviewRec[] {
    return this.reviews.filter((r) => r.productId === productId);
  }
}

/** The catalogue of one server's store. */
export const catalogueOf = (store: { catalogue: Catalogue }): Catalogue => store.catalogue;

export const CATEGORIES: readonly Category[] = [
  { id: 1, name: '生鲜水果', parentId: null, level: 1, productType: 'mall' },
  { id: 2, name: '数码家电', parentId: null, level: 1, productType: 'mall' },
  { id: 3, name: '服饰鞋包', parentId: null, level: 1, productType: 'mall' },
  { id: 4, name: '家居日用', parentId: null, level: 1, productType: 'mall' },
  { id: 5, name: '茶饮零食', parentId: null, level: 1, productType: 'mall' },
  { id: 6, name: '美妆个护', parentId: null, level: 1, productType: 'mall' },
  { id: 31, name: '服饰', parentId: 3, level: 2, productType: 'mall' },
  { id: 32, name: '鞋靴', parentId: 3, level: 2, productType: 'mall' },
  { id: 11, name: '家具', parentId: null, level: 1, productType: 'secondhand' },
  { id: 12, name: '数码', parentId: null, level: 1, productType: 'secondhand' },
  { id: 13, name: '运动', parentId: null, level: 1, productType: 'secondhand' },
  { id: 14, name: '乐器', parentId: null, level: 1, productType: 'secondhand' },
  { id: 15, name: '母婴', parentId: null, level: 1, productType: 'secondhand' },
];

export const SHOP_CATEGORIES = [
  { id: 1, name: '生鲜果蔬' },
  { id: 2, name: '数码电器' },
  { id: 3, name: '服饰鞋包' },
  { id: 4, name: '生活百货' },
  { id: 5, name: '休闲茶饮' },
  { id: 6, name: '美妆个护' },
];

export const categoryById = (id: number) => CATEGORIES.find((c) => c.id === id);

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/** A product record with every default filled in. */
export function productRec(init: Partial<ProductRec> & { id: number }): ProductRec {
  return {
    title: '',
    subtitle: '',
    description: '',
    priceFen: 0,
    originalPriceFen: null,
    images: [],
    categoryId: 4,
    productType: 'mall',
    shopId: null,
    sellerId: '',
    stock: 0,
    specs: [],
    salesCount: 0,
    viewCount: 0,
    status: 'on_sale',
    condition: '',
    brand: '',
    unit: '件',
    minOrderQty: 1,
    shipFrom: '',
    deliveryDays: '',
    serviceTags: [],
    isGroupBuy: false,
    groupBuyPriceFen: null,
    groupBuyTotal: null,
    groupBuyJoined: 0,
    groupBuyEndTime: null,
    location: '',
    lat: CENTRE.lat,
    lng: CENTRE.lng,
    createdAt: daysAgo(init.id % 90),
    altFields: false,
    ...init,
  };
}

/** A shop record with every default filled in. */
export function shopRec(init: Partial<ShopRec> & { id: number; name: string; ownerId: string }): ShopRec {
  return {
    description: '',
    logo: '',
    storefrontImage: '',
    categoryId: 4,
    city: CITY,
    address: '',
    phone: '',
    businessHours: '',
    status: 'active',
    // 0: not rated yet
    rating: 0,
    salesCount: 0,
    reviewCount: 0,
    lat: CENTRE.lat,
    lng: CENTRE.lng,
    licenseUrl: '',
    createdAt: daysAgo(200 + init.id),
    legacyFields: false,
    ...init,
  };
}

/** The shop of a user: of several, the one opened first. */
export function shopOfUser(c: Catalogue, userId: string): ShopRec | undefined {
  let first: ShopRec | undefined;
  for (const s of c.shops.values()) {
    if (s.ownerId !== userId) continue;
    if (!first || s.createdAt < first.createdAt || (s.createdAt === first.createdAt && s.id < first.id))
      first = s;
  }
  return first;
}

export function catalogueState() {
  return { catalogue: new Catalogue() };
}

export type CatalogueState = ReturnType<typeof catalogueState>;
