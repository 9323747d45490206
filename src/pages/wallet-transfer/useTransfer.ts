// The transfer page's state: the wallet and the friends loaded once on opening, the search, the
// chosen recipient (never oneself), and the transfer itself, asked for in a dialog and reported
// in one: the server's refusals read through mapError.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { useAuthStore } from '@/core/authStore';
import { UNAUTHORIZED } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { usePageResources } from '@/core/usePageResources';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showModal, showToast } from '@/platform/ui';
import type { Wallet } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';
import { checkTransfer, confirmContent, mapError } from './transferLogic';

export const BACK_AFTER_MS = 900;
export const MAX_REMARK = 30;

const toast = (title: string) => void showToast({ title, icon: 'none' });

export function useTransfer(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const myId = useAuthStore((s) => s.user?.id ?? '');
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [friends, setFriends] = useState<User[]>([]);
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<User[]>([]);
  const [searching, setSearching] = useState(false);
  const [recipient, setRecipient] = useState<User | null>(null);
  const [amountText, setAmountText] = useState('');
  const [remark, setRemark] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  // a transfer that went through sends nothing more in the 900 ms before going back
  const doneRef = useRef(false);
  const { alive, later } = usePageResources();

  useEffect(() => {
    void walletService.getWallet().then((w) => {
      if (alive.current) setWallet(w);
    });
    userService.getFriends().then(
      (list) => {
        if (alive.current) setFriends(list);
      },
      () => {
        // the request client has shown the failure; the list stays empty
      },
    );
  }, [alive]);

  const onSearch = useCallback(async () => {
    const kw = keyword.trim();
    if (!kw) {
      toast('请输入Velmora号或昵称');
      return;
    }
    setSearching(true);
    try {
      const list = await userService.searchUsers(kw);
      if (alive.current) setResults(Array.isArray(list) ? list : []);
    } catch {
      if (alive.current) toast('搜索失败');
    } finally {
      if (alive.current) setSearching(false);
    }
  }, [keyword, alive]);

  const selectUser = useCallback(
    (u: User) => {
      if (myId && String(u.id) === String(myId)) {
        toast('不能给自己转账');
        return;
      }
      setRecipient(u);
      setResults([]);
      setKeyword('');
    },
    [myId],
  );

  const clearRecipient = useCallback(() => {
    setRecipient(null);
    setKeyword('');
    setResults([]);
  }, []);

  const onSubmit = async () => {
    if (submittingRef.current || doneRef.current) return;
    const check = checkTransfer({
      hasRecipient: !!recipient,
      amountText,
      availableFen: wallet?.availableAmount ?? 0,
    });
    if (check.error !== undefined || !recipient) {
      toast(check.error ?? '请选择收款人');
      return;
    }
    const ok = await ask({
      title: '确认转账',
      content: confirmContent(recipient.nickname || recipient.id, check.amountFen, remark),
      confirmText: '确认转账',
      cancelText: '取消',
    });
    if (!ok || !alive.current || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const result = await walletService.transfer(String(recipient.id), check.amountFen, remark.trim());
      if (!alive.current) return;
      if (result.success) {
        doneRef.current = true;
        void showToast({ title: '转账成功', icon: 'success' });
        later(() => goBack(1), BACK_AFTER_MS);
      } else if (result.message !== UNAUTHORIZED) {
        void showModal({ title: '转账失败', content: mapError(result.message), showCancel: false });
      }
    } finally {
      submittingRef.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  return {
    wallet,
    friends,
    keyword,
    setKeyword,
    results,
    searching,
    recipient,
    amountText,
    setAmountText,
    remark,
    setRemark: (text: string) => setRemark(text.slice(0, MAX_REMARK)),
    submitting,
    onSearch,
    selectUser,
    clearRecipient,
    onSubmit,
  };
}
