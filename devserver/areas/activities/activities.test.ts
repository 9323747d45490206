// The stand-in backend of the activity pages: the square's filters and pages, the viewer's fields
// from the token, enrolment free, from the wallet and through the payment page, cancelling with a
// refund, ending, deleting, the roster, the user's own lists, and create and update with the
// organiser from the token and the locked fields kept.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

/**
 * One server is shared by the file and reset before each test, after which A, B and C sign in
 * again. Requests go through `as`, which picks the token, and `data`, which insists on a 200 and
 * unwraps the answer. Tests then compare what the routes return with later reads of the detail
 * page, the order status and the wallet balances. Many expected numbers, such as participant
 * counts and prices, come straight from the seed, so a change there has to be carried over here.
 */
let t: TestServer;
let tok: Record<'A' | 'B' | 'C', string>;
/**
 * These are the stored user ids, found in rosters, organiser fields and the balances map. The
 * letters 'A', 'B' and 'C' are only keys for picking a token.
 */
const A = 'TC00000001';
const B = 'TC00000002';
const C = 'TC00000003';
// the seed's ids
const MARKET = 1;
const MATCH = 2;
const READING = 3;
const RUN = 4;
const TREES = 5;
const CLUB = 6;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});

type Who = 'A' | 'B' | 'C' | null;
/**
 * `null` stands for a visitor and sends no token. The token is looked up when the request is made,
 * so it is the current test's.
 */
const as = (who: Who) => ({
  get: (path: string) => t.call('GET', path, { token: who ? tok[who] : undefined }),
  send: (method: string, path: string, body: unknown = {}) =>
    t.call(method, path, { token: who ? tok[who] : undefined, body }),
});
/**
 * Use this only where success is expected. The body is passed as the assertion message, so an
 * unexpected refusal shows its reason instead of just a status. Tests of refusals read `status`
 * and `body` themselves.
 */
const data = async (p: Promise<{ status: number; body: any }>) => {
  const r = await p;
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data;
};
/**
 * The map is keyed by user id and its amounts are in fen, so a 20 yuan fee shows up as 2000.
 */
const balances = async () =>
  (await t.call('GET', '/__test/state')).body.data.balances as Record<string, number>;
const detail = (who: Who, id: number) => data(as(who).get(`/api/activities/${id}`));
const square = async (who: Who, q = '') => data(as(who).get(`/api/activities${q}`));
/** A picture this server stores: the market's cover. */
const uploadedCover = async () => (await detail('A', MARKET)).coverImage as string;

/**
 * A valid activity except for the empty cover, which callers must fill in. It starts three days
 * from now and ends 7,200,000 ms, or two hours, later. Overrides are spread last, so a test can
 * replace just the field it is about.
 */
function input(over: Record<string, unknown> = {}) {
  return {
    coverImage: '',
    title: '周日徒步',
    activityType: '运动健身',
    startTime: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    endTime: new Date(Date.now() + 3 * 86_400_000 + 7_200_000).toISOString(),
    city: '丽水市',
    location: '南明山',
    maxParticipants: 12,
    price: 9.9,
    contact: '',
    description: '山顶看日出。',
    ...over,
  };
}

