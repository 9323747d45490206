// The signed-in user's own moments: the whole list (the server has no paging), loaded for the
// user's id (the user is fetched first when only a token is known), again on every showing and
// whenever the list is scrolled to its end; and deleting one after the question.
import { useEffect, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { queryClient, useQuery, useRefetchOnShow } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { useReachBottom } from '@/platform/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import type { Moment } from '@/services/momentService';
import { momentStore } from '@/services/momentStore';

export const myMomentKeys = {
  all: ['my-moments'] as const,
  list: (userId: string) => [...myMomentKeys.all, userId] as const,
};

// the confirm text in the warning red, darkened from the token so small text stays legible
export const DELETE_RED = 'color-mix(in srgb, var(--color-danger) 78%, #000)';

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon });

export function useMyMoments() {
  const userId = useAuthStore((s) => (s.user?.id == null ? '' : String(s.user.id)));
  const token = useAuthStore((s) => s.token);

  // a token without the user: fetch the user first (its id then starts the load); a failure
  // leaves the empty state
  const [fetchingUser, setFetchingUser] = useState(() => !userId && !!token);
  useEffect(() => {
    if (userId || !token) {
      setFetchingUser(false);
      return;
    }
    let live = true;
    setFetchingUser(true);
    void useAuthStore
      .getState()
      .fetchCurrentUser()
      .finally(() => {
        if (live) setFetchingUser(false);
      });
    return () => {
      live = false;
    };
  }, [userId, token]);

  const list = useQuery({
    queryKey: myMomentKeys.list(userId),
    queryFn: () => momentStore.getState().fetchUserMoments(userId),
    enabled: userId !== '',
  });

  useEffect(() => {
    if (!list.errorUpdatedAt) return;
    toast(failureText(list.error, '加载失败') || '加载失败');
  }, [list.errorUpdatedAt, list.error]);

  const reload = () => {
    if (userId) void list.refetch();
  };
  useRefetchOnShow(reload);
  useReachBottom(reload);

  const deleting = useBusy();
  const remove = (m: Moment) => {
    if (deleting.isBusy() || m.id === undefined) return;
    const id = m.id;
    void deleting.run(async () => {
      const answer = await showModal({
        title: '删除动态',
        content: '确定删除这条动态吗？删除后不可恢复。',
        confirmText: '删除',
        confirmColor: DELETE_RED,
      });
      if (!answer.confirm) return;
      showLoading({ title: '删除中...', mask: true });
      try {
        await momentStore.getState().deleteMoment(id);
        hideLoading();
        queryClient.setQueryData<Moment[]>(myMomentKeys.list(userId), (old) =>
          (old ?? []).filter((x) => x.id !== id),
        );
        toast('已删除', 'success');
      } catch (err) {
        hideLoading();
        toast(failureText(err, '删除失败') || '删除失败');
      }
    });
  };

  const moments = list.data ?? [];
  return {
    moments,
    // nothing to load without a user: the empty state shows
    loading: (userId !== '' && list.isPending) || (userId === '' && fetchingUser),
    failed: list.isError && !list.data,
    retry: reload,
    remove,
  };
}
