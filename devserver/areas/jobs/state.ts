// The jobs board's records, one set per store: job posts and job-seeker posts. Salaries are yuan a
// month; `null` is no bound. A post is written under other keys than it is read back (see views.ts).
import type { Store } from '../../store';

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

export class JobsState {
  jobs: JobRec[] = [];
  seekers: SeekerRec[] = [];
  seq = { job: 0, seeker: 0 };
}

const states = new WeakMap<Store, JobsState>();

/** The board of a store, empty until seeded. */
export function jobsOf(store: Store): JobsState {
  let s = states.get(store);
  if (!s) {
    s = new JobsState();
    states.set(store, s);
  }
  return s;
}

/** A fresh, empty board for the store (the seed fills it). */
export function resetJobs(store: Store): JobsState {
  const s = new JobsState();
  states.set(store, s);
  return s;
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
