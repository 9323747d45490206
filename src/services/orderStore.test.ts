/*
 * Exercises the order store against a mocked mall service: loading, overlapping loads, cancelling,
 * confirming receipt and a change of account. The store is one module-level object that outlives
 * each test, so it is reset between them, and every test that needs orders loads them first
 * through fetchOrders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/async';
import { orderFromRow } from './catalogue/order';

/**
 * The mock factory below is lifted above ordinary declarations, so the functions it hands over
 * must be created in a hoisted block too.
 */
const m = vi.hoisted(() => ({ getOrders: vi.fn(), cancelOrder: vi.fn(), confirmReceive: vi.fn() }));
vi.mock('./mallService', () => ({ mallService: m }));

import { authStore } from '@/core/authStore';
import { useOrderStore } from './orderStore';

const order = (id: number | string, orderStatus = 'pending') => orderFromRow({ id, orderStatus });
/**
 * Reads the state afresh at each use, because a set replaces the state object and a kept snapshot
 * would go on showing the old orders.
 */
const store = () => useOrderStore.getState();

beforeEach(() => {
  for (const f of Object.values(m)) f.mockReset();
  // Besides emptying the list, reset advances the load counter, so an answer still open from an
  // earlier test can no longer fill it.
  store().reset();
});

describe('orderStore', () => {
  it('replaces the list on a load and keeps it when a load fails', async () => {
    m.getOrders.mockResolvedValueOnce([order(1), order(2, 'shipped')]);
    await store().fetchOrders();
    expect(store().orders.map((o) => o.id)).toEqual([1, 2]);
    expect([store().loaded, store().failed]).toEqual([true, false]);
    m.getOrders.mockRejectedValueOnce(new Error('网络连接失败'));
    await store().fetchOrders();
    expect(store().orders.map((o) => o.id)).toEqual([1, 2]);
    expect(store().failed).toBe(true);
  });

  it('fills the list with the answer of the latest load only', async () => {
    const slow = deferred<ReturnType<typeof order>[]>();
    m.getOrders.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([order(2, 'cancelled')]);
    // The first load takes a lower number than the second. When its answer arrives last, the
    // numbers differ and the stale "pending" row is dropped.
    const first = store().fetchOrders();
    await store().fetchOrders();
    slow.resolve([order(2)]);
    await first;
    expect(store().orders.map((o) => o.status)).toEqual(['cancelled']);
  });

  // the detail passes the id from its route, as text, for an order the server sent with a number
  it.each([
    ['cancelOrder', 'cancelled', 'cancelOrder'],
    ['confirmReceive', 'completed', 'confirmReceive'],
  ] as const)('%s matches the order by its id as text and answers true', async (action, status, call) => {
    // The second order shows that only the matching row is patched.
    m.getOrders.mockResolvedValueOnce([order(7, 'shipped'), order(8, 'shipped')]);
    await store().fetchOrders();
    m[call].mockResolvedValueOnce(undefined);
    await expect(store()[action]('7')).resolves.toBe(true);
    expect(m[call]).toHaveBeenCalledWith('7');
    expect(store().orders.map((o) => o.status)).toEqual([status, 'shipped']);
    if (action === 'confirmReceive') expect(Date.parse(String(store().orders[0].completedAt))).not.toBeNaN();
  });

  it('answers false and changes nothing when the server refuses', async () => {
    m.getOrders.mockResolvedValueOnce([order(7)]);
    await store().fetchOrders();
    // The list is patched only after the server call succeeds, so a refusal leaves nothing to
    // undo.
    m.cancelOrder.mockRejectedValueOnce(new Error('订单状态不允许取消'));
    await expect(store().cancelOrder(7)).resolves.toBe(false);
    m.confirmReceive.mockRejectedValueOnce(new Error('订单尚未发货'));
    await expect(store().confirmReceive(7)).resolves.toBe(false);
    expect(store().orders[0].status).toBe('pending');
  });

  it('empties the list when another account signs in', async () => {
    authStore.setState({ isLoggedIn: true, user: { id: 'TC00000001' } as never });
    m.getOrders.mockResolvedValueOnce([order(1)]);
    await store().fetchOrders();
    // The store's subscriber runs during this call, so the list is already empty on the next line
    // without awaiting anything.
    authStore.setState({ isLoggedIn: true, user: { id: 'TC00000002' } as never });
    expect(store().orders).toEqual([]);
    expect(store().loaded).toBe(false);
  });
});
