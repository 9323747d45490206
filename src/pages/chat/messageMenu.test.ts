/*
 * Checks which actions the long-press menu offers, which are cut when more than six apply, and
 * where the recall window ends. Time is a fixed NOW handed to the functions under test, and
 * messages are dated backwards from it, so no clock has to be faked. The named cases compare exact
 * labels in order, while a sweep over types and owners checks the limit and the ordering in
 * general.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '@/realtime/types';
import { menuItemsFor, withinRecallWindow } from './messageMenu';

const NOW = Date.parse('2026-12-26T12:00:00.000Z');
const agoIso = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * Null leaves createdAt out altogether; passing undefined would bring in the default of five
 * seconds ago.
 */
function msg(type: string, createdAt: string | null = agoIso(5_000)): Message {
  const m: Message = {
    id: '1',
    conversationId: 'c',
    senderId: 's',
    type,
    content: 'x',
    isRead: true,
    recalled: false,
  };
  if (createdAt !== null) m.createdAt = createdAt;
  return m;
}

const labels = (m: Message, own: boolean) => menuItemsFor(m, own, NOW).map((i) => i.label);

describe('the long-press menu', () => {
  // Another person's text also gets seven offers, with report in place of recall, and again "多选"
  // (priority 4) is dropped. At 121 s recall is no longer offered, so six remain and nothing is
  // cut.
  it.each([
    // own, fresh: seven offered, the lowest priority ("多选") gives way
    [
      'own text at 119 s',
      msg('text', agoIso(119_000)),
      true,
      ['复制', '转发', '引用', '收藏', '撤回', '删除'],
    ],
    [
      'own text at 121 s',
      msg('text', agoIso(121_000)),
      true,
      ['复制', '转发', '引用', '收藏', '多选', '删除'],
    ],
    [
      'own text with a time that does not parse',
      msg('text', 'yesterday'),
      true,
      ['复制', '转发', '引用', '收藏', '多选', '删除'],
    ],
    ['own text without a time', msg('text', null), true, ['复制', '转发', '引用', '收藏', '多选', '删除']],
    ['another person’s text', msg('text'), false, ['复制', '转发', '引用', '收藏', '删除', '举报']],
    ['another person’s voice', msg('voice'), false, ['引用', '收藏', '多选', '删除', '举报']],
    ['own fresh image', msg('image'), true, ['保存图片', '转发', '引用', '收藏', '撤回', '删除']],
    ['own fresh voice', msg('voice'), true, ['引用', '收藏', '多选', '撤回', '删除']],
    ['another person’s file', msg('file'), false, ['转发', '引用', '收藏', '多选', '删除', '举报']],
    ['another person’s red packet', msg('red_packet'), false, ['引用', '收藏', '多选', '删除', '举报']],
    [
      'own product card at 3 minutes',
      msg('product_card', agoIso(180_000)),
      true,
      ['转发', '引用', '收藏', '多选', '删除'],
    ],
    [
      'another person’s watch invitation',
      msg('watch_invite'),
      false,
      ['引用', '收藏', '多选', '删除', '举报'],
    ],
  ])('%s', (_name, m, own, expected) => {
    expect(labels(m, own)).toEqual(expected);
  });

  it('never shows more than six items and keeps them in list order', () => {
    for (const type of ['text', 'image', 'voice', 'file', 'location', 'product_card', 'system']) {
      for (const own of [true, false]) {
        const items = menuItemsFor(msg(type), own, NOW);
        expect(items.length).toBeLessThanOrEqual(6);
        const order = ['copy', 'save', 'forward', 'quote', 'favorite', 'multi', 'recall', 'delete', 'report'];
        const at = items.map((i) => order.indexOf(i.key));
        // Sorts a copy because sort works in place; sorting the array itself would compare it with
        // itself and could not fail.
        expect([...at].sort((a, b) => a - b)).toEqual(at);
      }
    }
  });
});

describe('the recall window', () => {
  // The limit is inclusive: 120,000 ms still passes. A negative age passes too, since there is no
  // lower bound.
  it.each([
    [0, true],
    [119_999, true],
    [120_000, true],
    [120_001, false],
    [-5_000, true], // a clock a little behind the server's
  ])('%i ms after sending: %s', (age, expected) => {
    expect(withinRecallWindow({ createdAt: agoIso(age) }, NOW)).toBe(expected);
  });
});
