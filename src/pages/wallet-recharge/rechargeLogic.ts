// The rules of a top-up that need no screen: the quick amounts and the amount checks, in the
// order the page applies them, all in fen.
import { AMOUNT_ERROR, fenToYuan, parseYuanToFen, typedAmountFen } from '@/core/money';

export const QUICK_AMOUNTS: readonly number[] = [50, 100, 200, 500, 1000, 2000];
/** the one-fen amount for trying the sandbox */
export const SANDBOX_AMOUNT = 0.01;
export const MAX_RECHARGE_FEN = 50000_00;

/** The quick amounts as their texts ("0.01", "50"): what a tap puts in the field. */
export function quickAmountTexts(sandbox: boolean): string[] {
  return (sandbox ? [SANDBOX_AMOUNT, ...QUICK_AMOUNTS] : QUICK_AMOUNTS).map((n) => String(n));
}

export type AmountCheck = { fen: number; error?: undefined } | { fen?: undefined; error: string };

/** The typed amount in fen, or the toast of the first check it fails. */
export function checkRechargeAmount(text: string): AmountCheck {
  const fen = parseYuanToFen(text);
  if (fen === null) return { error: AMOUNT_ERROR };
  if (fen <= 0) return { error: '请输入有效金额' };
  if (fen > MAX_RECHARGE_FEN) return { error: '单笔充值不超过 50000 元' };
  return { fen };
}

/**
 * "确认充值 ¥100" while the text is an amount above 0, in the yuan that will be paid ("0100" shows
 * ¥100, "12.50" ¥12.5); "确认充值" alone while it is not ("", "1e2", "1.005").
 */
export function rechargeLabel(amountText: string): string {
  const fen = typedAmountFen(amountText);
  if (fen === null) return '确认充值';
  // the yuan in their shortest form, as the quick amounts are written
  return `确认充值 ¥${fenToYuan(fen)
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1')}`;
}
