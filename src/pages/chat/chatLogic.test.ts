/*
 * Pins the chat page's pure rules with tables of inputs and expected results: which conversation a
 * route names, how much history stays hidden, what a quote or red packet shows, and how a polled
 * page joins the cached list. Nothing is rendered or mocked; small builders fill in whole messages
 * and conversations, so a case states just the fields it turns on. The merge cases compare ids in
 * order, because position in the list matters there as much as presence.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, Message } from '@/realtime/types';
import {
  chooseConversation,
  decodeParam,
  historyWindow,
  initialIsGroup,
  mergeById,
  pageAddsToCache,
  quoteSummaryOf,
  quoteSummaryText,
  redPacketOf,
} from './chatLogic';

/**
 * Leaves createdAt out, so a message counts as having no time unless a case gives it one.
 */
const msg = (over: Partial<Message>): Message => ({
  id: '1',
  conversationId: 'c',
  senderId: 'u',
  type: 'text',
  content: '',
  isRead: false,
  recalled: false,
  ...over,
});

describe('route parameters', () => {
  it.each([
    [{ peerId: 'TC1' }, false],
    [{ peerId: '' }, true],
    [{ peerId: 'TC1', groupId: '5' }, true],
    [{}, false],
    [{ groupId: '' }, false],
  ])('%j is a group chat: %s', (q, group) => {
    expect(initialIsGroup(q)).toBe(group);
  });

  // A lone "%" makes decodeURIComponent throw, and the raw text comes back; "100%off" fails the
  // same way, since "of" is not a pair of hex digits.
  it.each([
    ['%E6%9D%8E%E5%9B%9B', '李四'],
    ['%', '%'],
    ['100%off', '100%off'],
    ['', ''],
    [undefined, ''],
  ])('decodeParam(%j) = %j', (raw, out) => {
    expect(decodeParam(raw as string)).toBe(out);
  });

  const conv = (over: Partial<Conversation>): Conversation => ({
    id: '1',
    type: 'private',
    avatar: '',
    unreadCount: 0,
    groupId: null,
    participants: [],
    ...over,
  });
  // The group stands first and also contains P, so the peer lookup has to skip it by type to reach
  // id 2. Id 3 has no participants and can be found by id alone.
  const list = [
    conv({ id: '1', type: 'group', groupId: '9', participants: [{ userId: 'P', nickname: '', avatar: '' }] }),
    conv({ id: '2', participants: [{ userId: 'P', nickname: '', avatar: '' }] }),
    conv({ id: '3' }),
  ];
  it.each([
    ['3', 'P', '3'],
    ['', 'P', '2'],
    ['77', 'P', '2'],
    ['', 'Q', undefined],
    ['', '', undefined],
  ])('conversation id %j with peer %j finds %j', (cid, peer, found) => {
    expect(chooseConversation(list, cid, peer)?.id).toBe(found);
  });
});

describe('history window', () => {
  // The step is capped by what is left: 120 cached with a window of 100 hides 20, so next is 20
  // and not 50.
  it.each([
    [0, 50, 0, 0],
    [40, 50, 0, 0],
    [120, 50, 70, 50],
    [120, 100, 20, 20],
    [120, 150, 0, 0],
  ])('%i cached with window %i: %i hidden, next %i', (total, size, hidden, next) => {
    expect(historyWindow(total, size)).toMatchObject({ hidden, next });
  });
});

describe('quote summaries', () => {
  // Trimming applies to the finished text, not to the file name, so " a.pdf " keeps its leading
  // space and two spaces follow the label.
  it.each([
    [{ type: 'image' }, '[图片]'],
    [{ type: 'file', fileName: ' a.pdf ' }, '[文件]  a.pdf'],
    [{ type: 'file' }, '[文件]'],
    [{ type: 'voice' }, '[语音]'],
    [{ type: 'location', locationName: '', locationAddress: '北京', content: 'x' }, '[位置] 北京'],
    [{ type: 'video' }, '[视频]'],
    [{ type: 'red_packet', content: '恭喜' }, '[红包]'],
    [{ type: 'product_card', content: '{"name":"草帽"}' }, '[商品] 草帽'],
    [{ type: 'product_card', content: 'not json' }, '[商品]'],
    [{ type: 'text', content: '你好' }, '你好'],
    [{ type: 'system', content: '' }, '[system]'],
  ])('quote bar of %j is %j', (over, text) => {
    expect(quoteSummaryText(msg(over as Partial<Message>))).toBe(text);
  });

  it.each([
    [undefined, ''],
    [{ summary: '原文', type: 'image' }, '原文'],
    [{ type: 'image' }, '[图片]'],
    [{ type: 'file', fileName: 'b.doc' }, '[文件] b.doc'],
    [{ type: 'location' }, '[位置]'],
    [{ type: 'text', fileName: 'f' }, 'f'],
    [{ type: 'text' }, ''],
  ])('quote block of %j is %j', (snap, text) => {
    expect(quoteSummaryOf({ quoteSnapshot: snap })).toBe(text);
  });
});

describe('card contents from other users', () => {
  it.each([
    [
      { packetId: 'RP9', content: '大吉大利' },
      { packetId: 'RP9', wish: '大吉大利' },
    ],
    [{ content: '' }, { packetId: '', wish: '恭喜发财' }],
  ])('red packet %j', (m, out) => {
    expect(redPacketOf(m)).toEqual(out);
  });
});

describe('offline poll merge', () => {
  const t = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s)).toISOString();
  it('keeps older history and live arrivals, adds what the poll found, and replaces copies by id', () => {
    const cached = [
      msg({ id: 'old', createdAt: t(1) }),
      msg({ id: 'a', createdAt: t(10), content: 'a' }),
      msg({ id: 'live', createdAt: t(40) }),
    ];
    const fetched = [
      msg({ id: 'a', createdAt: t(10), recalled: true }),
      msg({ id: 'b', createdAt: t(20) }),
      msg({ id: 'c', createdAt: t(30) }),
    ];
    // "old" (1 s) goes before "a" (10 s), the first newer entry; "a" is the fetched copy, now
    // recalled; nothing is newer than "live" (40 s), so it goes last.
    const merged = mergeById(cached, fetched);
    expect(merged.map((m) => m.id)).toEqual(['old', 'a', 'b', 'c', 'live']);
    expect(merged[1].recalled).toBe(true);
    expect(pageAddsToCache(cached, fetched)).toBe(true);
    expect(pageAddsToCache(merged, fetched)).toBe(false);
    // merging again changes nothing
    expect(mergeById(merged, fetched).map((m) => m.id)).toEqual(merged.map((m) => m.id));
  });

  it('places messages without a time after what preceded them in the cache', () => {
    // "x" has no time and nothing before it, so it takes index 0. "a" then sits at index 1, which
    // puts "y" at index 2, ahead of the fetched "b".
    const cached = [msg({ id: 'x' }), msg({ id: 'a', createdAt: t(5) }), msg({ id: 'y' })];
    const fetched = [msg({ id: 'a', createdAt: t(5) }), msg({ id: 'b', createdAt: t(6) })];
    expect(mergeById(cached, fetched).map((m) => m.id)).toEqual(['x', 'a', 'y', 'b']);
  });
});
