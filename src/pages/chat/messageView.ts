// How the chat history shows messages: whose a message is, the window of the newest ones, the
// quote summaries and the red packet card.
import { parseJsonObject } from '@/core/records';
import { safeFileName } from '@/core/safe';
import type { Message } from '@/realtime/types';

export const WINDOW_STEP = 50;

export function isOwnMessage(message: Pick<Message, 'senderId'>, userId: string | null | undefined): boolean {
  return String(message.senderId) === String(userId || 'me');
}

/** How many older cached messages the "查看更早" row uncovers next (0: no row). */
export function historyWindow(
  total: number,
  windowSize: number,
): { hidden: number; next: number; start: number } {
  const hidden = Math.max(0, total - windowSize);
  return { hidden, next: Math.min(WINDOW_STEP, hidden), start: hidden };
}

/**
 * What a text row's height depends on, as far as it can be told without laying it out: the
 * side and the sender line (the sender), a quote block, the length and the line breaks. Rows of
 * one shape have one height, so a new row of a shape seen before starts at its true size and
 * nothing moves once it has measured itself. Other rows (pictures, cards) have none.
 */
export function sizeShapeOf(m: Message): string | null {
  if (m.type !== 'text' || m.recalled) return null;
  const text = m.content ?? '';
  return `${m.senderId}|${m.quoteSnapshot ? 'q' : ''}|${text.length}|${text.split('\n').length}`;
}

/** The quote bar's one-line summary of the message being answered. */
export function quoteSummaryText(m: Message): string {
  switch (m.type) {
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${m.fileName || ''}`.trim();
    case 'voice':
      return '[语音]';
    case 'location':
      return `[位置] ${m.locationName || m.locationAddress || m.content || ''}`.trim();
    case 'video':
      return '[视频]';
    case 'red_packet':
      return '[红包]';
    case 'product_card': {
      if (!isJsonText(m.content)) return '[商品]';
      const name = parseJsonObject(m.content).name;
      return `[商品] ${typeof name === 'string' ? name : ''}`.trim();
    }
    default:
      return m.content || `[${m.type}]`;
  }
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The summary in a quote block, from the server's snapshot of the quoted message. */
export function quoteSummaryOf(m: Pick<Message, 'quoteSnapshot'>): string {
  const snap = m.quoteSnapshot;
  if (!snap) return '';
  if (typeof snap.summary === 'string' && snap.summary) return snap.summary;
  switch (snap.type) {
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${snap.fileName || ''}`.trim();
    case 'voice':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'location':
      return '[位置]';
    case 'red_packet':
      return '[红包]';
    default:
      return typeof snap.fileName === 'string' ? snap.fileName : '';
  }
}

/** The red packet card: the packet's own id when the message carries one, else the content. */
export function redPacketOf(m: Pick<Message, 'packetId' | 'content'>): { packetId: string; wish: string } {
  return { packetId: m.packetId || m.content || '', wish: m.content || '恭喜发财' };
}

/**
 * The name a file bubble shows, in two parts: the head, which may wrap anywhere, and the tail
 * (the extension with the character before it), which never breaks, so ".xlsx" is never split
 * or left alone on a line. The name is the safe base name the download would save: without the
 * bidi and format controls that make "\u202Elmth.pdf" read as "fdp.html".
 */
export function fileNameParts(m: Pick<Message, 'fileName' | 'content'>): { head: string; tail: string } {
  const name = safeFileName(m.fileName || m.content || '', '文件');
  const dot = name.lastIndexOf('.');
  // an extension is a short run after the last dot; a dot early in a long name is no extension
  const at = dot > 0 && name.length - dot <= 12 ? dot : name.length;
  const chars = Array.from(name.slice(0, at));
  const keep = Math.min(chars.length, 1);
  return {
    head: chars.slice(0, chars.length - keep).join(''),
    tail: chars.slice(chars.length - keep).join('') + name.slice(at),
  };
}
