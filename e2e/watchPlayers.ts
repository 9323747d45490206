// What the watch-room sync tests and the sync bench share: a room made for two demo users, both
// room pages open with a real video, and the players' state read from both pages at once.
import { randomInt } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import type { NewPageOptions, World, WorldPage } from './harness';
import { waitFor } from './helpers';

const here = path.dirname(fileURLToPath(import.meta.url));
/** A 30 s H.264/AAC clip with the time drawn on each frame (its HLS rendition shows "HD"). */
export const CLIP = path.join(here, '..', 'devserver', 'fixtures', 'watch', 'clip.mp4');
export const CLIP_BYTES = statSync(CLIP).size;

export const roomRoute = (roomId: string, host: boolean) =>
  `/#/pages/watch-together/index?roomId=${roomId}&kind=watch${host ? '&host=1' : ''}`;

const ROOM_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** A room id of the client's form. */
export const newRoomId = () => Array.from({ length: 6 }, () => ROOM_CHARS[randomInt(36)]).join('');

/** Makes a room as the host's invitation does, over a socket of the host's own. */
export async function makeRoom(world: World, host: string, member: string): Promise<string> {
  const roomId = newRoomId();
  const { token } = await world.signIn(host);
  const s = io(world.baseUrl, { auth: { token }, transports: ['websocket'], forceNew: true });
  try {
    await new Promise<void>((resolve, reject) => {
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
    });
    await s.timeout(5000).emitWithAck('wt:invite', { toUserId: member, kind: 'watch', roomId });
  } finally {
    s.disconnect();
  }
  return roomId;
}

export interface PlayerState {
  t: number;
  paused: boolean;
  rate: number;
  ready: number;
  src: string;
  duration: number;
  at: number;
}

export const player = (page: Page) => page.locator('[data-testid=wt-player]');

export async function playerState(page: Page): Promise<PlayerState | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLMediaElement>('[data-testid=wt-player]');
    if (!v) return null;
    return {
      t: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
      ready: v.readyState,
      src: v.currentSrc,
      duration: v.duration,
      at: Date.now(),
    };
  });
}

/**
 * The member's position minus where the host is at the member's reading, both read at once
 * (the host's reading is carried forward by its rate over the gap between the two).
 */
export async function positionError(host: Page, member: Page): Promise<number | null> {
  const [h, m] = await Promise.all([playerState(host), playerState(member)]);
  if (!h || !m) return null;
  const hostAt = h.t + (h.paused ? 0 : ((m.at - h.at) / 1000) * h.rate);
  return m.t - hostAt;
}

/** Waits until the two players agree within `within` seconds; gives the error then. */
export async function positionsAgree(host: Page, member: Page, within = 0.5, ms = 10000) {
  return waitFor(async () => {
    const e = await positionError(host, member);
    return e !== null && Math.abs(e) < within ? { error: e } : null;
  }, ms);
}

/** Waits until the page's player knows its metadata. */
export async function playerReady(page: Page, ms = 15000) {
  await page.waitForFunction(
    () => (document.querySelector<HTMLMediaElement>('[data-testid=wt-player]')?.readyState ?? 0) >= 1,
    null,
    { timeout: ms },
  );
}

/** Opens both room pages and waits until each reads "对方已连接". */
export async function openRoom(
  world: World,
  host: string,
  member: string,
  opts: { memberPage?: Partial<NewPageOptions>; hostPage?: Partial<NewPageOptions> } = {},
): Promise<{ roomId: string; hostPage: WorldPage; memberPage: WorldPage }> {
  const roomId = await makeRoom(world, host, member);
  const hostPage = await world.newPage({ signedInAs: host, url: roomRoute(roomId, true), ...opts.hostPage });
  const memberPage = await world.newPage({
    signedInAs: member,
    url: roomRoute(roomId, false),
    ...opts.memberPage,
  });
  for (const p of [hostPage, memberPage])
    await p.getByTestId('wt-presence').filter({ hasText: '对方已连接' }).waitFor({ timeout: 20000 });
  return { roomId, hostPage, memberPage };
}

/** The host picks the test clip from the device; resolves once both players have it. */
export async function hostPicksClip(hostPage: Page, ...others: Page[]) {
  const chooser = hostPage.waitForEvent('filechooser');
  await hostPage.getByRole('button', { name: '打开文件夹选择视频' }).click();
  await (await chooser).setFiles(CLIP);
  for (const p of [hostPage, ...others]) await playerReady(p);
}

/** Moves the host's slider to `seconds` as a drag and release would. */
export async function hostSeeks(hostPage: Page, seconds: number) {
  const slider = hostPage.locator('input[aria-label=播放进度]');
  await slider.fill(String(seconds));
  await slider.dispatchEvent('pointerup');
}

/** Server telemetry lines of the watch rooms ("[WT]…"). */
export async function roomTelemetry(world: World): Promise<string[]> {
  const records = ((await world.api('/__test/monitor')).data.records ?? []) as Array<{ msg?: unknown }>;
  return records.map((r) => String(r.msg ?? '')).filter((m) => m.startsWith('[WT]'));
}
