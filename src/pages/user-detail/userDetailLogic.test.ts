import { describe, expect, it } from 'vitest';
import type { User } from '@/core/user';
import {
  basicCells,
  calcAge,
  genderLabel,
  greetFailure,
  lifeCells,
  placeOf,
  ratingText,
  summaryLine,
  tagsOf,
  tipAmount,
  tipFailureText,
  trustBadge,
} from './userDetailLogic';

const TODAY = new Date(2026, 5, 15); // 15 June 2026
const user = (over: Partial<User> = {}): User => ({
  id: 'TC1',
  nickname: 'n',
  phone: '',
  avatar: '',
  photos: [],
  voiceIntroduction: '',
  videoIntroduction: '',
  ...over,
});

describe('calcAge', () => {
  it.each([
    ['2000-06-15', 26, 'birthday today'],
    ['2000-06-16', 25, 'birthday later this month'],
    ['2000-07-01', 25, 'birthday in a later month'],
    ['2000-05-31', 26, 'birthday passed last month'],
    ['2026-06-15', 0, 'born today'],
    ['2026-06-16', null, 'a future date'],
    ['1907-06-15', 119, '119 years'],
    ['1906-06-15', null, '120 years'],
    ['', null, 'empty'],
    ['not a date', null, 'unreadable'],
    [null, null, 'missing'],
  ])('%s gives %s (%s)', (birthday, age, _why) => {
    expect(calcAge(birthday, TODAY)).toBe(age);
  });
});

