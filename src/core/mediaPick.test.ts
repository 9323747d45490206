// Picking: the HEIC branch and its names, the cancel test, data URL bytes, the browser road of
// chooseImage with its failure toasts, the phone shell's camera plugin road and its fallback,
// and which transfer a media file takes by its size.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so mediaPick gets the stub when it loads its own
// showToast. The factory imports the stub itself because the top-level import of ui has not run at
// that point.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { toasts, ui } from '@/test/stubs';
import {
  createMediaPick,
  dataUrlToBlob,
  type ImageCodec,
  isHeicFile,
  isUserCancelError,
  normalizeImageFile,
} from './mediaPick';

/** A codec that "decodes" anything and exports a JPEG of 3 bytes. */
function fakeCodec(opts: { decodeFails?: boolean; noContext?: boolean } = {}) {
  // Gains one entry per close() call, so a test can tell that the decoded bitmap was released
  // exactly once.
  const closed: number[] = [];
  const codec: ImageCodec = {
    decode: async () => {
      if (opts.decodeFails) throw new Error('decode failed');
      return { width: 4, height: 3, source: {} as CanvasImageSource, close: () => closed.push(1) };
    },
    // A null context makes normalizeImageFile return the original file before it draws, yet its
    // finally block still closes the bitmap.
    surface: () => ({
      context: opts.noContext ? null : { drawImage: () => {} },
      toJpeg: async () => new Blob([new Uint8Array(3)], { type: 'image/jpeg' }),
    }),
  };
  return { codec, closed };
}

const file = (name: string, type = '', size = 4) => new File([new Uint8Array(size)], name, { type });

// The showToast mock is one object shared by the whole file, so calls left by an earlier test are
// dropped first.
beforeEach(() => ui.showToast.mockClear());
afterEach(() => {
  // The fake shell is a window global and would otherwise stay in place for the tests that follow.
  delete window.__VELMORA_FAKE_SHELL__;
});

describe('HEIC pictures', () => {
  // Either the type or the file ending is enough, in any letter case. The ending must come last
  // and have its dot, so "a.heic.png" and "heic" both fail.
  it.each([
    ['IMG_1.HEIC', '', true],
    ['a.heif', '', true],
    ['photo', 'image/heic', true],
    ['photo', 'image/HEIF', true],
    ['a.heic.png', 'image/png', false],
    ['heic', '', false],
  ])('%s (%s) is HEIC: %s', (name, type, want) => {
    expect(isHeicFile({ name, type })).toBe(want);
  });

  // The HEIC ending is cut off and ".jpg" added. For ".heic" nothing is left after the cut, so the
  // base name becomes "img".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['trip.heif', 'trip.jpg'],
    ['.heic', 'img.jpg'],
  ])('%s is re-encoded as JPEG and uploaded as %s', async (name, want) => {
    const { codec, closed } = fakeCodec();
    const out = await normalizeImageFile(file(name, 'image/heic'), codec);
    expect(out.name).toBe(want);
    expect(out.blob.type).toBe('image/jpeg');
    // The close comes from the finally block, after the JPEG export has settled.
    expect(closed).toEqual([1]);
  });

  // Three different exits lead to the same result: a throwing decode is caught and logged, a null
  // context returns from inside the try, and a codec without decode returns before the try starts.
  it('a HEIC that does not decode, or no drawing context, goes up unchanged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heic = file('a.heic', 'image/heic');
    const failed = await normalizeImageFile(heic, fakeCodec({ decodeFails: true }).codec);
    expect(failed).toEqual({ blob: heic, name: 'a.heic' });
    expect(warn).toHaveBeenCalledWith('[Upload] HEIC 转码失败，按原格式上传:', expect.any(Error));
    expect(await normalizeImageFile(heic, fakeCodec({ noContext: true }).codec)).toEqual({
      blob: heic,
      name: 'a.heic',
    });
    // An undefined decode is what browserCodec has when createImageBitmap does not exist.
    expect(await normalizeImageFile(heic, { ...fakeCodec().codec, decode: undefined })).toEqual({
      blob: heic,
      name: 'a.heic',
    });
  });

  it('any other picture goes as chosen, named img_<ms>.jpg when it has no name', async () => {
    const png = file('p.png', 'image/png');
    expect(await normalizeImageFile(png, fakeCodec().codec)).toEqual({ blob: png, name: 'p.png' });
    expect((await normalizeImageFile(file('', 'image/png'), fakeCodec().codec)).name).toMatch(
      /^img_\d+\.jpg$/,
    );
  });
});

