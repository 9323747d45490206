/*
 * Drives the watch-together relays of a running test server through socket.io clients of three
 * demo accounts: A invites and hosts, B is the invitee and C stays outside. Before each test the
 * knobs are reset, three sockets are opened and A's invite makes a new room, so a test starts with
 * a room that nobody has joined yet. Replies come back as acknowledgements, while pushes to the
 * other person are caught with nextEvent, set up before the action that causes them.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextEvent, startTestServer, type TestServer } from '../../testing';
import { DEMO_ACCOUNTS } from '../people/seed';

const [A, B, C] = DEMO_ACCOUNTS;
let t: TestServer;
let a: Socket;
let b: Socket;
let c: Socket;
let room = '';
let n = 0;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * Rejects when no acknowledgement comes within 3 seconds. The relays for `wt:chat` and `wt:leave`
 * never call back, so those events go out with a plain emit.
 */
const ack = (s: Socket, event: string, payload: unknown) => s.timeout(3000).emitWithAck(event, payload);

beforeEach(async () => {
  // The reset cancels pending grace timers and puts the grace period back to 45 seconds, undoing
  // what the drop-out test sets.
  await t.call('POST', '/__test/watch', { body: { reset: true } });
  [a, b, c] = await Promise.all([A, B, C].map(async (u) => t.socket(await t.token(u.id))));
  // The reset deletes no room, so every test takes its own id: ROOM01, then ROOM02 and so on.
  n += 1;
  room = `ROOM${String(n).padStart(2, '0')}`;
  expect(await ack(a, 'wt:invite', { toUserId: B.id, kind: 'watch', roomId: room })).toEqual({
    online: true,
  });
});

/** A and B both in the room. */
async function bothIn() {
  expect(await ack(a, 'wt:join', { roomId: room, userInfo: { nickname: 'a' } })).toMatchObject({ ok: true });
  // A is already present, so B's join is pushed to A; the listener has to stand before B joins.
  const joined = nextEvent(a, 'wt:user-joined');
  expect(await ack(b, 'wt:join', { roomId: room, userInfo: { nickname: 'b' } })).toMatchObject({ ok: true });
  expect(await joined).toMatchObject({ roomId: room, fromUserId: B.id });
}

describe('joining a room', () => {
  // The sockets are wrapped in functions because the table is built before beforeEach has assigned
  // them.
  it.each([
    ['an unknown room', () => c, 'NOPE00', { ok: false, code: 'not_found' }],
    ['a user who was not invited', () => c, '', { ok: false, code: 'forbidden' }],
    ['the invitee', () => b, '', { ok: true, isHost: false, hostId: A.id, peerId: A.id }],
    ['the host', () => a, '', { ok: true, isHost: true, peerId: B.id }],
  ])('%s', async (_who, socket, roomId, expected) => {
    // A falsy room id in a row means the current test's room. The host gets B as peerId although B
    // has not joined, because peerOf falls back to a sole invitee.
    expect(await ack(socket(), 'wt:join', { roomId: roomId || room, userInfo: {} })).toMatchObject(expected);
  });

  it('tells each side of the other, once: a second join of the host is not news to the member', async () => {
    await bothIn();
    const seen: unknown[] = [];
    b.on('wt:user-joined', (p) => seen.push(p));
    // A is present and has no grace timer, so the relay pushes nothing to B and only tells A again
    // who is there.
    expect(await ack(a, 'wt:join', { roomId: room, userInfo: {} })).toMatchObject({ ok: true });
    // a round trip over B's own socket: anything the join sent B has arrived by now
    await ack(b, 'app:ping', { t: 1 });
    expect(seen).toEqual([]);
  });
});

