/*
 * Pins down when a shared service's chunk is fetched and in what order the calls waiting for it
 * run. The importers are hand-made promises, so a test decides when the service arrives, and the
 * services append to an array, which makes the order visible. The `laterService` cases each take
 * their own name, because the registry behind `arrived` is module-wide and outlives a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import { arrived, laterService, lazyService } from './lazyService';

describe('lazyService', () => {
  it('loads once; calls made before the chunk arrives run after it, in order, each failure alone', async () => {
    // The first `use` calls the importer synchronously, and a promise executor runs at once, so
    // `arrive` is set before the test needs it.
    let arrive!: (s: { name: string }) => void;
    const importer = vi.fn(() => new Promise<{ name: string }>((r) => (arrive = r)));
    const service = lazyService(importer);
    const seen: string[] = [];
    service.use((s) => seen.push(`1:${s.name}`));
    service.use(() => {
      throw new Error('sync failure');
    });
    service.use(async () => {
      throw new Error('async failure');
    });
    service.use((s) => seen.push(`2:${s.name}`));
    expect(seen).toEqual([]);
    arrive({ name: 'tones' });
    // `load` gives the same promise the `use` calls attached to earlier, so their handlers have
    // run before this await continues.
    await service.load();
    expect(seen).toEqual(['1:tones', '2:tones']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a chunk that does not load is ignored by use and rejects load', async () => {
    const service = lazyService<unknown>(() => Promise.reject(new Error('offline')));
    const fn = vi.fn();
    service.use(fn);
    // The rejected promise stays in `loading`, so this is the same failure `use` has already
    // swallowed, not a second attempt.
    await expect(service.load()).rejects.toThrow('offline');
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('laterService', () => {
  const replayable = () => {
    const moments: number[] = [];
    const seen: string[] = [];
    const service = {
      name: 'tracker',
      seen,
      moments,
      replayAt(at: number, fn: () => void) {
        moments.push(at);
        fn();
      },
    };
    return service;
  };

  it('does not load on use; loads when asked, running the waiting calls in order at their moments', async () => {
    const s = replayable();
    const importer = vi.fn(async () => s);
    const later = laterService('test-order', importer);
    const t0 = Date.now();
    later.use((x) => x.seen.push('first'));
    later.use(() => {
      throw new Error('one failure');
    });
    later.use((x) => x.seen.push('second'));
    expect(importer).not.toHaveBeenCalled();
    await later.loadAfter(0);
    expect(s.seen).toEqual(['first', 'second']);
    // Three moments for two names: the throwing call is replayed too, and its error is caught
    // inside the replayed callback.
    expect(s.moments).toHaveLength(3);
    for (const t of s.moments) expect(t).toBeGreaterThanOrEqual(t0);
    // once in, a call runs at once, at its own moment
    later.use((x) => x.seen.push('third'));
    expect(s.seen).toEqual(['first', 'second', 'third']);
    expect(s.moments).toHaveLength(3);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a module that arrives by another road takes the waiting calls before anything else runs', async () => {
    const s = replayable();
    const importer = vi.fn(async () => s);
    const later = laterService('test-arrival', importer);
    later.use((x) => x.seen.push('waited'));
    arrived('test-arrival', s);
    expect(s.seen).toEqual(['waited']);
    await later.load();
    // `load` still runs the importer, but `take` returns early once a service is set, so the call
    // does not run twice.
    expect(s.seen).toEqual(['waited']);
  });

  it('the page going hidden asks for it before the time', async () => {
    const s = replayable();
    const later = laterService('test-hidden', async () => s);
    later.use((x) => x.seen.push('kept'));
    const loaded = later.loadAfter(60_000);
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await loaded;
    state.mockRestore();
    expect(s.seen).toEqual(['kept']);
  });
});
