/*
 * Runs batch delete and batch favourite through a rendered hook, with the dialog, the toast, the
 * chat store and the favourite service mocked. Each test gives the hook a message list and a fake
 * select mode, so leaving select mode shows up as a call to exit. The dialog confirms unless a
 * test overrides its answer.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(async () => {}),
}));
// The real module is spread first, so only showModal and showToast are replaced.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
const { deleteMessage, addFavorites } = vi.hoisted(() => ({
  deleteMessage: vi.fn(async (_id: string) => {}),
  addFavorites: vi.fn(async (_ids: string[]) => ({ count: 0 })),
}));
vi.mock('@/realtime/chatStore', () => ({ chatStore: { getState: () => ({ deleteMessage }) } }));
vi.mock('@/realtime/favoriteService', () => ({ favoriteService: { addFavorites } }));

import type { Message } from '@/realtime/types';
import { useBatchActions } from './useMessageActions';
import type { SelectMode } from './useSelectMode';

const m = (id: string, recalled = false): Message => ({
  id,
  conversationId: 'c',
  senderId: 's',
  type: 'text',
  content: id,
  isRead: true,
  recalled,
});

function setup(selected: string[], list = [m('1'), m('2', true), m('3')]) {
  const select: SelectMode = {
    active: true,
    selectedIds: new Set(selected),
    enter: vi.fn(),
    toggle: vi.fn(),
    exit: vi.fn(),
  };
  const listRef = { current: list };
  const { result } = renderHook(() => useBatchActions(listRef, select));
  return { actions: result.current, select };
}

beforeEach(() => {
  // Drops recorded calls but keeps implementations, so call counts start from zero in each test.
  vi.clearAllMocks();
});

describe('batch delete', () => {
  it('deletes every selected message one after another, past a failure, then leaves select mode', async () => {
    const order: string[] = [];
    // The id is logged before the throw, so order lists attempts: 2 fails and 3 must still follow.
    deleteMessage.mockImplementation(async (id) => {
      order.push(id);
      if (id === '2') throw new Error('删除失败');
    });
    const { actions, select } = setup(['3', '2', '1']);
    await act(() => actions.batchDelete());
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '将删除 3 条消息，删除后双方均不可见，确定删除？' }),
    );
    // Picked as 3, 2, 1 but deleted in the list's order; the recalled message 2 is deleted too.
    expect(order).toEqual(['1', '2', '3']);
    expect(select.exit).toHaveBeenCalledTimes(1);
  });

  it('a dismissed dialog deletes nothing and keeps select mode', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    const { actions, select } = setup(['1']);
    await act(() => actions.batchDelete());
    expect(deleteMessage).not.toHaveBeenCalled();
    expect(select.exit).not.toHaveBeenCalled();
  });
});

describe('batch favourite', () => {
  it('keeps the ones not recalled and says how many the server kept', async () => {
    addFavorites.mockResolvedValueOnce({ count: 2 });
    const { actions, select } = setup(['1', '2', '3']);
    await act(() => actions.batchFavorite());
    // Message 2 is recalled in the default list, so it is dropped before the request.
    expect(addFavorites).toHaveBeenCalledWith(['1', '3']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已收藏 2 条', icon: 'success' });
    expect(select.exit).toHaveBeenCalled();
  });

  it('a failure shows its message and stays in select mode; only recalled ones give "请选择消息"', async () => {
    addFavorites.mockRejectedValueOnce(new Error('消息已撤回，无法收藏'));
    const first = setup(['1']);
    await act(() => first.actions.batchFavorite());
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '消息已撤回，无法收藏', icon: 'none' });
    expect(first.select.exit).not.toHaveBeenCalled();
    const second = setup(['2']);
    await act(() => second.actions.batchFavorite());
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择消息', icon: 'none' });
    // The count spans both setups: the recalled-only pick never reaches the service.
    expect(addFavorites).toHaveBeenCalledTimes(1);
  });
});
