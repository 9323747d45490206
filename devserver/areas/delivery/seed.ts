// The demo world's courier side: 李四's shops are authorised with the courier (丽水鲜果铺 with a
// card of ¥500.00 and two free cancels left this month), 王五's are in every other state of the
// authorisation, and 李四 has bought from 王五鲜果铺 an intracity order that a rider is carrying to
// an address the courier's map cannot place. The intracity order of the orders seed gets its
// courier order when it is walked (orders/make.ts).
import type { Store } from '../../store';
import { FIXED } from '../catalogue/seed';
import { makeOrder, walkOrder } from '../orders/make';
import type { SfShopConfigRec } from './state';

const CONFIGS: Array<[number, Partial<SfShopConfigRec>]> = [
  [
    FIXED.shops.fruit,
    {
      sfAuthStatus: 'bound',
      configured: true,
      balanceFen: 50_000,
      sfProductType: 6,
      sfPreparationMinutes: 20,
      freeCancelsLeft: 2,
    },
  ],
  [
    FIXED.shops.fashion,
    {
      sfAuthStatus: 'bound',
      configured: true,
      balanceFen: 12_000,
      sfProductType: 3,
      sfPreparationMinutes: 15,
    },
  ],
  [5, { sfAuthStatus: 'bound', configured: false, balanceFen: null, sfProductType: 33 }],
  [FIXED.shops.greengrocer, { sfAuthStatus: 'bound', configured: true, balanceFen: 8_800, sfProductType: 6 }],
  [FIXED.shops.digital, { sfAuthStatus: 'unbound', configured: true, balanceFen: 0, sfProductType: 3 }],
];

export function seedDelivery(store: Store, buyerId: string) {
  for (const [shopId, cfg] of CONFIGS) {
    store.sfShopConfigs.set(shopId, {
      sfAuthStatus: 'none',
      configured: false,
      balanceFen: null,
      sfAutoDispatch: false,
      sfProductType: 3,
      sfPreparationMinutes: 15,
      freeCancelsLeft: 3,
      ...cfg,
    });
  }
  const o = makeOrder(store, {
    buyerId,
    lines: [{ productId: FIXED.fruit[0] }],
    deliveryType: 'intracity',
    createdAgoMs: 50 * 60_000,
    receiver: { name: '李四', phone: '13800000002', address: '丽水市莲都区紫金街道新村 12 幢' },
  });
  store.unplacedRecipients.add(o.id);
  walkOrder(store, o, { state: 'shipped', stepMs: 10 * 60_000 });
}
