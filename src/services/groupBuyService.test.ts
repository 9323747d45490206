/*
 * Covers the pure group-count helpers directly and the group-buy calls through a mocked request
 * client. The default reply is a success whose data is null, and several tests rely on it to see
 * what each method gives for nothing; others set their own reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { canJoinGroup, groupMissing, groupTarget, groupBuyService as svc } from './groupBuyService';

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({ success: true, data: null });
});

/**
 * Reads the URLs in call order at the moment it is invoked, so it belongs after the awaited calls.
 */
const urls = () => request.mock.calls.map((c) => c[0].url);

describe('group counts', () => {
  // Columns are the group, its size and the seats missing. A targetCount of 0 falls back to 2, so
  // one paid leaves 1; three paid of two would be -1 and is held at 0; numeric texts count, '4'
  // less '1' giving 3.
  it.each([
    [{}, 2, 2],
    [{ targetCount: 0, paidCount: 1 }, 2, 1],
    [{ targetCount: 3, paidCount: 3 }, 3, 0],
    [{ targetCount: 2, paidCount: 3 }, 2, 0],
    [{ targetCount: '4', paidCount: '1' }, 4, 3],
  ])('%j: size %i, %i missing', (g, size, missing) => {
    expect(groupTarget(g)).toBe(size);
    expect(groupMissing(g)).toBe(missing);
  });

  it('lets a group be joined unless canJoin is false', () => {
    expect(canJoinGroup({})).toBe(true);
    expect(canJoinGroup({ canJoin: null })).toBe(true);
    expect(canJoinGroup({ canJoin: false })).toBe(false);
  });
});

describe('what the calls send and give', () => {
  it('sends the product as query data and gives an empty list for no data', async () => {
    await expect(svc.getJoiningGroups(1004)).resolves.toEqual([]);
    expect(request.mock.calls[0][0]).toEqual({ url: '/api/group-buy/groups', data: { productId: 1004 } });
  });

  it('writes the square query only when there is one, and the status filter only when set', async () => {
    await svc.getGroupBuySquare({ sort: 'ending', page: 2, limit: 10 });
    await svc.getGroupBuySquare({});
    await svc.getMyGroupBuys();
    await svc.getMyGroupBuys('joining');
    await svc.getGroupDetail('9/../1');
    // Only the recorded URL matters here, so a rejection is swallowed.
    await svc.reportShare(9001).catch(() => {});
    expect(urls()).toEqual([
      '/api/group-buy/square?sort=ending&page=2&limit=10',
      '/api/group-buy/square',
      '/api/group-buy/my',
      '/api/group-buy/my?status=joining',
      '/api/group-buy/groups/9%2F..%2F1',
      '/api/group-buy/groups/9001/share',
    ]);
  });

  // With null data, single-object calls give undefined while the list call gives an empty array,
  // which callers can loop over unchecked.
  it('gives nothing for a missing group or square, and the list of the own group buys', async () => {
    await expect(svc.getGroupDetail(1)).resolves.toBeUndefined();
    await expect(svc.getGroupBuySquare()).resolves.toBeUndefined();
    await expect(svc.getMyGroupBuys()).resolves.toEqual([]);
    request.mockResolvedValue({ success: true, data: { list: [{ groupId: 1 }] } });
    await expect(svc.getMyGroupBuys()).resolves.toEqual([{ groupId: 1 }]);
  });

  it('fails on a 2xx refusal', async () => {
    // The request itself resolves; the rejection comes from unwrapping a body marked success
    // false.
    request.mockResolvedValue({ success: false, message: '拼团已结束' });
    await expect(svc.getJoiningGroups(1)).rejects.toThrow('拼团已结束');
  });
});
