/*
 * These tests hold the token's two copies, one in module memory and one in localStorage, to their
 * rules. Memory wins while it is filled, storage is read only when it is empty, and clearing
 * empties both. A storage failure is logged and never thrown, and a token unfit for a header
 * counts as none in either direction.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as storage from '@/platform/storage';
import { clearToken, getToken, isHeaderSafeToken, setToken } from './token';

beforeEach(() => {
  // The memory copy belongs to the module and outlives a test, so a leftover token would keep
  // getToken from looking at storage at all.
  clearToken();
});

describe('token cache', () => {
  it('reads storage lazily, only while the memory copy is empty', () => {
    window.localStorage.setItem('token', 'from-storage');
    expect(getToken()).toBe('from-storage');
    // written by other means: seen only after clearToken
    window.localStorage.setItem('token', 'elsewhere');
    expect(getToken()).toBe('from-storage');
    // Clearing removes the stored 'elsewhere' as well, which is why the next read gives '' and not
    // that value.
    clearToken();
    expect(window.localStorage.getItem('token')).toBeNull();
    expect(getToken()).toBe('');
    setToken('t2');
    expect(window.localStorage.getItem('token')).toBe('t2');
    expect(getToken()).toBe('t2');
  });

  it.each([
    ['getStorage', () => getToken(), '[Auth] 读取 token 失败:'],
    ['setStorage', () => setToken('kept'), '[Auth] 保存 token 失败:'],
    ['removeStorage', () => clearToken(), '[Auth] 清除 token 失败:'],
  ] as const)('a failing %s is logged and does not throw', (fn, act, line) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(storage, fn).mockImplementation(() => {
      throw new Error('quota');
    });
    // The read case reaches getStorage only because memory was emptied beforehand; with a token
    // held, getToken would return before the failing call.
    expect(() => act()).not.toThrow();
    expect(err).toHaveBeenCalledWith(line, expect.any(Error));
  });

  it('keeps the memory copy when storing fails, and gives "" when reading fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const set = vi.spyOn(storage, 'setStorage').mockImplementation(() => {
      throw new Error('quota');
    });
    // Memory is set before storage is tried, so the session goes on with a token that could not be
    // saved.
    setToken('mem-only');
    expect(getToken()).toBe('mem-only');
    set.mockRestore();
    // Memory must be empty again, or the failing read below would never be attempted.
    clearToken();
    vi.spyOn(storage, 'getStorage').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(getToken()).toBe('');
  });
});

describe('a token that cannot go in a header is no token', () => {
  // Shared by the check itself and by the stored-token test below. 'abcé' would fit Latin-1, but
  // only \x21 to \x7e is accepted, and 8193 is one over the limit.
  const unsafe: Array<[string, string]> = [
    ['CR/LF and a header of its own', 'abc\r\nX: 1'],
    ['a line feed', 'abc\ndef'],
    ['a blank', 'abc def'],
    ['a tab', 'abc\tdef'],
    ['a NUL', 'abc\u0000'],
    ['non-Latin-1 text', '令牌abc'],
    ['Latin-1 beyond ASCII', 'abcé'],
    ['an emoji', 'abc🎉'],
    ['100 KB', 'a'.repeat(100 * 1024)],
    ['8193 characters', 'a'.repeat(8193)],
  ];

  it.each([
    ['a token of three dotted parts', 'h.eyJ1c2VySWQiOiJUQzEifQ.sig', true],
    ['base64 and base64url marks', 'abc-._~+/=', true],
    ['8192 characters', 'a'.repeat(8192), true],
    ...unsafe.map(([name, token]) => [name, token, false] as [string, string, boolean]),
    ['the empty text', '', false],
  ])('isHeaderSafeToken: %s', (_name, token, ok) => {
    expect(isHeaderSafeToken(token)).toBe(ok);
  });

  it.each(unsafe)('a stored token with %s is cleared and read as none', (_name, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.localStorage.setItem('token', token);
    expect(getToken()).toBe('');
    expect(window.localStorage.getItem('token')).toBeNull();
    // a later good sign-in is kept as usual
    setToken('good.token');
    expect(getToken()).toBe('good.token');
  });

  it('setToken keeps no token that cannot be sent, and drops the one it had', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A good token comes first to show that a refused one does not leave it in force: the user
    // ends up with no token, not with the earlier one.
    setToken('old.token');
    setToken('abc\r\nX: 1');
    expect(getToken()).toBe('');
    expect(window.localStorage.getItem('token')).toBeNull();
    // the log line never holds the token itself
    expect(JSON.stringify(warn.mock.calls)).not.toContain('X: 1');
  });
});
