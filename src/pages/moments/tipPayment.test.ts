// The tip's own status poll with fake timers: its schedule, completion once whoever reports
// "paid" first, the quiet end after 180 s, and the way back after the payment page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTipPayment, FIRST_QUERY_MS, NEXT_QUERY_MS, POLL_WINDOW_MS, REMEMBER_MS } from './tipPayment';

/**
 * Builds a payment around fake dependencies: scripted status answers, one in-memory storage slot
 * and a fixed account. The slot is returned too, so a test can read what was remembered or plant
 * an order before resume.
 */
function world(statuses: Array<string | Error> = []) {
  const stored = { text: null as string | null };
  const deps = {
    query: vi.fn(async (_no: string) => {
      // Answers are used up from the front, but the last one stays and repeats: ['pending']
      // answers "pending" for good, and ['pending', 'paid'] goes on with "paid". An empty list
      // also gives "pending". An Error in the list makes that query reject.
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      if (next instanceof Error) throw next;
      return { status: next ?? 'pending' };
    }),
    onPaid: vi.fn(),
    // Looks Date.now up at each call, so it reads the fake clock that beforeEach installs.
    now: () => Date.now(),
    read: () => stored.text,
    write: (t: string) => {
      stored.text = t;
    },
    remove: () => {
      stored.text = null;
    },
    account: vi.fn(() => 'TC1'),
  };
  return { deps, stored, pay: createTipPayment(deps) };
}

/** Runs the timers due within `ms`, letting each answer arrive before the next timer. */
async function pass(ms: number) {
  // The async variant also runs promise callbacks between timers. The poll sets its next timer
  // only after an answer, so the plain variant would stop after the first query.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-10-13T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the poll', () => {
  it('asks 2500 ms after the start, then 2000 ms after each answer; "paid" completes once', async () => {
    const { deps, pay, stored } = world(['pending', 'pending', 'paid']);
    pay.open();
    pay.setBusy(true);
    pay.follow('T1');
    expect(stored.text).toContain('"T1"');
    // One millisecond short of the first query and then exactly on it, which pins the delay from
    // both sides.
    await pass(FIRST_QUERY_MS - 1);
    expect(deps.query).not.toHaveBeenCalled();
    await pass(1);
    expect(deps.query).toHaveBeenCalledTimes(1);
    await pass(NEXT_QUERY_MS);
    await pass(NEXT_QUERY_MS);
    expect(deps.query).toHaveBeenCalledTimes(3);
    expect(deps.onPaid).toHaveBeenCalledTimes(1);
    // Completion also clears the order and the storage slot, so nothing is left for a later
    // showing or resume to ask about.
    expect(pay.getState()).toEqual({ busy: false, orderNo: '', done: true, completions: 1 });
    expect(stored.text).toBeNull();
    // A further minute without a query proves that no timer survived the completion.
    await pass(60_000);
    expect(deps.query).toHaveBeenCalledTimes(3);
  });

  it('a payment still open after 180 s leaves it idle, without a completion', async () => {
    const { deps, pay } = world(['pending']);
    pay.open();
    pay.setBusy(true);
    pay.follow('T1');
    await pass(POLL_WINDOW_MS + 10_000);
    const asked = deps.query.mock.calls.length;
    // With the 2500, 2000 and 180000 ms of the schedule this is 1 + ceil(177500 / 2000) = 1 + 89 =
    // 90. The last query is set inside the window, at 178500 ms, and goes out at 180500 ms.
    expect(asked).toBe(1 + Math.ceil((POLL_WINDOW_MS - FIRST_QUERY_MS) / NEXT_QUERY_MS));
    expect(pay.getState()).toMatchObject({ busy: false, orderNo: 'T1', done: false });
    expect(deps.onPaid).not.toHaveBeenCalled();
    await pass(60_000);
    expect(deps.query).toHaveBeenCalledTimes(asked);
  });

  it.each(['failed', 'closed'])(
    '"%s" ends the poll quietly; the order is still remembered',
    async (status) => {
      // The "paid" behind the first status can be reached only by asking again. The poll must not
      // get to it, but checkAgain must, which shows that the order was kept.
      const { deps, pay } = world([status, 'paid']);
      pay.open();
      pay.setBusy(true);
      pay.follow('T1');
      await pass(FIRST_QUERY_MS);
      expect(pay.getState()).toMatchObject({ busy: false, orderNo: 'T1' });
      await pass(10_000);
      expect(deps.query).toHaveBeenCalledTimes(1);
      await pay.checkAgain();
      expect(deps.onPaid).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed query is ignored and the poll goes on', async () => {
    const { deps, pay } = world([new Error('网络连接失败'), 'paid']);
    pay.follow('T1');
    await pass(FIRST_QUERY_MS + NEXT_QUERY_MS);
    expect(deps.query).toHaveBeenCalledTimes(2);
    expect(deps.onPaid).toHaveBeenCalledTimes(1);
  });

  it('a showing and the poll both reading "paid" complete once', async () => {
    const { deps, pay } = world();
    const answers: Array<(v: { status: string }) => void> = [];
    // Queries stay open until the test answers them, so two can be in flight at the same time.
    deps.query.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    pay.open();
    pay.follow('T1');
    await pass(FIRST_QUERY_MS);
    // the poll's query and the showing's are both on their way
    const showing = pay.checkAgain();
    expect(answers).toHaveLength(2);
    // Both answers say "paid", and whichever is handled first completes the tip. The other must
    // find it done and change nothing.
    for (const answer of answers) answer({ status: 'paid' });
    await showing;
    // Awaiting the showing covers only its own query; this lets the poll's answer be handled as
    // well before the count is taken.
    await pass(0);
    expect(deps.onPaid).toHaveBeenCalledTimes(1);
  });

  it('a wallet tip completes at once; a second completion of the same opening does nothing', () => {
    const { deps, pay } = world();
    pay.open();
    pay.complete();
    pay.complete();
    expect(deps.onPaid).toHaveBeenCalledTimes(1);
    // A new opening allows one more completion. Without it the second tip of a page visit would be
    // swallowed as a repeat of the first.
    pay.open();
    pay.complete();
    expect(deps.onPaid).toHaveBeenCalledTimes(2);
  });

  it('without a remembered order a showing asks nothing', async () => {
    const { deps, pay } = world();
    await pay.checkAgain();
    expect(deps.query).not.toHaveBeenCalled();
  });
});

