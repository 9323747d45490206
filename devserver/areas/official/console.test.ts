// Running official accounts on the stand-in backend: applications and their review, the owner's
// and the administrators' layers with their rights, and the daily push quota on UTC+8 days.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextEvent, noEvent, startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let tok: Record<'A' | 'B' | 'C', string>;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});

type Who = keyof typeof tok;
/**
 * The helpers look up `tok[who]` when a request is made, so they pick up the tokens that
 * `beforeEach` renews for each case.
 */
const as = (who: Who) => ({
  get: (path: string) => t.call('GET', path, { token: tok[who] }),
  post: (path: string, body: unknown = {}) => t.call('POST', path, { token: tok[who], body }),
  put: (path: string, body: unknown = {}) => t.call('PUT', path, { token: tok[who], body }),
  del: (path: string) => t.call('DELETE', path, { token: tok[who] }),
});
/**
 * Sends no token: these controls find the user, where they need one, from the body.
 */
const control = (path: string, body: unknown) => t.call('POST', path, { body });

/**
 * A body that passes every check of the application route. Cases spread it and spoil or replace
 * one field, so a refusal can be traced to that field.
 */
const FORM = {
  name: '张三水果店',
  type: 'merchant',
  emoji: '🍜',
  themeColor: '#1677ff',
  intro: '同城鲜果',
  description: '每日到店',
  contact: '13800000001',
};
/**
 * Has no `publish` key, so it is saved as a draft; the route publishes only when `publish` is
 * exactly true.
 */
const MSG = {
  title: '上新',
  digest: '',
  content: '正文',
  coverUrl: '',
  link: '',
  targetType: '',
  targetId: '',
};

/** 张三 applies and is approved: the new account's id. */
async function approvedAccount(name = FORM.name): Promise<number> {
  // Checked here so that a refused application fails at its cause and not later, when the review
  // finds nothing pending.
  expect((await as('A').post('/api/official/applications', { ...FORM, name })).status).toBe(200);
  // Given a `userId`, the review takes that user's latest pending application. A user can have
  // just one pending at a time, so it is the one made above.
  const r = await control('/__test/official/review', { userId: 'A', status: 'approved' });
  return r.body.data.account.id;
}

/**
 * Own accounts come sorted by id, so this is the account with the lowest id that C owns. It is
 * fetched anew on each call because the requests need its numeric id.
 */
const lsgoods = async () => (await as('C').get('/api/official/my/accounts')).body.data[0];

describe('applications', () => {
  it('are pending when made, newest first, one pending at a time; a blank name or a bad colour is refused', async () => {
    for (const [body, message] of [
      [{ ...FORM, name: '  ' }, '请填写公众号名称'],
      [{ ...FORM, type: 'shop' }, '账号类型无效'],
      [{ ...FORM, themeColor: 'url(x)' }, '主题色无效'],
    ] as const) {
      // Each body breaks one rule, and the route throws before it stores anything. No pending
      // record is left behind, so the valid application below is still accepted.
      const r = await as('A').post('/api/official/applications', body);
      expect([r.status, r.body.message]).toEqual([400, message]);
    }
    const made = await as('A').post('/api/official/applications', { ...FORM, name: `  ${FORM.name} ` });
    expect(made.body.data).toMatchObject({ name: FORM.name, status: 'pending', emoji: '🍜' });
    // The record holds `accountId: null` until approval, and the wire leaves the key out.
    expect(made.body.data.accountId).toBeUndefined();
    const again = await as('A').post('/api/official/applications', FORM);
    expect([again.status, again.body.message]).toEqual([400, '您已有申请正在审核中，请耐心等待']);
    // Exact equality with a one-item list also shows that the refused attempts stored nothing.
    expect((await as('A').get('/api/official/applications/mine')).body.data).toEqual([made.body.data]);
    // 李四's seeded rejection carries its reason
    expect((await as('B').get('/api/official/applications/mine')).body.data[0]).toMatchObject({
      status: 'rejected',
      rejectReason: expect.stringContaining('名称'),
    });
  });

  it('approval makes the account the applicant owns; rejection keeps the reason; three accounts are the most', async () => {
    const id = await approvedAccount();
    const mine = await as('A').get('/api/official/applications/mine');
    expect(mine.body.data[0]).toMatchObject({ status: 'approved', accountId: id });
    expect((await as('A').get('/api/official/my/accounts')).body.data).toEqual([
      expect.objectContaining({ id, name: FORM.name, status: 'active', messageCount: 0, followerCount: 0 }),
    ]);
    // Allowed because the first application is no longer pending; the limit of three looks at
    // accounts owned, and one is owned so far.
    await as('A').post('/api/official/applications', { ...FORM, name: '第二个' });
    await control('/__test/official/review', { userId: 'A', status: 'rejected', reason: '资料不全' });
    expect((await as('A').get('/api/official/applications/mine')).body.data[0]).toMatchObject({
      status: 'rejected',
      rejectReason: '资料不全',
    });
    // The rejected application made no account, so these two approvals bring the total from 1 to
    // 3. The fourth application then meets the limit when it is made, before any review.
    await approvedAccount('第二个');
    await approvedAccount('第三个');
    const fourth = await as('A').post('/api/official/applications', { ...FORM, name: '第四个' });
    expect([fourth.status, fourth.body.message]).toEqual([400, '每位用户最多开通 3 个公众号']);
  });
});

