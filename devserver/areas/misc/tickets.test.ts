/*
 * Drives the customer-service ticket endpoints of a running test server over HTTP, as one user.
 * The server is shared, while each test starts from a reset store and a new token. The first test
 * checks what a submission keeps or refuses; the second takes one ticket from submission through
 * assignment, reply and rating to closing. The staff's steps go through the /__test/tickets
 * control, which is called without a token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let tok: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = await t.token('A');
});

const post = (path: string, body: unknown = {}) => t.call('POST', path, { token: tok, body });
const submit = (body: Record<string, unknown>) => post('/api/customer-service/tickets', body);

describe('tickets', () => {
  it('a complaint needs its order; the sub-types are kept for their own kind', async () => {
    // The order id is only blanks, which are trimmed away, so it counts as missing.
    const refused = await submit({
      type: 'complaint',
      complaintType: 'quality',
      content: '坏了',
      orderId: '  ',
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('投诉必须关联订单号');
    const c = (
      await submit({ type: 'complaint', complaintType: 'logistics', orderId: ' 42 ', content: '慢' })
    ).body.data;
    expect(c).toMatchObject({
      type: 'complaint',
      complaintType: 'logistics',
      orderId: '42',
      status: 'unread',
    });
    // The complaint sub-type does not belong to a message: it is stored empty, and the view leaves
    // empty fields out.
    const m = (
      await submit({ type: 'message', messageType: 'praise', complaintType: 'quality', content: '好' })
    ).body.data;
    expect(m.messageType).toBe('praise');
    expect(m.complaintType).toBeUndefined();
  });

  it('lists by type; rated once after a reply; closed only once replied', async () => {
    const id = (await submit({ type: 'message', messageType: 'consultation', content: '问' })).body.data.id;
    // A second ticket of another type gives the list filter something to leave out.
    await t.call('POST', '/api/customer-service/tickets', {
      token: tok,
      body: {
        type: 'report',
        reportType: 'infringement',
        targetType: 'other',
        targetId: 'x',
        content: '侵权',
      },
    });
    const reports = (await t.call('GET', '/api/customer-service/tickets?type=report', { token: tok })).body
      .data;
    expect(reports.items.map((x: any) => x.type)).toEqual(['report']);
    // The ticket is still unread, so both closing and rating are refused.
    expect((await post(`/api/customer-service/tickets/${id}/close`)).status).toBe(400);
    expect((await post(`/api/customer-service/tickets/${id}/rate`, { rating: 5 })).status).toBe(400);

    // Without a reply the control only takes the ticket; the next call answers it.
    const assigned = (await t.call('POST', '/__test/tickets', { body: { ticketId: id } })).body.data;
    expect(assigned).toMatchObject({ status: 'assigned', assignedAt: expect.any(String) });
    const replied = (await t.call('POST', '/__test/tickets', { body: { ticketId: id, reply: '已处理' } }))
      .body.data;
    expect(replied).toMatchObject({ status: 'replied', reply: '已处理', repliedAt: expect.any(String) });

    expect(
      (await post(`/api/customer-service/tickets/${id}/rate`, { rating: 4, feedback: '快' })).status,
    ).toBe(200);
    // The refused second rating must not replace the first, which the closed ticket below still
    // shows as 4.
    expect((await post(`/api/customer-service/tickets/${id}/rate`, { rating: 5 })).status).toBe(400);
    const closed = (await post(`/api/customer-service/tickets/${id}/close`)).body.data;
    expect(closed).toMatchObject({
      status: 'closed',
      userRating: 4,
      userFeedback: '快',
      closedAt: expect.any(String),
    });
    expect((await post(`/api/customer-service/tickets/${id}/close`)).status).toBe(400);
  });
});
