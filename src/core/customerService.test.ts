/*
 * Checks the ticket calls against a mocked request client, from both sides: the options each call
 * hands to the client, and what it makes of the body that comes back. A test sets the body the
 * mock resolves with, awaits the call, then reads the recorded arguments. The mock is shared, so
 * its reset before each test is what makes call index 0 the current test's first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
// The arrow matters: `vi.mock` is hoisted above the imports, so naming `request` directly would
// read the constant before it is initialised.
vi.mock('./request', () => ({ request: (opts: unknown) => request(opts) }));

import { customerService, reportTargetWord } from './customerService';

const { closeTicket, getTicketDetail, listMyTickets, rateTicket, submitReport } = customerService;

beforeEach(() => {
  request.mockReset();
});

describe('ticket service', () => {
  it('submitReport sends type "report" first, the id as text, and cannot be turned into another type', async () => {
    request.mockResolvedValue({ success: true, data: { id: 9 } });
    const ticket = await submitReport({
      reportType: 'spam',
      targetType: 'message',
      targetId: 42 as unknown as string,
      content: 'x',
      type: 'complaint',
    } as never);
    expect(ticket).toEqual({ id: 9 });
    const opts = request.mock.calls[0][0];
    expect(opts).toMatchObject({ url: '/api/customer-service/tickets', method: 'POST' });
    // Checked apart because `toEqual` ignores the order of keys.
    expect(Object.keys(opts.data)[0]).toBe('type');
    expect(opts.data).toEqual({
      type: 'report',
      reportType: 'spam',
      targetType: 'message',
      targetId: '42',
      content: 'x',
    });
    // the default failure toast stays on
    expect(opts.showError).toBeUndefined();
  });

  // The mocked request resolves here, so the rejection can only come from unwrapping the body.
  it('a 2xx refusal with success false is a failure carrying its message', async () => {
    request.mockResolvedValue({ success: false, message: '举报过于频繁' });
    await expect(
      submitReport({ reportType: 'spam', targetType: 'user', targetId: 'u', content: 'x' }),
    ).rejects.toThrow('举报过于频繁');
  });

  // Page 3 of 5 is asked for in each row: the server's 2 and 10 win when sent, otherwise the
  // requested numbers come back, with total 0 even beside one item.
  it.each([
    [
      'items and pagination',
      { items: [{ id: 1 }], pagination: { total: 31, page: 2, pageSize: 10 } },
      { list: [{ id: 1 }], total: 31, page: 2, pageSize: 10 },
    ],
    [
      'items without pagination',
      { items: [{ id: 1 }] },
      { list: [{ id: 1 }], total: 0, page: 3, pageSize: 5 },
    ],
    ['no data', undefined, { list: [], total: 0, page: 3, pageSize: 5 }],
  ])('listMyTickets with %s', async (_label, data, expected) => {
    request.mockResolvedValue({ success: true, data });
    await expect(listMyTickets({ page: 3, pageSize: 5, type: 'report' })).resolves.toEqual(expected);
    expect(request.mock.calls[0][0].url).toBe('/api/customer-service/tickets?page=3&pageSize=5&type=report');
  });

  it('listMyTickets defaults to page 1 of 20 without a type', async () => {
    request.mockResolvedValue({ success: true, data: { items: [] } });
    await listMyTickets();
    expect(request.mock.calls[0][0].url).toBe('/api/customer-service/tickets?page=1&pageSize=20');
  });

  it('ids are one encoded path segment', async () => {
    request.mockResolvedValue({ success: true, data: {} });
    await getTicketDetail('1/../../users');
    await rateTicket('7?x', { rating: 5 });
    await closeTicket(3);
    expect(request.mock.calls.map((c) => c[0].url)).toEqual([
      '/api/customer-service/tickets/1%2F..%2F..%2Fusers',
      '/api/customer-service/tickets/7%3Fx/rate',
      '/api/customer-service/tickets/3/close',
    ]);
    expect(request.mock.calls[1][0].data).toEqual({ rating: 5 });
  });

  // 'constructor' exists on every plain object by inheritance, so it shows that only the table's
  // own words count.
  it.each([
    ['user', '用户'],
    ['message', '消息'],
    ['other', '其他'],
    ['constructor', '内容'],
    ['whatever', '内容'],
  ])('target %s reads %s', (type, word) => {
    expect(reportTargetWord(type)).toBe(word);
  });
});
