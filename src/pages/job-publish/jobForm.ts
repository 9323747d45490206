// The job form: its first values, how its number field reads what is typed, the checks in their
// order, and the body it sends.
import type { LocationInfo } from '@/core/locationStore';
import { countOf, type JobPostBody, jobCategories } from '@/services/jobService';

export interface JobForm {
  title: string;
  salary: string;
  company: string;
  location: string;
  category: string;
  headcount: number;
  description: string;
}

/** The nine categories a post can carry ("全部" is no category). */
export const POST_CATEGORIES = jobCategories.filter((c) => c.id !== 'all').map((c) => c.name);

/** A place held: its city, a blank and its district (each empty when missing); else empty. */
export function initialJobForm(place: Pick<LocationInfo, 'city' | 'district'> | null | undefined): JobForm {
  return {
    title: '',
    salary: '',
    company: '',
    location: place ? `${place.city || ''} ${place.district || ''}` : '',
    category: '',
    headcount: 1,
    description: '',
  };
}

export const headcountOf = (typed: string) => countOf(typed, 1);

/** The toast of the first failing check, or '' when the form may go. */
export function checkJob(f: JobForm): string {
  if (!f.title.trim()) return '请填写职位名称';
  if (!f.salary.trim()) return '请填写薪资';
  return '';
}

export function jobBody(
  f: JobForm,
  user: { id?: string; nickname?: string; avatar?: string } | null | undefined,
): JobPostBody {
  return {
    title: f.title,
    salary: f.salary,
    company: f.company,
    location: f.location,
    category: f.category,
    headcount: f.headcount,
    description: f.description,
    experience: '不限',
    education: '不限',
    // the server takes the publisher from the sign-in; these only say who the client thinks it is
    publisherId: user?.id || 'me',
    publisherName: user?.nickname || '我',
    publisherAvatar: user?.avatar || '',
  };
}
