// One cashier's pay attempts on fake timers, with the real payment service under it (only its
// transport, the shell and the navigation replaced): the states each road leaves it in, each end
// without success, the page's own poll, and completion once whoever reports "paid".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/core/request';
import type { Address } from '@/services/addressService';
import { orderFromRow } from '@/services/catalogue/order';
import { NoOrdersError } from '@/services/mallService';
import { createPaymentService } from '@/services/paymentService';
import { type CashierDeps, createCashier, type PayInput } from './cashier';
import { cashierPayAddress } from './cashierRequests';

/**
 * The cast lets the fixture leave out the region codes that the request tests fill in; the picked
 * address still has the receiver, region and detail a checkout reads.
 */
const BOOK = {
  id: 7,
  receiverName: '李四',
  receiverPhone: '13800000002',
  province: '浙江省',
  city: '丽水市',
  district: '',
  detail: '紫金路 8 号',
  isDefault: true,
} as Address;
const LINE = { productId: 1002, title: '猕猴桃', image: '', price: 19.9, quantity: 1, shopId: '1' };
/**
 * Each order gets its own shop id and a number built from n, so order(2) is VM2 of shop 2. The
 * total of 19.9 matches the cart's dueFen of 1990.
 */
const order = (n: number) => orderFromRow({ id: n, orderNo: `VM${n}`, shopId: String(n), totalAmount: 19.9 });
/**
 * It has to be https, because payAddress below is given allowHttp: false and would turn a plain
 * http address into null.
 */
const WEB = 'https://pay.example/p/1';

/**
 * What the outside world answers in one test. Whatever is left out falls back to a browser, one
 * created order, checkout replies without data and a status that stays WAIT.
 */
interface WorldOpts {
  native?: boolean;
  orders?: number;
  /** checkout replies in turn (an Error rejects; null answers without data) */
  replies?: unknown[];
  /** status answers in turn, the last repeated */
  statuses?: string[];
  /**
   * Matters when it is an Error, which createOrder then throws; with any other value the orders
   * are built from the count above.
   */
  created?: unknown;
}

/**
 * Builds a cashier on the real payment service and records what both do in one list, said. Because
 * service and page share that list, a test can compare the exact order of toasts, notices, queries
 * and redirects, and a stray extra effect fails it.
 */
