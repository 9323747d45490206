// The profile form from a user record and the body of "保存": the key order, the keys left out,
// the tags split, `hasChildren`, and the built-in drawing never saved as the avatar.
import { describe, expect, it } from 'vitest';
import { normalizeUser } from '@/core/user';
import {
  formFromUser,
  INITIAL_FORM,
  type ProfileForm,
  saveBody,
  saveProblem,
  splitTags,
} from './profileForm';

/**
 * Object keys keep the order in which they are added, so moving an assignment in `saveBody` is
 * enough to fail the tests that compare against this list.
 */
const KEY_ORDER = [
  'nickname',
  'intro',
  'gender',
  'avatar',
  'realName',
  'city',
  'birthday',
  'height',
  'weight',
  'profession',
  'company',
  'education',
  'maritalStatus',
  'smoking',
  'drinking',
  'signature',
  'constellation',
  'bloodType',
  'school',
  'annualIncome',
  'hasChildren',
  'personalityTags',
  'hobbies',
  'datingRequirements',
  'photos',
  'voiceIntroduction',
];

/**
 * Each odd value serves a case: blanks around the nickname and intro for trimming, and seven
 * photos, one over the limit. Avatar, height, weight and `hasChildren` are filled because an empty
 * one drops its key.
 */
const FILLED: ProfileForm = {
  ...INITIAL_FORM,
  nickname: ' 小张 ',
  gender: 'female',
  avatar: 'http://h/a.png',
  height: '170',
  weight: '55',
  hasChildren: '有',
  personalityTagsText: '开朗',
  photos: ['1', '2', '3', '4', '5', '6', '7'],
  voiceUrl: 'http://h/v.webm',
  intro: ' 你好 ',
};

describe('saveBody', () => {
  it('holds every key in the order of the contract when all are given', () => {
    expect(Object.keys(saveBody(FILLED))).toEqual(KEY_ORDER);
  });

  it('trims texts, sends numbers, at most six photos, and the voice address', () => {
    const body = saveBody(FILLED);
    // Only the listed keys are compared, but strictly: '170' would not pass for 170, and the photo
    // list must have exactly these six items.
    expect(body).toMatchObject({
      nickname: '小张',
      intro: '你好',
      gender: 'female',
      avatar: 'http://h/a.png',
      height: 170,
      weight: 55,
      hasChildren: true,
      photos: ['1', '2', '3', '4', '5', '6'],
      voiceIntroduction: 'http://h/v.webm',
    });
  });

  it.each([
    [
      'empty height, weight and 是否有孩子',
      { height: '', weight: '', hasChildren: '' },
      ['height', 'weight', 'hasChildren'],
    ],
    ['no avatar of the user and none picked', { avatar: '' }, ['avatar']],
  ])('leaves out the keys of %s', (_n, change, gone) => {
    const body = saveBody({ ...FILLED, ...change });
    for (const key of gone) expect(body).not.toHaveProperty(key);
    // The remaining keys must keep their order too: without `avatar`, `gender` is followed
    // directly by `realName`. This also catches a key left in place with an undefined value.
    expect(Object.keys(body)).toEqual(KEY_ORDER.filter((k) => !gone.includes(k)));
  });

  // '无' must arrive as an explicit false. Dropping every falsy value would confuse it with the
  // unanswered case above, where the key is left out.
  it.each([
    ['有', true],
    ['无', false],
  ])('是否有孩子 %s sends %s', (typed, sent) => {
    expect(saveBody({ ...FILLED, hasChildren: typed }).hasChildren).toBe(sent);
  });

  // The counterpart of the keys left out: these stay in the body when empty, as '' or [].
  it('an empty voice and empty options are sent as empty texts', () => {
    const body = saveBody({ ...INITIAL_FORM, nickname: 'x' });
    expect(body).toMatchObject({
      voiceIntroduction: '',
      education: '',
      birthday: '',
      photos: [],
      personalityTags: [],
    });
  });
});

describe('splitTags', () => {
  // Full-width comma, enumeration comma and ASCII comma all separate tags. In the first row the
  // last piece is a lone blank, which trims to nothing and is dropped.
  it.each([
    ['a，b、c,d, ', ['a', 'b', 'c', 'd']],
    ['  开朗 ，， 细心 ', ['开朗', '细心']],
    ['', []],
    [' , 、 ，', []],
  ])('%j → %j', (typed, tags) => {
    expect(splitTags(typed)).toEqual(tags);
  });
});

describe('formFromUser', () => {
  it('fills every field from the record, by the table', () => {
    // The record passes through `normalizeUser` first, so these expectations cover both steps
    // together. The time is cut from the birthday, and a weight of 0 reads as not given.
    const user = normalizeUser({
      id: 'TC1',
      nickname: '李四',
      gender: 'female',
      realName: '李小四',
      birthday: '1997-08-20T00:00:00',
      height: 163,
      weight: 0,
      hasChildren: false,
      personalityTags: ['开朗', '细心'],
      photos: [
        'http://h/1',
        'http://h/2',
        'http://h/3',
        'http://h/4',
        'http://h/5',
        'http://h/6',
        'http://h/7',
        'http://h/8',
      ],
      voiceIntroduction: 'http://h/v.wav',
      avatar: 'http://h/a.png',
    });
    const form = formFromUser(user);
    expect(form).toMatchObject({
      nickname: '李四',
      gender: 'female',
      realName: '李小四',
      birthday: '1997-08-20',
      height: '163',
      weight: '',
      hasChildren: '无',
      personalityTagsText: '开朗，细心',
      voiceUrl: 'http://h/v.wav',
      avatar: 'http://h/a.png',
    });
    // Eight photos go in and the first six stay, in order. The form has its own limit, apart from
    // the one `saveBody` applies.
    expect(form.photos).toHaveLength(6);
    expect(form.photos[5]).toBe('http://h/6');
  });

  it.each([
    ['no avatar keeps the field empty (the drawing is for the screen only)', {}, { avatar: '' }],
    ['a gender given as 1 reads as 保密', { gender: 1 }, { gender: 'other' }],
    ['an unreadable birthday is empty', { birthday: 'yesterday' }, { birthday: '' }],
    ['hasChildren other than a flag is empty', { hasChildren: 'yes' }, { hasChildren: '' }],
    ['hasChildren true', { hasChildren: true }, { hasChildren: '有' }],
    ['tags that are not a list are empty', { personalityTags: '开朗' }, { personalityTagsText: '' }],
  ])('%s', (_n, raw, expected) => {
    expect(formFromUser(normalizeUser({ id: 'TC1', ...raw }))).toMatchObject(expected);
  });
});

// The result is the message to show, or '' when saving may go on. The first row has both problems
// at once, which fixes the order of the checks. ' 张 ' passes because something is left after
// trimming.
describe('saveProblem', () => {
  it.each([
    ['a recording refuses first, even with a blank nickname', true, '  ', '请先结束录音'],
    ['a nickname of blanks', false, '  ', '请填写昵称'],
    ['a nickname', false, ' 张 ', ''],
  ])('%s', (_n, recording, nickname, problem) => {
    expect(saveProblem({ ...INITIAL_FORM, nickname }, recording)).toBe(problem);
  });
});
