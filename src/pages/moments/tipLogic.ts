// The tip sheet's rules that need no screen: the presets, the amount a tip sends (in fen, checked
// in the order the sheet applies), the confirm button's text and the payment address a reply
// may send the web view to.
import { AMOUNT_ERROR, fenToYuan, parseYuanToFen } from '@/core/money';
import { asRecord } from '@/core/records';
import type { MomentRewardResult } from '@/services/momentService';
import { type AddressRule, paymentAddress } from '@/services/paymentService';

/** 1, 6.66, 8.88, 18.88, 52 and 88.88 yuan, in fen. */
export const TIP_PRESETS_FEN = [100, 666, 888, 1888, 5200, 8888] as const;
export const DEFAULT_PRESET_FEN = 666;
export const MAX_TIP_MESSAGE = 50;

export const NO_AMOUNT_TEXT = '请输入打赏金额';
export const NO_ADDRESS_TEXT = '支付链接获取失败';
export const PENDING_TITLE = '暂未开通';
export const PENDING_TEXT = '该支付通道暂未开通，请使用余额支付';

/** Yuan in the shortest form: 100 gives "1", 666 "6.66", 5200 "52", 150 "1.5". */
export function shortYuan(fen: number): string {
  return fenToYuan(fen)
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1');
}

export const presetLabel = (fen: number) => `¥${shortYuan(fen)}`;

export type TipAmount = { fen: number; error?: undefined } | { fen?: undefined; error: string };

/**
 * The fen a tip sends: a typed amount when there is one, else the preset. A typed amount that
 * is 0, no number or below 0.01 is "请输入打赏金额"; one with more than two decimals (or written
 * otherwise than digits and a point) is the money rule's "金额最多保留 2 位小数". No upper bound:
 * the 200 yuan a tip may be is the server's rule.
 */
export function tipAmount(custom: string, presetFen: number): TipAmount {
  const typed = custom.trim();
  if (!typed) return { fen: presetFen };
  const n = Number(typed);
  if (!Number.isFinite(n) || n < 0.01) return { error: NO_AMOUNT_TEXT };
  const fen = parseYuanToFen(typed);
  if (fen === null) return { error: AMOUNT_ERROR };
  return { fen };
}

/** "确认打赏 ¥6.66": the amount the tip would send, two decimals; the text alone while it is none. */
export function confirmLabel(custom: string, presetFen: number): string {
  const amount = tipAmount(custom, presetFen);
  return amount.fen === undefined ? '确认打赏' : `确认打赏 ¥${fenToYuan(amount.fen)}`;
}

/**
 * Where a reply sends the web view: its `payUrl`, else the `payUrl` of its `payParams`, else
 * their `h5Url`; only an https address (http in development and test builds, or one on the app's
 * own origin) is followed. null for none, and for anything else ("javascript:" would run beside
 * the stored token).
 */
export function tipAddress(result: MomentRewardResult, rule?: AddressRule): string | null {
  const params = asRecord(result.payParams);
  const first = [result.payUrl, params.payUrl, params.h5Url].find(
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );
  if (!first) return null;
  return rule ? paymentAddress({ payUrl: first }, rule) : paymentAddress({ payUrl: first });
}
