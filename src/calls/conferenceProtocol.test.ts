/*
 * Checks the conference requests and the pure readers around them against a scripted bus, without
 * a real connection. `busAnswering` records what `confJoin` sends and plays back prepared replies,
 * while fake timers stand in for the pauses between tries. The remaining groups call the offer
 * rule, the room reader and the reply helpers directly with plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ConfBus,
  createConfProtocol,
  endedText,
  failureText,
  offersTo,
  readRoom,
  serverAccepted,
} from './conferenceProtocol';

function busAnswering(replies: unknown[]) {
  const sent: { event: string; payload: any; ackMs?: number }[] = [];
  const bus: ConfBus = {
    on: vi.fn(),
    off: vi.fn(),
    sendEvent: vi.fn(async (event, payload, ackMs) => {
      sent.push({ event, payload, ackMs });
      // Replies are used up in order, but the last one stays and answers every further request, so
      // a single `NOT_FOUND` is enough for all four joins.
      return replies.length > 1 ? replies.shift() : replies[0];
    }),
  };
  return { bus, sent };
}

const WHO = { nickname: '张三', avatar: '' };
const NOT_FOUND = { ok: false, code: 'not_found' };

describe('confJoin tries again only while the room is not found', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Four joins are the first try plus three retries. Only a record with `ok: false` and code
  // "not_found" leads to another try; `false` is no record, so nothing is kept as the last reply
  // and the fixed failure is returned.
  it.each([
    ['four "not_found" replies: four joins, the last reply', [NOT_FOUND], 4, NOT_FOUND],
    [
      '"not_found" then a room: two joins, the room',
      [NOT_FOUND, { ok: true, room: { roomId: 'r1' } }],
      2,
      { ok: true, room: { roomId: 'r1' } },
    ],
    [
      'another refusal: one join',
      [{ ok: false, code: 'locked', error: '会议已锁定' }],
      1,
      { ok: false, code: 'locked', error: '会议已锁定' },
    ],
    ['no connection object: one join, the fixed failure', [false], 1, { ok: false, error: '加入会议失败' }],
    [
      'a time-out of the channel passes as a reply',
      [{ online: true, ackTimeout: true }],
      1,
      { online: true, ackTimeout: true },
    ],
  ])('%s', async (_name, replies, joins, result) => {
    // The bus shifts entries off its array, so it gets a copy and the table row stays intact.
    const { bus, sent } = busAnswering([...replies]);
    const conf = createConfProtocol(bus);
    const done = conf.confJoin('r1', WHO);
    let settled: unknown;
    // Awaiting `done` here would hang, since its retries wait on faked timers; the result is
    // caught on the side while the loop moves the clock.
    void done.then((r) => {
      settled = r;
    });
    // Up to 10 steps of 400 ms give 4000 ms, more than the 3 × 800 = 2400 ms that the longest row
    // needs.
    for (let i = 0; i < 10 && settled === undefined; i += 1) {
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(settled).toEqual(result);
    expect(sent.map((s) => s.event)).toEqual(Array(joins).fill('conf:join'));
    expect(sent.every((s) => s.ackMs === 10000 && s.payload.roomId === 'r1')).toBe(true);
  });

  it('waits 800 ms between tries', async () => {
    const { bus, sent } = busAnswering([NOT_FOUND]);
    void createConfProtocol(bus).confJoin('r1', WHO);
    // Advancing by 0 ms only lets pending promises settle, so the first join is seen before any
    // delay has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    // 1600 ms more brings the clock to 2400 ms, with the third join at 1600 and the fourth at
    // 2400.
    await vi.advanceTimersByTimeAsync(1600);
    expect(sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(4);
  });
});

describe('the offer rule', () => {
  // For two different, non-empty ids exactly one side may offer, so the rows swap the roles to
  // show both answers. The last two rows have a later peer, which would win on time if the id
  // checks did not come first.
  it.each([
    ['the earlier joiner offers', { id: '5', joinedAt: 1 }, { id: '3', joinedAt: 2 }, true],
    ['the later joiner waits', { id: '3', joinedAt: 2 }, { id: '5', joinedAt: 1 }, false],
    [
      'equal times: "10" is smaller than "9" as text, so "10" offers',
      { id: '10', joinedAt: 0 },
      { id: '9', joinedAt: 0 },
      true,
    ],
    ['equal times: "9" waits for "10"', { id: '9', joinedAt: 0 }, { id: '10', joinedAt: 0 }, false],
    ['never to oneself', { id: '9', joinedAt: 0 }, { id: '9', joinedAt: 5 }, false],
    ['never to an empty id', { id: '9', joinedAt: 0 }, { id: '', joinedAt: 5 }, false],
  ])('%s', (_name, me, peer, offers) => {
    expect(offersTo(me, peer)).toBe(offers);
  });
});

describe('room records and reply readers', () => {
  it('reads a room with defaults and ids as text', () => {
    const room = readRoom({
      roomId: 7,
      hostUserId: 100001,
      participants: [{ userId: 100001, joinedAt: '3', isAudioOn: false }, 'junk', { nickname: 'x' }],
      groupId: 1001,
    });
    expect(room).toMatchObject({ roomId: '7', hostUserId: '100001', isLocked: false, groupId: '1001' });
    expect(room?.maxParticipants).toBeUndefined();
    // 'junk' is dropped because it is no record, while the record without a `userId` stays with an
    // empty id. Sound counts as on unless it is `false`, video as off unless it is set.
    expect(room?.participants.map((p) => [p.userId, p.joinedAt, p.isAudioOn, p.isVideoOn])).toEqual([
      ['100001', 3, false, false],
      ['', 0, true, false],
    ]);
    // A limit that was sent but is unusable becomes 6; only an absent one stays undefined, as
    // above.
    expect(readRoom({ maxParticipants: 0 })?.maxParticipants).toBe(6);
    expect(readRoom({ maxParticipants: 'many' })?.maxParticipants).toBe(6);
    expect(readRoom({ maxParticipants: 9 })?.maxParticipants).toBe(9);
    expect(readRoom(null)).toBeNull();
  });

  // 125 s is 2 × 60 + 5. Minutes are not carried into hours, so 3600 s reads as 60 minutes.
  it.each([
    [125, '会议已结束，时长 2分5秒'],
    [3600, '会议已结束，时长 60分0秒'],
    [undefined, '会议已结束，时长 0分0秒'],
  ])('ended text for %s s', (d, text) => {
    expect(endedText(d)).toBe(text);
  });

  // A reply without `ok` counts as accepted unless the channel marked it as timed out or not
  // connected, so the time-out that `confJoin` passes on as a reply is told apart here.
  it.each([
    ['server success', { ok: true }, true],
    ['empty acknowledgement from the server', { online: true }, true],
    ['refusal', { ok: false, error: '仅主持人可操作' }, false],
    ['acknowledgement time-out', { online: true, ackTimeout: true }, false],
    ['link not up', { online: false, notConnected: true }, false],
    ['no connection object', false, false],
  ])('serverAccepted: %s', (_name, reply, accepted) => {
    expect(serverAccepted(reply)).toBe(accepted);
  });

  // The `error` text is read only when `ok` is `false`; a refusal without one also ends in the
  // fallback.
  it('a refusal shows its own text, anything else the fallback', () => {
    expect(failureText({ ok: false, error: '仅主持人可操作' }, '操作失败')).toBe('仅主持人可操作');
    expect(failureText({ ok: false }, '操作失败')).toBe('操作失败');
    expect(failureText({ online: true, ackTimeout: true }, '操作失败')).toBe('操作失败');
  });
});
