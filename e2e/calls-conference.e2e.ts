// Group conferences in Chromium with real WebRTC between three browser contexts (fake camera
// and microphone) against the devserver's rooms: A (the group's owner) starts a video
// conference, B answers the invitation dialog, C is invited with the picker; host controls, the
// end of the room, an unknown room, and an offer from outside the room.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { A, AUTOPLAY_ARGS, B, C, online, rawSocket, WEBRTC_ARGS } from './callWorld';
import type { World, WorldPage } from './harness';
import { hash, RECORD_TOASTS, setupWorld, waitFor, waitForRecordedToast } from './helpers';

/**
 * Runs whole conferences between separate browser pages and checks them through the tiles, the
 * recorded toasts, the real peer connections and the devserver's event log. A's page creates the
 * room just by opening its URL, the others come in through the invitation dialog, and each further
 * step is done on one page and awaited on the others. Pages opened with INIT keep their toasts and
 * connections on window, where the helpers read them. A guest has to be online before being
 * invited, and the server's conference state is reset before each test.
 */
const world = setupWorld({ chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });
const GROUP = 1001;

// Every peer connection the page opens, so a test can count the connected ones.
const RECORD_PCS = `(() => {
  const Orig = window.RTCPeerConnection;
  if (!Orig) return;
  window.__pcs = [];
  window.RTCPeerConnection = class extends Orig {
    constructor(...args) { super(...args); window.__pcs.push(this); }
  };
})();`;
/**
 * Both recorders must be in place before the page's own code runs: a connection made with the
 * original constructor would never reach __pcs.
 */
const INIT = `${RECORD_TOASTS}\n${RECORD_PCS}`;

/**
 * Opening this address is enough to start a video room for the group and invite members who are
 * online; no click follows.
 */
const createUrl = `/#/pages/conference/index?mode=create&groupId=${GROUP}&isVideo=true`;

/**
 * Opens the message tab with the recorders installed, so the same page can later be checked for
 * toasts and connections once it has joined.
 */
async function openHome(who: 'A' | 'B' | 'C') {
  return world.newPage({ signedInAs: who, url: '/#/pages/message/index', initScript: INIT });
}

/** Answers the invitation dialog with "加入" and waits for the conference page. */
async function answerInvite(page: Page, inviter: string) {
  // Matches the dialog by its text and then the inviter's name, so another dialog is not answered
  // by mistake. The own tile marks the end of joining.
  const dialog = page.locator('.adm-dialog-body', { hasText: '视频会议邀请' });
  await dialog.waitFor({ timeout: 15000 });
  await dialog.getByText(`${inviter} 邀请你加入视频会议`).waitFor();
  await dialog.getByRole('button', { name: '加入' }).click();
  await page.getByTestId('conf-own-tile').waitFor({ timeout: 15000 });
}

/**
 * Reads the states inside the page, since the connection objects themselves cannot be passed out.
 * Closed connections stay in the list; an empty list means none was ever made.
 */
const pcStates = (page: Page) =>
  page.evaluate(() => ((window as any).__pcs as RTCPeerConnection[]).map((pc) => pc.connectionState));

/**
 * Waits until exactly n connections are open and all of them are connected. Closed ones are
 * skipped because the recorder never drops an entry. Each page links directly to every other, so
 * three people mean n = 2 on each page.
 */
async function connectedPeers(page: Page, n: number, ms = 30000) {
  await page.waitForFunction(
    (want) => {
      const pcs = ((window as any).__pcs as RTCPeerConnection[]).filter(
        (pc) => pc.connectionState !== 'closed',
      );
      return pcs.length === want && pcs.every((pc) => pc.connectionState === 'connected');
    },
    n,
    { timeout: ms, polling: 200 },
  );
}

/** Every remote tile's video has frames and its time moves on. */
async function remoteVideosPlay(page: Page, n: number, ms = 30000) {
  // Passes once there are exactly n remote videos and each has moved on since an earlier poll, so
  // a frozen picture fails.
  await page.waitForFunction(
    (want) => {
      const w = window as any;
      // The map lives on window to outlast a single poll and is keyed by element, so a replaced
      // video starts afresh.
      w.__seen ??= new Map();
      const els = [...document.querySelectorAll<HTMLVideoElement>('[data-testid=conf-remote-media]')];
      if (els.length !== want) return false;
      // every stops at the first failure, so a later video gets its first time noted after the
      // ones before it pass. From an empty map, two videos need at least three polls.
      return els.every((el) => {
        const last = w.__seen.get(el);
        w.__seen.set(el, el.currentTime);
        return el.readyState >= 2 && el.videoWidth > 0 && last !== undefined && el.currentTime > last;
      });
    },
    n,
    { timeout: ms, polling: 300 },
  );
}

