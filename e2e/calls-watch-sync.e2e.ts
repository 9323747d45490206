// Playback sync in a watch-together room, in two Chromium contexts against the devserver, with
// the real 30 s clip played by the real <video> element: the member follows the host's play,
// pause, seek and rate within one heartbeat; a late member starts where the host is; a cellular
// connection asks before prefetching; the server's HLS rendition replaces the clip when ready.
import { describe, expect, it } from 'vitest';
import { A, AUTOPLAY_ARGS, B, WEBRTC_ARGS } from './callWorld';
import { setupWorld, waitFor } from './helpers';
import {
  CLIP,
  CLIP_BYTES,
  hostPicksClip,
  hostSeeks,
  openRoom,
  playerReady,
  playerState,
  positionsAgree,
  roomRoute,
  roomTelemetry,
} from './watchPlayers';

const world = setupWorld({ chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });

/** One heartbeat and a little: the member must follow within it. */
const ONE_HEARTBEAT_MS = 2500;

const playing = (page: import('playwright-core').Page, on: boolean) =>
  page.waitForFunction(
    (want) => {
      const v = document.querySelector<HTMLMediaElement>('[data-testid=wt-player]');
      return !!v && v.paused === !want && (!want || v.currentTime > 0);
    },
    on,
    { timeout: ONE_HEARTBEAT_MS },
  );

describe('the member follows the host', () => {
  it('plays, pauses, seeks and changes rate with the host; the member cannot drive', async () => {
    const { hostPage, memberPage } = await openRoom(world, A.id, B.id);
    await hostPicksClip(hostPage, memberPage);

    // the member's controls are the host's under host-only control
    await expect(memberPage.locator('input[aria-label=播放进度]').isDisabled()).resolves.toBe(true);
    await memberPage.getByText('房主控制中').waitFor();
    // a play would start at once (play() clears paused synchronously): none started
    await memberPage.getByRole('button', { name: '播放' }).click();
    expect((await playerState(memberPage))?.paused).toBe(true);

    await hostPage.getByRole('button', { name: '播放' }).click();
    await playing(memberPage, true);
    await positionsAgree(hostPage, memberPage, 0.5, ONE_HEARTBEAT_MS * 2);

    await hostPage.getByRole('button', { name: '暂停' }).click();
    await playing(memberPage, false);
    await positionsAgree(hostPage, memberPage, 0.5, ONE_HEARTBEAT_MS);

    await hostSeeks(hostPage, 20);
    await memberPage
      .getByTestId('wt-badge')
      .filter({ hasText: '已同步进度' })
      .waitFor({ timeout: ONE_HEARTBEAT_MS });
    const seeked = await positionsAgree(hostPage, memberPage, 0.5, ONE_HEARTBEAT_MS);
    expect(Math.abs(seeked.error)).toBeLessThan(0.5);
    expect((await playerState(memberPage))?.t).toBeCloseTo(20, 0);

    await hostSeeks(hostPage, 4);
    await hostPage.getByRole('button', { name: '1.5x' }).click();
    await hostPage.getByRole('button', { name: '播放' }).click();
    await memberPage.waitForFunction(
      () => document.querySelector<HTMLMediaElement>('[data-testid=wt-player]')?.playbackRate === 1.5,
      null,
      { timeout: ONE_HEARTBEAT_MS },
    );
    // corrections at 1.5x are made around 1.5x: the member stays with the host
    await positionsAgree(hostPage, memberPage, 0.5, ONE_HEARTBEAT_MS * 2);
    await waitFor(async () => ((await playerState(hostPage))?.t ?? 0) > 10, 15000);
    await positionsAgree(hostPage, memberPage, 0.5, ONE_HEARTBEAT_MS);
    await world.shot(memberPage, 'watch-sync-member');
    await world.shot(hostPage, 'watch-sync-host');
    const scriptErrors = [...hostPage.errors, ...memberPage.errors].filter(
      (e) => !e.includes('Failed to load resource'),
    );
    expect(scriptErrors).toEqual([]);
  });

  it('a member who opens the room late starts at the host position, playing', async () => {
    const { roomId, hostPage, memberPage } = await openRoom(world, A.id, B.id);
    await hostPicksClip(hostPage, memberPage);
    await memberPage.close();
    await hostSeeks(hostPage, 12);
    await hostPage.getByRole('button', { name: '播放' }).click();
    await waitFor(async () => ((await playerState(hostPage))?.t ?? 0) > 14, 10000);

    const late = await world.newPage({ signedInAs: B.id, url: roomRoute(roomId, false) });
    await playerReady(late);
    await playing(late, true);
    const { error } = await positionsAgree(hostPage, late, 0.5, ONE_HEARTBEAT_MS);
    expect(Math.abs(error)).toBeLessThan(0.5);
  });
});

