// The jobs board: job posts ("招工") and job seekers ("找活") under /api/jobs and /api/job-seekers,
// the records the pages read, the short rows of one person's posts that the user page lists,
// the salary text, the skill list reader and the ten categories.
//
// The server writes a post under other keys than it reads back: a free salary text goes in and
// `salaryFrom`/`salaryTo` come out, `location` goes in and `address` comes out.
import { resolveAvatar, resolveMedia } from '@/core/media';
import { asRecord, asText, isRecord, optNumber, optText, type Rec, recordList, textOr } from '@/core/records';
import { request } from '@/core/request';
import type { RouteQuery } from '@/core/routes';
import { apiPath, buildQuery, unwrap } from '@/core/safe';

export interface JobCategory {
  id: string;
  name: string;
}

/** In display order; "全部" is no filter, the other nine are what a post can carry. */
export const jobCategories: readonly JobCategory[] = [
  { id: 'all', name: '全部' },
  { id: 'construction', name: '建筑工地' },
  { id: 'logistics', name: '物流搬运' },
  { id: 'restaurant', name: '餐饮服务' },
  { id: 'security', name: '保安保洁' },
  { id: 'driver', name: '司机配送' },
  { id: 'factory', name: '工厂生产' },
  { id: 'retail', name: '零售销售' },
  { id: 'tech', name: '技术工种' },
  { id: 'other', name: '其他' },
];

export type JobSort = 'recommended' | 'latest';

export interface Job {
  id: string;
  title: string;
  description: string;
  salary: string;
  salaryMin?: number;
  salaryMax?: number;
  company: string;
  location: string;
  category: string;
  /** as sent; readers render it only when it is a text */
  experience?: unknown;
  education?: unknown;
  headcount?: number;
  /** as sent (a text or a number); '' when there is none */
  publisherId: string | number;
  publisherName: string;
  publisherAvatar: string;
  status: 'open' | 'closed';
  views: number;
  createdAt: string;
}

export type Gender = 0 | 1 | 2 | number;

export interface JobSeeker {
  id: string;
  /** as sent; absent when the post names nobody */
  userId?: string | number;
  name: string;
  avatar: string;
  age: number;
  gender: Gender;
  /** kept for the record; never shown */
  phone: string;
  skills: string[];
  expectedSalary?: string;
  experienceYears?: number;
  location: string;
  canWorkImmediately?: boolean;
  introduction?: string;
  status: 'active' | 'inactive';
  createdAt: string;
}

/** One row of a person's job posts on the user page. */
export interface JobBrief {
  id: unknown;
  title: string;
  position: string;
  salaryText: string;
  address: string;
  createdAt: string;
}

/** One row of a person's job-seeker posts on the user page. */
export interface JobSeekerBrief {
  id: unknown;
  title: string;
  workType: string;
  salaryText: string;
  address: string;
  createdAt: string;
}

/** What the job form sends; the server reads it back under the keys of `Job`. */
export interface JobPostBody {
  title: string;
  description: string;
  salary: string;
  company: string;
  location: string;
  category: string;
  experience: string;
  education: string;
  headcount: number;
  publisherId: string;
  publisherName: string;
  publisherAvatar: string;
}

export interface JobSeekerPostBody {
  name: string;
  age: number;
  gender: number;
  phone: string;
  skills: string[];
  expectedSalary: string;
  experienceYears: number;
  location: string;
  introduction: string;
  canWorkImmediately: boolean;
  userId: string;
  avatar: string;
}

// ---- pure rules -------------------------------------------------------------------------------

/** A salary bound: a number other than 0, else absent (absent, 0, a text that is no number). */
function bound(value: unknown): number | undefined {
  const n = optNumber(value);
  return n === undefined || n === 0 ? undefined : n;
}

/** "3000-5000元/月", "3000元/月起" (one bound) or "薪资面议" (none). */
export function formatSalary(from: unknown, to: unknown): string {
  const a = bound(from);
  const b = bound(to);
  if (a !== undefined && b !== undefined) return `${a}-${b}元/月`;
  if (a !== undefined || b !== undefined) return `${a ?? b}元/月起`;
  return '薪资面议';
}