/**
 * The exact match matters: "邀请" would otherwise also match "邀请 (1)". The microphone button's name
 * tells its state, "麦克风" when on and "已静音" when off, so waiting for a name is waiting for the
 * state.
 */
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tileOf = (page: Page, userId: string) =>
  page.locator(`[data-testid=conf-tile][data-user-id="${userId}"]`);

/**
 * The since time leaves out events of earlier steps and tests, which the same log may still hold.
 */
async function confEvents(w: World, since: string, event: string) {
  const log = await w.log(since);
  return log.sockets.filter((s) => s.kind === 'event' && s.event === event);
}

beforeEach(async () => {
  // Tests here leave rooms open and make the server refuse or ignore events, so each one starts
  // with a reset.
  await world.api('/__test/conference', { body: { reset: true } });
});

describe('a group conference', () => {
  it('A starts, B joins from the dialog, C from the picker; host controls; A ends it for everyone', {
    timeout: 180000,
  }, async () => {
    const pageB = await openHome('B');
    // The invitation appears on a page that is already open, so B's socket must be up before A's
    // page starts the room.
    await online(world, B.id);
    const pageA = await world.newPage({ signedInAs: 'A', url: createUrl, initScript: INIT });
    await answerInvite(pageB, A.nickname);

    for (const p of [pageA, pageB]) {
      await remoteVideosPlay(p, 1);
      await connectedPeers(p, 1);
      await p.getByTestId('conf-count').filter({ hasText: '2/6人' }).waitFor();
    }
    // Holds while B's clock is under ten seconds, so slow steps should not be put before it.
    expect(await pageB.getByTestId('conf-clock').textContent()).toMatch(/^00:0\d$/);
    expect(await tileOf(pageB, A.id).getByTestId('conf-tile-label').textContent()).toBe(`${A.nickname} 👑`);
    expect(await pageB.getByTestId('conf-grid').getAttribute('data-columns')).toBe('1');
    // only the host has the host controls
    expect(await control(pageB, '全体静音').count()).toBe(0);
    await world.shot(pageA, 'conference-2-A');

    // mute all: A's toast after the server's answer, B's microphone off, one tap brings it back
    await control(pageA, '全体静音').click();
    await waitForRecordedToast(pageA, '已全体静音');
    await control(pageB, '已静音').waitFor();
    expect(await tileOf(pageA, B.id).getByTestId('conf-tile-label').textContent()).toBe(`${B.nickname} 🔇`);
    await control(pageB, '已静音').click();
    await control(pageB, '麦克风').waitFor();

    // the picker invites C
    const pageC = await openHome('C');
    // C comes online after the room has started, so the invitation C answers below is the one from
    // the picker.
    await online(world, C.id);
    await control(pageA, '邀请').click();
    // A locator is looked up anew at each use, so this one also serves when the picker is opened
    // again further down.
    const picker = pageA.getByRole('dialog', { name: '选择要邀请的成员' });
    await picker.getByTestId('conf-candidate').filter({ hasText: C.nickname }).click();
    await picker.getByRole('button', { name: '邀请 (1)' }).waitFor();
    expect(await picker.getByText('已选 1 人').count()).toBe(1);
    await world.shot(pageA, 'conference-picker-A');
    await picker.getByRole('button', { name: '邀请 (1)' }).click();
    await waitForRecordedToast(pageA, '已向 1 位成员发出邀请');
    await picker.waitFor({ state: 'detached' });
    await answerInvite(pageC, A.nickname);

    for (const p of [pageA, pageB, pageC]) {
      await connectedPeers(p, 2);
      await remoteVideosPlay(p, 2);
      await p.getByTestId('conf-count').filter({ hasText: '3/6人' }).waitFor();
      expect(await p.getByTestId('conf-grid').getAttribute('data-columns')).toBe('2');
    }
    await world.shot(pageC, 'conference-3-C');

    // C mutes and the others' tiles show it
    await control(pageC, '麦克风').click();
    await control(pageC, '已静音').waitFor();
    for (const p of [pageA, pageB]) {
      // The mute reaches the other pages a moment later, so the label is awaited instead of read
      // once.
      await tileOf(p, C.id)
        .getByTestId('conf-tile-label')
        .filter({ hasText: `${C.nickname} 🔇` })
        .waitFor();
    }

    // with the whole group inside, the picker has nobody left
    await control(pageA, '邀请').click();
    await picker.getByText('群内成员都已在会议中').waitFor({ timeout: 10000 });
    // A click near the top of the page, outside the picker, closes it.
    await pageA.mouse.click(195, 60);
    await picker.waitFor({ state: 'detached' });

    // A ends the room: B is told how long it ran and goes back 1.5 s later
    const since = new Date().toISOString();
    await control(pageA, '结束').click();
    const confirm = pageA.locator('.adm-dialog-body', { hasText: '结束会议将让所有人退出，确定？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await waitFor(async () => {
      const toasts = await pageB.evaluate(() => (window as any).__toasts as string[]);
      return toasts.find((t) => /^会议已结束，时长 \d+分\d+秒$/.test(t));
    });
    // Read right after the toast: a page that left at once, without letting the user read the
    // message, would fail here.
    expect((await hash(pageB)).startsWith('#/pages/conference')).toBe(true);
    await waitFor(async () => !(await hash(pageB)).startsWith('#/pages/conference'), 5000);
    await waitFor(async () => !(await hash(pageA)).startsWith('#/pages/conference'), 5000);
    await waitFor(async () => !(await hash(pageC)).startsWith('#/pages/conference'), 5000);
    expect(await confEvents(world, since, 'conf:end')).toHaveLength(1);
    // each page said it left, once
    const leaves = await waitFor(async () => {
      // The pages leave in no fixed order, so both lists are sorted before they are compared.
      const ids = (await confEvents(world, since, 'conf:leave')).map((e) => e.userId).sort();
      // Returns false to keep waiting below three events. With >= a double leave still gets
      // through to the comparison and fails there.
      return ids.length >= 3 && ids;
    });
    expect(leaves).toEqual([A.id, B.id, C.id].sort());
    // every connection of B is closed once it left
    await waitFor(async () => (await pcStates(pageB)).every((s) => s === 'closed'), 5000);
  });

  it('the host mutes and unmutes one member, locks and unlocks, and removes them', {
    timeout: 120000,
  }, async () => {
    const pageB = await openHome('B');
    await online(world, B.id);
    const pageA = await world.newPage({ signedInAs: 'A', url: createUrl, initScript: INIT });
    await answerInvite(pageB, A.nickname);
    for (const p of [pageA, pageB]) await connectedPeers(p, 1);

    await pageA.getByRole('button', { name: '参会者列表' }).click();
    const list = pageA.getByRole('dialog', { name: '参会者' });
    await list.getByText('参会者 (2)').waitFor();
    const rowB = list.getByTestId('conf-person').filter({ hasText: B.nickname });
    // The host's own row has no buttons, so A cannot mute or remove A from the list.
    expect(
      await list.getByTestId('conf-person').filter({ hasText: A.nickname }).getByRole('button').count(),
    ).toBe(0);
    await world.shot(pageA, 'conference-list-A');
    await rowB.getByRole('button', { name: '静音' }).click();
    await control(pageB, '已静音').waitFor();
    await rowB.getByRole('button', { name: '开麦' }).click();
    await control(pageB, '麦克风').waitFor();
    await rowB.getByText('🎙️ 📹').waitFor();
    await pageA.mouse.click(195, 60);
    // The list must be gone before the controls under it are clicked.
    await list.waitFor({ state: 'detached' });

    await control(pageA, '锁定').click();
    await waitForRecordedToast(pageA, '已锁定');
    for (const p of [pageA, pageB]) await p.getByText('🔒 已锁定').waitFor();
    await control(pageA, '解锁').click();
    await waitForRecordedToast(pageA, '已解锁');
    await pageB.getByText('🔒 已锁定').waitFor({ state: 'detached' });

    await pageA.getByRole('button', { name: '参会者列表' }).click();
    // The list was closed in between; rowB finds B's row in the newly opened one.
    await rowB.getByRole('button', { name: '移除' }).click();
    const confirm = pageA.locator('.adm-dialog-body', { hasText: '确定将该成员移出会议？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(pageB, '你已被移出会议');
    await waitFor(async () => !(await hash(pageB)).startsWith('#/pages/conference'), 5000);
    await pageA.getByTestId('conf-count').filter({ hasText: '1/6人' }).waitFor();
    // Remote people have conf-tile and the own picture has another test id, so zero tiles means
    // that A is alone.
    expect(await pageA.locator('[data-testid=conf-tile]').count()).toBe(0);
    await waitFor(async () => (await pcStates(pageA)).every((st) => st === 'closed'), 5000);
  });

  it('joining an unknown room shows "加入会议失败" after four tries', async () => {
    const since = new Date().toISOString();
    const page = await world.newPage({
      signedInAs: 'B',
      url: '/#/pages/conference/index?mode=join&roomId=conf_nope&isVideo=true',
      initScript: INIT,
    });
    await page.getByTestId('conf-error').filter({ hasText: '加入会议失败' }).waitFor({ timeout: 20000 });
    // Counted from the start of this test: the first join and three retries, and no fifth by the
    // time the error shows.
    expect(await confEvents(world, since, 'conf:join')).toHaveLength(4);
    // An empty list is stricter than all closed: the failed joins never created a connection.
    expect(await pcStates(page)).toEqual([]);
    await page.getByRole('button', { name: '返回' }).waitFor();
  });

  it('host actions and invitations the server refuses or never answers show a failure, not a success', {
    timeout: 60000,
  }, async () => {
    const pageA = await world.newPage({ signedInAs: 'A', url: createUrl, initScript: INIT });
    await pageA.getByTestId('conf-count').filter({ hasText: '1/6人' }).waitFor({ timeout: 15000 });
    // Set after the room is up, so creating it is not affected. A refused event is answered with
    // the given text, a silent one gets no answer at all.
    await world.api('/__test/conference', {
      body: { refuse: { 'conf:lock': '服务繁忙' }, silent: ['conf:mute-all', 'conf:invite'] },
    });

    await control(pageA, '锁定').click();
    await waitForRecordedToast(pageA, '服务繁忙');
    await control(pageA, '全体静音').click();
    // With no answer the page has to give up by itself and show its own text, hence the longer
    // wait. The refusal above shows the server's words instead.
    await waitForRecordedToast(pageA, '全体静音失败', 10000);

    await control(pageA, '邀请').click();
    const picker = pageA.getByRole('dialog', { name: '选择要邀请的成员' });
    await picker.getByTestId('conf-candidate').filter({ hasText: C.nickname }).click();
    await picker.getByRole('button', { name: '邀请 (1)' }).click();
    await picker.getByRole('button', { name: '邀请中...' }).waitFor();
    await waitForRecordedToast(pageA, '邀请发送失败，请检查网络后重试', 10000);
    // the choice stays for another try
    await picker.getByRole('button', { name: '邀请 (1)' }).waitFor();

    const toasts: string[] = await pageA.evaluate(() => (window as any).__toasts);
    // The recording covers the whole test, so a success toast that showed briefly before the
    // failure would be found too.
    for (const success of ['已锁定', '已全体静音', '已向 1 位成员发出邀请'])
      expect(toasts).not.toContain(success);
    expect(await pageA.getByText('🔒 已锁定').count()).toBe(0);
  });

  it('an offer from a user outside the room opens no connection', async () => {
    const pageA = await world.newPage({ signedInAs: 'A', url: createUrl, initScript: INIT });
    await pageA.getByTestId('conf-count').filter({ hasText: '1/6人' }).waitFor({ timeout: 15000 });
    // Waits for A's own video, so that having no connection later cannot be put down to a page
    // that was still starting.
    await pageA.locator('[data-testid=conf-own-tile] video').waitFor();
    // An empty body sets nothing and is sent for the room list in the answer. Taking the first
    // entry counts on A's new room being at the head of it.
    const { roomId } = (await world.api('/__test/conference', { body: {} })).data.rooms[0];
    const offer = { type: 'offer', sdp: 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n' };

    // through the server: not relayed, since C is not in the room; the refused host action
    // after it on the same socket says the server has handled the offer
    const c = await rawSocket(world, 'C');
    try {
      c.emit('conf:offer', { roomId, toUserId: A.id, sdp: offer });
      const refused = await c.timeout(5000).emitWithAck('conf:mute-all', { roomId });
      expect(refused).toMatchObject({ ok: false });
    } finally {
      // Closes C's socket even when the check fails, so it does not stay connected into later
      // steps.
      c.close();
    }
    // straight to A's page, as if a server had passed it on: A's page refuses it itself
    await world.api('/__test/emit', {
      body: { userId: A.id, event: 'conf:offer', payload: { roomId, fromUserId: C.id, sdp: offer } },
    });
    const ignoredLines = () =>
      (pageA as WorldPage).consoleLines.filter((l) => l.includes('忽略非参会者信令') && l.includes(C.id));
    await waitFor(async () => ignoredLines().length > 0);
    // Exactly one line, from the offer emitted straight to A. A second would mean that the server
    // had relayed C's own offer as well.
    expect(ignoredLines()).toHaveLength(1);
    expect(await pcStates(pageA)).toEqual([]);
    expect(await pageA.locator('[data-testid=conf-tile]').count()).toBe(0);
  });
});