describe('small readers', () => {
  // The message is read first and the code only when the message is empty, as in the "user did
  // close it" row. "USER_CLOSED" matches because "user" comes before "close"; "closed by user" has
  // them the other way round and does not.
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ message: 'Dismissed by user' }, true],
    [{ code: 'USER_CLOSED' }, true],
    [{ code: 'CAMERA_UNAVAILABLE' }, false],
    [{ message: 'closed by user' }, false],
    [{ message: '', code: 'user did close it' }, true],
    ['用户取消了', true],
    [new Error('No camera available'), false],
    [null, false],
  ])('%j is a cancel: %s', (err, want) => {
    expect(isUserCancelError(err)).toBe(want);
  });

  // "AAEC" is base64 for the bytes 0, 1, 2. The second header has nothing between "data:" and the
  // semicolon, so the type pattern finds no match and image/jpeg is used.
  it('data URL bytes carry the header type, else JPEG', async () => {
    const png = dataUrlToBlob('data:image/png;base64,AAEC');
    expect(png.type).toBe('image/png');
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([0, 1, 2]);
    expect(dataUrlToBlob('data:;base64,AA==').type).toBe('image/jpeg');
  });
});

/**
 * Builds a picker over fakes: `picks` keeps the options of each file input request, `uploads` the
 * names that got through the two single-request uploads. Addresses are made from the names, so a
 * result shows which file it came from and by which route. failNames acts on uploadFileObject
 * alone, the road taken when no progress callback is given.
 */
function pickWith(files: File[], opts: { native?: boolean; failNames?: string[] } = {}) {
  const picks: unknown[] = [];
  const uploads: string[] = [];
  const transfers = {
    uploadFileObject: vi.fn(async (_b: Blob, name: string) => {
      // Thrown before the push, so a failed name never appears in `uploads`.
      if (opts.failNames?.includes(name)) throw new Error('网络异常');
      uploads.push(name);
      return `https://h/${name}`;
    }),
    uploadFileObjectWithMeta: vi.fn(async (_b: Blob, name: string, onProgress?: (p: number) => void) => {
      onProgress?.(100);
      uploads.push(name);
      return { url: `https://h/${name}`, ossKey: `k/${name}` };
    }),
    uploadFileChunked: vi.fn(async (_b: Blob, name: string) => ({
      url: `https://h/chunked/${name}`,
      ossKey: 'k',
    })),
    sendFileMessage: vi.fn(async () => ({ id: 'f1' })),
  };
  const m = createMediaPick({
    transfers: transfers as any,
    pick: async (o) => {
      picks.push(o);
      return files;
    },
    codec: fakeCodec().codec,
    // False unless asked for, which sends chooseImage straight to the file input.
    isNative: () => opts.native === true,
  });
  return { m, picks, uploads, transfers };
}

describe('choosing images in a browser', () => {
  // Four files come back for a count of 3, so the list is cut and d.png is never uploaded. b.png
  // fails, is counted, and the loop goes on to c.png.
  it('count 3 with one failing gives two addresses and "1 张上传失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { m, picks } = pickWith([file('a.png'), file('b.png'), file('c.png'), file('d.png')], {
      failNames: ['b.png'],
    });
    await expect(m.chooseImage(3)).resolves.toEqual(['https://h/a.png', 'https://h/c.png']);
    expect(picks).toEqual([{ accept: 'image/*', capture: undefined, multiple: true }]);
    expect(toasts()).toEqual(['1 张上传失败']);
  });

  // The longer toast needs at least one failure and no address at all. An empty pick returns
  // before the failure count is looked at.
  it('all failing says "图片上传失败，请检查网络后重试"; none chosen gives nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(pickWith([file('a.png')], { failNames: ['a.png'] }).m.chooseImage(1)).resolves.toEqual([]);
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '图片上传失败，请检查网络后重试',
      icon: 'none',
      duration: 2500,
    });
    await expect(pickWith([]).m.chooseAlbumAndUpload()).resolves.toEqual([]);
  });

  // The capture value switches off multiple choice: a count of 3 alone would allow it, but `count
  // > 1 && !capture` is false here.
  it('camera only asks for the rear camera and one file, even for a count above 1', async () => {
    const { m, picks } = pickWith([file('a.png')]);
    await m.chooseCameraAndUpload(3);
    expect(picks).toEqual([{ accept: 'image/*', capture: 'environment', multiple: false }]);
  });

  // With a callback the upload goes through uploadFileObjectWithMeta and only the url of its
  // result is kept; without one, uploadFileObject is used.
  it('a progress callback sends each picture through the upload that reports it', async () => {
    const { m, transfers } = pickWith([file('a.png')]);
    const seen: number[] = [];
    await m.chooseAlbumAndUpload(1, { onProgress: (p) => seen.push(p) });
    expect(transfers.uploadFileObjectWithMeta).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([100]);
  });
});

