/*
 * Checks the plain functions behind the conference screen with tables of inputs and expected
 * results: the tile grid, the clock, the detection of speaking, the labels and the invitation
 * picker. Speaking depends on earlier frames, so its cases pass a sequence of frames through a
 * small runner; the others need a single call. Raw participants go through `readParticipant`
 * first, so its defaults count in the results.
 */
import { describe, expect, it } from 'vitest';
import { readParticipant } from '@/calls/conferenceProtocol';
import {
  clockText,
  gridFor,
  inviteButtonText,
  inviteCandidates,
  levelOf,
  SILENT,
  type SpeakState,
  speakingStep,
  tileLabel,
} from './conferenceLogic';

describe('the remote grid', () => {
  // The grid always holds everyone in these cases: 5 people get 3 by 2, six cells, and 7 get 3 by
  // 3. Nobody means no split at all.
  it.each([
    [0, 0, 0, null],
    [1, 1, 1, [1.1, 1]],
    [2, 2, 1, [2, 0.9]],
    [3, 2, 2, [2, 0.9]],
    [4, 2, 2, [2, 0.9]],
    [5, 3, 2, [2, 0.9]],
    [7, 3, 3, [2, 0.9]],
  ])('%i remote participants: %i columns, %i rows, split %j', (n, columns, rows, split) => {
    expect(gridFor(n)).toEqual({ columns, rows, split });
  });
});

describe('the clock', () => {
  // Minutes do not roll over into hours: 6000 / 60 gives 100:00.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});

describe('speaking', () => {
  /** Runs frames of [time, level] and gives the changes with their times. */
  const run = (frames: [number, number][]) => {
    // Each step's state is fed into the next, since a single frame cannot tell how long a sound
    // has lasted.
    let s: SpeakState = SILENT;
    const out: [number, string][] = [];
    for (const [t, level] of frames) {
      const step = speakingStep(s, level, t);
      s = step.state;
      if (step.change) out.push([t, step.change]);
    }
    return out;
  };

  // Loudness must last 300 ms without a break: after the quiet frame the run starts again at 250,
  // so 500 is too early (250 ms) and 550 is enough. For the stop, 700 - 300 is exactly 400 and not
  // yet more, so the change comes at 701.
  it.each([
    [
      '300 ms loud starts speaking, not 299',
      [
        [0, 0.1],
        [299, 0.1],
        [300, 0.1],
      ],
      [[300, 'start']],
    ],
    [
      'a quiet frame restarts the loud run',
      [
        [0, 0.1],
        [200, 0.01],
        [250, 0.1],
        [500, 0.1],
        [550, 0.1],
      ],
      [[550, 'start']],
    ],
    [
      '0.06 itself is quiet',
      [
        [0, 0.06],
        [400, 0.06],
      ],
      [],
    ],
    [
      'the first quiet frame more than 400 ms after the start ends it',
      [
        [0, 0.1],
        [300, 0.1],
        [500, 0.01],
        [700, 0.01],
        [701, 0.01],
      ],
      [
        [300, 'start'],
        [701, 'stop'],
      ],
    ],
    [
      'loud frames while speaking change nothing',
      [
        [0, 0.1],
        [300, 0.1],
        [900, 0.5],
        [1500, 0.01],
      ],
      [
        [300, 'start'],
        [1500, 'stop'],
      ],
    ],
  ])('%s', (_name, frames, changes) => {
    expect(run(frames as [number, number][])).toEqual(changes);
  });

  it('the level is the mean of the bins over 255', () => {
    // The mean is 510 / 4 = 127.5, and over 255 that is 0.5. No bins must give 0, not the NaN of a
    // division by zero.
    expect(levelOf([255, 0, 255, 0])).toBe(0.5);
    expect(levelOf([])).toBe(0);
  });
});

describe('labels and the picker', () => {
  it.each([
    [{ nickname: '张三', isHost: true }, '张三 👑'],
    [{ nickname: '李四', isCoHost: true, isAudioOn: false }, '李四 ⭐ 🔇'],
    [{ nickname: '王五', isHost: true, isCoHost: true }, '王五 👑'],
  ])('tile label of %j', (raw, label) => {
    // The first input leaves out `isAudioOn` and gets no mute sign, so a missing value counts as
    // on. For someone both host and co-host only the crown shows.
    expect(tileLabel(readParticipant(raw))).toBe(label);
  });

  it('candidates: members still in the group, not in the room, not oneself, with fallbacks', () => {
    // 1 is oneself, 2 is in the room, 3 and 4 have left the group. 5 takes its name and picture
    // from the profile, while 6 has no name and an unknown role, so it gets the fallback name and
    // 'member'. Numeric ids come out as text and match the room's '2'.
    const members = [
      { userId: 1, nickname: '我自己' },
      { userId: 2, nickname: '在会中' },
      { userId: 3, status: 'quit', nickname: '退群了' },
      { userId: 4, status: 'removed', nickname: '被移除' },
      { userId: 5, profile: { nickname: '资料名', avatar: '/a.png' }, role: 'admin' },
      { userId: 6, role: 'boss' },
    ];
    const inRoom = [readParticipant({ userId: '2' })];
    expect(inviteCandidates(members, inRoom, '1')).toEqual([
      { userId: '5', nickname: '资料名', avatar: '/a.png', role: 'admin' },
      { userId: '6', nickname: '群成员', avatar: '', role: 'member' },
    ]);
  });

  it.each([
    [false, 0, '邀请'],
    [false, 2, '邀请 (2)'],
    [true, 2, '邀请中...'],
  ])('button text while sending=%s with %i chosen: %s', (sending, n, text) => {
    // Sending hides the count, and with nobody chosen the brackets are dropped.
    expect(inviteButtonText(sending, n)).toBe(text);
  });
});
