// Payments that leave the wallet's own ledger: a checkout of mall orders, a wallet top-up, a tip,
// and the hand-off of a created payment to Alipay or WeChat Pay, in the phone shell's apps or on
// the provider's web page, followed by status polling until the server calls it settled. A
// payment counts as done only when the shell reports success or the server's status reads "paid".
// Amounts are whole fen inside the client; the wire carries yuan.

import { fenToYuanNumber } from '@/core/money';
import { alipayPay, isNativeApp, wechatNativePay } from '@/core/nativeBridge';
import { asRecord, isRecord } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, isSafeOpenUrl, unwrap } from '@/core/safe';
import { getStorage, setStorage } from '@/platform/storage';
import { showToast } from '@/platform/ui';

export const ALIPAY_SANDBOX_KEY = 'alipay_sandbox_enabled';
export const POLL_INTERVAL_MS = 2000;
export const POLL_LIMIT_MS = 180_000;
export const NO_CHANNEL_TEXT = '支付通道返回异常';

export type PayClientType = 'app' | 'h5';
export type PayMethod = 'wallet' | 'alipay' | 'wechat';

/** The hand-off parameters of a created payment, as the server sends them. */
export interface PayParams {
  /** the channel is not open yet: nothing is handed off, `tip` is shown */
  _pending?: boolean;
  tip?: string;
  /** Alipay app-payment order string */
  orderStr?: string;
  /** WeChat Pay prepay id; the whole object goes to the shell */
  prepayid?: string;
  payUrl?: string;
  h5Url?: string;
  url?: string;
  channelPay?: string;
  [key: string]: unknown;
}

/** The `data` of a payment-creating call, passed through as the server sends it. */
export interface PayResponse {
  paid?: boolean;
  note?: string;
  orderNo?: string;
  payment?: { orderNo?: string; [key: string]: unknown };
  channel?: string;
  payUrl?: string;
  payParams?: PayParams;
  free?: boolean;
  [key: string]: unknown;
}

export interface PaymentStatus {
  /** "paid" settled; "failed" and "closed" never will be; anything else is still open */
  status?: string;
  [key: string]: unknown;
}

/** What a tip call gives back; `paid` is true when the tip went through. */
export interface TipResult {
  paid?: boolean;
  [key: string]: unknown;
}

/** Ends a hand-off: no further status query, and its completion is never called. Safe to repeat. */
export type StopPayment = () => void;

/**
 * Why a hand-off ended without success: the shell reported a cancellation ("cancelled") or a
 * failure ("failed"), the status poll read "failed" or "closed", the hand-off had nothing usable
 * to hand to ("no-channel"), or its poll ran its 180 s without a final status ("expired").
 */
export type PayEndReason = 'cancelled' | 'failed' | 'closed' | 'no-channel' | 'expired';

/**
 * Told once per hand-off, at its first end without success, and never after its completion or
 * its stop. After "cancelled" and "failed" the status poll goes on, since the server's status
 * still decides: a "paid" read later still completes.
 */
export type PayEnded = (reason: PayEndReason) => void;

// Plain http elsewhere only where the payment page is the local stand-in backend's.
const ALLOW_HTTP = import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test';

function pageOrigin(): string {
  try {
    return typeof window !== 'undefined' ? window.location.origin : '';
  } catch {
    return '';
  }
}

/** What a web hand-off address is held to: the app's own origin, and whether http goes elsewhere. */
export interface AddressRule {
  origin: string;
  allowHttp: boolean;
}

/**
 * The address of a web hand-off: the first non-empty of `payUrl`, `h5Url` and `url`, when it is
 * absolute and either on the app's own origin (whatever its scheme: the app itself came from
 * there, as the stand-in backend's page does under a plain-http production build) or https
 * (http too in development builds). Anything else (a "javascript:" address would run in the
 * app's own origin, beside the stored token) gives null, and so does no address at all.
 */
