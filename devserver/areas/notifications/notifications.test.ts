/*
 * Runs the notification routes through one test server that the whole file shares. Each case
 * starts with a posted reset and then asks for tokens for users A and B. The cases change state
 * through the read routes or the test control, then read it back through `list`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let a: string;
let b: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  [a, b] = [await t.token('A'), await t.token('B')];
});

const list = async (token: string, q = '') =>
  (await t.call('GET', `/api/notifications${q}`, { token })).body.data.list as Array<Record<string, any>>;

describe('notifications', () => {
  it('seeds every kind and one unknown, newest first; unread only; a limit', async () => {
    const all = await list(a);
    // Sets ignore order and repeats, so this checks just which kinds occur; `coupon` is the
    // unknown one.
    expect(new Set(all.map((n) => n.type))).toEqual(
      new Set([
        'group_buy_success',
        'group_buy_failed',
        'group_buy_refund',
        'friend_request',
        'missed_call',
        'system',
        'coupon',
      ]),
    );
    const times = all.map((n) => n.createdAt);
    // The copy matters because `sort` works in place. UTC ISO strings of one format sort as text
    // by time, and the seed adds the 50-hour-old notice before the 49-hour-old one, so plain
    // insertion order would not pass.
    expect([...times].sort().reverse()).toEqual(times);
    const unread = await list(a, '?unreadOnly=true&limit=50');
    // `every` also passes on an empty list, hence the length check first.
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.every((n) => n.isRead === false)).toBe(true);
    expect(await list(a, '?limit=2')).toHaveLength(2);
  });

  it("marks one read, only the owner's; read-all marks the rest", async () => {
    const [first] = await list(a, '?unreadOnly=true');
    expect((await t.call('POST', `/api/notifications/${first.id}/read`, { token: b, body: {} })).status).toBe(
      404,
    );
    expect((await t.call('POST', `/api/notifications/${first.id}/read`, { token: a, body: {} })).status).toBe(
      200,
    );
    expect((await list(a, '?unreadOnly=true')).map((n) => n.id)).not.toContain(first.id);
    expect((await t.call('POST', '/api/notifications/abc/read', { token: a, body: {} })).status).toBe(404);
    const all = await t.call('POST', '/api/notifications/read-all', { token: a, body: {} });
    // The seed has four unread and one was just marked, so three are left to count.
    expect(all.body.data.read).toBeGreaterThan(0);
    expect(await list(a, '?unreadOnly=true')).toEqual([]);
    // the other user's stay unread
    expect((await list(b, '?unreadOnly=true')).length).toBeGreaterThan(0);
  });

  it("the test control empties a user's notices and adds them as given", async () => {
    const r = await t.call('POST', '/__test/notifications', {
      body: {
        userId: 'A',
        clear: true,
        notices: [{ type: 'x', title: 't', link: 'https://e.x', createdAt: '2026-03-07T01:05:00Z' }],
      },
    });
    const [only, ...rest] = await list(a);
    expect(rest).toEqual([]);
    // The whole object is compared, so a `userId` in the view would fail here; the omitted
    // `content` becomes ''.
    expect(only).toEqual({
      id: r.body.data.ids[0],
      type: 'x',
      title: 't',
      content: '',
      link: 'https://e.x',
      isRead: false,
      createdAt: '2026-03-07T01:05:00Z',
    });
  });
});
