// The official accounts of the stand-in backend: lists by scope and keyword, an account by id or
// code, follow counts and the platform account's refusal, views per request, the withdrawn
// answers, the feed with its unread counts, read-all, and the publish control's push.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let tokA: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tokA = await t.token('A');
});

const get = async (path: string, token = tokA) => t.call('GET', path, { token });
const post = (path: string, body?: unknown, token = tokA) =>
  t.call('POST', path, { token, body: body ?? {} });
const names = (list: any[]) => list.map((a) => a.name);

describe('accounts', () => {
  it('"recommend" lists the running accounts, "subscribed" the followed ones, a keyword narrows', async () => {
    const rec = (await get('/api/official/accounts?scope=recommend')).body.data.list;
    expect(names(rec)).toEqual(['Velmora官方', '丽水同城好物', '莲都生活圈', '丽水老照片']);
    expect(rec.map((a: any) => a.subscribed)).toEqual([true, true, false, false]);
    const mine = (await get('/api/official/accounts?scope=subscribed')).body.data.list;
    expect(names(mine)).toEqual(['Velmora官方', '丽水同城好物']);
    const kw = (await get(`/api/official/accounts?scope=recommend&keyword=${encodeURIComponent('好物')}`))
      .body;
    expect(names(kw.data.list)).toEqual(['丽水同城好物']);
  });

  it('one account by id or code alike; unknown, stopped and hostile keys are 404', async () => {
    const byCode = (await get('/api/official/accounts/lsgoods')).body.data;
    const byId = (await get(`/api/official/accounts/${byCode.id}`)).body.data;
    expect(byId).toEqual(byCode);
    expect(byCode).toMatchObject({ code: 'lsgoods', type: 'merchant', followerCount: 357, subscribed: true });
    expect(byCode.menus[0]).toEqual({ label: '联系客服', action: 'chat', target: 'TC00000003' });
    for (const [key, message] of [
      ['nope', '公众号不存在'],
      ['teahouse', '该公众号已停用'],
      ['a%2F..%2Fb', '公众号不存在'],
    ]) {
      const r = await get(`/api/official/accounts/${key}`);
      expect([r.status, r.body.message]).toEqual([404, message]);
    }
    expect((await get('/api/official/accounts/velmora', '')).status).toBe(401);
  });

  it('follow and unfollow answer the new count; the platform account cannot be unfollowed', async () => {
    expect((await post('/api/official/accounts/liandu/subscribe')).body.data).toMatchObject({
      followerCount: 1,
    });
    expect((await post('/api/official/accounts/liandu/subscribe')).body.data.followerCount).toBe(1);
    expect((await post('/api/official/accounts/liandu/unsubscribe')).body.data.followerCount).toBe(0);
    const sys = await post('/api/official/accounts/velmora/unsubscribe');
    expect([sys.status, sys.body.message]).toEqual([400, '系统公众号不支持取消关注']);
    expect((await get('/api/official/accounts/velmora')).body.data.subscribed).toBe(true);
  });

  it('the history holds the published messages only, newest first', async () => {
    const list = (await get('/api/official/accounts/liandu/messages')).body.data.list;
    expect(list.map((m: any) => m.title)).toEqual(['周末去哪儿：莲都古堰画乡一日游']);
  });
});

describe('messages', () => {
  const idOf = async (account: string, title: string) =>
    (await get(`/api/official/accounts/${account}/messages`)).body.data.list.find(
      (m: any) => m.title === title,
    ).id;

  it('every request counts a view unless incView=0; the account comes along', async () => {
    const id = await idOf('lsgoods', '本周上新：高山云雾茶');
    await get(`/api/official/messages/${id}`);
    await get(`/api/official/messages/${id}`);
    const quiet = (await get(`/api/official/messages/${id}?incView=0`)).body.data;
    expect(quiet.viewCount).toBe(33);
    expect(quiet.account).toMatchObject({ name: '丽水同城好物', themeColor: '#ff6a00' });
  });

  it('withdrawn: a record with status "deleted", or an error that says 撤回; drafts and strangers 404', async () => {
    const publish = await t.call('POST', '/__test/official/publish', {
      body: { account: 'liandu', title: 'x' },
    });
    const fresh = publish.body.data.messageId;
    await t.call('POST', '/__test/official/message', { body: { messageId: fresh, status: 'deleted' } });
    expect((await get(`/api/official/messages/${fresh}`)).body.data).toMatchObject({
      id: fresh,
      status: 'deleted',
    });
    await t.call('POST', '/__test/official/message', { body: { messageId: fresh, withdrawnAsError: true } });
    const err = await get(`/api/official/messages/${fresh}`);
    expect([err.status, err.body.message]).toEqual([404, '该内容已被发布者撤回']);
    for (const id of ['999', 'abc']) expect((await get(`/api/official/messages/${id}`)).status).toBe(404);
  });
});

describe('the feed', () => {
  it('one row per followed account with its latest message and unread count; reading lowers it', async () => {
    const feed = (await get('/api/official/feed?page=1&limit=50')).body.data.list;
    expect(feed.map((e: any) => [e.account.name, e.unreadCount])).toEqual([
      ['Velmora官方', 3],
      ['丽水同城好物', 1],
    ]);
    expect(feed[0].latestMessage.title).toBe('防范诈骗：平台不会索要验证码');
    expect((await get('/api/official/feed/unread-count')).body.data.count).toBe(4);
    await get(`/api/official/messages/${feed[1].latestMessage.id}`);
    expect((await get('/api/official/feed/unread-count')).body.data.count).toBe(3);
    await post('/api/official/feed/read-all');
    expect((await get('/api/official/feed/unread-count')).body.data.count).toBe(0);
    expect((await get('/api/official/feed')).body.data.list.map((e: any) => e.unreadCount)).toEqual([0, 0]);
  });

  it('a published message is pushed to the followers and counted unread', async () => {
    const s = await t.socket(tokA);
    const got = new Promise((resolve) => s.once('official:message_new', resolve));
    const r = await t.call('POST', '/__test/official/publish', {
      body: { account: 'lsgoods', title: '新品' },
    });
    expect(r.body.data.followers).toEqual(['TC00000001']);
    expect(await got).toEqual({ messageId: r.body.data.messageId });
    expect((await get('/api/official/feed/unread-count')).body.data.count).toBe(5);
    const tokB = await t.token('B');
    expect((await get('/api/official/feed/unread-count', tokB)).body.data.count).toBe(3);
  });

  it('a test can set the unread total; read-all ends it', async () => {
    await t.call('POST', '/__test/official-unread', { body: { userId: 'A', count: 120 } });
    expect((await get('/api/official/feed/unread-count')).body.data.count).toBe(120);
    await post('/api/official/feed/read-all');
    expect((await get('/api/official/feed/unread-count')).body.data.count).toBe(0);
  });
});
