// The demo world's moments: 李四's two (the user page shows them) and two of 王五's, with
// pictures, likes and comments among the three, each in another of the server's forms. 张三 has
// none of his own yet.
import type { Store } from '../../store';
import { demoPictures } from '../files/seed';
import type { UserRec } from '../people/state';
import type { MomentRec } from './state';

/**
 * Times are relative to the moment of seeding, so the order of the feed stays the same whenever
 * the store is filled.
 */
const hoursAgo = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString();

/**
 * The users are taken by position: the second and third own the moments, the first only comments.
 */
export function seedMoments(store: Store, [a, b, c]: UserRec[]) {
  // One counter runs across all moments, so comment ids are unique in the whole store and not just
  // within a moment.
  let comment = 0;
  const said = (momentId: number, user: UserRec, content: string, hours: number) => ({
    id: ++comment,
    momentId,
    userId: user.id,
    content,
    createdAt: hoursAgo(hours),
  });
  const moments: MomentRec[] = [
    {
      id: 1,
      userId: b.id,
      content: '周末去了古堰画乡，随手拍了几张。',
      images: demoPictures(store, b.id, 'demo-moment-b', 5, 1),
      location: '古堰画乡',
      extraLikes: 11,
      likedBy: [c.id],
      comments: [],
      createdAt: hoursAgo(5),
      form: 0,
    },
    {
      id: 2,
      userId: b.id,
      content: '新烤的蔓越莓饼干，欢迎来尝！',
      images: [],
      location: '',
      extraLikes: 0,
      likedBy: [],
      comments: [],
      createdAt: hoursAgo(60),
      form: 1,
    },
    {
      id: 3,
      userId: c.id,
      content: '莲都区新开了一家书店，环境很安静，推荐周末去坐坐。',
      images: demoPictures(store, c.id, 'demo-moment-c', 3, 3),
      location: '丽水市 莲都区',
      extraLikes: 2,
      likedBy: [b.id],
      comments: [],
      createdAt: hoursAgo(2),
      form: 2,
    },
    {
      id: 4,
      userId: c.id,
      content: '今天天气不错，出门走走。',
      images: demoPictures(store, c.id, 'demo-moment-c2', 2, 5),
      location: '丽水市 莲都区 白云山',
      extraLikes: 0,
      likedBy: [b.id],
      comments: [],
      createdAt: hoursAgo(30),
      form: 3,
    },
  ];
  // Arguments are evaluated left to right, so these get ids 1, 2 and 3, and the next line gets 4.
  // The order matters beyond numbering: `commentView` nests the author for odd ids and flattens it
  // for even ones.
  moments[0].comments.push(said(1, a, '拍得真好！', 4), said(1, c, '下次一起去', 4), said(1, b, '好呀', 3));
  moments[2].comments.push(said(3, b, '地址在哪？', 1));
  store.moments.push(...moments);
  // The length can serve as the last used id only because the ids above run from 1 without a gap.
  // The next moment posted gets 5.
  store.seq.moment = moments.length;
  store.seq.momentComment = comment;
}
