/*
 * Renders the whole board page with only the platform, the page view and the request function
 * replaced, so filters, query cache, service and cards run together. Each reply is chosen by path
 * from two functions that a test can swap, even halfway through. The tests then read the recorded
 * request URLs, the navigations, the toasts and the text on screen. Since loads are asynchronous,
 * they wait with until for something to appear, and with flush before claiming that nothing
 * happened.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves vi.mock calls above the imports, so the stubs are imported inside the factories; a
// normal import binding might not be ready when a factory runs.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted along with the mocks, because the factory below uses it before ordinary constants of
 * this file are set.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import JobsPage from './index';

/**
 * A reply gets the parsed URL, so it can answer by search parameter, and may return a promise to
 * hold the answer back.
 */
type Reply = (url: URL) => unknown;
let jobsReply: Reply;
let seekersReply: Reply;
/**
 * The host only makes a relative path parseable; the checks look at the path and the search.
 */
const urls = () => request.mock.calls.map(([o]) => new URL(o.url, 'http://x'));
const jobUrls = () => urls().filter((u) => u.pathname === '/api/jobs');

const job = (id: number, title: string, extra: object = {}) => ({ id, title, status: 'active', ...extra });

// mockReset also drops the implementation of request, so it is installed again for each test,
// after both replies are back at their defaults.
beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  request.mockReset();
  jobsReply = () => ({
    success: true,
    data: [job(1, '后厨帮工', { salaryFrom: 3000, salaryTo: 5000, address: '丽水' })],
  });
  // The first seeker has a phone but no userId, gender or wage; the second has all but the phone.
  // Between them they cover the disabled card, the fallback texts and the open chat.
  seekersReply = () => ({
    success: true,
    data: [
      { id: 1, name: '老陈', age: 25, contactPhone: '13900000009', skills: ['搬运'] },
      { id: 2, name: '王五', userId: 'TC00000003', gender: 1, age: 36, expectedSalary: '400/天' },
    ],
  });
  // The reply variables are read at the time of the call, so a test that reassigns one changes the
  // next load without touching the mock. Any path other than the jobs' one gets the seekers'
  // reply.
  request.mockImplementation(async (o: { url: string }) => {
    const url = new URL(o.url, 'http://x');
    return url.pathname === '/api/jobs' ? jobsReply(url) : seekersReply(url);
  });
});

const chip = (name: string) => screen.getByRole('button', { name });

