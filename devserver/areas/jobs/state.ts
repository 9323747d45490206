// The jobs board's records, one set per store: job posts and job-seeker posts. Salaries are yuan a
// month; `null` is no bound. A post is written under other keys than it is read back (see views.ts).

export interface JobRec {
  id: number;
  /** the publisher's account number; '' for a post taken by phone, without an account */
  userId: string;
  title: string;
  description: string;
  salaryFrom: number | null;
  salaryTo: number | null;
  company: string;
  address: string;
  category: string;
  experienceReq: string | null;
  educationReq: string | null;
  headcount: number | null;
  contactPerson: string;
  status: 'active' | 'closed';
  viewCount: number;
  createdAt: string;
  /** the position line of the user page's rows */
  position: string;
}

export interface SeekerRec {
  id: number;
  userId: string | null;
  name: string;
  age: number | null;
  /** 1 male, 2 female; as the post gave it (a number or a text), null for none */
  gender: number | string | null;
  contactPhone: string;
  /** a list, a JSON text or a comma text: the seed holds all three */
  skills: unknown;
  expectedSalary: string | null;
  experienceYears: number | null;
  address: string;
  canWorkImmediately: boolean;
  introduction: string;
  description: string;
  status: 'active' | 'inactive';
  createdAt: string;
  /** the user page's row fields */
  title: string;
  workType: string;
  salaryFrom: number | null;
  salaryTo: number | null;
}

export const jobsSeq = () => ({ job: 0, seeker: 0 });

/** The jobs area's part of the store: its collections are emptied in place on a reset. */
export function jobsState() {
  return { jobs: [] as JobRec[], seekers: [] as SeekerRec[] };
}

export type JobsState = ReturnType<typeof jobsState>;

/** The board of a store: its posts and its id counters. */
export function jobsOf<S extends JobsState & { seq: ReturnType<typeof jobsSeq> }>(store: S): S {
  return store;
}

/** The nine categories a post can carry, by name. */
export const JOB_CATEGORIES = [
  '建筑工地',
  '物流搬运',
  '餐饮服务',
  '保安保洁',
  '司机配送',
  '工厂生产',
  '零售销售',
  '技术工种',
  '其他',
] as const;
