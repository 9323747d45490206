// One account's profile and its published history, loaded on every show (quietly once an account
// is on screen), and its follow state changed in place. A history that fails to load is empty.
import { failureText } from '@/core/errors';
import { queryClient, useQuery, useRefetchOnShow } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';
import {
  type OfficialAccount,
  type OfficialMessage,
  officialKeys,
  officialService,
} from '@/services/officialService';
import { isAccountGone, textOf } from '@/services/officialView';

/**
 * Both parts are cached under one key: a load replaces them together, while a follow edits the
 * account and keeps the history.
 */
interface Profile {
  account: OfficialAccount | undefined;
  history: OfficialMessage[];
}

export type ProfileView = 'missing' | 'gone' | 'loading' | 'failed' | 'blank' | 'profile';

export function useAccountProfile(id: string) {
  const key = officialKeys.profile(id);
  const q = useQuery({
    queryKey: key,
    queryFn: async (): Promise<Profile> => {
      // Comes first on purpose: when it fails the whole query fails and no history is requested.
      const account = await officialService.getOfficialAccount(id);
      const history = await officialService.listOfficialMessages(id).catch(() => []);
      return { account, history };
    },
    enabled: id !== '',
    gcTime: 0,
  });
  useRefetchOnShow(q.refetch, id !== '');
  const busy = useBusy();

  // The reply's shape is not guaranteed at run time, so anything but an object counts as no
  // account.
  const account = q.data?.account && typeof q.data.account === 'object' ? q.data.account : undefined;
  const error = q.error;
  // The order decides. A gone account wins over cached data, so it leaves the screen; a loaded
  // account wins over loading and failure, so a reload does not disturb it. With 'x' as the
  // fallback, an empty failureText means an error to keep quiet about, which ends in 'blank'.
  let view: ProfileView;
  if (!id) view = 'missing';
  else if (error && isAccountGone(error)) view = 'gone';
  else if (account) view = 'profile';
  else if (q.isFetching) view = 'loading';
  else if (error && failureText(error, 'x') !== '') view = 'failed';
  else view = 'blank';

  // Editing the cache redraws the page without another load. The edit gets the account cached at
  // that moment, and an entry without an account is left as it is.
  const setAccount = (edit: (a: OfficialAccount) => OfficialAccount) =>
    queryClient.setQueryData<Profile>(key, (d) => (d?.account ? { ...d, account: edit(d.account) } : d));

  // The empty fallback means that an error with no text of its own shows no toast.
  const failed = (err: unknown) => {
    const text = failureText(err, '');
    if (text) void showToast({ title: text, icon: 'none' });
  };

  const followOrUnfollow = () =>
    busy.run(async () => {
      if (!account) return;
      // Requests use the code even when the page was opened by the numeric id.
      const code = textOf(account.code);
      if (!account.subscribed) {
        try {
          const reply = await officialService.subscribeOfficial(code);
          setAccount((a) => ({
            ...a,
            subscribed: true,
            followerCount: reply?.followerCount ?? a.followerCount,
          }));
          void showToast({ title: '关注成功', icon: 'success' });
        } catch (err) {
          failed(err);
        }
        return;
      }
      // Stands before the dialog, so nobody is asked to confirm what is then refused.
      if (account.type === 'system') {
        void showToast({ title: '系统公众号不支持取消关注', icon: 'none' });
        return;
      }
      const { confirm } = await showModal({
        title: '取消关注',
        content: `不再关注“${textOf(account.name)}”？`,
      });
      if (!confirm) return;
      try {
        const reply = await officialService.unsubscribeOfficial(code);
        // The count falls back to the old one just for null or undefined; a server count of 0 is
        // kept.
        setAccount((a) => ({
          ...a,
          subscribed: false,
          followerCount: reply?.followerCount ?? a.followerCount,
        }));
        void showToast({ title: '已取消关注', icon: 'none' });
      } catch (err) {
        failed(err);
      }
    });

  return {
    view,
    account,
    history: Array.isArray(q.data?.history) ? q.data.history : [],
    retry: () => void q.refetch(),
    followOrUnfollow,
  };
}