function world(o: WorldOpts = {}) {
  const said: string[] = [];
  const replies = [...(o.replies ?? [])];
  const statuses = [...(o.statuses ?? ['WAIT'])];
  // Holds the resolver of the SDK promise opened last, whether by alipay or wechat. Before an SDK
  // has been called it does nothing.
  let shell: (v: unknown) => void = () => {};
  const send = async (r: RequestOptions) => {
    if (r.url.startsWith('/api/payments/status/')) {
      // The prefix "/api/payments/status/" is 21 characters long, so what remains is the payment
      // number, as in "query P1".
      said.push(`query ${r.url.slice(21)}`);
      // Shifts while more than one status is left, then repeats the last: WAIT, WAIT, paid answers
      // the fourth query with paid again. A long poll therefore never runs out of answers.
      const s = statuses.length > 1 ? statuses.shift() : statuses[0];
      return { success: true, data: { status: s } };
    }
    // An empty queue gives undefined, which goes out as data: null just like an explicit null. A
    // test that lists too few replies therefore meets the "no answer" failure, not a hang.
    const next = replies.shift();
    if (next instanceof Error) throw next;
    return { success: true, data: next ?? null };
  };
  const svc = createPaymentService({
    send,
    navigate: (u) => said.push(`navigate ${u}`),
    toast: (t) => said.push(`toast ${t}`),
    isNative: () => o.native === true,
    // The promise stays open until the test calls shell(...), as a payment app does while the user
    // is still in it. The executor runs at once, so the resolver is in place as soon as the SDK is
    // called.
    alipay: () => new Promise<any>((r) => (shell = r)),
    wechat: () => new Promise<any>((r) => (shell = r)),
  });
  const deps: CashierDeps = {
    createOrder: vi.fn(async () => {
      // Thrown before any order exists, so the cashier must not have cleared the cart by then.
      if (o.created instanceof Error) throw o.created;
      return { orders: Array.from({ length: o.orders ?? 1 }, (_, i) => order(i + 1)) };
    }),
    checkout: vi.fn((body) => svc.checkoutOrder(body)),
    // Goes through the service and send, so a query from the page's poll, the hand-off or the
    // check on showing leaves the same kind of "query" entry.
    queryStatus: (no) => svc.queryPaymentStatus(no),
    startAlipay: svc.startAlipayPay,
    startWechat: svc.startWechatPay,
    clientType: svc.getPayClientType,
    position: async () => null,
    requestId: () => 'rid',
    requestDone: () => {},
    clearChecked: vi.fn(() => said.push('clearChecked')),
    toast: (t) => said.push(`toast ${t}`),
    successToast: (t) => said.push(`success ${t}`),
    // Settles at once, as if the dialog were closed immediately. The redirect chained to it still
    // runs in a later microtask, so a test has to flush before it looks for toOrders.
    notice: async (title, content, confirm) => {
      said.push(`notice ${title}: ${content}${confirm ? ` [${confirm}]` : ''}`);
    },
    loading: (t) => said.push(`loading ${t}`),
    hideLoading: () => {},
    navigate: (u) => said.push(`navigate ${u}`),
    toOrders: () => said.push('toOrders'),
    // Not recorded, because the tests read the button's condition from cashier.state().
    setPaying: () => {},
    payAddress: (reply) => cashierPayAddress(reply, { origin: 'https://app.example', allowHttp: false }),
  };
  const cashier = createCashier(deps);
  // One tap's input: by default a wallet payment of one checked cart line to the picked address.
  // The patch is shallow, so a test that changes the delivery has to give the whole object.
  const cart = (patch: Partial<PayInput> = {}): PayInput => ({
    method: 'wallet',
    existing: false,
    order: null,
    lines: [LINE],
    fromCart: true,
    delivery: { picked: BOOK, manual: false, name: '', phone: '', address: '' },
    remark: '',
    dueFen: 1990,
    ...patch,
  });
  // The wrapper looks the variable up when it is called. Returning shell itself would hand out the
  // initial empty function, since the SDK is called only after this return.
  return { cashier, deps, said, cart, shell: (v: unknown) => shell(v) };
}

