// The actions of the user page: friend request, greeting, tip, remark and report. Each in-flight
// flag makes a second tap a no-op until its call has settled.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { errorMessage, failureText, UNAUTHORIZED } from '@/core/errors';
import { navigateTo } from '@/core/routes';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showModal, showToast } from '@/platform/ui';
import { greetingService } from '@/services/greetingService';
import { paymentService } from '@/services/paymentService';
import { GREETING_TEXT, greetFailure, TIP_PRESETS, tipAmount, tipFailureText } from './userDetailLogic';

export const OPEN_CHAT_DELAY_MS = 800;
const GREET_TOAST_MS = 2500;

function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number) {
  if (title) void showToast({ title, icon, duration });
}

export interface UserActions {
  friendRequested: boolean;
  greeted: boolean;
  greeting: boolean;
  tipPanelOpen: boolean;
  tipPreset: number;
  tipCustom: string;
  tipRemark: string;
  tipping: boolean;
  remarkEditorOpen: boolean;
  remarkInput: string;
  remarkSaving: boolean;
  reportOpen: boolean;
  onAddFriend(): void;
  onGreet(): void;
  openTip(): void;
  closeTip(): void;
  choosePreset(yuan: number): void;
  setTipCustom(text: string): void;
  setTipRemark(text: string): void;
  onTip(): void;
  openRemark(): void;
  closeRemark(): void;
  setRemarkInput(text: string): void;
  onSaveRemark(): void;
  openReport(): void;
  closeReport(): void;
  /** closes every sheet and dialog, as when the page is left */
  closeAll(): void;
}

/**
 * `profile` is the loaded person (null before); `displayName` is the remark, else the nickname;
 * `remark` and `onRemarkSaved` belong to the page, which shows the name.
 */
