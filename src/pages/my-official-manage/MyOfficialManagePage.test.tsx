// The console over a stand-in server: the route id, the load order, the info save on the owner's
// path in both modes, the quota bar and its gate, the draft's publish sequence, the link-or-
// activity rule, the cards' actions and refusals that are no success.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the factory loads the stubs itself instead of using a
// name imported further down.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// This stub is given the real router module to build on, unlike the two around it.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// Every test runs as a logged-in user, so the login check does not get in the way of the page.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
/**
 * Created through vi.hoisted because the lifted mock factory below refers to it; a plain const
 * would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));
const chooseAndUpload = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('@/core/navigation', () => ({ goBack }));
vi.mock('@/core/uploadService', () => ({ chooseAndUpload }));

import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import MyOfficialManagePage from './index';

/**
 * Fixed clock for the whole suite: noon at +08:00, which is 04:00 UTC. Midday leaves room for
 * earlier pushes on the same calendar day.
 */
const NOON = Date.parse('2026-03-05T12:00:00+08:00');
/**
 * Turns an hour at +08:00 into a UTC timestamp on the test day. today(8) is noon minus 4 hours, so
 * 2026-03-05T00:00:00.000Z.
 */
const today = (h: number) => new Date(NOON - (12 - h) * 3_600_000).toISOString();
/**
 * Twenty hours before noon is 16:00 on 4 March at +08:00: less than a day ago, yet on the previous
 * calendar day. A quota counted over the last 24 hours would wrongly include it.
 */
const YESTERDAY = new Date(NOON - 20 * 3_600_000).toISOString();

interface Msg {
  id: number;
  title: string;
  status: string;
  publishedAt?: string;
  [k: string]: unknown;
}
/**
 * The server's state. server reads these variables at call time, so a test may replace them before
 * opening the page, and beforeEach puts them back.
 */
let account: Record<string, unknown> | null;
let messages: Msg[];
let activities: Array<Record<string, unknown>>;
/**
 * Per-test hook that gets the first look at a request. Returning undefined lets the request fall
 * through to the normal server.
 */
let override: (o: Req) => unknown;
interface Req {
  url: string;
  method?: string;
  data?: any;
}
const calls = () => request.mock.calls.map((c) => c[0] as Req);
/**
 * Method and path of the requests in order, without the activity list reads. A request with no
 * method counts as a GET.
 */
const sent = () =>
  calls()
    .map((o) => `${o.method ?? 'GET'} ${o.url}`)
    .filter((s) => !s.startsWith('GET /api/activities'));
/**
 * Requests that change something, as method, path and body. The body is undefined for calls that
 * send none, which the expectations spell out.
 */
const writes = () =>
  calls()
    .filter((o) => o.method && o.method !== 'GET')
    .map((o) => [o.method, o.url, o.data]);

/**
 * Answers from the current state and changes it on writes, so a reload after a save shows the new
 * data. Failures come in two forms: a thrown error with a status code, or a normal reply with
 * success false supplied through override.
 */
function server(o: Req): unknown {
  // An override may also return a pending promise; the async mock then waits for it, which is how
  // tests hold a request open.
  const hit = override(o);
  if (hit !== undefined) return hit;
  const method = o.method ?? 'GET';
  const url = o.url;
  if (url === '/api/official/accounts/2') {
    // Setting account to null makes the account load fail with a 500.
    if (!account) throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
    return { success: true, data: account };
  }
  // Matches the owner path and the admin path alike, so both modes share one message store.
  if (/\/accounts\/2\/messages$/.test(url)) {
    // Rows are copied on the way out. A later PUT changes the stored object in place, and without
    // the copy the page would see that change before reloading.
    if (method === 'GET') return { success: true, data: { list: messages.map((m) => ({ ...m })) } };
    // With the four seeded rows the first new id is 104. The status comes after the spread body,
    // so the publish flag decides it.
    const m: Msg = { id: 100 + messages.length, ...o.data, status: o.data.publish ? 'published' : 'draft' };
    // Stamped from the faked clock, so a message published in a test counts towards the same day's
    // quota.
    if (o.data.publish) m.publishedAt = new Date().toISOString();
    messages = [m, ...messages];
    return { success: true, data: m };
  }
  // Group 1 is the message id and group 2 the optional action; a plain update or delete has no
  // group 2.
  const one = /\/messages\/(\d+)(\/publish|\/revoke)?$/.exec(url);
  if (one) {
    const m = messages.find((x) => x.id === Number(one[1]));
    if (!m) throw Object.assign(new Error('图文不存在'), { statusCode: 404 });
    // An update merges the body and leaves the status alone, so a draft stays a draft until its
    // publish call. A revoke sets "deleted" but keeps the row and its publishedAt, which is why a
    // withdrawn push still counts.
    if (method === 'PUT') Object.assign(m, o.data);
    else if (method === 'DELETE') messages = messages.filter((x) => x !== m);
    else if (one[2] === '/publish')
      Object.assign(m, { status: 'published', publishedAt: new Date().toISOString() });
    else Object.assign(m, { status: 'deleted' });
    return { success: true, data: m };
  }
  if (url === '/api/official/my/accounts/2' && method === 'PUT') return { success: true, data: account };
  // Every page returns the whole list with hasMore false, so a single request completes the load.
  const page = /^\/api\/activities\/me\/published\?page=(\d+)$/.exec(url);
  if (page) return { success: true, data: { list: activities, hasMore: false } };
  // An unexpected path is rejected by name instead of being answered with undefined.
  throw new Error(`unexpected ${method} ${url}`);
}

