// A chat message for tests: a plain text message with every required field, changed by `over`.
import type { Message } from '@/realtime/types';

export function aMessage(over: Partial<Message> = {}): Message {
  return {
    id: '1',
    conversationId: 'c',
    senderId: 'u',
    type: 'text',
    content: '',
    isRead: false,
    recalled: false,
    ...over,
  };
}
