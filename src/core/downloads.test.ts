/*
 * Runs the download operations against a fake phone shell and against the plain browser, and
 * checks what reaches each side, what is stored and which change events go out. A typical test
 * installs the shell with `fakeShell`, starts a download with `nativeDownload`, then plays the
 * shell's answer through `fire` or a bridge mock and reads the result back with
 * `getDownloadRecords`. The shell must be in place before the first download, because that call
 * also registers the completion listener on it. Without a shell the same calls take the browser
 * path, where a mocked anchor click stands for the download. Both paths share one record map in
 * localStorage, which some tests fill directly to control what is read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the stub is fetched with a dynamic import inside
// the factory. The module under test and this file then share one stubbed `showModal`, which lets
// the dialog assertions see the calls made from `downloads`.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { MEDIA_BASE } from '@/core/config';
import { onEvent } from '@/platform/events';
import { showModal } from '@/platform/ui';
import {
  _resetDownloadListenerForTests,
  DOWNLOAD_RECORDS_KEY,
  type DownloadRecord,
  downloadAndInstallApk,
  downloadRecordKey,
  getDownloadRecords,
  getDownloadSubDir,
  guessFileName,
  nativeDownload,
  openDownloadedFile,
  openDownloadFolder,
  openInBrowserDownload,
  pauseDownloadRecord,
  removeDownloadRecord,
  resumeDownloadRecord,
  syncDownloadingRecords,
} from './downloads';

type Listener = (e: unknown) => void;

/**
 * Puts a fake native bridge on `window` and returns it with the means to fire its events. The
 * defaults describe a shell that accepts download 7 and supports every operation. `members` is
 * spread last and so replaces defaults; passing a member as `undefined` stands for an older shell
 * without that method.
 */
function fakeShell(members: Record<string, unknown> = {}) {
  const listeners: Record<string, Listener[]> = {};
  const bridge: Record<string, any> = {
    downloadFile: vi.fn(async () => ({
      downloadId: 7,
      path: '/sdcard/Download/Velmora/a.pdf',
      relativePath: '下载/Velmora/a.pdf',
    })),
    queryDownloadStatus: vi.fn(async () => ({ status: 'downloading' })),
    pauseDownload: vi.fn(async () => ({ supported: true })),
    resumeDownload: vi.fn(async () => ({ supported: true, resumed: true, status: 'downloading' })),
    removeDownload: vi.fn(async () => ({})),
    openDownloadedFile: vi.fn(async () => ({})),
    openDownloadFolder: vi.fn(async () => ({})),
    addListener: vi.fn((name: string, fn: Listener) => {
      if (!listeners[name]) listeners[name] = [];
      listeners[name].push(fn);
      return Promise.resolve({ remove() {} });
    }),
    ...members,
  };
  window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: { NativeBridge: bridge } };
  // Calls the handlers synchronously, and the handler in `downloads` reads and writes the store
  // synchronously too, so a test may check the record on the next line. Before a download or a
  // sync has registered a handler, firing does nothing.
  const fire = (event: unknown) => {
    for (const fn of listeners.downloadComplete || []) fn(event);
  };
  return { bridge, fire, listeners };
}

/**
 * Collects record changes from this call on. Tests that start a download as mere setup call it
 * afterwards, so that the download's own "downloading" event is not in the list. `off` ends the
 * subscription; without it the listener would outlive the test.
 */
function events() {
  const seen: Array<{ key: string; status: string }> = [];
  const off = onEvent('app:downloadRecordChanged', (p) => seen.push(p));
  return { seen, off };
}

beforeEach(() => {
  // The "already listening" flag lives in the module and outlasts a test. If it stayed set,
  // `ensureDownloadListener` would return early, the next fake bridge would get no handler and
  // `fire` would reach nobody.
  _resetDownloadListenerForTests();
  delete window.__VELMORA_FAKE_SHELL__;
});

afterEach(() => {
  delete window.__VELMORA_FAKE_SHELL__;
  vi.useRealTimers();
});

