/*
 * Sets out how stored picture values become addresses an image can load, for single values,
 * avatars and lists. The tables pair an input with its exact result, and the built-in avatars are
 * decoded and parsed to show that they are well-formed SVG.
 */
import { describe, expect, it } from 'vitest';
import { FEMALE_AVATAR, MALE_AVATAR } from './avatars';
import { MEDIA_BASE } from './config';
import { DEFAULT_AVATAR, resolveAvatar, resolveMedia, resolveMediaList } from './media';

describe('resolveMedia', () => {
  // Falsy and blank values give an empty string, and other values are read as trimmed text.
  // Addresses with a known scheme, in upper or lower case, or a leading `//` pass through.
  // `httpfoo/a.jpg` merely begins like a scheme, so it is joined to the base as a path.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    ['   ', ''],
    ['  uploads/a.jpg  ', `${MEDIA_BASE}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${MEDIA_BASE}/uploads/a.jpg`],
    [12, `${MEDIA_BASE}/12`],
    ['HTTPS://CDN.EXAMPLE.COM/A.JPG', 'HTTPS://CDN.EXAMPLE.COM/A.JPG'],
    ['http://x/a.png', 'http://x/a.png'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    [' data:image/png;base64,AAA ', 'data:image/png;base64,AAA'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['wxfile://tmp/1.jpg', 'wxfile://tmp/1.jpg'],
    ['File:///sdcard/a.jpg', 'File:///sdcard/a.jpg'],
    ['httpfoo/a.jpg', `${MEDIA_BASE}/httpfoo/a.jpg`],
  ])('%j -> %j', (value, url) => {
    expect(resolveMedia(value)).toBe(url);
  });

  it('joins without a double slash (the origin has no trailing slash)', () => {
    expect(MEDIA_BASE.endsWith('/')).toBe(false);
  });
});

describe('resolveAvatar', () => {
  // The numbers 1 and 2 and the words choose a drawing, while the strings '1' and '2' get the
  // default. A picture of one's own wins over the gender.
  it.each([
    ['', 1, MALE_AVATAR],
    ['', 'male', MALE_AVATAR],
    [null, 2, FEMALE_AVATAR],
    [undefined, 'female', FEMALE_AVATAR],
    ['', '2', DEFAULT_AVATAR],
    ['', '1', DEFAULT_AVATAR],
    ['', 0, DEFAULT_AVATAR],
    ['', undefined, DEFAULT_AVATAR],
    ['/a/b.png', 2, `${MEDIA_BASE}/a/b.png`],
  ])('(%j, %j)', (url, gender, out) => {
    expect(resolveAvatar(url, gender)).toBe(out);
  });

  it('draws three distinct 200 x 200 SVG data addresses with # and % escaped', () => {
    const all = [DEFAULT_AVATAR, MALE_AVATAR, FEMALE_AVATAR];
    expect(new Set(all).size).toBe(3);
    for (const url of all) {
      expect(url.startsWith('data:image/svg+xml')).toBe(true);
      const body = url.slice(url.indexOf(',') + 1);
      // A raw `#` would start the fragment and cut the picture off there.
      expect(body).not.toContain('#');
      // A `%` without two hex digits after it would make `decodeURIComponent` throw.
      expect(body).not.toMatch(/%(?![0-9A-F]{2})/);
      const svg = decodeURIComponent(body);
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      const root = doc.documentElement;
      expect(root.nodeName).toBe('svg');
      // `DOMParser` reports broken XML as a `parsererror` element instead of throwing, so it has
      // to be looked for.
      expect(doc.getElementsByTagName('parsererror').length).toBe(0);
      expect(root.getAttribute('width')).toBe('200');
      expect(root.getAttribute('height')).toBe('200');
    }
  });
});

describe('resolveMediaList', () => {
  // Entries that resolve to nothing are dropped, so the result can be shorter than the input.
  // Anything but a real array, even an array-like object, gives an empty list.
  it.each([
    [['', 'a.jpg'], [`${MEDIA_BASE}/a.jpg`]],
    [
      ['/x.png', null, 'https://h/y.png', 0],
      [`${MEDIA_BASE}/x.png`, 'https://h/y.png'],
    ],
    ['a.jpg', []],
    [undefined, []],
    [{ 0: 'a.jpg', length: 1 }, []],
  ])('%j -> %j', (list, out) => {
    expect(resolveMediaList(list)).toEqual(out);
  });
});