describe('the square', () => {
  it('is open to visitors, filters by city, type and run state, and pages with hasMore', async () => {
    const all = await square(null);
    expect(all.list.map((a: any) => a.title)).toContain('西湖环湖骑行');
    const here = await square(null, `?city=${encodeURIComponent('丽水市')}`);
    // Both sides have the same length, so the comparison fails on a wrong city and prints which
    // one it was.
    expect(here.list.map((a: any) => a.city)).toEqual(here.list.map(() => '丽水市'));
    expect(here.list.every((a: any) => a.isOrganizer === false && a.myEnrolled === false)).toBe(true);

    const byType = await square(null, `?type=${encodeURIComponent('亲子活动')}`);
    expect(byType.list.map((a: any) => a.id)).toEqual([READING]);

    const runtimes = async (runtime: string) =>
      (await square(null, `?runtime=${runtime}`)).list.map((a: any) => a.runtimeStatus);
    // The sets collapse repeated statuses, and they also fail on an empty result, so the seed
    // needs at least one activity for each filter.
    expect(new Set(await runtimes('ongoing'))).toEqual(new Set(['ongoing']));
    expect(new Set(await runtimes('ended'))).toEqual(new Set(['ended']));
    expect(new Set(await runtimes('registering'))).toEqual(new Set(['registering']));
    // not started yet: open for enrolment or full, never a status of its own
    expect(new Set(await runtimes('upcoming'))).toEqual(new Set(['registering', 'full']));
    // An unknown filter value is an error, not a filter that is silently ignored.
    expect((await as(null).get('/api/activities?runtime=soon')).status).toBe(400);

    // The 25 generated activities join the 8 the seed shows on the square, 33 in all. Page one
    // takes 20 and page two the remaining 13, so only the first reports more.
    await t.call('POST', '/__test/activities', { body: { generate: { count: 25 } } });
    const first = await square(null, '?pageSize=20&page=1');
    const second = await square(null, '?pageSize=20&page=2');
    expect(first.list).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(second.hasMore).toBe(false);
    expect(first.list.length + second.list.length).toBe(33);
  });

  it('counts, caps, prices and the viewer’s own fields come from the server and the token', async () => {
    // A null cap means no limit on places, and a price of 0 makes enrolment free.
    const market = await detail('A', MARKET);
    expect(market).toMatchObject({
      participantsCount: 3,
      maxParticipants: null,
      price: 0,
      runtimeStatus: 'registering',
    });
    expect(market.organizer.nickname).toBe('王五');
    // Eight of ten places are taken at 20 yuan each. The enrolment tests below build on these
    // numbers.
    const match = await detail('A', MATCH);
    expect(match).toMatchObject({ participantsCount: 8, maxParticipants: 10, price: 20 });
    expect(await detail('A', CLUB)).toMatchObject({ runtimeStatus: 'full' });
    expect(await detail('A', TREES)).toMatchObject({ runtimeStatus: 'ongoing' });
    expect(await detail('A', READING)).toMatchObject({ isOrganizer: true, organizerId: A });
    expect(await detail('B', READING)).toMatchObject({
      isOrganizer: false,
      myEnrolled: true,
      myEnrollStatus: 'enrolled',
    });
    // An unpaid enrolment has a status but does not count as enrolled, so a page cannot rely on
    // `myEnrolled` alone to tell whether the user has a record.
    expect(await detail('C', READING)).toMatchObject({ myEnrolled: false, myEnrollStatus: 'pending_pay' });
    expect((await detail(null, READING)).myEnrollStatus).toBeUndefined();
    expect((await as(null).get('/api/activities/999')).status).toBe(404);
    // The encoded id decodes to `1/..`. A lenient number parse would stop at the 1 and return the
    // market, so the whole text has to be checked.
    expect((await as(null).get('/api/activities/1%2F..')).status).toBe(404);
  });
});

