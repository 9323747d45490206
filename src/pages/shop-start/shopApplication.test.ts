/*
 * Tests the rules of the shop application as plain functions: which problem is reported first, and
 * what body results from a form and a user. Apart from the empty form, the cases start from one
 * valid form and override only what they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  type ApplicationForm,
  applicationBody,
  applicationProblem,
  emptyApplication,
} from './shopApplication';

/**
 * The blanks around the name pass the check, which trims, and come out unchanged in the body,
 * which does not.
 */
const filled: ApplicationForm = {
  ...emptyApplication('丽水市'),
  name: ' 小卖部 ',
  category: '生鲜水果',
  phone: '13800000001',
};

describe('the application', () => {
  it.each([
    ['an empty form reports the name first', emptyApplication(), '请填写店铺名称'],
    ['a name of blanks', { ...filled, name: '  ' }, '请填写店铺名称'],
    ['no type, even with name and phone', { ...filled, category: '' }, '请选择店铺类型'],
    ['no phone', { ...filled, phone: ' ' }, '请填写联系电话'],
    ['nothing else is checked', { ...filled, location: '', address: '' }, ''],
  ])('%s', (_name, form, problem) => {
    expect(applicationProblem(form)).toBe(problem);
  });

  it('sends the texts as typed, "" for no logo, and the applicant or the stand-ins', () => {
    expect(applicationBody(filled, { id: 'TC00000001', nickname: '张三' })).toEqual({
      name: ' 小卖部 ',
      description: '',
      category: '生鲜水果',
      location: '丽水市',
      address: '',
      phone: '13800000001',
      logo: '',
      ownerId: 'TC00000001',
      ownerName: '张三',
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(applicationBody(filled, null))).toEqual([
      'name',
      'description',
      'category',
      'location',
      'address',
      'phone',
      'logo',
      'ownerId',
      'ownerName',
    ]);
    expect(applicationBody(filled, null)).toMatchObject({ ownerId: 'me', ownerName: '我' });
    // An empty nickname counts as missing, even for a user with an id.
    expect(applicationBody(filled, { id: 'TC1', nickname: '' })).toMatchObject({ ownerName: '我' });
  });
});
