import { describe, expect, it } from 'vitest';
import { backoffDelay, decodePacket, encodePacket } from './ioClient';

describe('packets', () => {
  it.each([
    ['0{"sid":"abc"}', { type: '0', nsp: '/', data: { sid: 'abc' } }],
    ['2["ev",{"a":1}]', { type: '2', nsp: '/', data: ['ev', { a: 1 }] }],
    ['212["ev"]', { type: '2', nsp: '/', id: 12, data: ['ev'] }],
    ['37[{"ok":true}]', { type: '3', nsp: '/', id: 7, data: [{ ok: true }] }],
    ['4{"message":"unauthorized"}', { type: '4', nsp: '/', data: { message: 'unauthorized' } }],
    ['1', { type: '1', nsp: '/' }],
    ['2/admin,["ev"]', { type: '2', nsp: '/admin', data: ['ev'] }],
    ['2/admin,5["ev"]', { type: '2', nsp: '/admin', id: 5, data: ['ev'] }],
  ])('reads %s', (text, packet) => {
    expect(decodePacket(text)).toEqual(packet);
  });

  it.each([['9["x"]'], ['2[broken'], [''], ['x']])('refuses %j', (text) => {
    expect(decodePacket(text)).toBeNull();
  });

  it('writes what it reads back', () => {
    for (const [type, data, id] of [
      ['2', ['chat', { text: '你好', n: 1 }], undefined],
      ['2', ['send', 1], 42],
      ['3', [{ ok: true }], 0],
      ['0', { token: 't' }, undefined],
      ['1', undefined, undefined],
    ] as const) {
      const packet = decodePacket(encodePacket(type, data, id));
      expect(packet).toEqual({
        type,
        nsp: '/',
        ...(id === undefined ? {} : { id }),
        ...(data === undefined ? {} : { data }),
      });
    }
  });
});

describe('reconnection back-off', () => {
  const opts = { min: 1000, max: 10000, jitter: 0.5 };

  it.each([
    [0, 0, 1000],
    [1, 0, 2000],
    [2, 0, 4000],
    [3, 0, 8000],
    [4, 0, 10000],
    [40, 0, 10000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, ms) => {
    expect(backoffDelay(attempt, opts, random)).toBe(ms);
  });

  it('varies by at most half, either way, and never passes the ceiling', () => {
    for (let attempt = 0; attempt < 6; attempt++) {
      const base = Math.min(1000 * 2 ** attempt, 10000);
      for (let i = 0; i < 200; i++) {
        const ms = backoffDelay(attempt, opts, i / 200);
        expect(ms).toBeLessThanOrEqual(10000);
        expect(ms).toBeGreaterThanOrEqual(Math.floor(Math.min(1000 * 2 ** attempt, 20000) * 0.5) - 1);
        if (base < 10000) expect(Math.abs(ms - base)).toBeLessThanOrEqual(base * 0.5);
      }
    }
    // both directions occur
    const spread = new Set([0.11, 0.21].map((r) => Math.sign(backoffDelay(1, opts, r) - 2000)));
    expect(spread).toEqual(new Set([1, -1]));
  });
});
