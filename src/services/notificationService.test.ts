/*
 * Checks the two notification calls against a mocked request client: each case sets the reply,
 * calls the service, then compares the result and the options sent. The mock is shared by the
 * whole suite and reset before each test, so neither replies nor recorded calls carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { notificationService as n } from './notificationService';

beforeEach(() => request.mockReset().mockResolvedValue({ success: true, data: { list: [] } }));

describe('notificationService', () => {
  it('lists with the query given; a list of records only', async () => {
    request.mockResolvedValue({ success: true, data: { list: [{ id: 1 }, null, 'x', { id: 2 }] } });
    expect(await n.getNotifications({ unreadOnly: true, limit: 50 })).toEqual({
      list: [{ id: 1 }, { id: 2 }],
    });
    expect(request).toHaveBeenLastCalledWith({ url: '/api/notifications?unreadOnly=true&limit=50' });
    request.mockResolvedValue({ success: true, data: null });
    expect(await n.getNotifications()).toEqual({ list: [] });
    expect(request).toHaveBeenLastCalledWith({ url: '/api/notifications' });
  });

  it.each([
    ['all', '/api/notifications/read-all'],
    [7, '/api/notifications/7/read'],
    ['n/../7', '/api/notifications/n%2F..%2F7/read'],
  ])('marks %j read at %s', async (id, url) => {
    await n.markNotificationRead(id);
    expect(request).toHaveBeenLastCalledWith({ url, method: 'POST' });
  });

  // '..' is a non-empty text other than "all", so `noticeSegment` lets it through and the refusal
  // comes from `apiPath`; the other ids fail in `noticeSegment`.
  it.each([[1.5], [Number.NaN], [-1], [''], ['..'], [null], [{}]])(
    'refuses the id %j before any request',
    async (id) => {
      await expect(n.markNotificationRead(id)).rejects.toThrow();
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('`success: false` is a failure carrying its message', async () => {
    request.mockResolvedValue({ success: false, message: '稍后再试' });
    await expect(n.markNotificationRead('all')).rejects.toThrow('稍后再试');
    await expect(n.getNotifications()).rejects.toThrow('稍后再试');
  });
});