beforeEach(() => {
  // Fakes Date alone. Real timers must keep running, or waiting helpers that depend on them would
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  for (const m of Object.values(moves)) m.mockClear();
  // mockClear forgets the calls but keeps the stub's default answers, which later modal questions
  // rely on.
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  // mockReset also drops the implementation and queued answers, so request needs its
  // implementation set again at the end of this block.
  request.mockReset();
  chooseAndUpload.mockReset();
  goBack.mockReset();
  account = {
    id: 2,
    name: '丽水同城好物',
    emoji: '🛍️',
    themeColor: '#1677ff',
    type: 'merchant',
    intro: '每周上新',
    description: '本地好物',
  };
  // Two pushes fall on the test day, one of them withdrawn, so the bar starts at 2/3. Yesterday's
  // message and the draft do not count.
  messages = [
    { id: 1, title: '早间推送', status: 'published', publishedAt: today(8), viewCount: 5, digest: '限量' },
    { id: 2, title: '撤回的', status: 'deleted', publishedAt: today(9) },
    { id: 3, title: '昨天的', status: 'published', publishedAt: YESTERDAY },
    { id: 4, title: '草稿一', status: 'draft', content: '正文', link: 'https://example.com/x' },
  ];
  // One open and one ended activity, to show that the picker filters by status.
  activities = [
    { id: 11, title: '周末同城市集', runtimeStatus: 'registering', startTime: '2026-03-07T01:00:00Z' },
    { id: 12, title: '已结束的', runtimeStatus: 'ended' },
  ];
  override = () => undefined;
  // The async wrapper turns a throw inside server into a rejected promise, as a failed request
  // would be.
  request.mockImplementation(async (o: Req) => server(o));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for the tabs, which appear once the account request has settled, whether it succeeded or
 * failed.
 */
const open = async (query: Record<string, string> = { id: '2' }) => {
  const view = renderPage(MyOfficialManagePage, 'myOfficialManage', query);
  await until(() => screen.queryByRole('tablist'));
  return view;
};
const messagesTab = async () => {
  fireEvent.click(screen.getByRole('tab', { name: '图文管理' }));
  await until(() => screen.queryByTestId('quota-bar'));
};
const bar = () => screen.getByTestId('quota-bar').textContent;
/**
 * Finds a card by text it contains. The cast hides a missing card, so within or the matcher is
 * what fails if the title is not there.
 */
const card = (title: string) =>
  screen.getAllByTestId('message-card').find((c) => c.textContent?.includes(title)) as HTMLElement;
/**
 * Callers anchor the pattern at the start, since label texts overlap: the activity row's label
 * also contains "链接".
 */
const byLabel = (re: RegExp) => screen.getByLabelText(re) as HTMLInputElement;
const publishButton = () => screen.getByTestId('publish-message');

describe('the route', () => {
  // Only a positive whole number passes. Zero and a negative number are refused, and so are
  // "5/../admin" and "2?x=1", which would change the request address if pasted into it.
  it.each(['abc', '0', '', '5/../admin', '2?x=1', '-2'])(
    'id %j: "参数错误，未找到公众号 ID" and "返回", nothing asked',
    async (id) => {
      renderPage(MyOfficialManagePage, 'myOfficialManage', { id });
      await flush();
      expect(screen.getByTestId('manage-bad-id')).toHaveTextContent('参数错误，未找到公众号 ID');
      expect(request).not.toHaveBeenCalled();
      // Searches inside main, so a button with the same name elsewhere on the page cannot satisfy
      // the check.
      fireEvent.click(within(screen.getByRole('main')).getByRole('button', { name: '返回' }));
      expect(goBack).toHaveBeenCalledWith();
    },
  );
});

describe('loading and the info tab', () => {
  it('asks for the account, then its messages; the fields come from the account', async () => {
    // Holding the account reply open shows the order: while it is pending, the message list must
    // not have been requested.
    const held = deferred<unknown>();
    override = (o) => (o.url === '/api/official/accounts/2' ? held.promise : undefined);
    renderPage(MyOfficialManagePage, 'myOfficialManage', { id: '2' });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('公众号管理');
    await flush();
    expect(sent()).toEqual(['GET /api/official/accounts/2']);
    held.resolve({ success: true, data: account });
    await until(() => screen.queryByRole('tablist'));
    // The second request goes out after the first is answered, and each is sent once.
    expect(sent()).toEqual(['GET /api/official/accounts/2', 'GET /api/official/my/accounts/2/messages']);
    expect(byLabel(/^公众号名称/).value).toBe('丽水同城好物');
    // an emoji outside the palette frames none of it, and is saved as it is
    expect(within(screen.getByTestId('icon-palette')).queryAllByRole('button', { pressed: true })).toEqual(
      [],
    );
    expect(screen.getByRole('button', { name: '颜色 #1677ff' })).toHaveAttribute('aria-pressed', 'true');
    expect(byLabel(/^一句话简介/).value).toBe('每周上新');
    expect(screen.getByTestId('info-save')).toHaveStyle({ background: '#1677ff' });
  });

  it('a failed account load says "加载失败" and opens the console on the start values; the messages still load', async () => {
    account = null;
    await open();
    expect(toasts()).toContain('加载失败');
    expect(byLabel(/^公众号名称/).value).toBe('');
    expect(screen.getByRole('button', { name: '图标 📣' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '颜色 #ff6a00' })).toHaveAttribute('aria-pressed', 'true');
    await messagesTab();
    // The count comes from the messages, and an account that failed to load is treated as one with
    // the limit of three.
    expect(bar()).toBe('今日已推送 2/3 条（每自然日最多 3 条，撤回不返还）');
  });

  it('"名称不能为空" for a blank name; a save goes once, trimmed, to the owner path with "保存中..." in grey, and loads nothing again', async () => {
    await open();
    // Two spaces, not an empty string, to prove that the name is trimmed before it is checked.
    fireEvent.change(byLabel(/^公众号名称/), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('info-save'));
    await flush();
    expect(toasts()).toEqual(['名称不能为空']);
    expect(writes()).toEqual([]);
    // The save is kept pending so that the busy look can be checked and a second tap can land
    // while it runs.
    const held = deferred<unknown>();
    override = (o) => (o.method === 'PUT' ? held.promise : undefined);
    fireEvent.change(byLabel(/^公众号名称/), { target: { value: ' 新名字 ' } });
    fireEvent.click(screen.getByRole('button', { name: '图标 🌈' }));
    fireEvent.change(byLabel(/^功能介绍/), { target: { value: ' 介绍 ' } });
    fireEvent.click(screen.getByTestId('info-save'));
    await flush();
    expect(screen.getByTestId('info-save')).toHaveTextContent('保存中...');
    expect(screen.getByTestId('info-save')).toHaveStyle({ background: '#cccccc' });
    // This second tap must not send another request; the single entry expected from writes proves
    // it.
    fireEvent.click(screen.getByTestId('info-save'));
    held.resolve({ success: true, data: {} });
    await until(() => toasts().includes('保存成功'));
    // The name and description lose their outer spaces. The colour and the short introduction were
    // not touched and go back as they were loaded.
    expect(writes()).toEqual([
      [
        'PUT',
        '/api/official/my/accounts/2',
        { name: '新名字', emoji: '🌈', themeColor: '#1677ff', intro: '每周上新', description: '介绍' },
      ],
    ]);
    // One account read in total, so the save does not trigger a reload.
    expect(sent().filter((s) => s === 'GET /api/official/accounts/2')).toHaveLength(1);
  });

  it('a save answered with success false shows its message, not "保存成功"', async () => {
    // The request itself succeeds here; the refusal is in the body. A page that looked only for
    // thrown errors would report success.
    override = (o) => (o.method === 'PUT' ? { success: false, message: '无权管理该公众号' } : undefined);
    await open();
    fireEvent.click(screen.getByTestId('info-save'));
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['无权管理该公众号']);
  });
});

describe('the messages tab', () => {
  it("the bar counts today's pushes with the withdrawn one; the cards leave it out; tags and lines by status", async () => {
    await open();
    await messagesTab();
    expect(bar()).toBe('今日已推送 2/3 条（每自然日最多 3 条，撤回不返还）');
    // The cards keep the server's order, with message 2 left out because it is withdrawn.
    expect(
      screen.getAllByTestId('message-card').map((c) => within(c).getByTestId('message-tag').textContent),
    ).toEqual(['已发布', '已发布', '草稿']);
    expect(card('早间推送')).toHaveTextContent('限量');
    expect(card('早间推送')).toHaveTextContent('阅读 5 · 2026/3/5');
    expect(
      within(card('早间推送'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['撤回']);
    expect(
      within(card('草稿一'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['编辑', '发布', '删除']);
  });

  it('"直接发布" at 2/3: one create with publish, "发布成功", 3/3; then the gate: the toast and no request; "存草稿" still saves', async () => {
    await open();
    await messagesTab();
    fireEvent.click(screen.getByTestId('create-message'));
    await until(() => screen.queryByTestId('message-form'));
    expect(screen.getByTestId('message-form')).toHaveTextContent('新建图文');
    // The form is still untouched, so the missing title has to stop this tap before any request.
    fireEvent.click(publishButton());
    await flush();
    expect(toasts()).toEqual(['标题必填']);
    fireEvent.change(byLabel(/^标题/), { target: { value: ' 午间上新 ' } });
    fireEvent.change(byLabel(/^正文/), { target: { value: '第一段\n第二段' } });
    // Three characters, one line break and three characters make 7: the break counts.
    expect(screen.getByTestId('content-counter')).toHaveTextContent('7/2000');
    fireEvent.click(publishButton());
    await until(() => toasts().includes('发布成功'));
    // Compares the full body, so the optional fields must be sent as empty strings, not left out.
    // The title arrives trimmed.
    expect(writes()).toEqual([
      [
        'POST',
        '/api/official/my/accounts/2/messages',
        {
          title: '午间上新',
          digest: '',
          content: '第一段\n第二段',
          coverUrl: '',
          link: '',
          targetType: '',
          targetId: '',
          publish: true,
        },
      ],
    ]);
    // The new message carries the test day's time, so the reloaded list raises the count from 2 to
    // 3.
    await until(() => bar()?.includes('3/3'));
    expect(screen.queryByTestId('message-form')).toBeNull();

    fireEvent.click(screen.getByTestId('create-message'));
    fireEvent.change(byLabel(/^标题/), { target: { value: '第四条' } });
    // Grey but still tappable: the tap below has to reach the handler to produce the refusal
    // toast.
    expect(publishButton()).toHaveStyle({ background: '#c9cdd4' });
    // Forgets the earlier toasts, so the exact comparison below sees the refusal alone.
    ui.showToast.mockClear();
    fireEvent.click(publishButton());
    await flush();
    expect(toasts()).toEqual(['今日已推送 3 条，明天再发吧']);
    expect(writes()).toHaveLength(1);
    // a draft card's "发布" meets the same gate
    fireEvent.click(within(card('草稿一')).getByRole('button', { name: '发布' }));
    await flush();
    expect(writes()).toHaveLength(1);
    // The form from the refused publish is still open with its title. Saving a draft uses no
    // quota, so the gate does not apply.
    fireEvent.click(screen.getByTestId('save-draft'));
    await until(() => toasts().includes('草稿已保存'));
    expect(writes()[1]).toEqual([
      'POST',
      '/api/official/my/accounts/2/messages',
      expect.objectContaining({ publish: false }),
    ]);
  });

  it('withdrawing keeps 3/3: after "确认撤回" the card goes and the gate stays closed; a cancelled question does nothing', async () => {
    // A third push on the test day, added before the page loads, brings the bar to 3/3: messages
    // 1, 2 and 5.
    messages.push({ id: 5, title: '第三条', status: 'published', publishedAt: today(10) });
    await open();
    await messagesTab();
    expect(bar()).toContain('3/3');
    // Cancels the first question only; the later ones fall back to the stub's default, which
    // confirms.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    fireEvent.click(within(card('第三条')).getByRole('button', { name: '撤回' }));
    await flush();
    expect(writes()).toEqual([]);
    fireEvent.click(within(card('第三条')).getByRole('button', { name: '撤回' }));
    await until(() => toasts().includes('已撤回'));
    // Index 1, because the cancelled question was index 0; the delete question further down is
    // index 2.
    expect(ui.showModal.mock.calls[1][0]).toEqual({
      title: '确认撤回',
      content: '撤回后粉丝将无法看到该图文，且不返还今日推送额度。确认撤回？',
    });
    expect(writes()).toEqual([['POST', '/api/official/my/messages/5/revoke', undefined]]);
    await until(
      () => !screen.queryAllByTestId('message-card').some((c) => c.textContent?.includes('第三条')),
    );
    // The card is gone but the count stands, because the withdrawn message keeps its publish time.
    expect(bar()).toContain('3/3');
    fireEvent.click(within(card('草稿一')).getByRole('button', { name: '删除' }));
    await until(() => toasts().includes('已删除'));
    expect(ui.showModal.mock.calls[2][0]).toEqual({ title: '确认', content: '删除后不可恢复，确认删除？' });
    expect(writes()[1]).toEqual(['DELETE', '/api/official/my/messages/4', undefined]);
  });

  it('a system account reads "平台官方号，不限推送频次" and publishes past three', async () => {
    account = { ...account, type: 'system' };
    // With messages 1 and 2 this makes four pushes on the test day, already past the usual limit
    // before the draft is published.
    messages.push(
      { id: 6, title: 'a', status: 'published', publishedAt: today(10) },
      { id: 7, title: 'b', status: 'published', publishedAt: today(11) },
    );
    await open();
    await messagesTab();
    expect(bar()).toBe('平台官方号，不限推送频次');
    fireEvent.click(within(card('草稿一')).getByRole('button', { name: '发布' }));
    await until(() => toasts().includes('发布成功'));
    expect(writes()).toEqual([['POST', '/api/official/my/messages/4/publish', undefined]]);
  });

  it('an edited draft and "发布": one update with publish false, then one publish; a failed publish keeps the form on the draft', async () => {
    await open();
    await messagesTab();
    fireEvent.click(within(card('草稿一')).getByRole('button', { name: '编辑' }));
    await until(() => screen.queryByTestId('message-form'));
    expect(screen.getByTestId('message-form')).toHaveTextContent('编辑草稿');
    expect(byLabel(/^标题/).value).toBe('草稿一');
    expect(byLabel(/^链接/).value).toBe('https://example.com/x');
    expect(publishButton()).toHaveTextContent('发布');
    fireEvent.change(byLabel(/^标题/), { target: { value: '草稿改' } });
    // Refuses the publish call alone; the update before it falls through to the server and is
    // stored.
    override = (o) =>
      o.url.endsWith('/publish')
        ? { success: false, message: '今日推送次数已用完（每自然日最多 3 条）' }
        : undefined;
    fireEvent.click(publishButton());
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['今日推送次数已用完（每自然日最多 3 条）']);
    // The update carries publish false and a separate call does the publishing. Order matters,
    // because publishing first would send out the old text.
    expect(writes().map(([m, u, d]) => [m, u, d?.publish])).toEqual([
      ['PUT', '/api/official/my/messages/4', false],
      ['POST', '/api/official/my/messages/4/publish', undefined],
    ]);
    expect(screen.getByTestId('message-form')).toHaveTextContent('编辑草稿');
    expect(byLabel(/^标题/).value).toBe('草稿改');
    // the update was saved: the card shows it
    await until(() => card('草稿改'));
    // Lifts the refusal. The form still points to the same draft, so the second attempt can go
    // through.
    override = () => undefined;
    ui.showToast.mockClear();
    fireEvent.click(publishButton());
    await until(() => toasts().includes('发布成功'));
    // Skips the two writes of the failed attempt. The retry sends the update again and then
    // publishes; it does not create a second message.
    expect(
      writes()
        .slice(2)
        .map(([m, u, d]) => [m, u, d?.publish]),
    ).toEqual([
      ['PUT', '/api/official/my/messages/4', false],
      ['POST', '/api/official/my/messages/4/publish', undefined],
    ]);
  });

  it('a create answered with success false is a failure: its message, the form as typed', async () => {
    // Affects POST only, so the page and its list load normally and just the create is refused.
    override = (o) => (o.method === 'POST' ? { success: false, message: '封面地址无效' } : undefined);
    await open();
    await messagesTab();
    fireEvent.click(screen.getByTestId('create-message'));
    fireEvent.change(byLabel(/^标题/), { target: { value: '标题' } });
    fireEvent.click(screen.getByTestId('save-draft'));
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['封面地址无效']);
    // The form stays open with the typed title, so a refusal costs the user nothing.
    expect(byLabel(/^标题/).value).toBe('标题');
  });
});

describe('the cover and the activity', () => {
  it('the cover: the first uploaded address, "×" removes it, a cancel changes nothing', async () => {
    await open();
    await messagesTab();
    fireEvent.click(screen.getByTestId('create-message'));
    // An empty list stands for a cancelled choice, which must leave the cover unset.
    chooseAndUpload.mockResolvedValueOnce([]);
    fireEvent.click(screen.getByTestId('cover-pick'));
    await flush();
    expect(screen.queryByAltText('封面图')).toBeNull();
    chooseAndUpload.mockResolvedValueOnce(['/uploads/9/c.png']);
    fireEvent.click(screen.getByTestId('cover-pick'));
    await until(() => screen.queryByAltText('封面图'));
    // Asks for a single image, since a message has one cover.
    expect(chooseAndUpload).toHaveBeenLastCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: '移除封面' }));
    expect(screen.queryByAltText('封面图')).toBeNull();
  });

  it('a typed link greys the picker and it asks nothing; a picked activity empties the link; "清除" frees the field', async () => {
    await open();
    await messagesTab();
    fireEvent.click(screen.getByTestId('create-message'));
    fireEvent.change(byLabel(/^链接/), { target: { value: 'https://example.com/a' } });
    expect(screen.getByTestId('picker-open')).toHaveTextContent('已填链接，不能同时关联活动');
    expect(screen.getByTestId('picker-open')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByTestId('picker-open'));
    await flush();
    // The tap on the greyed row arrives but must end without loading activities.
    expect(calls().some((o) => o.url.startsWith('/api/activities'))).toBe(false);
    // clearing the link lets the picker load: only the open activities are offered
    fireEvent.change(byLabel(/^链接/), { target: { value: '' } });
    fireEvent.change(byLabel(/^链接/), { target: { value: '/pages/ecommerce/index' } });
    // Leaves spaces in the field on purpose: they count as no link, so the picker opens.
    fireEvent.change(byLabel(/^链接/), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('picker-open'));
    await until(() => screen.queryAllByTestId('picker-row').length > 0);
    const rows = screen.getAllByTestId('picker-row');
    // The ended activity is missing. The row's text is the title followed directly by its status
    // and start day.
    expect(rows.map((r) => r.textContent)).toEqual(['周末同城市集报名中 · 2026-03-07']);
    fireEvent.click(rows[0]);
    expect(screen.queryByTestId('activity-picker')).toBeNull();
    expect(screen.getByTestId('linked-activity')).toHaveTextContent('🎯 周末同城市集');
    // Picking the activity also removed the leftover spaces, so the link is truly empty.
    expect(byLabel(/^链接/).value).toBe('');
    expect(byLabel(/^链接/)).toBeDisabled();
    expect(byLabel(/^链接/).placeholder).toBe('已关联活动');
    fireEvent.change(byLabel(/^标题/), { target: { value: '市集' } });
    fireEvent.click(screen.getByTestId('save-draft'));
    await until(() => toasts().includes('草稿已保存'));
    // The activity's id is the number 11 in the list but is sent as the string "11".
    expect(writes()[0][2]).toMatchObject({ link: '', targetType: 'activity', targetId: '11' });
    // the kept list opens again without asking; "清除" unlinks
    fireEvent.click(screen.getByTestId('create-message'));
    fireEvent.click(screen.getByTestId('picker-open'));
    await until(() => screen.queryByTestId('activity-picker'));
    // Still one request, although the form was closed and reopened in between: a list with entries
    // is kept.
    expect(calls().filter((o) => o.url.startsWith('/api/activities'))).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId('picker-row')[0]);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(byLabel(/^链接/)).not.toBeDisabled();
    expect(byLabel(/^链接/).placeholder).toBe('站内路径或 https 链接');
  });

  it('no open activity: "没有可报名或进行中的活动", and the next tap asks again; a failure says so and keeps it closed', async () => {
    activities = [{ id: 12, title: '已结束的', runtimeStatus: 'ended' }];
    await open();
    await messagesTab();
    fireEvent.click(screen.getByTestId('create-message'));
    fireEvent.click(screen.getByTestId('picker-open'));
    await until(() => screen.queryByTestId('activity-picker'));
    expect(screen.getByTestId('activity-picker')).toHaveTextContent('没有可报名或进行中的活动');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Refuses with an empty message, so the page has to use its own text, "活动加载失败".
    override = (o) => (o.url.startsWith('/api/activities') ? { success: false, message: '' } : undefined);
    fireEvent.click(screen.getByTestId('picker-open'));
    await until(() => toasts().includes('活动加载失败'));
    expect(screen.queryByTestId('activity-picker')).toBeNull();
    // Two requests, so the empty first result was not kept. Otherwise an activity opened later
    // could not be offered.
    expect(calls().filter((o) => o.url.startsWith('/api/activities'))).toHaveLength(2);
  });
});

