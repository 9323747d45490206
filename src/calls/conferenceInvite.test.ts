/*
 * Checks how a pushed group-call invitation becomes a ring, a dialog or a toast, and how its texts
 * and message content are read. Each handler test builds fresh spies through `setup`, feeds
 * payloads to `handle` and answers the captured dialogs by hand, so a dialog stays open until the
 * test resolves it. Time is faked for every test, which lets the 15 s repeat window and the 15 s
 * ring limit be crossed in exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConferenceInviteHandler, inviteDialogText, parseConferenceInvite } from './conferenceInvite';

function setup(route = '/pages/message/index') {
  // Each entry keeps the `resolve` of the promise given to the handler, so `answer(true)` stands
  // for pressing "加入".
  const dialogs: { title: string; content: string; answer: (join: boolean) => void }[] = [];
  const deps = {
    topRoute: vi.fn(() => route),
    toast: vi.fn(),
    playRing: vi.fn(),
    vibrate: vi.fn(),
    stopRing: vi.fn(),
    openConference: vi.fn(),
    ask: vi.fn(
      (title: string, content: string) =>
        new Promise<boolean>((resolve) => {
          dialogs.push({ title, content, answer: resolve });
        }),
    ),
  };
  // No `now`, `setTimer` or `clearTimer` is passed, so the handler falls back to `Date.now` and
  // `setTimeout`, which the fake clock drives.
  const h = createConferenceInviteHandler(deps);
  return { deps, dialogs, h };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('dialog text', () => {
  it.each([
    [{ roomId: 1, isVideo: true, inviter: { nickname: '李四' } }, '视频会议邀请', '李四 邀请你加入视频会议'],
    [{ roomId: 1, isVideo: false, inviter: { nickname: '李四' } }, '语音会议邀请', '李四 邀请你加入语音会议'],
    [{ roomId: 1, inviter: { nickname: '王五' } }, '视频会议邀请', '王五 邀请你加入视频会议'],
    [{ roomId: 1, isVideo: true }, '视频会议邀请', '群成员 邀请你加入视频会议'],
    [{ roomId: 1, isVideo: false, inviter: { nickname: '' } }, '语音会议邀请', '群成员 邀请你加入语音会议'],
  ])('%j', (p, title, content) => {
    expect(inviteDialogText(p)).toEqual({ title, content });
  });
});

describe('conf:invited', () => {
  it('rings, vibrates five 700 ms pulses, asks, and on "加入" opens the room as video when the flag is missing', async () => {
    const { deps, dialogs, h } = setup();
    h.handle({ roomId: 'R1', inviter: { nickname: '李四' } });
    expect(deps.playRing).toHaveBeenCalledTimes(1);
    expect(deps.vibrate).toHaveBeenCalledWith([700, 700, 700, 700, 700]);
    expect(dialogs).toHaveLength(1);
    dialogs[0].answer(true);
    // The handler reacts in a `then` on the dialog's promise, so the test must yield to microtasks
    // before it looks at the spies.
    await vi.runAllTicks();
    await Promise.resolve();
    expect(deps.stopRing).toHaveBeenCalled();
    expect(deps.openConference).toHaveBeenCalledWith('R1', true);
  });

  it('"拒绝" stops the tone and opens nothing; the room may ring again at once', async () => {
    const { deps, dialogs, h } = setup();
    h.handle({ roomId: 7, isVideo: false });
    dialogs[0].answer(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(deps.stopRing).toHaveBeenCalledTimes(1);
    expect(deps.openConference).not.toHaveBeenCalled();
    // Closing the dialog deleted the room's entry, so this call passes although 0 ms have gone by.
    h.handle({ roomId: 7, isVideo: false });
    expect(dialogs).toHaveLength(2);
  });

  // The ignored call does not renew the stored time: at 16 s the gap is still counted from 0, and
  // 16000 is no longer below 15000.
  it('the same room 10 s later is ignored; 16 s later, while the first dialog is open, it shows again', () => {
    const { deps, dialogs, h } = setup();
    h.handle({ roomId: 'R1' });
    vi.advanceTimersByTime(10000);
    h.handle({ roomId: 'R1' });
    expect(dialogs).toHaveLength(1);
    vi.advanceTimersByTime(6000);
    h.handle({ roomId: 'R1' });
    expect(dialogs).toHaveLength(2);
    expect(deps.playRing).toHaveBeenCalledTimes(2);
  });

  // Rooms are keyed by `String(roomId)`, so 42 and '42' share one entry while 43 gets its own.
  it('a number and its text are the same room; another room is not held back', () => {
    const { dialogs, h } = setup();
    h.handle({ roomId: 42 });
    h.handle({ roomId: '42' });
    h.handle({ roomId: 43 });
    expect(dialogs).toHaveLength(2);
  });

  it('the tone stops after 15 s while the dialog stays open', () => {
    const { deps, dialogs, h } = setup();
    h.handle({ roomId: 'R1' });
    // 14999 + 1 reaches the limit of 15000 ms exactly.
    vi.advanceTimersByTime(14999);
    expect(deps.stopRing).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.stopRing).toHaveBeenCalledTimes(1);
    expect(dialogs).toHaveLength(1);
  });

  it.each([[{}], [{ roomId: '' }], [{ roomId: null }], [null]])('ignores %j', (p) => {
    const { deps, dialogs, h } = setup();
    h.handle(p as never);
    expect(dialogs).toHaveLength(0);
    expect(deps.playRing).not.toHaveBeenCalled();
  });

  // The room is remembered before the route is checked, so the second call stops at the repeat
  // check and never reaches the toast.
  it('during a conference only a toast, and repeats within 15 s stay silent', () => {
    const { deps, dialogs, h } = setup('/pages/conference/index');
    h.handle({ roomId: 'R2' });
    h.handle({ roomId: 'R2' });
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith('你正在会议中，请先退出当前会议再加入新会议', 2500);
    expect(deps.playRing).not.toHaveBeenCalled();
    expect(deps.vibrate).not.toHaveBeenCalled();
    expect(dialogs).toHaveLength(0);
  });

  it('after dispose nothing rings and pending timers are gone', () => {
    const { deps, h } = setup();
    h.handle({ roomId: 'R1' });
    h.dispose();
    // Goes well past the 15 s limit: the timer would have called `stopRing` by now had `dispose`
    // not cleared it.
    vi.advanceTimersByTime(20000);
    expect(deps.stopRing).not.toHaveBeenCalled();
    h.handle({ roomId: 'R3' });
    expect(deps.playRing).toHaveBeenCalledTimes(1);
  });
});

describe('the content of a conference_invite message', () => {
  // A numeric id comes out as text, a missing `isVideo` counts as true, and content without a room
  // id gives null.
  it.each([
    ['{"roomId":"r1"}', { roomId: 'r1', isVideo: true }],
    ['{"roomId":7,"isVideo":false,"inviterName":"李"}', { roomId: '7', isVideo: false, inviterName: '李' }],
    ['{"isVideo":true}', null],
    ['[]', null],
  ])('conference invite %s', (content, out) => {
    expect(parseConferenceInvite(content)).toEqual(out);
  });
});
