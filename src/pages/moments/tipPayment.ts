// A tip handed to a payment page is followed here, not by the page: the status is polled (first
// 2500 ms after the start, then 2000 ms after each answer, for up to 180000 ms), asked once more
// whenever the feed shows again, and its completion ("打赏成功") runs at most once per opening of
// the sheet. The poll runs on when the feed is left; and since the payment page takes the whole
// web view away, the order is remembered on the device too, so the feed that loads on the way
// back picks it up.
import { authStore } from '@/core/authStore';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { paymentService } from '@/services/paymentService';

export const FIRST_QUERY_MS = 2500;
export const NEXT_QUERY_MS = 2000;
export const POLL_WINDOW_MS = 180_000;
/** an order remembered longer than this is no longer asked about */
export const REMEMBER_MS = 24 * 3_600_000;
export const PENDING_TIP_KEY = 'moment_reward_pending_v1';

export interface TipPaymentState {
  /** a tip is being placed or paid: the sheet cannot be closed */
  busy: boolean;
  /** the payment order handed to a payment page, until its completion */
  orderNo: string;
  /** the completion of the current opening has run */
  done: boolean;
  /** completions so far: a rise closes the sheet */
  completions: number;
}

export interface TipPaymentDeps {
  query(orderNo: string): Promise<{ status?: unknown } | null | undefined>;
  onPaid(): void;
  now(): number;
  read(): string | null;
  write(text: string): void;
  remove(): void;
  /** the signed-in account: a remembered order of another is dropped */
  account(): string;
}

interface Remembered {
  orderNo: string;
  startedAt: number;
  account: string;
}

function parseRemembered(raw: string | null): Remembered | null {
  if (!raw || raw.length > 500) return null;
  try {
    const v = JSON.parse(raw) as Partial<Remembered>;
    if (typeof v.orderNo !== 'string' || !/^[\w.:-]{1,64}$/.test(v.orderNo)) return null;
    if (typeof v.startedAt !== 'number' || !Number.isFinite(v.startedAt)) return null;
    return {
      orderNo: v.orderNo,
      startedAt: v.startedAt,
      account: typeof v.account === 'string' ? v.account : '',
    };
  } catch {
    return null;
  }
}

export function createTipPayment(deps: TipPaymentDeps) {
  let state: TipPaymentState = { busy: false, orderNo: '', done: false, completions: 0 };
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let polling = '';
  let startedAt = 0;

  const set = (patch: Partial<TipPaymentState>) => {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  };
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch {
      // a full or missing storage only loses the way back
    }
  };

  function stopPoll() {
    if (timer) clearTimeout(timer);
    timer = null;
    polling = '';
  }

  function complete() {
    if (state.done) return;
    stopPoll();
    quietly(deps.remove);
    set({ done: true, orderNo: '', busy: false, completions: state.completions + 1 });
    deps.onPaid();
  }

  /** The poll is over without a final "paid": the sheet may be closed again. */
  function idle() {
    stopPoll();
    set({ busy: false });
  }

  async function ask(orderNo: string): Promise<unknown> {
    try {
      return (await deps.query(orderNo))?.status;
    } catch {
      return undefined;
    }
  }

  async function tick(orderNo: string) {
    timer = null;
    const status = await ask(orderNo);
    // stopped, or another order followed meanwhile
    if (polling !== orderNo) return;
    if (status === 'paid') return complete();
    if (status === 'failed' || status === 'closed') return idle();
    if (deps.now() - startedAt < POLL_WINDOW_MS) timer = setTimeout(() => void tick(orderNo), NEXT_QUERY_MS);
    else idle();
  }

  function poll(orderNo: string, since: number, firstMs: number) {
    stopPoll();
    polling = orderNo;
    startedAt = since;
    timer = setTimeout(() => void tick(orderNo), firstMs);
  }

  /** The feed shows again: one query for a remembered order; "paid" completes. */
  async function checkAgain() {
    const orderNo = state.orderNo;
    if (!orderNo || state.done) return;
    if ((await ask(orderNo)) === 'paid' && state.orderNo === orderNo) complete();
  }

  return {
    getState: () => state,
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },

    /** The sheet opens: a new opening may complete once. */
    open() {
      set({ done: false });
    },
    setBusy(busy: boolean) {
      set({ busy });
    },

    /** A tip handed to a payment page: remember it and follow its status. */
    follow(orderNo: string) {
      const now = deps.now();
      quietly(() => deps.write(JSON.stringify({ orderNo, startedAt: now, account: deps.account() })));
      set({ orderNo });
      poll(orderNo, now, FIRST_QUERY_MS);
    },

    /** The tip sheet's completion: a wallet tip went through, or the payment reads "paid". */
    complete,

    checkAgain,

    /**
     * After a load of the app (the way back from the payment page): the order remembered on the
     * device, if any, is followed again for what is left of its window, and asked about at once.
     */
    resume() {
      if (state.orderNo) return;
      let saved: Remembered | null = null;
      quietly(() => {
        saved = parseRemembered(deps.read());
      });
      const r = saved as Remembered | null;
      if (!r) return;
      // who is signed in is not known yet: asked again once it is
      const account = deps.account();
      if (!account) return;
      const age = deps.now() - r.startedAt;
      if (r.account !== account || age < 0 || age > REMEMBER_MS) {
        quietly(deps.remove);
        return;
      }
      set({ orderNo: r.orderNo, done: false });
      if (age < POLL_WINDOW_MS) poll(r.orderNo, r.startedAt, NEXT_QUERY_MS);
      void checkAgain();
    },

    /** Ends everything (tests). */
    reset() {
      stopPoll();
      state = { busy: false, orderNo: '', done: false, completions: 0 };
    },
  };
}

export type TipPayment = ReturnType<typeof createTipPayment>;

/** The one follower of tip payments for the whole run: it outlives the feed page. */
export const tipPayments = createTipPayment({
  query: (orderNo) => paymentService.queryPaymentStatus(orderNo),
  onPaid: () => void showToast({ title: '打赏成功', icon: 'success' }),
  now: () => Date.now(),
  read: () => getStorage(PENDING_TIP_KEY),
  write: (text) => setStorage(PENDING_TIP_KEY, text),
  remove: () => removeStorage(PENDING_TIP_KEY),
  account: () => {
    const id = authStore.getState().user?.id;
    return id == null ? '' : String(id);
  },
});