describe('room events', () => {
  it('reach the other member with the sender the server knows, whatever the client claims', async () => {
    await bothIn();
    const got = nextEvent(a, 'wt:chat');
    b.emit('wt:chat', { roomId: room, content: '你好', fromUserId: C.id });
    expect(await got).toMatchObject({
      roomId: room,
      content: '你好',
      fromUserId: B.id,
      timestamp: expect.any(Number),
    });
  });

  it.each([
    ['a user outside the room', 'wt:chat', () => c, { content: '插话' }],
    [
      'a user outside the room',
      'wt:voice-offer',
      () => c,
      { toUserId: B.id, sdp: { type: 'offer', sdp: 'x' } },
    ],
    ['the member, for a host command', 'wt:control', () => b, { action: 'seek', data: { currentTime: 9 } }],
  ])('from %s are not passed on: %s', async (_who, event, from, payload) => {
    await bothIn();
    // The person who would receive the event if it were wrongly passed on: A for B's host command,
    // B for C's events.
    const target = from() === b ? a : b;
    const got: string[] = [];
    target.on(event, (p: any) => got.push(p.fromUserId));
    from().emit(event, { roomId: room, ...payload });
    // once the sender's ping is answered the server has handled its event; anything it passed
    // on reaches the target before a later event on the same path
    await ack(from(), 'app:ping', { t: 1 });
    // B may not send a control, so that row uses a chat as its marker. In the other rows the
    // marker is the same event sent by A and lands in `got` too, which is why the check below
    // filters for C's id.
    const marker = nextEvent(target, event === 'wt:control' ? 'wt:chat' : event);
    if (event === 'wt:control') b.emit('wt:chat', { roomId: room, content: 'marker' });
    else if (event === 'wt:chat') a.emit('wt:chat', { roomId: room, content: 'marker' });
    else a.emit('wt:voice-offer', { roomId: room, toUserId: B.id, sdp: { type: 'offer', sdp: 'y' } });
    await marker;
    expect(got.filter((id) => id === C.id)).toEqual([]);
    if (event === 'wt:control') expect(got).toEqual([]);
  });
});

describe('leaving and dropping out', () => {
  it('the host leaving ends the room for the member; the member leaving tells the host', async () => {
    await bothIn();
    const left = nextEvent(a, 'wt:user-left');
    b.emit('wt:leave', { roomId: room, reason: 'leave' });
    expect(await left).toMatchObject({ roomId: room, fromUserId: B.id });
    // Leaving takes B out of the present people but not out of the invitees, so B may join again.
    expect(await ack(b, 'wt:join', { roomId: room, userInfo: {} })).toMatchObject({ ok: true });
    const ended = nextEvent(b, 'wt:room-ended');
    a.emit('wt:leave', { roomId: room, reason: 'leave' });
    expect(await ended).toMatchObject({ roomId: room, reason: 'leave' });
    // The host's leave deleted the room record, hence `not_found` and not `forbidden`.
    expect(await ack(b, 'wt:join', { roomId: room, userInfo: {} })).toMatchObject({
      ok: false,
      code: 'not_found',
    });
  });

  it('a dropped member has the grace period: back in time is "reconnected", else the room ends "offline"', async () => {
    await t.call('POST', '/__test/watch', { body: { graceSec: 30 } });
    await bothIn();
    let waiting = nextEvent(a, 'wt:peer-reconnecting');
    b.close();
    expect(await waiting).toMatchObject({ roomId: room, fromUserId: B.id, graceSec: 30 });
    b = await t.socket(await t.token(B.id));
    const back = nextEvent(a, 'wt:peer-reconnected');
    // Joining while the grace timer runs cancels it and sends `wt:peer-reconnected` in place of
    // `wt:user-joined`.
    expect(await ack(b, 'wt:join', { roomId: room, userInfo: {} })).toMatchObject({ ok: true });
    expect(await back).toMatchObject({ fromUserId: B.id });

    // The period is read when the socket drops, so it must be set before the close; 0.05 seconds
    // makes a timer of 50 ms.
    await t.call('POST', '/__test/watch', { body: { graceSec: 0.05 } });
    waiting = nextEvent(a, 'wt:peer-reconnecting');
    // Both listeners are set before the close, as the end follows the first event by only about 50
    // ms.
    const ended = nextEvent(a, 'wt:room-ended');
    b.close();
    expect(await waiting).toMatchObject({ graceSec: 0.05 });
    expect(await ended).toMatchObject({ roomId: room, reason: 'offline' });
  });
});
