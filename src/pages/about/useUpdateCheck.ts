// "检查更新" by its two roads: inside the desktop shell the shell runs its own check; elsewhere
// the server is asked and a newer release is offered, then installed through the phone shell's
// installer or, where that cannot start, through the web view and last the clipboard. The busy
// flag covers the time until the answer is in, so a second tap sends nothing.
import { useEffect, useRef, useState } from 'react';
import { APP_VERSION, APP_VERSION_CODE } from '@/core/config';
import { downloadAndInstallApk } from '@/core/downloads';
import { failureText } from '@/core/errors';
import { navigateTo } from '@/core/routes';
import { getDesktopShell, isDesktop } from '@/platform/desktop';
import { setClipboardData, showModal, showToast } from '@/platform/ui';
import { type UpdateInfo, versionService } from '@/services/versionService';
import { downloadAddress, fallbackAddress, updateDialog } from './updateDialog';

async function install(latest: UpdateInfo): Promise<void> {
  try {
    const address = downloadAddress(latest);
    if (!address) throw new Error(latest.downloadUrl ? '下载地址无效' : '下载地址不存在');
    await downloadAndInstallApk(address, latest.apkFile);
    return;
  } catch {
    // the web view, then the clipboard
  }
  const fallback = fallbackAddress(latest);
  try {
    await navigateTo('webview', { url: fallback });
    return;
  } catch {
    // no page to go to
  }
  try {
    await setClipboardData({ data: fallback, silent: true });
  } catch {
    return;
  }
  await showModal({
    title: '下载提示',
    content: '下载链接已复制，请在浏览器中打开粘贴下载安装。',
    showCancel: false,
    confirmText: '我知道了',
  });
}

export function useUpdateCheck() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [desktopVersion, setDesktopVersion] = useState('');

  useEffect(() => {
    const shell = getDesktopShell();
    if (!shell || typeof shell.getAppVersion !== 'function') return;
    let live = true;
    Promise.resolve()
      .then(() => shell.getAppVersion?.())
      .then((v) => {
        if (live && (typeof v === 'string' || typeof v === 'number')) setDesktopVersion(String(v));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const begin = () => {
    running.current = true;
    setBusy(true);
  };
  const end = () => {
    running.current = false;
    setBusy(false);
  };

  async function checkInShell() {
    const shell = getDesktopShell();
    if (!shell || typeof shell.checkUpdate !== 'function') return;
    begin();
    try {
      await shell.checkUpdate();
      void showToast({ title: '正在检查更新…' });
    } catch {
      // the shell shows its own failure
    } finally {
      end();
    }
  }

  async function checkWithServer() {
    begin();
    let result: Awaited<ReturnType<typeof versionService.checkUpdate>>;
    try {
      result = await versionService.checkUpdate(APP_VERSION, APP_VERSION_CODE);
    } catch (err) {
      end();
      const text = failureText(err, '检查更新失败');
      if (text) void showToast({ title: text });
      return;
    }
    // free again as soon as the answer is shown, not when it is answered
    end();
    const latest = result.latest;
    if (!result.hasUpdate || !latest) {
      void showToast({ title: '当前已是最新版本' });
      return;
    }
    const answer = await showModal(updateDialog(latest));
    if (answer.confirm) await install(latest);
  }

  function check() {
    if (running.current) return;
    void (isDesktop() ? checkInShell() : checkWithServer());
  }

  return { busy, desktopVersion, check };
}
