// "申请公众号" over a stand-in request client: the form's start values and checks, one submission
// with its busy text, the new application at the head, the pending panel, the latest card by
// status, and refusals that are no success.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock calls are lifted above the imports, so the page and its hooks already load with the
// stubs. The factories import the stubs themselves because the static imports further down have
// not run by then.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// orig() loads the real router module, which routerStub receives as its base.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// Always signed in, so the applications query is enabled from the first render.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
/**
 * vi.hoisted creates the mock before the lifted vi.mock factories can need it; a plain const would
 * not be initialised yet when the page's imports run.
 */
const request = vi.hoisted(() => vi.fn());
// Only the request function is replaced, so the real service, query and form code run on top of it
// in these tests.
vi.mock('@/core/request', () => ({ request }));

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import OfficialApplyPage from './index';

/**
 * A reply may return a value, return a promise to stay pending, or throw to stand for a refusal.
 */
type Reply = (o: { url: string; method?: string; data?: unknown }) => unknown;
/**
 * Answers every request that is not a POST, which here is the load of the user's applications.
 */
let mine: Reply;
/**
 * Answers the POST that sends the form.
 */
let apply: Reply;
/**
 * The bodies of the POSTs in call order, so one assertion covers both how many were sent and what
 * they held.
 */
const posts = () => request.mock.calls.filter(([o]) => o.method === 'POST').map(([o]) => o.data);

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  // mockReset also drops the implementation, so it has to come before the mockImplementation
  // below. The stubs above are only cleared, which keeps their behaviour.
  request.mockReset();
  mine = () => ({ success: true, data: [] });
  // Echoes the sent fields back as a stored record. The status and time stand after the spread, so
  // they win over anything of the same name in the body.
  apply = (o) => ({
    success: true,
    data: { id: 9, ...(o.data as object), status: 'pending', createdAt: '2026-03-05 09:07:00' },
  });
  // mine and apply are looked up at each call, so a test can assign its own afterwards. The async
  // wrapper turns a throw in either into a rejected promise.
  request.mockImplementation(async (o) => (o.method === 'POST' ? apply(o) : mine(o)));
});

/**
 * For tests that need the form on screen. With no applications loaded yet nothing is pending, so
 * the form appears before the list has answered; the flush lets that first load settle before a
 * test starts typing.
 */
const open = async () => {
  renderPage(OfficialApplyPage, 'officialApply');
  await until(() => screen.queryByTestId('apply-form'));
  await flush();
};
// the label of a required field ends in its mark
const field = (name: string) =>
  screen.getByLabelText(new RegExp(`^${name.replace(/[()（）]/g, '.')}\\*?$`)) as HTMLInputElement;
/**
 * Looks the button up afresh at each use, so assertions after a change read what is on screen
 * then.
 */
const submit = () => screen.getByTestId('apply-submit');

