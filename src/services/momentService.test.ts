/*
 * Exercises the moments service from raw server reply to finished record, and from method call to
 * outgoing request. Two routes lead in: `getUserMoments` comes from the shared `momentService` and
 * ends in the mocked `request`, while the last group builds its own service over a local `send`;
 * the record builders are also called directly with odd input. Both mocks keep the reply they were
 * last given, so each test sets its reply before it calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEDIA_BASE } from '@/core/config';

/**
 * `vi.mock` is moved above the imports, so a plain `const` would not be initialised when its
 * factory runs; `vi.hoisted` creates the function early enough for both.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

/**
 * The module creates `momentService` while it loads and takes `request` as the default sender at
 * that moment, so the mock has to be in place before this import.
 */
const {
  createMomentService,
  isMomentRefusal,
  momentService,
  normalizeComment,
  normalizeMoment,
  normalizeRewardResult,
  normalizeRewardSummary,
  safeParseImages,
} = await import('./momentService');
/**
 * Taking the method off its object works because the service reaches its sender through a closure,
 * not through `this`.
 */
const { getUserMoments } = momentService;

/**
 * Strips one leading slash before joining, so '/a.png' and 'a.png' give the same expected address.
 */
const media = (p: string) => `${MEDIA_BASE}/${p.replace(/^\//, '')}`;

describe('getUserMoments', () => {
  it('encodes the id and reads the alternative field names', async () => {
    // The three rows send pictures in three forms: JSON text, names separated by commas, and a
    // real array. The first row also uses the plural count names and `created_at`.
    request.mockResolvedValue({
      success: true,
      data: [
        { id: 1, images: '["/a.jpg",""]', likesCount: 4, commentsCount: 2, created_at: '2026-01-01' },
        { id: 2, content: 'hi', images: 'b.jpg,c.jpg', likeCount: 1, location: '上海' },
        { id: 3, images: ['https://x/y.png'] },
      ],
    });
    const list = await getUserMoments('../orders/5');
    // The slashes become %2F, so '../orders/5' stays one segment under /users/ and cannot lead to
    // another path.
    expect(request).toHaveBeenCalledWith({ url: '/api/moments/users/..%2Forders%2F5' });
    expect(list[0]).toEqual({
      id: 1,
      userId: '',
      userName: '',
      userAvatar: '',
      content: '',
      images: [`${MEDIA_BASE}/a.jpg`],
      location: '',
      likeCount: 4,
      commentCount: 2,
      isLiked: false,
      createdAt: '2026-01-01',
    });
    expect(list[1].images).toEqual([`${MEDIA_BASE}/b.jpg`, `${MEDIA_BASE}/c.jpg`]);
    expect(list[1]).toMatchObject({ content: 'hi', likeCount: 1, commentCount: 0, location: '上海' });
    // An address that is already absolute is kept, without MEDIA_BASE in front.
    expect(list[2].images).toEqual(['https://x/y.png']);
  });

  it('odd field values read as the defaults, without throwing', async () => {
    // an own "toString" that is not a function makes String() throw
    const hostile = JSON.parse('{"toString": false}');
    // Only the first row is a record; the array and the null are dropped by `recordList`, which is
    // why one moment is expected from three rows.
    request.mockResolvedValue({
      success: true,
      data: [{ id: 4, content: hostile, location: true, createdAt: ['x'] }, ['not', 'a', 'row'], null],
    });
    const list = await getUserMoments('TC1');
    expect(list).toEqual([
      {
        id: 4,
        userId: '',
        userName: '',
        userAvatar: '',
        content: '',
        images: [],
        location: '',
        likeCount: 0,
        commentCount: 0,
        isLiked: false,
        createdAt: '',
      },
    ]);
  });

  it('an absent data gives an empty list; a refusal rejects', async () => {
    request.mockResolvedValue({ success: true });
    expect(await getUserMoments('TC1')).toEqual([]);
    // HTTP success alone is not enough: `call` unwraps the body, and `success: false` becomes a
    // rejection carrying the server's message.
    request.mockResolvedValue({ success: false, message: '无权查看' });
    await expect(getUserMoments('TC1')).rejects.toThrow('无权查看');
  });
});

