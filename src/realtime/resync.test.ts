/*
 * Exercises the resync of a cached history, the ordering under it, the merge of the conversation
 * list and the choice of caches to drop. Most history cases run against a small in-memory server:
 * `catchUp` pages back to an anchor, then `mergeFetched` combines the pages with the cache and a
 * snapshot of the ids held before the fetch. That snapshot must be taken first, since it separates
 * deleted messages from late arrivals. The list and cache cases call their pure functions on
 * hand-written rows.
 */
import { describe, expect, it } from 'vitest';
import { evictions, type LocalTouch, mergeConversationList } from './listMerge';
import { atOrBefore, catchUp, inServerOrder, mergeFetched, sameList } from './resync';
import type { Conversation, Message } from './types';

const T0 = Date.parse('2026-12-26T08:00:00Z');

/**
 * Message n is stamped n seconds after `T0`, so id order and time order agree unless a case
 * overrides `createdAt`.
 */
function msg(id: number, extra: Partial<Message> = {}): Message {
  return {
    id: String(id),
    conversationId: 'c1',
    senderId: id % 2 ? 'A' : 'B',
    type: 'text',
    content: `m${id}`,
    isRead: false,
    recalled: false,
    createdAt: new Date(T0 + id * 1000).toISOString(),
    ...extra,
  };
}
/**
 * Both ends are included: `range(46, 55)` gives ten messages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const ids = (list: Message[]) => list.map((m) => Number(m.id));

/** A server holding `all` (oldest first) that serves pages of `size`, newest page first; counts calls. */
function server(all: Message[], size: number) {
  const calls: number[] = [];
  return {
    calls,
    // Pages are cut from the end but stay oldest first inside. With 55 messages and size 10, page
    // 1 is 46..55, page 6 is the short 1..5, and page 7 is empty because `end` is held at 0.
    getPage: async (page: number) => {
      calls.push(page);
      const end = Math.max(0, all.length - (page - 1) * size);
      return all.slice(Math.max(0, end - size), end);
    },
  };
}

/** One resync of a conversation: catch up from the cache's newest message, then merge. */
async function resync(cached: Message[], all: Message[], size = 10) {
  const s = server(all, size);
  const heldBefore = new Set(cached.map((m) => m.id));
  // An empty cache gives undefined here, which makes `catchUp` stop after page 1.
  const anchor = cached.at(-1);
  const caught = await catchUp(s.getPage, anchor);
  return {
    list: mergeFetched(cached, caught.messages, heldBefore),
    calls: s.calls,
    complete: caught.complete,
  };
}

