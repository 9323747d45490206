// How a favourite reads on the favourites page: its symbol, its body text by type and its meta
// line. Every text comes from the favourite as text; nothing is rendered as markup.
import { formatFileSize } from '@/core/fileSize';
import { jsonRecord } from '@/core/records';
import type { Favorite } from '@/realtime/favoriteService';

const ICONS: Record<string, string> = {
  file: '📎',
  voice: '🎙',
  video: '🎬',
  watch_invite: '🎬',
  location: '📍',
  red_packet: '🧧',
  product_card: '🛍',
  conference_invite: '📹',
};

export function typeIcon(type: string): string {
  return ICONS[type] ?? '💬';
}

/** The summary of a watch or conference invitation; a content that is no JSON reads the plain kind. */
export function inviteSummary(type: string, content: string | undefined): string {
  const parsed = content ? jsonRecord(content) : {};
  if (type === 'watch_invite') {
    if (!parsed) return '一起看邀请';
    return parsed.kind === 'listen' ? '一起听邀请' : '一起看邀请';
  }
  if (!parsed) return '会议邀请';
  return parsed.isVideo === true ? '视频会议邀请' : '语音会议邀请';
}

function productName(content: string | undefined): string {
  const card = content ? jsonRecord(content) : undefined;
  const name = card?.name;
  return (typeof name === 'string' && name) || (typeof name === 'number' ? String(name) : '') || '商品';
}

/** The address of an image favourite: its content, else its file address. */
export function imageOf(f: Favorite): string {
  return f.content || f.fileUrl || '';
}

/** The body text of a favourite that is not an image or a file. */
export function bodyText(f: Favorite): string {
  switch (f.msgType) {
    case 'location':
      return f.content || '位置';
    case 'voice':
      return f.duration != null ? `语音消息 ${f.duration}″` : '语音消息';
    case 'red_packet':
      return f.content || '红包';
    case 'watch_invite':
    case 'conference_invite':
      return inviteSummary(f.msgType, f.content);
    case 'product_card':
      return productName(f.content);
    default:
      return f.content || '';
  }
}

/** The file card's two lines: the name, and the size when one is known. */
export function fileLines(f: Favorite): { name: string; size: string } {
  return { name: f.fileName || '文件', size: formatFileSize(f.fileSize) };
}

export function metaLine(f: Favorite): { from: string; date: string } {
  return { from: `来自 ${f.senderName || '未知'}`, date: f.createdAt.slice(0, 10) };
}
