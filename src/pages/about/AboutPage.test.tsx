/*
 * Renders the whole about page with its outside services replaced by mocks, then taps through it
 * as a user would. An update check goes to the server mock or, inside the desktop shell, to the
 * shell; a newer release leads on to the dialog, the installer and, when that fails, the web view
 * and the clipboard. The mocks are shared by all tests and reset before each one, and a test picks
 * its shell by setting a window property before it renders.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts `vi.mock` above the imports, so the factory loads the stubs itself with a dynamic
// import instead of using the `ui` imported below.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Created through `vi.hoisted` because the lifted mock factory below refers to it; an ordinary
 * constant would not be initialised in time.
 */
const checkUpdate = vi.hoisted(() => vi.fn());
// Only the service object is replaced; the module's other exports stay real.
vi.mock('@/services/versionService', async (orig) => ({
  ...(await orig<object>()),
  versionService: { checkUpdate },
}));
const downloadAndInstallApk = vi.hoisted(() => vi.fn(async (_a: string, _f?: string | null) => {}));
vi.mock('@/core/downloads', async (orig) => ({ ...(await orig<object>()), downloadAndInstallApk }));

import { MEDIA_BASE } from '@/core/config';
import type { UpdateCheck, UpdateInfo } from '@/services/versionService';
import { deferred, flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import AboutPage from './index';

/**
 * The size is 15 × 1048576 bytes, which the dialog must show as "15.0 MB". The download address is
 * a bare path, so the page has to put the server origin in front of it.
 */
const LATEST: UpdateInfo = {
  version: '2.71',
  apkSize: 15 * 1048576,
  changelog: '修复已知问题',
  downloadUrl: '/downloads/velmora-2.71.apk',
  apkFile: 'velmora-2.71.apk',
  pageUrl: '',
};
const update = (extra: Partial<UpdateInfo> = {}): UpdateCheck => ({
  hasUpdate: true,
  latest: { ...LATEST, ...extra },
});

// `mockReset` also drops queued one-time answers, so none leaks into the next test. The `ui` mocks
// are merely cleared of their calls, which keeps the default answers that some tests rely on.
beforeEach(() => {
  for (const m of Object.values(moves)) m.mockReset();
  ui.showModal.mockClear();
  ui.showToast.mockClear();
  ui.setClipboardData.mockClear();
  checkUpdate.mockReset();
  downloadAndInstallApk.mockReset();
});
// Both properties live on the shared window; left in place, they would make later tests render as
// if inside a shell.
afterEach(() => {
  delete window.quorvexDesktop;
  delete window.__VELMORA_FAKE_SHELL__;
});

const button = () => screen.getByTestId('check-update');
/**
 * The flush lets the mocked promises settle, so the assertions after a tap see the finished check.
 */
const tap = async () => {
  fireEvent.click(button());
  await flush();
};

describe('the header', () => {
  it('the line, the version with its code, no desktop line outside the shell', () => {
    renderPage(AboutPage, 'about');
    const header = screen.getByTestId('about-header');
    expect(within(header).getByText('Velmora · 同城生活圈')).toBeInTheDocument();
    expect(within(header).getByText('版本 v2.70（168）')).toBeInTheDocument();
    expect(within(header).queryByText(/^桌面客户端/)).toBeNull();
    expect(button().textContent).toBe('检查更新');
  });
});

describe('"检查更新" against the server', () => {
  // The second row claims an update but gives no release to describe, so it has to end like the
  // first: a toast and no dialog.
  it.each([
    ['no update', { hasUpdate: false, latest: null }],
    ['hasUpdate without latest', { hasUpdate: true, latest: null }],
  ])('%s: "当前已是最新版本"', async (_n, answer) => {
    checkUpdate.mockResolvedValueOnce(answer);
    renderPage(AboutPage, 'about');
    await tap();
    expect(checkUpdate).toHaveBeenCalledWith('2.70', 168);
    expect(toasts()).toEqual(['当前已是最新版本']);
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  // An error with an empty message must fall back to the general text. In both rows the label
  // returns, so a failure does not leave the button busy.
  it.each([
    ['its message', new Error('服务维护中'), '服务维护中'],
    ['"检查更新失败" without one', new Error(''), '检查更新失败'],
  ])('a failed check shows %s', async (_n, err, text) => {
    checkUpdate.mockRejectedValueOnce(err);
    renderPage(AboutPage, 'about');
    await tap();
    expect(toasts()).toEqual([text]);
    expect(button().textContent).toBe('检查更新');
  });

  // The answer is held back until both taps have landed, so the single request shows that a tap
  // during a check is ignored.
  it('"检查中..." while asking; two quick taps send one request', async () => {
    const answer = deferred<UpdateCheck>();
    checkUpdate.mockReturnValueOnce(answer.promise);
    renderPage(AboutPage, 'about');
    fireEvent.click(button());
    fireEvent.click(button());
    await flush();
    expect(button().textContent).toBe('检查中...');
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    answer.resolve({ hasUpdate: false, latest: null });
    await flush();
    expect(button().textContent).toBe('检查更新');
  });

  // The dialog's answer is held back as well: the label is already normal while the dialog is
  // open, so the busy state covers the request and not the user's decision.
  it('a newer release: the dialog, free again while it is shown; "稍后" does nothing', async () => {
    checkUpdate.mockResolvedValueOnce(update());
    const answered = deferred<{ confirm: boolean; cancel: boolean }>();
    ui.showModal.mockReturnValueOnce(answered.promise);
    renderPage(AboutPage, 'about');
    await tap();
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '发现新版本 v2.71',
      content: '当前版本：v2.70\n新版本大小：15.0 MB\n\n更新内容：\n修复已知问题',
      confirmText: '立即更新',
      cancelText: '稍后',
    });
    expect(button().textContent).toBe('检查更新');
    answered.resolve({ confirm: false, cancel: true });
    await flush();
    expect(downloadAndInstallApk).not.toHaveBeenCalled();
  });

  // No answer is queued for the dialog here; the stub's default one confirms, which is how the
  // installer is reached.
  it('"立即更新" hands the package on the server origin to the installer', async () => {
    checkUpdate.mockResolvedValueOnce(update());
    renderPage(AboutPage, 'about');
    await tap();
    expect(downloadAndInstallApk).toHaveBeenCalledWith(
      `${MEDIA_BASE}/downloads/velmora-2.71.apk`,
      'velmora-2.71.apk',
    );
    expect(navigations()).toEqual([]);
  });

  // The first row clears the package address, so the release page takes its place. The second
  // keeps its address, which travels unchanged as the web view's query.
  it.each([
    [
      'an empty address opens the release page',
      { downloadUrl: '', pageUrl: 'https://velmora.example/r' },
      'https://velmora.example/r',
    ],
    [
      'a "javascript:" address is never opened',
      { downloadUrl: 'javascript:alert(1)' },
      'javascript:alert(1)',
    ],
  ])('%s in the web view', async (_n, fields, url) => {
    checkUpdate.mockResolvedValueOnce(update(fields));
    downloadAndInstallApk.mockRejectedValue(new Error('下载地址不存在'));
    renderPage(AboutPage, 'about');
    await tap();
    await flush();
    // The navigation alone would not prove this, since a rejected installer ends in the web view
    // too; the absence of calls shows that the installer was skipped.
    expect(downloadAndInstallApk).not.toHaveBeenCalled();
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'webview', query: { url } }]);
  });

  // Two failures in a row: the installer rejects, then the navigation to the web view rejects,
  // which leaves copying the full address and telling the user so.
  it('an installer that fails falls back to the web view; a web view that fails to the clipboard', async () => {
    checkUpdate.mockResolvedValueOnce(update());
    downloadAndInstallApk.mockRejectedValueOnce(new Error('x'));
    moves.navigateTo.mockRejectedValueOnce(new Error('stack full'));
    renderPage(AboutPage, 'about');
    await tap();
    await flush();
    const address = `${MEDIA_BASE}/downloads/velmora-2.71.apk`;
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: address, silent: true });
    // "Last" matters because the update dialog was already shown through the same mock.
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '下载提示',
      content: '下载链接已复制，请在浏览器中打开粘贴下载安装。',
      showCancel: false,
      confirmText: '我知道了',
    });
  });
});

