/*
 * Runs the friend, friend-request and group routes against one test server and checks their
 * answers together with the events pushed to open sockets. The server is shared by all the tests
 * here, so its data is reset before each one and tokens for the users A, B and C are fetched
 * afterwards. Tests set up extra friends through the `/__test` routes, act through the `/api`
 * routes, and then read the result back, often as another user than the one who acted. Where an
 * event is expected, its promise is created before the call that causes it and awaited after that
 * call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextEvent, startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let a: string;
let b: string;
let c: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  // Requested only once the reset has finished, so the tokens belong to the new state; the three
  // do not depend on each other and can be fetched together.
  [a, b, c] = await Promise.all([t.token('A'), t.token('B'), t.token('C')]);
});

describe('friends, distances and search', () => {
  it('seeds friends in order; a friend without location has a null distance; search by name, number, phone', async () => {
    const seeded = await t.call('POST', '/__test/friends', {
      body: {
        userId: 'A',
        friends: [{ nickname: 'alice' }, { nickname: 'Bob', locationEnabled: false }, { nickname: '3号' }],
      },
    });
    // The ids answer the order of the request: ids[0] is alice, ids[1] is Bob without a location,
    // ids[2] is 3号. The checks below rely on that.
    const ids: string[] = seeded.body.data.ids;
    expect(ids).toHaveLength(3);
    const friends = (await t.call('GET', '/api/users/friends', { token: a })).body.data;
    // 李四 is already A's friend after a reset, so the seeded friends follow him, in the order given
    // rather than by name.
    expect(friends.map((f: any) => f.nickname)).toEqual(['李四', 'alice', 'Bob', '3号']);
    const dist = (await t.call('GET', '/api/users/friends/distances', { token: a })).body.data;
    // Keyed by friend id, so the checks do not depend on the order of the distance list.
    const byId = Object.fromEntries(dist.map((d: any) => [d.friendId, d.distanceKm]));
    expect(byId[ids[0]]).toEqual(expect.any(Number));
    // Null, not undefined: Bob must still be listed, with an explicit null distance.
    expect(byId[ids[1]]).toBeNull();

    const search = async (kw: string) =>
      (
        await t.call('GET', `/api/users/friends/search?keyword=${encodeURIComponent(kw)}`, { token: a })
      ).body.data.map((f: any) => f.id);
    // Upper-case 'ALI' finds 'alice', so letter case is ignored and part of a name is enough. The
    // exact array also shows that nobody else matches.
    expect(await search('ALI')).toEqual([ids[0]]);
    expect(await search(ids[2])).toEqual([ids[2]]);
    expect(await search('13800000002')).toEqual(['TC00000002']);
    expect(await search('无此人')).toEqual([]);
  });

  it('lists a friend as a list row: relation and what is set, without the profile or empty fields', async () => {
    const [id] = (
      await t.call('POST', '/__test/friends', {
        body: { userId: 'A', friends: [{ nickname: 'alice', avatar: '/a.png', locationEnabled: false }] },
      })
    ).body.data.ids;
    await t.call('PUT', `/api/users/friends/${id}/remark`, { token: a, body: { remark: '小艾' } });
    const rows = (await t.call('GET', '/api/users/friends', { token: a })).body.data;
    const row = rows.find((f: any) => f.id === id);
    // `toEqual` refuses extra keys, so an empty `city` or `signature` in the row would fail here.
    // The gender is 'other' because the seed named none.
    expect(row).toEqual({
      id,
      nickname: 'alice',
      gender: 'other',
      avatar: '/a.png',
      remark: '小艾',
      locationEnabled: false,
      isFriend: true,
      friendshipStatus: 'accepted',
    });
    // 李四 set a city and a signature; B is online once connected
    await t.socket(b);
    const lisi = (await t.call('GET', '/api/users/friends', { token: a })).body.data[0];
    expect(lisi).toMatchObject({ id: 'TC00000002', isOnline: true, signature: '喜欢旅行和摄影' });
    expect(lisi).not.toHaveProperty('profile');
    expect(lisi).not.toHaveProperty('phone');
    // The encoded keyword is the remark 小艾, not the nickname alice: search covers remarks too and
    // answers with the same row as the list.
    const found = (await t.call('GET', '/api/users/friends/search?keyword=%E5%B0%8F%E8%89%BE', { token: a }))
      .body.data;
    expect(found).toEqual([row]);
  });

  it('a count makes that many friends spread over letters and "#"', async () => {
    const r = await t.call('POST', '/__test/friends', { body: { userId: 'C', count: 60 } });
    expect(r.body.data.ids).toHaveLength(60);
    const names = (await t.call('GET', '/api/users/friends', { token: c })).body.data.map(
      (f: any) => f.nickname,
    );
    expect(names.some((n: string) => n.startsWith('A'))).toBe(true);
    expect(names.some((n: string) => n.startsWith('张'))).toBe(true);
  });
});

describe('friend requests', () => {
  it('a request reaches the receiver live, is listed, and its acceptance makes both friends', async () => {
    const sa = await t.socket(a);
    const sc = await t.socket(c);
    // Listening starts before the request is sent; a push that arrived earlier than its listener
    // would be missed and the wait would not end well.
    const announced = nextEvent(sa, 'friend_request');
    const sent = await t.call('POST', '/api/users/friend-requests', {
      token: c,
      body: { targetUserId: 'TC00000001', message: '' },
    });
    expect(sent.status).toBe(200);
    expect(await announced).toMatchObject({ fromNickname: '王五' });
    const list = (await t.call('GET', '/api/users/friend-requests', { token: a })).body.data;
    // Exactly one request is expected, and its `user` may hold nothing but `id` and `profile`,
    // while the request itself may have further fields.
    expect(list).toEqual([
      expect.objectContaining({
        userId: 'TC00000003',
        user: { id: 'TC00000003', profile: expect.any(Object) },
      }),
    ]);

    const accepted = nextEvent(sc, 'friend_accepted');
    const put = await t.call('PUT', `/api/users/friend-requests/${list[0].id}`, {
      token: a,
      body: { accept: true },
    });
    expect(put.status).toBe(200);
    expect(await accepted).toMatchObject({ nickname: '张三' });
    // Read from C's side although A accepted, which shows that the friendship holds for the sender
    // as well.
    const ofC = (await t.call('GET', '/api/users/friends', { token: c })).body.data.map((f: any) => f.id);
    expect(ofC).toContain('TC00000001');
    expect((await t.call('GET', '/api/users/friend-requests', { token: a })).body.data).toEqual([]);
    // The request was settled by the first answer, so a second one is refused even though it says
    // the same.
    const again = await t.call('PUT', `/api/users/friend-requests/${list[0].id}`, {
      token: a,
      body: { accept: true },
    });
    expect(again.status).toBe(400);
  });

  it('a refusal makes no friends and tells the sender nothing', async () => {
    const sc = await t.socket(c);
    await t.call('POST', '/api/users/friend-requests', { token: c, body: { targetUserId: 'TC00000001' } });
    const [req] = (await t.call('GET', '/api/users/friend-requests', { token: a })).body.data;
    // Gathers whatever arrives, because waiting for one event could not show that none came.
    const seen: unknown[] = [];
    sc.on('friend_accepted', (p) => seen.push(p));
    await t.call('PUT', `/api/users/friend-requests/${req.id}`, { token: a, body: { accept: false } });
    // pushes to one user arrive in order: once a later marker is in, an acceptance would be too
    const marker = nextEvent(sc, 'marker');
    await t.call('POST', '/__test/emit', { body: { userId: 'C', event: 'marker', payload: {} } });
    await marker;
    expect(seen).toEqual([]);
    const ofC = (await t.call('GET', '/api/users/friends', { token: c })).body.data;
    // C has no friends after a reset, so the list must be empty, not merely lack A.
    expect(ofC).toEqual([]);
  });
});

describe('groups', () => {
  it('a created group lists its invited members, who receive it in their conversation lists', async () => {
    const sb = await t.socket(b);
    const created = await t.call('POST', '/api/groups/create', {
      token: a,
      body: { name: '李四、王五的群聊', avatar: null, description: null, maxMembers: 200, isPublic: false },
    });
    const { groupId, conversationId } = created.body.data;
    expect(groupId).toEqual(expect.any(Number));
    // B's socket is open before the invitation, and this listener is set after the group's
    // creation, so it waits for what the invitation brings.
    const arrival = nextEvent(sb, 'new_message');
    const invited = await t.call('POST', `/api/groups/${groupId}/invite`, {
      token: a,
      body: { userIds: ['TC00000002', 'TC00000003'] },
    });
    expect(invited.status).toBe(200);
    expect(await arrival).toMatchObject({
      conversationId,
      conversationInfo: { type: 'group', name: '李四、王五的群聊' },
    });
    // C has no open socket here, so the group must reach the conversation list without a live
    // connection.
    for (const tok of [b, c]) {
      const convs = (await t.call('GET', '/api/conversations', { token: tok })).body.data;
      expect(convs.some((x: any) => x.id === conversationId && x.groupId === groupId)).toBe(true);
    }
    const mine = (await t.call('GET', '/api/groups/mine', { token: c })).body.data.map((g: any) => g.id);
    expect(mine).toContain(groupId);
    const detail = (await t.call('GET', `/api/groups/${groupId}`, { token: b })).body.data;
    // `myRole` is that of the viewer B; the count of 3 is the owner plus the two invited.
    expect(detail).toMatchObject({ myRole: 'member', group: { memberCount: 3, ownerId: 'TC00000001' } });
    const members = (await t.call('GET', `/api/groups/${groupId}/members`, { token: a })).body.data;
    // The owner comes first, then the invited in the order of `userIds`.
    expect(members.map((m: any) => [m.userId, m.role])).toEqual([
      ['TC00000001', 'owner'],
      ['TC00000002', 'member'],
      ['TC00000003', 'member'],
    ]);
  });

  it('an invitation from outside the group is refused', async () => {
    const created = await t.call('POST', '/api/groups/create', {
      token: a,
      body: { name: 'x', isPublic: false },
    });
    // C tries to invite itself into A's group; only membership is lacking, as the token is valid.
    const r = await t.call('POST', `/api/groups/${created.body.data.groupId}/invite`, {
      token: c,
      body: { userIds: ['TC00000003'] },
    });
    expect(r.status).toBe(403);
  });
});
