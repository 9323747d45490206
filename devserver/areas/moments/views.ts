// Moments as the wire shows them. The server sends its records in several forms, and the demo
// world holds them all, so the client's builders meet each: the author's name at the top, under
// `user` or under `user.profile`; the pictures as a list, a JSON text or a comma text; the counts
// under either name; the id as `id` or `_id`; the time as `createdAt` or `created_at`.
import type { Store } from '../../store';
import type { MomentCommentRec, MomentRec } from './state';

function author(store: Store, userId: string) {
  const u = store.users.get(userId);
  return { id: userId, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
}

export const likeCountOf = (m: MomentRec) => m.extraLikes + m.likedBy.length;

export function momentView(store: Store, m: MomentRec, viewerId: string) {
  const a = author(store, m.userId);
  const likes = likeCountOf(m);
  const comments = m.comments.length;
  const isLiked = m.likedBy.includes(viewerId);
  switch (m.form % 4) {
    case 1:
      return {
        id: m.id,
        user: a,
        content: m.content,
        images: JSON.stringify(m.images),
        location: m.location,
        likesCount: likes,
        commentsCount: comments,
        isLiked,
        createdAt: m.createdAt,
      };
    case 2:
      return {
        _id: m.id,
        user: { id: a.id, profile: { nickname: a.nickname, avatar: a.avatar } },
        content: m.content,
        images: m.images.join(','),
        location: m.location,
        likeCount: likes,
        commentsCount: comments,
        isLiked,
        created_at: m.createdAt,
      };
    case 3:
      return {
        id: m.id,
        userId: a.id,
        user: { profile: { nickname: a.nickname, avatar: a.avatar } },
        content: m.content,
        // a blank entry, as some rows carry
        images: JSON.stringify(m.images.length ? [...m.images, ''] : []),
        location: m.location,
        likesCount: likes,
        commentCount: comments,
        isLiked,
        created_at: m.createdAt,
      };
    default:
      return {
        id: m.id,
        userId: a.id,
        userName: a.nickname,
        userAvatar: a.avatar,
        content: m.content,
        images: m.images,
        location: m.location,
        likeCount: likes,
        commentCount: comments,
        isLiked,
        createdAt: m.createdAt,
      };
  }
}

export function commentView(store: Store, c: MomentCommentRec) {
  const a = author(store, c.userId);
  const base = { id: c.id, momentId: c.momentId, content: c.content, createdAt: c.createdAt };
  return c.id % 2
    ? { ...base, user: a }
    : { ...base, userId: a.id, userName: a.nickname, userAvatar: a.avatar };
}
