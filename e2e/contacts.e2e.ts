// Contacts, friend requests, greetings and group creation in Chromium against the devserver,
// with two or three people on their own pages.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { hash, setupWorld, toastShown, waitFor, waitForConnection, waitForRoute } from './helpers';

/**
 * As the requests use `A.id` beside a sign-in as 'A', these have to come in the order of the
 * harness's letters.
 */
const [A, B, C] = DEMO_ACCOUNTS;
const world = setupWorld();

/**
 * Reads the parameters behind the `?` of the hash as decoded strings, so numeric ids are compared
 * through `String()`. A hash without a query gives an empty object.
 */
const queryOf = async (page: WorldPage) =>
  Object.fromEntries(new URLSearchParams((await hash(page)).split('?')[1] ?? ''));

/** The friends a contacts tab shows under one letter header, read from its rows in order. */
async function friendsUnder(page: WorldPage, letter: string): Promise<string[]> {
  // The function runs in the browser and can't see this file's variables, so the letter is handed
  // over as an argument. It reads the rows present in the DOM, which suits the short lists of
  // these tests.
  return page.getByTestId('contacts-scroll').evaluate((el, wanted) => {
    // Sorted by index, as numbers, because a virtualized list need not keep its rows in display
    // order in the DOM.
    const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')].sort(
      (x, y) => Number(x.dataset.index) - Number(y.dataset.index),
    );
    const out: string[] = [];
    let current = '';
    // A header sets the letter for the rows after it, and for a friend in the same row, as it is
    // read first. A letter without a header gives an empty list.
    for (const row of rows) {
      const header = row.querySelector('[data-testid=letter-header]');
      if (header) current = header.textContent ?? '';
      const name = row.querySelector('[data-testid=friend-name]');
      if (name && current === wanted) out.push(name.textContent ?? '');
    }
    return out;
  }, letter);
}

describe('friend requests', () => {
  it('A finds C by account number and asks once; C sees it live, accepts, and both list each other', async () => {
    // Latin names, so each lands under a letter of its own
    const a = await world.signIn('A');
    const c = await world.signIn('C');
    await world.api('/api/users/update', { method: 'PUT', token: a.token, body: { nickname: 'Zhang' } });
    await world.api('/api/users/update', { method: 'PUT', token: c.token, body: { nickname: 'wangwu' } });

    const pageC = await world.newPage({ token: c.token, url: '/#/pages/message/index' });
    await pageC.getByTestId('entry-新的朋友').waitFor({ timeout: 15000 });
    // C must be connected before A asks, or the count on the badge could come from a later load
    // instead of the live push. The badge is checked to be absent first, so the 1 seen later
    // belongs to this request.
    await waitForConnection(world, C.id);
    const badgeC = pageC.getByTestId('entry-新的朋友').getByTestId('badge');
    expect(await badgeC.count()).toBe(0);

    const pageA = await world.newPage({ token: a.token, url: '/#/pages/add-friend/index' });
    const field = pageA.getByPlaceholder('输入Velmora号或手机号');
    await field.waitFor({ timeout: 15000 });
    await expect.poll(() => pageA.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await field.fill(C.id);
    await field.press('Enter');
    const row = pageA.getByTestId('user-row');
    await row.filter({ hasText: `Velmora号：${C.id}` }).waitFor();
    await world.shot(pageA, 'add-friend');

    // `endsWith` leaves out paths with a request id behind them. The double click below tries to
    // ask twice, and the count must stay at 1.
    let posts = 0;
    pageA.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/users/friend-requests')) posts += 1;
    });
    await row.getByRole('button', { name: '加好友' }).dblclick();
    await toastShown(pageA, '好友申请已发送');
    await row.getByRole('button', { name: '已申请' }).waitFor();
    expect(posts).toBe(1);
    expect(await row.getByRole('button', { name: '已申请' }).isDisabled()).toBe(true);

    // C's message tab counts it; the new-friends page lists it and clears the count
    await waitFor(async () => (await badgeC.count()) > 0 && (await badgeC.textContent()) === '1');
    await pageC.getByTestId('entry-新的朋友').click();
    await waitForRoute(pageC, 'pages/new-friends/index');
    const requests = pageC.getByTestId('request-row');
    await requests.filter({ hasText: 'Zhang' }).waitFor();

    // a request that arrives while the page is open shows up on it
    const b = await world.signIn('B');
    // B asks through the API while C's page is already open, so the second row can't come from the
    // page's first load.
    await world.api('/api/users/friend-requests', {
      token: b.token,
      body: { targetUserId: C.id, message: '' },
    });
    await requests.filter({ hasText: B.nickname }).waitFor();
    expect(await requests.count()).toBe(2);
    await world.shot(pageC, 'new-friends-requests');

    await requests.filter({ hasText: 'Zhang' }).getByRole('button', { name: '接受' }).click();
    await toastShown(pageC, '已添加好友');
    await waitFor(async () => (await requests.count()) === 1);
    await pageC.getByRole('button', { name: '返回' }).click();
    await waitForRoute(pageC, 'pages/message/index');
    await pageC.getByTestId('entry-新的朋友').waitFor();
    // B's request is still pending here, yet the badge is gone: it counts what C hasn't looked at,
    // not what is left to answer.
    expect(await badgeC.count()).toBe(0);

    // each contacts tab lists the other under the letter of the name
    await pageC.getByRole('tab', { name: '通讯录' }).click();
    await waitForRoute(pageC, 'pages/contacts/index');
    await pageC.getByTestId('friend-row').filter({ hasText: 'Zhang' }).waitFor({ timeout: 10000 });
    // The lower-case 'wangwu' is filed under W further down, so letter case doesn't matter. B's
    // nickname goes under '#'.
    expect(await friendsUnder(pageC, 'Z')).toEqual(['Zhang']);
    await world.shot(pageC, 'contacts-after-accept');

    await pageA.goto(`${world.baseUrl}/#/pages/contacts/index`);
    await pageA.getByTestId('friend-row').filter({ hasText: 'wangwu' }).waitFor({ timeout: 10000 });
    expect(await friendsUnder(pageA, 'W')).toEqual(['wangwu']);
    expect(await friendsUnder(pageA, '#')).toEqual([B.nickname]);
  });
});

