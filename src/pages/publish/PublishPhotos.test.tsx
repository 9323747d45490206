// The listing's photos through the shared picture chooser, only the file picker and the uploads
// replaced: the photos still allowed, picking order, a failed photo left out with one toast, and
// nothing picked sending nothing.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ picked: [] as File[], sent: [] as string[], pick: vi.fn() }));
vi.mock('@/platform/filePicker', () => ({ pickFileViaInput: h.pick }));
vi.mock('@/core/uploadTransfers', async (orig) => {
  const real = await orig<typeof import('@/core/uploadTransfers')>();
  const uploadFileObject = vi.fn(async (_b: Blob, name: string) => {
    h.sent.push(name);
    if (name.startsWith('bad')) throw new Error('上传失败');
    return `https://m/${name}`;
  });
  return { ...real, uploadTransfers: { ...real.uploadTransfers, uploadFileObject } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import PublishPage from './index';

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
const photos = () => screen.queryAllByTestId('photo').map((p) => p.querySelector('img')?.getAttribute('src'));

async function add(...names: string[]) {
  h.pick.mockResolvedValueOnce(names.map(file));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
}

beforeEach(() => {
  h.sent.length = 0;
  h.pick.mockReset();
  ui.showToast.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  renderPage(PublishPage, 'publish', {});
});

describe('the listing photos through the shared chooser', () => {
  it('uploads in picking order no more than the photos still allowed (7 held of 9: two)', async () => {
    await add('1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png');
    expect(h.pick).toHaveBeenLastCalledWith(expect.objectContaining({ accept: 'image/*', multiple: true }));
    await add('a.png', 'b.png', 'c.png');
    expect(h.sent.slice(7)).toEqual(['a.png', 'b.png']);
    expect(photos()).toHaveLength(9);
    expect(photos().slice(7)).toEqual(['https://m/a.png', 'https://m/b.png']);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('leaves out a failed photo with one toast; none arrived adds nothing, with its toast', async () => {
    await add('a.png', 'bad.png');
    expect(photos()).toEqual(['https://m/a.png']);
    expect(toasts()).toEqual(['1 张上传失败']);
    ui.showToast.mockClear();
    await add('bad1.png');
    expect(photos()).toEqual(['https://m/a.png']);
    expect(toasts()).toEqual(['图片上传失败，请检查网络后重试']);
  });

  it('nothing picked sends nothing and tells nothing', async () => {
    await add();
    expect(h.sent).toEqual([]);
    expect(photos()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
