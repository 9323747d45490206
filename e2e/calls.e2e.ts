// One-to-one calls in Chromium with real WebRTC between two browser contexts (fake camera and
// microphone), against the devserver's call relay: the main road, refusal, offline, busy, the
// version check, the video time limit, and call events from a third user.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  A,
  AUTOPLAY_ARGS,
  B,
  C,
  callEvents,
  callState,
  connectCall,
  knobs,
  online,
  openChat,
  openHome,
  overlay,
  RECORD_CALL_STATES,
  rawSocket,
  remoteAudioMoves,
  shownStates,
  shownTexts,
  WEBRTC_ARGS,
  waitActive,
} from './callWorld';
import { RECORD_TOASTS, setupWorld, waitFor, waitForRecordedToast } from './helpers';

/**
 * The tests stage calls among A, B and C, mostly with a page for each and with a bare socket where
 * a user must send something a page would not. They judge the result by what the pages show and by
 * the call events the devserver logged, which hangupsSince narrows down to the endings. A callee
 * has to be online before the caller dials, and the moment stored in since must be taken before
 * the events it is to cover.
 */
const world = setupWorld({ chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });

beforeEach(async () => {
  // Tests below change the version knobs and the video time limit; without the reset the next call
  // would run under them.
  await knobs(world, { reset: true });
});

/**
 * Gives one [event, sender, reason] entry for each hang-up or cancel logged from the given ISO
 * time on, such as ['call:hangup', A.id, 'USER_HANGUP']. The reason is undefined when an event has
 * no payload. It reads the log once, so callers poll until enough entries are there.
 */
const hangupsSince = async (since: string) =>
  (await callEvents(world, since))
    .filter((e) => e.event === 'call:hangup' || e.event === 'call:cancel')
    .map((e) => [e.event, e.userId, e.payload?.reason]);

