/*
 * Table-driven checks of the plain functions behind the packet page, with nothing rendered or
 * mocked. The header cases feed hand-built views, while the viewer cases pass raw objects through
 * normalizeRedPacket first, so they also rest on its conversion of yuan to fen.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRedPacket } from '@/services/redPacketService';
import { canOpen, formatTime, headerLine, type PacketView, viewOf } from './detailLogic';

describe('the header line', () => {
  // Starts from a receiver who may still open the packet, so a row names just the fields it
  // changes and the empty row is the openable case.
  const view = (over: Partial<PacketView>): PacketView => ({
    mine: false,
    expired: false,
    claimed: false,
    shownAmount: 0,
    ...over,
  });
  it.each<[Partial<PacketView>, ReturnType<typeof headerLine>, boolean]>([
    // expired first, also for a receiver who claimed before
    [{ expired: true, claimed: true, shownAmount: 150 }, { text: '红包已过期' }, false],
    [{ expired: true, mine: true }, { text: '红包已过期' }, false],
    [{ claimed: true, shownAmount: 12_34 }, { amount: '12.34', text: '已存入钱包余额' }, false],
    [{ claimed: true, mine: true, shownAmount: 5 }, { amount: '0.05', text: '已领取' }, false],
    [{ mine: true }, { text: '等待好友领取' }, false],
    [{}, { text: '给你发了一个红包' }, true],
  ])('%o gives %o (open button: %s)', (over, line, open) => {
    expect(headerLine(view(over))).toEqual(line);
    expect(canOpen(view(over))).toBe(open);
  });
});

describe('the viewer of a packet', () => {
  // The raw 1.5 yuan becomes 150 fen, which the first row expects back; the second passes 300 fen
  // directly and it wins over the 150.
  const packet = normalizeRedPacket({ senderId: 'TC00000001', myClaim: { amount: 1.5 } });
  it.each([
    ['TC00000001', null, { mine: true, claimed: true, shownAmount: 150 }],
    // the claim this page made is shown before the recorded one
    ['TC00000002', 3_00, { mine: false, claimed: true, shownAmount: 3_00 }],
  ])('viewer %s with the claim %s', (userId, claimed, expected) => {
    expect(viewOf(packet, userId, claimed)).toMatchObject(expected);
  });

  it('is nobody when either id is empty', () => {
    // Two empty ids would compare equal, so equality alone is not enough to make a packet the
    // viewer's own.
    expect(viewOf(normalizeRedPacket({}), '', null).mine).toBe(false);
    expect(viewOf(normalizeRedPacket({ senderId: 'TC1' }), '', null).mine).toBe(false);
  });

  it('reads a claim the server recorded and a claim without an amount', () => {
    const p = normalizeRedPacket({ myClaim: {} });
    expect(viewOf(p, 'TC2', null)).toMatchObject({ claimed: true, shownAmount: 0 });
    expect(viewOf(normalizeRedPacket({ status: 'expired' }), 'TC2', null).expired).toBe(true);
  });
});

describe('formatTime', () => {
  // Month index 2 is March. Building the date from local parts and serialising it to UTC makes
  // "03-07 09:05" hold in whatever time zone the tests run.
  const local = new Date(2026, 2, 7, 9, 5);
  it.each([
    ['', ''],
    [local.toISOString(), '03-07 09:05'],
    ['2026-12-26 23:59:00', '12-26 23:59'],
    ['刚刚', '刚刚'],
    ['yesterday', 'yesterday'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});
