// What the chat page does with a conversation's history through the store: catching it up with
// the server (opening, polling while offline, after a reconnection), sending, recalling and
// deleting. A chunk of its own that the chat page brings (it imports this module, which registers
// itself): the message tab has no use for it.
import { failureText } from '@/core/errors';
import { asText } from '@/core/records';
import { catchUp, mergeFetched, newIds, sameList } from '../resync';
import type { Conversation, Message } from '../types';
import { type SliceContext, toast } from './context';
import { type CatchUpResult, registerHistory } from './historyRegistry';
import { appendMissing } from './messageLists';
import { previewOf, withPreview } from './previews';
import { applyRecall } from './recall';
import { noteUse, touchRow } from './sync';
import type { OutgoingMessage } from './types';

/**
 * Brings one conversation's cached history level with the server (see `catchUp` and
 * `mergeFetched`). Failures are logged under `logTag` (none: not logged, as for a poll that
 * fails every few seconds while offline); `quiet` keeps them from being toasted.
 */
export async function catchUpConversation(
  ctx: SliceContext,
  id: string,
  opts: { quiet: boolean; logTag: string | null },
): Promise<CatchUpResult> {
  const { get, set, sync, service } = ctx;
  const started = ctx.epoch();
  const before = get().messages[id];
  const heldBefore = new Set((before ?? []).map((m) => m.id));
  const anchor = sync.anchors.get(id) ?? before?.[before.length - 1];
  const request = opts.quiet ? { showError: false } : {};
  let caught: Awaited<ReturnType<typeof catchUp>>;
  try {
    caught = await catchUp((page) => service.getMessages(id, page, request), anchor);
  } catch (err) {
    if (opts.logTag) console.warn(opts.logTag, err);
    return { ok: false, added: [] };
  }
  if (started !== ctx.epoch()) return { ok: false, added: [] };
  const now: Message[] | undefined = get().messages[id];
  // a list dropped meanwhile (its last message deleted) is not brought back
  if (before && !now) return { ok: true, added: [] };
  const merged = mergeFetched(now ?? [], caught.messages, heldBefore);
  if (!now || !sameList(now, merged)) set({ messages: { ...get().messages, [id]: merged } });
  if (caught.complete) sync.anchors.delete(id);
  noteUse(ctx, id);
  return { ok: true, added: newIds(now ?? [], merged) };
}

export async function fetchMessages(ctx: SliceContext, conversationId: string): Promise<boolean> {
  const id = asText(conversationId);
  if (!id) return false;
  const r = await catchUpConversation(ctx, id, { quiet: false, logTag: '[Store] 加载消息失败:' });
  return r.ok;
}

export async function pollMessages(ctx: SliceContext, conversationId: string): Promise<void> {
  const { get } = ctx;
  const id = asText(conversationId);
  if (!id) return;
  // no failure toast nor log line: the poll repeats every few seconds while offline
  const started = ctx.epoch();
  const r = await catchUpConversation(ctx, id, { quiet: true, logTag: null });
  if (started !== ctx.epoch() || r.added.length === 0) return;
  // what reached the open conversation is on screen: it is read
  if (get()._activeConversationId === id) {
    await get()
      .markRead(id, { quiet: true })
      .catch((err) => console.warn('[Store] 标记已读失败:', err));
  }
}

export async function sendMessage(
  ctx: SliceContext,
  { peerId, conversationId, type = 'text', content, location, file, quoteId, clientId }: OutgoingMessage,
): Promise<Message> {
  const { get, set, service } = ctx;
  let msg: Message;
  try {
    msg = await service.sendMessage({
      receiverId: peerId || undefined,
      conversationId: conversationId || undefined,
      content,
      type,
      locationData: location,
      fileData: file,
      quoteId,
      clientId,
    });
  } catch (err) {
    console.warn('[Store] 发送失败:', err);
    throw err;
  }
  const convId = asText(msg.conversationId) || asText(conversationId);
  if (!convId) return msg;
  const preview = previewOf(msg, type, content);
  const newRow = (): Conversation => ({
    id: convId,
    type: 'private',
    avatar: '',
    ...preview,
    unreadCount: 0,
    isMuted: false,
    groupId: null,
    participants: [{ userId: asText(peerId), nickname: '', avatar: '' }],
  });
  const conversations = withPreview(get().conversations, convId, preview, null, newRow);
  // the message with its conversation's row in one write; after its echo, the row alone
  if (!appendMissing(ctx, convId, [msg], { conversations })) set({ conversations });
  noteUse(ctx, convId);
  touchRow(ctx, convId, 'moved');
  return msg;
}

export async function recallMessage(ctx: SliceContext, messageId: string): Promise<void> {
  try {
    await ctx.service.recallMessage(messageId);
  } catch (err) {
    console.warn('[Store] 撤回失败:', err);
    const text = failureText(err, '撤回失败');
    if (text) toast(text);
    throw err;
  }
  applyRecall(ctx, messageId);
}

export async function deleteMessage(ctx: SliceContext, messageId: string): Promise<void> {
  const { get, set } = ctx;
  try {
    await ctx.service.deleteMessage(messageId);
  } catch (err) {
    console.warn('[Store] 删除消息失败:', err);
    const text = failureText(err, '删除失败');
    if (text) toast(text);
    throw err;
  }
  const id = asText(messageId);
  const next: Record<string, Message[]> = {};
  let changed = false;
  for (const [key, list] of Object.entries(get().messages)) {
    const kept = list.filter((m) => m.id !== id);
    if (kept.length !== list.length) changed = true;
    if (kept.length > 0) next[key] = kept;
    else if (list.length > 0) changed = true;
    else next[key] = kept;
  }
  if (changed) set({ messages: next });
}

registerHistory({
  catchUpConversation,
  fetchMessages,
  pollMessages,
  sendMessage,
  recallMessage,
  deleteMessage,
});
