/*
 * Checks how the chat page's query is read and which conversation it selects. The tables
 * concentrate on the edges: a parameter that is present but empty, text that is not valid
 * encoding, and an id that matches nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '@/realtime/types';
import { chooseConversation, decodeParam, initialIsGroup } from './conversationQuery';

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
  const list = [
    conv({ id: '1', type: 'group', groupId: '9', participants: [{ userId: 'P', nickname: '', avatar: '' }] }),
    conv({ id: '2', participants: [{ userId: 'P', nickname: '', avatar: '' }] }),
    conv({ id: '3' }),
  ];
  // An id that matches wins over the peer, so "3" is found although P belongs to 2. The unmatched
  // "77" falls back to P's private chat, passing over the group listed first.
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