describe('enrolment', () => {
  it('free: enrolled at once; a second one is refused', async () => {
    // The wallet is named as the method, yet the answer says only that it was free, since there is
    // no fee to take.
    expect(
      await data(as('A').send('POST', `/api/activities/${MARKET}/enroll`, { method: 'wallet' })),
    ).toEqual({
      free: true,
    });
    // The seeded count of three rises to four, and the refused second attempt follows from the
    // record made here.
    expect(await detail('A', MARKET)).toMatchObject({ myEnrollStatus: 'enrolled', participantsCount: 4 });
    const again = await as('A').send('POST', `/api/activities/${MARKET}/enroll`, { method: 'wallet' });
    expect(again.status).toBe(400);
  });

  it('from the wallet: the fee is debited in fen once per attempt; cancelling refunds it', async () => {
    const before = (await balances())[A];
    // Both requests carry the same `clientRequestId`, which marks them as one attempt sent twice.
    // The repeat must get the first answer back without paying again.
    const body = { method: 'wallet', clientType: 'h5', clientRequestId: 'enrol-1' };
    const first = await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, body));
    const repeat = await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, body));
    expect(first).toEqual({ free: false, paid: true });
    expect(repeat).toEqual(first);
    // The fee of 20 yuan is 2000 fen. A second debit for the repeated request would leave the
    // balance 4000 lower.
    expect((await balances())[A]).toBe(before - 2000);
    expect(await detail('A', MATCH)).toMatchObject({ myEnrollStatus: 'enrolled', participantsCount: 9 });

    expect(await data(as('A').send('POST', `/api/activities/${MATCH}/cancel`, {}))).toEqual({
      refunded: true,
    });
    expect((await balances())[A]).toBe(before);
    // Cancelling keeps the record with its own status but gives the place back, so the count goes
    // from nine to eight.
    expect(await detail('A', MATCH)).toMatchObject({ myEnrollStatus: 'cancelled', participantsCount: 8 });
    // A second cancel is refused, so the fee cannot be refunded twice.
    expect((await as('A').send('POST', `/api/activities/${MATCH}/cancel`, {})).status).toBe(400);
  });

  it('through the payment page: pending until paid there, then enrolled; its refund goes back to Alipay', async () => {
    const before = (await balances())[A];
    const r = await data(
      as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'alipay', clientType: 'h5' }),
    );
    expect(r.paid).toBe(false);
    expect(r.payParams.payUrl).toBe(`${t.server.url}/fake-pay/${r.payment.orderNo}`);
    // The unpaid enrolment already holds a place: the count is nine before any payment is made.
    expect(await detail('A', MATCH)).toMatchObject({ myEnrollStatus: 'pending_pay', participantsCount: 9 });
    const page = await fetch(r.payParams.payUrl).then((x) => x.text());
    expect(page).toContain('活动报名');
    // This plays the user pressing pay on the page. No token is sent, so the order number in the
    // address is all that identifies the payment.
    const paid = await fetch(`${r.payParams.payUrl}/pay`, { method: 'POST' }).then((x) => x.text());
    // The page shown after payment has to lead back to the same activity in the app's hash routes.
    expect(paid).toContain(`href="/#/pages/activity/detail/index?id=${MATCH}"`);
    expect((await data(as('A').get(`/api/payments/status/${r.payment.orderNo}`))).status).toBe('paid');
    expect(await detail('A', MATCH)).toMatchObject({ myEnrollStatus: 'enrolled', myEnrolled: true });
    expect(await data(as('A').send('POST', `/api/activities/${MATCH}/cancel`, {}))).toEqual({
      refunded: true,
    });
    // Payment and refund both went through the outside channel, so the wallet must be exactly
    // where it began.
    expect((await balances())[A]).toBe(before);

    // the phone shell gets an app order string
    const app = await data(
      as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'alipay', clientType: 'app' }),
    );
    // Enrolling again after a cancellation is allowed. With the `app` client type the answer
    // carries an order string naming the new order, where the `h5` one had a page address.
    expect(app.payParams.orderStr).toContain(app.payment.orderNo);
  });

  it('an unpaid enrolment is continued with a new order (the old one closed), or cancelled without a refund', async () => {
    const one = await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'alipay' }));
    // Without a `clientRequestId` the second request is a new attempt, so it gets its own order
    // while the first one is closed.
    const two = await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'alipay' }));
    expect(two.payment.orderNo).not.toBe(one.payment.orderNo);
    expect((await data(as('A').get(`/api/payments/status/${one.payment.orderNo}`))).status).toBe('closed');
    // Nothing was paid, so the cancel succeeds but reports no refund, and the order still open is
    // closed along with it.
    expect(await data(as('A').send('POST', `/api/activities/${MATCH}/cancel`, {}))).toEqual({
      refunded: false,
    });
    expect((await data(as('A').get(`/api/payments/status/${two.payment.orderNo}`))).status).toBe('closed');
  });

  // A is the caller in each row, and only the activity differs: one has no places left, one has
  // started and one is A's own. The exact message is checked because the status is 400 in all
  // three.
  it.each([
    ['a full activity', 'A', CLUB, '名额已满'],
    ['one under way', 'A', TREES, '活动已开始，无法报名'],
    ['one’s own', 'A', READING, '不能报名自己发起的活动'],
  ])('is refused for %s', async (_name, who, id, message) => {
    const r = await as(who as Who).send('POST', `/api/activities/${id}/enroll`, { method: 'wallet' });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });

  it('is refused without the fee in the wallet, and needs a sign-in', async () => {
    // The balance is set below the match's fee, so the refusal comes from the wallet and not from
    // a lack of places.
    await t.call('POST', '/__test/wallet', { body: { userId: A, balance: 5 } });
    const r = await as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'wallet' });
    expect(r.body.message).toBe('余额不足');
    // The free market is used here so that the missing token is the only possible reason for the
    // refusal.
    expect(
      (await as(null).send('POST', `/api/activities/${MARKET}/enroll`, { method: 'wallet' })).status,
    ).toBe(401);
  });

  it('the knobs: a channel not open yet, and a wallet answer with an order number alone', async () => {
    // The setting stays in force for later requests until it is replaced, as happens further down,
    // or the state is reset.
    await t.call('POST', '/__test/activities', { body: { road: 'pending', tip: '支付宝维护中' } });
    // The whole answer is compared, so a payment or an order number beside the pending note would
    // fail the test.
    expect(await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'alipay' }))).toEqual(
      {
        free: false,
        paid: false,
        payParams: { _pending: true, tip: '支付宝维护中' },
      },
    );
    await t.call('POST', '/__test/activities', { body: { road: 'order-only' } });
    const r = await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'wallet' }));
    expect(r).toMatchObject({ free: false, paid: false });
    expect(typeof r.orderNo).toBe('string');
    // Neither answer may leave an enrolment behind. An undefined status means there is no record
    // at all, unlike `pending_pay` or `cancelled`.
    expect((await detail('A', MATCH)).myEnrollStatus).toBeUndefined();
  });
});

