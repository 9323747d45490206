// Rules of the board that need no screen: the tab a route opens, the filter a chip sends, and
// the texts of a card.
import { type JobSeeker, jobCategories } from '@/services/jobService';

export type BoardTab = 'jobs' | 'seekers';

export const BOARD_TABS: ReadonlyArray<{ key: BoardTab; label: string }> = [
  { key: 'jobs', label: '招工信息' },
  { key: 'seekers', label: '找活工人' },
];

export const SORT_CHIPS = [
  { key: 'recommended', label: '推荐' },
  { key: 'latest', label: '最新' },
] as const;

export const CATEGORY_CHIPS = jobCategories.map((c) => ({ key: c.id, label: c.name }));

/** "seekers" opens the seekers' tab; anything else, or nothing, the jobs' tab. */
export function tabOf(value: string | undefined): BoardTab {
  return value === 'seekers' ? 'seekers' : 'jobs';
}

/** The category a chip sends: its Chinese name, and none for "全部". */
export function categoryFilter(id: string): string | undefined {
  if (id === 'all') return undefined;
  return jobCategories.find((c) => c.id === id)?.name;
}

export function genderText(gender: number): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '保密';
}

export function seekerLines(s: JobSeeker) {
  return {
    ageGender: `${s.age}岁 · ${genderText(s.gender)}`,
    skills: s.skills.join(' / '),
    introduction: s.introduction || '暂无介绍',
    salary: `💰 ${s.expectedSalary || '面议'}`,
  };
}
