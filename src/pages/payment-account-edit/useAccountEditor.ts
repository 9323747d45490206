// The editor's data: in edit mode the accounts are asked for again on every showing and the
// account fills the form with each answer; a save checks, sends the input and goes back one page
// half a second after success.
import { useCallback, useEffect, useRef, useState } from 'react';
import { goBack } from '@/core/navigation';
import { invalidate, useQuery, useRefetchOnShow } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { walletKeys, walletQueries } from '@/services/walletQueries';
import { buildPaymentAccountInput, type PaymentAccountForm } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';
import { checkAccountForm, EMPTY_FORM, formOf } from './editLogic';

export const BACK_AFTER_MS = 500;

export function useAccountEditor(id: number | null) {
  const editing = id !== null;
  const [form, setForm] = useState<PaymentAccountForm>(EMPTY_FORM);
  const save = useBusy();
  // set once a save succeeds: a tap in the half second before going back would save again
  const saved = useRef(false);
  const { alive, later } = usePageResources();
  const q = useQuery({ ...walletQueries.accounts(), enabled: editing });
  useRefetchOnShow(q.refetch, editing);

  // each answer fills the form again, as the account now stands
  const { data, dataUpdatedAt } = q;
  useEffect(() => {
    if (!dataUpdatedAt) return;
    const found = data?.find((a) => a.id === id);
    if (found) setForm(formOf(found));
  }, [data, dataUpdatedAt, id]);

  const update = useCallback(<K extends keyof PaymentAccountForm>(key: K, value: PaymentAccountForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const onSubmit = async () => {
    if (save.isBusy() || saved.current) return;
    const problem = checkAccountForm(form);
    if (problem) {
      void showToast({ title: problem, icon: 'none' });
      return;
    }
    await save.run(async () => {
      try {
        const input = buildPaymentAccountInput(form);
        const r =
          id !== null
            ? await walletService.updatePaymentAccount(id, input)
            : await walletService.createPaymentAccount(input);
        if (!alive.current) return;
        if (r.success) {
          saved.current = true;
          void invalidate(walletKeys.accounts());
          void showToast({ title: id !== null ? '已更新' : '已添加', icon: 'success' });
          later(() => goBack(1), BACK_AFTER_MS);
        } else {
          void showToast({ title: r.message || '保存失败', icon: 'none' });
        }
      } catch {
        // the request client has shown the failure; the form stays, ready to save again
      }
    });
  };

  return { editing, form, update, saving: save.busy, firstLoad: editing && !q.isFetched, onSubmit };
}
