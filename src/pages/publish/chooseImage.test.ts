/*
 * Runs chooseImage against a fake upload service that records each name it is given and rejects
 * names starting with "bad", so the cases can tell what was sent from what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the array they use must be hoisted too.
 */
const sent = vi.hoisted(() => [] as string[]);
vi.mock('@/core/uploadService', () => ({
  uploadFileObject: vi.fn(async (_f: Blob, name: string) => {
    // Recorded before the failure, so a rejected upload counts as sent.
    sent.push(name);
    if (name.startsWith('bad')) throw new Error('上传失败');
    return `http://127.0.0.1/uploads/x/${name}`;
  }),
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { toasts, ui } from '@/test/stubs';
import { chooseImage } from './chooseImage';

const file = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type });

afterEach(() => {
  // Emptied in place, because the mock holds this same array.
  sent.length = 0;
  ui.showToast.mockClear();
});

describe('picking photos', () => {
  it('uploads no more than the photos still allowed (7 held of 9: two)', async () => {
    const urls = await chooseImage([file('a.png'), file('b.png'), file('c.png')], 2);
    expect(sent).toEqual(['a.png', 'b.png']);
    expect(urls).toHaveLength(2);
    expect(urls[0]).toMatch(/\/uploads\/x\/a\.png$/);
  });

  it('leaves out a failed photo with one toast, and fails as a whole when none arrived', async () => {
    // One address of two proves that a single failure does not reject the whole pick.
    expect(await chooseImage([file('a.png'), file('bad.png')], 9)).toHaveLength(1);
    expect(toasts()).toEqual(['上传失败']);
    await expect(chooseImage([file('bad1.png')], 9)).rejects.toThrow('上传失败');
  });

  it('takes images only; nothing picked gives nothing and sends nothing', async () => {
    expect(await chooseImage([file('notes.txt', 'text/plain')], 9)).toEqual([]);
    expect(await chooseImage([], 9)).toEqual([]);
    expect(sent).toEqual([]);
  });
});
