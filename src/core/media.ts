// Media addresses: absolute addresses stay as they are, paths join the media origin, and missing
// avatars fall back to a built-in picture chosen by gender.
import { DEFAULT_AVATAR, FEMALE_AVATAR, MALE_AVATAR } from './avatars';
import { MEDIA_BASE } from './config';

export { DEFAULT_AVATAR } from './avatars';

const ABSOLUTE_RE = /^(https?:|data:|blob:|wxfile:|file:|\/\/)/i;

export function resolveMedia(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  let text: string;
  try {
    text = String(value).trim();
  } catch {
    // a server record such as {"toString": false} has no text form
    return '';
  }
  if (!text) return '';
  if (ABSOLUTE_RE.test(text)) return text;
  if (text.startsWith('/')) return MEDIA_BASE + text;
  return `${MEDIA_BASE}/${text}`;
}

export function resolveAvatar(url: unknown, gender?: unknown): string {
  const resolved = resolveMedia(url);
  if (resolved) return resolved;
  if (gender === 1 || gender === 'male') return MALE_AVATAR;
  if (gender === 2 || gender === 'female') return FEMALE_AVATAR;
  return DEFAULT_AVATAR;
}

export function resolveMediaList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    const url = resolveMedia(item);
    if (url) out.push(url);
  }
  return out;
}
