// Watch-together rooms in Chromium between two browser contexts against the devserver's rooms:
// the invitation accepted and refused, a join that cannot reach the server, the room chat, the
// voice chat over real WebRTC, the host's media, the host leaving, and the member's network cut.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { A, AUTOPLAY_ARGS, B, online, openChat, rawSocket, WEBRTC_ARGS } from './callWorld';
import type { WorldPage } from './harness';
import { RECORD_TOASTS, setupWorld, waitFor, waitForRecordedToast } from './helpers';
import { netCut } from './netcut';

/**
 * A room is built here in a fixed order: invite creates it and posts the card, hostInRoom puts A
 * inside, and memberJoins lets B in from the chat card. The tests then act on one page and wait
 * for the effect on the other, read from the presence line, the badge and the invitation card. The
 * chat page stays open under the room, so a test can return to it and see what the card became.
 * State kept by the devserver outlives a test, so it is reset before each one.
 */
const world = setupWorld({ chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });

// a short real video with sound and a short song (devserver/fixtures/watch/make.sh made them)
const FIXTURES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'devserver',
  'fixtures',
  'watch',
);
const clip = path.join(FIXTURES, 'clip.webm');
const song = path.join(FIXTURES, 'song.webm');

beforeEach(async () => {
  // One test changes the reconnect grace through this same endpoint; the reset keeps such a
  // setting from reaching the next test.
  await world.api('/__test/watch', { body: { reset: true } });
});

type Kind = 'watch' | 'listen';
/**
 * Gives only the hash part of the address, ready to be put into location.hash: roomRoute('ABC234',
 * true, 'listen') ends in "?roomId=ABC234&kind=listen&host=1". Without the host argument set, the
 * host parameter is left out altogether instead of being sent as 0.
 */
const roomRoute = (roomId: string, host: boolean, kind: Kind = 'watch') =>
  `#/pages/watch-together/index?roomId=${roomId}&kind=${kind}${host ? '&host=1' : ''}`;

const presence = (page: Page) => page.getByTestId('wt-presence');
/**
 * The chat may still hold cards from earlier invitations, so the last one is taken: the one that
 * belongs to the invite just made.
 */
const card = (page: Page) => page.getByTestId('watch-card').last();

/** What the inviter's chat page does: the room on the server and the invitation message. */
async function invite(kind: Kind = 'watch'): Promise<string> {
  const roomId = Array.from(
    { length: 6 },
    () => 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'[Math.floor(Math.random() * 34)],
  ).join('');
  const socket = await rawSocket(world, 'A');
  // Waits at most 8 s for the server's answer and rejects after that. Either value of online is
  // accepted, because the callers send the invitation before they open B's page.
  const ack = await socket.timeout(8000).emitWithAck('wt:invite', { toUserId: B.id, kind, roomId });
  socket.close();
  expect(ack).toMatchObject({ online: expect.any(Boolean) });
  const { token } = await world.signIn('A');
  // The socket event above does not put the card in the chat; this message does. It carries the
  // same kind and roomId, as JSON inside a string, so that the card's join button leads to the
  // room just made.
  await world.api('/api/send', {
    token,
    body: { receiverId: B.id, type: 'watch_invite', content: JSON.stringify({ kind, roomId }) },
  });
  return roomId;
}

/** A in the chat with B, then in the room as its host; the chat page stays under it. */
async function hostInRoom(roomId: string, kind: Kind = 'watch'): Promise<WorldPage> {
  const page = await openChat(world, 'A', B, undefined, RECORD_TOASTS);
  // The cancel button shows that the chat has loaded the invitation and treats A as the inviter.
  // Moving on earlier could leave the chat without its card when the test comes back to it.
  await card(page).getByRole('button', { name: '取消邀请' }).waitFor({ timeout: 15000 });
  // Setting the hash moves within the loaded document. A full navigation would reload the app and
  // lose the chat page that has to stay under the room.
  await page.evaluate(
    (h) => {
      location.hash = h;
    },
    roomRoute(roomId, true, kind),
  );
  // This text means A is in the room and alone, so a test that goes on from here can let B join
  // without racing the host's own entry.
  await presence(page).filter({ hasText: '等待对方加入...' }).waitFor({ timeout: 15000 });
  return page;
}

/** B accepts from the chat and lands in the room. */
async function memberJoins(pageB: WorldPage) {
  // B's page must already show the chat with the card, and A must already be in the room, since
  // the text awaited next reports the other side as connected.
  await card(pageB).getByRole('button', { name: '加入' }).click();
  await presence(pageB).filter({ hasText: '对方已连接' }).waitFor({ timeout: 20000 });
}

