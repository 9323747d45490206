/*
 * Runs the chat service against a mock in place of the request client, so each case can look at
 * both ends of an operation: the options handed to the client, and what becomes of the envelope it
 * answers with. A case sets the mock's answer, runs one operation, then reads the recorded call,
 * the result or the rejection. The service keeps no state, so resetting the mock between tests is
 * enough to separate them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@/core/request', () => ({ request: (opts: unknown) => request(opts) }));

/**
 * Loaded once the mock is in place: the service is built while its module loads and keeps the
 * request function it finds then.
 */
const { chatService } = await import('./chatService');

beforeEach(() => {
  // Drops recorded calls as well as answers; otherwise a call from an earlier test could satisfy
  // `toHaveBeenCalledWith`, and `calls[0]` would be the wrong one.
  request.mockReset();
});

describe('chatService requests', () => {
  // Each id holds characters that would change the address if left raw: '5/../6' would resolve to
  // message 6, and '7#' would turn '/recall' into a fragment.
  it.each([
    [
      'getMessages',
      () => chatService.getMessages('a/b?c', 1),
      { url: '/api/conversations/a%2Fb%3Fc?page=1' },
    ],
    [
      'markConversationRead',
      () => chatService.markConversationRead('../x'),
      { url: '/api/conversations/..%2Fx/read', method: 'PUT' },
    ],
    [
      'deleteMessage',
      () => chatService.deleteMessage('5/../6'),
      { url: '/api/messages/5%2F..%2F6', method: 'DELETE' },
    ],
    [
      'recallMessage',
      () => chatService.recallMessage('7#'),
      { url: '/api/messages/7%23/recall', method: 'POST' },
    ],
  ])('%s puts the id into the path as one encoded segment', async (_name, run, expected) => {
    request.mockResolvedValue({ success: true, data: [] });
    await run();
    expect(request).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('sends nulls for a missing quote, location and file, and leaves out empty ids', async () => {
    request.mockResolvedValue({
      success: true,
      data: { id: 1, conversationId: 2, senderId: 'TC1', content: 'hi' },
    });
    const m = await chatService.sendMessage({ receiverId: 'TC2', conversationId: '', content: 'hi' });
    // The whole object is compared, so an empty `conversationId` left in the data would fail here;
    // the type falls back to 'text'.
    expect(request).toHaveBeenCalledWith({
      url: '/api/send',
      method: 'POST',
      data: {
        receiverId: 'TC2',
        type: 'text',
        content: 'hi',
        locationData: null,
        fileData: null,
        quote: null,
      },
    });
    expect(m.id).toBe('1');
  });

  it('carries the client id of a send, so that a retry is the same message', async () => {
    request.mockResolvedValue({ success: true, data: { id: 1, conversationId: 2, senderId: 'TC1' } });
    await chatService.sendMessage({ receiverId: 'TC2', content: 'hi', clientId: 'c-1' });
    expect(request.mock.calls[0][0].data).toMatchObject({ content: 'hi', clientId: 'c-1' });
  });

  it.each([
    ['the list', () => chatService.getConversations({ showError: false })],
    ['a page', () => chatService.getMessages('1', 2, { showError: false })],
    ['a read mark', () => chatService.markConversationRead('1', { showError: false })],
  ])('%s can be asked for without a failure toast', async (_name, run) => {
    request.mockResolvedValue({ success: true, data: [] });
    await run();
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ showError: false }));
  });

  it('sends a quote as an object with the quoted id', async () => {
    request.mockResolvedValue({ success: true, data: { id: 1 } });
    await chatService.sendMessage({ conversationId: '9', content: 'x', quoteId: '44' });
    expect(request.mock.calls[0][0].data).toMatchObject({ conversationId: '9', quote: { id: '44' } });
    // Needs its own check, because `toMatchObject` ignores extra keys: a send by conversation
    // alone has no receiver key, not even a null one.
    expect(request.mock.calls[0][0].data).not.toHaveProperty('receiverId');
  });

  // The server's own text wins when it gives one; a success without data still fails, as there is
  // no message to return.
  it.each([
    ['a refused envelope', { success: false, message: '对方已将你拉黑' }, '对方已将你拉黑'],
    ['a reply without the stored message', { success: true }, '发送失败'],
  ])('send fails on %s', async (_name, body, message) => {
    request.mockResolvedValue(body);
    await expect(chatService.sendMessage({ receiverId: 'TC2', content: 'x' })).rejects.toThrow(message);
  });

  it('lists give empty lists without data, and recall reads the flag', async () => {
    request.mockResolvedValue({ success: true });
    expect(await chatService.getConversations()).toEqual([]);
    expect(await chatService.getMessages('1')).toEqual([]);
    request.mockResolvedValue({ success: true, data: { recalled: true } });
    expect(await chatService.recallMessage('1')).toEqual({ recalled: true });
    // The flag counts when it is exactly true, so an empty answer gives false, not undefined.
    request.mockResolvedValue({ success: true, data: {} });
    expect(await chatService.recallMessage('1')).toEqual({ recalled: false });
  });

  it('a refused recall or delete is a failure, not a success', async () => {
    // The request itself resolves here, so the rejection has to come from the service reading the
    // envelope, even for a delete, which returns nothing.
    request.mockResolvedValue({ success: false, message: '超过2分钟，无法撤回' });
    await expect(chatService.recallMessage('1')).rejects.toThrow('超过2分钟，无法撤回');
    await expect(chatService.deleteMessage('1')).rejects.toThrow('超过2分钟，无法撤回');
  });
});
