/*
 * Exercises the UI calls through the DOM they produce under document.body, with no component
 * mounted by the cases themselves. Toasts and loading share one layer drawn synchronously, so
 * their cases can read it at once; dialogs and sheets come from a lazily loaded chunk, so those
 * cases start the call, find the button, tap it and only then await the result. Layers can outlive
 * a case, which is why the shared hook empties the body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, setClipboardData, showActionSheet, showLoading, showModal, showToast } from './ui';

/**
 * The zero timeout lets already queued work run first, and the async act applies the React updates
 * that come out of it before the caller goes on.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Closed layers may linger while their closing animation runs; always act on the newest one.
// The dialog, the sheet and the viewer load on first use, so the first lookup may wait for the chunk.
const last = async (text: string) =>
  (await screen.findAllByText(text, undefined, { timeout: 5000 })).at(-1) as HTMLElement;

afterEach(async () => {
  hideLoading();
  Dialog.clear();
  await flush();
  // children is a live collection that shrinks with each removal, so the loop walks an array copy;
  // iterating it directly would skip elements.
  for (const el of [...document.body.children]) el.remove();
});

describe('showToast and showLoading', () => {
  it('shows the text, with the success icon only for success', async () => {
    await act(() => showToast({ title: '保存成功', icon: 'success' }));
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    expect(document.querySelector('.vm-toast-icon')).not.toBeNull();
    await act(() => showToast({ title: '请输入手机号' }));
    expect(await screen.findByText('请输入手机号')).toBeInTheDocument();
    expect(document.querySelector('.vm-toast-icon')).toBeNull();
  });

  it('one toast at a time: the next replaces it, and keeps its own time', () => {
    vi.useFakeTimers();
    try {
      const texts = () => [...document.querySelectorAll('.vm-toast-main')].map((el) => el.textContent);
      void showToast({ title: '第一条', duration: 2000 });
      vi.advanceTimersByTime(1500);
      void showToast({ title: '第二条', duration: 2000 });
      expect(texts()).toEqual(['第二条']);
      // the first one's time ends here; the second stays for its own 2 s
      vi.advanceTimersByTime(1000);
      expect(texts()).toEqual(['第二条']);
      // The second toast was shown at 1500 ms, so its timer is due at 3500; this step takes the
      // clock from 2500 to exactly that.
      vi.advanceTimersByTime(1000);
      expect(texts()).toEqual([]);
      // 0 keeps it until hidden; a plain toast lets touches through to the page
      showLoading();
      vi.advanceTimersByTime(60000);
      expect(texts()).toEqual(['加载中...']);
      void showToast({ title: '<b>原样</b>', mask: false });
      expect(texts()).toEqual(['<b>原样</b>']);
      expect(document.querySelector('.vm-toast-main b')).toBeNull();
      expect(document.querySelector('.vm-toast-mask')).toHaveStyle({ pointerEvents: 'none' });
    } finally {
      // The hook's flush waits on a real setTimeout and would hang if the fake clock were still
      // installed, even after a failed assertion.
      vi.useRealTimers();
    }
  });

  it('loading blocks touches until hidden', async () => {
    act(() => showLoading({ title: '提交中' }));
    expect(await screen.findByText('提交中')).toBeInTheDocument();
    expect([...document.querySelectorAll('.vm-toast-mask')].at(-1)).toHaveStyle({ pointerEvents: 'auto' });
    act(() => hideLoading());
    await waitFor(() => expect(screen.queryByText('提交中')).toBeNull());
  });
});

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('tapping %s resolves %o', async (button, result) => {
    // Not awaited yet: the promise settles on the tap below, so waiting here would never end.
    const p = showModal({ title: '提示', content: '确定删除？' });
    fireEvent.click(await last(button));
    await expect(p).resolves.toEqual(result);
  });

  it('keeps the line breaks of the content', async () => {
    const p = showModal({ content: '文件已保存\n位置：下载/Velmora', showCancel: false });
    // Testing Library collapses the line break to a space before matching, so the full string
    // would not be found; a pattern for its first part is.
    const body = (await screen.findAllByText(/文件已保存/, undefined, { timeout: 5000 })).at(
      -1,
    ) as HTMLElement;
    expect(body).toHaveStyle({ whiteSpace: 'pre-line' });
    fireEvent.click(await last('确定'));
    await p;
  });

  it('showCancel false gives one button with the given text', async () => {
    const p = showModal({ content: '已提交', showCancel: false, confirmText: '知道了' });
    const ok = await last('知道了');
    expect(ok.closest('.adm-dialog-footer')?.querySelectorAll('button')).toHaveLength(1);
    fireEvent.click(ok);
    await expect(p).resolves.toEqual({ confirm: true, cancel: false });
  });
});

describe('showActionSheet', () => {
  it('resolves with the tapped index', async () => {
    const p = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    fireEvent.click(await last('从相册选择'));
    await expect(p).resolves.toEqual({ tapIndex: 1 });
  });

  it('rejects when cancelled', async () => {
    const p = showActionSheet({ itemList: ['举报'] });
    // The handler is attached before the tap so the rejection never goes unhandled, and it turns
    // the error into its message for the comparison.
    const settled = p.catch((e: Error) => e.message);
    fireEvent.click(await last('取消'));
    await expect(settled).resolves.toBe('cancel');
  });
});

describe('setClipboardData', () => {
  it('writes through the clipboard API and says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await act(() => setClipboardData({ data: 'TC00000001' }));
    expect(writeText).toHaveBeenCalledWith('TC00000001');
    expect(await screen.findByText('内容已复制')).toBeInTheDocument();
    vi.unstubAllGlobals();
  });

  it('falls back to a hidden text field when the API refuses; silent shows nothing', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('x')) },
    });
    const exec = vi.fn().mockReturnValue(true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await act(() => setClipboardData({ data: 'abc', silent: true }));
    expect(exec).toHaveBeenCalledWith('copy');
    // The temporary field is removed in a finally block, so it is gone whether or not the copy
    // worked.
    expect(document.querySelector('textarea')).toBeNull();
    // With writeText still rejecting and the copy command now answering false, both ways fail:
    // silent drops the toast, but the promise still rejects.
    exec.mockReturnValue(false);
    await expect(setClipboardData({ data: 'abc', silent: true })).rejects.toThrow('复制失败');
    vi.unstubAllGlobals();
  });
});
