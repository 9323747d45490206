// The transfer page's state: the wallet and the friends as queries, the search (a query keyed by
// the keyword sent, so the reply for an earlier keyword never shows), the chosen recipient
// (never oneself), and the transfer itself, asked for in a dialog and reported in one: the
// server's refusals read through mapError. A transfer that went through marks the wallet stale.
import { useCallback, useRef, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { useAuthStore } from '@/core/authStore';
import { UNAUTHORIZED } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { invalidate, useFailureToast, useQuery } from '@/core/query';
import { useAttemptIds } from '@/core/requestId';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showModal, showToast } from '@/platform/ui';
import { walletKeys, walletQueries } from '@/services/walletQueries';
import { walletService } from '@/services/walletService';
import { checkTransfer, confirmContent, mapError } from './transferLogic';

export const BACK_AFTER_MS = 900;
export const MAX_REMARK = 30;

export const transferKeys = {
  all: ['transfer'] as const,
  friends: () => [...transferKeys.all, 'friends'] as const,
  search: (keyword: string) => [...transferKeys.all, 'search', keyword] as const,
};

const NONE: User[] = [];
const toast = (title: string) => void showToast({ title, icon: 'none' });

export function useTransfer(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const myId = useAuthStore((s) => s.user?.id ?? '');
  const summary = useQuery(walletQueries.summary());
  // a failed friends load has been shown by the request client; the list stays empty
  const friends = useQuery({ queryKey: transferKeys.friends(), queryFn: () => userService.getFriends() });
  const [keyword, setKeyword] = useState('');
  // the keyword of the search whose answer the list shows; null: the friends
  const [searched, setSearched] = useState<string | null>(null);
  const rowsShown = useRef(false);
  const search = useQuery({
    queryKey: transferKeys.search(searched ?? ''),
    queryFn: async () => {
      try {
        const list = await userService.searchUsers(searched ?? '');
        return Array.isArray(list) ? list : NONE;
      } catch {
        // whatever the request said, the page says the search failed
        throw new Error('');
      }
    },
    enabled: searched !== null,
    // while rows of a search are shown they stay until the next search's answer; after a
    // recipient is chosen the next search starts from the friends
    placeholderData: (previous) => (rowsShown.current ? previous : undefined),
  });
  useFailureToast(search.error, search.errorUpdatedAt, '搜索失败');
  const [recipient, setRecipient] = useState<User | null>(null);
  const [amountText, setAmountText] = useState('');
  const [remark, setRemark] = useState('');
  const send = useBusy();
  // a transfer that went through sends nothing more in the 900 ms before going back
  const doneRef = useRef(false);
  // a retry of the same transfer (after a lost answer) is booked once
  const attempts = useAttemptIds();
  const { alive, later } = usePageResources();

  const { refetch: searchAgain } = search;
  const onSearch = useCallback(async () => {
    const kw = keyword.trim();
    if (!kw) {
      toast('请输入Velmora号或昵称');
      return;
    }
    if (kw === searched) await searchAgain();
    else setSearched(kw);
  }, [keyword, searched, searchAgain]);

  const selectUser = useCallback(
    (u: User) => {
      if (myId && String(u.id) === String(myId)) {
        toast('不能给自己转账');
        return;
      }
      setRecipient(u);
      setSearched(null);
      setKeyword('');
    },
    [myId],
  );

  const clearRecipient = useCallback(() => {
    setRecipient(null);
    setKeyword('');
    setSearched(null);
  }, []);

  const wallet = summary.data ?? null;
  const onSubmit = async () => {
    if (send.isBusy() || doneRef.current) return;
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
    if (!ok || !alive.current) return;
    await send.run(async () => {
      const to = String(recipient.id);
      const note = remark.trim();
      const requestId = attempts.idFor({ to, fen: check.amountFen, note });
      const result = await walletService.transfer(to, check.amountFen, note, requestId);
      if (result.success) attempts.done();
      if (!alive.current) return;
      if (result.success) {
        doneRef.current = true;
        void invalidate(walletKeys.all);
        void showToast({ title: '转账成功', icon: 'success' });
        later(() => goBack(1), BACK_AFTER_MS);
      } else if (result.message !== UNAUTHORIZED) {
        void showModal({ title: '转账失败', content: mapError(result.message), showCancel: false });
      }
    });
  };

  const searchRows = searched !== null && !search.isError ? (search.data ?? NONE) : NONE;
  rowsShown.current = searchRows.length > 0;
  return {
    wallet,
    friends: friends.data ?? NONE,
    keyword,
    setKeyword,
    results: searchRows,
    searching: search.isFetching,
    recipient,
    amountText,
    setAmountText,
    remark,
    setRemark: (text: string) => setRemark(text.slice(0, MAX_REMARK)),
    submitting: send.busy,
    onSearch,
    selectUser,
    clearRecipient,
    onSubmit,
  };
}
