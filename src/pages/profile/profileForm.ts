// The profile form: its 26 fields filled from the store's user, the option lists of its pickers,
// and the body "保存" sends. The avatar is held as the user's own address (or '' when there is
// none) and drawn with the built-in picture only on screen, so that picture is never saved as
// the user's avatar.
import { toDateString } from '@/core/dates';
import type { User } from '@/core/user';

export type Gender = 'male' | 'female' | 'other';

export interface ProfileForm {
  nickname: string;
  gender: Gender;
  realName: string;
  birthday: string;
  city: string;
  height: string;
  weight: string;
  education: string;
  school: string;
  constellation: string;
  bloodType: string;
  profession: string;
  company: string;
  annualIncome: string;
  maritalStatus: string;
  hasChildren: string;
  smoking: string;
  drinking: string;
  signature: string;
  hobbies: string;
  personalityTagsText: string;
  intro: string;
  datingRequirements: string;
  /** the user's avatar address, or one picked here; '' while there is none */
  avatar: string;
  photos: string[];
  voiceUrl: string;
}

export const MAX_PHOTOS = 6;
export const MAX_VOICE_SECONDS = 60;

export const GENDERS: ReadonlyArray<readonly [Gender, string]> = [
  ['male', '男'],
  ['female', '女'],
  ['other', '保密'],
];

export const OPTIONS = {
  education: ['高中以下', '高中', '中专', '大专', '本科', '硕士', '博士'],
  constellation: [
    '白羊座',
    '金牛座',
    '双子座',
    '巨蟹座',
    '狮子座',
    '处女座',
    '天秤座',
    '天蝎座',
    '射手座',
    '摩羯座',
    '水瓶座',
    '双鱼座',
  ],
  bloodType: ['A型', 'B型', 'AB型', 'O型', '未知'],
  annualIncome: ['5万以下', '5-10万', '10-20万', '20-50万', '50万以上', '保密'],
  maritalStatus: ['未婚', '已婚', '离异', '丧偶', '保密'],
  hasChildren: ['无', '有'],
  smoking: ['不吸烟', '偶尔吸烟', '经常吸烟', '已戒烟'],
  drinking: ['不喝酒', '偶尔喝酒', '经常喝酒', '已戒酒'],
} as const satisfies Partial<Record<keyof ProfileForm, readonly string[]>>;

export type OptionField = keyof typeof OPTIONS;

export const INITIAL_FORM: ProfileForm = {
  nickname: '',
  gender: 'other',
  realName: '',
  birthday: '',
  city: '',
  height: '',
  weight: '',
  education: '',
  school: '',
  constellation: '',
  bloodType: '',
  profession: '',
  company: '',
  annualIncome: '',
  maritalStatus: '',
  hasChildren: '',
  smoking: '',
  drinking: '',
  signature: '',
  hobbies: '',
  personalityTagsText: '',
  intro: '',
  datingRequirements: '',
  avatar: '',
  photos: [],
  voiceUrl: '',
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A measure shown as text; 0 and anything that is no number leave the field empty. */
const measure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : '');

/** The whole form from the user record, by the table of the editor. */
export function formFromUser(user: User): ProfileForm {
  const gender: Gender = user.gender === 'male' ? 'male' : user.gender === 'female' ? 'female' : 'other';
  const tags = Array.isArray(user.personalityTags)
    ? user.personalityTags.filter((t) => typeof t === 'string')
    : [];
  return {
    nickname: text(user.nickname),
    gender,
    realName: text(user.realName),
    birthday: toDateString(user.birthday),
    city: text(user.city),
    height: measure(user.height),
    weight: measure(user.weight),
    education: text(user.education),
    school: text(user.school),
    constellation: text(user.constellation),
    bloodType: text(user.bloodType),
    profession: text(user.profession),
    company: text(user.company),
    annualIncome: text(user.annualIncome),
    maritalStatus: text(user.maritalStatus),
    hasChildren: user.hasChildren === true ? '有' : user.hasChildren === false ? '无' : '',
    smoking: text(user.smoking),
    drinking: text(user.drinking),
    signature: text(user.signature),
    hobbies: text(user.hobbies),
    personalityTagsText: tags.join('，'),
    intro: text(user.intro),
    datingRequirements: text(user.datingRequirements),
    avatar: text(user.avatar),
    photos: (Array.isArray(user.photos) ? user.photos : []).slice(0, MAX_PHOTOS),
    voiceUrl: text(user.voiceIntroduction),
  };
}

/** The tags typed: split at ",", "，" and "、", each piece trimmed, empty pieces dropped. */
export function splitTags(typed: string): string[] {
  return typed
    .split(/[,，、]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** A typed measure as a number; none for an empty field. */
function measureOf(typed: string): number | undefined {
  const t = typed.trim();
  if (!t) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The body of "保存", in the editor's key order. `height`, `weight` and `hasChildren` are left
 * out when empty; `avatar` is left out while the user has none and picked none.
 */
export function saveBody(form: ProfileForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    nickname: form.nickname.trim(),
    intro: form.intro.trim(),
    gender: form.gender,
  };
  if (form.avatar) body.avatar = form.avatar;
  body.realName = form.realName.trim();
  body.city = form.city.trim();
  body.birthday = form.birthday;
  const height = measureOf(form.height);
  if (height !== undefined) body.height = height;
  const weight = measureOf(form.weight);
  if (weight !== undefined) body.weight = weight;
  body.profession = form.profession.trim();
  body.company = form.company.trim();
  body.education = form.education;
  body.maritalStatus = form.maritalStatus;
  body.smoking = form.smoking;
  body.drinking = form.drinking;
  body.signature = form.signature.trim();
  body.constellation = form.constellation;
  body.bloodType = form.bloodType;
  body.school = form.school.trim();
  body.annualIncome = form.annualIncome;
  if (form.hasChildren === '有') body.hasChildren = true;
  else if (form.hasChildren === '无') body.hasChildren = false;
  body.personalityTags = splitTags(form.personalityTagsText);
  body.hobbies = form.hobbies.trim();
  body.datingRequirements = form.datingRequirements.trim();
  body.photos = form.photos.slice(0, MAX_PHOTOS);
  body.voiceIntroduction = form.voiceUrl;
  return body;
}

/** The first check "保存" fails, as its toast; '' when the form may go. */
export function saveProblem(form: ProfileForm, recording: boolean): string {
  if (recording) return '请先结束录音';
  if (!form.nickname.trim()) return '请填写昵称';
  return '';
}