describe('A calls B from the chat page', () => {
  it('"正在呼叫..." then "对方响铃中..."; after "接听" both run the clock with live audio; "挂断" ends both', async () => {
    const since = new Date().toISOString();
    const pageB = await world.newPage({ signedInAs: 'B', url: '/#/pages/message/index' });
    // Without this wait A could dial before B's socket is registered, and the call would end as
    // one to an offline user.
    await online(world, B.id);
    // The calling states can pass faster than a locator polls, so the page records them from its
    // start and the order is checked afterwards.
    const pageA = await openChat(world, 'A', B, undefined, RECORD_CALL_STATES);
    await pageA.getByRole('button', { name: '语音通话' }).click();
    await callState(pageA).filter({ hasText: '正在呼叫...' }).waitFor({ timeout: 10000 });

    await overlay(pageB).waitFor({ timeout: 10000 });
    expect(await callState(pageB).textContent()).toBe('待机');
    expect(await pageB.getByText(A.nickname).count()).toBeGreaterThan(0);
    await pageB.getByRole('button', { name: '拒接' }).waitFor();
    await world.shot(pageB, 'call-incoming-B');
    await pageB.getByRole('button', { name: '接听' }).click();

    for (const p of [pageA, pageB]) {
      await waitActive(p);
      for (const name of ['静音', '听筒', '挂断']) await p.getByRole('button', { name }).waitFor();
    }
    const texts = await shownTexts(pageA);
    // This check has to come first: indexOf gives -1 for a missing text, and the next comparison
    // would then pass with any position from 0 up, even though the calling text was never shown.
    expect(texts.indexOf('正在呼叫...')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('对方响铃中...')).toBeGreaterThan(texts.indexOf('正在呼叫...'));
    // "connecting" is left out of the comparison, so it may appear or not; the remaining states
    // must be exactly these three, in this order.
    expect((await shownStates(pageA)).filter((s) => s !== 'connecting')).toEqual([
      'inviting',
      'ringing',
      'active',
    ]);
    await remoteAudioMoves(pageB);
    await remoteAudioMoves(pageA);
    await world.shot(pageB, 'call-voice-active-B');

    await pageA.getByRole('button', { name: '挂断' }).click();
    await overlay(pageA).waitFor({ state: 'detached', timeout: 10000 });
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
    // The screens can be gone before both events are in the log. Once two are there, the exact
    // list shows that each side sent one hang-up: A for its own click, B in reply to it.
    await waitFor(async () => (await hangupsSince(since)).length >= 2);
    expect(await hangupsSince(since)).toEqual([
      ['call:hangup', A.id, 'USER_HANGUP'],
      ['call:hangup', B.id, '对方挂断'],
    ]);
  }, 90000);

  it('B refuses: both screens go; B cancels with "USER_REJECT" and A answers "对方取消"', async () => {
    const since = new Date().toISOString();
    const pageB = await openHome(world, 'B');
    await online(world, B.id);
    const pageA = await openChat(world, 'A', B);
    await pageA.getByRole('button', { name: '语音通话' }).click();
    // The click itself waits up to 15 s for the button, which covers the time the call needs to
    // reach B.
    await pageB.getByRole('button', { name: '拒接' }).click({ timeout: 15000 });
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
    await overlay(pageA).waitFor({ state: 'detached', timeout: 10000 });
    await waitFor(async () => (await hangupsSince(since)).length >= 2);
    expect(await hangupsSince(since)).toEqual([
      ['call:cancel', B.id, 'USER_REJECT'],
      ['call:hangup', A.id, '对方取消'],
    ]);
  }, 60000);

  it('B offline: the offline toast, no screen left', async () => {
    // No page is opened for B in this test, so there is no online wait as in the others.
    const pageA = await openChat(world, 'A', B, undefined, RECORD_TOASTS);
    await world.shot(pageA, 'chat-call-buttons-A');
    await pageA.getByRole('button', { name: '语音通话' }).click();
    await waitForRecordedToast(pageA, '对方手机不在线或未打开Velmora，已为对方记录未接来电');
    await overlay(pageA).waitFor({ state: 'detached', timeout: 5000 });
  }, 60000);

  it('B is being called by C: A hears "对方正在通话中，请稍后再拨" and B still sees C\'s call', async () => {
    const pageB = await openHome(world, 'B');
    await online(world, B.id);
    const pageC = await openChat(world, 'C', B);
    await pageC.getByRole('button', { name: '语音通话' }).click();
    // C's call must be on B's screen before A dials, otherwise A's call could be the one that gets
    // through.
    await overlay(pageB).waitFor({ timeout: 15000 });
    const pageA = await openChat(world, 'A', B, undefined, RECORD_TOASTS);
    await pageA.getByRole('button', { name: '语音通话' }).click();
    await waitForRecordedToast(pageA, '对方正在通话中，请稍后再拨');
    await overlay(pageA).waitFor({ state: 'detached', timeout: 5000 });
    // A's attempt may neither replace C's call nor close it: the screen must still name C, exactly
    // once.
    expect(await overlay(pageB).getByText(C.nickname).count()).toBe(1);
    await pageC.getByRole('button', { name: '挂断' }).click();
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
  }, 60000);

  // Each row holds the knob, B's title, A's title and a part of A's text. In the first, a minimum
  // of 3 makes B's protocol v2 too old, so A is told about the other side. In the second A is the
  // outdated one, so the titles swap and A gets the hint to update.
  it.each([
    [{ minCallVersion: 3 }, '版本过低', '对方版本过低', '（对方通话协议 v2）'],
    [{ callVersion: 0 }, '对方版本过低', '版本过低', '请前往「设置 → 检查更新」'],
  ])(
    'version knob %j: B shows "%s", A shows "%s"',
    async (knob, titleB, titleA, partA) => {
      await knobs(world, knob);
      const pageB = await openHome(world, 'B');
      await online(world, B.id);
      const pageA = await openChat(world, 'A', B);
      await pageA.getByRole('button', { name: '语音通话' }).click();
      const dialogB = pageB.locator('.adm-dialog-body');
      const dialogA = pageA.locator('.adm-dialog-body');
      // The match must be exact because one title contains the other: "版本过低" would also be found
      // inside "对方版本过低", and swapped dialogs would pass.
      await dialogB.getByText(titleB, { exact: true }).waitFor({ timeout: 15000 });
      await dialogA.getByText(titleA, { exact: true }).waitFor({ timeout: 15000 });
      expect(await dialogA.textContent()).toContain(partA);
      // Checked once both dialogs are up, when a call that had got through to B would have its
      // screen open.
      expect(await overlay(pageB).count()).toBe(0);
      await overlay(pageA).waitFor({ state: 'detached', timeout: 5000 });
      for (const p of [pageA, pageB]) await p.getByRole('button', { name: '我知道了' }).click();
    },
    60000,
  );

  it("a video call shows both pictures and ends at the short time limit with the server's text", async () => {
    // The limit drops to 6 s, while the toasts go on speaking of 2 minutes: their wording does not
    // follow the knob.
    await knobs(world, { videoLimitMs: 6000 });
    const { pageA, pageB } = await connectCall(world, { video: true, initScript: RECORD_TOASTS });
    for (const p of [pageA, pageB]) {
      await waitForRecordedToast(p, '视频通话体验版：单次限时 2 分钟');
      await p.getByRole('button', { name: '切换' }).waitFor();
    }
    await pageB.waitForFunction(() => {
      // A videoWidth above 0 means the element has received a picture with a size; an element that
      // is present but empty has 0.
      const v = document.querySelector<HTMLVideoElement>('[role=dialog] video');
      return !!v && v.videoWidth > 0 && !v.paused;
    });
    await world.shot(pageB, 'call-video-active-B');
    for (const p of [pageA, pageB]) {
      await waitForRecordedToast(p, '视频通话已达 2 分钟体验时长，已自动结束', 15000);
      await overlay(p).waitFor({ state: 'detached', timeout: 5000 });
    }
  }, 90000);
});

