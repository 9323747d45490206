/*
 * Drives the file-tap hook from a message and its stored download record to the dialogs, sheets,
 * toasts and label that a tap produces. The UI mock takes its answers from queues a test fills
 * beforehand and logs what was shown. Calling shell() puts a fake native bridge on window and
 * returns a function that fires download events; without it the hook takes the browser path.
 * Records are seeded and read back through localStorage, so a test must store one before it mounts
 * the hook or taps.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({
  modals: [] as Array<{ title?: string; content?: string }>,
  modalAnswers: [] as boolean[],
  sheetAnswers: [] as Array<number | null>,
  sheets: [] as string[][],
  toasts: [] as Array<{ title: string; icon?: string }>,
}));
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(async (o: { title?: string; content?: string }) => {
    ui.modals.push(o);
    // With no answer queued a dialog is confirmed, so tests queue only refusals.
    const ok = ui.modalAnswers.shift() ?? true;
    return { confirm: ok, cancel: !ok };
  }),
  showActionSheet: vi.fn(async (o: { itemList: string[] }) => {
    ui.sheets.push(o.itemList);
    const i = ui.sheetAnswers.shift();
    // An empty queue or a null acts as a dismissed sheet, which rejects. The check is against null
    // because index 0 is a real choice.
    if (i == null) throw new Error('cancel');
    return { tapIndex: i };
  }),
  showToast: vi.fn(async (o: { title: string; icon?: string }) => {
    ui.toasts.push(o);
  }),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  setClipboardData: vi.fn(async () => {}),
}));
vi.mock('@/core/monitor', () => ({ Monitor: { track: vi.fn() } }));

import { _resetDownloadListenerForTests, DOWNLOAD_RECORDS_KEY, getDownloadRecords } from '@/core/downloads';
import type { Message } from '@/realtime/types';
import { dlMetaOf, useFileDownloads } from './useFileDownloads';

/**
 * The seeded records are keyed by 'f::' plus this fileUrl, so a test that changes the address no
 * longer matches them.
 */
const file = (over: Partial<Message> = {}): Message => ({
  id: 'f1',
  conversationId: 'c',
  senderId: 's',
  type: 'file',
  content: 'a.pdf',
  fileUrl: 'https://h/a.pdf',
  fileName: 'a.pdf',
  fileSize: 2048,
  isRead: false,
  recalled: false,
  ...over,
});

/**
 * Installs the fake bridge; the returned function passes an event to each listener registered so
 * far, whatever event name it was registered for.
 */
function shell(bridge: Record<string, unknown>) {
  const listeners: Array<(e: unknown) => void> = [];
  window.__VELMORA_FAKE_SHELL__ = {
    isNative: true,
    plugins: {
      NativeBridge: {
        addListener: (_n: string, fn: (e: unknown) => void) => {
          listeners.push(fn);
          return Promise.resolve({ remove() {} });
        },
        // Defaults to a task still running; the spread after it lets a test override this or
        // addListener.
        queryDownloadStatus: async () => ({ status: 'downloading' }),
        ...bridge,
      },
    },
  };
  return (e: unknown) => {
    for (const fn of listeners) fn(e);
  };
}

function setup(list: Message[]) {
  // Created outside the render callback, so re-renders keep receiving the same ref object.
  const ref = { current: list };
  return renderHook(() => useFileDownloads(ref));
}

beforeEach(() => {
  ui.modals.length = 0;
  ui.modalAnswers.length = 0;
  ui.sheetAnswers.length = 0;
  ui.sheets.length = 0;
  ui.toasts.length = 0;
  // Without the fake shell the next test starts on the browser path.
  delete window.__VELMORA_FAKE_SHELL__;
  // Each shell() call has its own listeners array, so the download listener must be registered
  // anew for a test's events to reach it.
  _resetDownloadListenerForTests();
});

