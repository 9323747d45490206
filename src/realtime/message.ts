// Builders of the chat records. They accept any JSON value (server records, socket payloads) and
// never throw: missing or odd fields fall back to the record's defaults.
import { resolveMedia } from '@/core/media';
import type { Conversation, ConversationParticipant, Message, QuoteSnapshot } from './types';

type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id or other scalar as text; '' for anything that is not a text or a number. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** Text when the value is a text or a number, else absent. */
export function optText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number (numeric texts included), else absent. */
export function optNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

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

/** A media address resolved to a full one; empty when absent or unusable. */
export function media(value: unknown): string {
  const text = optText(value);
  if (!text) return '';
  try {
    return resolveMedia(text) || '';
  } catch {
    return '';
  }
}

/** The quoted-message summary: an object passes through; a text is used only when it is a JSON object. */
export function parseQuote(value: unknown): QuoteSnapshot | undefined {
  if (value == null || value === '') return undefined;
  if (isRecord(value)) return value as QuoteSnapshot;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? (parsed as QuoteSnapshot) : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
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
  const senderAvatar = senderInfo ? media(senderInfo.avatar) : '';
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
  return { userId: asText(r.userId), nickname: nickname || '未知用户', avatar: media(r.avatar) };
}

/** A server conversation object as a `Conversation`. */
export function normalizeConversation(raw: unknown): Conversation {
  const r = isRecord(raw) ? raw : {};
  const unread = optNumber(r.unreadCount);
  const conv: Conversation = {
    id: asText(r.id),
    type: (typeof r.type === 'string' && r.type) || 'private',
    avatar: media(r.avatar),
    unreadCount: unread !== undefined && unread > 0 ? Math.floor(unread) : 0,
    groupId: optText(r.groupId) ?? null,
    participants: Array.isArray(r.participants)
      ? r.participants.filter(isRecord).map(normalizeParticipant)
      : [],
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
