// The editor's data: in edit mode the account is looked up again on every showing and fills the
// form; a save checks, sends the input and goes back one page half a second after success.
import { useCallback, useRef, useState } from 'react';
import { goBack } from '@/core/navigation';
import { usePageResources } from '@/core/usePageResources';
import { usePageShow } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { buildPaymentAccountInput, type PaymentAccountForm } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';
import { checkAccountForm, EMPTY_FORM, formOf } from './editLogic';

export const BACK_AFTER_MS = 500;

export function useAccountEditor(id: number | null) {
  const editing = id !== null;
  const [form, setForm] = useState<PaymentAccountForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [firstLoad, setFirstLoad] = useState(editing);
  const savingRef = useRef(false);
  const { alive, later } = usePageResources();

  usePageShow(() => {
    if (id === null) return;
    void walletService.listPaymentAccounts().then((list) => {
      if (!alive.current) return;
      const found = list.find((a) => a.id === id);
      if (found) setForm(formOf(found));
      setFirstLoad(false);
    });
  });

  const update = useCallback(<K extends keyof PaymentAccountForm>(key: K, value: PaymentAccountForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const onSubmit = useCallback(async () => {
    if (savingRef.current) return;
    const problem = checkAccountForm(form);
    if (problem) {
      void showToast({ title: problem, icon: 'none' });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const input = buildPaymentAccountInput(form);
      const r =
        id !== null
          ? await walletService.updatePaymentAccount(id, input)
          : await walletService.createPaymentAccount(input);
      if (!alive.current) return;
      if (r.success) {
        void showToast({ title: id !== null ? '已更新' : '已添加', icon: 'success' });
        later(() => goBack(1), BACK_AFTER_MS);
      } else {
        void showToast({ title: r.message || '保存失败', icon: 'none' });
      }
    } catch {
      // the request client has shown the failure; the form stays, ready to save again
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }, [form, id, alive, later]);

  return { editing, form, update, saving, firstLoad, onSubmit };
}
