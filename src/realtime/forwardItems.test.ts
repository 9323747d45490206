import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendMessageInput } from './chatService';
import {
  createForwarder,
  FORWARD_MESSAGES_KEY,
  type ForwardItem,
  favoriteForwardItem,
  forwardItemOf,
  MAX_FORWARD_ITEMS,
  payloadSummary,
  payloadToSend,
  previewText,
  readForwardItems,
  sendAll,
  writeForwardItems,
} from './forwardItems';
import type { Message } from './types';

beforeEach(() => localStorage.clear());

describe('payloadToSend', () => {
  it.each<[string, ForwardItem, ReturnType<typeof payloadToSend>]>([
    [
      'a file with its address goes with its file data',
      {
        type: 'file',
        content: 'x',
        fileUrl: '/uploads/a.pdf',
        fileName: 'a.pdf',
        fileSize: 3,
        fileType: 'pdf',
      },
      {
        type: 'file',
        content: 'a.pdf',
        fileData: { fileUrl: '/uploads/a.pdf', fileName: 'a.pdf', fileSize: 3, fileType: 'pdf' },
        locationData: null,
      },
    ],
    [
      'a file without an address is type and content only',
      { type: 'file', content: '报告.pdf' },
      { type: 'file', content: '报告.pdf', fileData: null, locationData: null },
    ],
    [
      'a placed location goes with its coordinates',
      {
        type: 'location',
        content: '',
        locationName: '公园',
        locationAddress: '路 1 号',
        latitude: 1.5,
        longitude: 2,
      },
      {
        type: 'location',
        content: '路 1 号',
        fileData: null,
        locationData: { latitude: 1.5, longitude: 2, name: '公园', address: '路 1 号' },
      },
    ],
    [
      'a location without coordinates (a favourite) is its text only',
      { type: 'location', content: '人民路' },
      { type: 'location', content: '人民路', fileData: null, locationData: null },
    ],
    [
      'a product card keeps its JSON content unchanged',
      { type: 'product_card', content: '{"productId":"p1","name":"伞"}' },
      { type: 'product_card', content: '{"productId":"p1","name":"伞"}', fileData: null, locationData: null },
    ],
    [
      'no type is text',
      { content: '嗨' },
      { type: 'text', content: '嗨', fileData: null, locationData: null },
    ],
  ])('%s', (_n, item, expected) => {
    expect(payloadToSend(item)).toEqual(expected);
  });
});

describe('payloadSummary and the preview', () => {
  it.each<[ForwardItem, string]>([
    [{ type: 'image', content: '/uploads/a.png' }, '[图片]'],
    [{ type: 'file', fileName: 'a.pdf' }, '[文件] a.pdf'],
    [{ type: 'file' }, '[文件]'],
    [{ type: 'location', locationAddress: '人民路' }, '[位置] 人民路'],
    [{ type: 'product_card', content: '{"name":"雨伞"}' }, '[商品] 雨伞'],
    [{ type: 'product_card', content: '' }, '[商品]'],
    [{ type: 'product_card', content: '{broken' }, '[商品]'],
    [{ type: 'text', content: '你好' }, '你好'],
    [{ type: 'text' }, '[text]'],
  ])('%j reads %s', (item, expected) => {
    expect(payloadSummary(item)).toBe(expected);
  });

  it('names the count when there is more than one item', () => {
    expect(previewText([{ type: 'text', content: '一' }])).toBe('一');
    expect(previewText([{ type: 'text', content: '一' }, { type: 'image' }, { type: 'image' }])).toBe(
      '一 等 3 条',
    );
    expect(previewText([])).toBe('');
  });
});

