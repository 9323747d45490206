// The moments store over a stand-in service: the feed and its failures, posts in front, the
// optimistic like put back when refused, comments counted without a reload, deletions, and the
// switch of account.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The stub is imported inside the factory because `vi.mock` runs ahead of the file's imports. It
// comes from the same module as `ui` and `toasts`, through which the tests read what was shown.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { deferred, flush } from '@/test/async';
import { toasts, ui } from '@/test/stubs';
import { type Moment, MomentRefusal, type MomentService, normalizeMoment } from './momentService';
import { createMomentStore, useMomentStore } from './momentStore';

/**
 * Goes through the real builder, so the store sees records of the true shape. Each starts with 3
 * likes and 1 comment, the base for the numbers expected below; `over` is spread last and wins.
 */
const moment = (id: number, over: Record<string, unknown> = {}): Moment =>
  normalizeMoment({ id, content: `m${id}`, likeCount: 3, commentCount: 1, ...over });

/**
 * Makes new mocks on every call, so call counts do not carry over between tests. The two tip
 * methods have no behaviour because the store does not call them.
 */
function fakeService(over: Partial<MomentService> = {}): MomentService {
  return {
    getFeed: vi.fn(async () => [moment(1), moment(2)]),
    getUserMoments: vi.fn(async () => [moment(1)]),
    getMomentDetail: vi.fn(async (id) => ({ moment: moment(Number(id)), comments: [] })),
    createMoment: vi.fn(async (input) => moment(9, { content: input.content })),
    likeMoment: vi.fn(async () => {}),
    unlikeMoment: vi.fn(async () => {}),
    commentMoment: vi.fn(async (id, content) => ({
      id: 7,
      momentId: id,
      userId: 'TC1',
      userName: '',
      userAvatar: '',
      content,
      createdAt: '',
    })),
    deleteMoment: vi.fn(async () => {}),
    rewardMoment: vi.fn(),
    getMomentRewards: vi.fn(),
    ...over,
  } as MomentService;
}

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

