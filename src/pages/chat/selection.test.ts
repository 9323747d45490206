/*
 * Checks, over one fixed seven-message history, which picked messages can be forwarded and which
 * can be favourited. Each row's picked ids go through selectedOf, and that one result is then
 * handed to forwardableOf and favoritableOf separately, so the two rules can differ for the same
 * pick.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '@/realtime/types';
import { favoritableOf, forwardableOf, selectedOf } from './useMessageActions';

const m = (id: string, type: string, recalled = false): Message => ({
  id,
  conversationId: 'c',
  senderId: 's',
  type,
  content: id,
  isRead: true,
  recalled,
});

const HISTORY = [
  m('1', 'text'),
  m('2', 'voice'),
  m('3', 'image'),
  m('4', 'text', true),
  m('5', 'red_packet'),
  m('6', 'product_card'),
  m('7', 'video'),
];
const ids = (list: Message[]) => list.map((x) => x.id);

describe('what the select bar acts on', () => {
  // Columns are title, picked ids, forwarded ids and favourited ids. Picking 3, 5, 6 and 7
  // forwards only 3 and 6, yet favourites all four.
  it.each([
    ['a voice and a text: only the text is forwarded', ['2', '1'], ['1'], ['1', '2']],
    ['a recalled text and a voice: nothing to forward, the voice is kept', ['4', '2'], [], ['2']],
    ['only a recalled message: nothing for either', ['4'], [], []],
    ['image, red packet, product card, video', ['3', '5', '6', '7'], ['3', '6'], ['3', '5', '6', '7']],
    ['an id no longer in the history', ['99'], [], []],
  ])('%s', (_n, picked, forwarded, favourited) => {
    const chosen = selectedOf(HISTORY, new Set(picked));
    // in the history's order, whatever the order of picking
    expect(ids(chosen)).toEqual(ids(HISTORY).filter((id) => picked.includes(id)));
    expect(ids(forwardableOf(chosen))).toEqual(forwarded);
    expect(ids(favoritableOf(chosen))).toEqual(favourited);
  });
});
