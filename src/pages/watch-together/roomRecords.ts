// What the room reads from the other person: chat lines (the newest 50 kept, in arrival order)
// and media records. Every field is read as what it must be; anything else is left out.

import { roomMediaAddress } from '@/calls/watchSync';
import type { WatchMediaInfo } from '@/calls/watchTogether';
import { asText, optText } from '@/core/records';

export interface RoomChatLine {
  fromUserId: string;
  content: string;
  timestamp: number;
}

export const CHAT_LINES_MAX = 50;

export function appendChatLine(list: RoomChatLine[], line: RoomChatLine): RoomChatLine[] {
  const next = [...list, line];
  return next.length > CHAT_LINES_MAX ? next.slice(next.length - CHAT_LINES_MAX) : next;
}

/** A received `wt:chat` as a line, or null without text. */
export function chatLineOf(p: { fromUserId?: unknown; content?: unknown; timestamp?: unknown } | undefined) {
  if (!p || typeof p.content !== 'string' || !p.content) return null;
  const ts = typeof p.timestamp === 'number' && Number.isFinite(p.timestamp) ? p.timestamp : Date.now();
  return { fromUserId: asText(p.fromUserId), content: p.content, timestamp: ts };
}

/** "我" for one's own lines, "对方" for the other person's. */
export function speakerName(fromUserId: string, ownId: string | null | undefined): string {
  return ownId != null && fromUserId === String(ownId) ? '我' : '对方';
}

/** A received media record, or null without an address the page may fetch. */
export function mediaOf(v: unknown): WatchMediaInfo | null {
  const m = v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  const url = roomMediaAddress(m?.url);
  if (!m || !url) return null;
  const out: WatchMediaInfo = { url, title: optText(m.title) || '媒体' };
  const ossKey = optText(m.ossKey);
  if (ossKey) out.ossKey = ossKey;
  return out;
}
