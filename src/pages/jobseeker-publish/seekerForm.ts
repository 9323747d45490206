// The job-seeker form: its first values, the skill tags, the checks in their order and the body.
import type { LocationInfo } from '@/core/locationStore';
import { countOf, type JobSeekerPostBody } from '@/services/jobService';

export const seekerSkills = [
  '水电',
  '泥瓦',
  '木工',
  '油漆',
  '家政',
  '做饭',
  '育儿',
  '保安',
  '驾驶',
  '搬运',
] as const;

export interface SeekerForm {
  name: string;
  gender: 1 | 2;
  age: number;
  phone: string;
  skills: string[];
  expectedSalary: string;
  experienceYears: number;
  location: string;
  introduction: string;
}

export function initialSeekerForm(
  user: { nickname?: string } | null | undefined,
  place: Pick<LocationInfo, 'city'> | null | undefined,
): SeekerForm {
  return {
    name: user?.nickname || '',
    gender: 1,
    age: 25,
    phone: '',
    skills: [],
    expectedSalary: '',
    experienceYears: 1,
    location: place ? place.city || '' : '',
    introduction: '',
  };
}

/** An emptied, zero or non-numeric age reads 25. */
export const ageOf = (typed: string) => countOf(typed, 25);

/** An emptied or non-numeric number of years reads 0; 0 stays. */
export const yearsOf = (typed: string) => countOf(typed, 0, true);

/** A tapped tag goes to the end of the list, or leaves it when it is there. */
export function toggleSkill(skills: readonly string[], skill: string): string[] {
  return skills.includes(skill) ? skills.filter((s) => s !== skill) : [...skills, skill];
}

/** The toast of the first failing check, or '' when the form may go. */
export function checkSeeker(f: SeekerForm): string {
  if (!f.name.trim()) return '请填写姓名';
  // no further test of its form: a short number goes as typed
  if (!f.phone.trim()) return '请填写手机号';
  if (f.skills.length === 0) return '请选择技能';
  return '';
}

export function seekerBody(
  f: SeekerForm,
  user: { id?: string; avatar?: string } | null | undefined,
): JobSeekerPostBody {
  return {
    name: f.name,
    age: f.age,
    gender: f.gender,
    phone: f.phone,
    skills: f.skills,
    expectedSalary: f.expectedSalary,
    experienceYears: f.experienceYears,
    location: f.location,
    introduction: f.introduction,
    canWorkImmediately: true,
    userId: user?.id || 'me',
    avatar: user?.avatar || '',
  };
}
