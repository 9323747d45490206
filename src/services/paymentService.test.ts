import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/core/request';
import { createPaymentService, type PaymentDeps, paymentAddress } from './paymentService';

// A world for one hand-off: the status the server answers to each query (an Error rejects it;
// `hold` keeps a query open until released), the shell's answers and everything the service did.
function world(opts: { native?: boolean; statuses?: unknown[]; flag?: string | null } = {}) {
  const statuses = [...(opts.statuses ?? [])];
  const queries: string[] = [];
  const bodies: RequestOptions[] = [];
  const toasts: string[] = [];
  const navigations: string[] = [];
  let release: ((v: unknown) => void) | null = null;
  let shellAnswer: (v: unknown) => void = () => {};
  let shellFail: (e: unknown) => void = () => {};
  const shellCalls: unknown[] = [];
  const shell = () =>
    new Promise<any>((resolve, reject) => {
      shellAnswer = resolve;
      shellFail = reject;
    });
  const send = vi.fn(async (o: RequestOptions) => {
    bodies.push(o);
    if (!o.url.startsWith('/api/payments/status/')) return { success: true, data: { orderNo: 'N1' } };
    queries.push(o.url);
    const next = statuses.length > 1 ? statuses.shift() : statuses[0];
    if (next === 'hold') return new Promise((r) => (release = r));
    if (next instanceof Error) throw next;
    return { success: true, data: next === undefined ? {} : { status: next } };
  });
  let flag = opts.flag ?? null;
  const deps: Partial<PaymentDeps> = {
    send,
    navigate: (u) => navigations.push(u),
    toast: (t) => toasts.push(t),
    isNative: () => opts.native === true,
    alipay: async (orderStr) => {
      shellCalls.push(orderStr);
      return shell();
    },
    wechat: async (params) => {
      shellCalls.push(params);
      return shell();
    },
    readFlag: () => flag,
    writeFlag: (t) => {
      flag = t;
    },
  };
  const svc = createPaymentService(deps);
  return {
    svc,
    queries,
    bodies,
    toasts,
    navigations,
    shellCalls,
    shellAnswer: (v: unknown) => shellAnswer(v),
    shellFail: (e: unknown) => shellFail(e),
    release: (status: string) => release?.({ success: true, data: { status } }),
    flag: () => flag,
  };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('status polling of a hand-off', () => {
  const web = { payUrl: 'https://pay.example.com/p/1' };

  it('asks first 2 s after the start, then every 2 s after each answer, and completes once on "paid"', async () => {
    const w = world({ statuses: ['WAIT', 'WAIT', 'paid'] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', web, onPaid);
    await tick(1999);
    expect(w.queries).toHaveLength(0);
    await tick(1);
    expect(w.queries).toEqual(['/api/payments/status/N1']);
    await tick(4000);
    expect(w.queries).toHaveLength(3);
    expect(onPaid).toHaveBeenCalledTimes(1);
    await tick(10_000);
    expect(w.queries).toHaveLength(3);
    expect(w.toasts).toEqual([]);
  });

  it('keeps one query in flight: a slow answer delays the next by 2 s from its arrival', async () => {
    const w = world({ statuses: ['hold', 'WAIT'] });
    w.svc.startAlipayPay('N1', web, vi.fn());
    await tick(2000);
    await tick(10_000);
    expect(w.queries).toHaveLength(1);
    w.release('WAIT');
    await tick(1999);
    expect(w.queries).toHaveLength(1);
    await tick(1);
    expect(w.queries).toHaveLength(2);
  });

  it.each([
    ['failed', 'failed'],
    ['closed', 'closed'],
  ])('ends silently on "%s" without completing', async (_n, status) => {
    const w = world({ statuses: [status] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', web, onPaid);
    await tick(30_000);
    expect(w.queries).toHaveLength(1);
    expect(onPaid).not.toHaveBeenCalled();
    expect(w.toasts).toEqual([]);
  });

  it.each([
    ['every query fails', new Error('网络连接失败')],
    ['no status is given', undefined],
    ['the status is unknown', 'PROCESSING'],
  ])('when %s, goes on for 180 s and then ends without a word', async (_n, answer) => {
    const w = world({ statuses: [answer] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', web, onPaid);
    await tick(180_000);
    const count = w.queries.length;
    // about 90 queries in 180 s, none after
    expect(count).toBeGreaterThanOrEqual(89);
    expect(count).toBeLessThanOrEqual(90);
    await tick(60_000);
    expect(w.queries).toHaveLength(count);
    expect(onPaid).not.toHaveBeenCalled();
    expect(w.toasts).toEqual([]);
  });

  it('the stop function ends it: a "paid" answer already on its way completes nothing', async () => {
    const w = world({ statuses: ['hold'] });
    const onPaid = vi.fn();
    const stop = w.svc.startAlipayPay('N1', web, onPaid);
    await tick(2000);
    stop();
    stop();
    w.release('paid');
    await tick(20_000);
    expect(onPaid).not.toHaveBeenCalled();
    expect(w.queries).toHaveLength(1);
  });

  it('stopped while a query is under way, an open answer schedules no further query', async () => {
    const w = world({ statuses: ['hold'] });
    const stop = w.svc.startAlipayPay('N1', web, vi.fn());
    await tick(2000);
    stop();
    w.release('WAIT');
    await tick(20_000);
    expect(w.queries).toHaveLength(1);
  });

  it('puts the order number into the status path encoded', async () => {
    const w = world({ statuses: ['paid'] });
    w.svc.startAlipayPay('a/../b?c', web, vi.fn());
    await tick(2000);
    expect(w.queries).toEqual(['/api/payments/status/a%2F..%2Fb%3Fc']);
  });
});

describe('the web hand-off address', () => {
  it.each([
    [
      'payUrl first',
      { payUrl: 'https://a.example/1', h5Url: 'https://b.example/2', url: 'https://c.example/3' },
      'https://a.example/1',
    ],
    [
      'then h5Url',
      { payUrl: '', h5Url: 'https://b.example/2', url: 'https://c.example/3' },
      'https://b.example/2',
    ],
    ['then url', { payUrl: '  ', url: 'https://c.example/3' }, 'https://c.example/3'],
    ['a javascript: address', { payUrl: 'javascript:alert(document.cookie)' }, null],
    ['a javascript: address in capitals with blanks', { payUrl: ' JavaScript:alert(1)' }, null],
    ['a data: address', { payUrl: 'data:text/html,<script>alert(1)</script>' }, null],
    ['a relative path', { payUrl: '/fake-pay/1' }, null],
    ['a scheme-relative address', { payUrl: '//evil.example/pay' }, null],
    ['a hidden control character', { payUrl: 'java\tscript:alert(1)' }, null],
    // the first given address decides: a bad one is not skipped for the next
    ['a bad first address before a good one', { payUrl: 'javascript:x', h5Url: 'https://b.example/2' }, null],
    ['no address', { orderStr: 'x' }, null],
    ['no parameters', undefined, null],
  ])('%s', (_n, params, expected) => {
    expect(paymentAddress(params)).toBe(expected);
  });

  it('accepts plain http only in builds for development and tests', () => {
    // this file runs in the test build
    expect(paymentAddress({ payUrl: 'http://127.0.0.1:5280/fake-pay/R1' })).toBe(
      'http://127.0.0.1:5280/fake-pay/R1',
    );
  });

  // as a production build sees it: the app served by the stand-in backend over plain http
  const shipped = { origin: 'http://127.0.0.1:5280', allowHttp: false };
  const shippedTls = { origin: 'https://app.example', allowHttp: false };
  it.each([
    [
      'the own origin over http',
      shipped,
      'http://127.0.0.1:5280/fake-pay/R1',
      'http://127.0.0.1:5280/fake-pay/R1',
    ],
    [
      'the own origin over https',
      shippedTls,
      'https://app.example/fake-pay/R1',
      'https://app.example/fake-pay/R1',
    ],
    [
      'the own origin, default port written out',
      { origin: 'http://h.example', allowHttp: false },
      'http://h.example:80/p',
      'http://h.example/p',
    ],
    ['https elsewhere', shipped, 'https://pay.example/1', 'https://pay.example/1'],
    ['http elsewhere', shipped, 'http://pay.example/1', null],
    ['http on the own host under another port', shipped, 'http://127.0.0.1:5281/fake-pay/R1', null],
    ['http on the own host under the default port', shipped, 'http://127.0.0.1/fake-pay/R1', null],
    [
      'http of the own host and port, page served over https',
      shippedTls,
      'http://app.example/fake-pay/R1',
      null,
    ],
    ['a look-alike host', shipped, 'http://127.0.0.1.evil.com:5280/fake-pay/R1', null],
    ['the own host as userinfo', shipped, 'http://127.0.0.1:5280@evil.com/fake-pay/R1', null],
    ['the own host as userinfo, no port', shipped, 'http://127.0.0.1@evil.com/fake-pay/R1', null],
    ['a javascript: address', shipped, 'javascript:alert(1)', null],
    ['a data: address', shipped, 'data:text/html,<script>alert(1)</script>', null],
    ['a blob: address of the own origin', shipped, 'blob:http://127.0.0.1:5280/3f2c', null],
    ['a relative path', shipped, '/fake-pay/R1', null],
    ['a dot path', shipped, './fake-pay/R1', null],
    ['a scheme-relative address', shipped, '//127.0.0.1:5280/fake-pay/R1', null],
    ['http with an opaque own origin', { origin: 'null', allowHttp: false }, 'http://127.0.0.1:5280/p', null],
    ['http with no known origin', { origin: '', allowHttp: false }, 'http://127.0.0.1:5280/p', null],
  ])('in a production build, %s', (_n, rule, payUrl, expected) => {
    expect(paymentAddress({ payUrl }, rule)).toBe(expected);
  });

  it('refuses a bad address with "支付通道返回异常": no navigation, no polling, a stop that does nothing', async () => {
    const w = world({ statuses: ['paid'] });
    const onPaid = vi.fn();
    const stop = w.svc.startWechatPay('N1', { payUrl: 'javascript:alert(1)' }, onPaid);
    expect(w.toasts).toEqual(['支付通道返回异常']);
    expect(w.navigations).toEqual([]);
    stop();
    await tick(10_000);
    expect(w.queries).toEqual([]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('in a browser goes to the address even when an order string is given; the shell is not called', async () => {
    const w = world({ native: false, statuses: ['paid'] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', { orderStr: 'app_id=1', payUrl: 'https://pay.example/1' }, onPaid);
    expect(w.navigations).toEqual(['https://pay.example/1']);
    expect(w.shellCalls).toEqual([]);
    await tick(2000);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Alipay without an order string', 'startAlipayPay' as const, { h5Url: 'https://pay.example/h5' }],
    ['WeChat Pay without a prepay id', 'startWechatPay' as const, { h5Url: 'https://pay.example/h5' }],
  ])('inside the shell, %s goes to the web address', (_n, fn, params) => {
    const w = world({ native: true });
    w.svc[fn]('N1', params, vi.fn());
    expect(w.navigations).toEqual(['https://pay.example/h5']);
    expect(w.shellCalls).toEqual([]);
  });
});

describe("the shell's app payment", () => {
  const alipay = { orderStr: 'app_id=1&out_trade_no=N1' };
  const wechat = { prepayid: 'wx1', appid: 'wxa', sign: 's' };

  it.each([
    ['Alipay "9000"', 'startAlipayPay' as const, alipay, { resultStatus: '9000' }, true, []],
    [
      'Alipay success true',
      'startAlipayPay' as const,
      alipay,
      { success: true, resultStatus: '4000' },
      true,
      [],
    ],
    ['Alipay "8000"', 'startAlipayPay' as const, alipay, { resultStatus: '8000' }, false, []],
    ['Alipay "6001"', 'startAlipayPay' as const, alipay, { resultStatus: '6001' }, false, ['已取消支付']],
    [
      'Alipay another code with a memo',
      'startAlipayPay' as const,
      alipay,
      { resultStatus: '4000', memo: '订单已关闭' },
      false,
      ['订单已关闭'],
    ],
    ['Alipay another code', 'startAlipayPay' as const, alipay, { resultStatus: '4000' }, false, ['支付失败']],
    ['WeChat 0', 'startWechatPay' as const, wechat, { errCode: 0 }, true, []],
    ['WeChat -2', 'startWechatPay' as const, wechat, { errCode: -2 }, false, ['已取消支付']],
    ['WeChat -100', 'startWechatPay' as const, wechat, { errCode: -100 }, false, ['未安装微信客户端']],
    [
      'WeChat another code with a message',
      'startWechatPay' as const,
      wechat,
      { errCode: -1, message: '签名错误' },
      false,
      ['签名错误'],
    ],
    ['WeChat another code', 'startWechatPay' as const, wechat, { errCode: -1 }, false, ['支付失败，请重试']],
  ])('%s', async (_n, fn, params, answer, completes, toasts) => {
    const w = world({ native: true, statuses: ['WAIT'] });
    const onPaid = vi.fn();
    w.svc[fn]('N1', params, onPaid);
    w.shellAnswer(answer);
    await tick(0);
    expect(onPaid).toHaveBeenCalledTimes(completes ? 1 : 0);
    expect(w.toasts).toEqual(toasts);
    // a report short of success leaves the polling running; a success ends it
    await tick(2000);
    expect(w.queries).toHaveLength(completes ? 0 : 1);
  });

  it('hands WeChat Pay the whole parameter set, and Alipay the order string', async () => {
    const w = world({ native: true });
    w.svc.startWechatPay('N1', wechat, vi.fn());
    w.svc.startAlipayPay('N2', alipay, vi.fn());
    expect(w.shellCalls).toEqual([wechat, alipay.orderStr]);
  });

  it.each([
    ['startAlipayPay' as const, alipay, new Error('用户中途退出'), '用户中途退出'],
    ['startAlipayPay' as const, alipay, {}, '支付宝调用失败'],
    ['startWechatPay' as const, wechat, new Error(''), '微信调用失败'],
  ])(
    '%s: a failing shell call shows its message or the fallback and polling goes on',
    async (fn, params, err, text) => {
      const w = world({ native: true, statuses: ['WAIT'] });
      w.svc[fn]('N1', params, vi.fn());
      w.shellFail(err);
      await tick(0);
      expect(w.toasts).toEqual([text]);
      await tick(2000);
      expect(w.queries).toHaveLength(1);
    },
  );

  it('"8000" and then "paid" 10 s later: one completion, no toast before it', async () => {
    const w = world({ native: true, statuses: ['WAIT', 'WAIT', 'WAIT', 'WAIT', 'paid'] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', alipay, onPaid);
    w.shellAnswer({ resultStatus: '8000' });
    await tick(10_000);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(w.toasts).toEqual([]);
  });

  it('a polled "paid" first, then the shell\'s success: one completion', async () => {
    const w = world({ native: true, statuses: ['paid'] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', alipay, onPaid);
    await tick(2000);
    w.shellAnswer({ resultStatus: '9000' });
    await tick(0);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('the shell\'s success with a query under way: the "paid" answer calls nothing more', async () => {
    const w = world({ native: true, statuses: ['hold'] });
    const onPaid = vi.fn();
    w.svc.startAlipayPay('N1', alipay, onPaid);
    await tick(2000);
    w.shellAnswer({ resultStatus: '9000' });
    await tick(0);
    w.release('paid');
    await tick(10_000);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(w.queries).toHaveLength(1);
  });

  it('after the stop a shell report neither completes nor toasts', async () => {
    const w = world({ native: true });
    const onPaid = vi.fn();
    const stop = w.svc.startAlipayPay('N1', alipay, onPaid);
    stop();
    w.shellAnswer({ resultStatus: '9000' });
    await tick(0);
    const x = world({ native: true });
    x.svc.startAlipayPay('N1', alipay, vi.fn())();
    x.shellAnswer({ resultStatus: '6001' });
    await tick(0);
    expect(onPaid).not.toHaveBeenCalled();
    expect(x.toasts).toEqual([]);
  });

  it('cancelled in the shell, the status stays open: one toast, queries for 180 s, then silence', async () => {
    const w = world({ native: true, statuses: ['WAIT'] });
    w.svc.startAlipayPay('N1', alipay, vi.fn());
    w.shellAnswer({ resultStatus: '6001' });
    await tick(180_000);
    const count = w.queries.length;
    await tick(20_000);
    expect(w.queries).toHaveLength(count);
    expect(w.toasts).toEqual(['已取消支付']);
  });
});

describe('the end without success', () => {
  const alipay = { orderStr: 'app_id=1&out_trade_no=N1' };
  const web = { payUrl: 'https://pay.example/p/1' };
  type Case = [
    string,
    { native?: boolean; statuses?: unknown[] },
    Record<string, unknown> | undefined,
    ((w: ReturnType<typeof world>) => void) | null,
    number,
    string | null,
  ];
  const cases: Case[] = [
    [
      'the shell cancels ("6001")',
      { native: true, statuses: ['WAIT'] },
      alipay,
      (w) => w.shellAnswer({ resultStatus: '6001' }),
      0,
      'cancelled',
    ],
    [
      'the shell fails ("4000")',
      { native: true, statuses: ['WAIT'] },
      alipay,
      (w) => w.shellAnswer({ resultStatus: '4000' }),
      0,
      'failed',
    ],
    [
      'the shell call throws',
      { native: true, statuses: ['WAIT'] },
      alipay,
      (w) => w.shellFail(new Error('x')),
      0,
      'failed',
    ],
    ['the poll reads "failed"', { statuses: ['failed'] }, web, null, 2000, 'failed'],
    ['the poll reads "closed"', { statuses: ['closed'] }, web, null, 2000, 'closed'],
    ['no usable address', {}, { payUrl: 'javascript:alert(1)' }, null, 0, 'no-channel'],
    ['180 s without a final status', { statuses: ['WAIT'] }, web, null, 180_000, 'expired'],
    [
      '"8000" is no end',
      { native: true, statuses: ['WAIT'] },
      alipay,
      (w) => w.shellAnswer({ resultStatus: '8000' }),
      10_000,
      null,
    ],
    ['"paid" is no end', { statuses: ['paid'] }, web, null, 10_000, null],
  ];
  it.each(cases)('%s', async (_n, opts, params, act, wait, reason) => {
    const w = world(opts);
    const onEnd = vi.fn();
    w.svc.startAlipayPay('N1', params, vi.fn(), onEnd);
    act?.(w);
    await tick(wait);
    await tick(0);
    expect(onEnd.mock.calls).toEqual(reason ? [[reason]] : []);
    // told once, however the poll goes on; a payment still open runs out at 180 s
    await tick(200_000);
    const open = _n.startsWith('"8000"');
    expect(onEnd.mock.calls).toEqual(reason ? [[reason]] : open ? [['expired']] : []);
  });

  it('a cancel is told at once, and a "paid" read later still completes', async () => {
    const w = world({ native: true, statuses: ['WAIT', 'paid'] });
    const onPaid = vi.fn();
    const onEnd = vi.fn();
    w.svc.startWechatPay('N1', { prepayid: 'wx1' }, onPaid, onEnd);
    w.shellAnswer({ errCode: -2 });
    await tick(0);
    expect(onEnd.mock.calls).toEqual([['cancelled']]);
    await tick(4000);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('after the stop nothing is told, not even a missing address', async () => {
    const w = world({ statuses: ['failed'] });
    const onEnd = vi.fn();
    w.svc.startAlipayPay('N1', web, vi.fn(), onEnd)();
    w.svc.startAlipayPay('N2', { payUrl: 'ftp://x' }, vi.fn(), onEnd)();
    await tick(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('what a checkout answer is', () => {
  it.each([
    ['a refusal with its message', { success: false, message: '订单已支付' }, '订单已支付'],
    ['a refusal without one', { success: false }, ''],
    ['an empty body', {}, ''],
    ['null', null, ''],
    ['success as text', { success: 'true', data: { paid: true } }, ''],
    ['no success key', { data: { paid: true } }, ''],
  ])('%s fails', async (_n, reply, message) => {
    const svc = createPaymentService({ send: async () => reply });
    const err = await svc.checkoutOrder({ method: 'wallet' }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(message);
  });

  it('a success gives its data, or null without a record', async () => {
    const svc = createPaymentService({ send: async () => ({ success: true, data: { paid: true } }) });
    await expect(svc.checkoutOrder({})).resolves.toEqual({ paid: true });
    const bare = createPaymentService({ send: async () => ({ success: true, data: 'x' }) });
    await expect(bare.checkoutOrder({})).resolves.toBeNull();
  });
});

describe('requests and the sandbox flag', () => {
  it.each([
    ['the boolean true', 'true', true],
    ['the text "true"', '"true"', false],
    ['false', 'false', false],
    ['nothing', null, false],
    ['not JSON', 'yes', false],
  ])('reads %s as %s', (_n, stored, on) => {
    expect(world({ flag: stored }).svc.isAlipaySandboxEnabled()).toBe(on);
  });

  it('stores the flag as a boolean', () => {
    const w = world();
    w.svc.setAlipaySandboxEnabled(true);
    expect(w.flag()).toBe('true');
    expect(w.svc.isAlipaySandboxEnabled()).toBe(true);
    w.svc.setAlipaySandboxEnabled(false);
    expect(w.flag()).toBe('false');
  });

  it('a top-up sends yuan, the client type and, with the sandbox on for Alipay only, payEnv', async () => {
    const w = world({ flag: 'true', native: true });
    await w.svc.createRecharge(1234, 'alipay');
    await w.svc.createRecharge(1, 'wechat');
    expect(w.bodies.map((b) => b.data)).toEqual([
      { amount: 12.34, method: 'alipay', clientType: 'app', payEnv: 'sandbox' },
      { amount: 0.01, method: 'wechat', clientType: 'app' },
    ]);
    expect(w.bodies.every((b) => b.showError === false)).toBe(true);
  });

  it("a checkout keeps the caller's keys over its own, and payEnv only for Alipay", async () => {
    const w = world({ flag: 'true' });
    await w.svc.checkoutOrder({ orderNo: 'O1', method: 'alipay', clientType: 'app' });
    await w.svc.checkoutOrder({ orderNo: 'O2', method: 'wechat' });
    await w.svc.checkoutOrder({ orderNo: 'O3', method: 'wallet' });
    expect(w.bodies.map((b) => b.data)).toEqual([
      { clientType: 'app', payEnv: 'sandbox', orderNo: 'O1', method: 'alipay' },
      { clientType: 'h5', orderNo: 'O2', method: 'wechat' },
      { clientType: 'h5', orderNo: 'O3', method: 'wallet' },
    ]);
    expect(Object.keys(w.bodies[0].data as object)).toEqual(['clientType', 'payEnv', 'orderNo', 'method']);
  });

  it("a refusal fails with the server's message; a reply without data gives null", async () => {
    const svc = createPaymentService({
      send: async (o) =>
        o.url === '/api/payments/tip'
          ? { success: false, message: 'CANNOT_TIP_SELF' }
          : { success: true, data: null },
    });
    await expect(svc.tipUser('TC1', 100)).rejects.toThrow('CANNOT_TIP_SELF');
    await expect(svc.createRecharge(100, 'alipay')).resolves.toBeNull();
  });
});
