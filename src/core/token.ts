// The bearer token: one text in memory, mirrored under the storage key "token". The memory copy
// is re-read from storage only while it is empty.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

const TOKEN_KEY = 'token';
let memoryToken = '';

export function getToken(): string {
  if (memoryToken) return memoryToken;
  try {
    memoryToken = getStorage(TOKEN_KEY) || '';
  } catch (err) {
    console.error('[Auth] 读取 token 失败:', err);
    return '';
  }
  return memoryToken;
}

export function setToken(token: string): void {
  memoryToken = token || '';
  try {
    setStorage(TOKEN_KEY, memoryToken);
  } catch (err) {
    console.error('[Auth] 保存 token 失败:', err);
  }
}

export function clearToken(): void {
  memoryToken = '';
  try {
    removeStorage(TOKEN_KEY);
  } catch (err) {
    console.error('[Auth] 清除 token 失败:', err);
  }
}