describe('loading the media', () => {
  it('asks on a cellular connection before prefetching, and streams on "直接播放"', async () => {
    const cellular = `Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'cellular', effectiveType: '4g', downlink: 8, rtt: 60, saveData: false },
    });`;
    const { hostPage, memberPage } = await openRoom(world, A.id, B.id, {
      memberPage: { initScript: cellular },
    });
    const chooser = hostPage.waitForEvent('filechooser');
    await hostPage.getByRole('button', { name: '打开文件夹选择视频' }).click();
    await (await chooser).setFiles(CLIP);
    const dialog = memberPage.getByRole('dialog').filter({ hasText: '流量提醒' });
    await dialog.waitFor({ timeout: 15000 });
    const mb = (CLIP_BYTES / 1048576).toFixed(1);
    await dialog.getByText(`当前为移动网络，约 ${mb} MB，是否预加载该视频？取消则边播边缓冲。`).waitFor();
    // the source is still being chosen: the loading overlay holds at 0 %
    await memberPage.getByTestId('wt-loading').filter({ hasText: '加载中 0%' }).waitFor();
    // the dialog has finished fading in
    await memberPage.waitForFunction(() =>
      [...document.querySelectorAll('.adm-center-popup-wrap')].some(
        (e) => getComputedStyle(e).opacity === '1',
      ),
    );
    await world.shot(memberPage, 'watch-mobile-prompt');
    await dialog.getByRole('button', { name: '直接播放' }).click();
    await memberPage.getByTestId('wt-loading').waitFor({ state: 'detached' });
    await playerReady(memberPage);
    const src = (await playerState(memberPage))?.src ?? '';
    expect(src).toMatch(/^http:\/\/.*\/uploads\//);
    const lines = await waitFor(async () => {
      const l = await roomTelemetry(world);
      return l.some((x) => x.startsWith('[WT]媒体源=直链流式 原因=用户选择直链')) && l;
    }, 15000);
    expect(lines.join('\n')).toContain('net=4g/down=8/rtt=60');
    // the host, on its own connection, prefetched
    expect((await playerState(hostPage))?.src).toMatch(/^blob:/);
  });

  it('switches to the HLS rendition once the server has it, keeping position and play', async () => {
    const { hostPage, memberPage } = await openRoom(world, A.id, B.id);
    await hostPicksClip(hostPage, memberPage);
    await hostSeeks(hostPage, 6);
    await hostPage.getByRole('button', { name: '播放' }).click();
    await world.api('/__test/hls', { body: { status: 'ready' } });
    // the first status request goes out 15 s after the media came
    await hostPage.getByTestId('wt-badge').filter({ hasText: '已切换高清分片' }).waitFor({ timeout: 30000 });
    const h = await playerState(hostPage);
    expect(h?.src).toMatch(/^blob:/);
    expect(h?.paused).toBe(false);
    expect(h?.t).toBeGreaterThan(6);
    // telemetry goes out in batches every few seconds
    await waitFor(
      async () =>
        (await roomTelemetry(world)).some((l) => /^\[WT\]HLS切换成功 resume=\d+\.\ds playing=1 /.test(l)),
      15000,
    );
    await positionsAgree(hostPage, memberPage, 0.5, ONE_HEARTBEAT_MS * 2);
    await world.shot(hostPage, 'watch-hls-host');
  });
});
