import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService';

describe('lazyService', () => {
  it('loads once; calls made before the chunk arrives run after it, in order, each failure alone', async () => {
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
    await service.load();
    expect(seen).toEqual(['1:tones', '2:tones']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a chunk that does not load is ignored by use and rejects load', async () => {
    const service = lazyService<unknown>(() => Promise.reject(new Error('offline')));
    const fn = vi.fn();
    service.use(fn);
    await expect(service.load()).rejects.toThrow('offline');
    expect(fn).not.toHaveBeenCalled();
  });
});
