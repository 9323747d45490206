// The demo catalogue: six shops and a few hundred products (shop goods, platform goods without a
// shop and second-hand listings), reviews and open group buys. A few records have fixed ids the
// tests rely on (see FIXED below); the rest are made from a fixed-seed random sequence, so every
// run has the same goods. The shops and goods of the demo people's pages come last (seedShopsOfPeople).
import type { Store } from '../../store';
import { demoPictures } from '../files/seed';
import type { UserRec } from '../people/state';
import { type Catalogue, CENTRE, CITY, type ProductRec, productRec, type ShopRec, shopRec } from './state';

/** Ids the tests name. */
export const FIXED = {
  /** 纯棉T恤: 颜色 and 尺寸 dimensions with price differences, every spec form, 12 reviews */
  shirt: 1001,
  /** 19.9 in 丽水鲜果铺 */
  kiwi: 1002,
  /** 0.1, platform goods (no shop) */
  bag: 1003,
  /** a group buy: 19.9 alone, 9.9 in a group of 2, one open group */
  groupBuy: 1004,
  /** a second-hand listing of 李四 with a trust badge */
  stroller: 1005,
  /** the open group of `groupBuy`, led by 李四 */
  group: 9001,
  shops: { fruit: 1, digital: 2, fashion: 3, craft: 7, greengrocer: 8 },
  /** the two second-hand goods of 李四 the user page shows first */
  lens: 1006,
  bookshelf: 1007,
  /** the goods of 王五鲜果铺 in his trading group's showcase */
  fruit: [1008, 1009, 1010],
} as const;

const media = (name: string) => `media/catalogue/${name}.png`;