describe('the copies handed to the forward page', () => {
  const message: Message = {
    id: '9',
    conversationId: '1',
    senderId: 'A',
    type: 'file',
    content: 'a.pdf',
    fileUrl: '/uploads/a.pdf',
    fileName: 'a.pdf',
    fileSize: 12,
    fileType: 'application/pdf',
    isRead: true,
    recalled: false,
    quoteId: '3',
    senderName: '张三',
  };

  it('a message gives its ten fields and nothing of its own', () => {
    expect(forwardItemOf(message)).toEqual({
      type: 'file',
      content: 'a.pdf',
      fileUrl: '/uploads/a.pdf',
      fileName: 'a.pdf',
      fileSize: 12,
      fileType: 'application/pdf',
    });
  });

  it('a favourite gives its type, content (else empty), address, name and size', () => {
    expect(favoriteForwardItem({ msgType: 'location' })).toEqual({ type: 'location', content: '' });
    expect(
      favoriteForwardItem({ msgType: 'file', fileUrl: '/uploads/b', fileName: 'b', fileSize: 2 }),
    ).toEqual({
      type: 'file',
      content: '',
      fileUrl: '/uploads/b',
      fileName: 'b',
      fileSize: 2,
    });
  });

  it('round-trips through storage, in order', () => {
    const items = [{ type: 'text', content: '一' }, forwardItemOf(message)];
    expect(writeForwardItems(items)).toBe(true);
    expect(readForwardItems()).toEqual(items);
  });

  it.each<[string, string]>([
    ['one record instead of a list', JSON.stringify({ type: 'text', content: '一' })],
  ])('%s counts as a list of it', (_n, raw) => {
    localStorage.setItem(FORWARD_MESSAGES_KEY, raw);
    expect(readForwardItems()).toEqual([{ type: 'text', content: '一' }]);
  });

  it.each<[string, string]>([
    ['no JSON', '[{"type":"text"'],
    ['a text', '"hello"'],
    ['an empty list', '[]'],
    ['a field of the wrong kind', JSON.stringify([{ type: 'text', content: { evil: 1 } }])],
    ['a number that is no number', JSON.stringify([{ type: 'location', latitude: '1' }])],
    [
      'a type no chat forwards (a red packet re-posted as the sender’s own)',
      JSON.stringify([{ type: 'red_packet', content: 'p1' }]),
    ],
    [
      'a voice copy without its file',
      JSON.stringify([
        { type: 'text', content: 'a' },
        { type: 'voice', content: 'v' },
      ]),
    ],
    [
      'more copies than a selection holds',
      JSON.stringify(Array.from({ length: MAX_FORWARD_ITEMS + 1 }, () => ({ type: 'text', content: 'a' }))),
    ],
    ['one copy over its size', JSON.stringify([{ type: 'text', content: 'a'.repeat(20_000) }])],
    [
      'a stored text over the bound',
      JSON.stringify([{ type: 'text', content: 'a' }]) + ' '.repeat(1024 * 1024),
    ],
  ])('%s reads as nothing to forward', (_n, raw) => {
    localStorage.setItem(FORWARD_MESSAGES_KEY, raw);
    expect(readForwardItems()).toEqual([]);
  });

  it('drops unknown fields of a stored copy', () => {
    localStorage.setItem(
      FORWARD_MESSAGES_KEY,
      JSON.stringify([{ type: 'text', content: 'a', quote: { id: 1 } }]),
    );
    expect(readForwardItems()).toEqual([{ type: 'text', content: 'a' }]);
  });

  it('refuses to write what the reader would not read', () => {
    expect(writeForwardItems([])).toBe(false);
    expect(
      writeForwardItems(
        Array.from({ length: MAX_FORWARD_ITEMS + 1 }, () => ({ type: 'text', content: 'a' })),
      ),
    ).toBe(false);
    expect(localStorage.getItem(FORWARD_MESSAGES_KEY)).toBeNull();
  });
});

type Sent = SendMessageInput & { to: string };

/** A send that fails for the listed "target#item" pairs and records every call. */
function fakeSend(failing: Set<string>, sent: Sent[]) {
  return vi.fn(async (input: SendMessageInput) => {
    const to = input.receiverId || `conv:${input.conversationId}`;
    sent.push({ ...input, to });
    if (failing.has(`${to}#${input.content}`)) throw new Error('发送失败');
    return {};
  });
}

const THREE: ForwardItem[] = [
  { type: 'text', content: '1' },
  { type: 'text', content: '2' },
  { type: 'text', content: '3' },
];
const TARGETS = [
  { key: 'f:B', receiverId: 'B' },
  { key: 'f:C', receiverId: 'C' },
  { key: 'g:1001', conversationId: '7' },
];

describe('sendAll', () => {
  it('sends in order with the target alone and no quote, and stops at the first failure', async () => {
    const sent: Sent[] = [];
    const send = fakeSend(new Set(['B#2']), sent);
    await expect(sendAll(TARGETS[0], THREE, send)).rejects.toThrow('发送失败');
    expect(sent.map((s) => s.content)).toEqual(['1', '2']);
    expect(sent[0]).toMatchObject({ receiverId: 'B', conversationId: null, quoteId: null, type: 'text' });
    await sendAll(TARGETS[2], THREE, send);
    expect(sent.slice(2).map((s) => [s.receiverId, s.conversationId])).toEqual([
      [null, '7'],
      [null, '7'],
      [null, '7'],
    ]);
  });
});

describe('forwarding to several targets', () => {
  it('three items to two friends and a group: nine sends unless one fails, which stops that target only', async () => {
    const sent: Sent[] = [];
    const forwarder = createForwarder(fakeSend(new Set(['C#2']), sent));
    const outcome = await forwarder.forward(TARGETS, THREE);
    expect(outcome).toEqual({ succeeded: ['f:B', 'g:1001'], failed: ['f:C'] });
    expect(sent.filter((s) => s.to === 'B')).toHaveLength(3);
    expect(sent.filter((s) => s.to === 'conv:7')).toHaveLength(3);
    expect(sent.filter((s) => s.to === 'C').map((s) => s.content)).toEqual(['1', '2']);
  });

  it('sending again goes only to the targets that failed, under the same message ids', async () => {
    const failing = new Set(['C#2']);
    const sent: Sent[] = [];
    const forwarder = createForwarder(fakeSend(failing, sent));
    await forwarder.forward(TARGETS, THREE);
    const firstTry = sent.filter((s) => s.to === 'C').map((s) => s.clientId);
    sent.length = 0;
    failing.clear();
    const again = await forwarder.forward(TARGETS, THREE);
    expect(again).toEqual({ succeeded: ['f:C'], failed: [] });
    expect(new Set(sent.map((s) => s.to))).toEqual(new Set(['C']));
    // the copy that went out before the failure is the same message: the server keeps one
    expect(sent.map((s) => s.clientId).slice(0, 2)).toEqual(firstTry);
    expect(forwarder.hasReceived('f:B')).toBe(true);
    // a target picked after the first send is sent to
    sent.length = 0;
    await forwarder.forward([...TARGETS, { key: 'f:D', receiverId: 'D' }], THREE);
    expect(sent.map((s) => s.to)).toEqual(['D', 'D', 'D']);
  });
});
