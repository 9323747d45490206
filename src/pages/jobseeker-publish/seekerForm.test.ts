/*
 * Checks the form's pure functions without a page: first values, reading of typed numbers,
 * toggling of skills, order of the checks and the body sent.
 */
import { describe, expect, it } from 'vitest';
import { ageOf, checkSeeker, initialSeekerForm, seekerBody, toggleSkill, yearsOf } from './seekerForm';

describe('the job-seeker form', () => {
  it('starts from the user and the located city', () => {
    expect(initialSeekerForm({ nickname: '张三' }, { city: '丽水市' })).toMatchObject({
      name: '张三',
      gender: 1,
      age: 25,
      experienceYears: 1,
      location: '丽水市',
      skills: [],
    });
    expect(initialSeekerForm(null, null)).toMatchObject({ name: '', location: '' });
  });

  // The two readers differ only at zero and at what is no number: '0' reads 25 as an age but stays
  // 0 as years, and 'x' falls back to 25 and 0.
  it.each([
    ['0', 25, 0],
    ['', 25, 0],
    ['x', 25, 0],
    ['31', 31, 31],
  ])('年龄 and 工作年限 typed %j read %s and %s', (typed, age, years) => {
    expect(ageOf(typed)).toBe(age);
    expect(yearsOf(typed)).toBe(years);
  });

  it('木工, 水电, 木工 leaves 水电', () => {
    let skills: string[] = [];
    // Each call returns a new list, so the result is carried along: [木工], [木工, 水电], [水电].
    for (const s of ['木工', '水电', '木工']) skills = toggleSkill(skills, s);
    expect(skills).toEqual(['水电']);
    expect(toggleSkill(['水电'], '木工')).toEqual(['水电', '木工']);
  });

  it('checks the name, then the phone, then the skills', () => {
    // With name, phone and skills all empty, each line below fills one more and so reaches the
    // next check. Blanks alone count as empty.
    const f = { ...initialSeekerForm(null, null) };
    expect(checkSeeker({ ...f, name: ' ' })).toBe('请填写姓名');
    expect(checkSeeker({ ...f, name: '张三', phone: '  ' })).toBe('请填写手机号');
    expect(checkSeeker({ ...f, name: '张三', phone: '12345' })).toBe('请选择技能');
    expect(checkSeeker({ ...f, name: '张三', phone: '12345', skills: ['水电'] })).toBe('');
  });

  it('sends the ten fields and a stand-in user', () => {
    const f = { ...initialSeekerForm(null, null), name: '张三', phone: '12345', skills: ['水电'] };
    // Without a user the id is 'me' and the avatar empty; canWorkImmediately is fixed and has no
    // field in the form.
    expect(seekerBody(f, null)).toEqual({
      name: '张三',
      age: 25,
      gender: 1,
      phone: '12345',
      skills: ['水电'],
      expectedSalary: '',
      experienceYears: 1,
      location: '',
      introduction: '',
      canWorkImmediately: true,
      userId: 'me',
      avatar: '',
    });
  });
});