/** Whether the hidden voice element plays a live remote track with moving samples. */
async function remoteVoiceMoves(page: Page) {
  // Runs inside the page every 200 ms until it returns true. An analyser is hung on the remote
  // track and its samples are inspected, because an element that is merely playing could still be
  // playing silence.
  await page.waitForFunction(
    () => {
      const w = window as any;
      const el = document.querySelector<HTMLAudioElement>('[data-testid=wt-remote-audio]');
      const track = (el?.srcObject as MediaStream | null)?.getAudioTracks()[0];
      if (!el || el.paused || track?.readyState !== 'live') return false;
      // The probe is kept on window between polls, otherwise each poll would open another
      // AudioContext. It is tied to its track: if the element gets a new one, a fresh probe is
      // built, as the old analyser would go on listening to the former track.
      if (!w.__wtProbe || w.__wtProbe.track !== track) {
        const ctx = new AudioContext();
        const an = ctx.createAnalyser();
        ctx.createMediaStreamSource(new MediaStream([track])).connect(an);
        w.__wtProbe = { track, an };
      }
      const buf = new Uint8Array(1024);
      // Silence reads as 128 in this byte format. One sample more than 4 away is enough: 133 or
      // 123 counts as sound, 132 does not.
      w.__wtProbe.an.getByteTimeDomainData(buf);
      return buf.some((b: number) => Math.abs(b - 128) > 4);
    },
    null,
    { timeout: 20000, polling: 200 },
  );
}

/**
 * Returns what is on the page at this moment, or an empty list, without waiting; callers that
 * expect a new line have to poll. The class is matched by a part of its name.
 */
const chatLines = (page: Page) =>
  page.getByTestId('wt-chat').locator('div[class*=chatLine]').allTextContents();

