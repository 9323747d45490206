// Official accounts, messages and applications as the wire shows them, for one viewer.
import {
  followerCount,
  isFollowing,
  messageCountOf,
  type OfficialAccountRec,
  type OfficialApplicationRec,
  type OfficialMessageRec,
  type OfficialState,
  publishedOf,
  unreadOf,
} from './state';

export const accountBrief = (a: OfficialAccountRec) => ({
  id: a.id,
  name: a.name,
  avatar: a.avatar,
  emoji: a.emoji,
  themeColor: a.themeColor,
});

export function accountView(s: OfficialState, a: OfficialAccountRec, viewerId: string) {
  return {
    ...accountBrief(a),
    code: a.code,
    type: a.type,
    status: a.status,
    isVerified: a.isVerified,
    verifiedText: a.verifiedText,
    intro: a.intro,
    description: a.description,
    followerCount: followerCount(s, a),
    subscribed: isFollowing(s, a.id, viewerId),
    menus: a.menus.map((m) => ({ ...m })),
  };
}

export function messageView(s: OfficialState, m: OfficialMessageRec) {
  const a = s.officialAccounts.get(m.accountId);
  return {
    id: m.id,
    title: m.title,
    digest: m.digest,
    content: m.content,
    coverUrl: m.coverUrl,
    link: m.link,
    targetType: m.targetType,
    targetId: m.targetId,
    status: m.status,
    ...(m.publishedAt ? { publishedAt: m.publishedAt } : {}),
    viewCount: m.viewCount,
    ...(a ? { account: accountBrief(a) } : {}),
  };
}

/** A withdrawn message: its status and publisher, nothing of what it said. */
export function withdrawnView(s: OfficialState, m: OfficialMessageRec) {
  const a = s.officialAccounts.get(m.accountId);
  return { id: m.id, status: 'deleted', ...(a ? { account: accountBrief(a) } : {}) };
}

/** One feed row: the account, its latest message, and what the viewer has not read of it. */
export function feedEntry(s: OfficialState, a: OfficialAccountRec, viewerId: string) {
  const latest = publishedOf(s, a.id)[0];
  return {
    account: accountBrief(a),
    ...(latest
      ? {
          latestMessage: {
            id: latest.id,
            title: latest.title,
            digest: latest.digest,
            publishedAt: latest.publishedAt,
          },
          latestAt: latest.publishedAt,
        }
      : {}),
    unreadCount: unreadOf(s, a.id, viewerId).length,
  };
}

/** An account as its owner's and the administrators' lists show it: with its message count. */
export function managedAccountView(s: OfficialState, a: OfficialAccountRec, viewerId: string) {
  return { ...accountView(s, a, viewerId), messageCount: messageCountOf(s, a.id) };
}

export function applicationView(r: OfficialApplicationRec) {
  return {
    id: r.id,
    name: r.name,
    emoji: r.emoji,
    type: r.type,
    themeColor: r.themeColor,
    status: r.status,
    ...(r.status === 'rejected' ? { rejectReason: r.rejectReason } : {}),
    ...(r.accountId !== null ? { accountId: r.accountId } : {}),
    createdAt: r.createdAt,
  };
}
