/*
 * Checks the submit form's pure functions without rendering a page: the state made from the
 * route's order, the first failing check, and the body built from the form.
 */
import { describe, expect, it } from 'vitest';
import { checkForm, initialForm, ticketBody } from './ticketForm';

describe('the ticket form', () => {
  it("starts as a complaint about the route's order, else as a message", () => {
    expect(initialForm('ORD-1')).toEqual({
      kind: 'complaint',
      messageType: 'consultation',
      complaintType: 'quality',
      orderId: 'ORD-1',
      content: '',
    });
    expect(initialForm(undefined).kind).toBe('message');
    expect(initialForm('').kind).toBe('message');
  });

  // The first row fails both checks and expects the content message, which fixes their order.
  it.each([
    [{ kind: 'complaint', orderId: '   ', content: '  ' }, '请填写内容'],
    [{ kind: 'complaint', orderId: '   ', content: '坏了' }, '投诉必须关联订单号'],
    [{ kind: 'message', orderId: '', content: '你好' }, ''],
    [{ kind: 'complaint', orderId: ' 7 ', content: '坏了' }, ''],
  ] as const)('%j is refused with %j', (over, toast) => {
    expect(checkForm({ ...initialForm(''), ...over })).toBe(toast);
  });

  // Entries are compared as a list because toEqual on objects ignores key order. The second body
  // drops the order and complaint type that f still holds.
  it('sends only the keys of its kind, trimmed, in order', () => {
    const f = { ...initialForm(' ORD-1 '), complaintType: 'logistics', content: '  没到  ' };
    expect(Object.entries(ticketBody(f))).toEqual([
      ['type', 'complaint'],
      ['orderId', 'ORD-1'],
      ['complaintType', 'logistics'],
      ['content', '没到'],
    ]);
    expect(ticketBody({ ...f, kind: 'message', messageType: 'praise' })).toEqual({
      type: 'message',
      messageType: 'praise',
      content: '没到',
    });
  });
});