describe('the invitation', () => {
  it('B accepts: both rooms read "对方已连接" and A\'s card "✓ 对方已接受"; chat, voice, media, and the host ending it', async () => {
    const roomId = await invite();
    const pageA = await hostInRoom(roomId);
    await pageA.getByRole('button', { name: '打开文件夹选择视频' }).waitFor();
    await world.shot(pageA, 'watch-waiting-A');

    const pageB = await openChat(world, 'B', A);
    await memberJoins(pageB);
    await presence(pageA).filter({ hasText: '对方已连接' }).waitFor({ timeout: 15000 });
    await pageB.getByText('等待房主选择视频...').waitFor();

    // the room chat: "我" for one's own lines, "对方" for the other's; blanks are not sent
    await pageA.getByRole('button', { name: '💬 聊天' }).click();
    await pageB.getByRole('button', { name: '💬 聊天' }).click();
    const input = pageA.getByPlaceholder('说点什么...');
    await input.fill('   ');
    await pageA.getByRole('button', { name: '发送' }).click();
    await input.fill('你好');
    await input.press('Enter');
    await waitFor(async () => (await chatLines(pageB)).includes('对方：你好'));
    await pageB.getByPlaceholder('说点什么...').fill('一起看吧');
    await pageB.getByRole('button', { name: '发送' }).click();
    // Once this holds A has both lines, and the exact lists below also cover the blank message:
    // had it been sent, it would show up as an extra entry.
    await waitFor(async () => (await chatLines(pageA)).length === 2);
    expect(await chatLines(pageA)).toEqual(['我：你好', '对方：一起看吧']);
    expect(await chatLines(pageB)).toEqual(['对方：你好', '我：一起看吧']);
    await world.shot(pageB, 'watch-chat-open-B');
    await pageA.getByRole('button', { name: '收起' }).click();
    await pageB.getByRole('button', { name: '收起' }).click();

    // voice both ways: the one already in voice offers when the other joins
    await pageA.getByRole('button', { name: /🎙 加入语音聊天/ }).click();
    await pageA.getByTestId('wt-voice-state').filter({ hasText: '等待对方加入语音…' }).waitFor();
    // The button's name includes the note that the other side has its microphone on, so finding it
    // also proves that B's room heard of A's voice before B joined.
    await pageB.getByRole('button', { name: '🎙 加入语音聊天（对方已开麦）' }).click();
    for (const p of [pageA, pageB])
      await p.getByTestId('wt-voice-state').filter({ hasText: '🔊 语音通话中' }).waitFor({ timeout: 20000 });
    // The state text only says that voice is connected; these two checks prove that sound arrives
    // in each direction.
    await remoteVoiceMoves(pageA);
    await remoteVoiceMoves(pageB);

    // the host's media: picked, uploaded, and played by the member's own player
    const chooser = pageA.waitForEvent('filechooser');
    // The file chooser is already being waited for when this click goes out. Waiting only after
    // the click could miss the event.
    await pageA.getByRole('button', { name: '打开文件夹选择视频' }).click();
    await (await chooser).setFiles(clip);
    for (const p of [pageA, pageB]) {
      await p.getByTestId('wt-player').waitFor({ timeout: 15000 });
      // A readyState of 1 means the metadata is loaded. Both players must get that far before A
      // presses play, so that a slow load is not mistaken for a missed command.
      await p.waitForFunction(
        () =>
          ((document.querySelector('[data-testid=wt-player]') as HTMLVideoElement | null)?.readyState ?? 0) >=
          1,
        null,
        { timeout: 15000 },
      );
    }
    await pageA.getByRole('button', { name: '播放' }).click();
    await pageB.waitForFunction(
      () => {
        const v = document.querySelector('[data-testid=wt-player]') as HTMLVideoElement | null;
        // Nobody pressed play on B, so a running player here came from A. The 0.3 s rules out one
        // that is unpaused but stuck at the start.
        return !!v && !v.paused && v.currentTime > 0.3;
      },
      null,
      { timeout: 15000 },
    );
    await pageB.getByText('房主控制中').waitFor();
    await world.shot(pageA, 'watch-connected-media-A');

    // the host leaves: the room ends for the member
    await pageA.getByRole('button', { name: '离开房间' }).click();
    await pageA.getByText('你是房主，离开后房间将结束。确定离开吗？').waitFor();
    await pageA.getByRole('button', { name: '确定' }).click();
    await pageB.getByText('房间已结束').waitFor({ timeout: 10000 });
    await pageB.getByText('房间已关闭').waitFor();
    await pageB.getByRole('button', { name: '确定' }).click();
    // back on the chat pages, which heard the answer while the rooms were open over them
    await card(pageA).filter({ hasText: '✓ 对方已接受' }).waitFor({ timeout: 10000 });
    await card(pageB).filter({ hasText: '✓ 已加入' }).waitFor({ timeout: 10000 });
  }, 120000);

  it('B refuses: A hears "对方拒绝了邀请" and its card reads "已拒绝"', async () => {
    await invite();
    const pageA = await openChat(world, 'A', B, undefined, RECORD_TOASTS);
    await card(pageA).getByRole('button', { name: '取消邀请' }).waitFor({ timeout: 15000 });
    // A's connection has to be known to the server before B refuses, or there might be no live
    // page to hear the refusal.
    await online(world, A.id);
    const pageB = await openChat(world, 'B', A);
    await card(pageB).getByRole('button', { name: '拒绝' }).click();
    // Read once, without polling: B's own card has to show the refusal as soon as the click is
    // done.
    expect(await card(pageB).textContent()).toContain('已拒绝');
    // A toast can vanish before a locator looks for it, so the page records them from the start
    // and the record is searched.
    await waitForRecordedToast(pageA, '对方拒绝了邀请');
    await card(pageA).filter({ hasText: '已拒绝' }).waitFor();
  }, 60000);

  // The two rows fail differently: a cut socket gives the plain failure text, while a silent
  // server leaves the connection open and the join has to run into its timeout. The third column
  // is the text B must see.
  it.each([
    ["B's socket is cut", 'socket', '加入房间失败'],
    ["the server's answers to B are lost", 'silence', '加入房间超时，请重试'],
  ])(
    'when %s the join is not shown as done, on either side',
    async (_what, how, text) => {
      const roomId = await invite();
      const pageA = await hostInRoom(roomId);
      const pageB = await world.newPage({ signedInAs: 'B', url: false });
      // The page was opened without an address so that the cut is in place before the app loads
      // and opens its socket.
      const net = await netCut(pageB, { socketOnly: true });
      await pageB.goto(
        `${world.baseUrl}/#/pages/chat/index?peerId=${A.id}&name=${encodeURIComponent(A.nickname)}`,
      );
      await card(pageB).getByRole('button', { name: '加入' }).waitFor({ timeout: 15000 });
      // B must be connected first: the fault is meant to hit a working connection that has already
      // brought the card, not a page that is still starting.
      await online(world, B.id);
      if (how === 'socket') await net.cut();
      else await world.api('/__test/socket', { body: { userId: B.id, action: 'silence' } });
      await card(pageB).getByRole('button', { name: '加入' }).click();
      await pageB.getByText('无法加入').waitFor({ timeout: 20000 });
      await pageB.getByText(text).waitFor();
      await pageB.getByRole('button', { name: '确定' }).click();
      // the card still offers the join, B stays in the chat, and nothing told the host
      await card(pageB).getByRole('button', { name: '加入' }).waitFor();
      expect(await pageB.evaluate(() => location.hash)).toContain('pages/chat/index');
      expect(await presence(pageA).textContent()).toBe('等待对方加入...');
      // Leaving the room brings back A's chat, where the cancel button shows that the invitation
      // still counts as unanswered.
      await pageA.getByRole('button', { name: '返回' }).click();
      await card(pageA).getByRole('button', { name: '取消邀请' }).waitFor();
      // The silence is held by the server for B's user id, not by this page, so it would outlast
      // the test if it were not lifted.
      if (how === 'socket') await net.restore();
      else await world.api('/__test/socket', { body: { userId: B.id, action: 'resume' } });
    },
    60000,
  );
});

