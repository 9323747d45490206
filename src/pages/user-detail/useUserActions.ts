// The actions of the user page: friend request, greeting, tip, remark and report. Each send has
// its busy guard: a second tap is a no-op until its call has settled.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { errorMessage, failureText, UNAUTHORIZED } from '@/core/errors';
import { useAttemptIds } from '@/core/requestId';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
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
  const adding = useBusy();
  const [greeted, setGreeted] = useState(false);
  const greeting = useBusy();
  // the greeting itself on its way (not the question before it)
  const [sendingGreeting, setSendingGreeting] = useState(false);
  const [tipPanelOpen, setTipPanelOpen] = useState(false);
  const [tipPreset, setTipPreset] = useState<number>(TIP_PRESETS[0]);
  const [tipCustom, setTipCustom] = useState('');
  const [tipRemark, setTipRemark] = useState('');
  const tipping = useBusy();
  // a retry of the same tip (after a lost answer) is booked once
  const tipAttempts = useAttemptIds();
  const [remarkEditorOpen, setRemarkEditorOpen] = useState(false);
  const [remarkInput, setRemarkInput] = useState('');
  const remarkSaving = useBusy();
  const [reportOpen, setReportOpen] = useState(false);
  // a greeting answered, as of now: a tap before the next render sends no second one
  const greetedNow = useRef(false);
  // the page was left: a dialog answered afterwards sends nothing and opens nothing
  const left = useRef(false);
  const chatTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // another person's page starts with its own actions
  const personId = profile?.id ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset when the person changes
  useEffect(() => {
    setFriendRequested(false);
    setGreeted(false);
    greetedNow.current = false;
    setTipPanelOpen(false);
    setTipCustom('');
    setTipRemark('');
    setRemarkEditorOpen(false);
    setReportOpen(false);
  }, [personId]);

  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
      if (chatTimer.current) clearTimeout(chatTimer.current);
    };
  }, []);

  const onAddFriend = () =>
    adding.run(async () => {
      if (!profile) return;
      try {
        await userService.addFriend(profile.id);
        Behavior.track('social', { targetType: 'user', targetId: profile.id });
        setFriendRequested(true);
        toast('好友申请已发送', 'success');
      } catch (err) {
        toast(failureText(err, '操作失败'));
      }
    });

  const openChat = useCallback((p: User, name: string) => {
    navigateTo('chat', { peerId: p.id, name, avatar: p.avatar || '' }).catch(() => {});
  }, []);

  const onGreet = () =>
    greeting.run(async () => {
      if (!profile || greetedNow.current) return;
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
      if (!asked.confirm || left.current) return;
      setSendingGreeting(true);
      try {
        await greetingService.sendGreeting(profile.id, GREETING_TEXT, 'profile');
        greetedNow.current = true;
        setGreeted(true);
        toast('打招呼成功，等待对方回复', 'none', GREET_TOAST_MS);
      } catch (err) {
        // an expired sign-in shows nothing: the request client is on its way to the sign-in page
        if (errorMessage(err) === UNAUTHORIZED) return;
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
            greetedNow.current = true;
            setGreeted(true);
          }
        }
      } finally {
        setSendingGreeting(false);
      }
    });

  const onTip = () => {
    if (!profile || tipping.isBusy()) return;
    const amount = tipAmount(tipCustom, tipPreset);
    if ('error' in amount) {
      toast(amount.error);
      return;
    }
    void tipping.run(async () => {
      try {
        const remark = tipRemark.trim() || undefined;
        const requestId = tipAttempts.idFor({ to: profile.id, fen: amount.fen, remark });
        const result = await paymentService.tipUser(profile.id, amount.fen, remark, requestId);
        if (result?.paid) {
          tipAttempts.done();
          setTipPanelOpen(false);
          setTipCustom('');
          setTipRemark('');
          toast('打赏成功，感谢支持', 'success');
        } else {
          toast('打赏未完成');
        }
      } catch (err) {
        if (errorMessage(err) !== UNAUTHORIZED) toast(tipFailureText(err));
      }
    });
  };

  const onSaveRemark = () =>
    remarkSaving.run(async () => {
      if (!profile) return;
      const text = remarkInput.trim();
      try {
        const saved = await userService.updateFriendRemark(profile.id, text);
        onRemarkSaved(saved);
        setRemarkEditorOpen(false);
        toast('备注已保存', 'success');
      } catch (err) {
        toast(failureText(err, '备注保存失败'));
      }
    });

  const closeTip = () => {
    if (!tipping.isBusy()) setTipPanelOpen(false);
  };
  const closeRemark = () => {
    if (!remarkSaving.isBusy()) setRemarkEditorOpen(false);
  };
  const closeAll = useCallback(() => {
    setTipPanelOpen(false);
    setRemarkEditorOpen(false);
    setReportOpen(false);
  }, []);

  return {
    friendRequested,
    greeted,
    greeting: sendingGreeting,
    tipPanelOpen,
    tipPreset,
    tipCustom,
    tipRemark,
    tipping: tipping.busy,
    remarkEditorOpen,
    remarkInput,
    remarkSaving: remarkSaving.busy,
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
    onTip,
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