describe('names and addresses', () => {
  // The name is the decoded last path segment, without the query. A trailing slash leaves an empty
  // segment, and a cut-off percent sequence makes `decodeURIComponent` throw; both end in "file".
  it.each([
    ['https://h/x/%E6%8A%A5%E5%91%8A.pdf?a=1', '报告.pdf'],
    ['https://h/x/', 'file'],
    ['https://h/x/%E0%A4%A', 'file'],
  ])('guessFileName(%s) = %s', (url, name) => {
    expect(guessFileName(url)).toBe(name);
  });

  // `null` means nothing is stored, and an empty text is treated the same way. A stored path is
  // reduced to its last segment, so "../../etc" gives "etc"; "a/b\.." ends in "..", which is no
  // folder name, so the default is used.
  it.each([
    [null, 'Velmora'],
    ['', 'Velmora'],
    ['我的文件', '我的文件'],
    ['../../etc', 'etc'],
    ['a/b\\..', 'Velmora'],
  ])('download_subdir %j gives the folder %j', (stored, folder) => {
    if (stored !== null) localStorage.setItem('download_subdir', stored);
    expect(getDownloadSubDir()).toBe(folder);
  });
});

describe('nativeDownload in the phone shell', () => {
  // The record key uses the address exactly as the caller passed it, while the bridge gets the
  // resolved one. A lookup with "/uploads/f1" therefore finds the record without knowing the media
  // origin.
  it('sends a safe base name and folder, keys the record by the address as passed and raises the event', async () => {
    const { bridge } = fakeShell();
    localStorage.setItem('download_subdir', '../x');
    const { seen, off } = events();
    const result = await nativeDownload('/uploads/f1', '../../../data/evil\u0000.sh');
    off();
    expect(bridge.downloadFile).toHaveBeenCalledWith({
      url: `${MEDIA_BASE}/uploads/f1`,
      fileName: 'evil.sh',
      subDir: 'x',
    });
    expect(result).toEqual({
      downloadId: 7,
      path: '/sdcard/Download/Velmora/a.pdf',
      relativePath: '下载/Velmora/a.pdf',
      channel: 'native',
    });
    const rec = getDownloadRecords()['f::/uploads/f1'];
    expect(rec).toMatchObject({
      key: 'f::/uploads/f1',
      fileName: 'evil.sh',
      status: 'downloading',
      downloadId: 7,
    });
    // One event is expected because no record existed under this key before; a later write with an
    // unchanged status would raise none from the same function.
    expect(seen).toEqual([{ key: 'f::/uploads/f1', status: 'downloading' }]);
    expect(bridge.addListener).toHaveBeenCalledTimes(1);
  });

  // With neither `path` nor `relativePath` in the answer the record is stored as "legacy". The
  // completion handler looks for its id among downloading, paused and failed records only, so the
  // event for 9 finds no match.
  it('a shell that reports no path gives a legacy record that completion events leave alone', async () => {
    const { fire } = fakeShell({ downloadFile: vi.fn(async () => ({ downloadId: 9 })) });
    const result = await nativeDownload('https://h/f.zip');
    expect(result).toEqual({ downloadId: 9, channel: 'native', legacy: true });
    fire({ downloadId: 9, success: true });
    expect(getDownloadRecords()[downloadRecordKey('https://h/f.zip')].status).toBe('legacy');
  });

  // The empty address is refused before the bridge is called. The plugin's rejection passes
  // through `nativeDownload` before the record is written, so the store stays empty in both cases.
  it('an empty address fails and a plugin failure writes no record', async () => {
    fakeShell({ downloadFile: vi.fn(async () => Promise.reject(new Error('磁盘已满'))) });
    await expect(nativeDownload('')).rejects.toThrow('下载地址不存在');
    await expect(nativeDownload('https://h/a')).rejects.toThrow('磁盘已满');
    expect(getDownloadRecords()).toEqual({});
  });
});