export function useUserActions(
  profile: User | null,
  displayName: string,
  remark: string,
  onRemarkSaved: (remark: string) => void,
): UserActions {
  const [friendRequested, setFriendRequested] = useState(false);
  const [greeted, setGreeted] = useState(false);
  const [greeting, setGreeting] = useState(false);
  const [tipPanelOpen, setTipPanelOpen] = useState(false);
  const [tipPreset, setTipPreset] = useState<number>(TIP_PRESETS[0]);
  const [tipCustom, setTipCustom] = useState('');
  const [tipRemark, setTipRemark] = useState('');
  const [tipping, setTipping] = useState(false);
  const [remarkEditorOpen, setRemarkEditorOpen] = useState(false);
  const [remarkInput, setRemarkInput] = useState('');
  const [remarkSaving, setRemarkSaving] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // the flags as of now, for taps that come before the next render
  const busy = useRef({ greeting: false, tipping: false, remarkSaving: false, greeted: false });
  const alive = useRef(true);
  const chatTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // another person's page starts with its own actions
  const personId = profile?.id ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset when the person changes
  useEffect(() => {
    setFriendRequested(false);
    setGreeted(false);
    busy.current.greeted = false;
    setTipPanelOpen(false);
    setTipCustom('');
    setTipRemark('');
    setRemarkEditorOpen(false);
    setReportOpen(false);
  }, [personId]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (chatTimer.current) clearTimeout(chatTimer.current);
    };
  }, []);

  const onAddFriend = useCallback(async () => {
    if (!profile) return;
    try {
      await userService.addFriend(profile.id);
      Behavior.track('social', { targetType: 'user', targetId: profile.id });
      if (!alive.current) return;
      setFriendRequested(true);
      toast('好友申请已发送', 'success');
    } catch (err) {
      toast(failureText(err, '操作失败'));
    }
  }, [profile]);

  const openChat = useCallback((p: User, name: string) => {
    navigateTo('chat', { peerId: p.id, name, avatar: p.avatar || '' }).catch(() => {});
  }, []);

  const onGreet = useCallback(async () => {
    const b = busy.current;
    if (!profile || b.greeting || b.greeted) return;
    b.greeting = true;
    let asked: { confirm: boolean };
    try {
      asked = await showModal({
        title: '打招呼',
        content: `向 ${profile.nickname} 打个招呼？对方回复后即可开始聊天`,
        confirmText: '打招呼',
        cancelText: '取消',
      });
    } catch {
      asked = { confirm: false };
    }
    if (!asked.confirm || !alive.current) {
      b.greeting = false;
      return;
    }
    setGreeting(true);
    try {
      await greetingService.sendGreeting(profile.id, GREETING_TEXT, 'profile');
      if (!alive.current) return;
      b.greeted = true;
      setGreeted(true);
      toast('打招呼成功，等待对方回复', 'none', GREET_TOAST_MS);
    } catch (err) {
      // an expired sign-in shows nothing: the request client is on its way to the sign-in page
      if (!alive.current || errorMessage(err) === UNAUTHORIZED) return;
      const f = greetFailure(failureText(err, ''));
      if (f.openChat) {
        toast(f.toast);
        const name = displayName;
        chatTimer.current = setTimeout(() => {
          chatTimer.current = null;
          openChat(profile, name);
        }, OPEN_CHAT_DELAY_MS);
      } else {
        toast(f.toast, 'none', GREET_TOAST_MS);
        if (f.greeted) {
          b.greeted = true;
          setGreeted(true);
        }
      }
    } finally {
      b.greeting = false;
      if (alive.current) setGreeting(false);
    }
  }, [profile, displayName, openChat]);

  const onTip = useCallback(async () => {
    const b = busy.current;
    if (!profile || b.tipping) return;
    const amount = tipAmount(tipCustom, tipPreset);
    if ('error' in amount) {
      toast(amount.error);
      return;
    }
    b.tipping = true;
    setTipping(true);
    try {
      const result = await paymentService.tipUser(profile.id, amount.fen, tipRemark.trim() || undefined);
      if (!alive.current) return;
      if (result?.paid) {
        setTipPanelOpen(false);
        setTipCustom('');
        setTipRemark('');
        toast('打赏成功，感谢支持', 'success');
      } else {
        toast('打赏未完成');
      }
    } catch (err) {
      if (errorMessage(err) !== UNAUTHORIZED) toast(tipFailureText(errorMessage(err).trim()));
    } finally {
      b.tipping = false;
      if (alive.current) setTipping(false);
    }
  }, [profile, tipCustom, tipPreset, tipRemark]);

  const onSaveRemark = useCallback(async () => {
    const b = busy.current;
    if (!profile || b.remarkSaving) return;
    const text = remarkInput.trim();
    b.remarkSaving = true;
    setRemarkSaving(true);
    try {
      const saved = await userService.updateFriendRemark(profile.id, text);
      if (!alive.current) return;
      onRemarkSaved(saved);
      setRemarkEditorOpen(false);
      toast('备注已保存', 'success');
    } catch (err) {
      toast(failureText(err, '备注保存失败'));
    } finally {
      b.remarkSaving = false;
      if (alive.current) setRemarkSaving(false);
    }
  }, [profile, remarkInput, onRemarkSaved]);

  const closeTip = useCallback(() => {
    if (!busy.current.tipping) setTipPanelOpen(false);
  }, []);
  const closeRemark = useCallback(() => {
    if (!busy.current.remarkSaving) setRemarkEditorOpen(false);
  }, []);
  const closeAll = useCallback(() => {
    setTipPanelOpen(false);
    setRemarkEditorOpen(false);
    setReportOpen(false);
  }, []);

  return {
    friendRequested,
    greeted,
    greeting,
    tipPanelOpen,
    tipPreset,
    tipCustom,
    tipRemark,
    tipping,
    remarkEditorOpen,
    remarkInput,
    remarkSaving,
    reportOpen,
    onAddFriend: () => void onAddFriend(),
    onGreet: () => void onGreet(),
    openTip: () => setTipPanelOpen(true),
    closeTip,
    choosePreset: (yuan: number) => {
      setTipPreset(yuan);
      setTipCustom('');
    },
    setTipCustom,
    setTipRemark,
    onTip: () => void onTip(),
    openRemark: () => {
      setRemarkInput(remark);
      setRemarkEditorOpen(true);
    },
    closeRemark,
    setRemarkInput,
    onSaveRemark: () => void onSaveRemark(),
    openReport: () => setReportOpen(true),
    closeReport: () => setReportOpen(false),
    closeAll,
  };
}
