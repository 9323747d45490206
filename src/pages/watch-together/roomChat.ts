// The room's small text chat: lines kept in arrival order, the newest 50 only.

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
  return { fromUserId: p.fromUserId == null ? '' : String(p.fromUserId), content: p.content, timestamp: ts };
}

/** "我" for one's own lines, "对方" for the other person's. */
export function speakerName(fromUserId: string, ownId: string | null | undefined): string {
  return ownId != null && fromUserId === String(ownId) ? '我' : '对方';
}
