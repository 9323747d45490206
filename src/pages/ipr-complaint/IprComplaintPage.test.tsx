// The complaint page over a replaced picker and request client: the proofs (what the picker is
// asked for, six at most, removing one), the checks in order, and the report sent.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted because the lifted vi.mock factories below refer to it.
 */
const h = vi.hoisted(() => ({ request: vi.fn(), pick: vi.fn() }));
// Replacing the request client itself lets the tests check the finished url, method and data that
// the page sends.
vi.mock('@/core/request', () => ({ request: h.request }));
vi.mock('@/core/uploadService', () => ({ chooseAlbumAndUpload: h.pick }));

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import IprComplaintPage from './index';

/**
 * Numbered addresses show which proofs are held: urls(5, 3) gives p5, p6 and p7.
 */
const urls = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `https://h/uploads/p${from + i}.png`);
const proofs = () => screen.queryAllByTestId('ipr-proof');
const add = () => fireEvent.click(screen.getByTestId('ipr-add'));
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交投诉' }));

beforeEach(() => {
  // Requests succeed unless a test sets another answer.
  h.request.mockReset().mockResolvedValue({ success: true, data: { id: 1 } });
  h.pick.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});
// Runs even when the fake-timer test fails halfway, so the other tests get real timers back.
afterEach(() => vi.useRealTimers());

describe('the intellectual-property complaint', () => {
  it('with four proofs the picker is asked for two, more are cut to six; six hide the tile, removing one brings it back', async () => {
    renderPage(IprComplaintPage, 'iprComplaint');
    screen.getByText('受理说明');
    // The second pick returns three files although two were asked for: 4 + 3 would be 7, and the
    // page must cut that to 6.
    h.pick.mockResolvedValueOnce(urls(1, 4)).mockResolvedValueOnce(urls(5, 3));
    add();
    await until(() => proofs().length === 4);
    add();
    await until(() => proofs().length === 6);
    // The picker is asked for the places still free: 6 - 0 = 6, then 6 - 4 = 2.
    expect(h.pick.mock.calls.map(([n]) => n)).toEqual([6, 2]);
    expect(screen.queryByTestId('ipr-add')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除证明材料 2' }));
    expect(proofs()).toHaveLength(5);
    // The proofs left are numbered afresh from 1 to 5, so no image is called 6 any more.
    expect(screen.queryByRole('img', { name: '证明材料 6' })).toBeNull();
    screen.getByTestId('ipr-add');
    // a failed upload keeps what is held
    h.pick.mockRejectedValueOnce(new Error(''));
    add();
    await until(() => toasts().includes('上传失败'));
    expect(proofs()).toHaveLength(5);
  });

  it('checks from "请选择权利类型" to "请上传权属证明材料"; then "投诉已提交" and the list 1200 ms later', async () => {
    // Only these two timer functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderPage(IprComplaintPage, 'iprComplaint');
    // Each step fills in the field that the submit just before it complained about, so the order
    // here must match the order of the page's checks.
    const steps: Array<() => void> = [
      () => fireEvent.click(screen.getByRole('button', { name: '著作权' })),
      () =>
        fireEvent.change(screen.getByLabelText('侵权内容位置 *'), {
          target: { value: ` ${'L'.repeat(100)} ` },
        }),
      () =>
        fireEvent.change(screen.getByLabelText('投诉说明 *'), { target: { value: ' 盗用我的摄影作品 ' } }),
      () => fireEvent.change(screen.getByLabelText('联系方式 *'), { target: { value: ' a@b.cn ' } }),
    ];
    // Submits first, then fills in. Four steps and the closing null make five submits, which give
    // the first five toasts; the fifth finds every field filled and only the proofs missing.
    for (const step of [...steps, null]) {
      submit();
      await flush();
      step?.();
    }
    h.pick.mockResolvedValueOnce(urls(1, 1));
    add();
    // Lets the picked upload reach the page's state before the last submit.
    await act(async () => {});
    await flush();
    submit();
    await flush();
    expect(toasts()).toEqual([
      '请选择权利类型',
      '请填写侵权内容位置',
      '请填写投诉说明',
      '请填写联系方式',
      '请上传权属证明材料',
      '投诉已提交',
    ]);
    // The five refused submits must not have reached the server.
    expect(h.request).toHaveBeenCalledTimes(1);
    // The 100 letters are cut to 64 for targetId but stay whole in the content, and the spaces
    // typed around the fields are gone. Extra fields in the request would not fail this match.
    expect(h.request.mock.calls[0][0]).toMatchObject({
      url: '/api/customer-service/tickets',
      method: 'POST',
      data: {
        type: 'report',
        reportType: 'infringement',
        targetType: 'other',
        targetId: 'L'.repeat(64),
        content: `【权利类型】著作权\n【侵权内容位置】${'L'.repeat(100)}\n【投诉说明】盗用我的摄影作品\n【联系方式】a@b.cn`,
        images: urls(1, 1),
      },
    });
    // Stopping at 1199 ms and then adding 1 pins the delay to exactly 1200 ms.
    await act(async () => vi.advanceTimersByTime(1199));
    expect(navigations()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'customerServiceList', query: {} }]);
  });

  it('`success: false` says its message and keeps the form', async () => {
    // The refusal arrives as a normal answer, not a rejected promise, so the page has to look at
    // `success` itself.
    h.request.mockResolvedValue({ success: false, message: '举报过于频繁' });
    renderPage(IprComplaintPage, 'iprComplaint');
    fireEvent.click(screen.getByRole('button', { name: '专利权' }));
    fireEvent.change(screen.getByLabelText('侵权内容位置 *'), { target: { value: '商品 #1' } });
    fireEvent.change(screen.getByLabelText('投诉说明 *'), { target: { value: '仿造' } });
    fireEvent.change(screen.getByLabelText('联系方式 *'), { target: { value: '13800000001' } });
    h.pick.mockResolvedValueOnce(urls(1, 1));
    add();
    await until(() => proofs().length === 1);
    submit();
    await until(() => toasts().includes('举报过于频繁'));
    expect(toasts()).not.toContain('投诉已提交');
    // The typed text is still there, so the user can submit again without filling in the form
    // anew.
    expect(screen.getByLabelText('投诉说明 *')).toHaveValue('仿造');
    expect(navigations()).toEqual([]);
  });
});
