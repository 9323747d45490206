// Community content shown on the user page: a person's moments, job posts and job-seeker posts.
import { asRecord, optNumber, recordList, textOr } from '@/core/records';
import { request } from '@/core/request';
import { apiPath, buildQuery, unwrap } from '@/core/safe';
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

export interface JobBrief {
  id: unknown;
  title: string;
  position: string;
  salaryText: string;
  address: string;
  createdAt: string;
}

export interface JobSeekerBrief {
  id: unknown;
  title: string;
  workType: string;
  salaryText: string;
  address: string;
  createdAt: string;
}

function count(...values: unknown[]): number {
  for (const v of values) {
    const n = optNumber(v);
    if (n !== undefined) return n;
  }
  return 0;
}

/** "薪资面议", "a-b元/月" or "a元/月起" from the post's salary range. */
export function salaryText(salaryFrom: unknown, salaryTo: unknown): string {
  const from = optNumber(salaryFrom) || 0;
  const to = optNumber(salaryTo) || 0;
  if (from && to) return `${from}-${to}元/月`;
  if (from || to) return `${from || to}元/月起`;
  return '薪资面议';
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

export function normalizeJob(raw: unknown): JobBrief {
  const j = asRecord(raw);
  return {
    id: j.id,
    title: textOr(j.title),
    position: textOr(j.position),
    salaryText: salaryText(j.salaryFrom, j.salaryTo),
    address: textOr(j.address),
    createdAt: textOr(j.createdAt),
  };
}

export function normalizeJobSeeker(raw: unknown): JobSeekerBrief {
  const s = asRecord(raw);
  return {
    id: s.id,
    title: textOr(s.title, '求职中'),
    workType: textOr(s.workType),
    salaryText: salaryText(s.salaryFrom, s.salaryTo),
    address: textOr(s.address),
    createdAt: textOr(s.createdAt),
  };
}

async function getUserMoments(userId: string): Promise<Moment[]> {
  const body = await request({ url: apiPath`/api/moments/users/${userId}` });
  return recordList(unwrap(body, '加载失败')).map(normalizeMoment);
}

async function getJobsByUser(userId: string, limit = 3): Promise<JobBrief[]> {
  const body = await request({ url: `/api/jobs?${buildQuery({ userId, limit, page: 1 })}` });
  return recordList(unwrap(body, '加载失败')).map(normalizeJob);
}

async function getJobSeekersByUser(userId: string, pageSize = 3): Promise<JobSeekerBrief[]> {
  const body = await request({ url: `/api/job-seekers?${buildQuery({ userId, pageSize, page: 1 })}` });
  return recordList(unwrap(body, '加载失败')).map(normalizeJobSeeker);
}

export const communityService = { getUserMoments, getJobsByUser, getJobSeekersByUser };
