/*
 * Pins the HTTP contract of `groupService` and `groupShopService` without a network. The request
 * function is replaced by one shared mock, while the path, query and unwrap helpers from
 * `@/core/safe` run for real, so the URLs and errors checked here are the finished ones. The first
 * block runs each operation once and compares the options that reached the mock; the second feeds
 * it replies and checks what the caller gets back. The mock is shared state, so a reply has to be
 * set before an operation runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, and its factory reads this variable. A plain `const`
 * would not be initialised yet when the services load the mocked module; `vi.hoisted` creates the
 * mock early enough.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { groupService } from './groupService';
import { groupShopService } from './groupShopService';

beforeEach(() => {
  // Drops recorded calls as well as the reply set by the previous test. Without it `sent()` would
  // read an older test's call, and the count of one would fail from the second row on.
  request.mockReset();
});

/**
 * Wraps the payload in the success envelope that `unwrap` opens. The reply stays in force for
 * later calls until it is replaced or reset.
 */
const answer = (data: unknown) => request.mockResolvedValue({ success: true, data, message: 'ok' });
/**
 * The options object of the first call since the last reset; it throws when nothing has been
 * requested yet.
 */
const sent = () => request.mock.calls[0][0];

/**
 * An id holding slashes, dot segments and a question mark. Placed in a path unencoded, it would
 * point the request at a different route and add a query.
 */
const hostile = '../../orders/5/cancel?x=1';
/**
 * Encoding turns `/` into `%2F` and `?` into `%3F`, so the whole id stays a single path segment.
 */
const enc = encodeURIComponent(hostile);

describe('what each operation sends', () => {
  // Each row is a name, a thunk and the expected options; the thunk delays the call until the mock
  // has its reply. The `createGroup` rows fix the defaults: an empty avatar or description goes
  // out as null, and `maxMembers` 0 becomes 200 because the service uses `||`, while 50 is kept.
  it.each([
    [
      'createGroup with only a name',
      () => groupService.createGroup({ name: '甲、乙的群聊', isPublic: false }),
      {
        url: '/api/groups/create',
        method: 'POST',
        data: { name: '甲、乙的群聊', avatar: null, description: null, maxMembers: 200, isPublic: false },
      },
    ],
    [
      'createGroup with maxMembers 0 and no isPublic',
      () => groupService.createGroup({ name: 'x', avatar: '', description: '', maxMembers: 0 }),
      {
        url: '/api/groups/create',
        method: 'POST',
        data: { name: 'x', avatar: null, description: null, maxMembers: 200, isPublic: false },
      },
    ],
    [
      'createGroup with every field',
      () =>
        groupService.createGroup({
          name: 'x',
          avatar: '/a.png',
          description: 'd',
          maxMembers: 50,
          isPublic: true,
        }),
      {
        url: '/api/groups/create',
        method: 'POST',
        data: { name: 'x', avatar: '/a.png', description: 'd', maxMembers: 50, isPublic: true },
      },
    ],
    [
      'inviteMembers',
      () => groupService.inviteMembers(1001, ['TC2', 'TC3']),
      { url: '/api/groups/1001/invite', method: 'POST', data: { userIds: ['TC2', 'TC3'] } },
    ],
    ['listMyGroups', () => groupService.listMyGroups(), { url: '/api/groups/mine' }],
    ['listGroupMembers', () => groupService.listGroupMembers(hostile), { url: `/api/groups/${enc}/members` }],
    ['getGroupDetail', () => groupService.getGroupDetail(1001), { url: '/api/groups/1001' }],
    [
      'updateGroupInfo',
      () => groupService.updateGroupInfo(1001, { description: '公告' }),
      { url: '/api/groups/1001', method: 'PATCH', data: { description: '公告' } },
    ],
    ['getGroupSettings', () => groupService.getGroupSettings(7), { url: '/api/groups/7/settings' }],
    [
      'updateGroupSettings sends the changed field only',
      () => groupService.updateGroupSettings(7, { videoConfMaxUsers: 12 }),
      { url: '/api/groups/7/settings', method: 'PUT', data: { videoConfMaxUsers: 12 } },
    ],
    [
      'kickMember',
      () => groupService.kickMember(7, 'TC2'),
      { url: '/api/groups/kick', method: 'POST', data: { groupId: 7, userId: 'TC2' } },
    ],
    [
      'dissolveGroup',
      () => groupService.dissolveGroup(7),
      { url: '/api/groups/disband', method: 'POST', data: { groupId: 7 } },
    ],
    [
      'quitGroup',
      () => groupService.quitGroup(7),
      { url: '/api/groups/leave', method: 'POST', data: { groupId: 7 } },
    ],
    [
      'upgradeShopGroup',
      () => groupShopService.upgradeShopGroup(7),
      { url: '/api/group-shop/7/upgrade', method: 'POST' },
    ],
    [
      'addShopItem',
      () => groupShopService.addShopItem(7, 'P9'),
      { url: '/api/group-shop/7/items', method: 'POST', data: { productId: 'P9' } },
    ],
    [
      'removeShopItem with hostile ids',
      () => groupShopService.removeShopItem(hostile, '3/../4'),
      { url: `/api/group-shop/${enc}/items/3%2F..%2F4`, method: 'DELETE' },
    ],
    [
      'listShopGroups defaults',
      () => groupShopService.listShopGroups(),
      { url: '/api/group-shop/square?page=1&pageSize=20' },
    ],
    [
      'listShopGroups page 2 with an empty city',
      () => groupShopService.listShopGroups(2, 20, ''),
      { url: '/api/group-shop/square?page=2&pageSize=20' },
    ],
    [
      'listShopGroups with a city of spaces and Chinese',
      () => groupShopService.listShopGroups(1, 10, '丽水 市&x=1'),
      { url: `/api/group-shop/square?page=1&pageSize=10&city=${encodeURIComponent('丽水 市&x=1')}` },
    ],
    ['getShopGroupDetail', () => groupShopService.getShopGroupDetail(7), { url: '/api/group-shop/7' }],
  ])('%s', async (_name, run, expected) => {
    // A null payload suits every row: list operations turn it into an empty list, and the others
    // must cope with it without throwing.
    answer(null);
    await run();
    expect(request).toHaveBeenCalledTimes(1);
    // Compares the whole options object, so an extra field with a value fails the row. That is
    // what proves a settings patch of `videoConfMaxUsers` goes out alone. `toEqual` ignores
    // members that are undefined.
    expect(sent()).toEqual(expected);
  });
});

