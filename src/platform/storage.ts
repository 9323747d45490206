// Key-value storage for small records. Values are texts; callers that keep structured data
// serialise it themselves. These calls throw when the web view's storage is unavailable or
// full, so each caller decides how a failure is logged (most ignore it).

export function getStorage(key: string): string | null {
  return window.localStorage.getItem(key);
}

export function setStorage(key: string, value: string): void {
  window.localStorage.setItem(key, value);
}

export function removeStorage(key: string): void {
  window.localStorage.removeItem(key);
}

/** Reads a JSON value; a missing key, a storage failure or bad JSON give `fallback`. */
export function readJson<T>(key: string, fallback: T): T {
  try {
    const raw = getStorage(key);
    if (raw == null || raw === '') return fallback;
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** Writes a JSON value; gives false when the storage refused it. */
export function writeJson(key: string, value: unknown): boolean {
  try {
    setStorage(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Removes every key except those in `keep`. Throws like the calls above when storage is unavailable. */
export function clearStorageExcept(keep: Iterable<string>): void {
  const kept = new Set(keep);
  const storage = window.localStorage;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  for (const key of keys) if (!kept.has(key)) storage.removeItem(key);
}
