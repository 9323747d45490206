// The wallet: its summary, its movements under the page's filters, withdrawal requests (applied,
// listed, cancelled with the amount released) and the payout accounts of the "卡包". Amounts are
// fen inside and yuan on the wire; a withdrawal freezes its amount until it is settled.
//
// Test mode adds:
//   POST /__test/wallet {userId, balance?, omitAvailable?}  sets the user's balance (yuan, booked
//        as an adjustment); `omitAvailable` true leaves `availableAmount` out of every summary
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, nowIso, numParam, ok, param, query, str } from '../../http';
import { resolveUserKey } from '../people/seed';
import { balanceOf, frozenOf, postTx, toFen, yuan } from './ledger';
import { levelDisplayName } from './membership';
import { bookOnce } from './once';
import { currentMembership } from './payments';
import type { AccountType, PayoutAccountRec, WalletTxRec, WithdrawalRec } from './state';

/**
 * One yuan. The refusal text in the withdraw route spells the amount out, so the two must be
 * changed together.
 */
const MIN_WITHDRAW_FEN = 100;
const MAX_ACCOUNTS = 10;
const ACCOUNT_TYPES: ReadonlySet<string> = new Set(['alipay', 'wechat', 'bank']);
const WITHDRAWAL_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'approved',
  'paid',
  'rejected',
  'failed',
  'cancelled',
]);

// The page's filter keys are the server's own vocabulary, not transaction types.
const TX_FILTERS: Record<string, (t: WalletTxRec) => boolean> = {
  // A release only returns money that never left the balance, so counting it as income would
  // inflate the total. Freezes are left out of expense for the same reason, and a paid withdrawal
  // counts once, through its `withdraw` entry.
  income: (t) => t.direction === 'in' && t.type !== 'unfreeze',
  expense: (t) => t.direction === 'out' && t.type !== 'freeze',
  withdraw: (t) => t.type === 'withdraw' || t.type === 'freeze' || t.type === 'unfreeze',
  topup: (t) => t.type === 'recharge',
};

/**
 * For business refusals the page shows as a message. They are returned as a normal answer, while a
 * record that is missing or belongs to someone else is thrown as a 404.
 */
const refusal = (message: string) => ({ success: false, data: null, message });

// Times go out as the server's local (China) time: movements as "2026-12-25 22:18:28", requests
// in the standard form with the offset, "2026-12-25T22:18:28.302+08:00".
const CHINA_OFFSET_MS = 8 * 3_600_000;
/**
 * Shifts the instant by eight hours, prints it as if it were UTC, then cuts the "Z" and adds the
 * real offset. 14:18:28.302Z becomes 22:18:28.302+08:00, the same instant, whatever zone the host
 * runs in.
 */
const chinaIso = (iso: string) =>
  `${new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 23)}+08:00`;
/**
 * The first 19 characters end at the seconds, which drops the milliseconds and the offset.
 */
const chinaText = (iso: string) => chinaIso(iso).slice(0, 19).replace('T', ' ');

const txView = (t: WalletTxRec) => ({
  id: t.id,
  userId: t.userId,
  type: t.type,
  direction: t.direction,
  amount: yuan(t.fen),
  balanceAfter: yuan(t.balanceAfterFen),
  description: t.description,
  relatedOrder: t.relatedOrder,
  status: t.status,
  createdAt: chinaText(t.createdAt),
});

/**
 * `arriveAmount` is computed in fen before the conversion to yuan, so the subtraction is exact.
 */
const withdrawalView = (w: WithdrawalRec) => ({
  id: w.id,
  requestNo: w.requestNo,
  amount: yuan(w.fen),
  fee: yuan(w.feeFen),
  arriveAmount: yuan(w.fen - w.feeFen),
  accountType: w.accountType,
  accountName: w.accountName,
  accountNo: w.accountNo,
  status: w.status,
  rejectReason: w.rejectReason,
  channelSerialNo: w.channelSerialNo,
  createdAt: chinaIso(w.createdAt),
  paidAt: w.paidAt ? chinaIso(w.paidAt) : null,
});

const accountView = (a: PayoutAccountRec) => ({ ...a });