describe('inside the desktop shell', () => {
  // Call this before `renderPage`, so that the page finds the shell in place. The returned stub
  // lets a test count the shell's own checks.
  const shell = (check: () => Promise<unknown>) => {
    const stub = { isDesktop: true, getAppVersion: async () => '1.4.2', checkUpdate: vi.fn(check) };
    window.quorvexDesktop = stub;
    return stub;
  };

  // The shell's version arrives asynchronously, hence the waiting `findByText`. Its check stays
  // pending until `done` resolves, so the second tap falls within it and must not start another.
  it('shows the shell version; the shell checks, then "正在检查更新…"; the server is not asked', async () => {
    const done = deferred<void>();
    const stub = shell(() => done.promise);
    renderPage(AboutPage, 'about');
    await screen.findByText('桌面客户端 v1.4.2');
    await tap();
    expect(button().textContent).toBe('检查中...');
    fireEvent.click(button());
    expect(stub.checkUpdate).toHaveBeenCalledTimes(1);
    done.resolve();
    await flush();
    expect(toasts()).toEqual(['正在检查更新…']);
    expect(checkUpdate).not.toHaveBeenCalled();
    // and no download page in the footer
    expect(screen.getByTestId('about-footer').textContent).not.toContain('下载：');
  });

  // Unlike a failed server check, this one gives no toast, yet the button must still become free.
  it('a failed shell check shows nothing', async () => {
    shell(async () => {
      throw new Error('offline');
    });
    renderPage(AboutPage, 'about');
    await tap();
    expect(toasts()).toEqual([]);
    expect(button().textContent).toBe('检查更新');
  });
});