describe('safeParseImages', () => {
  it.each([
    ['two names with two commas between them', 'a.jpg,,b.jpg', ['a.jpg', 'b.jpg']],
    ['a JSON array with a blank', '["a.jpg", ""]', ['a.jpg']],
    ['"[" that is no JSON', '  [a.jpg  ', ['[a.jpg']],
    ['a JSON object', '{"a": "b.jpg", "c": "d.jpg"}', []],
    ['a JSON array of objects', '[{"a": 1}, 2]', ['2']],
    ['blanks around the pieces', ' a.jpg , b.jpg ,', ['a.jpg', 'b.jpg']],
    ['nothing', '   ', []],
  ])('%s', (_name, text, expected) => {
    // The result holds names as sent, since MEDIA_BASE is added later in `imagesOf`. '  [a.jpg  '
    // is trimmed, taken for JSON because of its "[", fails to parse and comes back whole as one
    // entry. In '[{"a": 1}, 2]' the object has no text and is dropped, while 2 becomes '2'.
    expect(safeParseImages(text)).toEqual(expected);
  });
});

describe('normalizeMoment', () => {
  it.each([
    ['a present 0 wins', { likeCount: 0, likesCount: 5 }, 0],
    ['a missing count falls to the other name', { likesCount: 5 }, 5],
    ['null falls through', { likeCount: null, likesCount: 7 }, 7],
    ['a numeric text', { likeCount: '3' }, 3],
    ['neither', {}, 0],
  ])('likes: %s', (_name, raw, expected) => {
    // `countOf` stops at the first value that is neither undefined nor null. With likeCount 0 and
    // likesCount 5 it stops at 0; using `||` there would give 5.
    expect(normalizeMoment(raw).likeCount).toBe(expected);
  });

  it.each([
    ['a present 0 wins', { commentCount: 0, commentsCount: 2 }, 0],
    ['the other name', { commentsCount: 2 }, 2],
  ])('comments: %s', (_name, raw, expected) => {
    expect(normalizeMoment(raw).commentCount).toBe(expected);
  });

  it.each([
    ['top level', { userId: 'TC1', userName: '甲', userAvatar: '/a.png' }, ['TC1', '甲', media('/a.png')]],
    ['nested user', { user: { id: 'TC2', nickname: '乙', avatar: 'b.png' } }, ['TC2', '乙', media('b.png')]],
    [
      'only the profile of the user',
      { user: { id: 7, profile: { nickname: '丙', avatar: 'https://x/c.png' } } },
      ['7', '丙', 'https://x/c.png'],
    ],
    ['an empty name falls through', { userName: '', user: { nickname: '丁' } }, ['', '丁', '']],
    ['no name at all', { user: { profile: {} } }, ['', '', '']],
  ])('author: %s', (_name, raw, [userId, userName, userAvatar]) => {
    // Names follow another rule than counts: `firstText` skips an empty text, so userName '' falls
    // through to the nickname '丁'. A numeric user id such as 7 is turned into '7'.
    expect(normalizeMoment(raw)).toMatchObject({ userId, userName, userAvatar });
  });

  it('takes `_id` without an id, and keeps none when neither is sent', () => {
    expect(normalizeMoment({ _id: 'm9' }).id).toBe('m9');
    // 0 is a finite number and so a usable id; a truthiness test would wrongly move on to `_id`.
    expect(normalizeMoment({ id: 0, _id: 'x' }).id).toBe(0);
    // Checked with `in` because `toEqual` treats a key holding undefined like a missing one. The
    // builder leaves the key out altogether.
    expect('id' in normalizeMoment({ content: 'x' })).toBe(false);
    expect('id' in normalizeMoment({ id: { x: 1 } })).toBe(false);
  });

  it('isLiked and the time from either name', () => {
    expect(normalizeMoment({ isLiked: true, created_at: 't' })).toMatchObject({
      isLiked: true,
      createdAt: 't',
    });
    // 'no' is truthy in JavaScript, so the flag must be read by `asFlag` and not by plain
    // truthiness.
    expect(normalizeMoment({ isLiked: 'no' }).isLiked).toBe(false);
  });

  it('drops picture entries that come out empty', () => {
    // The number 3 reads as the name '3' and gets an address; '', null and the object come out
    // empty and are filtered after the mapping.
    expect(normalizeMoment({ images: ['', null, 3, 'a.png', { x: 1 }] }).images).toEqual([
      media('3'),
      media('a.png'),
    ]);
    expect(normalizeMoment({ images: 5 }).images).toEqual([]);
  });
});

