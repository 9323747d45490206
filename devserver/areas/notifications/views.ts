// A notice as the wire shows it.
import type { NoticeRec } from './state';

export const noticeView = (n: NoticeRec) => ({
  id: n.id,
  type: n.type,
  title: n.title,
  content: n.content,
  link: n.link,
  isRead: n.isRead,
  createdAt: n.createdAt,
});