describe('completion events', () => {
  // The id is compared as a number, so the text "7" matches the stored 7. A status other than
  // completed, failed or paused, such as "running", is stored as "downloading".
  it.each([
    [
      { downloadId: 7, success: true, path: '/p/new', relativePath: '下载/V/new' },
      { status: 'completed', path: '/p/new' },
    ],
    [
      { downloadId: '7', status: 'failed', reason: 1006 },
      { status: 'failed', reason: 1006 },
    ],
    [{ downloadId: 7, status: 'paused' }, { status: 'paused' }],
    [{ downloadId: 7, status: 'running' }, { status: 'downloading' }],
  ])('%j updates the record', async (event, expected) => {
    const { fire } = fakeShell();
    await nativeDownload('https://h/a.pdf');
    const { seen, off } = events();
    fire(event);
    off();
    expect(getDownloadRecords()['f::https://h/a.pdf']).toMatchObject(expected);
    // the event is raised even when the status did not change
    expect(seen).toEqual([{ key: 'f::https://h/a.pdf', status: expected.status }]);
  });

  // Id 0 stops at the first check, and 8 belongs to no record. The last event carries a known id,
  // but its record is already completed and no longer searched, so a late failure cannot undo a
  // finished download.
  it('ignores ids of 0, unknown ids and completed records', async () => {
    const { fire } = fakeShell();
    await nativeDownload('https://h/a.pdf');
    fire({ downloadId: 7, success: true });
    const { seen, off } = events();
    fire({ downloadId: 0, success: true });
    fire({ downloadId: 8, status: 'failed' });
    fire({ downloadId: 7, status: 'failed' });
    off();
    expect(seen).toEqual([]);
    expect(getDownloadRecords()['f::https://h/a.pdf'].status).toBe('completed');
  });

  // Resuming patches `reason` with `undefined`, which the merge takes as an order to delete the
  // field. Were it merely skipped, the old failure reason would stay on a running download.
  it('a failure with a reason, then a successful resume, removes the reason', async () => {
    const { fire } = fakeShell();
    await nativeDownload('https://h/a.pdf');
    fire({ downloadId: 7, status: 'failed', reason: 1001 });
    const rec = getDownloadRecords()['f::https://h/a.pdf'];
    await resumeDownloadRecord(rec);
    const after = getDownloadRecords()['f::https://h/a.pdf'];
    expect(after.status).toBe('downloading');
    expect(after).not.toHaveProperty('reason');
  });
});

describe('catching up', () => {
  it('asks about every running task at once and writes only changes, never over a newer event', async () => {
    let answerB!: (v: unknown) => void;
    const { bridge, fire } = fakeShell();
    // Each answer carries a path, so the three records start as "downloading". Without one they
    // would be "legacy", and the sync would not ask about them.
    bridge.downloadFile
      .mockResolvedValueOnce({ downloadId: 1, path: '/a' })
      .mockResolvedValueOnce({ downloadId: 2, path: '/b' })
      .mockResolvedValueOnce({ downloadId: 3, path: '/c' });
    await nativeDownload('https://h/a');
    await nativeDownload('https://h/b');
    await nativeDownload('https://h/c');
    // The three answers cover the three outcomes: 1 has finished, 2 stays open until the test
    // answers it, and 3 fails, which must leave its record untouched.
    bridge.queryDownloadStatus.mockImplementation(async ({ downloadId }: { downloadId: number }) => {
      if (downloadId === 1) return { status: 'completed', path: '/a-done' };
      if (downloadId === 2)
        return new Promise((r) => {
          answerB = r;
        });
      throw new Error('gone');
    });
    const { seen, off } = events();
    const sync = syncDownloadingRecords();
    // Lets pending microtasks run while the second query is still open. Three calls at that point
    // show that no query waits for another. `answerB` must also be set before it is called below,
    // and a's result must be written before b's event for the expected order of `seen`.
    await Promise.resolve();
    await Promise.resolve();
    expect(bridge.queryDownloadStatus).toHaveBeenCalledTimes(3);
    // b finishes by event while its query waits; the stale answer must not undo it
    fire({ downloadId: 2, success: true });
    answerB({ status: 'downloading' });
    await sync;
    off();
    const map = getDownloadRecords();
    expect(map['f::https://h/a']).toMatchObject({ status: 'completed', path: '/a-done' });
    expect(map['f::https://h/b'].status).toBe('completed');
    expect(map['f::https://h/c'].status).toBe('downloading');
    // b appears once, from its completion event; the "downloading" answer that came later adds
    // nothing. c has no entry because a failed query writes nothing.
    expect(seen).toEqual([
      { key: 'f::https://h/a', status: 'completed' },
      { key: 'f::https://h/b', status: 'completed' },
    ]);
  });

  it('does nothing outside the shell', async () => {
    await expect(syncDownloadingRecords()).resolves.toBeUndefined();
  });
});

