/*
 * Drives a running test server over HTTP and sockets to pin down the chat rules: who may read,
 * send, recall, delete and keep messages, and which sockets hear about it. One server serves the
 * whole file, and each test starts from a reset world with new tokens for the users A, B and C.
 * Conversation 1 is the private one between A and B, and conversation 2 is the group in which all
 * three start. Tests of pushed events start listening before they send the request that causes the
 * event, or the event could pass unseen. The `/__test/` endpoints seed data, set the page size and
 * inject failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextEvent, noEvent, startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let tokens: Record<'A' | 'B' | 'C', string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset comes first and the tokens after it, so they belong to the new state. The page-size
// test keeps the same order when it resets halfway through.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tokens = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});
const opened: { close(): void }[] = [];
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test does not
  // close them a second time.
  for (const s of opened.splice(0)) s.close();
});
/**
 * Open sockets through this helper, since the cleanup above closes just those recorded in
 * `opened`.
 */
const sock = async (k: 'A' | 'B' | 'C') => {
  const s = await t.socket(tokens[k]);
  opened.push(s);
  return s;
};

describe('conversation membership', () => {
  // C holds a valid token but is not a member of conversation 1, so the expected answer is 403.
  // Reading, marking as read and sending are each tried, because each is a separate request that
  // has to check membership.
  it.each([
    ['reads the history of', 'GET', '/api/conversations/1', undefined],
    ['marks read', 'PUT', '/api/conversations/1/read', {}],
    ['sends into', 'POST', '/api/send', { conversationId: '1', type: 'text', content: '插话' }],
  ])('refuses an outsider who %s a private conversation', async (_n, method, path, body) => {
    const r = await t.call(method, path, { token: tokens.C, body });
    expect(r.status).toBe(403);
    expect(r.body.success).toBe(false);
  });

  it('refuses a group send once the member was removed, and the history too', async () => {
    // Group 1001 and conversation 2 are the same group under two ids: removal goes by the group
    // id, sending and reading by the conversation id. Three members less C leaves a count of 2.
    const kick = await t.call('POST', '/api/groups/kick', {
      token: tokens.A,
      body: { groupId: 1001, userId: 'TC00000003' },
    });
    expect(kick.body.data.memberCount).toBe(2);
    const send = await t.call('POST', '/api/send', {
      token: tokens.C,
      body: { conversationId: '2', type: 'text', content: '还在吗' },
    });
    expect(send.status).toBe(403);
    // C's token is unchanged, so the refusal comes from the lost membership, and it covers
    // messages written while C was still in the group.
    expect((await t.call('GET', '/api/conversations/2', { token: tokens.C })).status).toBe(403);
  });

  // A is the owner, B the admin and C a plain member. The owner and the admin can each remove a
  // member, but the admin cannot be removed here even by the owner. Because each row starts from a
  // reset group, a successful removal does not affect the rows after it.
  it.each([
    ['a plain member removes the admin', 'C', 'TC00000002', 403],
    ['a member removes the owner', 'C', 'TC00000001', 403],
    ['the admin removes the owner', 'B', 'TC00000001', 403],
    ['the owner removes the admin', 'A', 'TC00000002', 403],
    ['the admin removes a member', 'B', 'TC00000003', 200],
    ['the owner removes a member', 'A', 'TC00000003', 200],
  ])('group roles: %s', async (_n, who, target, status) => {
    const r = await t.call('POST', '/api/groups/kick', {
      token: tokens[who as 'A' | 'B' | 'C'],
      body: { groupId: 1001, userId: target },
    });
    expect(r.status).toBe(status);
  });
});

