// The account list's data: one query per tab (so a late reply for the tab left behind lands in
// its own entry, never on screen), loaded on every show and on every tap of a tab, and the
// follow and unfollow of a row written into the list the row came from.
import { useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { keepPreviousData, queryClient, useFailureToast, useQuery, useRefetchOnShow } from '@/core/query';
import { showModal, showToast } from '@/platform/ui';
import {
  type OfficialAccount,
  type OfficialScope,
  officialKeys,
  officialService,
} from '@/services/officialService';
import { countOf, textOf } from '@/services/officialView';

export function useAccountList() {
  const [scope, setScope] = useState<OfficialScope>('recommend');
  const q = useQuery({
    queryKey: officialKeys.accounts(scope),
    queryFn: () => officialService.listOfficialAccounts(scope),
    // the rows on screen stay until the new tab's reply comes; a tab left is loaded afresh
    placeholderData: keepPreviousData,
    gcTime: 0,
  });
  useFailureToast(q.error, q.errorUpdatedAt, '公众号列表加载失败');
  useRefetchOnShow(q.refetch);

  // the tab whose reply the rows on screen are: the last one that answered
  const rowsScope = useRef<OfficialScope>(scope);
  if (q.data && !q.isPlaceholderData) rowsScope.current = scope;

  const rows: OfficialAccount[] = q.isError ? [] : (q.data ?? []);
  const pending = useRef(new Set<string>());

  const selectTab = (next: OfficialScope) => {
    if (next === scope) void q.refetch();
    else setScope(next);
  };

  const change = (of: OfficialScope, code: string, edit: (a: OfficialAccount) => OfficialAccount | null) =>
    queryClient.setQueryData<OfficialAccount[]>(officialKeys.accounts(of), (list) =>
      list?.flatMap((a) => {
        if (textOf(a.code) !== code) return [a];
        const next = edit(a);
        return next ? [next] : [];
      }),
    );

  const failed = (err: unknown) => {
    const text = failureText(err, '操作失败');
    if (text) void showToast({ title: text, icon: 'none' });
  };

  const toggle = async (account: OfficialAccount) => {
    const code = textOf(account.code);
    if (!code || pending.current.has(code)) return;
    const of = rowsScope.current;
    if (!account.subscribed) {
      pending.current.add(code);
      try {
        const reply = await officialService.subscribeOfficial(code);
        const count = reply?.followerCount;
        change(of, code, (a) => ({
          ...a,
          subscribed: true,
          followerCount: typeof count === 'number' ? count : a.followerCount,
        }));
        void showToast({ title: '关注成功', icon: 'success' });
      } catch (err) {
        failed(err);
      } finally {
        pending.current.delete(code);
      }
      return;
    }
    const { confirm } = await showModal({
      title: '取消关注',
      content: `不再关注“${textOf(account.name)}”？`,
    });
    if (!confirm || pending.current.has(code)) return;
    pending.current.add(code);
    try {
      await officialService.unsubscribeOfficial(code);
      change(of, code, (a) =>
        of === 'subscribed'
          ? null
          : { ...a, subscribed: false, followerCount: Math.max(0, countOf(a.followerCount) - 1) },
      );
      void showToast({ title: '已取消关注', icon: 'none' });
    } catch (err) {
      failed(err);
    } finally {
      pending.current.delete(code);
    }
  };

  return {
    scope,
    selectTab,
    rows,
    /** loading: the rows stay (none on a tab's first load) */
    loading: q.isFetching,
    failed: q.isError && !q.isFetching,
    retry: () => void q.refetch(),
    toggle,
  };
}
