// The demo world, from each area's seed (areas/<area>/seed.ts) in an order that fixes its ids:
// three people (A and B friends with a private chat), the group of all three, the people pages
// (李四's profile, moments and posts, his and 王五's shops and goods), 李四's merchant console,
// two trading groups and 张三's wallet, the orders and their courier deliveries, on top of the
// demo catalogue.
import { seedActivities } from './areas/activities/seed';
import { seedAddresses } from './areas/addresses/seed';
import { seedCatalogue, seedShopsOfPeople } from './areas/catalogue/seed';
import { seedPrivateChat } from './areas/chat/seed';
import { seedDelivery } from './areas/delivery/seed';
import { seedTradingGroups, seedWeekendGroup } from './areas/groups/seed';
import { seedJobs } from './areas/jobs/seed';
import { seedMerchant } from './areas/merchant/seed';
import { seedMoments } from './areas/moments/seed';
import { seedWallet } from './areas/money/seed';
import { seedNotifications } from './areas/notifications/seed';
import { seedOfficial } from './areas/official/seed';
import { seedOrders } from './areas/orders/seed';
import { seedDemoPeople, seedProfile } from './areas/people/seed';
import type { Store } from './store';

export function seed(store: Store) {
  store.clear();
  seedCatalogue(store);
  seedJobs(store);
  const [a, b, c] = seedDemoPeople(store);
  seedPrivateChat(store, a, b);
  seedWeekendGroup(store, [a, b, c]);
  seedProfile(store, b);
  seedMoments(store, [a, b, c]);
  seedShopsOfPeople(store, b, c);
  seedMerchant(store);
  seedTradingGroups(store, a, b, c);
  seedWallet(store, a.id, b.nickname);
  seedAddresses(store, a, b);
  seedOfficial(store);
  seedActivities(store, [a, b, c]);
  seedOrders(store, c.id);
  seedNotifications(store, [a.id, b.id, c.id]);
  seedDelivery(store, b.id);
}