describe('history pages', () => {
  it('gives the newest page in ascending order, older pages after it', async () => {
    const seeded = await t.call('POST', '/__test/seed-long', {
      body: { userA: 'A', userB: 'C', count: 205 },
    });
    const id = seeded.body.data.conversationId;
    const p1 = await t.call('GET', `/api/conversations/${id}?page=1`, { token: tokens.A });
    // more than the chat page's window of 50, so "查看更早" has something to uncover
    expect(p1.body.data).toHaveLength(100);
    // Pages are counted back from the newest message while each page reads oldest first. With 205
    // messages and 100 to a page, page 1 holds 106 to 205, page 2 holds 6 to 105, and page 3 holds
    // the remaining 1 to 5.
    expect(p1.body.data.at(-1).content).toBe('第 205 条消息');
    expect(p1.body.data[0].content).toBe('第 106 条消息');
    const p3 = await t.call('GET', `/api/conversations/${id}?page=3`, { token: tokens.A });
    expect(p3.body.data.map((m: any) => m.content)).toEqual([
      '第 1 条消息',
      '第 2 条消息',
      '第 3 条消息',
      '第 4 条消息',
      '第 5 条消息',
    ]);
    expect(p3.body.hasMore).toBe(false);
    // A size named by the client replaces the default of 100.
    const small = await t.call('GET', `/api/conversations/${id}?page=1&pageSize=50`, { token: tokens.A });
    expect(small.body.data).toHaveLength(50);
  });

  it('a test-set page size applies only where the client names none, past the 200 cap, until reset', async () => {
    const seeded = await t.call('POST', '/__test/seed-long', {
      body: { userA: 'A', userB: 'C', count: 250 },
    });
    const id = seeded.body.data.conversationId;
    // Reads the first page with an optional extra query, so the same request can be made with and
    // without a client page size.
    const page1 = async (extra = '') =>
      (await t.call('GET', `/api/conversations/${id}?page=1${extra}`, { token: tokens.A })).body;
    // Zero, a fraction, a number that is too large and a text are each refused, and none of them
    // may change the size in force.
    for (const size of [0, 1.5, 100_001, 'x']) {
      expect((await t.call('POST', '/__test/page-size', { body: { size } })).status).toBe(400);
    }
    expect((await t.call('POST', '/__test/page-size', { body: { size: 1000 } })).status).toBe(200);
    // With the size at 1000 and none named by the client, all 250 messages fit on one page, so it
    // starts at message 1 and reports nothing more to load.
    const whole = await page1();
    expect(whole.data).toHaveLength(250);
    expect(whole.data[0].content).toBe('第 1 条消息');
    expect(whole.hasMore).toBe(false);
    expect((await page1('&pageSize=5')).data).toHaveLength(5);
    await t.call('POST', '/__test/reset', { body: {} });
    // The reset also removed the seeded conversation, so the messages are seeded again, the id is
    // taken from the new answer, and a new token is fetched.
    const again = await t.call('POST', '/__test/seed-long', { body: { userA: 'A', userB: 'C', count: 250 } });
    const back = await t.call('GET', `/api/conversations/${again.body.data.conversationId}?page=1`, {
      token: await t.token('A'),
    });
    expect(back.body.data).toHaveLength(100);
  });
});