describe('the owner layer', () => {
  it("lists only the caller's accounts; another's account is refused on every path; an admin may save its info", async () => {
    const shop = await lsgoods();
    expect(shop).toMatchObject({ code: 'lsgoods', messageCount: 2 });
    expect((await as('A').get('/api/official/my/accounts')).body.data).toEqual([]);
    // A real draft is needed: the message routes look the message up before they check the owner,
    // so an absent id would answer 404 and not the 403 expected below.
    const draft = (await as('C').post(`/api/official/my/accounts/${shop.id}/messages`, MSG)).body.data;
    // The calls run one after another as the array is built. The draft survives them all, since
    // each is refused before the route changes anything.
    for (const r of [
      await as('A').get(`/api/official/my/accounts/${shop.id}/messages`),
      await as('A').post(`/api/official/my/accounts/${shop.id}/messages`, MSG),
      await as('A').put(`/api/official/my/messages/${draft.id}`, MSG),
      await as('A').post(`/api/official/my/messages/${draft.id}/publish`),
      await as('A').post(`/api/official/my/messages/${draft.id}/revoke`),
      await as('A').del(`/api/official/my/messages/${draft.id}`),
      await as('A').put(`/api/official/my/accounts/${shop.id}`, { name: 'x', themeColor: '#000000' }),
    ]) {
      expect([r.status, r.body.message]).toEqual([403, '无权管理该公众号']);
    }
    const velmora = (await as('A').get('/api/official/accounts/velmora')).body.data;
    // C saves this by the administrator's right, not as owner: velmora has a lower id than
    // lsgoods, yet C's own list starts with lsgoods.
    const saved = await as('C').put(`/api/official/my/accounts/${velmora.id}`, {
      name: ' 平台 ',
      emoji: '🌈',
      themeColor: '#7c5cff',
      intro: '简介',
      description: '',
    });
    expect(saved.body.data).toMatchObject({ name: '平台', emoji: '🌈', themeColor: '#7c5cff' });
    const blank = await as('C').put(`/api/official/my/accounts/${shop.id}`, {
      name: ' ',
      themeColor: '#000000',
    });
    expect([blank.status, blank.body.message]).toEqual([400, '名称不能为空']);
  });

  it('lists every message of the account, drafts and withdrawn ones too; a draft edits, a published one does not', async () => {
    const shop = await lsgoods();
    const list = (await as('C').get(`/api/official/my/accounts/${shop.id}/messages`)).body.data.list;
    // Sorted by id, highest first, whatever the status. The withdrawn message is listed here but
    // left out of the account's `messageCount` of 2.
    expect(list.map((m: any) => m.status)).toEqual(['deleted', 'published', 'published']);
    const draft = (await as('C').post(`/api/official/my/accounts/${shop.id}/messages`, MSG)).body.data;
    expect(draft).toMatchObject({ status: 'draft', title: '上新' });
    expect(draft.publishedAt).toBeUndefined();
    const edited = await as('C').put(`/api/official/my/messages/${draft.id}`, { ...MSG, title: '改了' });
    expect(edited.body.data).toMatchObject({ status: 'draft', title: '改了' });
    // Index 0 is the withdrawn message, so index 1 is the newest one still published.
    const published = list[1];
    const refused = await as('C').put(`/api/official/my/messages/${published.id}`, MSG);
    expect([refused.status, refused.body.message]).toEqual([400, '只能编辑草稿']);
    // a linked activity wins over a link; an unknown activity is refused
    const linked = await as('C').post(`/api/official/my/accounts/${shop.id}/messages`, {
      ...MSG,
      link: 'https://example.com/',
      targetType: 'activity',
      targetId: 1,
    });
    // The id was sent as the number 1 and comes back as text, and the link is dropped because a
    // target is set.
    expect(linked.body.data).toMatchObject({ link: '', targetType: 'activity', targetId: '1' });
    const unknown = await as('C').post(`/api/official/my/accounts/${shop.id}/messages`, {
      ...MSG,
      targetType: 'activity',
      targetId: '999',
    });
    expect([unknown.status, unknown.body.message]).toEqual([400, '关联的活动不存在']);
    // A cover must be one of the server's own media addresses. The one exception, keeping the
    // address a draft already has, cannot apply to a new message.
    const hostileCover = await as('C').post(`/api/official/my/accounts/${shop.id}/messages`, {
      ...MSG,
      coverUrl: 'https://evil.example/x.png',
    });
    expect(hostileCover.status).toBe(400);
    // deleting a draft removes it
    await as('C').del(`/api/official/my/messages/${draft.id}`);
    const after = (await as('C').get(`/api/official/my/accounts/${shop.id}/messages`)).body.data.list;
    expect(after.some((m: any) => m.id === draft.id)).toBe(false);
  });
});