/**
 * The time in base 36 followed by eight random hex digits, so requests made in the same
 * millisecond still get different numbers. Cancelling looks requests up by this number.
 */
export const newRequestNo = () =>
  `WD${Date.now().toString(36).toUpperCase()}${randomBytes(4).toString('hex').toUpperCase()}`;

/** A payout account's fields from a body, trimmed; a text naming what is wrong when they do not do. */
function accountInput(
  b: Record<string, any>,
): Omit<PayoutAccountRec, 'id' | 'userId' | 'createdAt'> | string {
  const accountType = str(b.accountType, 10);
  if (!ACCOUNT_TYPES.has(accountType)) return '账户类型无效';
  const accountNo = str(b.accountNo, 64).trim();
  if (!accountNo) return '请输入收款账号';
  // Blank optional texts become null, so the store holds one form of "not given".
  const opt = (v: unknown, max: number) => str(v, max).trim() || null;
  const accountName = opt(b.accountName, 40);
  const isBank = accountType === 'bank';
  if (isBank && !accountName) return '银行卡户名必填';
  // Bank name and branch are kept only for bank cards. Changing an account from bank to Alipay
  // therefore clears them. `isDefault` needs a real true; the text "true" does not count.
  return {
    accountType: accountType as AccountType,
    accountNo,
    accountName,
    bankName: isBank ? opt(b.bankName, 40) : null,
    bankBranch: isBank ? opt(b.bankBranch, 60) : null,
    remark: opt(b.remark, 40),
    isDefault: b.isDefault === true,
  };
}

/**
 * Registers the wallet routes on `app`. They share the helpers below, which limit each lookup to
 * the signed-in user's own records.
 */