describe('a listen-together room', () => {
  it("shows the music cover and plays the host's song on both sides, without a picture", async () => {
    const roomId = await invite('listen');
    const pageA = await hostInRoom(roomId, 'listen');
    await pageA.getByText('🎵 一起听').waitFor();
    const pageB = await openChat(world, 'B', A);
    await card(pageB).filter({ hasText: '邀请你一起听音乐' }).waitFor();
    await memberJoins(pageB);
    await pageB.getByText('等待房主选择音乐...').waitFor();
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '打开文件夹选择音乐' }).click();
    await (await chooser).setFiles(song);
    for (const p of [pageA, pageB]) {
      // The file name is awaited first because count() does not wait; the two counts then describe
      // a room that already has its media.
      await p.getByText('song.webm').waitFor({ timeout: 15000 });
      expect(await p.locator('audio[data-testid=wt-player]').count()).toBe(1);
      expect(await p.locator('video').count()).toBe(0);
    }
    // Only the host's player needs its metadata here, as only the host presses play; the wait on B
    // below covers B's loading as well.
    await pageA.waitForFunction(
      () =>
        ((document.querySelector('[data-testid=wt-player]') as HTMLMediaElement | null)?.readyState ?? 0) >=
        1,
      null,
      { timeout: 15000 },
    );
    await pageA.getByRole('button', { name: '播放' }).click();
    await pageB.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid=wt-player]') as HTMLMediaElement | null;
        return !!el && !el.paused && el.currentTime > 0.3;
      },
      null,
      { timeout: 15000 },
    );
    await world.shot(pageB, 'listen-playing-B');
  }, 90000);
});

describe("a member's network cut", () => {
  it('shows the host the grace countdown, and the member comes back on its new link', async () => {
    // Set before the room is made. It is the source of the 30 in the badge text expected below, so
    // the two must change together.
    await world.api('/__test/watch', { body: { graceSec: 30 } });
    const roomId = await invite();
    const pageA = await hostInRoom(roomId);
    const pageB = await world.newPage({ signedInAs: 'B', url: false });
    // Here the cut is not limited to the socket, unlike in the failed joins above.
    const net = await netCut(pageB);
    await pageB.goto(
      `${world.baseUrl}/#/pages/chat/index?peerId=${A.id}&name=${encodeURIComponent(A.nickname)}`,
    );
    await memberJoins(pageB);
    await presence(pageA).filter({ hasText: '对方已连接' }).waitFor({ timeout: 15000 });

    await net.cut();
    await pageA
      .getByTestId('wt-badge')
      .filter({ hasText: '对方网络中断，等待重连(30s)…' })
      .waitFor({ timeout: 15000 });
    // During the grace the room stays open, but the presence line already falls back to its
    // waiting text.
    expect(await presence(pageA).textContent()).toBe('等待对方加入...');
    await world.shot(pageA, 'watch-peer-reconnecting-A');

    // The link has to return within the 30 s grace. Nothing is clicked on B afterwards: its page
    // must find the way back into the room by itself.
    await net.restore();
    await pageA.getByTestId('wt-badge').filter({ hasText: '对方已重连' }).waitFor({ timeout: 30000 });
    await presence(pageA).filter({ hasText: '对方已连接' }).waitFor();
  }, 90000);
});