describe('the organiser', () => {
  it('ends once (then idempotent) and is told how many enrolled people heard of it; others may not', async () => {
    // B is tried while the run has not been ended, so the 403 is about who is asking and not about
    // the state.
    expect((await as('B').send('POST', `/api/activities/${RUN}/end`)).status).toBe(403);
    expect(await data(as('A').send('POST', `/api/activities/${RUN}/end`))).toEqual({
      idempotent: false,
      notified: 3,
    });
    // Repeating the call is not an error, but nobody is notified a second time, hence the zero.
    expect(await data(as('A').send('POST', `/api/activities/${RUN}/end`))).toEqual({
      idempotent: true,
      notified: 0,
    });
    expect((await detail('A', RUN)).runtimeStatus).toBe('ended');
  });

  it('deletes only an activity nobody is enrolled in', async () => {
    // B is enrolled in the reading, so even its organiser cannot delete it. The activity created
    // next has no enrolments and can go.
    const r = await as('A').send('DELETE', `/api/activities/${READING}`);
    expect(r.status).toBe(400);
    const created = await data(
      as('A').send('POST', '/api/activities', input({ coverImage: await uploadedCover() })),
    );
    // B's attempt has to come before A's, because afterwards there would be no activity left to
    // refuse.
    expect((await as('B').send('DELETE', `/api/activities/${created.id}`)).status).toBe(403);
    expect((await as('A').send('DELETE', `/api/activities/${created.id}`)).status).toBe(200);
    expect((await as('A').get(`/api/activities/${created.id}`)).status).toBe(404);
  });

  it('sees every roster record with its status and what was paid; others see the enrolled members', async () => {
    const mine = await data(as('A').get(`/api/activities/${READING}/enrollments`));
    // The organiser sees unpaid records too: C is still pending, with 0 paid, beside B's 20.
    expect(mine).toEqual({
      isOrganizer: true,
      list: [
        { userId: B, nickname: '李四', avatar: expect.any(String), status: 'enrolled', paidAmount: 20 },
        { userId: C, nickname: '王五', avatar: expect.any(String), status: 'pending_pay', paidAmount: 0 },
      ],
    });
    const theirs = await data(as('B').get(`/api/activities/${READING}/enrollments`));
    // For other users C's pending record is missing, and B's row has neither status nor amount.
    // The exact comparison fails if one of those fields leaks into the answer.
    expect(theirs).toEqual({
      isOrganizer: false,
      list: [{ userId: B, nickname: '李四', avatar: expect.any(String) }],
    });
  });

  it('lists what the user published and joined, each joined row with its status', async () => {
    const published = await data(as('A').get('/api/activities/me/published?page=1'));
    // `sort()` without a comparator orders numbers as text, which works here because both ids, 3
    // and 4, have a single digit.
    expect(published.list.map((a: any) => a.id).sort()).toEqual([READING, RUN]);
    expect(published.hasMore).toBe(false);
    await data(as('A').send('POST', `/api/activities/${MARKET}/enroll`, { method: 'wallet' }));
    await data(as('A').send('POST', `/api/activities/${MATCH}/enroll`, { method: 'alipay' }));
    const joined = await data(as('A').get('/api/activities/me/joined?page=1'));
    // The order is part of the check: the match was joined second but is listed first. An unpaid
    // enrolment counts as joined as well.
    expect(joined.list.map((a: any) => [a.id, a.myEnrollStatus])).toEqual([
      [MATCH, 'pending_pay'],
      [MARKET, 'enrolled'],
    ]);
    expect((await as(null).get('/api/activities/me/joined')).status).toBe(401);
  });
});

