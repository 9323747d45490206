// The withdrawal form of the wallet page: opened afresh each time with the default payout account
// (else the first) chosen, a saved account or manual entry, the checks in order, the request, and
// after it the notice with the way to the records.
import { useCallback, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { useAttemptIds } from '@/core/requestId';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import type { AccountType, PaymentAccount } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';
import { checkWithdrawal } from './walletLogic';

const toast = (title: string) => void showToast({ title, icon: 'none' });

const SUBMITTED: ConfirmOptions = {
  title: '申请已提交',
  content: '提现金额已冻结，工作人员审核并打款后到账。可在"提现记录"查看进度。',
  confirmText: '查看记录',
  cancelText: '关闭',
};

const asAccountType = (type: string): AccountType => (type === 'wechat' || type === 'bank' ? type : 'alipay');

export function useWithdraw(opts: {
  accounts: PaymentAccount[];
  /** the available amount in fen; 0 before the wallet has loaded */
  available: number;
  ask: (o: ConfirmOptions) => Promise<boolean>;
  onSubmitted: () => void;
}) {
  const { accounts, available, ask, onSubmitted } = opts;
  const [open, setOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [accountNo, setAccountNo] = useState('');
  const [accountName, setAccountName] = useState('');
  const [accountType, setAccountType] = useState<AccountType>('alipay');
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const send = useBusy();
  // a retry of the same request (after a lost answer) is booked once
  const attempts = useAttemptIds();

  const copyFrom = useCallback((acc: PaymentAccount) => {
    setSelectedId(acc.id);
    setAccountType(asAccountType(acc.accountType));
    setAccountNo(acc.accountNo);
    setAccountName(acc.accountName ?? '');
  }, []);

  const openWithdraw = useCallback(() => {
    setOpen(true);
    setAmountText('');
    setAccountNo('');
    setAccountName('');
    setAccountType('alipay');
    const pick = accounts.find((a) => a.isDefault) ?? accounts[0];
    if (pick) copyFrom(pick);
    else setSelectedId(null);
  }, [accounts, copyFrom]);

  /** An account chip copies its details; "手动输入" (null) only drops the selection. */
  const selectCard = useCallback(
    (acc: PaymentAccount | null) => {
      if (acc) copyFrom(acc);
      else setSelectedId(null);
    },
    [copyFrom],
  );

  const close = useCallback(() => setOpen(false), []);

  const selected = accounts.find((a) => a.id === selectedId) ?? null;
  // a saved account goes with its own type, one this client has no chip for included
  const sendType = selected ? selected.accountType : accountType;

  const { run, isBusy } = send;
  const onWithdraw = useCallback(async () => {
    if (isBusy()) return;
    const check = checkWithdrawal({ amountText, manual: selectedId === null, accountNo, available });
    if ('error' in check) {
      toast(check.error);
      return;
    }
    await run(async () => {
      try {
        const no = accountNo.trim();
        const name = accountName.trim();
        const requestId = attempts.idFor({ fen: check.fen, no, sendType, name, selectedId });
        const reply = await walletService.withdraw(check.fen, no, sendType, name, selectedId, requestId);
        if (reply.success === true) {
          attempts.done();
          setOpen(false);
          setAmountText('');
          setAccountNo('');
          setAccountName('');
          setSelectedId(null);
          onSubmitted();
          void ask(SUBMITTED).then((records) => {
            if (records) void navigateTo('walletWithdrawals');
          });
        } else if (reply.success !== false) {
          // a reply of `success: false` has had the request client's toast already
          toast(typeof reply.message === 'string' && reply.message ? reply.message : '提现失败');
        }
      } catch {
        // the request client has shown the failure; the form stays as it is
      }
    });
  }, [
    amountText,
    selectedId,
    accountNo,
    sendType,
    accountName,
    available,
    ask,
    onSubmitted,
    run,
    isBusy,
    attempts,
  ]);

  return {
    open,
    amountText,
    setAmountText,
    accountNo,
    setAccountNo,
    accountName,
    setAccountName,
    accountType,
    setAccountType,
    selectedId,
    selected,
    submitting: send.busy,
    openWithdraw,
    selectCard,
    close,
    onWithdraw,
  };
}
