/*
 * Checks the board's pure rules without rendering: which tab a route value opens, which category a
 * chip sends and which texts a seeker's card shows.
 */
import { describe, expect, it } from 'vitest';
import { normalizeJobSeeker } from '@/services/jobService';
import { categoryFilter, seekerLines, tabOf } from './boardLogic';

describe('the board', () => {
  it.each([
    ['seekers', 'seekers'],
    ['jobs', 'jobs'],
    [undefined, 'jobs'],
    ['SEEKERS', 'jobs'],
  ])('tab %s opens %s', (value, tab) => {
    // The match is exact, so SEEKERS in capitals falls back to the jobs' tab.
    expect(tabOf(value)).toBe(tab);
  });

  it('a category chip sends its name, "全部" none', () => {
    expect(categoryFilter('restaurant')).toBe('餐饮服务');
    expect(categoryFilter('all')).toBeUndefined();
    expect(categoryFilter('nope')).toBeUndefined();
  });

  it.each([
    [{ age: 25 }, { ageGender: '25岁 · 保密', skills: '', introduction: '暂无介绍', salary: '💰 面议' }],
    [
      { age: '31', gender: 2, skills: '["水电","木工"]', introduction: '能干', expectedSalary: '300/天' },
      { ageGender: '31岁 · 女', skills: '水电 / 木工', introduction: '能干', salary: '💰 300/天' },
    ],
    [{ gender: '1' }, { ageGender: '0岁 · 男', skills: '', introduction: '暂无介绍', salary: '💰 面议' }],
  ])('seeker card lines of %j', (raw, lines) => {
    // Raw posts go through the normalizer first, so the age '31' and the skills given as JSON text
    // must come out as number and list before the lines are built.
    expect(seekerLines(normalizeJobSeeker(raw))).toEqual(lines);
  });
});
