// The work of "设置": the entries, clearing the stored data, the sandbox switch behind five taps
// on the version line, and signing out. Every dialog belongs to the page, so back or leaving
// closes it as a cancel.
import { useEffect, useRef, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { navigateToUrl } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showModal, showToast } from '@/platform/ui';
import { paymentService } from '@/services/paymentService';
import { clearCache } from './clearCache';
import type { SettingsEntry } from './settingsEntries';
import { createTapCounter, type TapCounter } from './versionTaps';

const SANDBOX_ON_TEXT = '当前已处于沙箱模式，支付宝支付将走沙箱环境。是否关闭并恢复生产支付？';
const SANDBOX_OFF_TEXT = '开启后，支付宝支付将走沙箱环境（不产生真实扣款），需配合沙箱支付宝使用。确定开启？';

export function useSettings() {
  useRequireLogin();
  const email = useAuthStore((s) => s.user?.email);
  // read once as the page is made; only the dialog below changes it
  const [sandbox, setSandbox] = useState(() => paymentService.isAlipaySandboxEnabled());
  const dialogs = useBusy();

  async function openSandboxDialog() {
    const on = paymentService.isAlipaySandboxEnabled();
    const answer = await showModal({
      title: '支付宝沙箱联调',
      content: on ? SANDBOX_ON_TEXT : SANDBOX_OFF_TEXT,
      confirmText: on ? '关闭沙箱' : '开启沙箱',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    paymentService.setAlipaySandboxEnabled(!on);
    setSandbox(!on);
    void showToast({ title: on ? '已恢复生产支付' : '沙箱模式已开启' });
  }

  const counter = useRef<TapCounter | null>(null);
  if (!counter.current) counter.current = createTapCounter(() => void dialogs.run(openSandboxDialog));
  useEffect(() => () => counter.current?.dispose(), []);

  function clearStored() {
    return dialogs.run(async () => {
      const answer = await showModal({ title: '清除缓存', content: '确认清除缓存？' });
      if (!answer.confirm) return;
      if (!clearCache()) {
        void showToast({ title: '清除失败，请重试' });
        return;
      }
      // the sandbox flag went with the rest: the version line says so
      setSandbox(paymentService.isAlipaySandboxEnabled());
      void showToast({ title: '已清除', icon: 'success' });
    });
  }

  function onEntry(entry: SettingsEntry) {
    if (entry.action === 'feedback') {
      void showToast({ title: '感谢反馈' });
      return;
    }
    if (entry.action === 'clearCache') {
      void clearStored();
      return;
    }
    if (entry.url) navigateToUrl(entry.url).catch(() => {});
  }

  // never fails: the token goes and the app restarts on the sign-in page whatever the server says
  const logout = () =>
    dialogs.run(async () => {
      const answer = await showModal({ title: '退出登录', content: '确认退出当前账号？' });
      if (answer.confirm) await useAuthStore.getState().logout();
    });

  return {
    email,
    sandbox,
    onEntry,
    onVersionTap: () => counter.current?.tap(),
    logout,
    busy: dialogs.busy,
  };
}
