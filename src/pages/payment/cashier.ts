// One cashier's pay attempts, without a screen: idle → paying → handed off → completed, as the
// page lives. A tap while paying does nothing (a flag here, not React state, so two taps in one
// task send one request). The wallet pays created orders one by one and stops at the first it
// cannot; any other method's reply is settled, not open yet ("暂未开通"), handed to the shell's
// SDKs or sent to a payment page while this cashier polls the status itself. Completion runs once
// whoever reports "paid" first (the shell, either poll, the check on showing again). An end
// without success, or a poll that runs out, gives the button back. Leaving stops everything.
import { failureText } from '@/core/errors';
import type { Order } from '@/services/catalogue/order';
import type { ProductId } from '@/services/catalogue/product';
import { type CreateOrderBody, NoOrdersError } from '@/services/mallService';
import {
  type PayClientType,
  type PayEnded,
  type PayEndReason,
  type PaymentStatus,
  type PayParams,
  type PayResponse,
  payOrderNo,
  type StopPayment,
} from '@/services/paymentService';
import {
  cartCheckoutRequest,
  createOrderRequest,
  type Delivery,
  deliveryComplete,
  existingCheckoutRequest,
  type OrderLine,
  type PayMethodId,
  type Position,
} from './cashierRequests';

export const FIRST_QUERY_MS = 2500;
export const NEXT_QUERY_MS = 2000;
export const POLL_WINDOW_MS = 180_000;
export const JUMP_DELAY_MS = 600;
export const REDIRECT_DELAY_MS = 1200;

type HandOffStart = (
  orderNo: string,
  params: PayParams | undefined,
  onPaid: () => void,
  onEnd?: PayEnded,
) => StopPayment;

export interface CashierDeps {
  createOrder(body: CreateOrderBody): Promise<{ orders: Order[] }>;
  checkout(body: Record<string, unknown>): Promise<PayResponse | null>;
  queryStatus(orderNo: string): Promise<PaymentStatus | null>;
  startAlipay: HandOffStart;
  startWechat: HandOffStart;
  clientType(): PayClientType;
  position(): Promise<Position | null>;
  /** the client request id of a money request (the same payload tried again keeps it) */
  requestId(payload: unknown): string;
  /** that request went through: the next one is another attempt */
  requestDone(): void;
  clearChecked(): void;
  toast(text: string): void;
  successToast(text: string): void;
  /** a dialog with one button; settles when it is closed, however */
  notice(title: string, content: string, confirmText?: string): Promise<unknown>;
  loading(text: string): void;
  hideLoading(): void;
  navigate(url: string): void;
  /** replaces the page with the order list, if the page is still the one on top */
  toOrders(): void;
  /** redraws the button */
  setPaying(on: boolean): void;
  payAddress(reply: PayResponse | null): string | null;
}

/** What one tap pays, read from the page at that moment. */
export interface PayInput {
  method: PayMethodId;
  /** the existing-order job; its order, or null while it has not loaded */
  existing: boolean;
  order: Order | null;
  /** the cart checkout's lines: the checked cart lines, or the product the route names */
  lines: readonly OrderLine[];
  /** whether the lines are the cart's checked ones (they leave the cart once ordered) */
  fromCart: boolean;
  delivery: Delivery;
  remark: string;
  dueFen: number;
  groupId?: ProductId;
}

export type CashierState = 'idle' | 'paying' | 'handedOff' | 'completed';

const PARTIAL_TITLE = '部分订单未支付';
const SPLIT_TITLE = '订单已拆分';
const TO_ORDERS = '去订单列表';

/** A reply that answered nothing: a failure with no message of its own ("支付失败"). */
const noAnswer = () => new Error('');