describe('the way back after the payment page', () => {
  const save = (startedAt: number, account = 'TC1') => JSON.stringify({ orderNo: 'T9', startedAt, account });

  it('picks up the remembered order: asked at once, then followed for the rest of its window', async () => {
    const { deps, pay, stored } = world(['pending', 'paid']);
    // Ten seconds into a window of 180 s, so resume asks at once and still has time left to poll.
    // The second answer, 2000 ms later, completes the tip.
    stored.text = save(Date.now() - 10_000);
    pay.resume();
    await pass(0);
    expect(deps.query).toHaveBeenCalledTimes(1);
    await pass(NEXT_QUERY_MS);
    expect(deps.onPaid).toHaveBeenCalledTimes(1);
    expect(stored.text).toBeNull();
  });

  it('an order older than its window is asked about once, not polled', async () => {
    const { deps, pay, stored } = world(['pending']);
    // One millisecond past the window: the order still deserves one question, since it may have
    // been paid meanwhile, but no polling.
    stored.text = save(Date.now() - POLL_WINDOW_MS - 1);
    pay.resume();
    await pass(60_000);
    expect(deps.query).toHaveBeenCalledTimes(1);
    // The unanswered order stays known, so a later showing can ask about it again.
    expect(pay.getState().orderNo).toBe('T9');
  });

  it.each([
    ['another account’s', save(Date.now() - 1000, 'TC2')],
    ['a day-old', save(Date.now() - REMEMBER_MS - 1)],
    ['an unreadable', '{"orderNo": "../x", "startedAt": 1}'],
  ])('%s order is dropped unasked', async (_name, text) => {
    const { deps, pay, stored } = world();
    stored.text = text;
    pay.resume();
    await pass(10_000);
    expect(deps.query).not.toHaveBeenCalled();
    expect(pay.getState().orderNo).toBe('');
  });

  it('waits while the signed-in account is not known yet', async () => {
    const { deps, pay, stored } = world(['paid']);
    stored.text = save(Date.now() - 1000);
    deps.account.mockReturnValue('');
    pay.resume();
    // While the account is unknown the order can be neither matched nor ruled out, so it must stay
    // in storage. The second resume, with the account known, picks it up.
    expect(stored.text).not.toBeNull();
    deps.account.mockReturnValue('TC1');
    pay.resume();
    await pass(0);
    expect(deps.onPaid).toHaveBeenCalledTimes(1);
  });
});
