// What a message offers: the long-press menu (copy, save a picture, forward, quote, favourite,
// multi-select, recall within 2 minutes, delete, report), the select bar's batch actions and the
// image viewer over every image of the history.
import { type RefObject, useCallback } from 'react';
import { getDownloadSubDir, nativeDownload } from '@/core/downloads';
import { failureText } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import {
  hideLoading,
  previewImage,
  setClipboardData,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import { favoriteService } from '@/realtime/favoriteService';
import { forwardItemOf, isForwardableType, writeForwardItems } from '@/realtime/forwardItems';
import type { Message } from '@/realtime/types';
import { menuItemsFor } from './messageMenu';
import type { SelectMode } from './useSelectMode';

const DANGER = '#ff4d4f';

/**
 * Quoting and reporting are left to the caller; the other menu entries are carried out in this
 * module or through `select`.
 */
export interface MessageActionTargets {
  /** The message to answer with a quote. */
  onQuote: (m: Message) => void;
  /** The id of the message to report. */
  onReport: (messageId: string) => void;
}

/** Hands the copies to the forward page and opens it. */
export function doForward(messages: Message[]): void {
  // The copies are written before the page opens, because the navigation itself carries no
  // messages. If writing fails, the page is not opened.
  if (!writeForwardItems(messages.map(forwardItemOf))) {
    void showToast({ title: '转发失败', icon: 'none' });
    return;
  }
  navigateTo('chatForward').catch((err) => console.error('[Chat] 打开转发页失败:', err));
}

/**
 * Errors end here, so a caller can await this without a `catch`. When `failureText` returns an
 * empty text, no toast is shown.
 */
async function doFavorite(m: Message): Promise<void> {
  try {
    await favoriteService.addFavorite(String(m.id));
    void showToast({ title: '已收藏', icon: 'success' });
  } catch (err) {
    const text = failureText(err, '收藏失败');
    if (text) void showToast({ title: text, icon: 'none' });
  }
}

export async function doSaveImage(m: Message): Promise<void> {
  // `content` is preferred over `fileUrl`, the same order the image viewer below uses.
  const address = m.content || m.fileUrl || '';
  if (!address) {
    void showToast({ title: '图片地址不存在', icon: 'none' });
    return;
  }
  // The clock makes the name: at 1700000000000 it is "图片_1700000000000.jpg". The extension is
  // fixed and not taken from the address.
  const fileName = `图片_${Date.now()}.jpg`;
  const subDir = getDownloadSubDir();
  showLoading({ title: '保存中...', mask: true });
  try {
    const result = await nativeDownload(address, fileName, { subDir });
    // Taken down before the awaited dialog, which would otherwise sit under the mask.
    hideLoading();
    if (result.channel === 'native') {
      await showModal({
        title: '已保存',
        content: `图片将保存到：\n${result.relativePath || `下载/${subDir}/${fileName}`}`,
        showCancel: false,
      });
    } else {
      void showToast({ title: '已触发浏览器下载', icon: 'none' });
    }
  } catch (err) {
    hideLoading();
    const text = failureText(err, '请稍后重试');
    if (text) await showModal({ title: '保存失败', content: text, showCancel: false });
  }
}

/**
 * Resolves even when the deletion fails, so the long-press flow ends quietly.
 */
async function doDelete(m: Message): Promise<void> {
  const ok = await showModal({
    title: '删除消息',
    content: '删除后双方均不可见，确定删除？',
    confirmColor: DANGER,
  });
  if (ok.confirm)
    await chatStore
      .getState()
      .deleteMessage(String(m.id))
      .catch(() => {});
}

/** The selected messages of the whole cached list, in list order. */
export function selectedOf(list: readonly Message[], ids: ReadonlySet<string>): Message[] {
  // The ids are strings, so message ids are converted before the lookup. An id whose message has
  // left the list is dropped without notice, and the order of tapping does not matter.
  return list.filter((m) => ids.has(String(m.id)));
}

/** What the select bar's "转发" sends: not recalled, of a forwardable type. */
export function forwardableOf(list: readonly Message[]): Message[] {
  return list.filter((m) => !m.recalled && isForwardableType(m.type));
}

/** What the select bar's "收藏" keeps: everything not recalled. */
export function favoritableOf(list: readonly Message[]): Message[] {
  return list.filter((m) => !m.recalled);
}

/**
 * Returns undefined, which lets the batch actions leave with `return nothingSelected()`.
 */
const nothingSelected = () => void showToast({ title: '请选择消息', icon: 'none' });

/** The select bar's actions over the current selection. */
export function useBatchActions(listRef: RefObject<Message[]>, select: SelectMode) {
  const { selectedIds, exit } = select;
  // Reads the list when called, not when rendered: new messages leave the batch callbacks
  // unchanged, while a changed selection renews them.
  const chosen = useCallback(() => selectedOf(listRef.current, selectedIds), [listRef, selectedIds]);

  const batchForward = useCallback(() => {
    const list = forwardableOf(chosen());
    // Counted after filtering: of three selected messages with one recalled, two go on. If none is
    // left, the toast appears and select mode stays on.
    if (list.length === 0) return nothingSelected();
    // Select mode ends before forwarding is tried, so the selection is gone even if `doForward`
    // reports a failure.
    exit();
    doForward(list);
  }, [chosen, exit]);

  const batchFavorite = useCallback(async () => {
    const list = favoritableOf(chosen());
    if (list.length === 0) return nothingSelected();
    try {
      const { count } = await favoriteService.addFavorites(list.map((m) => String(m.id)));
      void showToast({ title: `已收藏 ${count} 条`, icon: 'success' });
      // Reached only after success; a failed request keeps the selection, so the user can tap
      // again. The number in the toast is the one the service returned, not the length of the
      // list.
      exit();
    } catch (err) {
      const text = failureText(err, '收藏失败');
      if (text) void showToast({ title: text, icon: 'none' });
    }
  }, [chosen, exit]);

  const batchDelete = useCallback(async () => {
    // Fixed before the question is asked, so exactly the number of messages named in the dialog is
    // deleted, whatever arrives meanwhile.
    const list = chosen();
    if (list.length === 0) return nothingSelected();
    const ok = await showModal({
      title: '删除消息',
      content: `将删除 ${list.length} 条消息，删除后双方均不可见，确定删除？`,
      confirmColor: DANGER,
    });
    if (!ok.confirm) return;
    const store = chatStore.getState();
    // one at a time; a failure (the store shows it) does not stop the rest
    for (const m of list) await store.deleteMessage(String(m.id)).catch(() => {});
    // Runs after partial failures too, since each one was caught in the loop.
    exit();
  }, [chosen, exit]);

  return { batchForward, batchFavorite, batchDelete };
}

/** Both callbacks keep their identity while the targets do, so the memoised rows do not re-render. */
export function useMessageActions(
  listRef: RefObject<Message[]>,
  { onQuote, onReport }: MessageActionTargets,
  select: Pick<SelectMode, 'active' | 'enter' | 'toggle'>,
) {
  const { active: selecting, enter, toggle } = select;
  const onPreviewImage = useCallback(
    (m: Message) => {
      // Resolved in the same way as the entries of `urls`, so that the viewer can find the tapped
      // image among them by its address. A recalled image is not part of that list.
      const current = resolveMedia(m.content || m.fileUrl);
      const urls = listRef.current
        .filter((x) => x.type === 'image' && !x.recalled && (x.content || x.fileUrl))
        .map((x) => resolveMedia(x.content || x.fileUrl));
      if (!current || urls.length === 0) return;
      void previewImage({ urls, current });
    },
    [listRef],
  );

  const onLongPress = useCallback(
    async (m: Message, own: boolean) => {
      // While selecting, a long press acts as a tap on the row and opens no menu.
      if (selecting) {
        toggle(String(m.id));
        return;
      }
      // The time is taken once, on opening, so entries that depend on a message's age do not
      // vanish while the sheet is open.
      const items = menuItemsFor(m, own, Date.now());
      let key: string;
      try {
        const { tapIndex } = await showActionSheet({ itemList: items.map((i) => i.label) });
        // The labels were shown in the order of `items`, so the index leads back to the key. An
        // index outside the list gives an empty key, which matches no case.
        key = items[tapIndex]?.key ?? '';
      } catch {
        return;
      }
      switch (key) {
        case 'copy':
          // Not awaited: both outcomes end in their own toast.
          setClipboardData({ data: m.content || '', silent: true })
            .then(() => showToast({ title: '已复制', icon: 'none' }))
            .catch(() => showToast({ title: '复制失败', icon: 'none' }));
          break;
        case 'save':
          await doSaveImage(m);
          break;
        case 'forward':
          doForward([m]);
          break;
        case 'quote':
          onQuote(m);
          break;
        case 'favorite':
          await doFavorite(m);
          break;
        case 'multi':
          enter(String(m.id));
          break;
        case 'recall':
          await chatStore
            .getState()
            .recallMessage(String(m.id))
            .catch(() => {});
          break;
        case 'delete':
          await doDelete(m);
          break;
        case 'report':
          onReport(String(m.id));
          break;
      }
    },
    [onQuote, onReport, selecting, enter, toggle],
  );

  return { onPreviewImage, onLongPress, onToggleSelect: toggle };
}
