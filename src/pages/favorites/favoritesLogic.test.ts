/*
 * Checks the plain functions that turn a favourite into its symbol, body text, file lines and meta
 * line. Partial favourites go in and exact strings come out, with no rendering or mocks, so a
 * changed wording or fallback fails here directly.
 */
import { describe, expect, it } from 'vitest';
import type { Favorite } from '@/realtime/favoriteService';
import { bodyText, fileLines, inviteSummary, metaLine, typeIcon } from './favoritesLogic';

/**
 * A complete text favourite unless overridden; the spread comes last, so a case's own fields
 * replace the defaults.
 */
const fav = (over: Partial<Favorite>): Favorite => ({
  id: '1',
  messageId: '9',
  msgType: 'text',
  createdAt: '',
  ...over,
});

describe('how a favourite reads', () => {
  // The rows pair normal content with missing or broken JSON. A conference whose JSON parses
  // without isVideo is called a voice conference, while one that does not parse gets the neutral
  // "会议邀请".
  it.each<[string, Partial<Favorite>, string]>([
    ['voice with a duration', { msgType: 'voice', duration: 7 }, '语音消息 7″'],
    ['voice without one', { msgType: 'voice' }, '语音消息'],
    [
      'a conference without isVideo',
      { msgType: 'conference_invite', content: '{"roomId":"r"}' },
      '语音会议邀请',
    ],
    ['a video conference', { msgType: 'conference_invite', content: '{"isVideo":true}' }, '视频会议邀请'],
    ['a conference that is no JSON', { msgType: 'conference_invite', content: 'x' }, '会议邀请'],
    ['a watch invitation that is no JSON', { msgType: 'watch_invite', content: 'not json' }, '一起看邀请'],
    ['a listen invitation', { msgType: 'watch_invite', content: '{"kind":"listen"}' }, '一起听邀请'],
    ['an invitation without content', { msgType: 'watch_invite' }, '一起看邀请'],
    ['a product card without a name', { msgType: 'product_card', content: '{"productId":"p"}' }, '商品'],
    ['a product card that is no JSON', { msgType: 'product_card', content: '{' }, '商品'],
    ['a product card', { msgType: 'product_card', content: '{"name":"雨伞"}' }, '雨伞'],
    ['a location without text', { msgType: 'location' }, '位置'],
    ['a red packet without a wish', { msgType: 'red_packet' }, '红包'],
    ['a text', { content: '你好' }, '你好'],
    ['an unknown type without content', { msgType: 'sticker' }, ''],
  ])('%s', (_n, over, expected) => {
    // One entry point reaches all the per-type wording, since bodyText itself chooses the helper
    // from msgType.
    expect(bodyText(fav(over))).toBe(expected);
  });

  it('symbols, file lines and the meta line', () => {
    // The order of the types must match the order of the symbols below. Video and watch_invite
    // share 🎬, and the unlisted 'text' takes the default.
    expect(
      [
        'file',
        'voice',
        'video',
        'watch_invite',
        'location',
        'red_packet',
        'product_card',
        'conference_invite',
        'text',
      ]
        .map(typeIcon)
        .join(''),
    ).toBe('📎🎙🎬🎬📍🧧🛍📹💬');
    expect(fileLines(fav({ msgType: 'file' }))).toEqual({ name: '文件', size: '' });
    // 2048 / 1024 = 2, written with one decimal.
    expect(fileLines(fav({ msgType: 'file', fileName: 'a.pdf', fileSize: 2048 }))).toEqual({
      name: 'a.pdf',
      size: '2.0KB',
    });
    expect(metaLine(fav({}))).toEqual({ from: '来自 未知', date: '' });
    // Only the part before the "T" is kept: ten characters, with no Date parsing.
    expect(metaLine(fav({ senderName: '李四', createdAt: '2026-12-01T08:00:00Z' }))).toEqual({
      from: '来自 李四',
      date: '2026-12-01',
    });
    expect(inviteSummary('watch_invite', '')).toBe('一起看邀请');
  });
});
