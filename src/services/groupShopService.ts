// Trading groups: turning a group into one, its showcase of products, and the public square.
// One request per operation; a 2xx body that says `success: false` is a failure with its message.
import { type RequestOptions, request } from '@/core/request';
import { apiPath, buildQuery, unwrap } from '@/core/safe';
import { type Group, type GroupShowcase, listOf } from './groupRecords';

type Id = string | number;

async function call<T>(opts: RequestOptions): Promise<T> {
  return unwrap<T>(await request(opts), '');
}

async function upgradeShopGroup(groupId: Id): Promise<void> {
  await call({ url: apiPath`/api/group-shop/${groupId}/upgrade`, method: 'POST' });
}

/** `created` false: the server made no new showcase entry; any other answer counts as added. */
async function addShopItem(groupId: Id, productId: Id): Promise<{ created: boolean }> {
  const data = await call<unknown>({
    url: apiPath`/api/group-shop/${groupId}/items`,
    method: 'POST',
    data: { productId },
  });
  const created = data && typeof data === 'object' ? (data as { created?: unknown }).created : undefined;
  return { created: created !== false };
}

async function removeShopItem(groupId: Id, itemId: Id): Promise<void> {
  await call({ url: apiPath`/api/group-shop/${groupId}/items/${itemId}`, method: 'DELETE' });
}

async function listShopGroups(page = 1, pageSize = 20, city?: string | null): Promise<Group[]> {
  const query = buildQuery({ page, pageSize, city: city || undefined });
  return listOf<Group>(await call({ url: `/api/group-shop/square?${query}` }));
}

async function getShopGroupDetail(groupId: Id): Promise<GroupShowcase> {
  return call<GroupShowcase>({ url: apiPath`/api/group-shop/${groupId}` });
}

export const groupShopService = {
  upgradeShopGroup,
  addShopItem,
  removeShopItem,
  listShopGroups,
  getShopGroupDetail,
};
