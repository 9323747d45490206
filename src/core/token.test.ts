import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as storage from '@/platform/storage';
import { clearToken, getToken, setToken } from './token';

beforeEach(() => {
  clearToken();
});

describe('token cache', () => {
  it('reads storage lazily, only while the memory copy is empty', () => {
    window.localStorage.setItem('token', 'from-storage');
    expect(getToken()).toBe('from-storage');
    // written by other means: seen only after clearToken
    window.localStorage.setItem('token', 'elsewhere');
    expect(getToken()).toBe('from-storage');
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
    expect(() => act()).not.toThrow();
    expect(err).toHaveBeenCalledWith(line, expect.any(Error));
  });

  it('keeps the memory copy when storing fails, and gives "" when reading fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const set = vi.spyOn(storage, 'setStorage').mockImplementation(() => {
      throw new Error('quota');
    });
    setToken('mem-only');
    expect(getToken()).toBe('mem-only');
    set.mockRestore();
    clearToken();
    vi.spyOn(storage, 'getStorage').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(getToken()).toBe('');
  });
});
