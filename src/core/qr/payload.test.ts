/*
 * Checks the link written on a user card and the reading of scanned text, including that the
 * reader gets back the id the builder put in. The table runs through the reader's order of
 * attempts: our own scheme, then a user page link, then a plain web link, then null.
 */
import { describe, expect, it } from 'vitest';
import { WEB_BASE } from '../config';
import { buildUserQR, parseQRContent } from './payload';

describe('buildUserQR', () => {
  it('links to the user page of the web build with the id encoded', () => {
    expect(buildUserQR('TC00000001')).toBe(`${WEB_BASE}/#/pages/user-detail/index?id=TC00000001`);
    // Unescaped, the & would end the id for the reader, which would return only "a".
    expect(buildUserQR('a&b c')).toBe(`${WEB_BASE}/#/pages/user-detail/index?id=a%26b%20c`);
    expect(parseQRContent(buildUserQR('a&b c'))).toEqual({ type: 'user', userId: 'a&b c' });
  });
});

describe('parseQRContent', () => {
  // The scheme prefix is matched in exact case and takes all that follows, so "&x=2" stays in the
  // id. The user page link is matched in any case and on any host, and its id ends at & or #. With
  // an empty id that match fails, and an https link falls through to a plain url.
  it.each([
    ['quorvex://user?id=TC00000001', { type: 'user', userId: 'TC00000001' }],
    ['  quorvex://user?id=TC%2000  ', { type: 'user', userId: 'TC 00' }],
    ['quorvex://user?id=TC1&x=2', { type: 'user', userId: 'TC1&x=2' }],
    ['QUORVEX://user?id=TC00000001', null],
    ['quorvex://user?id=', null],
    [
      'https://a.example/#/pages/user-detail/index?id=TC00000001&from=x',
      { type: 'user', userId: 'TC00000001' },
    ],
    ['ftp://h/x/PAGES/USER-DETAIL/INDEX?ID=TC9#top', { type: 'user', userId: 'TC9' }],
    [
      'https://a.example/#/pages/user-detail/index?id=',
      { type: 'url', url: 'https://a.example/#/pages/user-detail/index?id=' },
    ],
    ['HTTPS://Example.com/a?b=1', { type: 'url', url: 'HTTPS://Example.com/a?b=1' }],
    [' http://x.cn ', { type: 'url', url: 'http://x.cn' }],
    ['javascript:alert(1)', null],
    ['www.example.com', null],
    ['你好，世界', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j', (text, result) => {
    expect(parseQRContent(text as string | null | undefined)).toEqual(result);
  });

  it('fails with the decoding error on a malformed escape; the scanner handles it', () => {
    // %ZZ is not a hex escape, so decodeURIComponent throws; the reader lets the error pass
    // instead of returning null.
    expect(() => parseQRContent('quorvex://user?id=%E4%ZZ')).toThrow(URIError);
    expect(() => parseQRContent('https://h/#/pages/user-detail/index?id=%')).toThrow(URIError);
  });
});
