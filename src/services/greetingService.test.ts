/*
 * Runs the greeting service against a mocked request client. A table of calls pins the exact
 * request each method sends, and the later tests pin what comes back: the flat body with its
 * greetings normalized, or a rejection. The mock is shared by the whole file and reset before each
 * test, so a test that needs another reply sets it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { greetingService } from './greetingService';

beforeEach(() => {
  // The reset also clears recorded calls; otherwise a table row could pass on a request sent by an
  // earlier one.
  request.mockReset();
  request.mockResolvedValue({ success: true });
});

describe('greetingService', () => {
  // Each row holds a title, a function and the expected request. The call is wrapped so that it
  // runs inside the test, after the reset. A sourceId of 0 must be sent, because the service
  // leaves out only null and undefined.
  it.each([
    [
      'sendGreeting with the default source and no source id',
      () => greetingService.sendGreeting('TC2', '你好'),
      {
        url: '/api/greetings/send',
        method: 'POST',
        data: { targetUserId: 'TC2', content: '你好', source: 'nearby' },
      },
    ],
    [
      'sendGreeting from a profile',
      () => greetingService.sendGreeting('TC2', '嗨', 'profile', 0),
      {
        url: '/api/greetings/send',
        method: 'POST',
        data: { targetUserId: 'TC2', content: '嗨', source: 'profile', sourceId: 0 },
      },
    ],
    [
      'getReceivedGreetings defaults',
      () => greetingService.getReceivedGreetings(),
      { url: '/api/greetings/received?page=1&size=20' },
    ],
    [
      'getReceivedGreetings page 1 of 50',
      () => greetingService.getReceivedGreetings(1, 50),
      { url: '/api/greetings/received?page=1&size=50' },
    ],
    [
      'replyGreeting with an empty content and a hostile id',
      () => greetingService.replyGreeting('5/../../x', ''),
      { url: '/api/greetings/5%2F..%2F..%2Fx/reply', method: 'POST', data: { content: '' } },
    ],
  ])('%s', async (_name, run, expected) => {
    await run();
    expect(request).toHaveBeenCalledWith(expected);
  });

  it('gives the flat bodies as they came, with the greetings built', async () => {
    const list = [{ id: 1, fromUserId: 'TC3', status: 'pending' }];
    request.mockResolvedValue({ success: true, data: list, list, total: 1 });
    await expect(greetingService.getReceivedGreetings(1, 50)).resolves.toMatchObject({
      total: 1,
      list: [{ id: '1', fromUserId: 'TC3', status: 'pending' }],
    });
    // a stranger's record: the row renders these as text
    request.mockResolvedValue({
      success: true,
      list: [{ id: 2, fromUserId: 7, fromNickname: { a: 1 }, content: ['x'], status: 'constructor' }, 'junk'],
    });
    // Ids become text, so 7 gives '7'. The object nickname and list content are left out, an
    // unknown status text is kept, and 'junk' becomes a greeting with blank ids, so the list keeps
    // its length.
    await expect(greetingService.getReceivedGreetings(1, 50)).resolves.toEqual({
      success: true,
      list: [
        { id: '2', fromUserId: '7', status: 'constructor' },
        { id: '', fromUserId: '' },
      ],
    });
    request.mockResolvedValue({ success: true, conversationId: 12, data: { conversationId: 12 } });
    await expect(greetingService.replyGreeting(1, '')).resolves.toMatchObject({ conversationId: 12 });
  });

  it('a 2xx refusal rejects with its message', async () => {
    request.mockResolvedValue({ success: false, message: '该招呼已处理' });
    await expect(greetingService.replyGreeting(1, '')).rejects.toThrow('该招呼已处理');
  });
});