describe('a refusal after a failed call', () => {
  it("A's call to B fails; C calls A; A refuses: C's side ends at once and B receives nothing", async () => {
    // B is a bare connection that answers A's call with a description no browser can apply
    const b = await rawSocket(world, 'B');
    // Collects the name of each event that reaches B's bare connection, so the test can later show
    // that the refusal sent it nothing.
    const heardByB: string[] = [];
    b.onAny((event: string) => heardByB.push(event));
    try {
      // Ringing and the answer follow at once, so A goes through the normal steps and fails only
      // when it applies the description.
      b.on('call:invite', () => {
        b.emit('call:ringing', { toUserId: A.id });
        b.emit('call:answer', { toUserId: A.id, sdp: { type: 'answer', sdp: 'v=0\r\nnot a description' } });
      });
      const pageA = await openChat(world, 'A', B);
      await pageA.getByRole('button', { name: '语音通话' }).click();
      // Waiting for this log line makes sure the call failed for the intended reason, and not
      // through a timeout or a hang-up.
      await waitFor(async () => pageA.consoleLines.some((l) => l.includes('对方应答协商失败')));
      await overlay(pageA).waitFor({ state: 'detached', timeout: 10000 });
      expect(heardByB).toContain('call:invite');

      const pageC = await openChat(world, 'C', A);
      await pageC.getByRole('button', { name: '语音通话' }).click();
      const refuse = pageA.getByRole('button', { name: '拒接' });
      await refuse.waitFor({ timeout: 15000 });
      // Taken while C's call is ringing, after the first call is over, so the hang-ups of that
      // call stay out of the list.
      const since = new Date().toISOString();
      // Emptied in place, since the listener above keeps pushing into this same array.
      heardByB.length = 0;
      await refuse.click();
      await overlay(pageA).waitFor({ state: 'detached', timeout: 5000 });
      // at once: long before C's 45 s no-answer hang-up
      await overlay(pageC).waitFor({ state: 'detached', timeout: 5000 });
      expect(await hangupsSince(since)).toEqual([
        ['call:cancel', A.id, 'USER_REJECT'],
        ['call:hangup', C.id, '对方取消'],
      ]);
      // The failed call had B as its peer. A refusal still addressed to that peer would turn up
      // here, and C would go on ringing.
      expect((await callEvents(world, since)).filter((e) => e.payload?.toUserId === B.id)).toEqual([]);
      // a message pushed after the refusal reaches B after anything the refusal sent it
      await world.api('/__test/message', {
        body: { fromUserId: 'A', toUserId: 'B', type: 'text', content: '拒接之后的消息' },
      });
      await waitFor(async () => heardByB.length > 0);
      expect(heardByB.filter((e) => e.startsWith('call:'))).toEqual([]);
    } finally {
      // An open connection would keep B online for later tests, even when this one fails halfway.
      b.close();
    }
  }, 90000);
});

describe('call events from a third user', () => {
  it('C\'s "call:hangup", "call:answer" and "call:end" towards B leave the A–B call running', async () => {
    // Both pages are in a running call before C sends anything, so a call that ends can only have
    // been ended by C's events.
    const { pageA, pageB } = await connectCall(world);
    const c = await rawSocket(world, 'C');
    try {
      const since = new Date().toISOString();
      // C claims to be A in fromUserId. If that claim were believed, B would take this for its own
      // partner hanging up.
      c.emit('call:hangup', { toUserId: B.id, reason: 'USER_HANGUP', fromUserId: A.id });
      c.emit('call:answer', { toUserId: B.id, sdp: { type: 'answer', sdp: 'v=0' }, fromUserId: A.id });
      c.emit('call:cancel', { toUserId: B.id, reason: 'USER_REJECT', fromUserId: A.id });
      c.emit('call:end', { toUserId: B.id, reason: 'time_limit' });
      // All four events must be in the log before the message below is pushed, otherwise it could
      // overtake one of them.
      await waitFor(
        async () => (await callEvents(world, since)).filter((e) => e.userId === C.id).length >= 4,
      );
      // a message pushed after them reaches B after them
      await world.api('/__test/message', {
        body: { fromUserId: 'C', toUserId: 'B', type: 'text', content: '第三方之后的消息' },
      });
      // Being attached is enough: the text only has to be in the page, as the call screen may
      // cover it.
      await pageB.getByText('第三方之后的消息').waitFor({ state: 'attached', timeout: 10000 });
      for (const p of [pageA, pageB]) {
        // The short 2 s limit fits a call that should never have stopped being active.
        await waitActive(p, 2000);
        expect(await overlay(p).getByRole('button', { name: '挂断' }).count()).toBe(1);
      }
      // the server stamped C as the sender, whatever C claimed
      const relayed = (await callEvents(world, since)).filter((e) => e.userId === C.id).map((e) => e.event);
      // The list was picked by the logged sender, so four entries in sending order show that none
      // was filed under A.
      expect(relayed).toEqual(['call:hangup', 'call:answer', 'call:cancel', 'call:end']);
    } finally {
      c.close();
    }
    await pageA.getByRole('button', { name: '挂断' }).click();
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);
});