describe('new_message', () => {
  it('reaches both users; only the sender copy carries isSent', async () => {
    const [a, b] = [await sock('A'), await sock('B')];
    // Both listeners are in place before the send, since the push may arrive before the HTTP
    // answer does.
    const onA = nextEvent(a, 'new_message');
    const onB = nextEvent(b, 'new_message');
    const r = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: {
        receiverId: 'TC00000002',
        conversationId: '1',
        type: 'text',
        content: '在吗',
        locationData: null,
        fileData: null,
        quote: null,
      },
    });
    // The conversation id went in as the text '1' and comes back as the number 1.
    expect(r.body.data).toMatchObject({ conversationId: 1, senderId: 'TC00000001', content: '在吗' });
    const [ma, mb] = [await onA, await onB];
    // Both copies carry the id from the HTTP answer, which lets a client match the push with the
    // message it has just sent. Only `isSent` tells the two sides apart.
    expect(ma).toMatchObject({ id: r.body.data.id, isSent: true, receiverId: 'TC00000002' });
    expect(mb).toMatchObject({ id: r.body.data.id, isSent: false, senderInfo: { nickname: '张三' } });
  });

  it('creates the private conversation on a first send and names it for the receiver', async () => {
    const c = await sock('C');
    const onC = nextEvent(c, 'new_message');
    // No conversation id is given: the receiver alone is enough for the server to find or create
    // the private conversation.
    const r = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { receiverId: 'TC00000003', type: 'text', content: '你好王五' },
    });
    expect(r.status).toBe(200);
    const m = await onC;
    expect(m.conversationId).toBe(r.body.data.conversationId);
    // The pushed copy describes the conversation from C's side: it is named after A and lists A as
    // the participant. C's client can therefore show it without another request.
    expect(m.conversationInfo).toMatchObject({
      type: 'private',
      name: '张三',
      participants: [{ userId: 'TC00000001' }],
    });
    const list = await t.call('GET', '/api/conversations', { token: tokens.C });
    const conv = list.body.data.find((x: any) => x.id === m.conversationId);
    expect(conv).toMatchObject({ lastMessage: '你好王五', unreadCount: 1 });
  });

  it('keeps a quote snapshot and refuses a quote from another conversation', async () => {
    // The client sends just the id of the quoted message. The sender's name, the summary and the
    // type in the snapshot are filled in by the server.
    const ok = await t.call('POST', '/api/send', {
      token: tokens.B,
      body: { conversationId: '1', type: 'text', content: '好', quote: { id: 1 } },
    });
    expect(ok.body.data.quoteSnapshot).toMatchObject({
      senderName: '张三',
      summary: '你好，李四！',
      type: 'text',
    });
    // Message 5 exists outside conversation 1, so quoting it there is a bad request, although A
    // may write in that conversation.
    const bad = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { conversationId: '1', type: 'text', content: '串', quote: { id: 5 } },
    });
    expect(bad.status).toBe(400);
  });

  // The spread in the request body fills in the type and content, with a valid receiver in each
  // row, so the 400 comes from the content itself. A text made up of blanks counts as empty.
  it.each([
    [
      'a foreign file address',
      { type: 'file', content: 'x', fileData: { fileUrl: 'javascript:alert(1)', fileName: 'x' } },
    ],
    ['a server-only type', { type: 'red_packet', content: 'fake' }],
    ['an empty text', { type: 'text', content: '   ' }],
  ])('refuses %s', async (_n, body) => {
    const r = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { receiverId: 'TC00000002', ...body },
    });
    expect(r.status).toBe(400);
  });

  it.each([
    ['a file on another host', 'file', 'http://evil.example/uploads/1/a.pdf', 400],
    ['an image on another host', 'image', 'https://evil.example/uploads/1/a.png', 400],
    ['a file on this host but another port', 'file', 'http://127.0.0.1:1/uploads/1/a.pdf', 400],
    ['a file outside the uploads', 'file', '/uploads/../api/users/me', 400],
    ['a data: address', 'file', 'data:text/html,<script>alert(1)</script>', 400],
    ['a file at an own path', 'file', '/uploads/1/a.pdf', 200],
    ['a file at an own absolute address', 'file', 'OWN/uploads/1/a.pdf', 200],
    ['a file at an own absolute address by another loopback name', 'file', 'LOCALHOST/uploads/1/a.pdf', 200],
  ])('own media only: %s', async (_n, type, address, status) => {
    const own = t.server.url;
    const fileUrl = address.replace('OWN', own).replace('LOCALHOST', own.replace('127.0.0.1', 'localhost'));
    const r = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: {
        receiverId: 'TC00000002',
        type,
        content: type === 'image' ? fileUrl : 'a.pdf',
        fileData: { fileUrl },
      },
    });
    expect(r.status).toBe(status);
  });

  it('recall is the sender\u2019s alone and reaches both sides', async () => {
    const b = await sock('B');
    // Message 2 is not A's own, so A is refused even as a member of the conversation.
    const refused = await t.call('POST', '/api/messages/2/recall', { token: tokens.A });
    expect(refused.status).toBe(403);
    const sent = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { conversationId: '1', type: 'text', content: '发错了' },
    });
    const onB = nextEvent(b, 'message_recalled');
    const r = await t.call('POST', `/api/messages/${sent.body.data.id}/recall`, { token: tokens.A });
    expect(r.body.data).toEqual({ recalled: true });
    expect(await onB).toMatchObject({ id: sent.body.data.id, conversationId: 1 });
  });
});