describe('the form', () => {
  it('starts on 商家服务号, "📣" and "#ff6a00"; the description counts to "/300" and takes no more', async () => {
    await open();
    // The load carries no method, which is why the request mock sends it to mine.
    expect(request.mock.calls[0][0]).toEqual({ url: '/api/official/applications/mine' });
    expect(screen.getByRole('button', { name: /商家服务号/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '图标 📣' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '颜色 #ff6a00' })).toHaveAttribute('aria-pressed', 'true');
    expect(submit()).toHaveStyle({ background: '#ff6a00' });
    expect(submit()).toHaveTextContent('提交申请');
    const description = field('功能介绍');
    expect(description.maxLength).toBe(300);
    // A change event sets the value directly and is not held back by maxLength, so the limit is
    // checked as an attribute and the counter separately with exactly 300 characters.
    fireEvent.change(description, { target: { value: '字'.repeat(300) } });
    expect(screen.getByTestId('description-counter')).toHaveTextContent('300/300');
    expect(field('公众号名称').maxLength).toBe(30);
    // the palettes in their order
    const icons = within(screen.getByTestId('icon-palette')).getAllByRole('button');
    expect(icons.map((b) => b.textContent)).toEqual([
      '📣',
      '🏪',
      '🛵',
      '🍜',
      '👗',
      '💄',
      '🏠',
      '📱',
      '🚗',
      '🎓',
      '🎮',
      '🌈',
    ]);
    // One tap must reach two places, the tick in the palette and the submit button, because both
    // draw from form.themeColor.
    fireEvent.click(screen.getByRole('button', { name: '颜色 #1677ff' }));
    expect(screen.getByRole('button', { name: '颜色 #1677ff' })).toHaveTextContent('✓');
    expect(submit()).toHaveStyle({ background: '#1677ff' });
  });

  it('a blank name says "请填写公众号名称" and sends nothing', async () => {
    await open();
    // Spaces alone trim to an empty name, so the send stops at the toast before any request.
    fireEvent.change(field('公众号名称'), { target: { value: '   ' } });
    fireEvent.click(submit());
    await flush();
    expect(toasts()).toEqual(['请填写公众号名称']);
    expect(posts()).toEqual([]);
  });

  it('sends once, trimmed, with "提交中..." in pale green; the new application heads the list and the panel replaces the form', async () => {
    // Holds the POST open so that the busy state can be looked at; without it the reply would
    // settle before the assertions.
    const held = deferred<unknown>();
    apply = () => held.promise;
    await open();
    fireEvent.change(field('公众号名称'), { target: { value: ' 老王水果店 ' } });
    fireEvent.click(screen.getByRole('button', { name: /内容媒体号/ }));
    fireEvent.click(screen.getByRole('button', { name: '图标 🍜' }));
    fireEvent.click(screen.getByRole('button', { name: '颜色 #7c5cff' }));
    fireEvent.change(field('一句话简介'), { target: { value: ' 鲜果 ' } });
    fireEvent.change(field('功能介绍'), { target: { value: ' 每日到店 ' } });
    fireEvent.change(field('联系方式（选填）'), { target: { value: ' 138 ' } });
    fireEvent.click(submit());
    await flush();
    expect(submit()).toHaveTextContent('提交中...');
    expect(submit()).toHaveStyle({ background: '#9ed8b8' });
    // The second tap falls while the first send is still held, and must return at the busy check.
    // The single body below shows that it did.
    fireEvent.click(submit());
    await flush();
    // The four text fields were typed with spaces at both ends and arrive trimmed; type, emoji and
    // colour go out as picked.
    expect(posts()).toEqual([
      {
        name: '老王水果店',
        type: 'media',
        emoji: '🍜',
        themeColor: '#7c5cff',
        intro: '鲜果',
        description: '每日到店',
        contact: '138',
      },
    ]);
    // The returned record is written at the head of the cached list, and the card and panel below
    // are drawn from it, as the mocked list itself still answers empty.
    held.resolve({
      success: true,
      data: { id: 9, name: '老王水果店', emoji: '🍜', status: 'pending', createdAt: '2026-03-05 09:07:00' },
    });
    await until(() => screen.queryByTestId('pending-panel'));
    expect(toasts()).toEqual(['申请已提交']);
    expect(ui.showToast.mock.calls[0][0]).toMatchObject({ icon: 'success' });
    const latest = screen.getByTestId('latest-application');
    expect(latest).toHaveTextContent('最近申请');
    expect(within(latest).getByTestId('latest-tag')).toHaveTextContent('审核中');
    expect(latest).toHaveTextContent('🍜 老王水果店');
    expect(latest).toHaveTextContent('提交于 2026/03/05 09:07');
    expect(latest).toHaveTextContent('工作人员通常在 1-3 个工作日内完成审核，请耐心等待');
    // Text content joins neighbouring elements without a space, hence the icon, title and line in
    // one run.
    expect(screen.getByTestId('pending-panel')).toHaveTextContent(
      '⏳您的申请正在审核中审核完成后即可在此继续管理公众号',
    );
    expect(screen.queryByTestId('apply-form')).toBeNull();
  });

  // 'queued' does not count as pending, so the form stays mounted and its values after a
  // successful send can be read.
  it('a reply of another status keeps the form, emptied but for type, icon and colour; the record renders with a plain tag', async () => {
    apply = () => ({ success: true, data: { id: 9, name: '老王', status: 'queued' } });
    await open();
    fireEvent.change(field('公众号名称'), { target: { value: '老王' } });
    fireEvent.click(screen.getByRole('button', { name: /内容媒体号/ }));
    fireEvent.change(field('一句话简介'), { target: { value: '鲜果' } });
    fireEvent.click(submit());
    await until(() => screen.queryByTestId('latest-application'));
    expect(screen.getByTestId('latest-tag')).toHaveTextContent('状态未知');
    expect(screen.getByTestId('latest-tag')).toHaveAttribute('data-tone', 'plain');
    expect(field('公众号名称').value).toBe('');
    expect(field('一句话简介').value).toBe('');
    // The type survives because a success clears only name, intro, description and contact.
    expect(screen.getByRole('button', { name: /内容媒体号/ })).toHaveAttribute('aria-pressed', 'true');
  });

  // Two shapes of failure: a reply that arrives but says success false, and a rejected request.
  // Both must end in the catch of the send, the first with the server's words, the second with the
  // fallback.
  it.each([
    [
      'a 2xx with success false',
      () => ({ success: false, message: '每位用户最多开通 3 个公众号' }),
      '每位用户最多开通 3 个公众号',
    ],
    [
      'a refusal without a message',
      () => {
        // The empty message leaves nothing to show, so the fallback '提交失败' is used.
        throw Object.assign(new Error(''), { statusCode: 400 });
      },
      '提交失败',
    ],
  ])('%s is a failure: its text, no "申请已提交", the form as typed', async (_name, reply, shown) => {
    apply = reply;
    await open();
    fireEvent.change(field('公众号名称'), { target: { value: '老王' } });
    fireEvent.click(submit());
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([shown]);
    // The texts are cleared only after the service call has resolved, so a failure leaves the name
    // for another try.
    expect(field('公众号名称').value).toBe('老王');
    expect(submit()).toHaveTextContent('提交申请');
    // Nothing may be added to the cached list on a failure, or a card would appear here.
    expect(screen.queryByTestId('latest-application')).toBeNull();
  });
});