describe('the jobs board', () => {
  it('opens on the jobs tab and sends no category for 全部, the name for a category', async () => {
    renderPage(JobsPage, 'jobs');
    await until(() => screen.getByText('后厨帮工'));
    // The id "all" gives no category, and the parameter must be absent, not sent empty.
    expect(jobUrls()[0].searchParams.has('category')).toBe(false);
    expect(jobUrls()[0].searchParams.get('sort')).toBe('recommended');
    const card = screen.getByTestId('job-card');
    // The reply holds 3000 and 5000 as separate numbers; the card shows them as one range. It
    // names no headcount, hence 0人 below.
    expect(card).toHaveTextContent('3000-5000元/月');
    expect(card).toHaveTextContent('👥 0人');
    fireEvent.click(chip('餐饮服务'));
    await until(() => jobUrls().length === 2);
    expect(jobUrls()[1].searchParams.get('category')).toBe('餐饮服务');
    fireEvent.click(chip('最新'));
    await until(() => jobUrls().length === 3);
    expect(jobUrls()[2].searchParams.get('sort')).toBe('latest');
    // what is chosen already loads nothing
    fireEvent.click(chip('最新'));
    // Choosing the same sort leaves the query key as it was. The flush gives an unwanted load time
    // to show up before the count is checked.
    await flush();
    expect(jobUrls()).toHaveLength(3);
    // Waited for again, since the new sort has its own cache entry and its list has to arrive
    // first.
    fireEvent.click(await until(() => screen.getByTestId('job-card')));
    // The numeric id 1 of the reply is text in the route's query.
    expect(navigations().at(-1)).toMatchObject({ route: 'jobDetail', query: { id: '1' } });
  });

  it('a late reply for an earlier category never reaches the screen', async () => {
    // A promise the test settles by hand, so the first category's reply can arrive after the
    // second's.
    const held = deferred<unknown>();
    jobsReply = (url) => {
      const c = url.searchParams.get('category');
      if (c === '建筑工地') return held.promise;
      if (c === '餐饮服务') return { success: true, data: [job(2, '服务员')] };
      return { success: true, data: [job(1, '后厨帮工')] };
    };
    renderPage(JobsPage, 'jobs');
    await until(() => screen.getByText('后厨帮工'));
    fireEvent.click(chip('建筑工地'));
    expect(await until(() => screen.getByText('加载中...'))).toBeInTheDocument();
    fireEvent.click(chip('餐饮服务'));
    await until(() => screen.getByText('服务员'));
    // By now the key is that of 餐饮服务, so this reply fills only the entry of 建筑工地. Neither its job
    // nor a loading text may appear.
    held.resolve({ success: true, data: [job(3, '工地小工')] });
    await flush();
    expect(screen.queryByText('工地小工')).toBeNull();
    expect(screen.getByText('服务员')).toBeInTheDocument();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('typing loads nothing; 搜索 sends the text as typed, again on a second tap', async () => {
    renderPage(JobsPage, 'jobs');
    await until(() => jobUrls().length === 1);
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索职位' }), { target: { value: ' 厨 ' } });
    await flush();
    expect(jobUrls()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await until(() => jobUrls().length === 2);
    // The blanks around 厨 must survive the way from the box to the URL.
    expect(jobUrls()[1].searchParams.get('keyword')).toBe(' 厨 ');
    // The draft now equals the searched keyword, so setting it again would change no key and load
    // nothing; the second tap has to go through a refetch.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await until(() => jobUrls().length === 3);
  });

  it('?tab=seekers loads seekers only; a card shows age and gender, never the phone', async () => {
    renderPage(JobsPage, 'jobs', { tab: 'seekers' });
    await until(() => screen.getByText('老陈'));
    // The jobs query is disabled while the other tab is open, so opening here must not cost a jobs
    // request.
    expect(jobUrls()).toHaveLength(0);
    expect(screen.queryByRole('group', { name: '行业分类' })).toBeNull();
    // Relies on the cards keeping the order of the reply.
    const [chen, wang] = screen.getAllByTestId('seeker-card');
    // Without a gender the card says 保密, and without an expected wage 面议.
    expect(chen).toHaveTextContent('25岁 · 保密');
    expect(chen).toHaveTextContent('💰 面议');
    expect(chen).toHaveTextContent('暂无介绍');
    // Searches the whole document, not just the card, so the number may not turn up anywhere on
    // the page.
    expect(document.body.textContent).not.toContain('13900000009');
    // nobody to chat with: the card is there, disabled
    expect(chen).toBeDisabled();
    expect(wang).toHaveTextContent('36岁 · 男');
    fireEvent.click(wang);
    expect(navigations().at(-1)).toMatchObject({
      route: 'chat',
      query: { peerId: 'TC00000003', name: '王五' },
    });
    // a search on this tab loads the whole list again, without the text
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '水电' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await until(() => urls().filter((u) => u.pathname === '/api/job-seekers').length === 2);
    // The URL carries no search part at all, so 水电 was not sent.
    expect(urls().at(-1)?.search).toBe('');
  });

  // The button reads the tab at the moment of the tap: the same button leads to another form once
  // the tab has changed.
  it('+ 发布 opens the form of the tab that is open', async () => {
    renderPage(JobsPage, 'jobs');
    fireEvent.click(screen.getByRole('button', { name: '+ 发布' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'jobPublish' });
    fireEvent.click(screen.getByRole('tab', { name: '找活工人' }));
    fireEvent.click(screen.getByRole('button', { name: '+ 发布' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'jobseekerPublish' });
  });

  it.each([
    ['jobs', '暂无招工信息'],
    ['seekers', '暂无找活工人'],
  ] as const)('an empty %s list says %s', async (tab, text) => {
    // The seekers' reply has no data field at all, which must count as an empty list and not as a
    // failure.
    jobsReply = () => ({ success: true, data: [] });
    seekersReply = () => ({ success: true });
    renderPage(JobsPage, 'jobs', { tab });
    await until(() => screen.getByText(text));
  });

  it('a failed first load says so with a retry, and toasts its message', async () => {
    jobsReply = () => ({ success: false, message: '服务繁忙' });
    renderPage(JobsPage, 'jobs');
    const status = await until(() => screen.getByText('加载失败'));
    // Looks only beside the failure text, so a retry button elsewhere on the page would not
    // satisfy it.
    expect(
      within(status.parentElement as HTMLElement).getByRole('button', { name: '重试' }),
    ).toBeInTheDocument();
    await until(() => toasts().includes('服务繁忙'));
  });

  it('a failed reload keeps the list it showed', async () => {
    renderPage(JobsPage, 'jobs');
    await until(() => screen.getByText('后厨帮工'));
    // Swapped only after the first list is shown. Draft and keyword are still equal, so 搜索
    // refetches the same entry, and its failure must leave the earlier data on screen.
    jobsReply = () => ({ success: false, message: '服务繁忙' });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await until(() => toasts().includes('服务繁忙'));
    expect(screen.getByText('后厨帮工')).toBeInTheDocument();
  });
});