describe('resync of a conversation: catch up, then merge', () => {
  // In the long case the pages are 46..55, 36..45, 26..35 and 16..25; only the fourth reaches the
  // anchor 20. In the deletion case page 1 is 15..25 without 18, so 18 lies inside the fetched
  // stretch and goes, while 1..14 are older than it and stay.
  it.each([
    ['new messages since', range(1, 20), range(1, 25), ids(range(1, 25)), [1]],
    ['nothing new (known)', range(1, 25), range(1, 25), ids(range(1, 25)), [1]],
    [
      'longer than a page: pages back to the cached newest',
      range(1, 20),
      range(1, 55),
      ids(range(1, 55)),
      [1, 2, 3, 4],
    ],
    [
      'a cached message deleted on the server goes',
      range(1, 20),
      range(1, 25).filter((m) => m.id !== '18'),
      ids(range(1, 25)).filter((n) => n !== 18),
      [1],
    ],
    ['an empty cache reads page 1 only', [], range(1, 55), ids(range(46, 55)), [1]],
    ['history older than the pages read stays', range(1, 24), range(1, 30), ids(range(1, 30)), [1]],
  ])('%s', async (_name, cached, all, want, calls) => {
    const r = await resync(cached, all);
    expect(ids(r.list)).toEqual(want);
    expect(r.calls).toEqual(calls);
    expect(r.complete).toBe(true);
  });

  it('a recall missed meanwhile takes the server state and loses content and file', async () => {
    const cached = [
      ...range(1, 19),
      msg(20, { type: 'file', fileUrl: '/uploads/a.pdf', fileName: 'a.pdf', fileSize: 9 }),
    ];
    const all = [
      ...range(1, 19),
      msg(20, { type: 'file', recalled: true, content: '', recalledAt: 'x' }),
      msg(21),
    ];
    const { list } = await resync(cached, all);
    expect(list.find((m) => m.id === '20')).toEqual(
      expect.objectContaining({ recalled: true, content: '', recalledAt: 'x', type: 'file' }),
    );
    // The server's copy has no `fileUrl`, so laying it over the cached copy alone would keep the
    // old one; the merge has to delete the file fields of a recalled message.
    expect(list.find((m) => m.id === '20')).not.toHaveProperty('fileUrl');
    expect(ids(list)).toEqual(ids(range(1, 21)));
  });

  it('puts messages that came out of order in the server order, each once', async () => {
    // a live arrival (25) came before the catch-up of 21..24, and the send reply of 22 as well
    const cached = [...range(1, 20), msg(25), msg(22, { isSent: true })];
    const s = server(range(1, 25), 10);
    // The anchor is 20, the last message before the gap, not the cache's last entry. An anchor of
    // 25 would be met on page 1 however long the gap below it was.
    const caught = await catchUp(s.getPage, msg(20));
    const list = mergeFetched(cached, caught.messages, new Set(cached.map((m) => m.id)));
    expect(ids(list)).toEqual(ids(range(1, 25)));
    // what only the cache knew of its copy stays
    expect(list.find((m) => m.id === '22')?.isSent).toBe(true);
  });

  it('keeps what arrived while the pages were on their way', async () => {
    const cached = range(1, 20);
    // Taken before the fetch, so 26 is missing from it. If 26 were in the set, it would count as
    // deleted, being newer than the oldest fetched message, 16, and absent from the answer.
    const heldBefore = new Set(cached.map((m) => m.id));
    const caught = await catchUp(server(range(1, 25), 10).getPage, msg(20));
    // 26 arrived live after the pages were asked for: the server's answer does not know it yet
    const now = [...cached, msg(26)];
    const list = mergeFetched(now, caught.messages, heldBefore);
    expect(ids(list)).toEqual(ids(range(1, 26)));
  });

  it('an anchor deleted on the server still ends the catch-up at its place', async () => {
    const all = range(1, 55).filter((m) => m.id !== '20');
    const r = await resync(range(1, 20), all);
    // The anchor is matched by position, not by id: page 4 holds 15..19 and 21..25, and 19 sits
    // before 20, which ends the paging. The merge then drops 20 itself.
    expect(r.calls).toEqual([1, 2, 3, 4]);
    expect(ids(r.list)).toEqual(ids(all));
  });

  it('stops at the start of a conversation shorter than the anchor suggests, and at the page limit', async () => {
    // the cache holds a message the server's history no longer reaches: the start ends it
    const s = server(range(30, 45), 10);
    const short = await catchUp(s.getPage, msg(5));
    // Page 2 holds only 30..35, six messages against ten on page 1, and a page shorter than the
    // first marks the start of the conversation.
    expect(s.calls).toEqual([1, 2]);
    expect(short.complete).toBe(true);
    const long = server(range(1, 500), 10);
    const capped = await catchUp(long.getPage, msg(1), 5);
    // The limit of 5 pages of ten covers 451..500 without reaching message 1, so the result is
    // usable but flagged incomplete.
    expect(long.calls).toEqual([1, 2, 3, 4, 5]);
    expect(capped.complete).toBe(false);
    expect(ids(capped.messages)).toEqual(ids(range(451, 500)));
  });

  it('an empty answer says nothing about deletions', () => {
    const cached = range(1, 5);
    // With nothing fetched there is no oldest message to bound a stretch, so no cached message can
    // be judged deleted.
    expect(mergeFetched(cached, [], new Set(cached.map((m) => m.id)))).toEqual(cached);
  });

  it('a failing page rejects, so the caller keeps its cache', async () => {
    // Page 1 is full and does not reach the anchor 3, so a second page is requested; that one
    // throws, and the messages already read are not returned.
    let n = 0;
    const failing = async () => {
      n += 1;
      if (n === 2) throw new Error('request:fail');
      return range(11, 20);
    };
    await expect(catchUp(failing, msg(3))).rejects.toThrow('request:fail');
  });
});

