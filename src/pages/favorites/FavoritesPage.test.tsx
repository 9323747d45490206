import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

let favorites: any[] = [];
const request = vi.fn(async (opts: { url: string; method?: string }) => {
  if (opts.url.startsWith('/api/favorites?')) return { success: true, data: favorites };
  return { success: true, data: null };
});
vi.mock('@/core/request', () => ({ request: (o: { url: string }) => request(o) }));

const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  showActionSheet: vi.fn(async (_o: { itemList: string[] }): Promise<{ tapIndex: number }> => {
    throw new Error('cancel');
  }),
  previewImage: vi.fn(async () => {}),
}));
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(async (o: { title: string }) => {
    ui.toasts.push(o.title);
  }),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showActionSheet: ui.showActionSheet,
  previewImage: ui.previewImage,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
const navigateTo = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/platform/router', () => ({
  navigateTo,
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  getCurrentPages: () => [],
}));

import { PageScope } from '@/platform/page';
import FavoritesPage from './index';

async function open() {
  render(
    <PageScope route="pages/favorites/index">
      <FavoritesPage />
    </PageScope>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const item = (text: string) => screen.getByText(text).closest('[data-testid=favorite-item]') as HTMLElement;

beforeEach(() => {
  vi.clearAllMocks();
  ui.toasts.length = 0;
  localStorage.clear();
});

describe('the favourites page', () => {
  it('opens a file only at an address that may be opened', async () => {
    favorites = [
      { id: 1, msgType: 'file', fileName: '报告.pdf', fileUrl: 'data:text/html,<script>alert(1)</script>' },
      { id: 2, msgType: 'file', fileName: '无址.pdf' },
      { id: 3, msgType: 'file', fileName: '好的.pdf', fileUrl: '/uploads/ok.pdf', fileSize: 2048 },
    ];
    let opened: HTMLAnchorElement | null = null;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened = this;
    });
    await open();
    fireEvent.click(item('报告.pdf'));
    expect(ui.toasts).toEqual(['下载地址无效']);
    expect(opened).toBeNull();
    fireEvent.click(item('无址.pdf'));
    expect(ui.toasts).toEqual(['下载地址无效', '文件地址不存在']);
    fireEvent.click(item('好的.pdf'));
    expect(opened!.href).toMatch(/\/uploads\/ok\.pdf$/);
    expect(opened!.rel).toContain('noopener');
    expect(screen.getByText('2.0KB')).toBeInTheDocument();
  });

  it('offers "转发" only for the types a chat forwards; a forwarded file hands over its address, name and size', async () => {
    favorites = [
      { id: 1, msgType: 'voice', duration: 3, senderName: '李四' },
      { id: 2, msgType: 'file', fileName: 'a.pdf', fileUrl: '/uploads/a.pdf', fileSize: 9 },
    ];
    await open();
    await act(async () => {
      fireEvent.contextMenu(item('语音消息 3″'));
    });
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['取消收藏'] });
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    await act(async () => {
      fireEvent.contextMenu(item('a.pdf'));
    });
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['转发', '取消收藏'] });
    expect(JSON.parse(localStorage.getItem('forward_messages') || 'null')).toEqual([
      { type: 'file', content: '', fileUrl: '/uploads/a.pdf', fileName: 'a.pdf', fileSize: 9 },
    ]);
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/chat-forward/index' });
  });

  it('a first page of twenty favourites shows "加载更多"', async () => {
    favorites = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      msgType: 'text',
      content: `第${i + 1}条`,
    }));
    await open();
    expect(screen.getAllByTestId('favorite-item')).toHaveLength(20);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeInTheDocument();
  });
});
