/*
 * Checks the complaint rules as plain functions, without rendering the page. The cases follow a
 * form from the first refusal of checkIpr to the report built by iprReport, then go to the edges
 * of the cuts. Lengths are counted in UTF-16 code units, so an emoji such as 😀 counts as two.
 */
import { describe, expect, it } from 'vitest';
import { checkIpr, cutText, emptyIprForm, iprReport, withProofs } from './iprReport';

/**
 * Three values are padded with spaces on purpose, so the expected report shows that they are
 * trimmed. Being a function, it gives each case a fresh object.
 */
const full = () => ({
  right: '商标权',
  location: '  商品 #12345  ',
  statement: ' 仿冒我方注册商标 ',
  contact: ' 13800000001 ',
  images: ['https://h/uploads/a.png'],
});

describe('the intellectual-property complaint', () => {
  // Each row fills one more field than the row before, so the toast proves the order of the checks
  // as well as their wording. Blank text counts as missing.
  it.each([
    [{}, '请选择权利类型'],
    [{ right: '著作权', location: '   ' }, '请填写侵权内容位置'],
    [{ right: '著作权', location: 'x', statement: ' ' }, '请填写投诉说明'],
    [{ right: '著作权', location: 'x', statement: 'y', contact: '  ' }, '请填写联系方式'],
    [{ right: '著作权', location: 'x', statement: 'y', contact: 'z' }, '请上传权属证明材料'],
    [{ right: '著作权', location: 'x', statement: 'y', contact: 'z', images: ['a'] }, ''],
  ])('%j is refused with %j', (over, toast) => {
    expect(checkIpr({ ...emptyIprForm(), ...over })).toBe(toast);
  });

  it('sends the four labelled lines in order, trimmed, as a report of infringement', () => {
    expect(iprReport(full())).toEqual({
      reportType: 'infringement',
      targetType: 'other',
      targetId: '商品 #12345',
      content:
        '【权利类型】商标权\n【侵权内容位置】商品 #12345\n【投诉说明】仿冒我方注册商标\n【联系方式】13800000001',
      images: ['https://h/uploads/a.png'],
    });
  });

  it('a location of 100 characters goes whole into the content and cut to 64 into the target id', () => {
    const location = 'L'.repeat(100);
    const r = iprReport({ ...full(), location });
    expect(r.targetId).toBe('L'.repeat(64));
    expect(r.content).toContain(`【侵权内容位置】${location}\n`);
    // Each S is one code unit, so the cut lands on exactly 2000.
    expect(iprReport({ ...full(), statement: 'S'.repeat(3000) }).content).toHaveLength(2000);
  });

  it.each([
    ['abc', 2, 'ab'],
    ['abc', 5, 'abc'],
    // the 64th code unit is the first half of 😀: the cut falls before it
    [`${'a'.repeat(63)}😀b`, 64, 'a'.repeat(63)],
    [`${'a'.repeat(62)}😀b`, 64, `${'a'.repeat(62)}😀`],
    ['😀😀', 3, '😀'],
  ])('cutText(%j, %d) is %j', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });

  it('a 2000 cut that would halve a character of two code units leaves it out', () => {
    const content = iprReport({ ...full(), statement: '😀'.repeat(1200) }).content;
    expect(content.length).toBeLessThanOrEqual(2000);
    expect(/[\ud800-\udbff]$/.test(content)).toBe(false);
  });

  it('keeps the first six proofs', () => {
    expect(withProofs(['1', '2', '3', '4'], ['5', '6', '7'])).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
