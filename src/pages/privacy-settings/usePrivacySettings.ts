// The state of "隐私设置". The four account settings follow the user record and are saved
// optimistically: shown at once, put back with "保存失败，请重试" when the save fails or is
// refused. Recommendation is kept on the device at once and sent to the account without a
// revert; collection lives on the device only.
import { useEffect, useRef, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { Behavior } from '@/core/behavior';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showActionSheet, showToast } from '@/platform/ui';
import { type AccountSwitch, GREET_OPTIONS, recommendFlag } from './privacyRows';

type AccountField = AccountSwitch | 'greetPermission';

interface AccountValues {
  readReceiptEnabled: boolean;
  onlineStatusVisible: boolean;
  locationEnabled: boolean;
  greetPermission: string;
}

const DEFAULTS: AccountValues = {
  readReceiptEnabled: true,
  onlineStatusVisible: true,
  locationEnabled: true,
  greetPermission: 'all',
};

export function usePrivacySettings() {
  useRequireLogin();
  const user = useAuthStore((s) => s.user);
  const [account, setAccount] = useState<AccountValues>(DEFAULTS);
  const [recommend, setRecommend] = useState(() => Behavior.isRecommendEnabled());
  const [collect, setCollect] = useState(() => Behavior.isCollectEnabled());
  // the latest save per field: an older save that fails must not undo a newer choice
  const saves = useRef<Record<string, number>>({});

  useEffect(() => {
    void useAuthStore.getState().fetchCurrentUser();
  }, []);

  const readReceipt = user?.readReceiptEnabled;
  const online = user?.onlineStatusVisible;
  const location = user?.locationEnabled;
  const greet = user?.greetPermission;
  useEffect(() => {
    setAccount((cur) => {
      const next = { ...cur };
      if (readReceipt !== undefined) next.readReceiptEnabled = readReceipt !== false;
      if (online !== undefined) next.onlineStatusVisible = online !== false;
      if (location !== undefined) next.locationEnabled = location !== false;
      if (typeof greet === 'string' && greet !== '') next.greetPermission = greet;
      return next;
    });
  }, [readReceipt, online, location, greet]);

  // the device follows the account
  const accountRecommend = recommendFlag(user?.personalizedRecommend);
  useEffect(() => {
    if (accountRecommend === undefined) return;
    setRecommend(accountRecommend);
    Behavior.setRecommendEnabled(accountRecommend);
  }, [accountRecommend]);

  async function saveAccount<K extends AccountField>(field: K, value: AccountValues[K]) {
    const old = account[field];
    const turn = (saves.current[field] ?? 0) + 1;
    saves.current[field] = turn;
    setAccount((cur) => ({ ...cur, [field]: value }));
    try {
      await useAuthStore.getState().updateUser({ [field]: value });
    } catch {
      if (saves.current[field] !== turn) return;
      setAccount((cur) => ({ ...cur, [field]: old }));
      void showToast({ title: '保存失败，请重试' });
    }
  }

  async function chooseGreet() {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: GREET_OPTIONS.map((o) => o.label) }));
    } catch {
      return; // dismissed
    }
    const chosen = GREET_OPTIONS[tapIndex]?.value;
    const shown = GREET_OPTIONS.some((o) => o.value === account.greetPermission)
      ? account.greetPermission
      : 'all';
    if (!chosen || chosen === shown) return;
    await saveAccount('greetPermission', chosen);
  }

  function changeRecommend(on: boolean) {
    setRecommend(on);
    Behavior.setRecommendEnabled(on);
    // the device setting stays in force whatever the account says; the request client reports a failure
    useAuthStore
      .getState()
      .updateUser({ personalizedRecommend: on })
      .catch(() => {});
  }

  function changeCollect(on: boolean) {
    setCollect(on);
    Behavior.setCollectEnabled(on);
  }

  return {
    account,
    recommend,
    collect,
    setAccountSwitch: (field: AccountSwitch, on: boolean) => void saveAccount(field, on),
    chooseGreet: () => void chooseGreet(),
    changeRecommend,
    changeCollect,
  };
}
