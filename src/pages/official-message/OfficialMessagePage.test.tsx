/*
 * Exercises the message reader from the route query to the rendered article, its button and its
 * report entry. The request function, the analytics call and the platform layer are mocked, while
 * the services, the message hook and the report sheet run for real. A test sets the server's
 * reply, opens the page, and then checks what is shown, sent, tracked or navigated to. The number
 * of requests matters as much as the content, since every load counts as a view.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted so that the mock factory below can refer to it; a test gives it an implementation to
 * record the order of calls or to throw.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('@/core/behavior', () => ({ Behavior: { track } }));
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import OfficialMessagePage from './index';

const ACCOUNT = { id: 2, name: '好物', avatar: '', emoji: '🛍️', themeColor: '#ff6a00' };
/**
 * The body mixes CRLF and LF breaks, blank lines and padded text to exercise the splitting. Link
 * and target are empty, so the plain message has no button, and tests add them by spreading over
 * it.
 */
const MESSAGE = {
  id: 9,
  title: '本周上新',
  digest: '限量50份',
  content: '第一段\r\n\r\n  第二段  \r\n\n\n第三段',
  coverUrl: '/media/c.png',
  link: '',
  targetType: '',
  targetId: '',
  status: 'published',
  publishedAt: '2026-03-05T10:00:00+08:00',
  viewCount: 31,
  account: ACCOUNT,
};

let reply: () => unknown;

beforeEach(() => {
  // One test gives navigateTo its own implementation, so clearing the recorded calls alone would
  // let that carry over.
  for (const m of Object.values(moves)) m.mockReset();
  ui.showToast.mockClear();
  track.mockReset();
  request.mockReset();
  reply = () => ({ success: true, data: MESSAGE });
  // Report submissions succeed whatever the test sets, so the reply variable governs just the
  // loading of messages.
  request.mockImplementation(async (o: { url: string }) =>
    o.url === '/api/customer-service/tickets' ? { success: true, data: {} } : reply(),
  );
});

/**
 * Waits for the article, so it suits tests that expect one; the tests of loading, failure and
 * withdrawal render the page directly.
 */
const open = async (query: Record<string, string> = { messageId: '9' }) => {
  const view = renderPage(OfficialMessagePage, 'officialMessage', query);
  await until(() => screen.queryByTestId('official-article'));
  return view;
};
const cta = () => screen.queryByTestId('official-cta');

describe('the article', () => {
  it('cover, title, the account row, summary and the body in paragraphs, all as text', async () => {
    await open();
    expect(request.mock.calls[0][0]).toEqual({ url: '/api/official/messages/9' });
    expect(screen.getByRole('banner')).toHaveTextContent('好物');
    const article = screen.getByTestId('official-article');
    expect(article.querySelector('img')?.getAttribute('src')).toMatch(/\/media\/c\.png$/);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('本周上新');
    expect(screen.getByTestId('official-article-account')).toHaveTextContent(
      '好物2026-03-05 · 31 阅读进入号主页 ›',
    );
    expect(screen.getByText('限量50份')).toBeInTheDocument();
    const body = screen.getByTestId('official-article-body');
    // Padding is trimmed and blank lines yield no paragraph, so three remain.
    expect([...body.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一段', '第二段', '第三段']);
    expect(cta()).toBeNull();
    fireEvent.click(screen.getByTestId('official-article-account'));
    await flush();
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'officialAccountDetail', query: { id: '2' } },
    ]);
  });

  it('reads `id` when `messageId` is absent', async () => {
    await open({ id: '9' });
    expect(request.mock.calls[0][0]).toEqual({ url: '/api/official/messages/9' });
  });

  it('without body and summary the title is the paragraph; markup is shown as text', async () => {
    // With content and summary both empty, the title appears as the body's paragraph, and its tags
    // must come out as letters.
    reply = () => ({ success: true, data: { ...MESSAGE, content: '', digest: '', title: '<b>标题</b>' } });
    await open();
    const body = screen.getByTestId('official-article-body');
    expect(body.textContent).toBe('<b>标题</b>');
    expect(body.querySelector('b')).toBeNull();
  });

  it('the report entry opens the report sheet for the message as "other"', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '🚩 举报此内容' }));
    expect(screen.getByText('举报其他')).toBeInTheDocument();
    // Matched by exact text, since the sheet offers its reasons as buttons.
    fireEvent.click(screen.getAllByRole('button').find((b) => b.textContent === '诈骗') as HTMLElement);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '内容不实' } });
    fireEvent.click(screen.getByRole('button', { name: '提交举报' }));
    await until(() => toasts().includes('举报已提交，感谢反馈'));
    // The message load goes through the same mock, so the ticket is picked out by its address.
    const sent = request.mock.calls.find(([o]) => o.url === '/api/customer-service/tickets')?.[0];
    expect(sent?.data).toMatchObject({ type: 'report', targetType: 'other', targetId: '9' });
  });
});

