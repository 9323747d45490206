/*
 * Checks how raw courier data becomes the delivery record that views read. The status table is
 * tested first, then the builder for the copy embedded in an order, then the one for a direct
 * reply. The two builders share the record type but differ in input: the copy is flat with money
 * in fen, the reply is nested with money in yuan. The functions are pure, so the tests need no
 * setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryFromOrder,
  deliveryFromReply,
  hasCourierOrder,
  INTRACITY_STATUS_TEXT,
  INTRACITY_STEPS,
  isFinalStatus,
  stepIndexOf,
} from './intracityModel';

/**
 * Puts a copy inside a minimal order; undefined becomes null, the form of an order without a
 * delivery.
 */
const from = (copy: Record<string, unknown> | null | undefined) =>
  deliveryFromOrder({ id: 42, intracityDelivery: copy ?? null });

describe('the status table', () => {
  it('has final 2 and 17 only, and a step for the five of the ladder only', () => {
    const codes = Object.keys(INTRACITY_STATUS_TEXT).map(Number);
    // Without a comparator `sort` orders numbers as text, putting 17 before 2. Both sides are
    // sorted the same way, so the order of the table does not matter.
    expect(codes.filter(isFinalStatus).sort()).toEqual([17, 2].sort());
    // Integer keys are listed in ascending order, which gives 1, 10, 12, 15, 17 after the filter,
    // the same order as the steps.
    expect(codes.filter((c) => stepIndexOf(c) >= 0)).toEqual(INTRACITY_STEPS.map((s) => s.code));
    expect(INTRACITY_STEPS.map((s) => s.label)).toEqual(['待接单', '已接单', '已到店', '配送中', '已送达']);
    // 22 has a text but no step, so it gives -1 like null does; 15 is the fourth step, index 3.
    expect([stepIndexOf(22), stepIndexOf(null), stepIndexOf(15)]).toEqual([-1, -1, 3]);
  });
});

