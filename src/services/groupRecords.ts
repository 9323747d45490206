// Chat groups as the server sends them. No builders: each reader supplies its own display
// defaults (a group without a name reads "群聊", a member without a role is a plain member).

export type GroupRole = 'owner' | 'admin' | 'member';

export interface Group {
  /** the group number; shown as "群号", written into routes and paths as decimal text */
  id: number;
  name?: string;
  avatar?: string;
  /** the group notice */
  description?: string;
  maxMembers?: number;
  memberCount?: number;
  conversationId?: string | number;
  ownerId?: string | number;
  isShopGroup?: boolean;
  /** square entries only */
  city?: string;
  [key: string]: unknown;
}

export interface GroupMember {
  userId: string | number;
  role?: GroupRole | (string & {});
  nickname?: string;
  avatar?: string;
  profile?: { nickname?: string; avatar?: string; [key: string]: unknown };
  /** "removed" and "quit" mark former members */
  status?: string;
  [key: string]: unknown;
}

export interface GroupDetail {
  group: Group;
  myRole?: GroupRole | (string & {});
  members?: GroupMember[];
  [key: string]: unknown;
}

export interface GroupSettings {
  videoConfEnabled?: boolean;
  videoConfInitiateRole?: 'all_members' | 'owner_admin' | 'nobody' | (string & {});
  videoConfMaxUsers?: number;
  [key: string]: unknown;
}

export interface ShowcaseItem {
  itemId: string | number;
  productId: string | number;
  firstImage?: string;
  name?: string;
  currentPrice?: number | string;
  [key: string]: unknown;
}

export interface GroupShowcase {
  isShopGroup?: boolean;
  ownerShop?: { id: string | number; [key: string]: unknown };
  shopItems?: ShowcaseItem[];
  [key: string]: unknown;
}

/** What a creation gives: the new group's number and its conversation. */
export interface CreatedGroup {
  groupId: number | string;
  conversationId: number | string;
  [key: string]: unknown;
}

/** A list answer: `data` itself when it is a list, else its `list` member, else nothing. */
export function listOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  if (data && typeof data === 'object') {
    const list = (data as { list?: unknown }).list;
    if (Array.isArray(list)) return list as T[];
  }
  return [];
}