/**
 * The async form also lets promise callbacks run between timers, so tick(0) moves no time but
 * still flushes pending replies.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Fakes Date together with the timers; the poll measures its 180 s window with Date.now(), so
  // both have to advance in step.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the checks before anything is sent', () => {
  it.each([
    ['no lines', { lines: [] }, 'toast 请选择商品'],
    [
      'a picked address in manual mode with empty fields',
      { delivery: { picked: BOOK, manual: true, name: '', phone: '', address: '' } },
      'toast 请选择或填写收货地址',
    ],
  ])('%s', async (_n, patch, text) => {
    const w = world();
    await w.cashier.pay(w.cart(patch as Partial<PayInput>));
    // Compares the whole record, so a request or a second toast beside the expected one would fail
    // here.
    expect(w.said).toEqual([text]);
    expect(w.deps.createOrder).not.toHaveBeenCalled();
    expect(w.cashier.state()).toBe('idle');
  });

  // The input still carries a cart line. If pay fell through to the cart road while the order is
  // loading, that line would be ordered; instead it returns before the button is even set to
  // paying.
  it('an existing order not loaded yet pays nothing, never the cart', async () => {
    const w = world();
    await w.cashier.pay(w.cart({ existing: true, order: null }));
    expect(w.deps.createOrder).not.toHaveBeenCalled();
    expect(w.deps.checkout).not.toHaveBeenCalled();
  });
});

describe('each road and the state it leaves', () => {
  // Name, world options, changes to the input, the exact record expected, and the final state.
  type Road = [string, WorldOpts, Partial<PayInput>, string[], string];
  // The first clearChecked comes when the orders exist, before any payment, so failed payments
  // show it too. A second one appears where a method other than the wallet completes a cart
  // checkout. Wallet rows may list fewer replies than orders, because the chain stops at the first
  // order left unpaid.
  const roads: Road[] = [
    [
      'the wallet pays both orders',
      { orders: 2, replies: [{ paid: true }, { paid: true }] },
      {},
      ['clearChecked', 'success 支付成功'],
      'completed',
    ],
    [
      'the wallet pays one of three',
      { orders: 3, replies: [{ paid: true }, { paid: false, note: '钱包余额不足' }] },
      {},
      [
        'clearChecked',
        'notice 部分订单未支付: 有 1 单已支付，剩余订单钱包余额不足，请在订单列表中继续支付。 [去订单列表]',
        'toOrders',
      ],
      'idle',
    ],
    [
      'the wallet pays none',
      { orders: 2, replies: [{ paid: false }] },
      {},
      [
        'clearChecked',
        'notice 部分订单未支付: 钱包余额不足，请在订单列表中继续支付。 [去订单列表]',
        'toOrders',
      ],
      'idle',
    ],
    [
      'a reply without data mid-chain',
      { orders: 2, replies: [{ paid: true }, null] },
      {},
      ['clearChecked', 'toast 支付失败'],
      'idle',
    ],
    [
      'a refusal mid-chain',
      { orders: 2, replies: [new Error('订单已取消')] },
      {},
      ['clearChecked', 'toast 订单已取消'],
      'idle',
    ],
    [
      'Alipay with two orders',
      { orders: 2 },
      { method: 'alipay' },
      [
        'clearChecked',
        'notice 订单已拆分: 跨店商品已生成 2 个订单，请在订单列表中逐单完成支付。 [去订单列表]',
        'toOrders',
      ],
      'idle',
    ],
    [
      'a created order paid at once',
      { replies: [{ paid: true }] },
      { method: 'alipay' },
      ['clearChecked', 'clearChecked', 'success 支付成功'],
      'completed',
    ],
    [
      '_pending with a tip',
      { replies: [{ payParams: { _pending: true, tip: '维护中' } }] },
      { method: 'alipay' },
      ['clearChecked', 'notice 暂未开通: 维护中'],
      'idle',
    ],
    [
      '_pending without one',
      { replies: [{ payParams: { _pending: true } }] },
      { method: 'alipay' },
      ['clearChecked', 'notice 暂未开通: 该支付通道暂未开通，请使用余额支付'],
      'idle',
    ],
    [
      'no payment address',
      { replies: [{ orderNo: 'P1', channel: 'x', payParams: {} }] },
      { method: 'alipay' },
      ['clearChecked', 'toast 支付链接获取失败'],
      'idle',
    ],
    [
      'a javascript: address',
      { replies: [{ orderNo: 'P1', payUrl: 'javascript:alert(1)' }] },
      { method: 'alipay' },
      ['clearChecked', 'toast 支付链接获取失败'],
      'idle',
    ],
    [
      'a web address',
      { replies: [{ orderNo: 'P1', payUrl: WEB }] },
      { method: 'alipay' },
      ['clearChecked', 'loading 正在跳转支付...'],
      'handedOff',
    ],
    [
      'the Alipay hand-off without any address',
      { replies: [{ orderNo: 'P1', channel: 'alipay', payParams: {} }] },
      { method: 'alipay' },
      ['clearChecked', 'toast 支付通道返回异常'],
      'idle',
    ],
    [
      'a refused create-order keeps the cart',
      { created: new Error('库存不足') },
      {},
      ['toast 库存不足'],
      'idle',
    ],
    ['a create-order without orders', { created: new NoOrdersError() }, {}, ['toast 创建订单失败'], 'idle'],
    [
      'a product bought alone leaves the cart',
      { replies: [{ paid: true }] },
      { fromCart: false },
      ['success 支付成功'],
      'completed',
    ],
  ];
  it.each(roads)('%s', async (_n, opts, input, said, state) => {
    const w = world(opts);
    await w.cashier.pay(w.cart(input));
    // Lets the redirect behind a closed notice run, yet stays short of the 600 ms jump, so the web
    // address row shows loading and no navigation.
    await tick(0);
    expect(w.said).toEqual(said);
    expect(w.cashier.state()).toBe(state);
    if (state === 'completed') {
      // The redirect waits 1200 ms after completion: nothing at 1199, exactly one at 1200.
      await tick(1199);
      expect(w.said).not.toContain('toOrders');
      await tick(1);
      expect(w.said.filter((s) => s === 'toOrders')).toHaveLength(1);
    }
  });

  // Columns are the name, the checkout replies, the record and the state. No clearChecked is
  // expected in any row, since paying an existing order from the wallet never touches the cart.
  it.each([
    ['paid', [{ paid: true }], ['success 支付成功'], 'completed'],
    ['short, with the note', [{ paid: false, note: '钱包余额不足' }], ['toast 钱包余额不足'], 'idle'],
    ['short, without one', [{ paid: false }], ['toast 支付失败，请重试'], 'idle'],
  ])('an existing order from the wallet: %s, the cart untouched', async (_n, replies, said, state) => {
    const w = world({ replies });
    await w.cashier.pay(w.cart({ existing: true, order: order(9), fromCart: false }));
    expect(w.said).toEqual(said);
    expect(w.cashier.state()).toBe(state);
    expect(w.deps.createOrder).not.toHaveBeenCalled();
  });

  // pay sets its flag before its first await, so the second call, made in the same task, already
  // sees it and returns. Setting the flag after an await would let both create orders.
  it('two taps in one task send one request', async () => {
    const w = world({ replies: [{ paid: true }] });
    const first = w.cashier.pay(w.cart());
    const second = w.cashier.pay(w.cart());
    await Promise.all([first, second]);
    expect(w.deps.createOrder).toHaveBeenCalledTimes(1);
  });
});

describe('a payment handed to the shell', () => {
  const alipay = { orderNo: 'P1', channel: 'alipay', payParams: { orderStr: 'x', channelPay: 'app' } };
  // After the name come the shell's answer, the status answers, the wait in ms, the toast and the
  // pending number left. The "8000" rows are decided by the status instead of the shell. Only
  // running out keeps P1, so that a later showing can still ask for it.
  it.each([
    ['cancelled ("6001")', { resultStatus: '6001' }, ['WAIT'], 0, 'toast 已取消支付', ''],
    ['failed ("4000")', { resultStatus: '4000' }, ['WAIT'], 0, 'toast 支付失败', ''],
    ['closed by the status', { resultStatus: '8000' }, ['closed'], 2000, null, ''],
    ['failed by the status', { resultStatus: '8000' }, ['failed'], 2000, null, ''],
    ['run out at 180 s', { resultStatus: '8000' }, ['WAIT'], 180_000, null, 'P1'],
  ])('%s: back to idle, the button usable', async (_n, answer, statuses, wait, toast, pending) => {
    const w = world({ native: true, replies: [alipay], statuses });
    await w.cashier.pay(w.cart({ method: 'alipay' }));
    // pay resolves at the hand-off, not at the end of the payment, so the state can be checked
    // before the shell answers.
    expect(w.cashier.state()).toBe('handedOff');
    w.shell(answer);
    await tick(wait);
    expect(w.cashier.state()).toBe('idle');
    expect(w.cashier.pendingNo()).toBe(pending);
    if (toast) expect(w.said).toContain(toast);
  });

  it('"9000", the hand-off\'s poll and the check on showing all say paid: one completion, one redirect', async () => {
    const w = world({ native: true, replies: [alipay], statuses: ['paid'] });
    await w.cashier.pay(w.cart({ method: 'alipay' }));
    // Stops 1 ms short of the 2000 ms after which the rows above get their status, so the three
    // reports fall close together.
    await tick(1999);
    const shown = w.cashier.onShow();
    await tick(1);
    w.shell({ resultStatus: '9000' });
    await shown;
    // Outlasts the 1200 ms redirect delay, so a second completion would have shown its own toast
    // and redirect by now.
    await tick(5000);
    expect(w.said.filter((s) => s === 'success 支付成功')).toHaveLength(1);
    expect(w.said.filter((s) => s === 'toOrders')).toHaveLength(1);
    // a non-wallet completion of a cart checkout removes the checked lines again
    expect(w.said.filter((s) => s === 'clearChecked')).toHaveLength(2);
  });

  it('a second hand-off stops the first: the first one\'s "paid" completes nothing', async () => {
    const w = world({ native: true, replies: [alipay, { ...alipay, orderNo: 'P2' }] });
    await w.cashier.pay(w.cart({ existing: true, order: order(9), method: 'alipay', fromCart: false }));
    const first = w.shell;
    // The cancel puts the cashier back to idle. Without it the second pay would return at once,
    // because the paying flag stays on during a hand-off.
    first({ resultStatus: '6001' });
    await tick(0);
    await w.cashier.pay(w.cart({ existing: true, order: order(9), method: 'alipay', fromCart: false }));
    await tick(2000);
    expect(w.said.filter((s) => s.startsWith('query')).map((s) => s.slice(6))).toEqual(['P2']);
  });

  it('leaving stops the hand-off: no more queries, no completion', async () => {
    const w = world({ native: true, replies: [alipay], statuses: ['paid'] });
    await w.cashier.pay(w.cart({ method: 'alipay' }));
    w.cashier.dispose();
    // Long enough for several polls had one survived dispose. The shell's late "9000" that follows
    // must not complete a page already left.
    await tick(10_000);
    w.shell({ resultStatus: '9000' });
    await tick(0);
    expect(w.said.some((s) => s.startsWith('query') || s.startsWith('success'))).toBe(false);
  });
});

describe("the page's own poll of a web payment", () => {
  // Names no channel and has no payParams, so no SDK is chosen and the reply takes the road to a
  // payment page.
  const web = { orderNo: 'P1', payUrl: WEB };
  it('jumps after 600 ms, asks 2500 ms after the start and then 2000 ms after each answer', async () => {
    const w = world({ replies: [web], statuses: ['WAIT', 'WAIT', 'paid'] });
    await w.cashier.pay(w.cart({ method: 'alipay' }));
    await tick(599);
    expect(w.said).not.toContain(`navigate ${WEB}`);
    await tick(1);
    expect(w.said).toContain(`navigate ${WEB}`);
    const queries = () => w.said.filter((s) => s.startsWith('query')).length;
    // 600 + 1899 = 2499 ms, 1 ms before the first query.
    await tick(1899);
    expect(queries()).toBe(0);
    await tick(1);
    expect(queries()).toBe(1);
    // From 2500 ms this reaches 6500, with queries at 4500 and 6500; the third gets paid and ends
    // the poll.
    await tick(4000);
    expect(queries()).toBe(3);
    expect(w.said.filter((s) => s === 'success 支付成功')).toHaveLength(1);
  });

  it.each([['failed'], ['closed']])(
    '"%s" ends it with "支付未完成" and forgets the payment',
    async (status) => {
      const w = world({ replies: [web], statuses: [status] });
      await w.cashier.pay(w.cart({ method: 'alipay' }));
      await tick(2500);
      expect(w.said.at(-1)).toBe('toast 支付未完成');
      // With the number gone, a later onShow has nothing to ask for.
      expect([w.cashier.state(), w.cashier.pendingNo()]).toEqual(['idle', '']);
    },
  );

  it('180 s without a final status gives the button back; the check on showing then completes', async () => {
    const w = world({ replies: [web], statuses: ['WAIT'] });
    await w.cashier.pay(w.cart({ method: 'alipay' }));
    // Queries fall at 2500 + 2000·n ms. The one at 178,500 is still inside the window and sets
    // another; the one at 180,500 is past 180,000 and ends the poll, which the next 3000 ms cover.
    await tick(179_000);
    expect(w.cashier.state()).toBe('handedOff');
    await tick(3000);
    expect([w.cashier.state(), w.cashier.pendingNo()]).toEqual(['idle', 'P1']);
    const count = w.said.filter((s) => s.startsWith('query')).length;
    await tick(20_000);
    expect(w.said.filter((s) => s.startsWith('query'))).toHaveLength(count);
  });

  it('the own poll and the check on showing both say paid: one completion', async () => {
    const w = world({ replies: [web], statuses: ['paid'] });
    await w.cashier.pay(w.cart({ method: 'alipay' }));
    // Starts the check 1 ms before the poll's first query at 2500 ms. Whichever completes first
    // stops the poll and sets the flag that keeps the other from completing again.
    await tick(2499);
    const shown = w.cashier.onShow();
    await tick(1);
    await shown;
    await tick(3000);
    expect(w.said.filter((s) => s === 'success 支付成功')).toHaveLength(1);
    expect(w.said.filter((s) => s === 'toOrders')).toHaveLength(1);
  });

  it('a payment named on return is asked after on showing; leaving before the redirect redirects nothing', async () => {
    const w = world({ statuses: ['paid'] });
    // Stands for a new page that never called pay itself. Without a second argument the cart is
    // left alone, hence no clearChecked in the record.
    w.cashier.resume('P9');
    await w.cashier.onShow();
    expect(w.said).toEqual(['query P9', 'success 支付成功']);
    // Leaves inside the 1200 ms before the redirect; dispose clears that timer.
    w.cashier.dispose();
    await tick(5000);
    expect(w.said).not.toContain('toOrders');
  });
});
