// A conversation's preview line for a message, and the list with that row moved first: what an
// arriving message (./pushes) and the user's own send (./history) write. Neither comes with the
// first screen, which shows the previews the server lists.
import type { Conversation, Message } from '../types';

/** The preview line of a conversation for a message of this type and content. */
export function lastMessageText(type: string | undefined, content: string | undefined): string {
  const t = type || 'text';
  switch (t) {
    case 'text':
    case 'location':
      return content ?? '';
    case 'conference_invite':
      return '[视频会议邀请]';
    case 'watch_invite':
      return '[一起看邀请]';
    case 'image':
      return '[图片]';
    case 'video':
      return '[视频]';
    case 'voice':
      return '[语音]';
    case 'file':
      return '[文件]';
    case 'system':
      return '[系统消息]';
    case 'red_packet':
      return '[红包]';
    case 'product_card':
      return '[商品]';
    default:
      return `[${t}]`;
  }
}

export type Preview = Pick<
  Conversation,
  'lastMessage' | 'lastMessageType' | 'lastMessageTime' | 'lastSenderId'
>;

/** The preview a message gives its conversation. */
export function previewOf(message: Message, type = message.type, content = message.content): Preview {
  return {
    lastMessage: lastMessageText(type, content),
    lastMessageType: type,
    lastMessageTime: message.createdAt || new Date().toISOString(),
    lastSenderId: message.senderId,
  };
}

/**
 * The list with the preview on the row of `id`, moved to the front and its unread count raised
 * by `unread` (null leaves the count as it is); a list without that row gets `newRow()` first.
 */
export function withPreview(
  conversations: Conversation[],
  id: string,
  preview: Preview,
  unread: number | null,
  newRow: () => Conversation,
): Conversation[] {
  const index = conversations.findIndex((c) => c.id === id);
  if (index < 0) return [newRow(), ...conversations];
  const row = conversations[index];
  const updated: Conversation = { ...row, ...preview };
  if (unread !== null) updated.unreadCount = (Number(row.unreadCount) || 0) + unread;
  return [updated, ...conversations.filter((_, i) => i !== index)];
}
