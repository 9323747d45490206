// The unread total behind the tab's badge: the sum of the rows' counts, as the list, a read and
// an arrival write it.
import type { Conversation } from '../types';

export function sumUnread(conversations: Conversation[]): number {
  return conversations.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0);
}
