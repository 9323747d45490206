// The signed-in buyer's orders, for the whole run: the order list shows them at once and the
// order detail's cancel and confirm change the same list, so the list agrees on return. Orders
// are matched by their id as text: the detail holds the id from its route (text) while the
// server may send a number. Only the answer of the latest load fills the list, and a sign-out or
// a switch of account empties it.
import { create } from 'zustand';
import { authStore } from '@/core/authStore';
import { errorMessage } from '@/core/errors';
import type { ProductId } from './catalogue/ids';
import type { Order } from './catalogue/order';
import { mallService } from './mallService';

export interface OrderStoreState {
  orders: Order[];
  /** a load is on its way */
  loading: boolean;
  /** a load has answered since the account signed in */
  loaded: boolean;
  /** the last load failed (the previous list stays) */
  failed: boolean;
  fetchOrders: () => Promise<void>;
  cancelOrder: (id: ProductId) => Promise<boolean>;
  confirmReceive: (id: ProductId) => Promise<boolean>;
  /** back to the empty list (another account) */
  reset: () => void;
}

const sameId = (a: ProductId, b: ProductId) => String(a) === String(b);

let latest = 0;

export const useOrderStore = create<OrderStoreState>()((set, get) => {
  const patch = (id: ProductId, change: Partial<Order>) =>
    set({ orders: get().orders.map((o) => (sameId(o.id, id) ? { ...o, ...change } : o)) });

  return {
    orders: [],
    loading: false,
    loaded: false,
    failed: false,

    async fetchOrders() {
      const mine = ++latest;
      set({ loading: true });
      try {
        const orders = await mallService.getOrders();
        if (mine === latest) set({ orders, loading: false, loaded: true, failed: false });
      } catch (err) {
        console.warn('[Order] 加载失败:', errorMessage(err));
        if (mine === latest) set({ loading: false, failed: true });
      }
    },

    async cancelOrder(id) {
      try {
        await mallService.cancelOrder(id);
      } catch (err) {
        console.warn('[Order] 取消失败:', errorMessage(err));
        return false;
      }
      patch(id, { status: 'cancelled' });
      return true;
    },

    async confirmReceive(id) {
      try {
        await mallService.confirmReceive(id);
      } catch (err) {
        console.warn('[Order] 确认收货失败:', errorMessage(err));
        return false;
      }
      patch(id, { status: 'completed', completedAt: new Date().toISOString() });
      return true;
    },

    reset() {
      latest += 1;
      set({ orders: [], loading: false, loaded: false, failed: false });
    },
  };
});

export const orderStore = useOrderStore;

const accountOf = (s: { isLoggedIn?: boolean; user?: { id?: unknown } | null }) =>
  s.isLoggedIn && s.user?.id != null ? String(s.user.id) : '';

// one account's orders are never shown to the next
if (typeof authStore?.subscribe === 'function') {
  authStore.subscribe((state, prev) => {
    const before = accountOf(prev);
    if (before !== '' && accountOf(state) !== before) useOrderStore.getState().reset();
  });
}