// a fixed-seed sequence: the same catalogue in every run
function random(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. The returned closure owns this state,
  // so two generators made from the same seed give the same numbers independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would pass 2^53 and lose exactly
    // those bits, changing the sequence. `t | 1` makes the factor odd, so it can't be 0 and wipe
    // out the state.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divided by 2^32, the result lies from 0 up to but not including 1. `pick` relies on that:
    // Math.floor(rnd() * length) can't reach `length`, so it stays a valid index for a non-empty
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * These three count from the moment of the call, so the stored times move with the day of seeding
 * while the gaps between them stay. The ISO strings are in UTC and of equal width, which lets the
 * sorts compare them as plain text.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
const hoursAhead = (n: number) => new Date(Date.now() + n * 3_600_000).toISOString();
const hoursAgo = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString();

/**
 * The omitted fields are filled in by `seedCatalogue`, which also turns `km` into a longitude. The
 * order matters: generated goods pick their shop by position in this array, and `replaceMallGoods`
 * uses the first two entries.
 */
const SHOPS: Array<Omit<ShopRec, 'createdAt' | 'status' | 'city' | 'lat' | 'lng'> & { km: number }> = [
  {
    id: 1,
    name: '丽水鲜果铺',
    description: '每日清晨到货的本地鲜果',
    logo: media('shop-1'),
    storefrontImage: media('front-1'),
    ownerId: 'TC00000002',
    categoryId: 1,
    address: '莲都区中山街 88 号',
    phone: '0578-2100001',
    businessHours: '08:00-21:00',
    rating: 4.8,
    salesCount: 1520,
    reviewCount: 312,
    licenseUrl: media('license-1'),
    legacyFields: false,
    km: 0.35,
  },
  {
    id: 2,
    name: '莲都数码城',
    description: '手机电脑配件，同城当日达',
    logo: media('shop-2'),
    storefrontImage: media('front-2'),
    ownerId: 'TC00000003',
    categoryId: 2,
    address: '莲都区人民街 12 号',
    phone: '',
    businessHours: '09:00-22:00',
    rating: 4.6,
    salesCount: 860,
    reviewCount: 140,
    licenseUrl: media('license-2'),
    legacyFields: false,
    km: 2,
  },
  {
    id: 3,
    name: '瓯江服饰馆',
    description: '本地设计的舒适日常服饰',
    logo: '',
    storefrontImage: '',
    ownerId: 'TC00000002',
    categoryId: 3,
    address: '莲都区解放街 5 号',
    phone: '0578-2100003',
    businessHours: '10:00-21:30',
    rating: 0,
    salesCount: 430,
    reviewCount: 96,
    licenseUrl: '',
    legacyFields: true,
    km: 1.2,
  },
  {
    id: 4,
    name: '处州茶舍',
    description: '遂昌、松阳高山茶',
    logo: media('shop-4'),
    storefrontImage: media('front-4'),
    ownerId: 'TC00000003',
    categoryId: 5,
    address: '莲都区大众街 30 号',
    phone: '0578-2100004',
    businessHours: '09:00-20:00',
    rating: 4.9,
    salesCount: 2210,
    reviewCount: 508,
    licenseUrl: media('license-4'),
    legacyFields: false,
    km: 3.4,
  },
  {
    id: 5,
    name: '好邻居百货',
    description: '柴米油盐，一站配齐',
    logo: media('shop-5'),
    storefrontImage: '',
    ownerId: 'TC00000002',
    categoryId: 4,
    address: '莲都区灯塔街 7 号',
    phone: '0578-2100005',
    businessHours: '07:30-22:00',
    rating: 4.5,
    salesCount: 3300,
    reviewCount: 610,
    licenseUrl: media('license-5'),
    legacyFields: false,
    km: 0.8,
  },
  {
    id: 6,
    name: '花间美妆',
    description: '正品美妆个护',
    logo: media('shop-6'),
    storefrontImage: media('front-6'),
    ownerId: 'TC00000003',
    categoryId: 6,
    address: '莲都区丽阳街 66 号',
    phone: '0578-2100006',
    businessHours: '10:00-22:00',
    rating: 4.7,
    salesCount: 970,
    reviewCount: 201,
    licenseUrl: media('license-6'),
    legacyFields: false,
    km: 5.6,
  },
];

// goods per category: [title, price in fen, unit]
const GOODS: Record<number, Array<[string, number, string]>> = {
  1: [
    ['红心猕猴桃 2斤', 2990, '份'],
    ['丽水高山蜜梨 5斤', 3980, '箱'],
    ['云和雪梨 3斤', 2580, '份'],
    ['缙云黄花菜 250g', 1890, '袋'],
    ['庆元香菇 500g', 4500, '袋'],
    ['遂昌菊米 200g', 3600, '罐'],
    ['青田杨梅 2斤', 6800, '盒'],
    ['松阳红薯 5斤', 1990, '箱'],
  ],
  2: [
    ['65W 氮化镓充电器', 8900, '个'],
    ['Type-C 数据线 1.5米', 1990, '根'],
    ['无线蓝牙耳机', 15900, '副'],
    ['20000mAh 移动电源', 12900, '个'],
    ['机械键盘 87键', 29900, '把'],
    ['手机支架 桌面款', 2990, '个'],
    ['小米智能台灯', 16900, '台'],
  ],
  3: [
    ['纯色卫衣', 12900, '件'],
    ['直筒牛仔裤', 15900, '条'],
    ['防晒冰丝外套', 8900, '件'],
    ['帆布托特包', 5900, '个'],
    ['运动休闲鞋', 19900, '双'],
    ['羊毛围巾', 9900, '条'],
  ],
  4: [
    ['竹纤维毛巾 4条装', 3990, '组'],
    ['不锈钢保温杯 500ml', 6900, '个'],
    ['厨房收纳盒 三件套', 4590, '套'],
    ['乳胶枕', 12900, '个'],
    ['洗衣凝珠 50颗', 4990, '盒'],
    ['抽纸 24包', 3290, '提'],
  ],
  5: [
    ['松阳银猴 100g', 8800, '罐'],
    ['遂昌龙谷丽人 50g', 12800, '盒'],
    ['惠明茶 250g', 9900, '罐'],
    ['手工麻糍 10个', 2500, '盒'],
    ['缙云烧饼 6个', 3000, '份'],
    ['黄精酒 500ml', 16800, '瓶'],
  ],
  6: [
    ['氨基酸洗面奶', 6900, '支'],
    ['保湿面霜 50g', 12900, '瓶'],
    ['防晒喷雾 150ml', 7900, '瓶'],
    ['护手霜礼盒', 5900, '盒'],
  ],
};

/**
 * Title, base price in fen, category id. The generator varies the price around the base.
 */
const SECONDHAND: Array<[string, number, number]> = [
  ['婴儿推车 可折叠', 32000, 15],
  ['儿童安全座椅', 28000, 15],
  ['实木餐桌 四人', 45000, 11],
  ['懒人沙发', 12000, 11],
  ['Switch 游戏机 续航版', 150000, 12],
  ['机械硬盘 2TB', 20000, 12],
  ['瑜伽垫 加厚', 3500, 13],
  ['羽毛球拍 一对', 9000, 13],
  ['尤克里里 23寸', 18000, 14],
  ['电子琴 61键', 42000, 14],
];

const CONDITIONS = ['全新', '九五新', '九成新', '八成新'];
const REVIEW_TEXTS = [
  '质量很好，和描述一致',
  '物流很快，包装完好',
  '性价比高，会回购',
  '店家服务态度很好',
  '整体还行，做工一般',
  '味道不错，家人都喜欢',
  '颜色和图片有点差别',
  '尺码偏小，建议拍大一码',
];
const REVIEWERS = ['小雨', '阿杰', '林林', '老周', '糖糖', '木子', '一一', '大熊'];

/**
 * A generated product takes set i % 5 by reference, and `productRec` copies only the top level, so
 * all products with the same set share one array. Changing it in place would change it for all of
 * them.
 */
const SPEC_SETS: unknown[][] = [
  [],
  ['官方正品'],
  [
    { label: '产地', value: '丽水' },
    { name: '规格', options: [{ label: '标准装' }, { label: '加量装', priceDelta: 10 }] },
  ],
  [{ name: '颜色', options: [{ label: '白' }, { label: '黑' }, { label: '灰', priceDelta: 2 }] }],
  [{ name: '保质期', value: '12个月' }, '独立包装'],
];

/**
 * Fields left out here get their defaults from `productRec`, and the seller is taken from the
 * shop's owner when the record is stored. Category 31 is a child of 3, so a search for category 3
 * finds the shirt through the parent id.
 */
function fixedShirt(): Partial<ProductRec> {
  return {
    id: FIXED.shirt,
    title: '纯棉印花T恤',
    subtitle: '100%新疆长绒棉，透气不闷',
    description: '经典圆领款，水洗不变形。',
    priceFen: 9900,
    originalPriceFen: 12900,
    images: [media('p1001-1'), media('p1001-2'), media('p1001-3')],
    categoryId: 31,
    shopId: FIXED.shops.fashion,
    stock: 50,
    brand: 'A',
    shipFrom: '丽水',
    deliveryDays: '48小时内发货',
    salesCount: 1500,
    serviceTags: ['7天无理由', '运费险'],
    specs: [
      '纯棉',
      { label: '产地', value: '云南' },
      { name: '颜色', options: [{ label: '红' }, { label: '蓝', priceDelta: 5 }] },
      { name: '尺寸', options: [{ label: 'S' }, { label: 'XL', priceDelta: 10.5 }] },
    ],
  };
}

/**
 * As a function it works out the group buy's 72 hours anew on each seeding; a module constant
 * would count them from the start of the process, and a later reseed would bring back a deadline
 * partly or wholly used up.
 */
function fixedProducts(): Array<Partial<ProductRec>> {
  return [
    fixedShirt(),
    {
      id: FIXED.kiwi,
      title: '精品猕猴桃 1斤',
      priceFen: 1990,
      images: [media('p1002-1')],
      categoryId: 1,
      shopId: FIXED.shops.fruit,
      stock: 200,
      salesCount: 88,
    },
    {
      id: FIXED.bag,
      title: '环保购物袋',
      priceFen: 10,
      images: [media('p1003-1')],
      categoryId: 4,
      shopId: null,
      stock: 0,
      unit: '个',
    },
    {
      id: FIXED.groupBuy,
      title: '云和雪梨 拼团装 5斤',
      priceFen: 1990,
      images: [media('p1004-1'), media('p1004-2')],
      categoryId: 1,
      shopId: FIXED.shops.fruit,
      stock: 80,
      salesCount: 36,
      isGroupBuy: true,
      groupBuyPriceFen: 990,
      groupBuyTotal: 2,
      groupBuyJoined: 17,
      groupBuyEndTime: hoursAhead(72),
    },
    {
      id: FIXED.stroller,
      title: '九成新 婴儿推车',
      description: '孩子大了用不上，轮子顺滑，可折叠。',
      priceFen: 32000,
      originalPriceFen: 89900,
      images: [media('p1005-1')],
      categoryId: 15,
      productType: 'secondhand',
      shopId: null,
      sellerId: 'TC00000002',
      condition: '九成新',
      location: '莲都区',
    },
  ];
}

/** Rebuilds the catalogue of the store: every earlier shop, product, review and group goes. */
export function seedCatalogue(store: Store) {
  // The maps and the review array are emptied in place, so code already holding one of them sees
  // the new contents. `seq` starts above the seeded ids: products made later begin at 5001, past
  // 3060, and generated groups at 9101, past the fixed 9001.
  const c = store.catalogue;
  c.shops.clear();
  c.products.clear();
  c.reviews.length = 0;
  c.groups.clear();
  c.rawProducts.clear();
  c.seq = { product: 5000, review: 0, group: 9100 };
  c.clockOffsetMs = 0;
  c.shares.clear();
  // All random values below come from this one sequence, in the order of the calls. Adding,
  // dropping or moving a single `rnd()` or `pick()` shifts what follows it, so prices, stock and
  // reviews of later records change too.
  const rnd = random(20260101);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

  for (const s of SHOPS) {
    // `km` is split off so that it isn't stored with the shop. A degree of longitude is about
    // 111.32 km at the equator and shrinks with the cosine of the latitude, to about 97.9 km here;
    // a shop with `km: 2` therefore lies about 0.0204 degrees east of the centre, on the same
    // latitude.
    const { km, ...rest } = s;
    // east of the centre by `km`
    const lng = CENTRE.lng + km / (111.32 * Math.cos((CENTRE.lat * Math.PI) / 180));
    c.shops.set(s.id, {
      ...rest,
      city: CITY,
      status: 'active',
      lat: CENTRE.lat,
      lng,
      createdAt: daysAgo(200 + s.id),
    });
  }

  // Reads the owner from the stored shops, so the loop above has to run first. Goods without a
  // shop get '' as their seller.
  const sellerOf = (shopId: number | null) => (shopId ? (c.shops.get(shopId)?.ownerId ?? '') : '');
  for (const f of fixedProducts()) {
    const shopId = f.shopId ?? null;
    // A seller named in the record wins, as on the stroller; otherwise the shop's owner is used.
    // The shopping bag has neither and ends with ''.
    c.products.set(f.id!, productRec({ ...f, id: f.id!, sellerId: f.sellerId ?? sellerOf(shopId) }));
  }

  // the search page's demo listings keep their ids and words
  const LISTINGS: Array<[number, string, number, Partial<ProductRec>]> = [
    [
      1,
      '实木书柜 五层',
      26000,
      { originalPriceFen: 59900, condition: '九成新', viewCount: 128, categoryId: 11 },
    ],
    [2, '儿童书柜 带门', 18000, { condition: '八成新', viewCount: 40, location: '莲都区', categoryId: 11 }],
    [
      3,
      'iPhone 15 128G 蓝色',
      429900,
      { originalPriceFen: 599900, condition: '九五新', viewCount: 512, categoryId: 12 },
    ],
    [4, '山地自行车 27速', 65000, { condition: '八成新', viewCount: 86, categoryId: 13 }],
    [5, '美的微波炉 20L', 19900, { productType: 'mall', viewCount: 33, categoryId: 2, shopId: 2 }],
    [
      6,
      '意式咖啡机 半自动',
      89900,
      { originalPriceFen: 129900, productType: 'mall', viewCount: 210, categoryId: 2, shopId: 2 },
    ],
    [7, '民谣吉他 41寸', 42000, { condition: '九成新', viewCount: 75, categoryId: 14 }],
    [8, '书桌 书柜 组合', 52000, { viewCount: 12, categoryId: 11, sellerId: 'TC00000003' }],
  ];
  // `extra` is spread after the common values, so a listing can replace its type, seller or
  // location; `stock` comes after `extra` and can't be replaced that way. Listing 5 becomes a mall
  // product of shop 2 with 20 in stock, while listing 8 stays second-hand with another seller.
  // Their creation days are fixed and rise with the id, so among these eight the newest-first
  // order runs from 8 down to 1.
  for (const [id, title, priceFen, extra] of LISTINGS) {
    const shopId = extra.shopId ?? null;
    c.products.set(
      id,
      productRec({
        id,
        title,
        priceFen,
        productType: 'secondhand',
        location: '丽水市',
        sellerId: shopId ? sellerOf(shopId) : 'TC00000002',
        createdAt: new Date(Date.UTC(2026, 0, id)).toISOString(),
        ...extra,
        stock: extra.productType === 'mall' ? 20 : 1,
      }),
    );
  }

  // generated mall goods: 240 over the shops and the platform
  for (let i = 0; i < 240; i++) {
    // Ids run from 2001 to 2240, clear of the fixed ones and of the second-hand range from 3001.
    const id = 2001 + i;
    // One in nine belongs to the platform: i = 8, 17, 26 and so on, 26 of the 240.
    const platform = i % 9 === 8;
    const shop = platform ? null : SHOPS[i % SHOPS.length];
    // For the clothing shop a draw puts about half of the goods in sub-category 31. Because of
    // `&&`, the other shops use up no random number here, whereas a platform product uses one to
    // pick its category.
    const categoryId = shop ? (shop.categoryId === 3 && rnd() < 0.5 ? 31 : shop.categoryId) : pick([1, 4, 5]);
    // The sub-categories have no list of their own in GOODS and borrow that of their parent, 3.
    const goods = GOODS[categoryId === 31 || categoryId === 32 ? 3 : categoryId] ?? GOODS[4];
    const [name, base, unit] = goods[i % goods.length];
    // Between 80% and 120% of the base, rounded to 10 fen and never below 10. A base of 2990 gives
    // 2390 at the lowest draw (2392 rounded) and 3590 near the highest (3588 rounded).
    const priceFen = Math.max(10, Math.round((base * (0.8 + rnd() * 0.4)) / 10) * 10);
    const groupBuy = i % 11 === 3;
    // One product in 13 has no picture, the first (i = 0) among them; the others have one to
    // three.
    const imageCount = i % 13 === 0 ? 0 : 1 + (i % 3);
    // Most variants follow from remainders of i, so they can be found by id. For i = 3, id 2004 is
    // a product of the tea shop with one picture, an original price and a group buy of 2 people
    // ending in 27 hours. The `rnd()` calls run in the order the properties are written, and
    // `stock` draws nothing when i % 7 is 0, so reordering the properties would also change the
    // values.
    c.products.set(
      id,
      productRec({
        id,
        title: `${name} ${String(i + 1).padStart(3, '0')}`,
        subtitle: i % 4 === 0 ? '同城当日达' : '',
        description: `${name}，${shop ? shop.name : '平台'}直供。`,
        priceFen,
        originalPriceFen: i % 3 === 0 ? Math.round(priceFen * 1.3) : null,
        images: Array.from({ length: imageCount }, (_, k) => media(`p${id}-${k + 1}`)),
        categoryId,
        shopId: shop?.id ?? null,
        sellerId: shop?.ownerId ?? '',
        stock: i % 7 === 0 ? 0 : Math.floor(rnd() * 300),
        specs: SPEC_SETS[i % SPEC_SETS.length],
        salesCount: Math.floor(rnd() * (i % 17 === 0 ? 3000 : 400)),
        viewCount: Math.floor(rnd() * 2000),
        unit,
        minOrderQty: i % 23 === 0 ? 2 : 1,
        shipFrom: i % 5 === 0 ? '丽水' : '',
        deliveryDays: i % 6 === 0 ? '今日下单，明日送达' : '',
        serviceTags: i % 8 === 0 ? ['坏果包赔', '同城配送'] : [],
        isGroupBuy: groupBuy,
        groupBuyPriceFen: groupBuy ? Math.round(priceFen * 0.7) : null,
        groupBuyTotal: groupBuy ? 2 + (i % 3) : null,
        groupBuyJoined: groupBuy ? Math.floor(rnd() * 60) : 0,
        groupBuyEndTime: groupBuy ? hoursAhead(24 + (i % 48)) : null,
        altFields: i % 4 === 1,
      }),
    );
  }

  // generated second-hand listings: 60 from the two demo sellers
  for (let i = 0; i < 60; i++) {
    const id = 3001 + i;
    const [name, base, categoryId] = SECONDHAND[i % SECONDHAND.length];
    // Between 60% and 110% of the base, rounded to whole yuan (100 fen): a base of 20000 gives
    // 12000 to 22000.
    const priceFen = Math.round((base * (0.6 + rnd() * 0.5)) / 100) * 100;
    // The sellers alternate with i, and SECONDHAND has an even number of entries, so the same
    // article stays with the same seller: i = 0, 10, 20 are all strollers of TC00000002.
    c.products.set(
      id,
      productRec({
        id,
        title: `${name} ${String(i + 1).padStart(2, '0')}`,
        description: '自用闲置，同城面交优先。',
        priceFen,
        originalPriceFen: Math.round(priceFen * 1.8),
        images: [media(`p${id}-1`)],
        categoryId,
        productType: 'secondhand',
        sellerId: i % 2 === 0 ? 'TC00000002' : 'TC00000003',
        stock: 1,
        condition: pick(CONDITIONS),
        location: pick(['莲都区', '青田县', '缙云县']),
        viewCount: Math.floor(rnd() * 500),
        altFields: i % 3 === 0,
      }),
    );
  }

  // reviews: twelve on the T-shirt (10 good, 2 middling, 4 with pictures); a few on other goods
  const shirtRatings = [5, 5, 4, 5, 3, 5, 4, 5, 5, 3, 4, 5];
  // k is both the position and the age: k = 0 is the newest, one day old, with id 1, so newest
  // first runs opposite to the usual id order. The special cases sit at known places: k = 0 has a
  // merchant reply, k = 4 has four pictures, k = 7 has an empty user name, and k = 0, 3, 6 and 9
  // come from one user. The number in the text tells apart reviews whose wording repeats after
  // eight.
  shirtRatings.forEach((rating, k) => {
    c.reviews.push({
      id: ++c.seq.review,
      productId: FIXED.shirt,
      userId: k % 3 === 0 ? 'TC00000003' : `TC9000${String(k).padStart(4, '0')}`,
      userName: k === 7 ? '' : REVIEWERS[k % REVIEWERS.length],
      userAvatar: k % 2 === 0 ? media(`avatar-${k % 4}`) : '',
      rating,
      content: `${REVIEW_TEXTS[k % REVIEW_TEXTS.length]}（第${k + 1}条）`,
      images: k % 3 === 1 ? Array.from({ length: k === 4 ? 4 : 1 }, (_, n) => media(`review-${k}-${n}`)) : [],
      merchantReply: k === 0 ? '感谢支持，欢迎再次光临！' : '',
      createdAt: daysAgo(k + 1),
    });
  });
  // A Map is walked in insertion order, so the random draws fall on the same products in each run.
  // Storing products in another order above would give them other reviews.
  for (const p of c.products.values()) {
    if (p.id === FIXED.shirt || p.productType !== 'mall' || p.id % 3 !== 0) continue;
    // Zero to six reviews, by id. Product 2001 gets 6 (2001 % 7), the kiwi fruit 1002 gets 1, and
    // 2100, though divisible by 3, gets none.
    const n = p.id % 7;
    for (let k = 0; k < n; k++) {
      // Repeated entries weight the draw: 5 stars come up three times in eight, 4 stars twice, and
      // 3, 2 and 1 once each.
      const rating = pick([5, 5, 5, 4, 4, 3, 2, 1]);
      // The user ids restart at k = 0 for each product, so they differ within one product and
      // repeat across products. The reviews of a product are 1, 4, 7 and so on days old.
      c.reviews.push({
        id: ++c.seq.review,
        productId: p.id,
        userId: `TC9100${String(k).padStart(4, '0')}`,
        userName: pick(REVIEWERS),
        userAvatar: '',
        rating,
        content: pick(REVIEW_TEXTS),
        images: rnd() < 0.2 ? [media(`review-${p.id}-${k}`)] : [],
        merchantReply: rnd() < 0.3 ? '感谢您的反馈' : '',
        createdAt: daysAgo(k * 3 + 1),
      });
    }
  }

  // open groups: one of 李四 on the fixed group buy; one or two on some generated ones
  c.groups.set(FIXED.group, {
    id: FIXED.group,
    productId: FIXED.groupBuy,
    targetCount: 2,
    status: 'joining',
    endTime: hoursAhead(20),
    createdAt: daysAgo(0),
    members: [{ userId: 'TC00000002', role: 'leader', joinedAt: daysAgo(0), paidAt: daysAgo(0) }],
  });
  for (const p of c.products.values()) {
    if (!p.isGroupBuy || p.id === FIXED.groupBuy) continue;
    // No, one or two open groups, by id: 2015 gets two, 2026 one and 2004 none. No random number
    // is used here.
    const count = p.id % 3;
    for (let k = 0; k < count; k++) {
      const id = ++c.seq.group;
      const leader = k === 0 ? 'TC00000003' : 'TC00000002';
      // The leader is the sole member and has paid, and the target is at least 2, so a place is
      // free in each group. The groups end in 2 and 7 hours, before the product's own group buy,
      // which runs for at least 24.
      c.groups.set(id, {
        id,
        productId: p.id,
        targetCount: p.groupBuyTotal ?? 2,
        status: 'joining',
        endTime: hoursAhead(2 + k * 5),
        createdAt: daysAgo(0),
        members: [{ userId: leader, role: 'leader', joinedAt: daysAgo(0), paidAt: daysAgo(0) }],
      });
    }
  }
}

/**
 * Test control: the mall's goods become `count` generated ones (ids from 20001, two shops in
 * turn, one in ten without a picture); second-hand listings stay. For paging and long-grid runs.
 * `photos` gives them the plain photo stand-ins (photo-{id}.png) in place of the demo pictures.
 */
export function replaceMallGoods(c: Catalogue, count: number, photos = false): number[] {
  // The values are copied into an array first, so the deletes don't touch the list being walked.
  // With the old mall goods gone, a second call can use the ids from 20001 again.
  for (const p of [...c.products.values()]) if (p.productType === 'mall') c.products.delete(p.id);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = 20001 + i;
    const shop = SHOPS[i % 2];
    // `viewCount` falls as i rises, so the recommended order lists these goods by id, 20001 first.
    // Prices run from 990 to 5890 fen and start over after 50 goods; the tenth, 20010, is the
    // first without a picture.
    c.products.set(
      id,
      productRec({
        id,
        title: `同城好物 ${String(i + 1).padStart(3, '0')}`,
        priceFen: 990 + (i % 50) * 100,
        images: i % 10 === 9 ? [] : [photos ? `media/catalogue/photo-${id}.png` : media(`p${id}-1`)],
        categoryId: shop.categoryId,
        shopId: shop.id,
        sellerId: shop.ownerId,
        stock: 50,
        viewCount: count - i,
        salesCount: i % 40,
      }),
    );
    ids.push(id);
  }
  return ids;
}

