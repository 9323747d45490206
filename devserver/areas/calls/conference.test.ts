/*
 * Drives the conference events over real sockets against one server that is started once for the
 * file. Before each test the store and the conference knobs are reset and fresh tokens are taken,
 * and the sockets opened through `sock` are closed afterwards. Apart from the unknown-room case,
 * each test starts from `roomOfTwo`, then sends requests with `ask` and compares the
 * acknowledgement or a push awaited with `nextEvent`. Such a wait has to be created before the
 * action that causes the push, or the event can arrive with nobody listening.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextEvent, startTestServer, type TestServer } from '../../testing';

const A = 'TC00000001';
const B = 'TC00000002';
const C = 'TC00000003';
const GROUP = 1001;

let t: TestServer;
let tokens: Record<'A' | 'B' | 'C', string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  // Rooms and conference knobs are held by the relay itself and not in the store, so they get a
  // reset request of their own.
  await t.call('POST', '/__test/conference', { body: { reset: true } });
  tokens = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});
const opened: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with none
  // and no socket is closed twice.
  for (const s of opened.splice(0)) s.close();
});
const sock = async (k: 'A' | 'B' | 'C') => {
  const s = await t.socket(tokens[k]);
  opened.push(s);
  return s;
};
/**
 * The timeout turns a missing acknowledgement into a rejected promise after three seconds, so the
 * test fails with a cause instead of hanging.
 */
const ask = (s: Socket, event: string, payload: unknown) =>
  s.timeout(3000).emitWithAck(event, payload) as Promise<any>;

/** A hosts a room of the demo group, B has joined it; C is connected but outside. */
async function roomOfTwo() {
  // All three connect before the room exists: C has to be online already to receive the push that
  // creating the room sends to the group.
  const [a, b, c] = [await sock('A'), await sock('B'), await sock('C')];
  const calledIn = nextEvent(c, 'conf:invited');
  const created = await ask(a, 'conf:create', { groupId: GROUP, isVideo: true, nickname: 'x', avatar: '' });
  const roomId = created.room.roomId as string;
  const joinedSeen = nextEvent(a, 'conf:user-joined');
  const joined = await ask(b, 'conf:join', { roomId, nickname: 'y', avatar: '' });
  return { a, b, c, roomId, created, joined, joinedSeen: await joinedSeen, calledIn: await calledIn };
}

describe('rooms', () => {
  it('create makes the sender host and sole participant and calls the group in; a join tells the others', async () => {
    const { created, joined, joinedSeen, calledIn } = await roomOfTwo();
    // The room was created with the nickname "x", yet the invitation carries the stored name,
    // because the server ignores what the client says about itself.
    expect(calledIn).toEqual({ roomId: created.room.roomId, isVideo: true, inviter: { nickname: '张三' } });
    expect(created.ok).toBe(true);
    expect(created.room).toMatchObject({
      hostUserId: A,
      isLocked: false,
      maxParticipants: 6,
      groupId: GROUP,
    });
    expect(created.room.participants.map((p: any) => [p.userId, p.isHost])).toEqual([[A, true]]);
    expect(joined.room.participants.map((p: any) => p.userId)).toEqual([A, B]);
    const [pa, pb] = joined.room.participants;
    // Strictly greater holds even when both joins fall in the same millisecond, as each join stamp
    // is at least one above the last.
    expect(pb.joinedAt).toBeGreaterThan(pa.joinedAt);
    expect(joinedSeen.user).toEqual({ userId: B, joinedAt: pb.joinedAt });
  });

  it.each([['an unknown room: "not_found" without a text', 'nope', { ok: false, code: 'not_found' }]])(
    'join refuses %s',
    async (_n, roomId, reply) => {
      const b = await sock('B');
      expect(await ask(b, 'conf:join', { roomId, nickname: '', avatar: '' })).toEqual(reply);
    },
  );

  it('a locked room refuses a newcomer; joining twice is one participant', async () => {
    const { a, b, c, roomId } = await roomOfTwo();
    expect((await ask(b, 'conf:join', { roomId })).room.participants).toHaveLength(2);
    expect(await ask(a, 'conf:lock', { roomId, locked: true })).toEqual({ ok: true });
    // C belongs to the group, so the request passes the membership check and the lock is what
    // refuses it.
    expect(await ask(c, 'conf:join', { roomId })).toMatchObject({ ok: false, code: 'locked' });
  });

  it('the host leaving hands the room to the earliest remaining participant', async () => {
    const { a, b, roomId } = await roomOfTwo();
    const left = nextEvent(b, 'conf:user-left');
    // Leaving has no acknowledgement, so the push to B is what shows that it was handled.
    a.emit('conf:leave', { roomId, reason: 'leave' });
    const ev = await left;
    expect(ev).toMatchObject({ userId: A, hostLeft: true, room: { hostUserId: B } });
  });
});

