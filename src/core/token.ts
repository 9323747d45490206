// The bearer token: one text in memory, mirrored under the storage key "token". The memory copy
// is re-read from storage only while it is empty.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

const TOKEN_KEY = 'token';
// far above any token the server issues, below what servers take in one header
const MAX_TOKEN_LENGTH = 8192;
let memoryToken = '';

/**
 * Whether a token can be sent as "Bearer <token>": visible ASCII only, at most 8192 characters.
 * CR/LF would break the header, text beyond Latin-1 makes the browser refuse the call, and an
 * oversized one is refused by the server, so each would make every call fail.
 */
export function isHeaderSafeToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}

export function getToken(): string {
  if (memoryToken) return memoryToken;
  let stored: string;
  try {
    stored = getStorage(TOKEN_KEY) || '';
  } catch (err) {
    console.error('[Auth] 读取 token 失败:', err);
    return '';
  }
  if (stored && !isHeaderSafeToken(stored)) {
    // no token at all: the sign-in guard then sends the user to sign in again
    console.warn('[Auth] 已存 token 无法用于请求头，已清除');
    clearToken();
    return '';
  }
  memoryToken = stored;
  return memoryToken;
}

export function setToken(token: string): void {
  if (token && !isHeaderSafeToken(token)) {
    console.warn('[Auth] token 无法用于请求头，未保存');
    clearToken();
    return;
  }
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
