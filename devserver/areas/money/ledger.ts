// The one money ledger: every balance in the devserver is read and moved here. A balance changes
// only through `postTx`, which records the movement with the balance after it, so the wallet
// summary, its movements, payments, transfers, tips, red packets and memberships all agree.
// Amounts are whole fen inside and yuan on the wire.
import { nowIso } from '../../http';
import type { Store } from '../../store';
import type { TxType, WalletTxRec } from './state';

/** What a wallet holds before it has moved. */
export const START_BALANCE_FEN = 100_00;

/** Yuan text or number with at most two decimals, in fen; null for anything else. */
export function toFen(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen as the yuan number the wire carries (1030 gives 10.3). */
export const yuan = (fen: number) => Math.round(fen) / 100;

export const balanceOf = (store: Store, userId: string) => store.balances.get(userId) ?? START_BALANCE_FEN;

/** Opens an account that is no one's wallet (a shop's income) at zero; an open one stays as it is. */
export function openAccount(store: Store, key: string): void {
  if (!store.balances.has(key)) store.balances.set(key, 0);
}

/** Money held back: the amounts of withdrawals that are not settled yet. */
export function frozenOf(store: Store, userId: string): number {
  let fen = 0;
  for (const w of store.withdrawals) {
    if (w.userId === userId && (w.status === 'pending' || w.status === 'approved')) fen += w.fen;
  }
  return fen;
}

export const availableOf = (store: Store, userId: string) =>
  balanceOf(store, userId) - frozenOf(store, userId);

/**
 * Books one movement: the balance changes by the amount (freezing and unfreezing only mark it)
 * and the movement is recorded with the balance after it.
 */
export function postTx(
  store: Store,
  userId: string,
  t: { type: TxType; direction: 'in' | 'out'; fen: number; description: string; relatedOrder?: string },
  at = nowIso(),
): WalletTxRec {
  const moves = t.type !== 'freeze' && t.type !== 'unfreeze';
  const after = balanceOf(store, userId) + (moves ? (t.direction === 'in' ? t.fen : -t.fen) : 0);
  store.balances.set(userId, after);
  store.seq.walletTx += 1;
  const rec: WalletTxRec = {
    id: store.seq.walletTx,
    userId,
    type: t.type,
    direction: t.direction,
    fen: t.fen,
    balanceAfterFen: after,
    description: t.description,
    relatedOrder: t.relatedOrder ?? null,
    status: 'completed',
    createdAt: at,
  };
  store.walletTx.push(rec);
  return rec;
}