describe('record cap', () => {
  // u0 has `savedAt` 1 and the others 1001 to 1199, while the new record gets the current time.
  // Sorting 201 records newest first and keeping 200 therefore drops u0. Trimming happens inside
  // the write, which reports the new key alone.
  it('writing the 201st record drops the oldest by savedAt without an event', async () => {
    const map: Record<string, DownloadRecord> = {};
    for (let i = 0; i < 200; i += 1) {
      const key = `f::u${i}`;
      // u0 is the oldest; u1 and u2 share a time, the earlier stored one stays first
      map[key] = { key, fileName: `n${i}`, status: 'browser', savedAt: i === 0 ? 1 : 1000 + i };
    }
    localStorage.setItem(DOWNLOAD_RECORDS_KEY, JSON.stringify(map));
    const { seen, off } = events();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await nativeDownload('https://h/new.pdf', '新.pdf');
    off();
    expect(click).toHaveBeenCalled();
    const after = getDownloadRecords();
    expect(Object.keys(after)).toHaveLength(200);
    expect(after['f::u0']).toBeUndefined();
    expect(after['f::https://h/new.pdf'].status).toBe('browser');
    expect(seen).toEqual([{ key: 'f::https://h/new.pdf', status: 'browser' }]);
  });

  // The first text is valid JSON but an array, which is not accepted as a map; the second makes
  // `JSON.parse` throw. Both must give an empty map instead of an error.
  it('an unreadable store counts as empty', () => {
    localStorage.setItem(DOWNLOAD_RECORDS_KEY, '[1,2]');
    expect(getDownloadRecords()).toEqual({});
    localStorage.setItem(DOWNLOAD_RECORDS_KEY, '{bad');
    expect(getDownloadRecords()).toEqual({});
  });
});

describe('browser downloads', () => {
  it('hands the file to a new, detached browsing context under a safe name', async () => {
    let anchor: HTMLAnchorElement | null = null;
    // The anchor is taken from inside the mocked click because `browserDownload` removes it from
    // the page right afterwards. The mock is a plain `function`, since an arrow function would not
    // receive the clicked element as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      anchor = this;
    });
    const result = await nativeDownload('https://h/x', 'a/../b.txt');
    expect(result).toEqual({ channel: 'h5', relativePath: '浏览器下载目录/b.txt' });
    expect(anchor!.download).toBe('b.txt');
    expect(anchor!.rel).toContain('noopener');
    expect(anchor!.target).toBe('_blank');
  });
});

describe('a file opened in a new browsing context', () => {
  const own = window.location.origin;
  // Expected `null` means the address is refused: the call returns false and no anchor is clicked,
  // whereas `nativeDownload` throws for such addresses. Blob addresses pass only with the page's
  // own origin, which is why the accepted one is built from `own`.
  it.each([
    ['/uploads/a.pdf', `${MEDIA_BASE}/uploads/a.pdf`],
    ['https://cdn.example.com/a.pdf', 'https://cdn.example.com/a.pdf'],
    [`blob:${own}/3f2c`, `blob:${own}/3f2c`],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://evil.example/3f2c', null],
    ['', null],
  ])('%j opens %j', (address, expected) => {
    let anchor: HTMLAnchorElement | null = null;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      anchor = this;
    });
    expect(openInBrowserDownload(address, '../报告.pdf')).toBe(expected !== null);
    if (expected === null) {
      expect(anchor).toBeNull();
      return;
    }
    expect(anchor!.href).toBe(new URL(expected).href);
    expect(anchor!.download).toBe('报告.pdf');
    expect(anchor!.rel).toContain('noopener');
    expect(anchor!.target).toBe('_blank');
  });
});

