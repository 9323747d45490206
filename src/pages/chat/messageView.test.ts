/*
 * Checks what the history shows for a message: the window of newest rows, the height key of text
 * rows, quote and red packet texts, and the split of a file name. Cases override a shared message
 * builder with the fields they depend on. The two quote tables differ in their source: one reads
 * the full message, the other just the snapshot stored with a reply.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '@/realtime/types';
import { aMessage } from '@/test/messages';
import {
  fileNameParts,
  historyWindow,
  quoteSummaryOf,
  quoteSummaryText,
  redPacketOf,
  sizeShapeOf,
} from './messageView';

const msg = aMessage;

describe('history window', () => {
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

describe('the size shape of a row', () => {
  const base: Partial<Message> = { senderId: 'ME', type: 'text', content: '你好呀' };
  // The base row's key is "ME||3|1": sender, no quote, three characters, one line. "早上好" gives the
  // same key, while "你\n好" is also three long but ends in 2.
  it.each<[string, Partial<Message>, boolean]>([
    ['another text of the same length', { content: '早上好' }, true],
    ['the same text from the other side', { senderId: 'PEER' }, false],
    ['a longer text', { content: '你好呀你好呀' }, false],
    ['the same length over two lines', { content: '你\n好' }, false],
    ['a reply with its quote block', { quoteSnapshot: { senderName: '李四', summary: '在吗' } }, false],
  ])('%s: same shape %s', (_, over, same) => {
    expect(sizeShapeOf(msg({ ...base, ...over })) === sizeShapeOf(msg(base))).toBe(same);
  });

  // The recall tip keeps the base's text type, so it is the recalled flag alone that yields null
  // there.
  it.each<[string, Partial<Message>]>([
    ['a picture', { type: 'image', content: '/uploads/a.png' }],
    ['a recall tip', { recalled: true }],
    ['a card', { type: 'product_card', content: '{"name":"草帽"}' }],
  ])('%s has none: it is measured', (_, over) => {
    expect(sizeShapeOf(msg({ ...base, ...over }))).toBeNull();
  });
});

describe('quote summaries', () => {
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

  // A stored summary wins over the type, so the image with "原文" shows that text. Unlike the quote
  // bar, a location here adds no place name.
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

describe('the red packet card', () => {
  // Without a packet id the content stands in for it; as that is empty too, the id stays empty
  // while the wish gets its default.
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

describe('the file name a bubble shows', () => {
  // head wraps anywhere; tail (the extension and the character before it) never breaks
  it.each<[Partial<Message>, string, string]>([
    [{ fileName: '预算汇总报告.xlsx' }, '预算汇总报', '告.xlsx'],
    [{ fileName: 'archive.tar.gz' }, 'archive.ta', 'r.gz'],
    [{ fileName: 'README' }, 'READM', 'E'],
    [{ fileName: 'a.pdf' }, '', 'a.pdf'],
    // the bidi override would show "lmth.pdf" as "fdp.html"
    [{ fileName: '\u202Elmth.pdf' }, 'lmt', 'h.pdf'],
    [{ fileName: 'x\u2066.exe\u2069.png' }, 'x.ex', 'e.png'],
    [{ fileName: '../../etc/passwd' }, 'passw', 'd'],
    [{ fileName: '', content: 'from-content.doc' }, 'from-conten', 't.doc'],
    [{ fileName: '', content: '' }, '文', '件'],
    [{ fileName: 'v1.0 release notes for the whole team' }, 'v1.0 release notes for the whole tea', 'm'],
    [{ fileName: '照片😀.jpg' }, '照片', '😀.jpg'],
  ])('%j shows %j + %j', (over, head, tail) => {
    // In "预算汇总报告.xlsx" the last dot is at 6 of 11, so the tail is "告" plus ".xlsx". In "v1.0
    // release notes…" more than 12 characters follow from the dot, so it starts no extension and
    // the tail is just "m". The emoji stays whole because the split counts code points, not UTF-16
    // units.
    expect(fileNameParts(msg(over))).toEqual({ head, tail });
  });
});