describe('the admin mode', () => {
  it('every message call goes to the admin paths; the info save stays on the owner path', async () => {
    await open({ id: '2', admin: '1' });
    expect(screen.getByRole('banner')).toHaveTextContent('公众号管理(Admin)');
    // The info save is checked in admin mode too, because its path must stay on the owner side
    // while the message calls move.
    fireEvent.click(screen.getByTestId('info-save'));
    await until(() => toasts().includes('保存成功'));
    await messagesTab();
    fireEvent.click(within(card('草稿一')).getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByTestId('save-draft'));
    await until(() => toasts().includes('草稿已保存'));
    fireEvent.click(within(card('早间推送')).getByRole('button', { name: '撤回' }));
    await until(() => toasts().includes('已撤回'));
    // The whole sequence in order: each message write is followed by a fresh read of the admin
    // list, while the info save is followed by none.
    expect(sent()).toEqual([
      'GET /api/official/accounts/2',
      'GET /api/official/admin/accounts/2/messages',
      'PUT /api/official/my/accounts/2',
      'PUT /api/official/admin/messages/4',
      'GET /api/official/admin/accounts/2/messages',
      'POST /api/official/admin/messages/1/revoke',
      'GET /api/official/admin/accounts/2/messages',
    ]);
  });

  it('a refused list leaves the messages empty and the console open', async () => {
    // Rejects every admin path with a 403. The throw sits in a function called on the spot because
    // a conditional expression cannot hold a throw statement. The account read is not an admin
    // path, so it still succeeds.
    override = (o) =>
      o.url.includes('/admin/')
        ? (() => {
            throw Object.assign(new Error('需要管理员权限'), { statusCode: 403 });
          })()
        : undefined;
    await open({ id: '2', admin: '1' });
    await messagesTab();
    expect(screen.getByTestId('messages-empty')).toHaveTextContent('暂无图文内容');
  });
});

// Uses Escape for the back action. The key is sent once focus is inside the sheet, since a key
// press before the sheet listens would be lost.
it('the picker sheet closes on back', async () => {
  await open();
  await messagesTab();
  fireEvent.click(screen.getByTestId('create-message'));
  fireEvent.click(screen.getByTestId('picker-open'));
  // open and listening: focus has moved into the sheet
  await until(() => screen.queryByTestId('activity-picker')?.contains(document.activeElement));
  // act flushes the state change, so the check after it can expect the sheet to be gone without
  // waiting.
  act(() => {
    fireEvent.keyDown(screen.getByTestId('activity-picker'), { key: 'Escape' });
  });
  expect(screen.queryByTestId('activity-picker')).toBeNull();
});
