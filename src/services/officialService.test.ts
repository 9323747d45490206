/*
 * Drives the official-account service through tables over one mocked request client. `REQUESTS`
 * holds the arguments and the request expected for each function, `REPLIES` the reply data and the
 * result, and the last table the ids that must be refused before anything is sent. `call` runs a
 * row by function name, so a new service function mostly means new rows. The unread count is
 * tested on its own, since it goes through a shared loader instead of the service's own `get`.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Created through `vi.hoisted` because the mock factory below runs before ordinary module
 * constants exist.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

/**
 * Loading the module builds `officialService` and binds `request` as its sender at that moment, so
 * the mock has to be registered first. Later tests change the replies of this same function and
 * never replace it.
 */
const { officialService } = await import('./officialService');
/**
 * Can be taken off the service because its functions are closures over `send` and do not use
 * `this`.
 */
const { getOfficialUnreadCount } = officialService;

/**
 * Ties the table rows to the service's real function names, so a renamed function fails the type
 * check.
 */
type Fn = keyof typeof officialService;

describe('getOfficialUnreadCount', () => {
  // An absent count reads as 0, the same as a stored 0; a missing `data` is a failure instead, as
  // tested below.
  it.each([
    ['a count', { success: true, data: { count: 7 } }, 7],
    ['no count', { success: true, data: {} }, 0],
    ['a count of 0', { success: true, data: { count: 0 } }, 0],
  ])('%s', async (_name, body, expected) => {
    request.mockResolvedValue(body);
    expect(await getOfficialUnreadCount()).toBe(expected);
    expect(request).toHaveBeenCalledWith({ url: '/api/official/feed/unread-count' });
  });

  it('a refused envelope rejects', async () => {
    request.mockResolvedValue({ success: false, message: '未登录' });
    await expect(getOfficialUnreadCount()).rejects.toThrow('未登录');
  });

  // the count is read inside `data`: a reply without it is no answer
  it('a reply without data rejects', async () => {
    request.mockResolvedValue({ success: true });
    await expect(getOfficialUnreadCount()).rejects.toThrow();
  });
});

/**
 * A complete body, empty texts included: the create and update rows expect it to be sent on
 * unchanged.
 */
const msg = {
  title: 't',
  digest: '',
  content: 'c',
  coverUrl: '',
  link: '',
  targetType: '',
  targetId: '',
  publish: false,
};
const info = { name: 'n', emoji: '📢', themeColor: '#07c160', intro: '', description: '' };
const application = { ...info, type: 'media' as const, contact: '138' };

// [function, arguments, method, address, body]: the one request each sends
const REQUESTS: Array<[Fn, unknown[], string | undefined, string, unknown?]> = [
  // public
  ['listOfficialAccounts', [], undefined, '/api/official/accounts?scope=recommend'],
  ['listOfficialAccounts', ['subscribed', ''], undefined, '/api/official/accounts?scope=subscribed'],
  [
    'listOfficialAccounts',
    ['recommend', 'a b&c'],
    undefined,
    '/api/official/accounts?scope=recommend&keyword=a%20b%26c',
  ],
  ['getOfficialAccount', [12], undefined, '/api/official/accounts/12'],
  ['getOfficialAccount', ['lsgoods'], undefined, '/api/official/accounts/lsgoods'],
  ['getOfficialAccount', ['a/../b?x'], undefined, '/api/official/accounts/a%2F..%2Fb%3Fx'],
  ['listOfficialMessages', ['lsgoods'], undefined, '/api/official/accounts/lsgoods/messages'],
  ['getOfficialMessage', [5], undefined, '/api/official/messages/5'],
  ['getOfficialMessage', [5, true], undefined, '/api/official/messages/5'],
  ['getOfficialMessage', ['5', false], undefined, '/api/official/messages/5?incView=0'],
  // subscriber
  ['subscribeOfficial', ['lsgoods'], 'POST', '/api/official/accounts/lsgoods/subscribe'],
  ['unsubscribeOfficial', ['ls goods'], 'POST', '/api/official/accounts/ls%20goods/unsubscribe'],
  ['getOfficialFeed', [], undefined, '/api/official/feed?page=1&limit=30'],
  ['getOfficialFeed', [1, 50], undefined, '/api/official/feed?page=1&limit=50'],
  ['readAllOfficialFeed', [], 'POST', '/api/official/feed/read-all'],
  // applicant
  ['applyOfficialAccount', [application], 'POST', '/api/official/applications', application],
  ['listMyApplications', [], undefined, '/api/official/applications/mine'],
  // owner
  ['listMyOfficialAccounts', [], undefined, '/api/official/my/accounts'],
  ['updateMyOfficialAccount', [3, info], 'PUT', '/api/official/my/accounts/3', info],
  ['listMyOfficialMessages', ['3'], undefined, '/api/official/my/accounts/3/messages'],
  ['createMyOfficialMessage', [3, msg], 'POST', '/api/official/my/accounts/3/messages', msg],
  ['updateMyOfficialMessage', [9, msg], 'PUT', '/api/official/my/messages/9', msg],
  ['publishMyOfficialMessage', [9], 'POST', '/api/official/my/messages/9/publish'],
  ['revokeMyOfficialMessage', [9], 'POST', '/api/official/my/messages/9/revoke'],
  ['deleteMyOfficialMessage', [9], 'DELETE', '/api/official/my/messages/9'],
  // admin
  ['adminListOfficialAccounts', [], undefined, '/api/official/admin/accounts?limit=100'],
  ['adminListOfficialMessages', [3], undefined, '/api/official/admin/accounts/3/messages'],
  ['adminCreateOfficialMessage', [3, msg], 'POST', '/api/official/admin/accounts/3/messages', msg],
  ['adminUpdateOfficialMessage', ['9', msg], 'PUT', '/api/official/admin/messages/9', msg],
  ['adminPublishOfficialMessage', [9], 'POST', '/api/official/admin/messages/9/publish'],
  ['adminRevokeOfficialMessage', [9], 'POST', '/api/official/admin/messages/9/revoke'],
  ['adminDeleteOfficialMessage', [9], 'DELETE', '/api/official/admin/messages/9'],
];

