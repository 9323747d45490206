// A media address made whole: absolute addresses stay as they are, paths join the media origin.
// Apart from ./media so that record readers do not bring the built-in avatars with them.
import { MEDIA_BASE } from './config';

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

export function resolveMediaList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    const url = resolveMedia(item);
    if (url) out.push(url);
  }
  return out;
}