function textsOf(list: unknown[]): string[] {
  const out: string[] = [];
  for (const item of list) {
    const t = asText(item);
    if (t) out.push(t);
  }
  return out;
}

/** Skill tags from a list, a JSON list text or a comma text ("，" or ","); anything else: none. */
export function parseSkills(value: unknown): string[] {
  if (Array.isArray(value)) return textsOf(value);
  if (typeof value !== 'string' || value === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value
      .split(/[,，]/)
      .map((s) => s.trim())
      .filter(Boolean);
  }
  return Array.isArray(parsed) ? textsOf(parsed) : [];
}

/**
 * A count typed into a form as a whole number; an empty, zero, negative or non-numeric entry
 * gives the fallback (0 is kept where `zeroOk`).
 */
export function countOf(typed: string, fallback: number, zeroOk = false): number {
  const n = typed.trim() === '' ? Number.NaN : Math.floor(Number(typed));
  if (!Number.isFinite(n) || n < 0) return fallback;
  if (n === 0 && !zeroOk) return fallback;
  return n;
}

/** The first source that is neither absent nor null. */
function firstSet(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

/** The first source that is also not '', 0 or false. */
function firstFilled(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null && v !== '' && v !== 0 && v !== false) return v;
  return undefined;
}

function idOf(r: Rec): string {
  return asText(firstSet(r.id, r._id));
}

function nestedUser(r: Rec): { user: Rec; profile: Rec } {
  const user = asRecord(r.User);
  return { user, profile: asRecord(user.profile) };
}