describe('the daily push quota', () => {
  it('3 a day: a 4th is refused in create and publish; a withdrawal gives nothing back; drafts still save; a repeat publish counts nothing', async () => {
    const shop = await lsgoods();
    const path = `/api/official/my/accounts/${shop.id}/messages`;
    const ids: number[] = [];
    // Uses up the whole day's quota, so every later publish of a draft in this case must be
    // refused.
    for (let i = 0; i < 3; i += 1) {
      const r = await as('C').post(path, { ...MSG, publish: true });
      expect(r.body.data.status).toBe('published');
      ids.push(r.body.data.id);
    }
    // publishing a published message again answers it and counts nothing
    const again = await as('C').post(`/api/official/my/messages/${ids[0]}/publish`);
    expect([again.status, again.body.data.status]).toEqual([200, 'published']);
    const refused = await as('C').post(path, { ...MSG, publish: true });
    expect([refused.status, refused.body.message]).toEqual([400, '今日推送次数已用完（每自然日最多 3 条）']);
    // Saving without `publish` skips the quota check, so drafts can be written on a day that is
    // used up.
    const draft = (await as('C').post(path, MSG)).body.data;
    expect(draft.status).toBe('draft');
    expect((await as('C').post(`/api/official/my/messages/${draft.id}/publish`)).status).toBe(400);
    // The quota is checked before the fields are copied to the draft, so a refused publish does
    // not save the edit either.
    expect(
      (await as('C').put(`/api/official/my/messages/${draft.id}`, { ...MSG, publish: true })).status,
    ).toBe(400);
    const revoked = await as('C').post(`/api/official/my/messages/${ids[2]}/revoke`);
    expect(revoked.body.data.status).toBe('deleted');
    // Would pass if the withdrawal had lowered the count from 3 to 2; the 400 shows that it stays
    // at 3.
    expect((await as('C').post(`/api/official/my/messages/${draft.id}/publish`)).status).toBe(400);
    // The withdrawn status is tested before the quota, so the message names the withdrawal even
    // though the quota is used up as well.
    const republish = await as('C').post(`/api/official/my/messages/${ids[2]}/publish`);
    expect([republish.status, republish.body.message]).toEqual([400, '该图文已撤回，不能再发布']);
  });

  it('counts per UTC+8 day: 23:30 belongs to its day, 00:10 to the next', async () => {
    const shop = await lsgoods();
    const path = `/api/official/my/accounts/${shop.id}/messages`;
    await control('/__test/official/clock', { at: '2026-03-04T23:30:00+08:00' });
    for (let i = 0; i < 3; i += 1) await as('C').post(path, { ...MSG, publish: true });
    const list = (await as('C').get(path)).body.data.list;
    // 23:30 at UTC+8 is 15:30 UTC. The clock keeps running after it is set, so the seconds are
    // left open.
    expect(list[0].publishedAt).toMatch(/^2026-03-04T15:30:/);
    await control('/__test/official/clock', { at: '2026-03-04T23:59:00+08:00' });
    // Still 4 March at UTC+8, so the three from 23:30 count and a fourth is refused.
    expect((await as('C').post(path, { ...MSG, publish: true })).status).toBe(400);
    // This is 16:10 UTC on 4 March, the same UTC date as the first three. The publishes below
    // succeed only if the day turns at UTC+8 midnight; a count by UTC date would refuse them.
    await control('/__test/official/clock', { at: '2026-03-05T00:10:00+08:00' });
    for (let i = 0; i < 3; i += 1) {
      expect((await as('C').post(path, { ...MSG, publish: true })).status).toBe(200);
    }
    // The new day has its own full quota, used up by the three publishes just made.
    expect((await as('C').post(path, { ...MSG, publish: true })).status).toBe(400);
  });

  it('a system account has no limit; each publish reaches the followers once', async () => {
    const velmora = (await as('A').get('/api/official/accounts/velmora')).body.data;
    const s = await t.socket(tok.A);
    // Four rounds, one more than the daily limit of 3, so a quota on this account would show in
    // the last one.
    for (let i = 0; i < 4; i += 1) {
      // Listening starts before the request, because the route pushes to the followers before it
      // answers; starting afterwards could miss the event.
      const got = nextEvent(s, 'official:message_new');
      const r = await as('C').post(`/api/official/admin/accounts/${velmora.id}/messages`, {
        ...MSG,
        publish: true,
      });
      expect(r.status).toBe(200);
      expect(await got).toEqual({ messageId: r.body.data.id });
    }
    // a draft reaches nobody until it is published
    const quiet = noEvent(s, 'official:message_new');
    const draft = (await as('C').post(`/api/official/admin/accounts/${velmora.id}/messages`, MSG)).body.data;
    await quiet;
    const pushed = nextEvent(s, 'official:message_new');
    await as('C').post(`/api/official/admin/messages/${draft.id}/publish`);
    expect(await pushed).toEqual({ messageId: draft.id });
    const again = noEvent(s, 'official:message_new');
    // The message is already published, so the route answers it as it stands and skips the push
    // along with the quota check.
    await as('C').post(`/api/official/admin/messages/${draft.id}/publish`);
    await again;
  });
});