export function paymentAddress(
  params: unknown,
  rule: AddressRule = { origin: pageOrigin(), allowHttp: ALLOW_HTTP },
): string | null {
  const p = asRecord(params);
  const first = [p.payUrl, p.h5Url, p.url].find((v) => typeof v === 'string' && v.trim() !== '');
  if (typeof first !== 'string') return null;
  const text = first.trim();
  if (!isSafeOpenUrl(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    // a relative path: inside the phone shell it would name the shell's own files
    return null;
  }
  // a blob: address carries its maker's origin, but is no payment page
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  // an opaque origin ("null") is nobody's own
  if (rule.origin && rule.origin !== 'null' && parsed.origin === rule.origin) return parsed.href;
  if (parsed.protocol === 'https:' || (rule.allowHttp && parsed.protocol === 'http:')) return parsed.href;
  return null;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function orderNoOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** What the shell's answer says: paid, or a text to show and whether the payment ended. */
interface ShellSaid {
  paid?: boolean;
  text?: string;
  end?: PayEndReason;
}

export interface PaymentDeps {
  send: (opts: RequestOptions) => Promise<unknown>;
  /** sends the web view to the provider's page */
  navigate: (url: string) => void;
  toast: (text: string) => void;
  isNative: () => boolean;
  alipay: typeof alipayPay;
  wechat: typeof wechatNativePay;
  readFlag: () => string | null;
  writeFlag: (text: string) => void;
}

const defaultDeps: PaymentDeps = {
  send: request,
  navigate: (url) => window.location.assign(url),
  toast: (title) => void showToast({ title, icon: 'none' }),
  isNative: isNativeApp,
  alipay: alipayPay,
  wechat: wechatNativePay,
  readFlag: () => getStorage(ALIPAY_SANDBOX_KEY),
  writeFlag: (text) => setStorage(ALIPAY_SANDBOX_KEY, text),
};

interface HandOff {
  /** true once completed, closed, expired or stopped */
  readonly ended: () => boolean;
  complete(): void;
  /** reports an end without success (once) while the status goes on deciding */
  report(reason: PayEndReason): void;
  stop(): void;
}

export function createPaymentService(overrides: Partial<PaymentDeps> = {}) {
  const deps: PaymentDeps = { ...defaultDeps, ...overrides };

  // The reply's `data`; a refusal (`success: false`) fails with the server's message, or with
  // none so that the page shows its own text.
  async function call<T>(opts: RequestOptions): Promise<T> {
    return unwrap<T>(await deps.send({ ...opts, showError: false }), '');
  }

  function getPayClientType(): PayClientType {
    return deps.isNative() ? 'app' : 'h5';
  }

  /** On only when the stored flag is the boolean true (the text "true" in quotes is not). */
  function isAlipaySandboxEnabled(): boolean {
    try {
      const raw = deps.readFlag();
      return raw !== null && JSON.parse(raw) === true;
    } catch {
      return false;
    }
  }

  function setAlipaySandboxEnabled(on: boolean): void {
    try {
      deps.writeFlag(JSON.stringify(on === true));
    } catch {
      // a full or missing storage leaves the flag as it was
    }
  }

  function payEnvFor(method: unknown): { payEnv?: 'sandbox' } {
    return method === 'alipay' && isAlipaySandboxEnabled() ? { payEnv: 'sandbox' } : {};
  }

  /**
   * The cashier's checkout; its own keys (a `clientType` too) replace the service's. Only a reply
   * that says `success: true` is an answer: any other (a refusal, `{}`, null, a `success` that is
   * not the boolean) fails, with the server's message or with none, so that nothing but a real
   * answer can read as paid. A reply without data gives null.
   */
  async function checkoutOrder(body: Record<string, unknown>): Promise<PayResponse | null> {
    const data = { clientType: getPayClientType(), ...payEnvFor(body?.method), ...body };
    const reply = await deps.send({ url: '/api/payments/checkout', method: 'POST', data, showError: false });
    const result = unwrap<unknown>(reply, '');
    if (asRecord(reply).success !== true) throw new Error('');
    return isRecord(result) ? (result as PayResponse) : null;
  }

  /** A top-up order; `clientRequestId` names the attempt, so a retry makes no second order. */
  async function createRecharge(
    amountFen: number,
    method: PayMethod,
    clientRequestId?: string,
  ): Promise<PayResponse | null> {
    const data: Record<string, unknown> = {
      amount: fenToYuanNumber(amountFen),
      method,
      clientType: getPayClientType(),
      ...payEnvFor(method),
    };
    if (clientRequestId) data.clientRequestId = clientRequestId;
    const result = await call<unknown>({ url: '/api/payments/recharge', method: 'POST', data });
    return isRecord(result) ? (result as PayResponse) : null;
  }

  async function queryPaymentStatus(orderNo: string): Promise<PaymentStatus | null> {
    const result = await call<unknown>({ url: apiPath`/api/payments/status/${orderNo}` });
    return isRecord(result) ? (result as PaymentStatus) : null;
  }

  /**
   * Tips `toUserId` `amountFen` fen with an optional message. The page shows its own failure
   * texts, so the request client shows none; a refusal rejects with the server's message
   * ("CANNOT_TIP_SELF", "余额不足", "RATE_LIMIT", "DENY", ...). `clientRequestId` names the
   * attempt, so a retry after a lost answer is booked once.
   */
  async function tipUser(
    toUserId: string,
    amountFen: number,
    remark?: string,
    clientRequestId?: string,
  ): Promise<TipResult | null> {
    if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error('请输入有效金额');
    const data: Record<string, unknown> = { toUserId, amount: fenToYuanNumber(amountFen) };
    if (remark) data.remark = remark;
    if (clientRequestId) data.clientRequestId = clientRequestId;
    const result = await call<TipResult | null | undefined>({
      url: '/api/payments/tip',
      method: 'POST',
      data,
    });
    return result && typeof result === 'object' ? result : null;
  }

  /**
   * One hand-off's life: its completion runs at most once, the status is polled every 2 s (one
   * query at a time, the next only after an answer) for up to 180 s, and after any end nothing
   * of it acts again, not even an answer that was already on its way.
   */
  function handOff(orderNo: string, onPaid: () => void, onEnd?: PayEnded): HandOff {
    const startedAt = Date.now();
    let ended = false;
    let reported = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const end = () => {
      ended = true;
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const complete = () => {
      if (ended) return;
      end();
      try {
        onPaid();
      } catch (err) {
        console.error('[Payment] onPaid failed:', err);
      }
    };
    const report = (reason: PayEndReason) => {
      if (ended || reported) return;
      reported = true;
      try {
        onEnd?.(reason);
      } catch (err) {
        console.error('[Payment] onEnd failed:', err);
      }
    };
    // the poll's own ends: reported first, then nothing of this hand-off acts again
    const finish = (reason: PayEndReason) => {
      report(reason);
      end();
    };
    const tick = async () => {
      timer = null;
      if (ended) return;
      let status: unknown;
      try {
        status = (await queryPaymentStatus(orderNo))?.status;
      } catch {
        status = undefined;
      }
      if (ended) return;
      if (status === 'paid') return complete();
      if (status === 'failed' || status === 'closed') return finish(status);
      if (Date.now() - startedAt < POLL_LIMIT_MS) timer = setTimeout(tick, POLL_INTERVAL_MS);
      else finish('expired');
    };
    timer = setTimeout(tick, POLL_INTERVAL_MS);
    return { ended: () => ended, complete, report, stop: end };
  }

  /**
   * The web road: the provider's page, then polling; no usable address stops before both (and is
   * told on a later turn, so the caller has its stop function in hand first).
   */
  function handOffToWeb(
    orderNo: string,
    params: PayParams | undefined,
    onPaid: () => void,
    onEnd?: PayEnded,
  ): StopPayment {
    const address = paymentAddress(params);
    if (!address) {
      deps.toast(NO_CHANNEL_TEXT);
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onEnd?.('no-channel');
      });
      return () => {
        stopped = true;
      };
    }
    deps.navigate(address);
    return handOff(orderNo, onPaid, onEnd).stop;
  }

  /**
   * The shell's road: polling starts beside the app payment; the shell's answer only reports
   * (`read` gives "paid", a text to show, or '' for nothing), the server's status still decides.
   */
  function shellHandOff(
    orderNo: string,
    onPaid: () => void,
    onEnd: PayEnded | undefined,
    pay: () => Promise<unknown>,
    read: (answer: Record<string, unknown>) => ShellSaid,
    callFailed: string,
  ): StopPayment {
    const h = handOff(orderNo, onPaid, onEnd);
    pay().then(
      (answer) => {
        if (h.ended()) return;
        const said = read(asRecord(answer));
        if (said.paid) return h.complete();
        if (said.text) deps.toast(said.text);
        if (said.end) h.report(said.end);
      },
      (err: unknown) => {
        if (h.ended()) return;
        const message = err instanceof Error ? err.message : '';
        deps.toast(message || callFailed);
        h.report('failed');
      },
    );
    return h.stop;
  }

  /**
   * Hands a payment to Alipay: the app in the phone shell when there is an order string, else the
   * provider's page. `onPaid` runs once on success; `onEnd`, when given, hears an end without
   * success (see PayEnded).
   */
  function startAlipayPay(
    orderNo: string,
    payParams: PayParams | undefined,
    onPaid: () => void,
    onEnd?: PayEnded,
  ): StopPayment {
    const no = orderNoOf(orderNo);
    const orderStr = payParams?.orderStr;
    if (!deps.isNative() || !nonEmpty(orderStr)) return handOffToWeb(no, payParams, onPaid, onEnd);
    return shellHandOff(
      no,
      onPaid,
      onEnd,
      () => deps.alipay(orderStr),
      (a) => {
        if (a.success === true || a.resultStatus === '9000') return { paid: true };
        if (a.resultStatus === '6001') return { text: '已取消支付', end: 'cancelled' };
        // "8000": being processed, the polling decides
        if (a.resultStatus === '8000') return {};
        return { text: nonEmpty(a.memo) ? a.memo : '支付失败', end: 'failed' };
      },
      '支付宝调用失败',
    );
  }

  /** The same for WeChat Pay: the shell's app payment when there is a prepay id. */
  function startWechatPay(
    orderNo: string,
    payParams: PayParams | undefined,
    onPaid: () => void,
    onEnd?: PayEnded,
  ): StopPayment {
    const no = orderNoOf(orderNo);
    if (!deps.isNative() || !payParams || !nonEmpty(payParams.prepayid)) {
      return handOffToWeb(no, payParams, onPaid, onEnd);
    }
    return shellHandOff(
      no,
      onPaid,
      onEnd,
      () => deps.wechat(payParams),
      (a) => {
        const code = String(a.errCode);
        if (code === '0') return { paid: true };
        if (code === '-2') return { text: '已取消支付', end: 'cancelled' };
        if (code === '-100') return { text: '未安装微信客户端', end: 'failed' };
        return { text: nonEmpty(a.message) ? a.message : '支付失败，请重试', end: 'failed' };
      },
      '微信调用失败',
    );
  }

  return {
    getPayClientType,
    isAlipaySandboxEnabled,
    setAlipaySandboxEnabled,
    checkoutOrder,
    createRecharge,
    queryPaymentStatus,
    tipUser,
    startAlipayPay,
    startWechatPay,
  };
}

export type PaymentService = ReturnType<typeof createPaymentService>;

export const paymentService = createPaymentService();

/** The order number of a created payment: `orderNo`, else that of its `payment`. */
export function payOrderNo(reply: PayResponse | null | undefined, paymentFirst = false): string {
  const top = orderNoOf(reply?.orderNo);
  const inner = orderNoOf(reply?.payment?.orderNo);
  return paymentFirst ? inner || top : top || inner;
}
