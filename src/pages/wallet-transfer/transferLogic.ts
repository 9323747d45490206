// The rules of a transfer that need no screen: the checks in the order the page applies them
// (in fen, against the available amount), the texts of the confirmation and of the button, and
// the reading of the server's refusals.
import { AMOUNT_ERROR, fenToYuan, parseYuanToFen, typedAmountFen } from '@/core/money';

const ERROR_TEXTS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['RECIPIENT_NOT_FOUND'], '收款人不存在，请核对Velmora号'],
  [['CANNOT_TRANSFER_SELF'], '不能给自己转账'],
  [['AMOUNT_INVALID'], '转账金额不合法'],
  [['余额不足', 'INSUFFICIENT'], '余额不足'],
];

/** The text shown for a failed transfer's message: the first row whose text it contains. */
export function mapError(message: string | null | undefined): string {
  const m = message ?? '';
  if (!m) return '转账失败';
  for (const [parts, shown] of ERROR_TEXTS) if (parts.some((p) => m.includes(p))) return shown;
  return m;
}

export interface TransferForm {
  hasRecipient: boolean;
  amountText: string;
  /** the available amount in fen; 0 while the wallet has not loaded */
  availableFen: number;
}

export type TransferCheck = { amountFen: number; error?: undefined } | { error: string };

/** The amount in fen, or the toast of the first check the form fails. */
export function checkTransfer(form: TransferForm): TransferCheck {
  if (!form.hasRecipient) return { error: '请选择收款人' };
  const amountFen = parseYuanToFen(form.amountText.trim());
  if (amountFen === null) return { error: AMOUNT_ERROR };
  if (amountFen <= 0) return { error: '请输入正确金额' };
  if (amountFen > form.availableFen) return { error: '可用余额不足' };
  return { amountFen };
}

/** "确认转账", with " ¥12.50" while the text is an amount above 0 (the amount that will be sent). */
export function submitLabel(amountText: string): string {
  const fen = typedAmountFen(amountText);
  return fen === null ? '确认转账' : `确认转账 ¥${fenToYuan(fen)}`;
}

/** The confirmation's text: "向 {name} 转账 ¥{amount}", then the remark as typed when there is one. */
export function confirmContent(name: string, amountFen: number, remark: string): string {
  const head = `向 ${name} 转账 ¥${fenToYuan(amountFen)}`;
  return remark ? `${head}，备注：${remark}` : head;
}