describe('deliveryFromOrder', () => {
  // Fen are divided by 100, so 1250 reads 12.5 and the text "150" reads 1.5. A fee of 0 stays 0,
  // whereas missing, null or unreadable input gives null, so a view can tell free from unknown.
  it.each([
    // copy field, value -> fee key, yuan
    ['deliveryFee', 1250, 'delivery', 12.5],
    ['deliveryFee', 0, 'delivery', 0],
    ['deliveryFee', undefined, 'delivery', null],
    ['deliveryFee', null, 'delivery', null],
    ['gratuityFee', '150', 'gratuity', 1.5],
    ['payMoney', 1, 'pay', 0.01],
    ['cancelFee', 200, 'cancel', 2],
    ['overflowFee', 'x', 'overflow', null],
  ])('%s %j gives fee.%s %j', (field, value, key, yuan) => {
    const d = from({ sfOrderId: 'JS1', status: 1, [field]: value });
    expect(d?.fee[key as keyof NonNullable<typeof d>['fee']]).toBe(yuan);
  });

  // The table's own text comes first: 91 ignores the server's words. Status 5 is not in the table,
  // so `statusDesc` is used, and an empty one falls through to the default.
  it.each([
    // status, statusDesc -> text, final, step
    [5, '调度中', '调度中', false, -1],
    [5, '', '未知状态', false, -1],
    [5, undefined, '未知状态', false, -1],
    [91, '服务器的话', '配送异常', false, -1],
    [17, undefined, '已送达', true, 4],
    [undefined, undefined, '未知状态', false, -1],
  ])('status %j with statusDesc %j reads %j', (status, statusDesc, text, final, step) => {
    const d = from({ status, statusDesc });
    expect([d?.statusText, d?.final, stepIndexOf(d?.status ?? null)]).toEqual([text, final, step]);
  });

  // The status alone decides which part exists. With status 17 the cancel fields are ignored, and
  // with 2 or 91 the part is built even when its fields are missing. `exceptionContent` fills both
  // `content` and `text`.
  it.each([
    // the copy -> cancel, exception
    [{ status: 2 }, { code: null, reason: '' }, null],
    [{ status: 2, cancelCode: 313, cancelReason: '商家取消' }, { code: 313, reason: '商家取消' }, null],
    [{ status: 17, cancelReason: '商家取消', cancelCode: 313 }, null, null],
    [
      { status: 91, exceptionId: 'E1', exceptionContent: '地址错误' },
      null,
      { id: 'E1', content: '地址错误', text: '地址错误' },
    ],
    [{ status: 91 }, null, { id: null, content: null, text: null }],
    [{ status: 15, exceptionContent: '地址错误' }, null, null],
  ])('%j has cancel %j and exception %j', (copy, cancel, exception) => {
    const d = from(copy);
    expect([d?.cancel, d?.exception]).toEqual([cancel, exception]);
  });

  it('reads the rider position sent as text, and leaves absent ones null', () => {
    const d = from({ riderName: '陈师傅', riderPhone: '', riderLng: '119.92', riderLat: null });
    expect(d?.rider).toEqual({ name: '陈师傅', phone: '', lng: 119.92, lat: null, locatedAt: null });
  });

  it('fills the defaults of an empty copy: numbers stay as sent, 0 and false included', () => {
    // Zeros survive because the builder falls back with `??`. An empty `trackUrl` still becomes
    // null, and `pickupPics` that is not a list becomes an empty one.
    const d = from({ orderId: '42', version: 0, distanceMeter: 0, trackUrl: '', pickupPics: 'x' });
    expect(d).toMatchObject({
      orderId: 42,
      version: 0,
      distanceMeter: 0,
      weightGram: null,
      promiseMinutes: null,
      trackUrl: null,
      sfBillId: null,
      pickupPics: [],
      completePics: [],
    });
    // An empty copy is still a copy: it yields a record, with version 1 as the default.
    expect(from({})?.version).toBe(1);
  });

  it('gives null for an order without a copy, and a record without sfOrderId for a copy without one', () => {
    expect(from(null)).toBeNull();
    expect(deliveryFromOrder({ id: 1, intracityDelivery: null })).toBeNull();
    const d = from({ status: 1 });
    expect(d).not.toBeNull();
    // Tests for the key itself, since the builder leaves it out instead of setting it to
    // undefined, a difference `toEqual` would not show.
    expect(d && 'sfOrderId' in d).toBe(false);
    expect(from({ sfOrderId: 7 })?.sfOrderId).toBe(7);
  });

  it('tells an order with a courier order apart', () => {
    // A numeric id of 0 counts as a courier order, while an empty text does not, so a plain
    // truthiness check would not do.
    expect(
      [{ sfOrderId: 'JS1' }, { sfOrderId: 0 }, { sfOrderId: '' }, {}, null].map((c) =>
        hasCourierOrder({ intracityDelivery: c }),
      ),
    ).toEqual([true, true, false, false, false]);
  });
});

describe('deliveryFromReply', () => {
  it('takes the money as yuan and keeps the server words for the status', () => {
    // 12.5 must come out as 12.5, not divided again. The phone arrives as a number and `lat` as
    // text, to show each is brought to the kind its field declares.
    const d = deliveryFromReply({
      orderId: 9,
      sfOrderId: 'JS9',
      status: 10,
      statusText: '骑手已接单',
      final: false,
      fee: { delivery: 12.5, gratuity: 0 },
      rider: { name: '陈师傅', phone: 13900001234, lng: 119.9, lat: '28.4' },
      times: { dispatchedAt: '2026-03-05 10:00:00' },
    });
    expect(d).toMatchObject({
      orderId: 9,
      sfOrderId: 'JS9',
      status: 10,
      statusText: '骑手已接单',
      final: false,
      fee: { delivery: 12.5, gratuity: 0, cancel: null },
      rider: { name: '陈师傅', phone: '13900001234', lng: 119.9, lat: 28.4 },
      times: { dispatchedAt: '2026-03-05 10:00:00', completedAt: null },
    });
    // With no `final` in the reply, status 17 decides it. The status text stays empty here instead
    // of coming from the table, leaving the fallback to the page.
    expect(deliveryFromReply({ status: 17 })).toMatchObject({ final: true, statusText: '' });
    expect(deliveryFromReply(null)).toBeNull();
  });
});