describe('greetings', () => {
  it('a greeting from C answered with 回复 opens the chat of the reply conversation', async () => {
    const c = await world.signIn('C');
    await world.api('/api/greetings/send', {
      token: c.token,
      body: { targetUserId: A.id, content: '你好，认识一下', source: 'nearby' },
    });
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/new-friends/index' });
    await page.getByRole('tab', { name: '打招呼' }).click({ timeout: 15000 });
    const row = page.getByTestId('greeting-row').filter({ hasText: '你好，认识一下' });
    await row.waitFor();
    expect(await row.textContent()).toContain('待回复');
    await world.shot(page, 'new-friends-greetings');

    await row.getByRole('button', { name: '回复' }).click();
    await toastShown(page, '已开始聊天');
    await waitForRoute(page, 'pages/chat/index');
    const q = await queryOf(page);
    const { token } = await world.signIn('A');
    const convs = (await world.api('/api/conversations', { token })).data as any[];
    // The reply creates the conversation, so its id is looked up on the server and then compared
    // with the one in the route.
    const withC = convs.find(
      (x) => x.type === 'private' && x.participants.some((p: any) => p.userId === C.id),
    );
    // `toEqual` allows no further parameters in the route. The id is a string there, hence the
    // conversion.
    expect(q).toEqual({ peerId: C.id, name: C.nickname, conversationId: String(withC.id) });
    await page.getByText('你好，很高兴认识你').waitFor({ timeout: 10000 });
  });
});