describe('negotiation is relayed only inside a room, the sender stamped', () => {
  it('an outsider reaches nobody; a participant reaches its peer as itself', async () => {
    const { a, b, c, roomId } = await roomOfTwo();
    const offers: any[] = [];
    a.on('conf:offer', (p) => offers.push(p));
    const got = nextEvent(a, 'conf:offer');
    // Both offers lie about their sender. C's is dropped because C is not a participant; B's
    // arrives stamped with B although it names C.
    c.emit('conf:offer', { roomId, toUserId: A, fromUserId: B, sdp: { type: 'offer', sdp: 'outsider' } });
    b.emit('conf:offer', { roomId, toUserId: A, fromUserId: C, sdp: { type: 'offer', sdp: 'member' } });
    expect(await got).toEqual({ roomId, fromUserId: B, sdp: { type: 'offer', sdp: 'member' } });
    // socket order: had the outsider's come through it would have arrived first
    expect(offers.map((o) => o.sdp.sdp)).toEqual(['member']);
  });
});

describe('host actions', () => {
  it.each(['conf:mute-all', 'conf:lock', 'conf:end', 'conf:mute-user', 'conf:remove-user'])(
    '%s from a participant who is not the host is refused',
    async (event) => {
      const { b, roomId } = await roomOfTwo();
      // One payload serves all five events, since the host check answers before any of its fields
      // are read.
      expect(await ask(b, event, { roomId, userId: A, locked: true, mute: true })).toEqual({
        ok: false,
        error: '仅主持人可操作',
      });
    },
  );

  it('mute-all reaches the others, not the host; end gives everyone the duration', async () => {
    const { a, b, roomId } = await roomOfTwo();
    const muted = nextEvent(b, 'conf:mute-all');
    expect(await ask(a, 'conf:mute-all', { roomId, allowUnmute: true })).toEqual({ ok: true });
    // Participants are listed in join order, so the first flag is host A's, left on, and the
    // second is B's, switched off.
    expect((await muted).room.participants.map((p: any) => p.isAudioOn)).toEqual([true, false]);
    const ended = nextEvent(b, 'conf:ended');
    await ask(a, 'conf:end', { roomId });
    // The duration is in whole seconds, so a room ended at once reports 0.
    expect((await ended).duration).toBeGreaterThanOrEqual(0);
    expect(await ask(b, 'conf:join', { roomId })).toMatchObject({ code: 'not_found' });
  });

  it('the refusal and silence knobs answer in place of the room', async () => {
    const { a, roomId } = await roomOfTwo();
    await t.call('POST', '/__test/conference', { body: { refuse: { 'conf:lock': '服务繁忙' } } });
    expect(await ask(a, 'conf:lock', { roomId, locked: true })).toEqual({ ok: false, error: '服务繁忙' });
    await t.call('POST', '/__test/conference', { body: { silent: ['conf:mute-all'] } });
    // Silence can only be seen as a timeout, so this wait is kept much shorter than the one in
    // `ask`.
    await expect(a.timeout(300).emitWithAck('conf:mute-all', { roomId })).rejects.toThrow();
  });
});

describe('invitations', () => {
  it('reach group members outside the room and post the invitation in the group chat', async () => {
    const { a, c, roomId } = await roomOfTwo();
    const invited = nextEvent(c, 'conf:invited');
    const message = nextEvent(c, 'new_message');
    // Of the three ids, B is already in the room and the last is no group member, which leaves C
    // and a count of 1.
    const reply = await ask(a, 'conf:invite', { roomId, userIds: [B, C, 'TC99999999'], nickname: '假名' });
    expect(reply).toEqual({ ok: true, invited: 1 });
    expect(await invited).toEqual({ roomId, isVideo: true, inviter: { nickname: '张三' } });
    const m = await message;
    expect(m.type).toBe('conference_invite');
    expect(JSON.parse(m.content)).toEqual({ roomId, isVideo: true, inviterName: '张三' });
  });
});