describe('record operations', () => {
  // Builds a record that is handed straight to an operation and is not in the store. Overriding a
  // field with `undefined` counts as the field being missing.
  const rec = (over: Partial<DownloadRecord> = {}): DownloadRecord => ({
    key: 'f::https://h/a',
    fileName: 'a',
    status: 'downloading',
    downloadId: 7,
    path: '/p/a',
    savedAt: 1,
    ...over,
  });

  // The record has both an id and a path, so the missing shell alone causes these failures. Each
  // row holds a function so that the operation starts inside the test and not while the table is
  // built.
  it.each([
    ['openDownloadedFile', () => openDownloadedFile(rec()), '浏览器下载的文件请在浏览器下载记录中查看'],
    ['openDownloadFolder', () => openDownloadFolder(rec()), '浏览器环境无法打开本地文件夹'],
    ['pauseDownloadRecord', () => pauseDownloadRecord(rec()), '当前环境不支持暂停'],
    ['resumeDownloadRecord', () => resumeDownloadRecord(rec()), '当前环境不支持继续下载'],
  ])('%s outside the shell fails with its message', async (_n, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  // The checks run in a fixed order: id, then method, then the shell's answer. In the fourth row
  // "unknown" fails the resume although `resumed` is true. A missing id shares its message with a
  // missing shell, because one condition covers both.
  it.each([
    [
      { pauseDownload: undefined },
      () => pauseDownloadRecord(rec()),
      '当前版本不支持暂停下载，请升级到最新版',
    ],
    [
      { resumeDownload: undefined },
      () => resumeDownloadRecord(rec()),
      '当前版本不支持继续下载，请升级到最新版',
    ],
    [
      { resumeDownload: vi.fn(async () => ({ supported: false })) },
      () => resumeDownloadRecord(rec()),
      '当前系统不支持断点续传，请重新下载',
    ],
    [
      { resumeDownload: vi.fn(async () => ({ resumed: true, status: 'unknown' })) },
      () => resumeDownloadRecord(rec()),
      '原下载任务已失效，请重新下载',
    ],
    [{}, () => openDownloadedFile(rec({ path: undefined })), '文件路径不存在，请重新下载'],
    [{}, () => pauseDownloadRecord(rec({ downloadId: undefined })), '当前环境不支持暂停'],
  ])('in the shell with %o fails as expected', async (members, run, message) => {
    fakeShell(members);
    await expect(run()).rejects.toThrow(message);
  });

  // "Not supported" is a normal result here, not an error, so the caller can tell it from a failed
  // call. The one-time answer serves the first pause; the second gets the default of the fake
  // shell.
  it('pause: an unsupported answer leaves the record, a supported one pauses it', async () => {
    const { bridge } = fakeShell();
    await nativeDownload('https://h/a');
    const stored = getDownloadRecords()['f::https://h/a'];
    bridge.pauseDownload.mockResolvedValueOnce({ supported: false });
    await expect(pauseDownloadRecord(stored)).resolves.toEqual({ supported: false });
    expect(getDownloadRecords()['f::https://h/a'].status).toBe('downloading');
    await expect(pauseDownloadRecord(stored)).resolves.toEqual({ supported: true });
    expect(getDownloadRecords()['f::https://h/a'].status).toBe('paused');
  });

  it('removal inside the shell deletes the file first; a failure keeps the record; outside only the record goes', async () => {
    const { bridge } = fakeShell();
    await nativeDownload('https://h/a');
    const stored = getDownloadRecords()['f::https://h/a'];
    // The shell's removal is awaited before the record is deleted. In the other order a failed
    // removal would leave a file on the phone with no record to remove it by.
    bridge.removeDownload.mockRejectedValueOnce(new Error('busy'));
    await expect(removeDownloadRecord(stored)).rejects.toThrow('busy');
    expect(getDownloadRecords()['f::https://h/a']).toBeDefined();
    const { seen, off } = events();
    await removeDownloadRecord(stored);
    off();
    expect(bridge.removeDownload).toHaveBeenLastCalledWith({ downloadId: 7, path: stored.path });
    expect(getDownloadRecords()).toEqual({});
    expect(seen).toEqual([{ key: 'f::https://h/a', status: 'deleted' }]);

    delete window.__VELMORA_FAKE_SHELL__;
    // The removal above emptied the store, so the record is put back to give the browser case
    // something to delete. The bridge count stays at 2, the rejected call and the successful one,
    // so this third removal did not reach the shell.
    localStorage.setItem(DOWNLOAD_RECORDS_KEY, JSON.stringify({ [stored.key]: stored }));
    await removeDownloadRecord(stored);
    expect(bridge.removeDownload).toHaveBeenCalledTimes(2);
    expect(getDownloadRecords()).toEqual({});
  });
});

describe('installer download', () => {
  it('in the browser opens the address in a new window and writes no record', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await downloadAndInstallApk('https://h/v.apk');
    expect(open).toHaveBeenCalledWith('https://h/v.apk', '_blank', 'noopener,noreferrer');
    expect(getDownloadRecords()).toEqual({});
  });

  // The plugin's failure is caught and turned into a dialog, so the caller sees no rejection. This
  // title belongs to the branch where the link was copied; if the clipboard call failed, the title
  // would be "下载提示".
  it('in the shell with a failing plugin shows the hand-off dialog and resolves', async () => {
    fakeShell({ downloadFile: vi.fn(async () => Promise.reject(new Error('x'))) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(downloadAndInstallApk('https://h/v.apk')).resolves.toBeUndefined();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统下载器未响应' }));
  });
});

describe('download addresses', () => {
  // An address that does not start with http(s), "data:" or "blob:" gets the media origin in
  // front, so "javascript:alert(1)" becomes a path there and not a script. Data addresses and
  // blobs of another origin keep their form and are then refused.
  const own = window.location.origin;
  // what reaches the browser's download (or the shell's) for an address a sender put in a file message
  it.each([
    ['https://cdn.example.com/a.pdf', 'https://cdn.example.com/a.pdf'],
    ['http://127.0.0.1:5280/uploads/a.pdf', 'http://127.0.0.1:5280/uploads/a.pdf'],
    ['/uploads/a.pdf', `${MEDIA_BASE}/uploads/a.pdf`],
    ['uploads/a.pdf', `${MEDIA_BASE}/uploads/a.pdf`],
    // not an address of another host: a path on the media origin
    ['//evil.example/a.pdf', `${MEDIA_BASE}//evil.example/a.pdf`],
    ['javascript:alert(1)', `${MEDIA_BASE}/javascript:alert(1)`],
    [`blob:${own}/3f2c`, `blob:${own}/3f2c`],
    ['data:text/html,<script>alert(1)</script>', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['blob:https://evil.example/3f2c', null],
    ['blob:null/3f2c', null],
  ])('%j is downloaded from %j', async (address, expected) => {
    const { bridge } = fakeShell();
    // Turning a rejection into a value lets one test hold the outcome of both environments and
    // compare them afterwards. The shell run comes first, and removing the shell sends the same
    // address down the browser path.
    const inShell = await nativeDownload(address, 'a.pdf').catch((err: Error) => err);
    delete window.__VELMORA_FAKE_SHELL__;
    let anchor: HTMLAnchorElement | null = null;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      anchor = this;
    });
    const inBrowser = await nativeDownload(address, 'a.pdf').catch((err: Error) => err);
    if (expected === null) {
      expect(inShell).toEqual(new Error('下载地址无效'));
      expect(inBrowser).toEqual(new Error('下载地址无效'));
      expect(bridge.downloadFile).not.toHaveBeenCalled();
      expect(anchor).toBeNull();
      expect(getDownloadRecords()).toEqual({});
      return;
    }
    expect(bridge.downloadFile.mock.calls[0][0].url).toBe(expected);
    // the anchor's address as the browser resolves it
    expect(anchor!.href).toBe(new URL(expected).href);
  });
});

describe('stored records read back', () => {
  // A record survives only if its status is a text from the known set, so "hacked" and 7 both
  // fail, as do entries that are no record at all. One bad entry does not cost the good ones.
  it('keeps the well-formed records and leaves out the rest', () => {
    const good = { key: 'f::a', fileName: 'a', status: 'completed', savedAt: 1 };
    localStorage.setItem(
      DOWNLOAD_RECORDS_KEY,
      JSON.stringify({
        'f::a': good,
        'f::b': 'text',
        'f::c': [1],
        'f::d': { key: 'f::d', status: 'hacked' },
        'f::e': { key: 'f::e', status: 7 },
        'f::f': null,
      }),
    );
    expect(getDownloadRecords()).toEqual({ 'f::a': good });
  });

  it('an oversized value counts as an empty map', () => {
    // The file name alone has 1,048,576 characters, exactly the limit; the JSON around it takes
    // the text over. The length is checked before parsing, so even this well-formed record is not
    // read.
    const rec = { key: 'f::a', fileName: 'x'.repeat(1024 * 1024), status: 'browser', savedAt: 1 };
    localStorage.setItem(DOWNLOAD_RECORDS_KEY, JSON.stringify({ 'f::a': rec }));
    expect(getDownloadRecords()).toEqual({});
  });
});
