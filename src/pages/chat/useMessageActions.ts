// What a message offers: the long-press menu (copy, quote, recall within 2 minutes, delete,
// report) and the image viewer over every image of the history.
import { type RefObject, useCallback } from 'react';
import { resolveMedia } from '@/core/media';
import { previewImage, setClipboardData, showActionSheet, showModal, showToast } from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import type { Message } from '@/realtime/types';

const RECALL_WINDOW_MS = 120000;

export interface MessageActionTargets {
  /** The message to answer with a quote. */
  onQuote: (m: Message) => void;
  /** The id of the message to report. */
  onReport: (messageId: string) => void;
}

/** Both callbacks keep their identity while the targets do, so the memoised rows do not re-render. */
export function useMessageActions(
  listRef: RefObject<Message[]>,
  { onQuote, onReport }: MessageActionTargets,
) {
  const onPreviewImage = useCallback(
    (m: Message) => {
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
      const created = m.createdAt ? Date.parse(m.createdAt) : Number.NaN;
      const items: Array<[string, string]> = [];
      if (m.type === 'text') items.push(['copy', '复制']);
      items.push(['quote', '引用']);
      if (own && Number.isFinite(created) && Date.now() - created <= RECALL_WINDOW_MS)
        items.push(['recall', '撤回']);
      items.push(['delete', '删除']);
      if (!own) items.push(['report', '举报']);
      let key: string;
      try {
        const { tapIndex } = await showActionSheet({ itemList: items.map((i) => i[1]) });
        key = items[tapIndex]?.[0] ?? '';
      } catch {
        return;
      }
      const store = chatStore.getState();
      if (key === 'copy') {
        setClipboardData({ data: m.content || '' })
          .then(() => showToast({ title: '已复制', icon: 'none' }))
          .catch(() => {});
      } else if (key === 'quote') {
        onQuote(m);
      } else if (key === 'recall') {
        store.recallMessage(String(m.id)).catch(() => {});
      } else if (key === 'delete') {
        const ok = await showModal({
          title: '删除消息',
          content: '删除后双方均不可见，确定删除？',
          confirmColor: '#ff4d4f',
        });
        if (ok.confirm) store.deleteMessage(String(m.id)).catch(() => {});
      } else if (key === 'report') {
        onReport(String(m.id));
      }
    },
    [onQuote, onReport],
  );

  return { onPreviewImage, onLongPress };
}
