/*
 * Checks that the ids have the version-4 shape and differ, with the default `crypto` and with one
 * offering only `getRandomValues`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuid } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives distinct version-4 texts, also where randomUUID is missing', () => {
    expect(uuid()).toMatch(V4);
    const real = globalThis.crypto;
    // Called on the real object, because the method throws when detached from its `Crypto`.
    const getRandomValues = (b: Uint8Array) => real.getRandomValues(b);
    vi.stubGlobal('crypto', { getRandomValues });
    const a = uuid();
    const b = uuid();
    expect(a).toMatch(V4);
    expect(b).toMatch(V4);
    expect(a).not.toBe(b);
  });
});
