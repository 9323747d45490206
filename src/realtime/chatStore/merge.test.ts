import { describe, expect, it } from 'vitest';
import { aMessage } from '@/test/messages';
import { mergeById, pageAddsToCache } from './merge';

const msg = aMessage;

describe('offline poll merge', () => {
  const t = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s)).toISOString();
  it('keeps older history and live arrivals, adds what the poll found, and replaces copies by id', () => {
    const cached = [
      msg({ id: 'old', createdAt: t(1) }),
      msg({ id: 'a', createdAt: t(10), content: 'a' }),
      msg({ id: 'live', createdAt: t(40) }),
    ];
    const fetched = [
      msg({ id: 'a', createdAt: t(10), recalled: true }),
      msg({ id: 'b', createdAt: t(20) }),
      msg({ id: 'c', createdAt: t(30) }),
    ];
    const merged = mergeById(cached, fetched);
    expect(merged.map((m) => m.id)).toEqual(['old', 'a', 'b', 'c', 'live']);
    expect(merged[1].recalled).toBe(true);
    expect(pageAddsToCache(cached, fetched)).toBe(true);
    expect(pageAddsToCache(merged, fetched)).toBe(false);
    // merging again changes nothing
    expect(mergeById(merged, fetched).map((m) => m.id)).toEqual(merged.map((m) => m.id));
  });

  it('places messages without a time after what preceded them in the cache', () => {
    const cached = [msg({ id: 'x' }), msg({ id: 'a', createdAt: t(5) }), msg({ id: 'y' })];
    const fetched = [msg({ id: 'a', createdAt: t(5) }), msg({ id: 'b', createdAt: t(6) })];
    expect(mergeById(cached, fetched).map((m) => m.id)).toEqual(['x', 'a', 'y', 'b']);
  });
});
