/*
 * Checks the job form's rules without a screen, from the starting values through the checks to the
 * body that is sent. Trimming matters in one step only: checkJob ignores outer spaces when it
 * judges a field, while jobBody sends the text as typed.
 */
import { describe, expect, it } from 'vitest';
import { checkJob, headcountOf, initialJobForm, jobBody, POST_CATEGORIES } from './jobForm';

describe('the job form', () => {
  // City and district are joined by one space that is kept even when a side is empty or missing,
  // hence ' ' and '丽水市 '. Only a null place gives an empty string.
  it.each([
    [{ city: '丽水市', district: '莲都区' }, '丽水市 莲都区'],
    [{ city: '', district: '' }, ' '],
    [{ city: '丽水市' }, '丽水市 '],
    [null, ''],
  ])('place %j starts as %j', (place, location) => {
    expect(initialJobForm(place).location).toBe(location);
  });

  // Text without a number and zero both fall back to 1, the smallest headcount.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['3', 3],
  ])('招聘人数 typed %j reads %s', (typed, headcount) => {
    expect(headcountOf(typed)).toBe(headcount);
  });

  it('checks the title, then the salary, after trimming', () => {
    const f = initialJobForm(null);
    expect(checkJob({ ...f, title: '  ' })).toBe('请填写职位名称');
    expect(checkJob({ ...f, title: '小工', salary: ' ' })).toBe('请填写薪资');
    expect(checkJob({ ...f, title: ' 小工', salary: '300/天' })).toBe('');
  });

  it('sends every field untrimmed, experience and education "不限", and a stand-in publisher', () => {
    const f = { ...initialJobForm(null), title: ' 小工 ', salary: '300/天' };
    expect(jobBody(f, null)).toEqual({
      title: ' 小工 ',
      salary: '300/天',
      company: '',
      location: '',
      category: '',
      headcount: 1,
      description: '',
      experience: '不限',
      education: '不限',
      publisherId: 'me',
      publisherName: '我',
      publisherAvatar: '',
    });
    expect(jobBody(f, { id: 'TC1', nickname: '张三', avatar: '/a.png' })).toMatchObject({
      publisherId: 'TC1',
      publisherName: '张三',
      publisherAvatar: '/a.png',
    });
  });

  it('offers the nine categories without "全部"', () => {
    expect(POST_CATEGORIES).toHaveLength(9);
    expect(POST_CATEGORIES).not.toContain('全部');
  });
});
