// The publish page with the picture chooser and the server replaced: the checks, the nine
// pictures, the place switch, one send however often "发布" is tapped, and the way back.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so these factories load the shared stubs with a
// dynamic import instead of a top-level one.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * The factory below reads this spy while the page's modules load, before an ordinary const would
 * be initialised; vi.hoisted creates it early enough.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));
const chooseImage = vi.hoisted(() => vi.fn());
vi.mock('@/core/uploadService', () => ({ chooseImage }));
const goBack = vi.hoisted(() => vi.fn());
vi.mock('@/core/navigation', () => ({ goBack }));

import { useLocationStore } from '@/core/locationStore';
import { useMomentStore } from '@/services/momentStore';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import MomentPublishPage from './index';
import { BACK_AFTER_MS } from './usePublishMoment';

/**
 * City and district are both filled, so the place reads "丽水市 莲都区" and the street address stays out
 * of it.
 */
const HERE = {
  lat: 28.45,
  lng: 119.92,
  address: '中山街1号',
  city: '丽水市',
  district: '莲都区',
  province: '浙江省',
};

// The stores and spies outlive a test. Real timers come back first because one case switches to
// fake ones and leaves them on. mockReset also drops replies still queued, while mockClear on the
// toast forgets its calls but keeps the stub's behaviour.
beforeEach(() => {
  vi.useRealTimers();
  ui.showToast.mockClear();
  request.mockReset();
  chooseImage.mockReset();
  goBack.mockReset();
  useLocationStore.setState({ location: HERE });
  useMomentStore.setState({ moments: [] });
});

const type = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText('这一刻的想法...'), { target: { value } });
const publish = () => fireEvent.click(screen.getByTestId('publish-moment'));
/**
 * Only POST requests count as sends, so a request of another method would not disturb the
 * expectations.
 */
const posts = () => request.mock.calls.filter(([o]) => o.method === 'POST').map(([o]) => o.data);
const pictures = () =>
  screen.queryAllByTestId('picture').map((p) => p.querySelector('img')?.getAttribute('src'));
/**
 * The answer is queued before the click, and the async act lets the pick settle and the new
 * pictures render before the test goes on.
 */
async function add(urls: string[]) {
  chooseImage.mockResolvedValueOnce(urls);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
}