export function registerWallet(app: App, ctx: Ctx) {
  const { store } = ctx;
  const mine = (req: FastifyRequest) => me(ctx, req).id;

  // `filter` builds a new array, so the sort does not reorder the store itself.
  const accountsOf = (userId: string) =>
    store.payoutAccounts
      .filter((a) => a.userId === userId)
      // the default first, then in the order they were added
      .sort((x, y) => Number(y.isDefault) - Number(x.isDefault) || x.id - y.id);

  // Writes the flag on all of the user's accounts in one pass, which keeps a single default. The
  // id must be one of that user's, or none would be left as default.
  const makeDefault = (userId: string, id: number) => {
    for (const a of store.payoutAccounts) if (a.userId === userId) a.isDefault = a.id === id;
  };

  // A foreign account gives the same 404 as a missing one, so the answer does not reveal that it
  // exists.
  const ownAccount = (req: FastifyRequest) => {
    const id = numParam(req, 'id', '收款账户不存在');
    const acc = store.payoutAccounts.find((a) => a.id === id && a.userId === mine(req));
    if (!acc) throw new HttpError(404, '收款账户不存在');
    return acc;
  };

  app.get('/api/wallet', async (req) => {
    const id = mine(req);
    // The totals cover the user's whole history, not just the 100 rows the movements route
    // returns.
    const own = store.walletTx.filter((t) => t.userId === id);
    const sum = (keep: (t: WalletTxRec) => boolean) => own.filter(keep).reduce((n, t) => n + t.fen, 0);
    const balance = balanceOf(store, id);
    const frozen = frozenOf(store, id);
    const data: Record<string, unknown> = {
      balance: yuan(balance),
      totalIncome: yuan(sum(TX_FILTERS.income)),
      totalExpense: yuan(sum(TX_FILTERS.expense)),
      frozenAmount: yuan(frozen),
      availableAmount: yuan(balance - frozen),
      level: levelDisplayName(currentMembership(store, id)?.level),
    };
    if (store.payKnobs.get('omitAvailable') === true) delete data.availableAmount;
    return ok(data);
  });

  app.get('/api/wallet/transactions', async (req) => {
    const id = mine(req);
    // A missing or empty `type` finds no filter, so all the user's movements pass.
    const keep = TX_FILTERS[query(req).type ?? ''] ?? (() => true);
    const rows = store.walletTx.filter((t) => t.userId === id && keep(t));
    // The store is oldest first, so the last 100 are the newest, and reversing puts the latest on
    // top. The cut comes after the filter, so rare types are not crowded out by others.
    return ok(rows.slice(-100).reverse().map(txView));
  });

  app.post('/api/wallet/withdraw', async (req) => {
    const id = mine(req);
    const b = body(req);
    // Answers are remembered by user, route and `clientRequestId`, so a repeated submission does
    // not freeze the amount twice. The callback has no `await`, so no other request can run
    // between the balance check and the freeze.
    return bookOnce(store, id, 'withdraw', b, () => {
      const fen = toFen(b.amount);
      // `toFen` gives null for an amount it cannot turn into fen, which must be caught before the
      // comparisons.
      if (fen == null || fen <= 0) return refusal('金额无效');
      if (fen < MIN_WITHDRAW_FEN) return refusal('单笔最低提现 1 元');
      let target: {
        accountType: AccountType;
        accountNo: string;
        accountName: string;
        accountId: number | null;
      };
      // A saved account wins over typed details. Its fields are copied into the request, so a
      // later edit or deletion of the account does not change where this request pays to.
      if (b.accountId !== undefined && b.accountId !== null) {
        // `Number` lets an id sent as text match as well, and the owner check keeps users from
        // paying out to each other's accounts.
        const acc = store.payoutAccounts.find((a) => a.id === Number(b.accountId) && a.userId === id);
        if (!acc) return refusal('收款账户不存在');
        target = {
          accountType: acc.accountType,
          accountNo: acc.accountNo,
          accountName: acc.accountName ?? '',
          accountId: acc.id,
        };
      } else {
        const accountType = str(b.accountType, 10);
        if (!ACCOUNT_TYPES.has(accountType)) return refusal('收款方式无效');
        const accountNo = str(b.accountNo, 64).trim();
        if (!accountNo) return refusal('请选择或输入收款账号');
        target = {
          accountType: accountType as AccountType,
          accountNo,
          accountName: str(b.accountName, 40).trim(),
          accountId: null,
        };
      }
      // Money already held for other requests cannot be promised again. Asking for exactly the
      // available amount is allowed: with 6950 fen free, 6950 passes and 6951 is refused.
      if (fen > balanceOf(store, id) - frozenOf(store, id)) return refusal('可用余额不足');
      store.seq.withdrawal += 1;
      const w: WithdrawalRec = {
        id: store.seq.withdrawal,
        requestNo: newRequestNo(),
        userId: id,
        fen,
        feeFen: 0,
        ...target,
        status: 'pending',
        rejectReason: '',
        channelSerialNo: '',
        createdAt: nowIso(),
        paidAt: null,
      };
      store.withdrawals.push(w);
      // The freeze holds the amount without lowering the balance, which drops only when the payout
      // is booked. `relatedOrder` links the hold to its request, as the release on cancelling
      // does.
      postTx(store, id, {
        type: 'freeze',
        direction: 'out',
        fen,
        description: '提现冻结',
        relatedOrder: w.requestNo,
      });
      return ok(withdrawalView(w), '提现申请已提交');
    });
  });

  app.get('/api/wallet/withdrawals', async (req) => {
    const id = mine(req);
    const q = query(req);
    const status = q.status ?? '';
    // A missing, zero or non-numeric size becomes 20, and the rest is held between 1 and 100: -5
    // gives 1 and 500 gives 100.
    const size = Math.min(Math.max(Number(q.pageSize) || 20, 1), 100);
    // An empty or unknown status means no filter, so a misspelt one lists everything and not
    // nothing.
    const rows = store.withdrawals.filter(
      (w) => w.userId === id && (!status || !WITHDRAWAL_STATUSES.has(status) || w.status === status),
    );
    // Reversing before the cut keeps the newest requests when there are more than `size`.
    return ok(rows.slice().reverse().slice(0, size).map(withdrawalView));
  });

  app.post('/api/wallet/withdrawals/:requestNo/cancel', async (req) => {
    const id = mine(req);
    const w = store.withdrawals.find((x) => x.requestNo === param(req, 'requestNo') && x.userId === id);
    if (!w) throw new HttpError(404, '提现申请不存在');
    // Once the request has left "pending", its hold may already be released or paid out. The
    // status set below makes a second cancellation stop here, before another release is booked.
    if (w.status !== 'pending') return refusal('该申请已在处理，无法取消');
    w.status = 'cancelled';
    // Releases the same amount the request froze, so the available amount returns to what it was
    // before.
    postTx(store, id, {
      type: 'unfreeze',
      direction: 'in',
      fen: w.fen,
      description: '提现取消解冻',
      relatedOrder: w.requestNo,
    });
    return ok(withdrawalView(w), '已取消');
  });

  app.get('/api/wallet/payment-accounts', async (req) => ok(accountsOf(mine(req)).map(accountView)));

  app.post('/api/wallet/payment-accounts', async (req) => {
    const id = mine(req);
    const input = accountInput(body(req));
    // A string from `accountInput` is the message for the user; an object is the cleaned input.
    if (typeof input === 'string') return refusal(input);
    // Read before the new account is added, so a length of 0 further down means this is the first
    // one.
    const existing = accountsOf(id);
    if (existing.length >= MAX_ACCOUNTS) return refusal(`最多添加 ${MAX_ACCOUNTS} 个收款账户`);
    store.seq.payoutAccount += 1;
    const acc: PayoutAccountRec = { ...input, id: store.seq.payoutAccount, userId: id, createdAt: nowIso() };
    store.payoutAccounts.push(acc);
    // the first account is the default one
    if (input.isDefault || existing.length === 0) makeDefault(id, acc.id);
    return ok(accountView(acc), '已添加');
  });

  app.put('/api/wallet/payment-accounts/:id', async (req) => {
    const acc = ownAccount(req);
    const input = accountInput(body(req));
    if (typeof input === 'string') return refusal(input);
    const wasDefault = acc.isDefault;
    // A full replacement: optional fields left out of the body become null. The old default flag
    // is put back last, because otherwise an update without `isDefault` would leave the user with
    // no default. An update can claim the default but not give it up.
    Object.assign(acc, input, { isDefault: wasDefault });
    if (input.isDefault) makeDefault(acc.userId, acc.id);
    return ok(accountView(acc), '已更新');
  });

  app.delete('/api/wallet/payment-accounts/:id', async (req) => {
    const acc = ownAccount(req);
    store.payoutAccounts.splice(store.payoutAccounts.indexOf(acc), 1);
    // Read after the removal, so the deleted account cannot be chosen. With the default gone the
    // list is in id order, and the oldest remaining account takes over.
    const rest = accountsOf(acc.userId);
    if (acc.isDefault && rest.length > 0) makeDefault(acc.userId, rest[0].id);
    return ok(null, '已删除');
  });

  app.post('/api/wallet/payment-accounts/:id/default', async (req) => {
    const acc = ownAccount(req);
    makeDefault(acc.userId, acc.id);
    return ok(null, '已设为默认');
  });

  // Outside test mode the route below is never registered, so it cannot be reached there.
  if (ctx.mode !== 'test') return;

  app.post('/__test/wallet', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    if (b.balance !== undefined) {
      const fen = toFen(b.balance);
      if (fen == null) throw new HttpError(400, 'balance: yuan with at most two decimals');
      // Booked as a movement so that balance and history keep agreeing. From 100.00 to 100.30 adds
      // 30 fen "in", a lower target goes "out" with a positive amount, and an equal one books
      // nothing.
      const diff = fen - balanceOf(store, id);
      if (diff !== 0) {
        postTx(store, id, {
          type: 'adjust',
          direction: diff > 0 ? 'in' : 'out',
          fen: Math.abs(diff),
          description: '余额调整',
        });
      }
    }
    // The knob is shared, so it affects the summary of all users, not just the one named. Sending
    // anything other than true turns it off.
    if (b.omitAvailable !== undefined) store.payKnobs.set('omitAvailable', b.omitAvailable === true);
    return ok({ balance: yuan(balanceOf(store, id)), frozen: yuan(frozenOf(store, id)) });
  });
}
