/*
 * Drives the invitation, join, rejoin and time helpers, with the socket's sendEvent replaced by
 * queued replies. The join tests run on fake timers, so the waits between attempts take no real
 * time, and afterEach puts both the spy and the clock back. The other helpers are plain functions,
 * fed from tables of input and expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketService } from '@/realtime/socketService';
import { fmtTime, needsRejoin, parseWatchInvite, stringifyWatchInvite, wtJoin } from './watchTogether';

describe('the content of a watch_invite message', () => {
  // The room id pattern is anchored at both ends, so "AB12CD&host=1" is refused although its first
  // six characters would match.
  it.each([
    ['{"kind":"watch","roomId":"AB12CD"}', 'AB12CD'],
    ['{"kind":"listen","roomId":"ZZ0000","mediaTitle":"歌"}', 'ZZ0000'],
    ['{"kind":"watch","roomId":"AB12CD&host=1"}', null],
    ['{"kind":"watch","roomId":"../x"}', null],
    ['{"kind":"watch"}', null],
    ['{"kind":"watch","roomId":""}', null],
    ['{"kind":"video","roomId":"AB12CD"}', null],
    ['{"kind":"other","roomId":"AB12CD"}', null],
    ['{}', null],
    ['nope', null],
  ])('watch invite %s gives room %j', (content, room) => {
    expect(parseWatchInvite(content)?.roomId ?? null).toBe(room);
  });

  it('writes only the fields that have a value, in order, and reads them back', () => {
    // The empty title is falsy and is left out like the absent isLocal.
    const text = stringifyWatchInvite({
      kind: 'listen',
      roomId: 'AB12CD',
      mediaTitle: '',
      mediaUrl: 'https://m/x.mp3',
    });
    // An exact text comparison also fixes the key order, which follows the order in which
    // stringifyWatchInvite assigns its fields.
    expect(text).toBe('{"kind":"listen","roomId":"AB12CD","mediaUrl":"https://m/x.mp3"}');
    expect(parseWatchInvite(text)).toEqual({ kind: 'listen', roomId: 'AB12CD', mediaUrl: 'https://m/x.mp3' });
  });
});

describe('joining a room', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Queues one reply per call. Past the end of the list the spy falls through to the real
  // sendEvent.
  const answers = (...list: unknown[]) => {
    const send = vi.spyOn(SocketService, 'sendEvent');
    for (const a of list) send.mockResolvedValueOnce(a as never);
    return send;
  };

  it.each([
    ['the server says ok', [{ ok: true }], { ok: true }, 1],
    ['an empty acknowledgement', [{ online: true }], { online: true }, 1],
    [
      'a refusal other than not_found',
      [{ ok: false, code: 'forbidden', error: '无权' }],
      { ok: false, code: 'forbidden', error: '无权' },
      1,
    ],
    // an answer that never came is not a join: it may not have reached the server
    [
      'no answer within the wait',
      [{ online: true, ackTimeout: true }],
      { ok: false, code: 'timeout', error: '加入房间超时，请重试' },
      1,
    ],
    ['no link within 6 s', [{ online: false, notConnected: true }], { ok: false, error: '加入房间失败' }, 1],
    ['no channel at all', [false], { ok: false, error: '加入房间失败' }, 1],
    [
      'not_found, then a link lost on the retry',
      [
        { ok: false, code: 'not_found', error: '房间不存在' },
        { online: false, notConnected: true },
      ],
      { ok: false, code: 'not_found', error: '房间不存在' },
      2,
    ],
  ])('%s', async (_what, replies, expected, attempts) => {
    // The fake clock must be in place before wtJoin sets its first retry timer, and the result is
    // awaited only after the timers ran, or a not_found case would hang.
    vi.useFakeTimers();
    const send = answers(...replies);
    const result = wtJoin('AB12CD', { nickname: '我' });
    await vi.runAllTimersAsync();
    expect(await result).toEqual(expected);
    expect(send).toHaveBeenCalledTimes(attempts);
  });

  it('retries not_found five times, 800 ms apart, and returns the sixth reply', async () => {
    vi.useFakeTimers();
    const notFound = { ok: false, code: 'not_found', error: '房间不存在' };
    const send = answers(...Array(6).fill(notFound));
    const result = wtJoin('AB12CD', { nickname: '我' }, { kind: 'watch' });
    // The first attempt goes out at once. At 799 ms of round i there are still i calls, and the
    // next millisecond fires the 800 ms timer that makes call i + 1.
    for (let i = 1; i <= 5; i += 1) {
      await vi.advanceTimersByTimeAsync(799);
      expect(send).toHaveBeenCalledTimes(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await result).toEqual(notFound);
    expect(send).toHaveBeenCalledTimes(6);
    expect(send.mock.calls[0]).toEqual([
      'wt:join',
      { roomId: 'AB12CD', userInfo: { nickname: '我' }, kind: 'watch', mediaInfo: undefined },
      8000,
    ]);
  });
});

describe('joining again after a reconnection', () => {
  // A join in flight wins over the link comparison, so 's2' gives false there but true once
  // joinedOn is 's1'.
  it.each([
    ['the link the join went over', { joining: false, joinedOn: 's1' }, 's1', false],
    ['a new link after a drop', { joining: false, joinedOn: 's1' }, 's2', true],
    ['any link while a join is on its way', { joining: true, joinedOn: null }, 's2', false],
    ['a link without an id', { joining: false, joinedOn: 's1' }, undefined, true],
  ])('%s: %s', (_what, state, linkId, rejoin) => {
    expect(needsRejoin(state, linkId)).toBe(rejoin);
  });
});

describe('fmtTime', () => {
  // Fractions are floored, so 5.9 shows 5 seconds. 3725 is 62 full minutes with 5 seconds left,
  // and no hours are split off.
  it.each([
    [0, '00:00'],
    [undefined, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [3725, '62:05'],
  ])('%s → %s', (s, text) => {
    expect(fmtTime(s)).toBe(text);
  });
});
