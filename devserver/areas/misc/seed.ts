// The demo world's moments and job posts: 李四's, for the user page.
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
  store.posts.push(
    {
      id: 1,
      kind: 'job',
      userId: b.id,
      title: '招聘周末美术助教',
      position: '助教',
      workType: '',
      salaryFrom: 3000,
      salaryTo: 5000,
      address: '丽水市莲都区',
      createdAt: hoursAgo(20),
    },
    {
      id: 2,
      kind: 'seeker',
      userId: b.id,
      title: '',
      position: '',
      workType: '兼职',
      salaryFrom: 200,
      salaryTo: 0,
      address: '',
      createdAt: hoursAgo(40),
    },
  );
}