describe('state lines', () => {
  // The shell flag changes the label of a completed record: only inside the shell does it offer to
  // open the file.
  it.each([
    ['completed', true, '已下载 · 点击打开', 'fileDone'],
    ['completed', false, '浏览器下载', 'fileDone'],
    ['downloading', true, '下载中…', 'fileBusy'],
    ['paused', true, '已暂停 · 点击继续', 'fileBusy'],
    ['failed', true, '下载失败 · 点击重试', 'fileFail'],
    ['legacy', true, '下载任务已创建', 'fileBusy'],
    ['browser', false, '浏览器下载', 'fileDone'],
    [undefined, false, '点击下载', 'fileDownload'],
  ])('%s (shell %s) reads %s', (status, native, label, kind) => {
    // An undefined status stands for no record at all, not for a record lacking a status.
    const rec = status ? ({ key: 'k', fileName: 'n', status, savedAt: 1 } as never) : undefined;
    expect(dlMetaOf(rec, native)).toEqual({ label, kind });
  });
});

describe('taps in the browser', () => {
  it('asks, downloads through the browser, toasts and relabels; a second tap asks to download again', async () => {
    // The browser download ends in a click on an anchor element, stubbed here so the test page
    // does not try to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const m = file();
    const { result } = setup([m]);
    await act(async () => {
      await result.current.onFileClick(m);
    });
    // The 2048 bytes of the sample file read as 2.0KB, that is 2048 / 1024 with one decimal.
    expect(ui.modals[0]).toEqual(
      expect.objectContaining({
        title: '下载文件',
        content: '文件：a.pdf\n大小：2.0KB\n将通过浏览器直接下载',
        confirmText: '下载',
      }),
    );
    expect(ui.toasts).toContainEqual(expect.objectContaining({ title: '已触发浏览器下载', duration: 2500 }));
    expect(result.current.fileDlMeta(m).label).toBe('浏览器下载');
    // The first tap used the default confirmation; this refusal ends the second tap at its dialog.
    ui.modalAnswers.push(false);
    await act(async () => {
      await result.current.onFileClick(m);
    });
    expect(ui.modals[1]).toMatchObject({
      title: '浏览器下载文件',
      confirmText: '重新下载',
      cancelText: '关闭',
    });
  });

  it('a message without an address toasts "文件地址不存在"', async () => {
    const { result } = setup([]);
    await act(async () => {
      await result.current.onFileClick(file({ fileUrl: undefined }));
    });
    // Comparing the whole list also proves that no other toast was shown.
    expect(ui.toasts).toEqual([{ title: '文件地址不存在', icon: 'none' }]);
  });
});

