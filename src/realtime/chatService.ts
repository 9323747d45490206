// Client of the server's chat API. Stateless: every operation is one request; failures reach the
// caller as the request client's error (its failure toast already shown).
import { isRecord, recordList } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';
import { normalizeConversation, normalizeMessage } from './message';
import type { Conversation, FileData, LocationData, Message } from './types';

export interface SendMessageInput {
  receiverId?: string | null;
  conversationId?: string | null;
  type?: string;
  content?: string;
  locationData?: LocationData | null;
  fileData?: FileData | null;
  quoteId?: string | null;
}

type RequestFn = (opts: RequestOptions) => Promise<unknown>;

/** The chat API over a request function (the app's request client, or another account's in tests). */
export function createChatService(send: RequestFn = request) {
  /** The server's list of conversations, in its order. */
  async function getConversations(): Promise<Conversation[]> {
    const body = await send({ url: '/api/conversations' });
    const data = unwrap<unknown>(body, '加载会话失败');
    return recordList(data).map(normalizeConversation);
  }

  /**
   * A page of a conversation's messages; page 1 is the newest, oldest first. `showError` false
   * for callers that repeat the call and must not toast each failure.
   */
  async function getMessages(
    conversationId: string,
    page = 1,
    opts: { showError?: boolean } = {},
  ): Promise<Message[]> {
    const body = await send({
      url: `${apiPath`/api/conversations/${conversationId}`}?page=${page}`,
      ...(opts.showError === false ? { showError: false } : {}),
    });
    const data = unwrap<unknown>(body, '加载消息失败');
    return recordList(data).map(normalizeMessage);
  }

  async function sendMessage(input: SendMessageInput): Promise<Message> {
    const payload: Record<string, unknown> = {};
    if (input.receiverId) payload.receiverId = String(input.receiverId);
    if (input.conversationId) payload.conversationId = String(input.conversationId);
    payload.type = input.type || 'text';
    payload.content = input.content ?? '';
    payload.locationData = input.locationData ?? null;
    payload.fileData = input.fileData ?? null;
    payload.quote = input.quoteId ? { id: input.quoteId } : null;
    const body = await send({ url: '/api/send', method: 'POST', data: payload });
    const data = unwrap<unknown>(body, '发送失败');
    // without the stored message there is nothing to show or de-duplicate against
    if (!isRecord(data)) throw new Error('发送失败');
    return normalizeMessage(data);
  }

  async function markConversationRead(conversationId: string): Promise<void> {
    const body = await send({ url: apiPath`/api/conversations/${conversationId}/read`, method: 'PUT' });
    unwrap(body, '标记已读失败');
  }

  async function deleteMessage(messageId: string): Promise<void> {
    const body = await send({ url: apiPath`/api/messages/${messageId}`, method: 'DELETE' });
    unwrap(body, '删除失败');
  }

  async function recallMessage(messageId: string): Promise<{ recalled: boolean }> {
    const body = await send({ url: apiPath`/api/messages/${messageId}/recall`, method: 'POST' });
    const data = unwrap<unknown>(body, '撤回失败');
    return { recalled: isRecord(data) && data.recalled === true };
  }

  return {
    getConversations,
    getMessages,
    sendMessage,
    markConversationRead,
    deleteMessage,
    recallMessage,
  };
}

export type ChatService = ReturnType<typeof createChatService>;

export const chatService: ChatService = createChatService();