describe('publishing', () => {
  // Three blanks trim to an empty string, which stops publish before any request; the picture
  // added first shows that pictures don't replace the text.
  it('refuses blanks only with "请输入内容"; a moment of pictures alone too', async () => {
    renderPage(MomentPublishPage, 'momentPublish');
    await add(['https://m/a.png']);
    type('   ');
    publish();
    expect(toasts()).toEqual(['请输入内容']);
    expect(posts()).toEqual([]);
  });

  it('sends the trimmed text, the pictures and the place once; back 1500 ms after "发布成功"', async () => {
    renderPage(MomentPublishPage, 'momentPublish');
    expect(screen.getByTestId('place-row').textContent).toContain('丽水市 莲都区');
    await add(['https://m/a.png', 'https://m/b.png']);
    type('  周末愉快  ');
    // The reply is held open so that the second tap arrives while the first send is still busy.
    const reply = deferred<unknown>();
    request.mockReturnValue(reply.promise);
    publish();
    publish();
    await flush();
    // The fake clock must be in place before the reply resolves, because success starts the timer
    // for going back, and a timer started on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    reply.resolve({ success: true, data: { id: 9, content: '周末愉快', userId: 'TC00000001' } });
    await act(async () => {});
    await act(async () => {});
    expect(toasts()).toEqual(['发布成功']);
    expect(useMomentStore.getState().moments.map((m) => m.id)).toEqual([9]);
    // during the wait to go back a tap sends nothing
    publish();
    // Stops at 1499 ms, where the page must still be there; the single millisecond after it
    // reaches 1500 and goes back once.
    await act(async () => vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1));
    expect(goBack).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(goBack).toHaveBeenCalledTimes(1);
    // Three taps in all, two before the reply and one after success, leave one POST.
    expect(posts()).toEqual([
      { content: '周末愉快', images: ['https://m/a.png', 'https://m/b.png'], location: '丽水市 莲都区' },
    ]);
  });

  it.each([
    ['with the switch off', HERE, true],
    ['without a known location', null, false],
  ])('%s the row reads "不显示位置" and no location is sent', async (_name, location, toggle) => {
    // The switch starts on, so the first row has to tap it off, while a null location gives the
    // same text without a tap.
    useLocationStore.setState({ location });
    renderPage(MomentPublishPage, 'momentPublish');
    if (toggle) fireEvent.click(screen.getByTestId('place-row'));
    expect(screen.getByTestId('place-row').textContent).toContain('不显示位置');
    request.mockResolvedValue({ success: true, data: { id: 1 } });
    type('你好');
    publish();
    await until(() => toasts().includes('发布成功'));
    // The row's "不显示位置" is display text only: the place itself is empty, so no location goes into
    // the request.
    expect(posts()).toEqual([{ content: '你好', images: [] }]);
  });

  it('a failure says "发布失败" and keeps everything, so it can be sent again', async () => {
    renderPage(MomentPublishPage, 'momentPublish');
    await add(['https://m/a.png']);
    type('再试');
    // The request resolves here, with success false, so this covers a refusal by the server and
    // not a rejected promise. The second publish gets through because only a success marks the
    // form as sent.
    request.mockResolvedValueOnce({ success: false, message: '内容违规' });
    publish();
    await until(() => toasts().includes('发布失败'));
    expect((screen.getByPlaceholderText('这一刻的想法...') as HTMLTextAreaElement).value).toBe('再试');
    expect(pictures()).toEqual(['https://m/a.png']);
    request.mockResolvedValueOnce({ success: true, data: { id: 2 } });
    publish();
    await until(() => toasts().includes('发布成功'));
    expect(posts()).toHaveLength(2);
  });
});

describe('the pictures', () => {
  it('with nine the "+" goes; removing one brings it back and allows one more', async () => {
    renderPage(MomentPublishPage, 'momentPublish');
    await add(Array.from({ length: 5 }, (_, i) => `https://m/${i}.png`));
    // The chooser is asked for the room left: 9 - 0 = 9, then 9 - 5 = 4, and after one removal
    // from nine, 1.
    expect(chooseImage).toHaveBeenLastCalledWith(9);
    await add(Array.from({ length: 4 }, (_, i) => `https://m/x${i}.png`));
    expect(chooseImage).toHaveBeenLastCalledWith(4);
    expect(pictures()).toHaveLength(9);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // Labels count from 1, so "删除图片 2" removes index 1, the picture 1.png.
    fireEvent.click(screen.getByRole('button', { name: '删除图片 2' }));
    expect(pictures()).not.toContain('https://m/1.png');
    await add(['https://m/y.png']);
    expect(chooseImage).toHaveBeenLastCalledWith(1);
    expect(pictures()?.at(-1)).toBe('https://m/y.png');
  });

  it('a failed pick says its message, else "图片选择失败"; "发布" waits for the uploads', async () => {
    renderPage(MomentPublishPage, 'momentPublish');
    chooseImage.mockRejectedValueOnce(new Error('图片过大'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    // An error with an empty message has nothing to show, so the fallback text appears.
    chooseImage.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    expect(toasts()).toEqual(['图片过大', '图片选择失败']);
    // An unresolved pick keeps the form uploading, which renames and disables the send button
    // until the urls arrive.
    const picking = deferred<string[]>();
    chooseImage.mockReturnValueOnce(picking.promise);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await flush();
    expect(screen.getByRole('button', { name: /图片上传中/ })).toBeDisabled();
    picking.resolve(['https://m/a.png']);
    await until(() => screen.getByRole('button', { name: '发布' }));
  });
});
