// Builders of the chat records. They accept any JSON value (server records, socket payloads) and
// never throw: missing or odd fields fall back to the record's defaults.
import {
  asFlag,
  asText,
  isRecord,
  jsonRecord,
  mediaUrl,
  optNumber,
  optText,
  type Rec,
  recordList,
} from '@/core/records';
import type { Conversation, ConversationParticipant, Message, QuoteSnapshot } from './types';

/** Message content as text: JSON values the server sent unserialised are turned back into text. */
function contentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const QUOTE_TEXT_FIELDS = ['senderName', 'summary', 'type', 'fileName'] as const;

/**
 * The quoted-message summary: an object, or a text that holds a JSON object. The quote block
 * renders its fields as text, so each is text or left out (an object as the sender's name would
 * otherwise take the row down).
 */
export function parseQuote(value: unknown): QuoteSnapshot | undefined {
  const r = isRecord(value) ? value : jsonRecord(value);
  if (!r) return undefined;
  const quote: QuoteSnapshot = {};
  for (const key of QUOTE_TEXT_FIELDS) {
    const text = optText(r[key]);
    if (text !== undefined) quote[key] = text;
  }
  return quote;
}

function assignDefined<T extends object>(target: T, fields: Partial<T>): T {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Rec)[key] = value;
  }
  return target;
}

/**
 * The fields shared by server message objects and `new_message` payloads. `id` and `createdAt`
 * are taken by the callers, which read different alternatives.
 */
function baseMessage(r: Rec, id: string, createdAt: string | undefined): Message {
  const senderInfo = isRecord(r.senderInfo) ? r.senderInfo : undefined;
  const senderAvatar = senderInfo ? mediaUrl(senderInfo.avatar) : '';
  const msg: Message = {
    id,
    conversationId: asText(r.conversationId),
    senderId: asText(r.senderId),
    type: (typeof r.type === 'string' && r.type) || 'text',
    content: contentText(r.content),
    isRead: asFlag(r.isRead),
    recalled: asFlag(r.recalled),
  };
  return assignDefined(msg, {
    fileUrl: optText(r.fileUrl),
    fileName: optText(r.fileName),
    fileSize: optNumber(r.fileSize),
    fileType: optText(r.fileType),
    duration: optNumber(r.duration),
    locationName: optText(r.locationName),
    locationAddress: optText(r.locationAddress),
    latitude: optNumber(r.latitude),
    longitude: optNumber(r.longitude),
    status: optText(r.status),
    createdAt,
    recalledAt: optText(r.recalledAt),
    quoteId: r.quoteId == null || r.quoteId === '' ? undefined : optText(r.quoteId),
    quoteSnapshot: parseQuote(r.quoteSnapshot),
    senderName: senderInfo ? optText(senderInfo.nickname) : undefined,
    senderAvatar: senderAvatar || undefined,
    // the red packet a "red_packet" message names; its content is only the wish text
    packetId: r.packetId == null || r.packetId === '' ? undefined : optText(r.packetId),
  });
}

/** A server message object as a `Message`. */
export function normalizeMessage(raw: unknown): Message {
  const r = isRecord(raw) ? raw : {};
  return baseMessage(r, asText(r.id), optText(r.createdAt));
}

/** A `new_message` payload as a `Message` (alternative names `messageId` and `time`, plus `receiverId` and `isSent`). */
export function messageFromPush(raw: unknown): Message {
  const r = isRecord(raw) ? raw : {};
  const id = asText(r.id) || asText(r.messageId);
  const createdAt = optText(r.createdAt) || optText(r.time);
  const msg = baseMessage(r, id, createdAt);
  const receiverId = optText(r.receiverId);
  if (receiverId !== undefined) msg.receiverId = receiverId;
  if (typeof r.isSent === 'boolean') msg.isSent = r.isSent;
  return msg;
}

export function normalizeParticipant(raw: unknown): ConversationParticipant {
  const r = isRecord(raw) ? raw : {};
  const nickname = optText(r.nickname);
  return { userId: asText(r.userId), nickname: nickname || '未知用户', avatar: mediaUrl(r.avatar) };
}

/** A server conversation object as a `Conversation`. */
export function normalizeConversation(raw: unknown): Conversation {
  const r = isRecord(raw) ? raw : {};
  const unread = optNumber(r.unreadCount);
  const conv: Conversation = {
    id: asText(r.id),
    type: (typeof r.type === 'string' && r.type) || 'private',
    avatar: mediaUrl(r.avatar),
    unreadCount: unread !== undefined && unread > 0 ? Math.floor(unread) : 0,
    groupId: optText(r.groupId) ?? null,
    participants: recordList(r.participants).map(normalizeParticipant),
  };
  return assignDefined(conv, {
    name: optText(r.name),
    lastMessage: optText(r.lastMessage),
    lastMessageType: optText(r.lastMessageType),
    lastMessageTime: optText(r.lastMessageTime),
    lastSenderId: optText(r.lastSenderId),
    isMuted: typeof r.isMuted === 'boolean' ? r.isMuted : r.isMuted == null ? undefined : asFlag(r.isMuted),
  });
}
