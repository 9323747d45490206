/*
 * Drives the whole favourites page in a test DOM, with the request client, platform UI and router
 * replaced, so a tap or menu runs through the real components, actions and paging hook. The shared
 * `favorites` array is what the fake server answers, so each test fills it before the page asks.
 * Results are read from the screen, the recorded toasts and navigations, the request calls and
 * localStorage. Calls and storage are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Handed back for whichever page is asked for; a test that loads page 2 must replace it between
 * the two requests.
 */
let favorites: any[] = [];
/**
 * List requests get the current array; other calls, such as the DELETE of a removal, succeed with
 * null data.
 */
const request = vi.fn(async (opts: { url: string; method?: string }) => {
  if (opts.url.startsWith('/api/favorites?')) return { success: true, data: favorites };
  return { success: true, data: null };
});
// vi.mock is hoisted above the constants, so the arrow function looks up `request` only when it is
// called; passing it directly would read it before it is initialised.
vi.mock('@/core/request', () => ({ request: (o: { url: string }) => request(o) }));
// The stubs are imported inside the factories because these run before the ordinary imports below
// are ready.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import FavoritesPage from './index';

/**
 * Waits for a first item or the empty line. A failed first page shows neither, so the failure test
 * renders the page itself.
 */
async function open() {
  renderPage(FavoritesPage, 'favorites');
  await until(
    () => screen.queryAllByTestId('favorite-item').length || screen.queryByTestId('favorites-empty'),
  );
}

/**
 * The text sits in a nested span; this climbs to the element that carries the click and context
 * menu handlers.
 */
const item = (text: string) => screen.getByText(text).closest('[data-testid=favorite-item]') as HTMLElement;

beforeEach(() => {
  // Clears recorded calls but leaves the request fake's implementation in place.
  vi.clearAllMocks();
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
    // Catches the anchor the download clicks instead of letting the test DOM navigate, so its
    // address and rel can be checked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened = this;
    });
    await open();
    fireEvent.click(item('报告.pdf'));
    expect(toasts()).toEqual(['下载地址无效']);
    expect(opened).toBeNull();
    fireEvent.click(item('无址.pdf'));
    // toasts() gathers every toast of the test, so the first message is still in the list.
    expect(toasts()).toEqual(['下载地址无效', '文件地址不存在']);
    fireEvent.click(item('好的.pdf'));
    // The href property is the resolved absolute address, hence the match on its end only.
    expect(opened!.href).toMatch(/\/uploads\/ok\.pdf$/);
    expect(opened!.rel).toContain('noopener');
    // 2048 bytes divided by 1024 gives 2.0KB.
    expect(screen.getByText('2.0KB')).toBeInTheDocument();
  });

  it('offers "转发" only for the types a chat forwards; a forwarded file hands over its address, name and size', async () => {
    favorites = [
      { id: 1, msgType: 'voice', duration: 3, senderName: '李四' },
      { id: 2, msgType: 'file', fileName: 'a.pdf', fileUrl: '/uploads/a.pdf', fileSize: 9 },
    ];
    await open();
    // A rejected sheet counts as dismissed: favoriteMenu returns, so no removal dialog may follow.
    ui.showActionSheet.mockRejectedValueOnce(new Error('cancel'));
    await act(async () => {
      fireEvent.contextMenu(item('语音消息 3″'));
    });
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['取消收藏'] });
    expect(ui.showModal).not.toHaveBeenCalled();
    // tapIndex counts within the sheet offered: for a file, 0 is "转发" and 1 is "取消收藏", while for
    // the voice item above 0 would be the removal.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    await act(async () => {
      fireEvent.contextMenu(item('a.pdf'));
    });
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['转发', '取消收藏'] });
    // The item is written to storage before the navigation, where it is read back here.
    expect(JSON.parse(localStorage.getItem('forward_messages') || 'null')).toEqual([
      { type: 'file', content: '', fileUrl: '/uploads/a.pdf', fileName: 'a.pdf', fileSize: 9 },
    ]);
    expect(navigations().at(-1)).toMatchObject({ move: 'navigateTo', route: 'chatForward' });
  });

  it('"取消收藏" confirmed removes the item from the list on screen; the last one leaves the empty line', async () => {
    favorites = [{ id: 7, msgType: 'text', content: '留着' }];
    await open();
    // Index 1 is the removal in the two-line sheet. No answer is set for the confirmation dialog,
    // so the test relies on the stub's own answer confirming it.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    await act(async () => {
      fireEvent.contextMenu(item('留着'));
    });
    // The fake server would still return item 7, so the empty line can only come from the item
    // being dropped from the cached pages.
    await until(() => screen.queryByTestId('favorites-empty'));
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/api/favorites/7', method: 'DELETE' }),
    );
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['转发', '取消收藏'] });
    expect(toasts()).toEqual(['已取消收藏']);
    expect(screen.getByText('暂无收藏，长按聊天消息即可收藏')).toBeInTheDocument();
  });

  it('a first page of twenty favourites shows "加载更多"; it loads page 2, then the end line', async () => {
    // Twenty items fill a page, and 20 >= 20 makes the hook expect another.
    favorites = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      msgType: 'text',
      content: `第${i + 1}条`,
    }));
    await open();
    expect(screen.getAllByTestId('favorite-item')).toHaveLength(20);
    // One item is fewer than 20, so page 2 is the last: 20 + 1 = 21 items and no button.
    favorites = [{ id: 21, msgType: 'text', content: '第21条' }];
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await until(() => screen.queryByText('第21条'));
    expect(request).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: '/api/favorites?page=2&size=20' }),
    );
    expect(screen.getAllByTestId('favorite-item')).toHaveLength(21);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');
  });

  it('a failed first page says why and "重试" loads page 1 again', async () => {
    // Only the first request fails; later ones fall back to the normal fake. The cast is needed
    // because this shape differs from the fake's usual return type.
    request.mockResolvedValueOnce({ success: false, message: '服务器错误' } as never);
    renderPage(FavoritesPage, 'favorites');
    await until(() => screen.queryByText('服务器错误'));
    favorites = [{ id: 1, msgType: 'text', content: '回来了' }];
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryByText('回来了'));
    // Lets pending work settle, so an error that came back late would be caught.
    await flush();
    expect(screen.queryByText('服务器错误')).toBeNull();
  });
});