describe('recall and delete rules', () => {
  // Sends as A into conversation 1 and returns the stored message, whose `id` and `createdAt` the
  // tests below rely on.
  const sendText = async (content: string) =>
    (
      await t.call('POST', '/api/send', {
        token: tokens.A,
        body: { conversationId: '1', type: 'text', content },
      })
    ).body.data;

  // Restores the clock even when an assertion fails halfway, so a shifted date cannot leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  // the client offers recall up to 120 s; the server allows a little travel time on top
  it.each([
    ['just sent', 0, 200],
    ['at 119 s', 119_000, 200],
    ['at 121 s, on its way', 121_000, 200],
    ['at 131 s', 131_000, 400],
    ['after an hour', 3_600_000, 400],
  ])('recall of an own message %s answers %i', async (_n, age, status) => {
    const sent = await sendText('发错了');
    // Only Date is faked. Timers stay real, because the HTTP calls made under the shifted clock
    // may depend on them and could otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The age is counted from the message's own `createdAt`, so time spent between sending and
    // recalling does not blur the limit. An age of 121 s still passes and 131 s does not, so the
    // cut-off lies between them.
    vi.setSystemTime(Date.parse(sent.createdAt) + age);
    const r = await t.call('POST', `/api/messages/${sent.id}/recall`, { token: tokens.A });
    expect(r.status).toBe(status);
    vi.useRealTimers();
    const history = await t.call('GET', '/api/conversations/1', { token: tokens.B });
    const seen = history.body.data.find((m: any) => m.id === sent.id);
    // A recalled message stays in B's history with a flag, unlike a deleted one, which disappears.
    // After a refused recall the flag must be exactly false.
    expect(seen.recalled).toBe(status === 200);
  });

  it('an own message leaves both histories; another person\u2019s only the deleter\u2019s', async () => {
    const own = await sendText('两边都删');
    expect((await t.call('DELETE', `/api/messages/${own.id}`, { token: tokens.A })).status).toBe(200);
    // Fetches the history anew on each call, so the checks see the state after the latest delete.
    const ids = async (who: 'A' | 'B') =>
      (await t.call('GET', '/api/conversations/1', { token: tokens[who] })).body.data.map((m: any) => m.id);
    expect(await ids('A')).not.toContain(own.id);
    expect(await ids('B')).not.toContain(own.id);
    // A's message deleted by B: gone for B alone
    const theirs = await sendText('只删我这边');
    expect((await t.call('DELETE', `/api/messages/${theirs.id}`, { token: tokens.B })).status).toBe(200);
    expect(await ids('B')).not.toContain(theirs.id);
    // A still sees the message, which shows that B's delete hid it for B and did not remove it.
    expect(await ids('A')).toContain(theirs.id);
    // nobody outside the conversation deletes or recalls anything in it
    expect((await t.call('DELETE', `/api/messages/${theirs.id}`, { token: tokens.C })).status).toBe(403);
    expect((await t.call('POST', `/api/messages/${theirs.id}/recall`, { token: tokens.C })).status).toBe(403);
  });
});

describe('location sends', () => {
  // A location needs either a valid point or some text. The first row sends a point with empty
  // content and passes, while a point with a text for its latitude fails even though content is
  // present.
  it.each([
    [
      'with a point',
      { locationData: { latitude: 28.45, longitude: 119.92, name: '公园', address: '人民路' } },
      200,
    ],
    ['as text alone (a forwarded favourite)', { content: '人民路 1 号', locationData: null }, 200],
    ['with neither', { content: '', locationData: null }, 400],
    ['with a point that is no number', { content: 'x', locationData: { latitude: 'a', longitude: 1 } }, 400],
  ])('%s answers %i', async (_n, extra, status) => {
    const r = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { receiverId: 'TC00000002', type: 'location', content: '', ...extra },
    });
    expect(r.status).toBe(status);
    if (status === 200 && !extra.locationData)
      expect(r.body.data).toMatchObject({ type: 'location', content: '人民路 1 号' });
  });
});