describe('normalizeComment', () => {
  it('reads the same author sources and keeps the moment id as sent', () => {
    // The moment id stays the text '9' and `_id` stays the number 3: ids are compared with `===`,
    // so converting either type could break a match.
    expect(
      normalizeComment({
        _id: 3,
        momentId: '9',
        user: { id: 'TC2', profile: { nickname: '乙' } },
        content: 'ok',
      }),
    ).toEqual({
      id: 3,
      momentId: '9',
      userId: 'TC2',
      userName: '乙',
      userAvatar: '',
      content: 'ok',
      createdAt: '',
    });
    expect(normalizeComment(null)).toEqual({
      userId: '',
      userName: '',
      userAvatar: '',
      content: '',
      createdAt: '',
    });
  });
});

describe('the tip records', () => {
  it('a result: the order number from the payment when not at the top', () => {
    // The top-level order number is tried first, then `payment.orderNo`. A missing `paid` reads as
    // false, because only a literal true counts as paid.
    expect(normalizeRewardResult({ payment: { orderNo: 'T1' }, payParams: { _pending: true } })).toEqual({
      orderNo: 'T1',
      paid: false,
      channel: '',
      payUrl: '',
      payParams: { _pending: true },
    });
    expect(
      normalizeRewardResult({ orderNo: 'T2', paid: true, channel: 'wallet', reward: { id: 1 } }),
    ).toEqual({
      orderNo: 'T2',
      paid: true,
      channel: 'wallet',
      payUrl: '',
      reward: { id: 1 },
    });
    expect(normalizeRewardResult(undefined).paid).toBe(false);
  });

  it('a summary: numbers from texts, 0 when missing, the list only when it is one', () => {
    // Unlike the like and comment counts, these numbers are not truncated, so '12.5' keeps its
    // fraction.
    expect(normalizeRewardSummary({ list: [{ a: 1 }], total: '12.5', count: '2' })).toEqual({
      list: [{ a: 1 }],
      total: 12.5,
      count: 2,
    });
    expect(normalizeRewardSummary({ list: 'x' })).toEqual({ list: [], total: 0, count: 0 });
  });
});