describe('server order', () => {
  // Compared as plain text, '10' would come before '9'; digit-only ids are compared by length
  // first. The message without a time borrows that of message 1 before it, and its id then places
  // it after 1 and ahead of 3.
  it.each([
    ['by time', [msg(3), msg(1), msg(2)], [1, 2, 3]],
    [
      'same time: by id as a number',
      [msg(10, { createdAt: msg(1).createdAt }), msg(9, { createdAt: msg(1).createdAt })],
      [9, 10],
    ],
    ['no time: stays after its neighbour', [msg(1), msg(5, { createdAt: undefined }), msg(3)], [1, 5, 3]],
  ])('%s', (_name, list, want) => {
    expect(ids(inServerOrder(list))).toEqual(want);
  });

  it('atOrBefore compares time first, then id', () => {
    expect(atOrBefore(msg(2), msg(3))).toBe(true);
    // A message counts as at or before itself, which is what lets a page containing the anchor end
    // the catch-up.
    expect(atOrBefore(msg(3), msg(3))).toBe(true);
    expect(atOrBefore(msg(4), msg(3))).toBe(false);
    // Id 9 is greater than 2, but its earlier time decides; ids matter only when the times are
    // equal or one is missing.
    expect(atOrBefore(msg(9, { createdAt: msg(1).createdAt }), msg(2))).toBe(true);
  });

  it('sameList sees a recall and a new id, not a new object', () => {
    const a = range(1, 3);
    expect(sameList(a, range(1, 3))).toBe(true);
    expect(sameList(a, [msg(1), msg(2), msg(3, { recalled: true })])).toBe(false);
    expect(sameList(a, range(1, 4))).toBe(false);
  });
});

function conv(id: string, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    type: 'private',
    avatar: '',
    lastMessage: `old ${id}`,
    lastMessageTime: '2026-12-26T07:00:00Z',
    unreadCount: 0,
    groupId: null,
    participants: [],
    ...extra,
  };
}

describe('a conversation-list reply that was asked for before local changes', () => {
  // The counts 2, 5 and 1 differ from the local default of 0, so each expected row shows which
  // side supplied it.
  const server = [
    conv('a', { unreadCount: 2 }),
    conv('b', { unreadCount: 5 }),
    conv('c', { unreadCount: 1 }),
  ];

  // A moved row leads with its local data: `c` keeps 2 over the server's 1, while the untouched
  // `a` and `b` take the server's counts. A patched row that the server lists keeps its place
  // there and only its preview and count are local, so `b` stays second with 0 instead of 5.
  it.each<[string, Conversation[], Array<[string, LocalTouch]>, Array<Partial<Conversation>>]>([
    ['untouched: the server list as it is', [conv('a'), conv('b'), conv('c')], [], server],
    [
      'an arrival since keeps its count and preview and stays in front',
      [conv('c', { unreadCount: 2, lastMessage: '新消息' }), conv('a'), conv('b')],
      [['c', 'moved']],
      [
        { id: 'c', unreadCount: 2, lastMessage: '新消息' },
        { id: 'a', unreadCount: 2 },
        { id: 'b', unreadCount: 5 },
      ],
    ],
    [
      'a conversation an arrival created since stays',
      [conv('n', { unreadCount: 1, lastMessage: '你好' }), conv('a'), conv('b'), conv('c')],
      [['n', 'moved']],
      [{ id: 'n', unreadCount: 1 }, { id: 'a' }, { id: 'b' }, { id: 'c' }],
    ],
    [
      'a read since keeps its zero, in the server place',
      [conv('a'), conv('b'), conv('c')],
      [['b', 'patched']],
      [
        { id: 'a', unreadCount: 2 },
        { id: 'b', unreadCount: 0 },
        { id: 'c', unreadCount: 1 },
      ],
    ],
  ])('%s', (_name, local, touches, want) => {
    const merged = mergeConversationList(server, local, new Map(touches));
    // Order is compared on its own so that a misplaced row fails with a plain list of ids; the
    // next check looks only at the fields each row names.
    expect(merged.map((c) => c.id)).toEqual(want.map((w) => w.id));
    expect(merged).toMatchObject(want);
  });
});

describe('the cache bound', () => {
  // With `keep` 2 and d, c, b, a from newest to oldest use, d and c stay. A pinned id takes no
  // slot: with `a` pinned and `keep` 1, `b` fills the slot and `c` goes. An id missing from the
  // recent list ranks last, so `x` is dropped first.
  it.each([
    ['within the bound: nothing goes', ['a', 'b'], ['a', 'b'], 3, [], []],
    ['the least recent go first', ['a', 'b', 'c', 'd'], ['d', 'c', 'b', 'a'], 2, [], ['b', 'a']],
    ['the open one stays beside the bound', ['a', 'b', 'c'], ['b', 'c', 'a'], 1, ['a'], ['c']],
    ['never used counts as least recent', ['x', 'a', 'b'], ['a', 'b'], 2, [], ['x']],
  ])('%s', (_name, cached, recent, keep, pinned, drop) => {
    // Both sides are sorted, so only the set of dropped ids is pinned, not the order in which they
    // are returned.
    expect(evictions(cached, recent, keep, new Set(pinned)).sort()).toEqual([...drop].sort());
  });
});