describe('create and update', () => {
  it('creates with the organiser from the token; the fee in yuan with at most two decimals', async () => {
    const cover = await uploadedCover();
    // The body claims A as organiser while the token is B's. The token has to win, or one user
    // could publish in another's name.
    const a = await data(
      as('B').send('POST', '/api/activities', { ...input({ coverImage: cover }), organizerId: A }),
    );
    expect(a).toMatchObject({
      organizerId: B,
      isOrganizer: true,
      price: 9.9,
      maxParticipants: 12,
      runtimeStatus: 'registering',
    });
    const uncapped = await data(
      as('B').send('POST', '/api/activities', input({ coverImage: cover, maxParticipants: null })),
    );
    expect(uncapped.maxParticipants).toBeNull();
  });

  // Each row spoils the valid input in one respect, so its message points at one check. In the row
  // with two times, `endTime` is computed first, so the start is the same moment or slightly later
  // and the end is never after it. A fee of 12.345 fails on its third decimal.
  it.each([
    [{ coverImage: 'https://evil.example/x.png' }, '请上传活动封面'],
    [{ title: '  ' }, '请填写活动标题'],
    [{ startTime: 'soon' }, '时间格式不正确'],
    [
      {
        endTime: new Date(Date.now() + 3 * 86_400_000).toISOString(),
        startTime: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      },
      '结束时间必须晚于开始时间',
    ],
    [{ startTime: new Date(Date.now() - 60_000).toISOString() }, '开始时间不能早于当前时间'],
    [{ location: '' }, '请填写活动地点'],
    [{ city: ' ' }, '请选择活动城市'],
    [{ description: '' }, '请填写活动详情'],
    [{ maxParticipants: 2.5 }, '人数上限需为正整数（或留空）'],
    [{ maxParticipants: 0 }, '人数上限需为正整数（或留空）'],
    [{ price: 12.345 }, '费用格式不正确'],
    [{ price: -1 }, '费用格式不正确'],
  ])('refuses %o with "%s"', async (over, message) => {
    const cover = await uploadedCover();
    // The overrides come after the uploaded cover, so the first row can replace it with a foreign
    // address while the others keep a valid one.
    const r = await as('A').send('POST', '/api/activities', input({ coverImage: cover, ...over }));
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });

  it('an update by the organiser only; with enrolments the times, city, cap and fee stay', async () => {
    const before = await detail('A', READING);
    // The start lies a day in the past, which would be refused on creation. The update still has
    // to succeed, because B's enrolment locks that field and the submitted value is not used.
    const changed = input({
      coverImage: before.coverImage,
      title: '亲子绘本共读（第二期）',
      location: '市图书馆二楼',
      city: '杭州市',
      maxParticipants: 3,
      price: 1,
      startTime: new Date(Date.now() - 86_400_000).toISOString(),
    });
    // B is enrolled in this activity, but taking part gives no right to edit it.
    expect((await as('B').send('PUT', `/api/activities/${READING}`, changed)).status).toBe(403);
    const after = await data(as('A').send('PUT', `/api/activities/${READING}`, changed));
    // Title and location take the new values. The cap of 3, the fee of 1, the new city and both
    // times are dropped without an error, and the earlier values remain.
    expect(after).toMatchObject({
      title: '亲子绘本共读（第二期）',
      location: '市图书馆二楼',
      city: before.city,
      maxParticipants: before.maxParticipants,
      price: before.price,
      startTime: before.startTime,
      endTime: before.endTime,
    });
  });
});