/**
 * The functions take different parameters, so the cast gives them one loose signature that a table
 * row can be spread into.
 */
const call = (fn: Fn, args: unknown[]) =>
  (officialService[fn] as (...a: unknown[]) => Promise<unknown>)(...args);

describe('the request of each function', () => {
  it('all 26 are there', () => {
    // The set folds repeated rows, such as the three for `listOfficialAccounts`, into 25 names;
    // the one added is `getOfficialUnreadCount`, which has no row. A function added to the service
    // without a row fails here.
    expect(new Set(REQUESTS.map(([fn]) => fn)).size + 1).toBe(Object.keys(officialService).length);
    expect(Object.keys(officialService)).toHaveLength(26);
  });

  it.each(REQUESTS)('%s(%j) sends %s %s', async (fn, args, method, url, data) => {
    // An empty `list` inside `data` suits every row: the functions that read inside `data` need it
    // present, and the others accept it as it is.
    request.mockReset().mockResolvedValue({ success: true, data: { list: [] } });
    await call(fn, args);
    // Reads have no method in their row, because `get` passes the address alone. `data` is
    // expected just for rows that carry a body, as `write` leaves the member out when there is
    // none.
    const expected: Record<string, unknown> = { url };
    if (method) expected.method = method;
    if (data !== undefined) expected.data = data;
    // Exactly one request also makes the first recorded call the one to compare.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toEqual(expected);
  });
});