export function createCashier(deps: CashierDeps) {
  let paying = false;
  let handedOff = false;
  let completed = false;
  let disposed = false;
  let pendingNo = '';
  // whether a completion of the payment under way removes the checked cart lines again
  let clearsOnComplete = false;
  let stopHandOff: StopPayment | null = null;
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let pollRun = 0;
  let redirectTimer: ReturnType<typeof setTimeout> | null = null;
  let jumpTimer: ReturnType<typeof setTimeout> | null = null;

  const setPaying = (on: boolean) => {
    paying = on;
    if (!disposed) deps.setPaying(on);
  };

  const stopPoll = () => {
    pollRun += 1;
    if (pollTimer) clearTimeout(pollTimer);
    pollTimer = null;
  };

  const dropHandOff = () => {
    const stop = stopHandOff;
    stopHandOff = null;
    try {
      stop?.();
    } catch (err) {
      console.error('[Cashier] stop failed:', err);
    }
  };

  /** Back to idle; the pending number is kept only for a poll that ran out. */
  const release = (keepPending: boolean) => {
    handedOff = false;
    if (!keepPending) pendingNo = '';
    setPaying(false);
  };

  function complete(clearCart: boolean) {
    if (completed || disposed) return;
    completed = true;
    stopPoll();
    dropHandOff();
    if (jumpTimer) clearTimeout(jumpTimer);
    jumpTimer = null;
    handedOff = false;
    pendingNo = '';
    setPaying(false);
    if (clearCart) deps.clearChecked();
    deps.hideLoading();
    deps.successToast('支付成功');
    redirectTimer = setTimeout(() => {
      redirectTimer = null;
      if (!disposed) deps.toOrders();
    }, REDIRECT_DELAY_MS);
  }

  /** The page's own poll of a payment it sent the web view away for. */
  function startPoll(orderNo: string) {
    stopPoll();
    const run = pollRun;
    const startedAt = Date.now();
    const ask = async () => {
      pollTimer = null;
      let status: unknown;
      try {
        status = (await deps.queryStatus(orderNo))?.status;
      } catch {
        status = undefined;
      }
      if (run !== pollRun || disposed || completed) return;
      if (status === 'paid') return complete(clearsOnComplete);
      if (status === 'failed' || status === 'closed') {
        stopPoll();
        release(false);
        deps.toast('支付未完成');
        return;
      }
      if (Date.now() - startedAt < POLL_WINDOW_MS) {
        pollTimer = setTimeout(ask, NEXT_QUERY_MS);
        return;
      }
      // run out without a final status: the button comes back, the number stays for the check on showing
      stopPoll();
      release(true);
    };
    pollTimer = setTimeout(ask, FIRST_QUERY_MS);
  }

  /** The reply of a checkout for a method other than the wallet. */
  function handleReply(reply: PayResponse, clearCart: boolean) {
    if (reply.paid === true) return complete(clearCart);
    const params = reply.payParams && typeof reply.payParams === 'object' ? reply.payParams : undefined;
    if (params?._pending) {
      const tip =
        typeof params.tip === 'string' && params.tip.trim()
          ? params.tip
          : '该支付通道暂未开通，请使用余额支付';
      void deps.notice('暂未开通', tip);
      return;
    }
    const orderNo = payOrderNo(reply);
    pendingNo = orderNo;
    handedOff = true;
    clearsOnComplete = clearCart;
    const channel = reply.channel;
    const start =
      channel === 'wechat' || params?.prepayid !== undefined
        ? deps.startWechat
        : channel === 'alipay' || params?.channelPay === 'app' || params?.orderStr !== undefined
          ? deps.startAlipay
          : null;
    if (start) {
      dropHandOff();
      let stop: StopPayment | null = null;
      let current = true;
      const onPaid = () => {
        if (current) complete(clearsOnComplete);
      };
      const onEnd = (reason: PayEndReason) => {
        if (!current || completed || disposed) return;
        // the hand-off has shown its own message where it has one
        release(reason === 'expired');
      };
      stop = start(orderNo, params, onPaid, onEnd);
      stopHandOff = () => {
        current = false;
        stop?.();
      };
      return;
    }
    const address = deps.payAddress(reply);
    if (!address) {
      release(false);
      deps.toast('支付链接获取失败');
      return;
    }
    dropHandOff();
    deps.loading('正在跳转支付...');
    startPoll(orderNo);
    jumpTimer = setTimeout(() => {
      jumpTimer = null;
      deps.hideLoading();
      if (!disposed && !completed) deps.navigate(address);
    }, JUMP_DELAY_MS);
  }

  async function checkout(body: Record<string, unknown>): Promise<PayResponse> {
    const reply = await deps.checkout({ ...body, clientRequestId: deps.requestId(body) });
    if (!reply) throw noAnswer();
    deps.requestDone();
    return reply;
  }

  async function payExisting(input: PayInput, order: Order) {
    const reply = await checkout(
      existingCheckoutRequest(order, input.dueFen, input.method, deps.clientType()),
    );
    if (disposed) return;
    if (input.method !== 'wallet') return handleReply(reply, false);
    if (reply.paid === true) return complete(false);
    handedOff = false;
    deps.toast(typeof reply.note === 'string' && reply.note.trim() ? reply.note : '支付失败，请重试');
  }

  async function payLines(input: PayInput) {
    if (input.lines.length === 0) {
      deps.toast('请选择商品');
      return;
    }
    if (!deliveryComplete(input.delivery)) {
      deps.toast('请选择或填写收货地址');
      return;
    }
    const position = await deps.position();
    if (disposed) return;
    const body = createOrderRequest(
      input.lines,
      input.delivery,
      input.remark,
      input.method,
      position,
      input.groupId,
    );
    let orders: Order[];
    try {
      orders = (await deps.createOrder(body)).orders;
    } catch (err) {
      if (err instanceof NoOrdersError) {
        deps.toast('创建订单失败');
        return;
      }
      throw err;
    }
    // the lines are orders now, paid or not: they leave the cart before any payment
    if (input.fromCart) deps.clearChecked();
    if (disposed) return;
    const bodyOf = (o: Order) =>
      cartCheckoutRequest(o, input.delivery, input.remark, input.method, deps.clientType());
    if (input.method === 'wallet') {
      let paid = 0;
      for (const o of orders) {
        const reply = await checkout(bodyOf(o));
        if (disposed) return;
        if (reply.paid !== true) break;
        paid += 1;
      }
      if (paid === orders.length) return complete(false);
      const text =
        paid > 0
          ? `有 ${paid} 单已支付，剩余订单钱包余额不足，请在订单列表中继续支付。`
          : '钱包余额不足，请在订单列表中继续支付。';
      void deps.notice(PARTIAL_TITLE, text, TO_ORDERS).then(() => {
        if (!disposed) deps.toOrders();
      });
      return;
    }
    if (orders.length > 1) {
      const text = `跨店商品已生成 ${orders.length} 个订单，请在订单列表中逐单完成支付。`;
      void deps.notice(SPLIT_TITLE, text, TO_ORDERS).then(() => {
        if (!disposed) deps.toOrders();
      });
      return;
    }
    const reply = await checkout(bodyOf(orders[0]));
    if (disposed) return;
    handleReply(reply, input.fromCart);
  }

  /** The pay button. Resolves when the attempt has ended or been handed off. */
  async function pay(input: PayInput): Promise<void> {
    if (paying || completed || disposed) return;
    // with an order to pay, nothing is payable until it has loaded
    if (input.existing && !input.order) return;
    setPaying(true);
    try {
      if (input.existing && input.order) await payExisting(input, input.order);
      else await payLines(input);
    } catch (err) {
      if (!disposed) {
        handedOff = false;
        deps.toast(failureText(err, '支付失败') || '支付失败');
      }
    } finally {
      if (!handedOff && !completed) setPaying(false);
    }
  }

  /** The page is shown again: a payment under way is asked for once. */
  async function onShow(): Promise<void> {
    const orderNo = pendingNo;
    if (!orderNo || completed || disposed) return;
    try {
      const status = (await deps.queryStatus(orderNo))?.status;
      if (status === 'paid' && pendingNo === orderNo) complete(clearsOnComplete);
    } catch {
      // the polls go on deciding
    }
  }

  /** A payment number to look for on showing (a return from the provider's page). */
  function resume(orderNo: string, clearCart = false) {
    if (completed || disposed || !orderNo) return;
    pendingNo = orderNo;
    clearsOnComplete = clearCart;
  }

  /** The page is left: no timer, poll or hand-off of it goes on. */
  function dispose() {
    disposed = true;
    stopPoll();
    dropHandOff();
    if (redirectTimer) clearTimeout(redirectTimer);
    if (jumpTimer) clearTimeout(jumpTimer);
    redirectTimer = null;
    jumpTimer = null;
  }

  function state(): CashierState {
    if (completed) return 'completed';
    if (handedOff) return 'handedOff';
    return paying ? 'paying' : 'idle';
  }

  return { pay, onShow, resume, dispose, state, pendingNo: () => pendingNo };
}

export type Cashier = ReturnType<typeof createCashier>;