describe('injected failures by body', () => {
  it('refuses only the sends that carry the matched fields', async () => {
    // The rule gives the id as a number yet also catches the text '2'. With `times: 0` it is not
    // used up by its first hit: the two group sends in a row both answer 500.
    await t.call('POST', '/__test/fail', {
      body: { method: 'POST', path: '/api/send', match: { conversationId: 2 }, times: 0 },
    });
    const send = (body: Record<string, unknown>) => t.call('POST', '/api/send', { token: tokens.A, body });
    expect((await send({ conversationId: '2', type: 'text', content: '群里' })).status).toBe(500);
    expect((await send({ conversationId: 2, type: 'text', content: '群里' })).status).toBe(500);
    // This body has no `conversationId` at all, so the rule does not match and the send goes
    // through, as does the one into conversation 1.
    expect((await send({ receiverId: 'TC00000002', type: 'text', content: '私聊' })).status).toBe(200);
    expect((await send({ conversationId: '1', type: 'text', content: '私聊' })).status).toBe(200);
  });
});

describe('typing', () => {
  it('goes to the peer only, with the sender stamped from the socket', async () => {
    const [a, b, c] = [await sock('A'), await sock('B'), await sock('C')];
    const onB = nextEvent(b, 'typing');
    // Starts watching C before the emit. It is awaited only after B's event has arrived, so the
    // silence covers the time in which the event was delivered.
    const none = noEvent(c, 'typing');
    // A claims C's user id in the payload, but B receives A's, because the server takes the sender
    // from the socket.
    a.emit('typing', { conversationId: 1, userId: 'TC00000003' });
    expect(await onB).toEqual({ userId: 'TC00000001', conversationId: 1 });
    await none;
  });

  it('is dropped when the sender is not in the conversation', async () => {
    const [b, c] = [await sock('B'), await sock('C')];
    const none = noEvent(b, 'typing');
    // C tries both ways of addressing: by a conversation C is not in, and directly by B's user id.
    // Neither may reach B.
    c.emit('typing', { conversationId: 1 });
    c.emit('typing', { toUserId: 'TC00000002' });
    await none;
  });
});

describe('favourites', () => {
  it('keeps copies of visible messages only, per user', async () => {
    const one = await t.call('POST', '/api/favorites', { token: tokens.B, body: { messageId: 1 } });
    expect(one.body.data).toMatchObject({
      messageId: 1,
      msgType: 'text',
      content: '你好，李四！',
      senderName: '张三',
    });
    // A batch takes ids as texts and answers with a count, while a single favourite answers with
    // the stored copy.
    const many = await t.call('POST', '/api/favorites', {
      token: tokens.B,
      body: { messageIds: ['2', '3'] },
    });
    expect(many.body.data).toEqual({ count: 2 });
    // An outsider gets 404 rather than the 403 used for conversations, so the answer does not tell
    // whether the message exists.
    const outsider = await t.call('POST', '/api/favorites', { token: tokens.C, body: { messageId: 1 } });
    expect(outsider.status).toBe(404);
    const list = await t.call('GET', '/api/favorites?page=1&size=20', { token: tokens.B });
    expect(list.body.data.map((f: any) => f.messageId)).toEqual([3, 2, 1]);
    // C cannot delete B's favourite, and the 200 that follows for B shows that it was still there
    // after C's attempt.
    expect((await t.call('DELETE', `/api/favorites/${one.body.data.id}`, { token: tokens.C })).status).toBe(
      404,
    );
    expect((await t.call('DELETE', `/api/favorites/${one.body.data.id}`, { token: tokens.B })).status).toBe(
      200,
    );
  });
});

