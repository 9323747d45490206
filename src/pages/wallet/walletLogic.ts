// The wallet page's rules that need no screen: the filter tabs, the labels of the movements and
// the checks of a withdrawal request, in the order the page applies them, all in fen.
import { AMOUNT_ERROR, parseYuanToFen } from '@/core/money';
import type { AccountType } from '@/services/walletRecords';
import type { TransactionFilter } from '@/services/walletService';

export const FILTERS: ReadonlyArray<{ key: TransactionFilter | undefined; label: string }> = [
  { key: undefined, label: '全部' },
  { key: 'income', label: '收入' },
  { key: 'expense', label: '支出' },
  { key: 'withdraw', label: '提现' },
  { key: 'topup', label: '充值' },
];

const TYPE_LABELS: Readonly<Record<string, string>> = {
  recharge: '充值',
  withdraw: '提现',
  payment: '消费',
  refund: '退款',
  transfer_in: '转入',
  transfer_out: '转出',
  promo_reward: '推广奖励',
  adjust: '余额调整',
  freeze: '冻结',
  unfreeze: '解冻',
};

/** The label of a movement's type; another type shows as its own text. */
export function transactionLabel(type: string): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : type;
}

export const MANUAL_TYPES: ReadonlyArray<{ type: AccountType; label: string; placeholder: string }> = [
  { type: 'alipay', label: '支付宝', placeholder: '支付宝账号（手机号/邮箱）' },
  { type: 'wechat', label: '微信', placeholder: '微信号' },
  { type: 'bank', label: '银行卡', placeholder: '银行卡号' },
];

export const MIN_WITHDRAW_FEN = 100;

export interface WithdrawalInput {
  amountText: string;
  /** no saved account chosen: the typed account number must be there */
  manual: boolean;
  accountNo: string;
  /** the available amount in fen (0 before the wallet has loaded) */
  available: number;
}

/** The requested amount in fen, or the toast of the first check it fails. */
export function checkWithdrawal(input: WithdrawalInput): { fen: number } | { error: string } {
  const fen = parseYuanToFen(input.amountText);
  if (fen === null) return { error: AMOUNT_ERROR };
  if (fen <= 0) return { error: '请输入金额' };
  if (fen < MIN_WITHDRAW_FEN) return { error: '单笔最低提现 1 元' };
  if (input.manual && !input.accountNo.trim()) return { error: '请选择或输入收款账号' };
  if (fen > input.available) return { error: '可用余额不足' };
  return { fen };
}
