/*
 * Runs doSaveImage against a replaced download function and replaced dialogs, so what the user is
 * told can be checked without saving anything. Each test queues the outcome of nativeDownload
 * first, then calls doSaveImage and reads the recorded UI calls. The channel in that outcome
 * decides between a dialog naming the place and a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * in vi.hoisted to exist by then.
 */
const { ui, nativeDownload } = vi.hoisted(() => ({
  ui: {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(async () => {}),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  },
  nativeDownload: vi.fn(),
}));
// Spreads the real module first, so exports other than these four keep working.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/core/downloads', () => ({ nativeDownload, getDownloadSubDir: () => 'Velmora' }));

import type { Message } from '@/realtime/types';
import { doSaveImage } from './useMessageActions';

const image = (over: Partial<Message>): Message => ({
  id: '1',
  conversationId: 'c',
  senderId: 's',
  type: 'image',
  content: '',
  isRead: true,
  recalled: false,
  ...over,
});

// Clears the recorded calls but keeps the implementations, so counts and calls[0] refer to the
// current test.
beforeEach(() => vi.clearAllMocks());

describe('saving a picture', () => {
  it.each([
    [
      'in the phone shell, where the shell says',
      { channel: 'native', relativePath: '下载/Velmora/x.jpg' },
      '图片将保存到：\n下载/Velmora/x.jpg',
    ],
    [
      'in the phone shell, where it does not say',
      { channel: 'native' },
      /^图片将保存到：\n下载\/Velmora\/图片_\d+\.jpg$/,
    ],
  ])('%s: the dialog names the place', async (_n, result, text) => {
    nativeDownload.mockResolvedValueOnce(result);
    await doSaveImage(image({ content: '/uploads/a.png' }));
    expect(nativeDownload).toHaveBeenCalledWith('/uploads/a.png', expect.stringMatching(/^图片_\d+\.jpg$/), {
      subDir: 'Velmora',
    });
    // The mock is declared without parameters, so its calls are typed as empty tuples; hence the
    // cast through unknown.
    const shown = (ui.showModal.mock.calls[0] as unknown as [{ title: string; content: string }])[0];
    expect(shown.title).toBe('已保存');
    expect(shown.content).toMatch(text);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('in the browser a toast; without an address nothing starts; a refusal is a dialog', async () => {
    nativeDownload.mockResolvedValueOnce({ channel: 'h5' });
    await doSaveImage(image({ fileUrl: '/uploads/b.png' }));
    expect(nativeDownload.mock.calls[0][0]).toBe('/uploads/b.png');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已触发浏览器下载', icon: 'none' });

    await doSaveImage(image({}));
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '图片地址不存在', icon: 'none' });
    expect(nativeDownload).toHaveBeenCalledTimes(1);

    // The refusal comes from the queued rejection, not from the address; its message becomes the
    // dialog's content.
    nativeDownload.mockRejectedValueOnce(new Error('下载地址无效'));
    await doSaveImage(image({ content: 'data:text/html,x' }));
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '保存失败',
      content: '下载地址无效',
      showCancel: false,
    });
    // Two for three attempts, matching the two that reached nativeDownload.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
  });
});
