/*
 * Checks the order detail's rules by calling them directly, without rendering anything. Most cases
 * are tables whose rows give the input and the full expected result, so the order of footer
 * buttons and carriers counts as well as their presence. The escrow flags and the order status
 * vary separately, which shows which of the two a button depends on. The carrier list below is
 * shared by the search and shipment cases.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '@/services/catalogue/order';
import {
  checkShipment,
  filterCarriers,
  footerButtons,
  MANUAL_CODE,
  releaseText,
  roleOf,
  showsIntracity,
  statusCard,
} from './detailLogic';

/**
 * Two names share "快递" and one has "速运" instead, so a search can find both, one or none of them.
 */
const CARRIERS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'JD', name: '京东快递' },
];

describe('the order detail', () => {
  it('takes the role from viewerRole only', () => {
    // The match is exact: a missing role and "SELLER" in capitals both fall back to the buyer.
    expect([roleOf({ viewerRole: 'seller' }), roleOf({}), roleOf({ viewerRole: 'SELLER' })]).toEqual([
      'seller',
      'buyer',
      'buyer',
    ]);
    expect(statusCard('paid', 'buyer')).toEqual({ text: '待发货', tip: '商家准备发货中' });
    expect(statusCard('paid', 'seller')).toEqual({ text: '待发货', tip: '请尽快发货并填写物流信息' });
  });

  // Months count from 0 here, so `2026, 2, 5` is 5 March. The dates are built in local time and
  // printed in local time, so the rows do not depend on the machine's time zone. The 00:05 row
  // holds the hour cycle to 0–23, where midnight is "00" and not "24".
  it.each([
    [new Date(2026, 2, 5, 14, 5).toISOString(), '3月5日 14:05 自动放款'],
    [new Date(2026, 11, 31, 0, 5).getTime(), '12月31日 00:05 自动放款'],
    ['2026-03-05 09:07:00', '3月5日 09:07 自动放款'],
    [undefined, ''],
    ['下周', ''],
  ])('reads the release time %j as %j', (at, text) => {
    expect(releaseText(at)).toBe(text);
  });

  // the escrow buttons follow the server's flags, whatever the status says
  it.each<[Order['status'], 'buyer' | 'seller', Record<string, boolean> | undefined, string[]]>([
    ['pending', 'buyer', undefined, ['cancel', 'pay']],
    ['pending', 'seller', undefined, []],
    ['paid', 'seller', { markDeal: true, requestRefund: true }, ['shipPanel', 'markDeal']],
    ['paid', 'buyer', { requestRefund: true }, ['requestRefund', 'complain']],
    [
      'shipped',
      'buyer',
      { requestRefund: true, extendRelease: true },
      ['confirm', 'requestRefund', 'extendRelease', 'complain'],
    ],
    ['completed', 'buyer', {}, ['complain']],
    ['cancelled', 'buyer', { requestRefund: true }, ['requestRefund']],
    ['refunded', 'buyer', { markDeal: true, extendRelease: true }, ['extendRelease']],
    ['cancelled', 'seller', { markDeal: true }, ['markDeal']],
    ['refunded', 'buyer', undefined, []],
  ])('a %s order seen by the %s with %j shows %j', (status, role, can, buttons) => {
    // An undefined `can` leaves out `escrow` altogether, while `{}` passes it with no flags; both
    // must work. A flag for the other side has no effect: the paid seller's `requestRefund` adds
    // no button.
    expect(footerButtons({ status, escrow: can ? { can } : undefined }, role)).toEqual(buttons);
  });

  it.each<[Order['status'], 'buyer' | 'seller', boolean, boolean]>([
    ['paid', 'seller', false, true],
    ['completed', 'seller', false, true],
    ['pending', 'seller', true, false],
    ['cancelled', 'seller', true, false],
    ['pending', 'buyer', true, true],
    ['shipped', 'buyer', false, false],
  ])(
    'a %s order seen by the %s (delivery %s) shows the courier panel: %s',
    (status, role, delivery, shown) => {
      // Only the presence of a delivery matters to the rule, so one small object stands for any
      // delivery.
      expect(showsIntracity({ status, intracityDelivery: delivery ? { status: 1 } : null }, role)).toBe(
        shown,
      );
    },
  );

  // The query is trimmed, then looked for as one piece in the name or in the code. "SF速运"
  // therefore finds nothing, although "SF" and "速运" each match the same carrier.
  it.each([
    ['', CARRIERS.map((c) => c.code)],
    ['   ', CARRIERS.map((c) => c.code)],
    ['sf', ['SF']],
    ['Zt', ['ZTO']],
    ['京东', ['JD']],
    [' 快递 ', ['ZTO', 'JD']],
    ['SF速运', []],
  ])('the carrier search %j finds %j', (search, codes) => {
    expect(filterCarriers(CARRIERS, search).map((c) => c.code)).toEqual(codes);
  });

  it('matches a name as typed and a code in any case', () => {
    // The name "EMS" does not contain "ems"; the carrier is found through its lowercased code.
    expect(filterCarriers([{ code: 'EMS', name: 'EMS' }], 'ems').map((c) => c.code)).toEqual(['EMS']);
    expect(filterCarriers([{ code: 'X1', name: 'Abc快运' }], 'abc')).toEqual([]);
  });

  // The company is checked before the waybill number, so the first row, with both missing, reports
  // the company. A code not in the list gives the same error as no code. A leftover `manualName`
  // is ignored once a listed carrier is chosen, and a manual carrier is sent with an empty
  // `companyCode`.
  it.each([
    [{ code: '', manualName: '', trackingNumber: '' }, { error: '请选择物流公司' }],
    [{ code: MANUAL_CODE, manualName: '  ', trackingNumber: '' }, { error: '请填写物流公司' }],
    [{ code: 'NOPE', manualName: '', trackingNumber: 'SF1' }, { error: '请选择物流公司' }],
    [{ code: 'SF', manualName: '', trackingNumber: '  ' }, { error: '请填写运单号' }],
    [
      { code: 'SF', manualName: '本地快运', trackingNumber: ' SF1 ' },
      { shipment: { company: '顺丰速运', companyCode: 'SF', trackingNumber: 'SF1' } },
    ],
    [
      { code: MANUAL_CODE, manualName: ' 本地快运 ', trackingNumber: 'LS1' },
      { shipment: { company: '本地快运', companyCode: '', trackingNumber: 'LS1' } },
    ],
  ])('checks %j as %j', (input, result) => {
    expect(checkShipment({ ...input, carriers: CARRIERS })).toEqual(result);
  });
});
