// Media addresses: absolute addresses stay as they are, paths join the media origin, and missing
// avatars fall back to a built-in picture chosen by gender.
import { DEFAULT_AVATAR, FEMALE_AVATAR, MALE_AVATAR } from './avatars';
import { resolveMedia } from './mediaAddress';

export { DEFAULT_AVATAR } from './avatars';
export { resolveMedia, resolveMediaList } from './mediaAddress';

export function resolveAvatar(url: unknown, gender?: unknown): string {
  const resolved = resolveMedia(url);
  if (resolved) return resolved;
  if (gender === 1 || gender === 'male') return MALE_AVATAR;
  if (gender === 2 || gender === 'female') return FEMALE_AVATAR;
  return DEFAULT_AVATAR;
}
