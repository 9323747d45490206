/*
 * Tables of addresses put three questions to the module: does the text begin with a web scheme,
 * does its host belong to a list, and which normalised address, if any, may be opened. The host
 * list and the http switch are passed in as arguments, so the expected results do not hang on the
 * build's settings.
 */
import { describe, expect, it } from 'vitest';
import { isHostTrusted, isSafeScheme, webAddressToOpen } from './webSite';

describe('isSafeScheme', () => {
  // The pattern is anchored at the first character, so a leading space fails here;
  // `webAddressToOpen` trims before it asks.
  it.each([
    ['https://velmora.example/a', true],
    ['http://velmora.example', true],
    ['HTTPS://VELMORA.EXAMPLE/', true],
    ['HtTp://x', true],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['javascript:alert(1)', false],
    ['velmora.example/a', false],
    ['//velmora.example/a', false],
    [' https://x', false],
    ['', false],
    [null, false],
  ])('%j → %s', (address, ok) => {
    expect(isSafeScheme(address)).toBe(ok);
  });
});

describe('isHostTrusted', () => {
  const hosts = ['velmora.example', 'www.velmora.example'];
  it.each([
    ['the own host', 'https://velmora.example/a', true],
    ['the www form', 'https://www.velmora.example', true],
    ['capitals', 'HTTPS://VELMORA.Example/x', true],
    ['a subdomain', 'https://m.velmora.example/x', true],
    ['a deeper subdomain', 'http://a.b.velmora.example:8080/', true],
    ['a look-alike with letters in front', 'https://evilvelmora.example/', false],
    ['the host as a subdomain of another', 'https://velmora.example.evil.test/', false],
    ['the host as user info', 'https://velmora.example@evil.test/', false],
    ['an outside host', 'https://outside.test/', false],
    ['unparsable', 'https://', false],
    ['no scheme', 'velmora.example/a', false],
    ['not a text', 42, false],
  ])('%s', (_name, address, ok) => {
    expect(isHostTrusted(address, hosts)).toBe(ok);
  });

  it('trusts nothing when the build names no host', () => {
    expect(isHostTrusted('https://velmora.example/', [])).toBe(false);
    expect(isHostTrusted('https://velmora.example/', [''])).toBe(false);
  });
});

describe('webAddressToOpen', () => {
  // Parsing lower-cases scheme and host and turns the space into %20, while port 5280 stays.
  it.each([
    ['https, normalised', 'HTTPS://Velmora.example/a b', true, 'https://velmora.example/a%20b'],
    ['http in development and test builds', 'http://127.0.0.1:5280/x', true, 'http://127.0.0.1:5280/x'],
    ['http elsewhere', 'http://velmora.example/x', false, null],
    ['https elsewhere', 'https://velmora.example/x', false, 'https://velmora.example/x'],
    ['javascript:', 'javascript:alert(1)', true, null],
    ['file:', 'file:///sdcard/a.apk', true, null],
    ['a path', '/downloads/a.apk', true, null],
    ['a control character', 'https://a.example/\u0000x', true, null],
    ['empty', '', true, null],
  ])('%s', (_name, address, allowHttp, out) => {
    expect(webAddressToOpen(address, allowHttp)).toBe(out);
  });
});
