// The groups area's part of the store: group chats with their members and roles, and the
// showcases of trading groups. A group's messages live in its conversation (the chat area's).

export type GroupRole = 'owner' | 'admin' | 'member';

export interface GroupRec {
  id: number;
  name: string;
  avatar: string;
  description: string;
  maxMembers: number;
  isPublic: boolean;
  ownerId: string;
  conversationId: number;
  isShopGroup: boolean;
  city: string;
  createdAt: string;
  members: Map<string, { role: GroupRole; joinedAt: string }>;
  settings: { videoConfEnabled: boolean; videoConfInitiateRole: string; videoConfMaxUsers: number };
}

/** A product a trading group's owner put on show; the price is the yuan number sent. */
export interface ShowcaseItemRec {
  itemId: number;
  productId: string;
  name: string;
  firstImage: string;
  currentPrice: number;
}

export const groupsSeq = () => ({ group: 0, showcase: 0 });

export function groupsState() {
  const groups = new Map<number, GroupRec>();

  return {
    groups,
    /** trading-group showcase entries per group id */
    showcase: new Map<number, ShowcaseItemRec[]>(),

    groupByConversation(convId: number): GroupRec | undefined {
      for (const g of groups.values()) if (g.conversationId === convId) return g;
      return undefined;
    },
  };
}

export type GroupsState = ReturnType<typeof groupsState>;