describe('favourites of recalled messages', () => {
  it('are refused, alone or in a batch, and a kept copy outlives its message', async () => {
    const sent = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { conversationId: '1', type: 'text', content: '收藏后撤回' },
    });
    const id = sent.body.data.id;
    // B keeps the copy before the recall and A tries after it, so the test sees both sides of the
    // rule.
    const kept = await t.call('POST', '/api/favorites', { token: tokens.B, body: { messageId: id } });
    expect(kept.body.data).toMatchObject({ messageId: id, content: '收藏后撤回', senderName: '张三' });
    await t.call('POST', `/api/messages/${id}/recall`, { token: tokens.A });
    // The batch mixes message 1, which can be kept, with the recalled one. The batch is refused as
    // a whole, and A's empty list below proves that message 1 was not stored along the way.
    for (const body of [{ messageId: id }, { messageIds: ['1', String(id)] }]) {
      const r = await t.call('POST', '/api/favorites', { token: tokens.A, body });
      expect(r.status).toBe(400);
      expect(r.body.message).toBe('消息已撤回，无法收藏');
    }
    const mine = await t.call('GET', '/api/favorites?page=1&size=20', { token: tokens.A });
    expect(mine.body.data).toEqual([]);
    const hers = await t.call('GET', '/api/favorites?page=1&size=20', { token: tokens.B });
    expect(hers.body.data.map((f: any) => f.content)).toEqual(['收藏后撤回']);
  });
});

describe('blocking', () => {
  it('stops messages both ways and friend requests until undone', async () => {
    expect((await t.call('POST', '/api/users/block/TC00000002', { token: tokens.A })).status).toBe(200);
    const blocked = await t.call('GET', '/api/users/blocked', { token: tokens.A });
    expect(blocked.body.data).toEqual([expect.objectContaining({ userId: 'TC00000002' })]);
    // A placed the block, but it works in both directions: A cannot write to B, nor B to A. `who`
    // is passed to expect so that a failure names the direction.
    for (const [who, to] of [
      ['A', 'TC00000002'],
      ['B', 'TC00000001'],
    ] as const) {
      const r = await t.call('POST', '/api/send', {
        token: tokens[who],
        body: { receiverId: to, type: 'text', content: '喂' },
      });
      expect(r.status, who).toBe(403);
    }
    // C has no part in the block, so a friend request from C to A still goes through.
    const req = await t.call('POST', '/api/users/friend-requests', {
      token: tokens.C,
      body: { targetUserId: 'TC00000001' },
    });
    expect(req.status).toBe(200);
    await t.call('DELETE', '/api/users/block/TC00000002', { token: tokens.A });
    // B, the blocked side, writes again with success once A has lifted the block.
    const again = await t.call('POST', '/api/send', {
      token: tokens.B,
      body: { receiverId: 'TC00000001', type: 'text', content: '喂' },
    });
    expect(again.status).toBe(200);
  });
});