describe('the calls', () => {
  // Passed in as the sender, so this group can inspect the exact request options without going
  // through the module mock.
  const send = vi.fn();
  const service = createMomentService(send);
  const ok = (data?: unknown) => ({ success: true, data });

  it('put every id into its path as one encoded segment, and send the Part’s bodies', async () => {
    // One reply serves all the calls below. It needs a record as `data`, since `commentMoment` and
    // `createMoment` fail without one.
    send.mockResolvedValue(ok({ id: 1 }));
    await service.likeMoment('1/../x');
    await service.unlikeMoment(5);
    await service.deleteMoment('a?b');
    await service.commentMoment(5, '好看');
    await service.getMomentDetail(5);
    await service.getMomentRewards(5);
    await service.rewardMoment(5, { amount: 6.66, method: 'wallet', clientRequestId: 'r1' });
    await service.rewardMoment(5, { amount: 1, message: '加油', method: 'wallet' });
    await service.createMoment({ content: 'x', images: [] });
    await service.createMoment({ content: 'y', images: ['/a.png'], location: '丽水市 莲都区' });
    // The whole call list is compared, so order and number matter too, and `send` must not have
    // been called before this test. Optional fields that were not given (message, location,
    // clientRequestId) must be missing from the body.
    expect(send.mock.calls.map(([o]) => o)).toEqual([
      { url: '/api/moments/1%2F..%2Fx/like', method: 'POST' },
      { url: '/api/moments/5/unlike', method: 'POST' },
      { url: '/api/moments/a%3Fb', method: 'DELETE' },
      { url: '/api/moments/5/comments', method: 'POST', data: { content: '好看' } },
      { url: '/api/moments/5' },
      { url: '/api/moments/5/rewards' },
      {
        url: '/api/moments/5/reward',
        method: 'POST',
        data: { amount: 6.66, method: 'wallet', clientRequestId: 'r1' },
      },
      {
        url: '/api/moments/5/reward',
        method: 'POST',
        data: { amount: 1, method: 'wallet', message: '加油' },
      },
      { url: '/api/moments', method: 'POST', data: { content: 'x', images: [] } },
      {
        url: '/api/moments',
        method: 'POST',
        data: { content: 'y', images: ['/a.png'], location: '丽水市 莲都区' },
      },
    ]);
  });

  it('a moment without a usable id sends nothing', async () => {
    // Clears the recorded calls of the test before, which would otherwise fail the final check.
    send.mockClear();
    // `momentSeg` turns away undefined, the blank texts and NaN. '..' is not blank and passes it,
    // so the refusal comes from `apiPath`. The methods are async, so the error arrives as a
    // rejection.
    for (const id of [undefined, '', '  ', '..', Number.NaN] as unknown[]) {
      await expect(service.likeMoment(id as never)).rejects.toThrow();
    }
    expect(send).not.toHaveBeenCalled();
  });

  it('success: false fails with its message for every change; the new records need `data`', async () => {
    send.mockResolvedValue({ success: false, message: '动态不存在' });
    for (const run of [
      () => service.likeMoment(1),
      () => service.unlikeMoment(1),
      () => service.deleteMoment(1),
      () => service.commentMoment(1, 'x'),
      () => service.createMoment({ content: 'x', images: [] }),
      () => service.rewardMoment(1, { amount: 1, method: 'wallet' }),
    ]) {
      // Turns the rejection into a value. If a call wrongly succeeded, the check below would
      // compare false with the message and fail.
      const err = await run().catch((e: unknown) => e);
      expect(isMomentRefusal(err) && (err as Error).message).toBe('动态不存在');
    }
    // Success without `data`: the two calls that must return a new record go through `created` and
    // fail with their fallback text, while the others accept it.
    send.mockResolvedValue({ success: true });
    await expect(service.createMoment({ content: 'x', images: [] })).rejects.toThrow('发布失败');
    await expect(service.commentMoment(1, 'x')).rejects.toThrow('评论失败');
    // the others need nothing back
    await expect(service.likeMoment(1)).resolves.toBeUndefined();
    expect(await service.rewardMoment(1, { amount: 1, method: 'wallet' })).toMatchObject({ paid: false });
    expect(await service.getMomentDetail(1)).toMatchObject({ comments: [] });
  });

  it('an HTTP failure is the request client’s own error, not a refusal', async () => {
    const httpError = Object.assign(new Error('服务器错误'), { statusCode: 500 });
    send.mockRejectedValue(httpError);
    const err = await service.likeMoment(1).catch((e: unknown) => e);
    // Must be the very same object. `call` awaits `send` outside its `try`; moved inside, the
    // failure would be wrapped as a refusal and the store would show a toast for it as well.
    expect(err).toBe(httpError);
    expect(isMomentRefusal(err)).toBe(false);
  });
});
