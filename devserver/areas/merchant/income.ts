// The shop's income: its income account (the balance is the ledger's, under the account's key)
// and the settlements that split an order's payment into the platform's fee and the merchant's
// share. Settling books the share into the account through the ledger, once per settlement:
// a settlement settled again books nothing.
import { type App, type Ctx, HttpError, me, nowIso, ok, query } from '../../http';
import type { Store } from '../../store';
import { catalogueOf, type ShopRec, shopOfUser } from '../catalogue/state';
import { openAccount, postTx } from '../money/ledger';
import { bookOnce } from '../money/once';
import { type IncomeAccountRec, incomeKey, type SettlementRec } from './state';
import { incomeAccountView, settlementView } from './views';

const STATUSES: ReadonlySet<string> = new Set(['pending', 'settled', 'failed', 'rolledback']);

/** The shop's income account, opened at zero the first time it is asked for. */
export function accountOf(store: Store, shop: ShopRec): IncomeAccountRec {
  let a = store.incomeAccounts.get(shop.id);
  if (!a) {
    store.seq.incomeAccount += 1;
    a = {
      id: store.seq.incomeAccount,
      accountCode: `MI${String(shop.id).padStart(8, '0')}`,
      shopId: shop.id,
      ownerId: shop.ownerId,
      frozenFen: 0,
      status: 'active',
    };
    store.incomeAccounts.set(shop.id, a);
    openAccount(store, incomeKey(shop.id));
  }
  return a;
}

/**
 * Settles a pending settlement: its share goes into the shop's account through the ledger.
 * Booked once per settlement number; false when it was not pending.
 */
export function settle(store: Store, s: SettlementRec, at = nowIso()): boolean {
  const shop = catalogueOf(store).shops.get(s.shopId);
  if (!shop) throw new HttpError(404, '店铺不存在');
  const account = accountOf(store, shop);
  return bookOnce(
    store,
    account.ownerId,
    'merchant/settle',
    { clientRequestId: s.settlementNo },
    () => {
      if (s.status !== 'pending') return false;
      postTx(
        store,
        incomeKey(s.shopId),
        {
          type: 'transfer_in',
          direction: 'in',
          fen: s.merchantFen,
          description: '订单分账',
          relatedOrder: s.orderNo,
        },
        at,
      );
      s.status = 'settled';
      s.settledAt = at;
      s.updatedAt = at;
      return true;
    },
    (booked) => booked,
  );
}

/** The shop's settlements, newest first. */
export const settlementsOf = (store: Store, shopId: number) =>
  store.settlements.filter((s) => s.shopId === shopId);

export function registerMerchantIncome(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/merchant/income-account', async (req) => {
    const u = me(ctx, req);
    const shop = shopOfUser(catalogueOf(store), u.id);
    if (!shop) return ok(null, '您还没有店铺');
    return ok(incomeAccountView(store, accountOf(store, shop), shop.name));
  });

  app.get('/api/merchant/settlements', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 20)));
    const status = q.status ?? '';
    if (status && !STATUSES.has(status)) throw new HttpError(400, '状态无效');
    const shop = shopOfUser(catalogueOf(store), u.id);
    if (!shop) return ok({ total: 0, page, pageSize, list: [] });
    const account = accountOf(store, shop);
    const all = settlementsOf(store, shop.id).filter((s) => !status || s.status === status);
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((s) => settlementView(s, account));
    return ok({ total: all.length, page, pageSize, list });
  });
}
