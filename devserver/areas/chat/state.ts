// The chat area's part of the store: conversations, their messages (with an index by id and by
// the sender's client id) and favourites. A group
// conversation's members are its group's (the groups area's).
import type { GroupsState } from '../groups/state';

export interface ConversationRec {
  id: number;
  type: 'private' | 'group';
  participantIds: string[];
  groupId: number | null;
  createdAt: string;
  /** Highest message id each participant has read. */
  lastReadId: Map<string, number>;
  muted: Set<string>;
}

export interface MessageRec {
  id: number;
  conversationId: number;
  senderId: string;
  receiverId: string | null;
  type: string;
  content: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
  duration?: number;
  locationName?: string;
  locationAddress?: string;
  latitude?: number;
  longitude?: number;
  packetId?: string;
  status: string;
  createdAt: string;
  recalled: boolean;
  recalledAt?: string;
  quoteId?: number;
  quoteSnapshot?: { senderName: string; summary: string; type: string; fileName: string };
  /** The sender's own id for the message, so that a retried send is recognised as the same one. */
  clientId?: string;
  /** Users who deleted the message for themselves. */
  deletedFor: Set<string>;
}

/** A user's copy of a message they could see when they kept it. */
export interface FavoriteRec {
  id: number;
  userId: string;
  messageId: number;
  msgType: string;
  content: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  duration?: number;
  senderName: string;
  quoteSnapshot?: MessageRec['quoteSnapshot'];
  createdAt: string;
}

export const chatSeq = () => ({ message: 0, conversation: 0, favorite: 0 });
export type ChatSeq = ReturnType<typeof chatSeq>;

export function chatState(seq: ChatSeq, groups: Pick<GroupsState, 'groups'>) {
  const conversations = new Map<number, ConversationRec>();
  const messages = new Map<number, MessageRec[]>();
  const messageIndex = new Map<number, MessageRec>();
  /** "<sender>\n<clientId>" -> message id, for sends that name a client id */
  const clientIds = new Map<string, number>();

  /** Current members of a conversation: group members for a group, both people for a private one. */
  const memberIds = (c: ConversationRec): string[] => {
    if (c.type === 'group' && c.groupId != null) {
      const g = groups.groups.get(c.groupId);
      return g ? [...g.members.keys()] : [];
    }
    return c.participantIds;
  };

  return {
    conversations,
    messages,
    messageIndex,
    clientIds,
    favorites: [] as FavoriteRec[],

    privateConversation(a: string, b: string): ConversationRec | undefined {
      for (const c of conversations.values()) {
        if (c.type === 'private' && c.participantIds.includes(a) && c.participantIds.includes(b)) return c;
      }
      return undefined;
    },

    createConversation(type: 'private' | 'group', participantIds: string[], groupId: number | null = null) {
      seq.conversation += 1;
      const c: ConversationRec = {
        id: seq.conversation,
        type,
        participantIds: [...participantIds],
        groupId,
        createdAt: new Date().toISOString(),
        lastReadId: new Map(),
        muted: new Set(),
      };
      conversations.set(c.id, c);
      messages.set(c.id, []);
      return c;
    },

    memberIds,

    isMember(c: ConversationRec, userId: string) {
      return memberIds(c).includes(userId);
    },

    addMessage(
      m: Omit<MessageRec, 'id' | 'deletedFor' | 'recalled' | 'status' | 'createdAt'> &
        Partial<Pick<MessageRec, 'createdAt' | 'status'>>,
    ): MessageRec {
      seq.message += 1;
      const rec: MessageRec = {
        status: 'sent',
        createdAt: new Date().toISOString(),
        ...m,
        id: seq.message,
        recalled: false,
        deletedFor: new Set(),
      };
      let list = messages.get(rec.conversationId);
      if (!list) {
        list = [];
        messages.set(rec.conversationId, list);
      }
      list.push(rec);
      messageIndex.set(rec.id, rec);
      if (rec.clientId) clientIds.set(`${rec.senderId}\n${rec.clientId}`, rec.id);
      const c = conversations.get(rec.conversationId);
      if (c) c.lastReadId.set(rec.senderId, rec.id);
      return rec;
    },

    /** The message a sender already stored under this client id, if any. */
    messageByClientId(senderId: string, clientId: string): MessageRec | undefined {
      const id = clientIds.get(`${senderId}\n${clientId}`);
      return id == null ? undefined : messageIndex.get(id);
    },

    visibleMessages(convId: number, userId: string): MessageRec[] {
      return (messages.get(convId) ?? []).filter((m) => !m.deletedFor.has(userId));
    },

    unreadCount(c: ConversationRec, userId: string): number {
      const last = c.lastReadId.get(userId) ?? 0;
      const list = messages.get(c.id) ?? [];
      let n = 0;
      for (let i = list.length - 1; i >= 0; i--) {
        const m = list[i];
        if (m.id <= last) break;
        if (m.senderId !== userId && !m.recalled && !m.deletedFor.has(userId)) n += 1;
      }
      return n;
    },
  };
}

export type ChatState = ReturnType<typeof chatState>;