/** `count` more second-hand listings of 王五 with demo pictures (the photo stand-ins with `photos`),
 * never viewed, so the default order lists them after the demo market, oldest id first. */
export function addSecondhandListings(c: Catalogue, count: number, photos = false): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // The id comes from the store's own sequence, so repeated calls add listings with new ids in
    // place of overwriting earlier ones. The titles do start again at 1 on each call.
    const id = ++c.seq.product;
    // `viewCount` is left at its default of 0. The recommended sort goes by views and then by
    // ascending id, which puts these listings in the order they were made.
    c.products.set(
      id,
      productRec({
        id,
        title: `闲置好物 ${i + 1}`,
        priceFen: 1000 + (i % 90) * 100,
        images: [photos ? `media/catalogue/photo-${id}.png` : media(`p${id}-1`)],
        categoryId: 12,
        productType: 'secondhand',
        sellerId: 'TC00000003',
        stock: 1,
        condition: '九成新',
        location: '丽水市',
        serviceTags: ['面交'],
      }),
    );
    ids.push(id);
  }
  return ids;
}

/** The shops and goods of the demo people's pages: 李四's first shop (not rated yet, so the page
 * shows 5.0) and two second-hand goods with painted pictures; 王五's shop and its goods. */
export function seedShopsOfPeople(store: Store, b: UserRec, c: UserRec) {
  // Call this after `seedCatalogue`, which clears both maps. Here `c` is a user, not the catalogue
  // as in the functions above.
  const shops = store.catalogue.shops;
  const goodsOf = store.catalogue.products;
  // Opened 400 days ago, against 201 to 206 for the demo shops. `shopOfUser` returns the oldest
  // shop of an owner, so this one is found even if the same user also owns demo shops.
  shops.set(
    FIXED.shops.craft,
    shopRec({
      id: FIXED.shops.craft,
      ownerId: b.id,
      name: '李四的手作小铺',
      description: '手工烘焙与插画明信片',
      logo: demoPictures(store, b.id, 'demo-shop-b', 1, 4)[0],
      salesCount: 28,
      address: '丽水市莲都区中山街 18 号',
      createdAt: hoursAgo(24 * 400),
    }),
  );
  const goods = demoPictures(store, b.id, 'demo-goods-b', 2, 2);
  for (const [id, title, image, priceFen, extra] of [
    [
      FIXED.lens,
      '九成新单反相机镜头',
      goods[0],
      88000,
      { originalPriceFen: 149900, condition: '九成新', viewCount: 36, createdAt: hoursAgo(30) },
    ],
    [FIXED.bookshelf, '实木小书架', goods[1], 4550, { viewCount: 8, createdAt: hoursAgo(50) }],
  ] as const) {
    // `extra` is spread last and its `createdAt` replaces the default, which would make the lens
    // 16 days old (1006 % 90). The lens is both newer and more viewed than the bookshelf, so it
    // comes first in the latest and the recommended order alike.
    goodsOf.set(
      id,
      productRec({
        id,
        title,
        images: [image],
        priceFen,
        productType: 'secondhand',
        categoryId: 11,
        sellerId: b.id,
        stock: 1,
        location: '丽水市',
        ...extra,
      }),
    );
  }
  const cGoods = demoPictures(store, c.id, 'demo-goods-c', 3, 3);
  // The rating is set here, unlike on the craft shop, whose 0 means not rated yet. Fields not
  // named, such as phone and licence, stay empty.
  shops.set(
    FIXED.shops.greengrocer,
    shopRec({
      id: FIXED.shops.greengrocer,
      ownerId: c.id,
      name: '王五鲜果铺',
      categoryId: 1,
      rating: 4.8,
      salesCount: 120,
      createdAt: hoursAgo(24 * 400),
    }),
  );
  const fruit: [number, string, number][] = [
    [FIXED.fruit[0], '缙云麻鸭蛋 30 枚', 3990],
    [FIXED.fruit[1], '遂昌菊米 250g', 2800],
    [FIXED.fruit[2], '庆元香菇干货', 5600],
  ];
  // Pictures are matched to goods by position, so both lists need the same order. Among the three,
  // the first is the newest (10 hours old) and the last the most viewed (52), so the latest and
  // recommended orders are the reverse of each other.
  fruit.forEach(([id, title, priceFen], i) => {
    goodsOf.set(
      id,
      productRec({
        id,
        title,
        images: [cGoods[i]],
        priceFen,
        categoryId: 1,
        shopId: FIXED.shops.greengrocer,
        sellerId: c.id,
        stock: 100,
        location: '丽水市',
        viewCount: 50 + i,
        createdAt: hoursAgo(10 + i),
      }),
    );
  });
}