// The toast mock is shared by the whole file, so earlier calls are cleared first. The console
// spies keep expected failures out of the output and let the tests check what was logged.
beforeEach(() => {
  ui.showToast.mockClear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Gives the pair [isLiked, likeCount], or undefined when the moment is not in the list.
 */
const likes = (s: ReturnType<typeof createMomentStore>, id: number) => {
  const m = s.getState().moments.find((x) => x.id === id);
  return m && [m.isLiked, m.likeCount];
};

describe('the feed', () => {
  it('loads in the server order; a failure keeps the list and says so', async () => {
    const service = fakeService();
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    expect(store.getState().moments.map((m) => m.id)).toEqual([1, 2]);
    vi.mocked(service.getFeed).mockRejectedValueOnce(new Error('网络连接失败'));
    // Not awaited yet: `fetchFeed` sets `loading` before its first await, so the flag can be seen
    // while the request is still open.
    const load = store.getState().fetchFeed();
    expect(store.getState().loading).toBe(true);
    await load;
    expect(store.getState()).toMatchObject({ loading: false, loadFailed: true });
    // The failure branch sets only the two flags, so the moments of the first load remain.
    expect(store.getState().moments.map((m) => m.id)).toEqual([1, 2]);
    expect(error).toHaveBeenCalledWith('[Moment] 加载失败:', expect.any(Error));
  });

  it('a post goes in front without a reload; a failed one changes nothing and reaches the caller', async () => {
    const service = fakeService();
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    await store.getState().createMoment({ content: '新的', images: [] });
    expect(store.getState().moments.map((m) => m.id)).toEqual([9, 1, 2]);
    vi.mocked(service.createMoment).mockRejectedValueOnce(new MomentRefusal('发布失败'));
    await expect(store.getState().createMoment({ content: 'x', images: [] })).rejects.toThrow('发布失败');
    expect(store.getState().moments).toHaveLength(3);
    // One call, from the load at the start, shows that the new post was put into the list locally
    // and not fetched.
    expect(service.getFeed).toHaveBeenCalledTimes(1);
  });
});

describe('the like toggle', () => {
  it('shows at once and sends a like, then an unlike', async () => {
    const service = fakeService();
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    // Holds the server's answer open, so the state can be checked between the tap and the reply.
    const reply = deferred();
    vi.mocked(service.likeMoment).mockReturnValueOnce(reply.promise);
    const tap = store.getState().toggleLike(1);
    // Already 3 + 1 = 4 with no reply yet; the reply itself must not add a second time.
    expect(likes(store, 1)).toEqual([true, 4]);
    reply.resolve();
    await tap;
    expect(likes(store, 1)).toEqual([true, 4]);
    // The direction comes from the state at the tap: the moment is now liked, so this sends an
    // unlike and the count goes 4 - 1 = 3.
    await store.getState().toggleLike(1);
    expect(likes(store, 1)).toEqual([false, 3]);
    expect(service.likeMoment).toHaveBeenCalledWith(1);
    expect(service.unlikeMoment).toHaveBeenCalledWith(1);
  });

  it.each([
    [
      'an HTTP failure (the request client has told it)',
      Object.assign(new Error('服务器错误'), { statusCode: 500 }),
      [],
    ],
    ['a refusal in a 2xx reply (told here)', new MomentRefusal('动态不存在'), ['动态不存在']],
  ])('refused by %s: back as it was', async (_name, failure, told) => {
    const service = fakeService({ likeMoment: vi.fn(async () => Promise.reject(failure)) });
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    await store.getState().toggleLike(1);
    // The tap made it [true, 4]; the failure flips it back to [false, 3]. `toggleLike` itself
    // resolves, so the page has no error to catch.
    expect(likes(store, 1)).toEqual([false, 3]);
    expect(warn).toHaveBeenCalledWith('[Moment] 点赞失败:', failure);
    // Only a `MomentRefusal` is told by the store. A toast for the HTTP failure would be the
    // second one for the same error.
    expect(toasts()).toEqual(told);
  });

  // The first tap gives [true, 4] and stays open, the second gives [false, 3] and succeeds. When
  // the first then fails, the moment is no longer liked, so nothing is put back; without that
  // check the count would drop to 2.
  it('a refusal that comes after a second tap does not undo that tap', async () => {
    const reply = deferred();
    const service = fakeService({ likeMoment: vi.fn(() => reply.promise) });
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    const first = store.getState().toggleLike(1);
    await store.getState().toggleLike(1);
    expect(likes(store, 1)).toEqual([false, 3]);
    reply.reject(new Error('x'));
    await first;
    expect(likes(store, 1)).toEqual([false, 3]);
  });

  it('an unknown or absent id changes nothing and sends nothing', async () => {
    const service = fakeService();
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    await store.getState().toggleLike(5);
    // An absent id matches no moment, not even one the server sent without an id.
    await store.getState().toggleLike(undefined);
    expect(service.likeMoment).not.toHaveBeenCalled();
  });
});

describe('comments and deletions', () => {
  it('a comment raises the feed count; the detail, when loaded, gets the comment too', async () => {
    const service = fakeService();
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    await store.getState().comment(1, '好');
    expect(store.getState().moments[0].commentCount).toBe(2);
    // A comment does not create a detail entry: one holding only the new comment would look like a
    // fully loaded detail.
    expect(store.getState().detailMap).toEqual({});
    await store.getState().fetchDetail(2);
    await store.getState().comment(2, '好');
    // Details are keyed by the id as text, so moment 2 is found under '2'. The fake detail starts
    // with no comments, so the one here was added by the store.
    expect(store.getState().detailMap['2'].comments.map((c) => c.content)).toEqual(['好']);
    vi.mocked(service.commentMoment).mockRejectedValueOnce(new Error('x'));
    await expect(store.getState().comment(1, '再来')).rejects.toThrow();
    // The count is raised only after the server has accepted the comment, so a failure needs no
    // undoing.
    expect(store.getState().moments[0].commentCount).toBe(2);
  });

  it('a deleted moment leaves the list; a failed delete leaves it and reaches the caller', async () => {
    const service = fakeService();
    const store = createMomentStore(service);
    await store.getState().fetchFeed();
    // Unlike a like, a deletion is not shown in advance: the moment leaves the list only after the
    // server's answer, and the error is logged and thrown on.
    vi.mocked(service.deleteMoment).mockRejectedValueOnce(new Error('删除失败'));
    await expect(store.getState().deleteMoment(1)).rejects.toThrow('删除失败');
    expect(store.getState().moments).toHaveLength(2);
    expect(error).toHaveBeenCalledWith('[Moment] 删除失败:', expect.any(Error));
    await store.getState().deleteMoment(1);
    expect(store.getState().moments.map((m) => m.id)).toEqual([2]);
  });

  it('a failed detail is logged and dropped', async () => {
    const store = createMomentStore(
      fakeService({ getMomentDetail: vi.fn(async () => Promise.reject(new Error('x'))) }),
    );
    // Resolves although the service rejects, so a caller cannot learn of the failure from the
    // promise.
    await store.getState().fetchDetail(1);
    expect(error).toHaveBeenCalledWith('[Moment] 详情失败:', expect.any(Error));
  });
});

describe('the shared store', () => {
  it('is emptied when another account signs in, not when the user record arrives', async () => {
    // Signed in but without a user record counts as no account. This is set before the moments are
    // filled in, so a change of account caused by this line cannot empty them.
    useAuthStore.setState({ isLoggedIn: true, user: null });
    useMomentStore.setState({ moments: [moment(1)] });
    useAuthStore.setState({ user: { id: 'TC00000001' } as User });
    // Lets pending work finish first, so that a late clearing would be noticed too.
    await flush();
    expect(useMomentStore.getState().moments).toHaveLength(1);
    // From one known id to another is a switch. Store listeners run inside `setState`, so the list
    // is already empty on the next line.
    useAuthStore.setState({ user: { id: 'TC00000002' } as User });
    expect(useMomentStore.getState().moments).toEqual([]);
  });
});
