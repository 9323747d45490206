/*
 * Checks how untyped server and socket values become chat records: ids as text, defaults for
 * missing fields, and optional fields left out when there is nothing to fill them. Fixed examples
 * come first, one group per builder, each calling a builder directly and comparing the record it
 * returns. A property run then feeds generated values to the same builders to show that they hold
 * their basic types and do not throw. The cases share no state, so their order is free.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { messageFromPush, normalizeConversation, normalizeMessage, parseQuote } from './message';

describe('normalizeMessage', () => {
  it('turns numeric ids into text and fills the defaults', () => {
    const m = normalizeMessage({ id: 7, conversationId: 12, senderId: 3 });
    // `toEqual` ignores keys whose value is undefined, so this pins the defaults but cannot prove
    // that optional keys are absent.
    expect(m).toEqual({
      id: '7',
      conversationId: '12',
      senderId: '3',
      type: 'text',
      content: '',
      isRead: false,
      recalled: false,
    });
  });

  it('copies the file, location and quote fields and resolves the sender avatar', () => {
    const m = normalizeMessage({
      id: 'm1',
      conversationId: 'c1',
      senderId: 'TC1',
      type: 'file',
      content: 'a.pdf',
      fileUrl: '/uploads/a.pdf',
      fileName: 'a.pdf',
      fileSize: 2048,
      fileType: 'application/pdf',
      latitude: 30.5,
      longitude: 104.1,
      isRead: 1,
      recalled: true,
      quoteId: 99,
      quoteSnapshot: '{"senderName":"阿明","summary":"你好","type":"text"}',
      senderInfo: { nickname: '阿明', avatar: '/uploads/av.png' },
      createdAt: '2026-12-01T08:00:00.000Z',
    });
    // The size stays a number while the numeric `quoteId` 99 becomes '99': ids are compared as
    // text, sizes are not.
    expect(m.fileSize).toBe(2048);
    expect(m.quoteId).toBe('99');
    expect(m.quoteSnapshot).toEqual({ senderName: '阿明', summary: '你好', type: 'text' });
    expect(m.senderName).toBe('阿明');
    expect(m.senderAvatar).toBe(`${MEDIA_BASE}/uploads/av.png`);
    // The input is 1, not true: `asFlag` has to accept a number as a flag.
    expect(m.isRead).toBe(true);
    expect(m.recalled).toBe(true);
    expect(m.latitude).toBe(30.5);
  });

  it('leaves sender fields absent without senderInfo', () => {
    const m = normalizeMessage({ id: 1, senderInfo: null });
    // `in` is needed here, since reading the property would give undefined both for a missing key
    // and for one set to undefined. A present but undefined key would overwrite a value when
    // records are spread over each other.
    expect('senderName' in m).toBe(false);
    expect('senderAvatar' in m).toBe(false);
  });

  it('carries the red packet id apart from the wish text', () => {
    const m = normalizeMessage({ id: 5, type: 'red_packet', content: '恭喜发财', packetId: 4321 });
    expect(m.content).toBe('恭喜发财');
    expect(m.packetId).toBe('4321');
    expect(normalizeMessage({ id: 6, type: 'red_packet', content: '恭喜发财' }).packetId).toBeUndefined();
  });
});

describe('messageFromPush', () => {
  it('reads the alternative names of a new_message payload', () => {
    const m = messageFromPush({
      messageId: 8,
      conversationId: 2,
      time: '2026-12-01T00:00:00Z',
      receiverId: 'TC2',
      isSent: true,
      packetId: 'p9',
    });
    // With no `id` in the payload, the builder falls back to `messageId`, and 8 comes out as '8';
    // `time` fills `createdAt` in the same way.
    expect(m.id).toBe('8');
    expect(m.createdAt).toBe('2026-12-01T00:00:00Z');
    expect(m.receiverId).toBe('TC2');
    expect(m.isSent).toBe(true);
    expect(m.packetId).toBe('p9');
  });
});

describe('parseQuote', () => {
  // '42' is valid JSON yet gives undefined, because only a parsed object counts as a quote.
  it.each([
    ['absent', undefined, undefined],
    ['empty text', '', undefined],
    ['object', { summary: 's' }, { summary: 's' }],
    ['JSON text of an object', '{"summary":"s"}', { summary: 's' }],
    ['text that is not JSON', '{oops', undefined],
    ['JSON text of a number', '42', undefined],
    ['a number', 42, undefined],
  ])('%s', (_name, input, expected) => {
    expect(parseQuote(input)).toEqual(expected);
  });
});

describe('normalizeConversation', () => {
  it('defaults type, participants, count and group id', () => {
    const c = normalizeConversation({ id: 3 });
    // `groupId` is null rather than left out, while `name` and the last-message fields are simply
    // not set.
    expect(c).toEqual({
      id: '3',
      type: 'private',
      avatar: '',
      unreadCount: 0,
      groupId: null,
      participants: [],
    });
  });

  it('names unnamed participants and resolves avatars', () => {
    const c = normalizeConversation({
      id: 'c',
      type: 'group',
      groupId: 10,
      avatar: 'g.png',
      unreadCount: '4',
      participants: [{ userId: 1, avatar: '/a.png' }, 'junk', { userId: 'TC2', nickname: '小李' }],
    });
    // Three participants go in and two come out: `recordList` drops 'junk' before
    // `normalizeParticipant` runs, which would otherwise turn it into a nameless entry.
    expect(c.groupId).toBe('10');
    expect(c.unreadCount).toBe(4);
    // 'g.png' has no leading slash, so one is put between the base and the path; '/a.png' below
    // gets no second one.
    expect(c.avatar).toBe(`${MEDIA_BASE}/g.png`);
    expect(c.participants).toEqual([
      { userId: '1', nickname: '未知用户', avatar: `${MEDIA_BASE}/a.png` },
      { userId: 'TC2', nickname: '小李', avatar: '' },
    ]);
  });
});

describe('builders take any JSON value', () => {
  // `fc.anything` adds values JSON cannot express, such as undefined and NaN.
  const anyValue = fc.oneof(fc.jsonValue(), fc.anything());
  // Purely random objects would hardly ever use the field names the builders read, so this shape
  // aims at them; with no required keys, any subset may be missing.
  const messageLike = fc.record(
    {
      id: anyValue,
      messageId: anyValue,
      conversationId: anyValue,
      type: anyValue,
      content: anyValue,
      fileSize: anyValue,
      quoteId: anyValue,
      quoteSnapshot: anyValue,
      senderInfo: anyValue,
      participants: anyValue,
      conversationInfo: anyValue,
      unreadCount: anyValue,
      groupId: anyValue,
      packetId: anyValue,
    },
    { requiredKeys: [] },
  );

  it('never throw and always give text ids', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, messageLike), (raw) => {
        const m = normalizeMessage(raw);
        const p = messageFromPush(raw);
        const c = normalizeConversation(raw);
        // The result is not checked: a throw is the only way this call can fail the property.
        parseQuote(raw);
        expect(typeof m.id).toBe('string');
        expect(typeof m.content).toBe('string');
        expect(typeof p.conversationId).toBe('string');
        expect(typeof c.id).toBe('string');
        expect(Array.isArray(c.participants)).toBe(true);
        // Rejects NaN and infinity, which `typeof` would let through as numbers.
        expect(Number.isFinite(c.unreadCount)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
