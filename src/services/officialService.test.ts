import { describe, expect, it, vi } from 'vitest';

const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

const { officialService } = await import('./officialService');
const { getOfficialUnreadCount } = officialService;

describe('getOfficialUnreadCount', () => {
  it.each([
    ['a count', { success: true, data: { count: 7 } }, 7],
    ['no count', { success: true, data: {} }, 0],
    ['no data', { success: true }, 0],
  ])('%s', async (_name, body, expected) => {
    request.mockResolvedValue(body);
    expect(await getOfficialUnreadCount()).toBe(expected);
    expect(request).toHaveBeenCalledWith({ url: '/api/official/feed/unread-count' });
  });

  it('a refused envelope rejects', async () => {
    request.mockResolvedValue({ success: false, message: '未登录' });
    await expect(getOfficialUnreadCount()).rejects.toThrow('未登录');
  });
});
