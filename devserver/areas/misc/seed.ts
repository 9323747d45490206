// The demo world's moments: 李四's, for the user page (his job posts are the jobs area's).
import type { Store } from '../../store';
import { demoPictures } from '../files/seed';
import type { UserRec } from '../people/state';

const hoursAgo = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString();

export function seedUserPosts(store: Store, b: UserRec) {
  const momentImages = demoPictures(store, b.id, 'demo-moment-b', 5, 1);
  store.moments.push(
    {
      id: 1,
      userId: b.id,
      content: '周末去了古堰画乡，随手拍了几张。',
      images: momentImages,
      location: '古堰画乡',
      likeCount: 12,
      commentCount: 3,
      createdAt: hoursAgo(5),
    },
    {
      id: 2,
      userId: b.id,
      content: '新烤的蔓越莓饼干，欢迎来尝！',
      images: [],
      location: '',
      likeCount: 0,
      commentCount: 0,
      createdAt: hoursAgo(60),
    },
  );
}
