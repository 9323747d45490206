// Community content shown on the user page: a person's moments. Their job posts are the jobs
// board's (jobService).
import { asRecord, optNumber, recordList, textOr } from '@/core/records';
import { request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';
import { normalizePhotos } from '@/core/user';

export interface Moment {
  id: unknown;
  content: string;
  images: string[];
  location: string;
  likeCount: number;
  commentCount: number;
  createdAt: string;
}

function count(...values: unknown[]): number {
  for (const v of values) {
    const n = optNumber(v);
    if (n !== undefined) return n;
  }
  return 0;
}

export function normalizeMoment(raw: unknown): Moment {
  const m = asRecord(raw);
  return {
    id: m.id,
    content: textOr(m.content),
    // a list, a JSON list text or a comma-separated text, like a profile's photos
    images: normalizePhotos(m.images),
    location: textOr(m.location),
    likeCount: count(m.likeCount, m.likesCount),
    commentCount: count(m.commentCount, m.commentsCount),
    createdAt: textOr(m.createdAt ?? m.created_at),
  };
}

async function getUserMoments(userId: string): Promise<Moment[]> {
  const body = await request({ url: apiPath`/api/moments/users/${userId}` });
  return recordList(unwrap(body, '加载失败')).map(normalizeMoment);
}

export const communityService = { getUserMoments };
