/*
 * Checks the chat helpers as plain functions: the limit on kept lines, the reading of received
 * payloads, and the name shown beside a line. Nothing is shared between cases, since each list is
 * built anew.
 */
import { describe, expect, it } from 'vitest';
import { appendChatLine, CHAT_LINES_MAX, chatLineOf, type RoomChatLine, speakerName } from './roomRecords';

const line = (n: number): RoomChatLine => ({ fromUserId: 'TC00000001', content: `第${n}句`, timestamp: n });

describe('the room chat', () => {
  it('keeps the newest 50 lines: the 51st pushes out the oldest', () => {
    let list: RoomChatLine[] = [];
    for (let n = 1; n <= CHAT_LINES_MAX; n += 1) list = appendChatLine(list, line(n));
    expect(list).toHaveLength(50);
    expect(list[0].content).toBe('第1句');
    // The list of 51 is cut from index 1, so 第1句 goes and 第2句 becomes the first.
    list = appendChatLine(list, line(51));
    expect(list).toHaveLength(50);
    expect([list[0].content, list[49].content]).toEqual(['第2句', '第51句']);
  });

  // A numeric sender id becomes text; empty or non-text content gives null, as does a missing
  // payload.
  it.each([
    [
      { fromUserId: 5, content: 'hi', timestamp: 9 },
      { fromUserId: '5', content: 'hi', timestamp: 9 },
    ],
    [{ fromUserId: 'TC1', content: '' }, null],
    [{ fromUserId: 'TC1', content: { html: '<b>' } }, null],
    [undefined, null],
  ])('reads a received line %j', (payload, expected) => {
    expect(chatLineOf(payload as never)).toEqual(expected);
  });

  // One's own id is turned into text before comparing, so '7' matches 7. A null own id matches
  // nobody, not even an empty sender.
  it.each([
    ['TC00000001', 'TC00000001', '我'],
    ['7', 7, '我'],
    ['TC00000002', 'TC00000001', '对方'],
    ['', null, '对方'],
  ])('a line from %s read by %s is "%s"', (from, me, name) => {
    expect(speakerName(from, me as string | null)).toBe(name);
  });
});