describe('what the head block and the sections show', () => {
  it('labels the gender only for the three texts the server uses', () => {
    expect(['male', 'female', 'other', 1, undefined, 'x'].map(genderLabel)).toEqual([
      '男',
      '女',
      '保密',
      '',
      '',
      '',
    ]);
  });

  it('splits hobbies at the four separators, after the personality tags, dropping empty pieces', () => {
    expect(tagsOf({ personalityTags: ['开朗', ''], hobbies: '旅行，摄影、烘焙/读书, 瑜伽,' })).toEqual([
      '开朗',
      '旅行',
      '摄影',
      '烘焙',
      '读书',
      '瑜伽',
    ]);
    expect(tagsOf({ personalityTags: '开朗' as never, hobbies: null })).toEqual([]);
  });

  it('drops cells without a value, and a section whose cells are all empty has none', () => {
    expect(basicCells(user(), null)).toEqual([]);
    expect(lifeCells(user({ hasChildren: null }))).toEqual([]);
    expect(basicCells(user({ gender: 'female', height: 163, weight: 0, school: '' }), 29)).toEqual([
      { label: '性别', value: '女' },
      { label: '年龄', value: '29岁' },
      { label: '身高', value: '163cm' },
      { label: '体重', value: '0kg' },
    ]);
  });

  it.each([
    [true, '有'],
    [false, '无'],
    [undefined, undefined],
  ])('hasChildren %s reads %s', (hasChildren, shown) => {
    const cell = lifeCells(user({ hasChildren: hasChildren as boolean | undefined })).find(
      (c) => c.label === '是否有孩子',
    );
    expect(cell?.value).toBe(shown);
  });

  it('joins only the present parts of the summary line; a future birthday shows no age anywhere', () => {
    const p = user({ birthday: '2999-01-01', height: 175, education: '本科', city: '丽水市' });
    const age = calcAge(p.birthday, TODAY);
    expect(summaryLine(p, age)).toBe('175cm · 本科 · 丽水市');
    expect(basicCells(p, age).map((c) => c.label)).not.toContain('年龄');
    expect(summaryLine(user(), null)).toBe('');
  });

  it('takes the place from location, else city', () => {
    expect(placeOf({ location: '莲都区', city: '丽水市' })).toBe('莲都区');
    expect(placeOf({ location: '', city: '丽水市' })).toBe('丽水市');
    expect(placeOf({ location: null, city: null })).toBe('');
  });

  it('writes the trust badge as the label and Trevana, styled only by a known level', () => {
    expect(trustBadge(user({ trust: { trustLevel: 'GOLD', trustLevelLabel: '黄金' } }))).toEqual({
      text: '黄金Trevana',
      level: 'GOLD',
    });
    expect(trustBadge(user({ trust: { trustLevel: 'DIAMOND', trustLevelLabel: '钻石' } }))?.level).toBe('');
    expect(trustBadge(user())).toBeNull();
  });

  it.each([
    [undefined, '★ 5.0'],
    [0, '★ 5.0'],
    [null, '★ 5.0'],
    [4.86, '★ 4.9'],
    ['4', '★ 4.0'],
  ])('a shop rated %s shows %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe('tip amount', () => {
  it.each([
    ['', 5, { fen: 500 }],
    ['', 88, { fen: 8800 }],
    ['12.3', 5, { fen: 1230 }],
    [' 0.01 ', 5, { fen: 1 }],
    ['2000', 5, { fen: 200000 }],
    ['2000.00', 5, { fen: 200000 }],
    ['2000.5', 5, { error: '单笔打赏上限 2000 元' }],
    ['2000.01', 5, { error: '单笔打赏上限 2000 元' }],
    ['1.234', 5, { error: '金额最多保留 2 位小数' }],
    ['1e3', 5, { error: '金额最多保留 2 位小数' }],
    ['0x10', 5, { error: '金额最多保留 2 位小数' }],
    ['.5', 5, { error: '金额最多保留 2 位小数' }],
    ['0', 5, { error: '请输入有效金额' }],
    ['0.00', 5, { error: '请输入有效金额' }],
    ['-1', 5, { error: '请输入有效金额' }],
    ['abc', 5, { error: '请输入有效金额' }],
    ['Infinity', 5, { error: '请输入有效金额' }],
  ])('typed %j with preset %s gives %j', (custom, preset, want) => {
    expect(tipAmount(custom, preset)).toEqual(want);
  });

  it('decimal yuan become exact fen, without float drift', () => {
    expect(tipAmount('0.3', 5)).toEqual({ fen: 30 });
    expect(tipAmount('19.99', 5)).toEqual({ fen: 1999 });
    expect(tipAmount('1.15', 5)).toEqual({ fen: 115 });
  });
});

describe('failure texts', () => {
  it.each([
    ['CANNOT_TIP_SELF', '不能打赏自己'],
    ['余额不足', '钱包余额不足'],
    ['余额不足 DENY', '钱包余额不足'],
    ['RATE_LIMIT', '操作过于频繁或受风控限制'],
    ['DENY', '操作过于频繁或受风控限制'],
    ['CANNOT_TIP_SELF 余额不足', '不能打赏自己'],
    ['服务繁忙', '服务繁忙'],
    ['', '打赏失败'],
    ['  ', '打赏失败'],
    // an engine's text is never shown: the shared failure text instead
    ['Failed to fetch', '网络连接失败，请检查网络设置'],
    ['Unexpected token < in JSON', '打赏失败'],
  ])('a tip refused with %j shows %s', (message, text) => {
    expect(tipFailureText(message)).toBe(text);
    expect(tipFailureText(new Error(message))).toBe(text);
  });

  it('a failure with a status and an engine text reads as the status text', () => {
    expect(tipFailureText(Object.assign(new Error('Bad Gateway'), { statusCode: 502 }))).toBe(
      '请求失败 (502)',
    );
  });

  it.each([
    ['Failed to fetch', new TypeError('Failed to fetch'), '网络连接失败，请检查网络设置'],
    [
      'DENY with its status',
      Object.assign(new Error('DENY'), { statusCode: 403 }),
      '操作过于频繁或受风控限制',
    ],
  ])('a tip failing with %s shows %s', (_name, err, text) => {
    expect(tipFailureText(err)).toBe(text);
  });

  it.each([
    ['你们已经是好友了', { toast: '你们已是好友', openChat: true, greeted: false }],
    [
      '你已经打过招呼了，请等待回复',
      { toast: '你已经打过招呼了，请等待回复', openChat: false, greeted: true },
    ],
    ['等待回复中', { toast: '等待回复中', openChat: false, greeted: true }],
    ['对方不接受打招呼', { toast: '对方不接受打招呼', openChat: false, greeted: false }],
    ['', { toast: '打招呼失败', openChat: false, greeted: false }],
  ])('a greeting refused with %j', (message, want) => {
    expect(greetFailure(message)).toEqual(want);
  });
});