describe('what each gives back', () => {
  // `extra` is not part of the account type; finding it in the results shows that records are
  // passed on whole.
  const account = { id: 1, code: 'x', name: '号', extra: { kept: true } };
  // [function, arguments, data of the reply, result]
  const REPLIES: Array<[Fn, unknown[], unknown, unknown]> = [
    ['listOfficialAccounts', [], { list: [account] }, [account]],
    ['listOfficialAccounts', [], {}, []],
    ['listOfficialAccounts', [], { list: 'no' }, []],
    ['getOfficialAccount', [1], account, account],
    ['listOfficialMessages', [1], { list: [{ id: 2 }] }, [{ id: 2 }]],
    ['listOfficialMessages', [1], {}, []],
    ['getOfficialMessage', [2], { id: 2, status: 'deleted' }, { id: 2, status: 'deleted' }],
    ['subscribeOfficial', ['x'], { followerCount: 8 }, { followerCount: 8 }],
    ['unsubscribeOfficial', ['x'], { followerCount: 7 }, { followerCount: 7 }],
    ['getOfficialFeed', [], { list: [], total: 0 }, { list: [], total: 0 }],
    ['readAllOfficialFeed', [], { done: true }, undefined],
    ['listMyApplications', [], [{ id: 1 }], [{ id: 1 }]],
    ['listMyApplications', [], { list: [{ id: 1 }] }, []],
    ['listMyOfficialAccounts', [], [account], [account]],
    ['listMyOfficialAccounts', [], null, []],
    ['listMyOfficialMessages', [1], { list: [{ id: 3 }] }, { list: [{ id: 3 }] }],
    ['deleteMyOfficialMessage', [1], { id: 1 }, undefined],
    ['adminListOfficialAccounts', [], { list: [account] }, [account]],
    ['adminListOfficialAccounts', [], {}, []],
    ['adminDeleteOfficialMessage', [1], { id: 1 }, undefined],
    ['publishMyOfficialMessage', [1], { id: 1, status: 'published' }, { id: 1, status: 'published' }],
  ];

  // Two list shapes are told apart here. `listIn` wants `data.list`, while `listOr` wants `data`
  // itself to be the array, so `{ list: [{ id: 1 }] }` gives `listMyApplications` an empty list.
  // The `undefined` results belong to functions that await the reply and drop its data.
  it.each(REPLIES)('%s(%j) with %j gives %j', async (fn, args, data, expected) => {
    request.mockReset().mockResolvedValue({ success: true, data });
    expect(await call(fn, args)).toEqual(expected);
  });

  it.each<Fn>(['listOfficialAccounts', 'listOfficialMessages', 'adminListOfficialAccounts'])(
    '%s rejects a reply without data, since it reads inside it',
    async (fn) => {
      // The envelope passes the success check, `getData` yields undefined and `inside` throws. Its
      // message is empty, left for the caller to word, so `toThrow` is given no text. The argument
      // 1 has no bearing on the outcome.
      request.mockReset().mockResolvedValue({ success: true });
      await expect(call(fn, [1])).rejects.toThrow();
    },
  );

  // Runs over the request table again, so the rule holds for reads and writes alike, including
  // functions that return nothing.
  it.each(REQUESTS.map(([fn, args]) => [fn, args] as const))(
    '%s fails with the message of a refused reply',
    async (fn, args) => {
      // Usable `data` comes along on purpose: `success: false` must win before the data is looked
      // at.
      request.mockReset().mockResolvedValue({ success: false, message: '没有权限', data: { list: [] } });
      await expect(call(fn, args)).rejects.toThrow('没有权限');
    },
  );

  // The service does not catch or reword a rejection from `send`, so the client's own message
  // arrives intact.
  it('a failure of the request client reaches the caller as it is', async () => {
    request.mockReset().mockRejectedValue(new Error('请求失败 (404)'));
    await expect(officialService.getOfficialAccount('x')).rejects.toThrow('请求失败 (404)');
  });
});

// The layers differ in strictness. Owner and admin ids go through `numericId`, which takes up to
// 15 digits and nothing else, so '9 ' with its trailing space is refused. Public and subscriber
// ids may be codes: 'a/../b?x' is sent percent-encoded, as the request table shows, but '.' and
// '..' are refused because encoding leaves dots unchanged.
describe('ids that cannot name a path send nothing', () => {
  const HOSTILE: Array<[Fn, unknown[]]> = [
    ['getOfficialAccount', ['..']],
    ['getOfficialAccount', ['']],
    ['getOfficialAccount', [undefined]],
    ['listOfficialMessages', ['.']],
    ['getOfficialMessage', [{}]],
    ['subscribeOfficial', [null]],
    ['updateMyOfficialAccount', ['5/../admin', info]],
    ['listMyOfficialMessages', ['5?x=1']],
    ['createMyOfficialMessage', ['..', msg]],
    ['updateMyOfficialMessage', ['9 ', msg]],
    ['publishMyOfficialMessage', [-1]],
    ['revokeMyOfficialMessage', [1.5]],
    ['deleteMyOfficialMessage', ['abc']],
    ['adminListOfficialMessages', ['%2e%2e']],
    ['adminCreateOfficialMessage', [Number.NaN, msg]],
    ['adminUpdateOfficialMessage', ['', msg]],
    ['adminPublishOfficialMessage', [undefined]],
    ['adminRevokeOfficialMessage', ['1/revoke']],
    ['adminDeleteOfficialMessage', [{ id: 1 }]],
  ];

  it.each(HOSTILE)('%s(%j)', async (fn, args) => {
    // The reply is a success with `data` present, so a rejection can only come from the id check
    // and not from reading the answer.
    request.mockReset().mockResolvedValue({ success: true, data: {} });
    await expect(call(fn, args)).rejects.toThrow();
    // The id is checked while the address is being built, ahead of `send`; the throw happens
    // inside an async function and so surfaces as a rejection.
    expect(request).not.toHaveBeenCalled();
  });
});
