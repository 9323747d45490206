// The one payment the pages here make: a tip from the wallet balance. Money is counted in fen.
import { type App, body, type Ctx, HttpError, me, ok, str } from '../http';

/** What a wallet holds before it has moved. */
export const START_BALANCE_FEN = 100_00;
const MAX_TIP_FEN = 2000_00;

/** Yuan text or number with at most two decimals, in fen; null for anything else. */
export function toFen(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function registerPayments(app: App, ctx: Ctx) {
  const { store } = ctx;
  const balanceOf = (userId: string) => store.balances.get(userId) ?? START_BALANCE_FEN;

  app.post('/api/payments/tip', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const to = str(b.toUserId, 40);
    const target = store.users.get(to);
    if (!target || target.cancelled) throw new HttpError(404, '用户不存在');
    if (target.id === u.id) throw new HttpError(400, 'CANNOT_TIP_SELF');
    if (store.blockedEither(target.id, u.id)) throw new HttpError(403, 'DENY');
    const fen = toFen(b.amount);
    if (fen == null || fen <= 0 || fen > MAX_TIP_FEN) throw new HttpError(400, '金额无效');
    if (balanceOf(u.id) < fen) throw new HttpError(400, '余额不足');
    store.balances.set(u.id, balanceOf(u.id) - fen);
    store.balances.set(target.id, balanceOf(target.id) + fen);
    store.tips.push({
      fromId: u.id,
      toId: target.id,
      fen,
      remark: str(b.remark, 100),
      at: new Date().toISOString(),
    });
    return ok({ paid: true, amount: (fen / 100).toFixed(2) }, '打赏成功');
  });
}