describe('group creation', () => {
  it('A ticks three friends, creates the group named after them, and the members receive it', async () => {
    const a = await world.signIn('A');
    const c = await world.signIn('C');
    // The group needs three friends. B is one already, C becomes one by asking and being accepted,
    // and alice is added through the test endpoint.
    await world.api('/api/users/friend-requests', { token: c.token, body: { targetUserId: A.id } });
    const [req] = (await world.api('/api/users/friend-requests', { token: a.token })).data;
    await world.api(`/api/users/friend-requests/${req.id}`, {
      method: 'PUT',
      token: a.token,
      body: { accept: true },
    });
    await world.api('/__test/friends', { body: { userId: A.id, friends: [{ nickname: 'alice' }] } });
    const friends = (await world.api('/api/users/friends', { token: a.token })).data as any[];
    // The order matters: both the group name and the invited ids below are expected in the order
    // of this list.
    expect(friends.map((f) => f.nickname)).toEqual([B.nickname, C.nickname, 'alice']);
    const groupName = `${B.nickname}、${C.nickname}、alice的群聊`;

    const pageB = await world.newPage({ signedInAs: 'B', url: '/#/pages/message/index' });
    await pageB.getByTestId('conversation-row').first().waitFor({ timeout: 15000 });
    await waitForConnection(world, B.id);

    const page = await world.newPage({ token: a.token, url: '/#/pages/contacts/index' });
    await page.getByTestId('entry-发起群聊').click({ timeout: 15000 });
    await waitForRoute(page, 'pages/group-chat-create/index');
    const picks = page.getByTestId('pick-row');
    await picks.nth(2).waitFor();
    // The friends are ticked in the reverse of the list's order, so a name or invite built in
    // ticking order would fail the checks below.
    for (const name of ['alice', C.nickname, B.nickname]) await picks.filter({ hasText: name }).click();
    await expect.poll(() => page.getByTestId('done').textContent()).toBe('完成(3)');
    await world.shot(page, 'group-create');

    const since = new Date().toISOString();
    await page.getByTestId('done').click();
    await toastShown(page, '群聊已创建');
    await waitForRoute(page, 'pages/chat/index');
    const q = await queryOf(page);
    expect(q).toMatchObject({ peerId: '', name: groupName });
    await page.getByText(groupName).first().waitFor();
    // the creation replaced the page: back goes to the contacts tab
    expect(
      await page.evaluate(
        () => document.querySelectorAll('[data-route="pages/group-chat-create/index"]').length,
      ),
    ).toBe(0);

    const log = (await world.log(since)).requests;
    const create = log.filter((r) => r.method === 'POST' && r.path === '/api/groups/create');
    // Creating and inviting are separate requests. There must be one create, without members in
    // its body; the ids follow in the invite.
    expect(create).toHaveLength(1);
    expect(create[0].body).toEqual({
      name: groupName,
      avatar: null,
      description: null,
      maxMembers: 200,
      isPublic: false,
    });
    const invite = log.find((r) => r.method === 'POST' && /\/api\/groups\/\d+\/invite$/.test(r.path));
    expect(invite?.body).toEqual({ userIds: friends.map((f) => f.id) });
    // Splitting `/api/groups/12/invite` at the slashes gives '', 'api', 'groups', '12', 'invite',
    // so index 3 is the group id.
    expect(q.groupId).toBe(invite?.path.split('/')[3]);

    await pageB.getByTestId('conversation-row').filter({ hasText: groupName }).waitFor({ timeout: 10000 });
    // B's open page shows the group arriving; for C, who has no page here, the conversation list
    // from the API is checked instead.
    const ofC = (await world.api('/api/conversations', { token: c.token })).data as any[];
    expect(ofC.some((x) => x.name === groupName && String(x.id) === q.conversationId)).toBe(true);
  });
});

describe('contacts search', () => {
  it('searches about 300 ms after the last key, once; no match reads 未找到匹配的好友; clearing restores the list', async () => {
    await world.api('/__test/friends', {
      body: {
        userId: A.id,
        friends: [{ nickname: 'alice' }, { nickname: 'Bob', locationEnabled: false }, { nickname: '3号' }],
      },
    });
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/contacts/index' });
    await page.getByTestId('friend-row').filter({ hasText: 'alice' }).waitFor({ timeout: 15000 });
    // Bob was added with `locationEnabled: false`, and his row shows a dash.
    await page
      .getByTestId('friend-row')
      .filter({ hasText: 'Bob' })
      .getByText('—')
      .waitFor({ timeout: 10000 });
    expect(await friendsUnder(page, 'A')).toEqual(['alice']);
    expect(await friendsUnder(page, 'B')).toEqual(['Bob']);
    expect(await friendsUnder(page, '#')).toEqual([B.nickname, '3号']);
    await world.shot(page, 'contacts');

    // the time of the last key and of the search request, on the page's own clock
    await page.evaluate(() => {
      const w = window as any;
      w.__lastKey = 0;
      // The listener sits on the document in the capture phase, so it notes the time before the
      // field's own handlers run.
      document.addEventListener(
        'input',
        () => {
          w.__lastKey = performance.now();
        },
        true,
      );
    });
    const field = page.getByPlaceholder('搜索好友（手机号/昵称/Velmora号）');
    // Four keys 60 ms apart all fall within one 300 ms pause, so each should put the search off
    // and just one request should go out, with the full word.
    await field.pressSequentially('alix', { delay: 60 });
    await page.getByTestId('friends-status').filter({ hasText: '未找到匹配的好友' }).waitFor();
    const timing = await page.evaluate(() => {
      // Resource entries and `performance.now()` count from the same origin in the page, so the
      // two times can be subtracted without any delay from the test process.
      const sent = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/users/friends/search'));
      return { lastKey: (window as any).__lastKey as number, starts: sent.map((e) => e.startTime) };
    });
    expect(timing.starts).toHaveLength(1);
    // The limit is 290 rather than 300 to leave room for small differences between the timer and
    // the recorded times.
    expect(timing.starts[0] - timing.lastKey).toBeGreaterThanOrEqual(290);
    const logged = (await world.log()).requests.filter((r) => r.path === '/api/users/friends/search');
    expect(logged.map((r) => r.query)).toEqual([{ keyword: 'alix' }]);

    await field.fill('');
    await page.getByTestId('friend-row').filter({ hasText: 'alice' }).waitFor();
    // B and the three friends added at the start make four.
    expect(await page.getByTestId('friend-row').count()).toBe(4);
  });
});