/** An id as sent, when it is a text or a finite number. */
function sentId(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

export function normalizeJob(raw: unknown): Job {
  const r = asRecord(raw);
  const { user, profile } = nestedUser(r);
  const salaryMin = optNumber(r.salaryFrom);
  const salaryMax = optNumber(r.salaryTo);
  const headcount = optNumber(r.headcount);
  const views = optNumber(firstFilled(r.viewCount));
  const job: Job = {
    id: idOf(r),
    title: textOr(r.title),
    description: textOr(r.description),
    salary: formatSalary(r.salaryFrom, r.salaryTo),
    company: textOr(r.company),
    location: textOr(r.address),
    category: textOr(r.category),
    publisherId: sentId(firstFilled(r.userId, user.id)) ?? '',
    publisherName: textOr(firstFilled(optText(profile.nickname), optText(r.contactPerson))),
    publisherAvatar: resolveMedia(optText(profile.avatar)),
    status: r.status === 'active' ? 'open' : 'closed',
    views: views !== undefined ? Math.trunc(views) : 0,
    createdAt: textOr(r.createdAt),
  };
  if (salaryMin !== undefined) job.salaryMin = salaryMin;
  if (salaryMax !== undefined) job.salaryMax = salaryMax;
  if (r.experienceReq !== undefined && r.experienceReq !== null) job.experience = r.experienceReq;
  if (r.educationReq !== undefined && r.educationReq !== null) job.education = r.educationReq;
  if (headcount !== undefined) job.headcount = headcount;
  return job;
}

export function normalizeJobSeeker(raw: unknown): JobSeeker {
  const r = asRecord(raw);
  const { user, profile } = nestedUser(r);
  const gender = optNumber(r.gender) ?? 0;
  const seeker: JobSeeker = {
    id: idOf(r),
    name: textOr(firstFilled(optText(r.name), optText(profile.nickname))),
    avatar: resolveAvatar(optText(profile.avatar), gender),
    age: optNumber(r.age) ?? 0,
    gender,
    phone: textOr(firstFilled(optText(r.contactPhone), optText(user.phone))),
    skills: parseSkills(r.skills),
    location: textOr(r.address),
    status: r.status === 'active' ? 'active' : 'inactive',
    createdAt: textOr(r.createdAt),
  };
  const userId = sentId(r.userId);
  if (userId !== undefined) seeker.userId = userId;
  const expected = optText(r.expectedSalary);
  if (expected !== undefined) seeker.expectedSalary = expected;
  const years = optNumber(r.experienceYears);
  if (years !== undefined) seeker.experienceYears = years;
  if (typeof r.canWorkImmediately === 'boolean') seeker.canWorkImmediately = r.canWorkImmediately;
  const intro = optText(firstFilled(optText(r.introduction), optText(r.description)));
  if (intro !== undefined) seeker.introduction = intro;
  return seeker;
}

export function normalizeJobBrief(raw: unknown): JobBrief {
  const j = asRecord(raw);
  return {
    id: j.id,
    title: textOr(j.title),
    position: textOr(j.position),
    salaryText: formatSalary(j.salaryFrom, j.salaryTo),
    address: textOr(j.address),
    createdAt: textOr(j.createdAt),
  };
}

export function normalizeJobSeekerBrief(raw: unknown): JobSeekerBrief {
  const s = asRecord(raw);
  return {
    id: s.id,
    title: textOr(s.title, '求职中'),
    workType: textOr(s.workType),
    salaryText: formatSalary(s.salaryFrom, s.salaryTo),
    address: textOr(s.address),
    createdAt: textOr(s.createdAt),
  };
}

/**
 * The chat query for a publisher or a seeker: the route map encodes each value. Without a user id
 * there is nobody to chat with, and null says so (the control is shown disabled).
 */
export function chatQueryOf(
  peerId: string | number | undefined,
  name: string,
  avatar: string,
): RouteQuery<'chat'> | null {
  const id = peerId === undefined ? '' : String(peerId).trim();
  if (!id) return null;
  return { peerId: id, name, avatar };
}

/** The query keys of the board's data: every choice that shapes a list is in its key. */
export const jobKeys = {
  all: ['jobs'] as const,
  jobs: (f: { category: string; keyword: string; sort: JobSort }) =>
    [...jobKeys.all, 'list', f.category, f.keyword, f.sort] as const,
  seekers: () => [...jobKeys.all, 'seekers'] as const,
  detail: (id: string) => [...jobKeys.all, 'detail', id] as const,
};

// ---- calls ------------------------------------------------------------------------------------

function listOf<T>(body: unknown, build: (raw: unknown) => T): T[] {
  return recordList(unwrap(body, '加载失败')).map(build);
}

async function getJobs(opts: { category?: string; keyword?: string; sort?: JobSort } = {}): Promise<Job[]> {
  const q = buildQuery({ category: opts.category || undefined, keyword: opts.keyword, sort: opts.sort });
  const body = await request({ url: q ? `/api/jobs?${q}` : '/api/jobs' });
  return listOf(body, normalizeJob);
}

/** One job, or null when the server has none. The id travels as one encoded path segment. */
async function getJobDetail(id: string | number): Promise<Job | null> {
  const body = await request({ url: apiPath`/api/jobs/${id}` });
  const data = unwrap<unknown>(body, '加载失败');
  return isRecord(data) ? normalizeJob(data) : null;
}

async function createJob(post: JobPostBody): Promise<Job | null> {
  const body = await request({ url: '/api/jobs', method: 'POST', data: post });
  const data = unwrap<unknown>(body, '发布失败');
  return isRecord(data) ? normalizeJob(data) : null;
}

async function getJobSeekers(opts: { skill?: string } = {}): Promise<JobSeeker[]> {
  const q = buildQuery({ skill: opts.skill || undefined });
  const body = await request({ url: q ? `/api/job-seekers?${q}` : '/api/job-seekers' });
  return listOf(body, normalizeJobSeeker);
}

async function createJobSeeker(post: JobSeekerPostBody): Promise<JobSeeker | null> {
  const body = await request({ url: '/api/job-seekers', method: 'POST', data: post });
  const data = unwrap<unknown>(body, '发布失败');
  return isRecord(data) ? normalizeJobSeeker(data) : null;
}

async function getJobsByUser(userId: string, limit = 3): Promise<JobBrief[]> {
  const body = await request({ url: `/api/jobs?${buildQuery({ userId, limit, page: 1 })}` });
  return listOf(body, normalizeJobBrief);
}

async function getJobSeekersByUser(userId: string, pageSize = 3): Promise<JobSeekerBrief[]> {
  const body = await request({ url: `/api/job-seekers?${buildQuery({ userId, pageSize, page: 1 })}` });
  return listOf(body, normalizeJobSeekerBrief);
}

export const jobService = {
  getJobs,
  getJobDetail,
  createJob,
  getJobSeekers,
  createJobSeeker,
  getJobsByUser,
  getJobSeekersByUser,
};