describe('a send retried under its client id', () => {
  // Sends as B to A. The client id is what marks two sends as the same message; the content plays
  // no part in that.
  const send = (content: string, clientId?: string) =>
    t.call('POST', '/api/send', {
      token: tokens.B,
      body: { receiverId: 'TC00000001', type: 'text', content, clientId },
    });
  const historyOfA = async () =>
    (await t.call('GET', '/api/conversations/1?page=1', { token: tokens.A })).body.data as any[];

  it('is stored and pushed once; the retry answers the stored message', async () => {
    const a = await sock('A');
    const first = nextEvent(a, 'new_message');
    const one = await send('离线消息', 'b-1');
    expect((await first).id).toBe(one.body.data.id);
    // This watch starts after the first push has been received, so anything it catches could come
    // only from the retry.
    const none = noEvent(a, 'new_message');
    const again = await send('离线消息', 'b-1');
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ id: one.body.data.id, clientId: 'b-1' });
    await none;
    expect((await historyOfA()).filter((m) => m.content === '离线消息')).toHaveLength(1);
  });

  // Only an identical, well-formed id makes a send a retry. A malformed one is ignored rather than
  // refused, so the message is stored as new and the history holds two.
  it.each([
    ['another client id', 'b-2'],
    ['no client id', undefined],
    ['a malformed client id', 'b 1/..'],
  ])('with %s is a new message', async (_n, second) => {
    await send('再说一遍', 'b-1');
    await send('再说一遍', second);
    expect((await historyOfA()).filter((m) => m.content === '再说一遍')).toHaveLength(2);
  });

  // Client ids are matched together with the sender. If they were matched alone, A would get B's
  // stored message as the answer and A's own text would be lost.
  it('is told apart per sender: the same client id from another person is theirs', async () => {
    const mine = await send('我的', 'same');
    const theirs = await t.call('POST', '/api/send', {
      token: tokens.A,
      body: { receiverId: 'TC00000002', type: 'text', content: '他的', clientId: 'same' },
    });
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
    expect(theirs.body.data.content).toBe('他的');
  });

  it('whose answer a test rule drops is stored and pushed all the same; the retry finds it', async () => {
    const a = await sock('A');
    // The rule lets the server handle the send but drops its answer, so the client sees a failure
    // for a message that was stored. It applies once here, and the retry gets its answer.
    await t.call('POST', '/__test/fail', { body: { method: 'POST', path: '/api/send', dropAnswer: true } });
    const pushed = nextEvent(a, 'new_message');
    await expect(send('答复丢了', 'b-9')).rejects.toThrow();
    // The push gives the stored id, which the client could not learn from the lost answer. The
    // retry must return that same id.
    const echo = await pushed;
    const retry = await send('答复丢了', 'b-9');
    expect(retry.status).toBe(200);
    expect(retry.body.data.id).toBe(echo.id);
    expect((await historyOfA()).filter((m) => m.content === '答复丢了')).toHaveLength(1);
  });
});

describe('reading', () => {
  it("tells the reader's own other devices and the other members, each with the reader", async () => {
    // B is connected twice, as with two devices. The read request goes over HTTP and is tied to
    // neither socket, so both of B's sockets and A's get the event.
    const [b1, b2, a] = [await sock('B'), await sock('B'), await sock('A')];
    const got = Promise.all([b1, b2, a].map((s) => nextEvent(s, 'message_read')));
    await t.call('PUT', '/api/conversations/1/read', { token: tokens.B });
    for (const payload of await got) expect(payload).toEqual({ conversationId: 1, readerId: 'TC00000002' });
  });
});

describe('test controls of the chat world', () => {
  it('seed-many gives the user that many new conversations, each pushed as it is made', async () => {
    const b = await sock('B');
    const seen: any[] = [];
    // Collects each push in a list, since waiting for one next event would catch just one of the
    // thirty. The listener is attached before seeding begins.
    b.on('new_message', (m) => seen.push(m));
    const r = await t.call('POST', '/__test/seed-many', { body: { userId: 'B', count: 30 } });
    const ids: number[] = r.body.data.conversationIds;
    expect(new Set(ids).size).toBe(30);
    const list = (await t.call('GET', '/api/conversations', { token: tokens.B })).body.data as any[];
    expect(ids.every((id) => list.some((c) => c.id === id && c.unreadCount === 1))).toBe(true);
    // The HTTP answer may arrive before the last pushes, so the check is repeated until the lists
    // agree. Both are sorted because the order does not matter; sort() compares numbers as text,
    // which is harmless when both sides are sorted the same way.
    await vi.waitFor(() => expect(seen.map((m) => m.conversationId).sort()).toEqual([...ids].sort()));
  });

  it('the demo group holds a long history, read by everyone up to its last two lines', async () => {
    const r = await t.call('GET', '/api/conversations/2?page=1', { token: tokens.B });
    expect(r.body.data).toHaveLength(100);
    // `total` counts the whole history and not the page, so it exceeds the 100 messages returned.
    expect(r.body.total).toBeGreaterThan(300);
    expect(r.body.data.at(-1).content).toBe('大家好，我是王五');
    const list = (await t.call('GET', '/api/conversations', { token: tokens.B })).body.data as any[];
    expect(list.find((c) => c.id === 2).unreadCount).toBe(2);
  });
});
