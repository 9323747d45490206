// The nearby filter: the panel's fixed options, the panel record and its rules, the applied
// filter built from it, and the tabs that narrow the loaded list on the client.
import type { NearbyUser } from '@/core/user';

export type Gender = 'male' | 'female';

/** The applied filter: only the fields that are set. */
export interface NearbyFilter {
  gender?: Gender;
  ageMin?: number;
  ageMax?: number;
  eduLevel?: number;
  incomeLevel?: number;
  distance?: number;
}

/** What the panel edits: unset is '' for the gender and null for the others. */
export interface PanelFilter {
  gender: Gender | '';
  ageMin: number | null;
  ageMax: number | null;
  eduLevel: number | null;
  incomeLevel: number | null;
  distance: number | null;
}

export const EMPTY_PANEL: PanelFilter = {
  gender: '',
  ageMin: null,
  ageMax: null,
  eduLevel: null,
  incomeLevel: null,
  distance: null,
};

export type Option<V> = readonly [label: string, value: V | null];

export const GENDER_OPTIONS: readonly Option<Gender>[] = [
  ['不限', null],
  ['男生', 'male'],
  ['女生', 'female'],
];
export const EDU_OPTIONS: readonly Option<number>[] = [
  ['不限', null],
  ['初中及以上', 1],
  ['高中及以上', 2],
  ['大专及以上', 3],
  ['本科及以上', 4],
  ['硕士及以上', 5],
  ['博士及以上', 6],
];
export const INCOME_OPTIONS: readonly Option<number>[] = [
  ['不限', null],
  ['3万以下', 1],
  ['3万以上', 2],
  ['5万以上', 3],
  ['10万以上', 4],
  ['20万以上', 5],
  ['50万以上', 6],
];
export const DISTANCE_OPTIONS: readonly Option<number>[] = [
  ['不限', null],
  ['1km内', 1],
  ['3km内', 3],
  ['5km内', 5],
  ['10km内', 10],
  ['20km内', 20],
  ['50km内', 50],
];

export const AGE_MIN = 18;
export const AGE_MAX = 60;
/** 18 to 60, 43 entries. */
export const AGES: readonly number[] = Array.from({ length: AGE_MAX - AGE_MIN + 1 }, (_, i) => AGE_MIN + i);

export type Tab = 'all' | 'online' | 'near';
export const TABS: ReadonlyArray<{ key: Tab; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'online', label: '在线' },
  { key: 'near', label: '最近' },
];
export const NEAR_KM = 2;

/** The lowest age chosen: a highest age below it is raised to it. */
export function withAgeMin(panel: PanelFilter, n: number): PanelFilter {
  const ageMax = panel.ageMax !== null && panel.ageMax < n ? n : panel.ageMax;
  return { ...panel, ageMin: n, ageMax };
}

/** The highest age chosen: a lowest age above it is lowered to it. */
export function withAgeMax(panel: PanelFilter, n: number): PanelFilter {
  const ageMin = panel.ageMin !== null && panel.ageMin > n ? n : panel.ageMin;
  return { ...panel, ageMax: n, ageMin };
}

/** The applied filter of the panel: its set fields only, or null when none is set. */
export function filterFromPanel(panel: PanelFilter): NearbyFilter | null {
  const f: NearbyFilter = {};
  if (panel.gender) f.gender = panel.gender;
  if (panel.ageMin !== null) f.ageMin = panel.ageMin;
  if (panel.ageMax !== null) f.ageMax = panel.ageMax;
  if (panel.eduLevel !== null) f.eduLevel = panel.eduLevel;
  if (panel.incomeLevel !== null) f.incomeLevel = panel.incomeLevel;
  if (panel.distance) f.distance = panel.distance;
  return Object.keys(f).length > 0 ? f : null;
}

/** The panel record of an applied filter (its fields, the others unset). */
export function panelFromFilter(filter: NearbyFilter): PanelFilter {
  return {
    gender: filter.gender ?? '',
    ageMin: filter.ageMin ?? null,
    ageMax: filter.ageMax ?? null,
    eduLevel: filter.eduLevel ?? null,
    incomeLevel: filter.incomeLevel ?? null,
    distance: filter.distance ?? null,
  };
}

/** "筛选", or "筛选·n" with the number of fields of the applied filter. */
export function filterButtonText(filter: NearbyFilter | null): string {
  const n = filter ? Object.keys(filter).length : 0;
  return n > 0 ? `筛选·${n}` : '筛选';
}

/** The loaded list as the tab shows it; a user without a distance counts as 0 km. */
export function narrow(users: readonly NearbyUser[], tab: Tab): NearbyUser[] {
  if (tab === 'online') return users.filter((u) => u.isOnline);
  if (tab === 'near')
    return users.filter((u) => (Number.isFinite(u.distance) ? (u.distance as number) : 0) <= NEAR_KM);
  return [...users];
}

const FILTER_FIELDS = ['gender', 'ageMin', 'ageMax', 'eduLevel', 'incomeLevel', 'distance'] as const;

/** Whether two applied filters ask for the same people (no filter and an empty one alike). */
export function sameFilter(a: NearbyFilter | null, b: NearbyFilter | null): boolean {
  return FILTER_FIELDS.every((k) => a?.[k] === b?.[k]);
}
