/*
 * Checks the panel, tab and comparison functions of the nearby filter as plain calls, with no
 * rendering and no server. Panel records go through the age pickers or filterFromPanel, and what
 * comes out is compared by value; the button text is taken from the same applied filter. The tab
 * cases first pass raw users through normalizeNearbyUser, so narrow works on normalized records.
 */
import { describe, expect, it } from 'vitest';
import { normalizeNearbyUser } from '@/core/nearbyUser';
import {
  AGES,
  EMPTY_PANEL,
  filterButtonText,
  filterFromPanel,
  type NearbyFilter,
  narrow,
  type PanelFilter,
  panelFromFilter,
  sameFilter,
  withAgeMax,
  withAgeMin,
} from './filter';

/**
 * Spreading builds a new record for each case, so the shared EMPTY_PANEL is never changed and
 * fields not named stay unset.
 */
const panel = (over: Partial<PanelFilter>): PanelFilter => ({ ...EMPTY_PANEL, ...over });

describe('age pickers', () => {
  // The picker calls sit in the table itself, so they run while the tests are collected; each case
  // then only compares the finished record.
  it.each([
    ['lowest 30 over highest 25 raises both to 30', withAgeMin(panel({ ageMax: 25 }), 30), [30, 30]],
    ['lowest below the highest keeps it', withAgeMin(panel({ ageMax: 40 }), 30), [30, 40]],
    ['lowest with no highest leaves it unset', withAgeMin(EMPTY_PANEL, 30), [30, null]],
    ['highest 20 under lowest 30 lowers both to 20', withAgeMax(panel({ ageMin: 30 }), 20), [20, 20]],
    ['highest above the lowest keeps it', withAgeMax(panel({ ageMin: 20 }), 35), [20, 35]],
    ['highest with no lowest leaves it unset', withAgeMax(EMPTY_PANEL, 20), [null, 20]],
  ])('%s', (_n, p, [min, max]) => {
    expect([p.ageMin, p.ageMax]).toEqual([min, max]);
  });

  // Both ends count: 60 - 18 + 1 = 43 entries, which makes 42 the last index.
  it('offers the whole years 18 to 60', () => {
    expect(AGES).toHaveLength(43);
    expect([AGES[0], AGES[42]]).toEqual([18, 60]);
  });
});

describe('applied filter', () => {
  it.each([
    ['nothing set gives none', EMPTY_PANEL, null, '筛选'],
    ['only a gender sends only the gender', panel({ gender: 'female' }), { gender: 'female' }, '筛选·1'],
    [
      'gender and education',
      panel({ gender: 'female', eduLevel: 4 }),
      { gender: 'female', eduLevel: 4 },
      '筛选·2',
    ],
    ['distance 0 counts as unset', panel({ distance: 0 }), null, '筛选'],
    [
      'every field',
      panel({ gender: 'male', ageMin: 20, ageMax: 30, eduLevel: 1, incomeLevel: 6, distance: 50 }),
      { gender: 'male', ageMin: 20, ageMax: 30, eduLevel: 1, incomeLevel: 6, distance: 50 },
      '筛选·6',
    ],
  ])('%s', (_n, p, filter, button) => {
    expect(filterFromPanel(p)).toEqual(filter);
    // The count comes from the filter's keys, so this also catches a field stored as undefined,
    // which toEqual would let pass.
    expect(filterButtonText(filterFromPanel(p))).toBe(button);
  });

  it('reopens the panel on the applied filter, the other fields unset', () => {
    expect(panelFromFilter({ ageMax: 40, incomeLevel: 2 })).toEqual(panel({ ageMax: 40, incomeLevel: 2 }));
  });
});

describe('tabs', () => {
  // The 2 km limit is inclusive: 'a' at exactly 2 is near, 'b' at 2.1 is not, and 'c' without a
  // distance counts as 0.
  const users = [
    { id: 'a', distance: 2, isOnline: true },
    { id: 'b', distance: 2.1, isOnline: false },
    { id: 'c', isOnline: false },
    { id: 'd', distance: 0.4, isOnline: true },
  ].map(normalizeNearbyUser);
  const ids = (list: { id: string }[]) => list.map((u) => u.id);

  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['online', ['a', 'd']],
    ['near', ['a', 'c', 'd']],
  ] as const)('%s', (tab, expected) => {
    expect(ids(narrow(users, tab))).toEqual(expected);
  });
});

describe('sameFilter', () => {
  it.each<[string, NearbyFilter | null, NearbyFilter | null, boolean]>([
    ['no filter and no filter', null, null, true],
    ['no filter and an empty one', null, {}, true],
    [
      'the same fields in another order',
      { gender: 'male', eduLevel: 4 },
      { eduLevel: 4, gender: 'male' },
      true,
    ],
    ['one field more', { gender: 'male' }, { gender: 'male', distance: 3 }, false],
    ['another value', { ageMin: 20 }, { ageMin: 21 }, false],
    ['a filter and none', { distance: 5 }, null, false],
  ])('%s', (_n, a, b, same) => {
    expect(sameFilter(a, b)).toBe(same);
    // Asked both ways round, since the answer must not depend on which filter comes first.
    expect(sameFilter(b, a)).toBe(same);
  });
});