describe('the manual', () => {
  // The arrow at the end of a head tells its state: ▸ closed, ▾ open. Opening the second chapter
  // must close the first, and the final pattern matches section titles such as "2.3 …", so finding
  // none means every chapter is closed.
  it('the head line; one chapter open at a time; the open one closes on a second tap', () => {
    renderPage(AboutPage, 'about');
    expect(screen.getByText('用户使用手册')).toBeInTheDocument();
    expect(screen.getByText('2026 年 10 月修订版')).toBeInTheDocument();
    const heads = screen.getAllByTestId('manual-chapter');
    expect(heads).toHaveLength(10);
    expect(heads.map((h) => h.textContent?.endsWith('▸'))).toEqual(Array(10).fill(true));
    fireEvent.click(heads[0]);
    expect(screen.getByText('1.1 注册与登录')).toBeInTheDocument();
    expect(screen.getByText('· 使用本人手机号注册，设置6-20位密码')).toBeInTheDocument();
    fireEvent.click(heads[1]);
    expect(screen.queryByText('1.1 注册与登录')).toBeNull();
    expect(screen.getByText('2.3 语音视频通话')).toBeInTheDocument();
    expect(heads[1].textContent?.endsWith('▾')).toBe(true);
    fireEvent.click(heads[1]);
    expect(screen.queryByText(/^\d+\.\d+ /)).toBeNull();
  });
});

describe('the footer', () => {
  // `window.open` is replaced, so nothing really opens. `getByRole` also fails on a second match,
  // which makes the filing number the footer's one button.
  it('the filing number opens the lookup site in a new window without an opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderPage(AboutPage, 'about');
    const footer = screen.getByTestId('about-footer');
    expect(footer.textContent).toContain('下载：');
    fireEvent.click(within(footer).getByRole('button'));
    expect(open).toHaveBeenCalledWith('https://beian.miit.gov.cn/', '_blank', 'noopener,noreferrer');
  });

  // The fake shell must be set before rendering, because the footer chooses between text and
  // button while it renders.
  it('in the phone shell the filing number is plain text', () => {
    window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: {} };
    renderPage(AboutPage, 'about');
    expect(within(screen.getByTestId('about-footer')).queryByRole('button')).toBeNull();
  });
});