describe('the button', () => {
  // Each row gives the fields added to the message, the expected label and the expected
  // navigation. A null label means no button; a null navigation means the button is there but a
  // tap goes nowhere, as with the address that starts with two slashes.
  it.each([
    [{ link: 'HTTPS://Example.com/a?b=1' }, '阅读原文', ['webview', { url: 'HTTPS://Example.com/a?b=1' }]],
    [{ link: '/pages/ecommerce/index' }, '阅读原文', ['ecommerce', {}]],
    [{ link: '//example.com' }, '阅读原文', null],
    [{ link: 'ftp://example.com' }, null, null],
  ])('%j: %s', async (extra, label, to) => {
    reply = () => ({ success: true, data: { ...MESSAGE, ...extra } });
    await open();
    if (!label) {
      expect(cta()).toBeNull();
      return;
    }
    expect(cta()).toHaveTextContent(label);
    fireEvent.click(cta() as HTMLElement);
    await flush();
    expect(navigations().map((n) => [n.route, n.query])).toEqual(to ? [to] : []);
    // Only activity targets are tracked, so none of these links may record an event.
    expect(track).not.toHaveBeenCalled();
  });

  it('an activity: the product_view event first, then the activity page, even when recording fails', async () => {
    // The ampersand in the id checks the encoding: it must arrive in the page address as %26, or
    // it would split the query.
    reply = () => ({ success: true, data: { ...MESSAGE, targetType: 'activity', targetId: 'a&1' } });
    await open();
    expect(cta()).toHaveTextContent('查看活动详情');
    // the account's colour behind dark letters, which read on it
    expect(cta()).toHaveStyle({ background: '#ff6a00', color: '#111111' });
    // Both mocks push to one array, which shows the order between two separate functions.
    const order: string[] = [];
    track.mockImplementation(() => order.push('track'));
    moves.navigateTo.mockImplementation(async () => void order.push('navigate'));
    fireEvent.click(cta() as HTMLElement);
    await flush();
    expect(order).toEqual(['track', 'navigate']);
    expect(track).toHaveBeenCalledWith('product_view', {
      targetType: 'activity',
      targetId: 'a&1',
      ext: { source: 'official_message', officialMessageId: '9' },
    });
    expect(moves.navigateTo.mock.calls[0][0].url).toBe('/pages/activity/detail/index?id=a%261');
    // A throwing tracker must not stop the tap; together with the earlier tap this makes two
    // navigations.
    track.mockImplementation(() => {
      throw new Error('full');
    });
    fireEvent.click(cta() as HTMLElement);
    await flush();
    expect(moves.navigateTo).toHaveBeenCalledTimes(2);
  });
});

describe('the states', () => {
  it('loading, then a failure with 重试, which loads (and counts) again', async () => {
    // The open promise keeps the page loading until the test rejects it.
    const first = deferred<unknown>();
    reply = () => first.promise;
    renderPage(OfficialMessagePage, 'officialMessage', { messageId: '9' });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    // No account is known yet, so the header shows the generic title.
    expect(screen.getByRole('banner')).toHaveTextContent('图文详情');
    first.reject(new Error('服务器错误'));
    await until(() => screen.getByText('⚠️ 内容加载失败'));
    reply = () => ({ success: true, data: MESSAGE });
    // Scoped to the status element, so the button found is the one belonging to the failure text.
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: '重试' }));
    await until(() => screen.queryByTestId('official-article'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The first case is a successful reply with a status, the others are errors recognised by their
  // wording; all three must lead to the same view.
  it.each([
    ['status "deleted"', () => ({ success: true, data: { id: 9, status: 'deleted' } })],
    ['an error that says 撤回', () => Promise.reject(new Error('该内容已被发布者撤回'))],
    ['a refusal that says 撤回', () => ({ success: false, message: '内容已撤回' })],
  ])('withdrawn by %s', async (_name, r) => {
    reply = r;
    renderPage(OfficialMessagePage, 'officialMessage', { messageId: '9' });
    await until(() => screen.getByText('该内容已被发布者撤回'));
    expect(screen.queryByText('⚠️ 内容加载失败')).toBeNull();
  });

  // An empty id disables the query, so there is neither data nor an error, and the hook reports
  // that as a failure.
  it('no id: the failure, nothing sent', async () => {
    renderPage(OfficialMessagePage, 'officialMessage');
    await until(() => screen.getByText('⚠️ 内容加载失败'));
    expect(request).not.toHaveBeenCalled();
  });

  it('a show again loads nothing; a new opening loads again', async () => {
    const view = await open();
    view.hide();
    view.show();
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // Unmounting lets go of the cached message, as its cache time is 0, so the next opening has to
    // ask the server again.
    view.unmount();
    await open();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
