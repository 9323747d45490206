// Posts as the wire shows them: read back under other keys than they are written (`salaryFrom`
// and `salaryTo` for the salary text, `address` for `location`, `experienceReq`, `contactPhone`),
// with the publisher's account nested as `User` when there is one.
import type { Store } from '../../store';
import type { JobRec, SeekerRec } from './state';

function nestedUser(store: Store, userId: string | null) {
  const u = userId ? store.users.get(userId) : undefined;
  if (!u) return undefined;
  return { id: u.id, profile: { nickname: u.nickname, avatar: u.avatar, gender: u.gender } };
}

/** Leaves out the keys whose value is null, as a server leaves out what a post did not give. */
function present<T extends Record<string, unknown>>(rec: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(rec)) if (v !== null && v !== undefined) (out as any)[k] = v;
  return out;
}

export function jobView(store: Store, j: JobRec) {
  return present({
    id: j.id,
    title: j.title,
    description: j.description,
    salaryFrom: j.salaryFrom,
    salaryTo: j.salaryTo,
    company: j.company,
    address: j.address,
    category: j.category,
    experienceReq: j.experienceReq,
    educationReq: j.educationReq,
    headcount: j.headcount,
    userId: j.userId,
    User: nestedUser(store, j.userId),
    contactPerson: j.contactPerson,
    status: j.status,
    viewCount: j.viewCount,
    createdAt: j.createdAt,
    position: j.position,
  });
}

export function seekerView(store: Store, s: SeekerRec) {
  return present({
    id: s.id,
    userId: s.userId,
    name: s.name,
    age: s.age,
    gender: s.gender,
    contactPhone: s.contactPhone,
    skills: s.skills,
    expectedSalary: s.expectedSalary,
    experienceYears: s.experienceYears,
    address: s.address,
    canWorkImmediately: s.canWorkImmediately,
    introduction: s.introduction,
    description: s.description,
    status: s.status,
    createdAt: s.createdAt,
    User: nestedUser(store, s.userId),
    title: s.title || null,
    workType: s.workType,
    salaryFrom: s.salaryFrom,
    salaryTo: s.salaryTo,
  });
}
