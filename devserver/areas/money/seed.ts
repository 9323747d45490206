// The demo world's wallet: 张三's movements of the last week, ending at the starting balance,
// two payout accounts and two settled withdrawal requests.
import type { Store } from '../../store';
import { postTx, START_BALANCE_FEN } from './ledger';

/**
 * An ISO time `d` days and `h` hours before now. `daysAgo(6, 3)` lies three hours earlier than
 * `daysAgo(6)`, so a larger `h` means an older time.
 */
const daysAgo = (d: number, h = 0) => new Date(Date.now() - d * 86_400_000 - h * 3_600_000).toISOString();

export function seedWallet(store: Store, userId: string, peerName: string) {
  // A user without an entry counts as having the starting balance, so the explicit 0 makes the
  // movements below build the whole amount. The first of them therefore ends at 150 yuan, not 250.
  store.balances.set(userId, 0);
  // Movements are kept oldest first and carry the balance after them, so these calls must stay in
  // time order.
  const tx = (d: number, t: Parameters<typeof postTx>[2], h = 0) => postTx(store, userId, t, daysAgo(d, h));
  tx(7, { type: 'recharge', direction: 'in', fen: 150_00, description: '支付宝充值' });
  // The extra three hours put this freeze before its release on the same day. Both carry the same
  // `relatedOrder`, which ties them to the rejected request below.
  tx(
    6,
    { type: 'freeze', direction: 'out', fen: 50_00, description: '提现冻结', relatedOrder: 'WD0SEED2' },
    3,
  );
  tx(6, {
    type: 'unfreeze',
    direction: 'in',
    fen: 50_00,
    description: '提现驳回解冻',
    relatedOrder: 'WD0SEED2',
  });
  tx(5, { type: 'payment', direction: 'out', fen: 38_00, description: '商城订单支付' });
  tx(4, { type: 'freeze', direction: 'out', fen: 20_00, description: '提现冻结', relatedOrder: 'WD0SEED1' });
  // The payout uses up the 20 yuan frozen a day earlier. No separate unfreeze is booked, and the
  // demo wallet ends with nothing frozen.
  tx(3, {
    type: 'withdraw',
    direction: 'out',
    fen: 20_00,
    description: '提现到账',
    relatedOrder: 'WD0SEED1',
  });
  tx(1, { type: 'transfer_in', direction: 'in', fen: 8_00, description: `${peerName} 转入` });
  // Freezes and releases leave the balance alone, so the sum is 150 - 38 - 20 + 8 = 100 yuan.
  // Changing one amount above without balancing it stops the seeding here.
  if (store.balances.get(userId) !== START_BALANCE_FEN) throw new Error('demo wallet does not add up');

  store.payoutAccounts.push(
    {
      id: 1,
      userId,
      accountType: 'alipay',
      accountName: null,
      accountNo: '13800000001',
      bankName: null,
      bankBranch: null,
      isDefault: true,
      remark: '常用支付宝',
      createdAt: daysAgo(10),
    },
    {
      id: 2,
      userId,
      accountType: 'bank',
      accountName: '张三',
      accountNo: '6222021234567890123',
      bankName: '中国工商银行',
      bankBranch: '丽水分行',
      isDefault: false,
      remark: null,
      createdAt: daysAgo(9),
    },
  );
  // The routes raise the counter before using it, so it must hold the highest id seeded. The next
  // account gets id 3.
  store.seq.payoutAccount = 2;

  // Numbers, amounts and times mirror the movements above: created with the freeze, paid with the
  // withdraw entry. The older request comes first because the list route reverses this array to
  // show the newest first.
  store.withdrawals.push(
    {
      id: 1,
      requestNo: 'WD0SEED2',
      userId,
      fen: 50_00,
      feeFen: 0,
      accountType: 'bank',
      accountName: '张三',
      accountNo: '6222021234567890123',
      accountId: 2,
      status: 'rejected',
      rejectReason: '银行卡户名与实名信息不一致',
      channelSerialNo: '',
      createdAt: daysAgo(6, 3),
      paidAt: null,
    },
    {
      id: 2,
      requestNo: 'WD0SEED1',
      userId,
      fen: 20_00,
      feeFen: 0,
      accountType: 'alipay',
      accountName: '',
      accountNo: '13800000001',
      accountId: 1,
      status: 'paid',
      rejectReason: '',
      channelSerialNo: '2026122622001400001',
      createdAt: daysAgo(4),
      paidAt: daysAgo(3),
    },
  );
  store.seq.withdrawal = 2;
}