describe('taps in the phone shell', () => {
  it('a download shows where it goes; its completion event toasts once and offers the open sheet', async () => {
    const fire = shell({
      downloadFile: vi.fn(async () => ({
        downloadId: 7,
        path: '/sd/a.pdf',
        relativePath: '下载/Velmora/a.pdf',
      })),
      openDownloadedFile: vi.fn(async () => Promise.reject(new Error(''))),
    });
    const m = file();
    const { result } = setup([m]);
    await act(async () => {
      await result.current.onFileClick(m);
    });
    expect(ui.modals[0].content).toBe('文件：a.pdf\n大小：2.0KB\n保存到：下载/Velmora/');
    // The first dialog names only the folder; this one shows the full relativePath that the bridge
    // returned.
    expect(ui.modals[1]).toMatchObject({
      title: '已开始下载',
      content: '文件将保存到：\n下载/Velmora/a.pdf\n下载完成后可在聊天记录中直接打开。',
    });
    expect(result.current.fileDlMeta(m).label).toBe('下载中…');
    // The id equals the one downloadFile returned, which ties the event to this message's record.
    act(() => fire({ downloadId: 7, success: true }));
    expect(ui.toasts).toContainEqual({ title: '文件已下载完成', icon: 'success' });
    expect(result.current.fileDlMeta(m).label).toBe('已下载 · 点击打开');
    // Index 0 picks 打开文件; the bridge call rejects, so the tap ends in the 无法打开 dialog.
    ui.sheetAnswers.push(0);
    await act(async () => {
      await result.current.onFileClick(m);
    });
    expect(ui.sheets.at(-1)).toEqual(['打开文件', '打开所在文件夹', '重新下载', '删除']);
    expect(ui.modals.at(-1)).toMatchObject({ title: '无法打开', content: '手机上没有可打开此文件的应用' });
  });

  it('a completion event for a file not in this chat relabels without a toast', async () => {
    const fire = shell({});
    // The record belongs to another address, so no message in this chat's list matches it.
    localStorage.setItem(
      DOWNLOAD_RECORDS_KEY,
      JSON.stringify({
        'f::https://h/other': {
          key: 'f::https://h/other',
          fileName: 'o',
          status: 'downloading',
          downloadId: 3,
          savedAt: 1,
        },
      }),
    );
    setup([file()]);
    // Lets the promises started on mount settle before the event is fired.
    await act(async () => {});
    act(() => fire({ downloadId: 3, success: true }));
    // The stored record is updated even though the chat does not hold its file; only the toast
    // depends on the list.
    expect(getDownloadRecords()['f::https://h/other'].status).toBe('completed');
    expect(ui.toasts).toEqual([]);
  });

  it('a resume of a lost task starts the download confirmation again without another dialog', async () => {
    shell({
      resumeDownload: vi.fn(async () => ({ resumed: false })),
      downloadFile: vi.fn(async () => ({ downloadId: 8, path: '/p' })),
    });
    localStorage.setItem(
      DOWNLOAD_RECORDS_KEY,
      JSON.stringify({
        'f::https://h/a.pdf': {
          key: 'f::https://h/a.pdf',
          fileName: 'a.pdf',
          status: 'paused',
          downloadId: 3,
          savedAt: 1,
        },
      }),
    );
    const m = file();
    const { result } = setup([m]);
    // Index 0 picks 继续, and the bridge answers that nothing was resumed.
    ui.sheetAnswers.push(0);
    await act(async () => {
      await result.current.onFileClick(m);
    });
    expect(ui.sheets[0]).toEqual(['继续', '删除']);
    // The exact list shows that the download confirmation follows directly, with no dialog about
    // the lost task in between.
    expect(ui.modals.map((d) => d.title)).toEqual(['下载文件', '已开始下载']);
  });

  it('removing a running task asks to cancel it; a completed one warns that the file goes too', async () => {
    const removeDownload = vi.fn(async () => ({}));
    shell({ removeDownload });
    const rec = (status: string) => ({
      key: 'f::https://h/a.pdf',
      fileName: 'a.pdf',
      status,
      downloadId: 3,
      path: '/p',
      savedAt: 1,
    });
    const m = file();
    // The index is the position of 删除, which differs by status: 1 in the short sheet of a running
    // task, 3 in the four-entry sheet of a completed one.
    for (const [status, index, text] of [
      ['downloading', 1, '确定取消并删除「a.pdf」的下载任务吗？'],
      ['completed', 3, '确定删除「a.pdf」吗？手机里已下载的文件将一并删除。'],
    ] as const) {
      localStorage.setItem(DOWNLOAD_RECORDS_KEY, JSON.stringify({ [rec(status).key]: rec(status) }));
      const { result, unmount } = setup([m]);
      ui.sheetAnswers.push(index);
      await act(async () => {
        await result.current.onFileClick(m);
      });
      expect(ui.modals.at(-1)).toMatchObject({ title: '删除文件', content: text, confirmText: '删除' });
      expect(ui.toasts.at(-1)).toEqual({ title: '已删除', icon: 'none' });
      // Unmounts this round's hook so that the next status starts with a single mounted one.
      unmount();
    }
    // Both rounds must reach the bridge, the running task as well as the finished file, and leave
    // no record behind.
    expect(removeDownload).toHaveBeenCalledTimes(2);
    expect(getDownloadRecords()).toEqual({});
  });

  it('a "browser" record inside the shell downloads afresh at once', async () => {
    const downloadFile = vi.fn(async () => ({ downloadId: 9, path: '/p' }));
    shell({ downloadFile });
    localStorage.setItem(
      DOWNLOAD_RECORDS_KEY,
      JSON.stringify({
        'f::https://h/a.pdf': { key: 'f::https://h/a.pdf', fileName: 'a.pdf', status: 'browser', savedAt: 1 },
      }),
    );
    // The name carries path parts on purpose: the bridge must receive only the last segment,
    // a.pdf. The record's key holds the address, so the changed name does not affect it.
    const m = file({ fileName: '../../x/a.pdf' });
    const { result } = setup([m]);
    await act(async () => {
      await result.current.onFileClick(m);
    });
    // A browser record has no file the shell could open, so no sheet of actions is offered before
    // the new download.
    expect(ui.sheets).toEqual([]);
    expect(downloadFile).toHaveBeenCalledWith({
      url: 'https://h/a.pdf',
      fileName: 'a.pdf',
      subDir: 'Velmora',
    });
  });
});
