/*
 * Runs the opening of a hub entry against a stubbed router, whose recorded moves show which calls
 * were made, in what order and to which address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { navigations } from '@/test/navigations';
import { moves } from '@/test/stubs';
import { hubEntry, openEntry } from './entries';

beforeEach(() => {
  // Resetting drops recorded calls and any queued rejection, so one test's failure cannot leak
  // into the next.
  for (const m of Object.values(moves)) m.mockReset();
});

describe('opening a hub entry', () => {
  const entry = hubEntry('🏆', '本地名商铺', 'shopList', { mode: 'famous' });

  it('navigates to the route with its query', async () => {
    await openEntry(entry);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'shopList', query: { mode: 'famous' } }]);
  });

  it('switches tab to the same address when the navigation fails', async () => {
    // The rejection covers one call only; the list below then holds the failed navigation first
    // and the tab switch second.
    moves.navigateTo.mockRejectedValueOnce(new Error('stack full'));
    await openEntry(entry);
    expect(navigations().map((n) => [n.move, n.route, n.query])).toEqual([
      ['navigateTo', 'shopList', { mode: 'famous' }],
      ['switchTab', 'shopList', { mode: 'famous' }],
    ]);
  });

  it('drops a failure of both without throwing', async () => {
    moves.navigateTo.mockRejectedValueOnce(new Error('no'));
    moves.switchTab.mockRejectedValueOnce(new Error('not a tab'));
    await expect(openEntry(entry)).resolves.toBeUndefined();
  });
});
