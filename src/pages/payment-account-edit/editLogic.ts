// The payout account editor's rules that need no screen: the route id, the per-type texts and the
// checks of a save, in order.
import type { AccountType, PaymentAccount, PaymentAccountForm } from '@/services/walletRecords';

export const ACCOUNT_TYPES: ReadonlyArray<{
  type: AccountType;
  label: string;
  namePlaceholder: string;
  noPlaceholder: string;
}> = [
  {
    type: 'alipay',
    label: '支付宝',
    namePlaceholder: '支付宝实名（选填）',
    noPlaceholder: '支付宝账号（手机号/邮箱）',
  },
  { type: 'wechat', label: '微信', namePlaceholder: '微信实名（选填）', noPlaceholder: '微信号' },
  { type: 'bank', label: '银行卡', namePlaceholder: '开户人姓名（必填）', noPlaceholder: '银行卡号' },
];

/** The account id of the route, read from its leading digits; none (add mode) for absent, 0 or no number. */
export function parseAccountId(value: string | undefined): number | null {
  const m = /^\d+/.exec(value ?? '');
  if (!m) return null;
  const id = Number(m[0]);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export const EMPTY_FORM: PaymentAccountForm = {
  accountType: 'alipay',
  accountName: '',
  accountNo: '',
  bankName: '',
  bankBranch: '',
  remark: '',
  isDefault: false,
};

export function formOf(a: PaymentAccount): PaymentAccountForm {
  const type = a.accountType === 'wechat' || a.accountType === 'bank' ? a.accountType : 'alipay';
  return {
    accountType: type,
    accountName: a.accountName ?? '',
    accountNo: a.accountNo,
    bankName: a.bankName ?? '',
    bankBranch: a.bankBranch ?? '',
    remark: a.remark ?? '',
    isDefault: a.isDefault,
  };
}

/** The toast of the first check a save fails, or '' when it may go. */
export function checkAccountForm(form: PaymentAccountForm): string {
  if (!form.accountNo.trim()) return '请输入收款账号';
  if (form.accountType === 'bank' && !form.accountName.trim()) return '银行卡户名必填';
  return '';
}
