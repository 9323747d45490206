/*
 * Checks the two screenless rules of the job page: which route ids count as an id, and which tags
 * a job shows. The tag cases start from raw server fields and pass through normalizeJob, so they
 * also cover address becoming the place and the headcount '2' reading as 2.
 */
import { describe, expect, it } from 'vitest';
import { normalizeJob } from '@/services/jobService';
import { detailIdOf, tagsOf } from './detailLogic';

describe('the job detail page', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['.', ''],
    ['..', ''],
    ['12', '12'],
    ['a/b', 'a/b'],
  ])('route id %j asks for %j', (value, id) => {
    expect(detailIdOf(value)).toBe(id);
  });

  it.each([
    [{}, ['招 0 人']],
    [{ address: '丽水市' }, ['📍 丽水市', '招 0 人']],
    [
      { address: '丽水市', experienceReq: '1年以上', educationReq: '不限', headcount: 3 },
      ['📍 丽水市', '1年以上', '不限', '招 3 人'],
    ],
    // a non-text requirement is not drawn
    [{ experienceReq: { x: 1 }, headcount: '2' }, ['招 2 人']],
  ])('tags of %j', (raw, tags) => {
    expect(tagsOf(normalizeJob(raw))).toEqual(tags);
  });
});
