// The rules of the send page that need no screen: the count field, its two buttons and the
// checks of a packet in the order the page applies them. Every comparison is in whole fen, so
// 0.29 in 29 packets is one fen each and a limit is compared exactly.
import { AMOUNT_ERROR, parseYuanToFen } from '@/core/money';
import type { RedPacketType } from '@/services/redPacketService';

export const MAX_COUNT = 100;
export const MAX_TOTAL_FEN = 5000_00;
export const MAX_SHARE_FEN = 200_00;

/** The count a field holds: the larger of 1 and its whole part; no number, or 0, counts as 1. */
export function countOf(text: string): number {
  const whole = Math.trunc(Number(text.trim() === '' ? Number.NaN : text));
  return Number.isNaN(whole) || whole === 0 ? 1 : Math.max(1, whole);
}

/** The field after "−" (-1) or "+" (+1). */
export function steppedCount(text: string, delta: -1 | 1): string {
  return String(Math.max(1, countOf(text) + delta));
}

export interface PacketForm {
  recipientId: string;
  amountText: string;
  countText: string;
  type: RedPacketType;
  /** the wallet's available money in fen; 0 while it has not loaded */
  availableFen: number;
}

export type PacketCheck = { amountFen: number; count: number; error?: undefined } | { error: string };

/** The packet's figures, or the toast of the first check it fails. */
export function checkPacket(form: PacketForm): PacketCheck {
  if (!form.recipientId) return { error: '缺少接收人' };
  const amountFen = parseYuanToFen(form.amountText.trim());
  if (amountFen === null) return { error: AMOUNT_ERROR };
  if (amountFen < 1) return { error: '金额至少 0.01 元' };
  const count = countOf(form.countText);
  if (count > MAX_COUNT) return { error: '红包个数最多 100 个' };
  if (amountFen > MAX_TOTAL_FEN) return { error: '单次红包总额最大 5000 元' };
  if (count === 1 && amountFen > MAX_SHARE_FEN) return { error: '单个红包金额最大 200 元' };
  // the share of an equal packet is the amount over the count: above 200 when the amount is
  // above 200 a packet, below 0.01 when it is less than a fen a packet
  if (form.type === 'equal' && amountFen > MAX_SHARE_FEN * count) return { error: '单个红包金额最大 200 元' };
  if (amountFen < count) return { error: '单个红包金额至少 0.01 元' };
  if (amountFen > form.availableFen) return { error: '可用余额不足' };
  return { amountFen, count };
}
