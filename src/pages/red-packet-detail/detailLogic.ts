// What the detail page derives from a packet: whose it is, the one header line, and the claim
// times. Every amount shown is the server's: the claim's own answer or the packet's record.
import { parseDate } from '@/core/dates';
import { fenToYuan } from '@/core/money';
import type { RedPacket } from '@/services/redPacketService';

export interface PacketView {
  mine: boolean;
  expired: boolean;
  claimed: boolean;
  /** fen: this page's claim, else the viewer's recorded claim, else 0 */
  shownAmount: number;
}

/**
 * The viewer's reading of a packet. An empty id on either side is nobody's: a packet whose
 * sender the server left out is no one's own, even for a viewer whose id is not known yet.
 */
export function viewOf(packet: RedPacket, userId: string, claimedAmount: number | null): PacketView {
  const me = String(userId ?? '');
  return {
    mine: me !== '' && packet.senderId === me,
    expired: packet.status === 'expired',
    claimed: !!packet.myClaim || claimedAmount !== null,
    shownAmount: claimedAmount ?? packet.myClaim?.amount ?? 0,
  };
}

export interface HeaderLine {
  /** the claimed amount with two decimals, shown before "元"; absent for the other lines */
  amount?: string;
  text: string;
}

/** The header's one line: the first of expired, claimed, mine, otherwise that applies. */
export function headerLine(view: PacketView): HeaderLine {
  if (view.expired) return { text: '红包已过期' };
  if (view.claimed) {
    return { amount: fenToYuan(view.shownAmount), text: view.mine ? '已领取' : '已存入钱包余额' };
  }
  if (view.mine) return { text: '等待好友领取' };
  return { text: '给你发了一个红包' };
}

/** Whether the "開" button shows: neither mine, nor expired, nor claimed. */
export function canOpen(view: PacketView): boolean {
  return !view.mine && !view.expired && !view.claimed;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A claim time as "MM-DD HH:mm" in local time; '' for none, and a text that does not read as a
 * date is shown as it came.
 */
export function formatTime(value: string): string {
  if (!value) return '';
  const d = parseDate(value);
  if (!d) return value;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