describe('the admin layer', () => {
  it('refuses a user without isAdmin on every path with 403, before looking at what it names', async () => {
    const shop = await lsgoods();
    // The administrator check runs before any lookup, so message 999 must answer 403 and not 404.
    // The owner layer works the other way round and finds the message first.
    for (const r of [
      await as('A').get('/api/official/admin/accounts?limit=100'),
      await as('A').get(`/api/official/admin/accounts/${shop.id}/messages`),
      await as('A').post(`/api/official/admin/accounts/${shop.id}/messages`, MSG),
      await as('A').put('/api/official/admin/messages/1', MSG),
      await as('A').post('/api/official/admin/messages/999/publish'),
      await as('A').post('/api/official/admin/messages/1/revoke'),
      await as('A').del('/api/official/admin/messages/1'),
    ]) {
      expect([r.status, r.body.message]).toEqual([403, '需要管理员权限']);
    }
  });

  it("lists every account with its message count and works on any account's messages under the quota", async () => {
    const list = (await as('C').get('/api/official/admin/accounts?limit=100')).body.data.list;
    // The accounts come in id order, so this also fixes the positions that `list[2]` relies on
    // below.
    expect(list.map((a: any) => a.code)).toEqual(['velmora', 'lsgoods', 'liandu', 'oldphotos', 'teahouse']);
    expect(list[2]).toMatchObject({ messageCount: 2 });
    const liandu = list[2].id;
    const path = `/api/official/admin/accounts/${liandu}/messages`;
    // Three are listed against a `messageCount` of 2: the list takes in messages of every status.
    expect((await as('C').get(path)).body.data.list).toHaveLength(3);
    // Both layers share one quota check, which exempts by account type and not by caller, so an
    // administrator's fourth publish here is refused too.
    for (let i = 0; i < 3; i += 1) await as('C').post(path, { ...MSG, publish: true });
    expect((await as('C').post(path, { ...MSG, publish: true })).status).toBe(400);
  });
});
