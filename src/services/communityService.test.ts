/*
 * Checks getUserMoments with the request client replaced by a mock, so the real service and record
 * helpers run on made-up replies. Each test sets a reply, calls the service, then looks at the URL
 * sent or the moments built. The cases cover alternative field names, malformed values, a reply
 * without data and a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEDIA_BASE } from '@/core/config';

/**
 * The mock factory is hoisted above ordinary declarations, so the function it returns must be
 * created by vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

const { communityService } = await import('./communityService');
const { getUserMoments } = communityService;

describe('getUserMoments', () => {
  it('encodes the id and reads the alternative field names', async () => {
    request.mockResolvedValue({
      success: true,
      data: [
        { id: 1, images: '["/a.jpg",""]', likesCount: 4, commentsCount: 2, created_at: '2026-01-01' },
        { id: 2, content: 'hi', images: 'b.jpg,c.jpg', likeCount: 1, location: '上海' },
        { id: 3, images: ['https://x/y.png'] },
      ],
    });
    const list = await getUserMoments('../orders/5');
    expect(request).toHaveBeenCalledWith({ url: '/api/moments/users/..%2Forders%2F5' });
    // With no likeCount, count() moves on to likesCount and gives 4; the empty image text is
    // dropped.
    expect(list[0]).toEqual({
      id: 1,
      content: '',
      images: [`${MEDIA_BASE}/a.jpg`],
      location: '',
      likeCount: 4,
      commentCount: 2,
      createdAt: '2026-01-01',
    });
    expect(list[1].images).toEqual([`${MEDIA_BASE}/b.jpg`, `${MEDIA_BASE}/c.jpg`]);
    expect(list[1]).toMatchObject({ content: 'hi', likeCount: 1, commentCount: 0, location: '上海' });
    expect(list[2].images).toEqual(['https://x/y.png']);
  });

  it('odd field values read as the defaults, without throwing', async () => {
    // an own "toString" that is not a function makes String() throw
    const hostile = JSON.parse('{"toString": false}');
    request.mockResolvedValue({
      success: true,
      data: [{ id: 4, content: hostile, location: true, createdAt: ['x'] }, ['not', 'a', 'row'], null],
    });
    const list = await getUserMoments('TC1');
    // Only the object row survives: the array and null are left out, not turned into blank
    // moments.
    expect(list).toEqual([
      { id: 4, content: '', images: [], location: '', likeCount: 0, commentCount: 0, createdAt: '' },
    ]);
  });

  it('an absent data gives an empty list; a refusal rejects', async () => {
    request.mockResolvedValue({ success: true });
    expect(await getUserMoments('TC1')).toEqual([]);
    request.mockResolvedValue({ success: false, message: '无权查看' });
    // The server's message wins over the service's own fallback text.
    await expect(getUserMoments('TC1')).rejects.toThrow('无权查看');
  });
});
