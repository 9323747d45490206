/*
 * Runs the ticket pages' text helpers over tables of inputs and expected words, with no page or
 * request involved. Many rows hold values outside the known ones, which must end in a fallback
 * word, an empty time or id 0 instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { detailTypeValue, fmtTime, routeTicketId, statusLabel, typeLabel } from './ticketText';

describe('the words of a ticket', () => {
  it.each([
    ['2026-03-07T09:05:33.120Z', '2026-03-07 09:05'],
    ['2026-03-07 09:05:33', '2026-03-07 09:05'],
    ['2026-03-07', '2026-03-07'],
    [undefined, ''],
    ['', ''],
    [1700000000, ''],
  ])('fmtTime(%j) is %j', (value, text) => {
    expect(fmtTime(value)).toBe(text);
  });

  it.each([
    [{ type: 'complaint', complaintType: 'logistics' }, '投诉 · 物流配送'],
    [{ type: 'complaint', complaintType: 'toString' }, '投诉 · 其他'],
    [{ type: 'complaint' }, '投诉 · 其他'],
    [{ type: 'report', complaintType: 'quality' }, '举报'],
    [{ type: 'message', messageType: 'praise' }, '客服消息 · 表扬'],
    [{ type: 'message', messageType: 'gossip' }, '客服消息 · 咨询'],
    [{ type: 'message' }, '客服消息 · 咨询'],
    [{ type: 'other' }, '工单'],
  ])('the "类型" value of %j is %s', (ticket, text) => {
    expect(detailTypeValue(ticket)).toBe(text);
  });

  it('labels the kinds and the states; others have a word of their own', () => {
    // Plain objects inherit __proto__, so a bare table lookup would return an object here; only
    // own keys may count.
    expect(['message', 'complaint', 'report', 'x', '__proto__'].map(typeLabel)).toEqual([
      '客服消息',
      '投诉',
      '举报',
      '工单',
      '工单',
    ]);
    expect(['unread', 'assigned', 'replied', 'closed', 'lost', undefined].map(statusLabel)).toEqual([
      '待接单',
      '处理中',
      '已回复',
      '已关闭',
      '未知状态',
      '未知状态',
    ]);
  });

  // Number would read 1e3 as 1000, so the digits-only test has to refuse it first.
  it.each([
    ['12', 12],
    [undefined, 0],
    ['0', 0],
    ['abc', 0],
    ['3/../4', 0],
    ['1e3', 0],
  ])('route id %j reads %d', (raw, id) => {
    expect(routeTicketId(raw)).toBe(id);
  });
});
