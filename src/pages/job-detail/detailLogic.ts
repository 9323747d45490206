// Rules of the job detail page that need no screen.
import type { Job } from '@/services/jobService';

/** The route's id as the page asks for it: '' (no id) for a missing one and for "." and "..". */
export function detailIdOf(value: string | undefined): string {
  if (value === undefined || value === '.' || value === '..') return '';
  return value;
}

/** The tags of the header card, in order: the place, experience and education when set, the headcount. */
export function tagsOf(job: Job): string[] {
  const tags: string[] = [];
  if (job.location) tags.push(`📍 ${job.location}`);
  if (typeof job.experience === 'string' && job.experience) tags.push(job.experience);
  if (typeof job.education === 'string' && job.education) tags.push(job.education);
  tags.push(`招 ${job.headcount ?? 0} 人`);
  return tags;
}
