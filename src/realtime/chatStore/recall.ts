// A message turned into its recall tip, in its cached list and, when it was the last one, in its
// row's preview: what a recall push (./pushes) and the user's own recall (./history) write.
import { asText } from '@/core/records';
import type { Message } from '../types';
import type { SliceContext } from './context';
import { touchRow } from './sync';
import type { ChatState } from './types';

/** The message turned into its recall tip: no content, no file; the preview follows when it was last. */
export function applyRecall(ctx: SliceContext, messageId: string, conversationId?: string): void {
  const { get, set } = ctx;
  const id = asText(messageId);
  if (!id) return;
  const lists = get().messages;
  const keys = conversationId ? [asText(conversationId)] : Object.keys(lists);
  for (const key of keys) {
    const list = lists[key];
    if (!list) continue;
    const index = list.findIndex((m) => m.id === id);
    if (index < 0) continue;
    const old = list[index];
    const { fileUrl: _u, fileName: _n, fileType: _t, fileSize: _s, duration: _d, ...kept } = old;
    const recalled: Message = {
      ...kept,
      content: '',
      recalled: true,
      recalledAt: old.recalledAt || new Date().toISOString(),
    };
    const nextList = list.slice();
    nextList[index] = recalled;
    const patch: Partial<ChatState> = { messages: { ...get().messages, [key]: nextList } };
    if (index === nextList.length - 1) {
      touchRow(ctx, key, 'patched');
      patch.conversations = get().conversations.map((c) =>
        c.id === key ? { ...c, lastMessage: '撤回了一条消息', lastMessageType: 'system' } : c,
      );
    }
    set(patch);
    return;
  }
}