describe('the latest application', () => {
  it('rejected: its reason, and the form; approved: "进入我的公众号" opens the profile, and without an account id does nothing', async () => {
    mine = () => ({
      success: true,
      data: [
        {
          id: 2,
          name: '小店',
          emoji: '🏪',
          status: 'rejected',
          rejectReason: '资料不全',
          createdAt: '2026-03-05 09:07',
        },
      ],
    });
    const view = renderPage(OfficialApplyPage, 'officialApply');
    await until(() => screen.queryByTestId('latest-application'));
    expect(screen.getByTestId('latest-application')).toHaveTextContent('驳回原因：资料不全');
    expect(screen.getByTestId('apply-form')).toBeInTheDocument();
    // Takes the first page away before the second render; otherwise the waits and lookups by test
    // id could meet the rejected card.
    view.unmount();

    // The string in the list is no record and must be filtered out without disturbing the approved
    // application before it.
    mine = () => ({
      success: true,
      data: [{ id: 3, name: '小店', status: 'approved', accountId: 7 }, 'junk'],
    });
    renderPage(OfficialApplyPage, 'officialApply');
    await until(() => screen.queryByTestId('open-account'));
    expect(screen.getByTestId('latest-tag')).toHaveTextContent('已通过');
    fireEvent.click(screen.getByTestId('open-account'));
    await flush();
    // The query carries accountId 7 as the text '7', not the application's id 3.
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'officialAccountDetail', query: { id: '7' } },
    ]);
  });

  // The button depends on the status alone, so it is there to tap; the missing account id stops
  // the navigation.
  it('an approved one without an account id opens nothing', async () => {
    mine = () => ({ success: true, data: [{ id: 3, name: '小店', status: 'approved' }] });
    renderPage(OfficialApplyPage, 'officialApply');
    await until(() => screen.queryByTestId('open-account'));
    fireEvent.click(screen.getByTestId('open-account'));
    await flush();
    expect(navigations()).toEqual([]);
  });

  it('a failed load says the server\'s words, else "申请记录加载失败"; an expired sign-in says nothing', async () => {
    // Each pair holds the error of the load and the full list of toasts expected. The 401 carries
    // a message too, yet must stay silent, so the message alone does not decide.
    for (const [error, shown] of [
      [Object.assign(new Error('服务维护中'), { statusCode: 503 }), ['服务维护中']],
      [Object.assign(new Error(''), { statusCode: 500 }), ['申请记录加载失败']],
      [Object.assign(new Error('UNAUTHORIZED'), { statusCode: 401 }), []],
    ] as const) {
      // beforeEach runs once for the whole test, so each round clears the toasts of the one
      // before.
      ui.showToast.mockClear();
      mine = () => {
        throw error;
      };
      const view = renderPage(OfficialApplyPage, 'officialApply');
      // Waits for the load to have been asked for, and the flush then lets its failure reach the
      // toast. For the last case this matters most: an empty list checked too early would pass for
      // nothing.
      await until(() => request.mock.calls.length > 0);
      await flush();
      expect(toasts()).toEqual(shown);
      view.unmount();
      // Without this the wait of the next round would be met by an old call. mockClear keeps the
      // implementation, which mockReset would remove.
      request.mockClear();
    }
  });
});