describe('what each operation gives', () => {
  const groups = [{ id: 1, name: 'g' }];
  // The rows follow the branches of `listOf`: the payload itself, its `list` member, then an empty
  // list for null, for `{ total: 0 }` and for a text.
  it.each([
    ['a list', groups, groups],
    ['a record with a list', { list: groups, total: 1 }, groups],
    ['null', null, []],
    ['a record without a list', { total: 0 }, []],
    ['a text', 'x', []],
  ])('list answers: %s', async (_name, data, expected) => {
    // The three operations that read their answer through `listOf` must agree on each shape, so
    // each one runs against the same row.
    for (const run of [
      () => groupService.listMyGroups(),
      () => groupService.listGroupMembers(1),
      () => groupShopService.listShopGroups(),
    ]) {
      answer(data);
      await expect(run()).resolves.toEqual(expected);
    }
  });

  const settings = { videoConfEnabled: true, videoConfInitiateRole: 'owner_admin', videoConfMaxUsers: 9 };
  // The server may answer with `{ settings: {...} }` or with the bare settings; callers get the
  // same object either way.
  it.each([
    ['wrapped in settings', { settings }, settings],
    ['as data itself', settings, settings],
  ])('updateGroupSettings: %s', async (_name, data, expected) => {
    answer(data);
    // The patch names one field but three are expected back, so the result has to come from the
    // reply, not from what was sent.
    await expect(groupService.updateGroupSettings(1, { videoConfEnabled: true })).resolves.toEqual(expected);
  });

  // Just an explicit `created: false` reads as not added. A null payload or a missing member
  // leaves `created` undefined, which is `!== false` and so counts as true.
  it.each([
    ['created false', { created: false }, false],
    ['created true', { created: true }, true],
    ['an empty answer', null, true],
    ['no created member', {}, true],
  ])('addShopItem: %s', async (_name, data, created) => {
    answer(data);
    await expect(groupShopService.addShopItem(1, 2)).resolves.toEqual({ created });
  });

  it('createGroup gives the new group and its conversation', async () => {
    answer({ groupId: 1009, conversationId: 44 });
    await expect(groupService.createGroup({ name: 'x' })).resolves.toEqual({
      groupId: 1009,
      conversationId: 44,
    });
  });

  it('a 2xx refusal rejects with its message and never reads as done', async () => {
    // The request itself resolves here; the rejection comes from `unwrap` seeing `success: false`.
    // One setup serves all three calls below, including operations that otherwise return nothing,
    // where a swallowed refusal would look like success.
    request.mockResolvedValue({ success: false, message: '只有群主可以操作' });
    await expect(groupService.dissolveGroup(1)).rejects.toThrow('只有群主可以操作');
    await expect(groupService.inviteMembers(1, ['TC2'])).rejects.toThrow('只有群主可以操作');
    await expect(groupShopService.addShopItem(1, 2)).rejects.toThrow('只有群主可以操作');
  });

  it('a failed request rejects with the request error', async () => {
    // Here the request rejects, so `unwrap` is never reached and the error must pass through the
    // service unchanged.
    request.mockRejectedValue(new Error('请求失败 (500)'));
    await expect(groupService.createGroup({ name: 'x' })).rejects.toThrow('请求失败 (500)');
  });
});