describe('choosing images in the phone shell', () => {
  const PNG_URL = 'data:image/png;base64,AAEC';

  // Only the methods given here exist on the plugin. Whether pickImages is among them decides, for
  // a count above 1, between the multi-picker and getPhoto.
  function shell(camera: Record<string, unknown>) {
    window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: { Camera: camera } };
  }

  it.each([
    [['album', 'camera'], 'PROMPT'],
    [['album'], 'PHOTOS'],
    [['camera'], 'CAMERA'],
  ] as const)('one picture from %j asks the plugin with source %s', async (sources, source) => {
    const getPhoto = vi.fn(async () => ({ dataUrl: PNG_URL }));
    shell({ getPhoto });
    const { m, uploads } = pickWith([], { native: true });
    // The table is `as const`, so its source lists are readonly; the spread gives chooseImage the
    // mutable array it takes.
    const urls = await m.chooseImage(1, [...sources]);
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 80,
      allowEditing: false,
      resultType: 'dataUrl',
      correctOrientation: true,
      source,
    });
    expect(urls).toHaveLength(1);
    expect(uploads[0]).toMatch(/^img_\d+\.jpg$/);
  });

  // Three photos take three paths: the first has a data URL and is uploaded, the second has
  // neither data nor address and is skipped silently, the third is fetched and gets a 404. The
  // toast counts from 1, so index 2 reads as 第3张, while the upload name keeps the index from 0.
  it('several from the album go through the plugin picker; a failing photo toasts, the rest go on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const pickImages = vi.fn(async () => ({ photos: [{ dataUrl: PNG_URL }, {}, { webPath: 'blob:bad' }] }));
    shell({ pickImages, getPhoto: vi.fn() });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('x', { status: 404 }));
    const { m, uploads } = pickWith([], { native: true });
    await expect(m.chooseImage(3, ['album'])).resolves.toHaveLength(1);
    expect(pickImages).toHaveBeenCalledWith({ quality: 80, limit: 3, correctOrientation: true });
    expect(uploads[0]).toMatch(/^img_\d+_0\.jpg$/);
    expect(toasts()).toEqual(['第3张上传失败：HTTP 404']);
  });

  // A cancel must not open a second chooser, hence the empty `picks`. Any other error is logged
  // and the same sources are passed on, so ['camera'] still asks for the rear camera.
  it('a cancel in the plugin gives nothing; another failure falls back to the file input', async () => {
    shell({ getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) });
    const cancelled = pickWith([file('a.png')], { native: true });
    await expect(cancelled.m.chooseImage(1)).resolves.toEqual([]);
    expect(cancelled.picks).toEqual([]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    shell({ getPhoto: async () => Promise.reject(new Error('Camera plugin crashed')) });
    const fallback = pickWith([file('a.png')], { native: true });
    await expect(fallback.m.chooseImage(1, ['camera'])).resolves.toEqual(['https://h/a.png']);
    expect(fallback.picks).toEqual([{ accept: 'image/*', capture: 'environment', multiple: false }]);
  });
});

describe('media and files', () => {
  // 20971520 is 20 × 1024 × 1024. The comparison is strict, so exactly 20 MiB still goes in a
  // single upload and one byte more is sent in chunks.
  it.each([
    [20971520, 'uploadFileObjectWithMeta'],
    [20971521, 'uploadFileChunked'],
  ])('a media file of %i bytes goes through %s', async (size, which) => {
    // A plain object with a name and a size is enough, because the fakes never read bytes; no 20
    // MiB buffer is needed.
    const big = { name: 'm.mp4', size } as File;
    const { m, transfers } = pickWith([big]);
    const picked: unknown[] = [];
    const out = await m.pickAndUploadMedia(
      'video/*',
      (name, s) => picked.push([name, s]),
      () => {},
    );
    expect(transfers[which as 'uploadFileChunked']).toHaveBeenCalledTimes(1);
    expect(picked).toEqual([['m.mp4', size]]);
    expect(out).toMatchObject({ name: 'm.mp4', size });
  });

  // Unlike the image choosers, which resolve to an empty list, this one rejects when nothing is
  // picked. The callback runs in its own try block, so its error is swallowed before the upload
  // starts.
  it('nothing picked fails "已取消选择"; a throwing picked-callback does not stop the upload', async () => {
    await expect(pickWith([]).m.pickAndUploadMedia('audio/*')).rejects.toThrow('已取消选择');
    const { m } = pickWith([file('song.mp3')]);
    await expect(
      m.pickAndUploadMedia('audio/*', () => {
        throw new Error('boom');
      }),
    ).resolves.toMatchObject({ url: 'https://h/song.mp3', ossKey: 'k/song.mp3' });
  });

  it('a file is sent under its own name; none chosen sends nothing', async () => {
    const { m, transfers, picks } = pickWith([file('合同.pdf')]);
    await expect(m.chooseAndSendFile('TC2', '5')).resolves.toEqual({ id: 'f1' });
    expect(picks).toEqual([{ accept: '*/*' }]);
    // '5' is the conversation id, and the final undefined is the progress callback that was not
    // given.
    expect(transfers.sendFileMessage).toHaveBeenCalledWith(
      'TC2',
      expect.any(File),
      '合同.pdf',
      '5',
      undefined,
    );
    await expect(pickWith([]).m.chooseAndSendFile('TC2')).resolves.toBeUndefined();
  });
});
