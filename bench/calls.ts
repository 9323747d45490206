// One-to-one calls in Chromium against the devserver, real WebRTC on loopback: the time from the
// callee's tap on "接听" until both screens are active, median and max over 5 calls with host
// candidates and over 5 relay-only calls through coturn, and the time from the caller's
// `call:invite` reaching the server until the callee's screen rings. A report, not a test.
//
//   vite build && tsx bench/calls.ts [distDir]
//
// The pages meet over loopback only: as root the measurement runs in a network namespace of its
// own (as the call tests do); otherwise it is skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { B, chatRoute, knobs, online, WEBRTC_ARGS, waitActive } from '../e2e/callWorld';
import { startWorld, type World } from '../e2e/harness';
import { startTurn } from '../e2e/turn';

const RUNS = 5;
const here = path.dirname(fileURLToPath(import.meta.url));

// Times in the page's clock (the same machine clock as the server's): the tap on "接听", the
// first showing of the call screen and the first "active".
const STAMPS = `(() => {
  window.__t = {};
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button[aria-label="接听"]') : null;
    if (b && !window.__t.accept) window.__t.accept = Date.now();
  }, true);
  new MutationObserver(() => {
    const root = document.querySelector('[data-call-state]');
    if (!root) return;
    if (!window.__t.shown) window.__t.shown = Date.now();
    if (root.getAttribute('data-call-state') === 'active' && !window.__t.active) window.__t.active = Date.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Sample {
  acceptToActiveMs: number;
  inviteToRingMs: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function oneCall(world: World, relay: boolean): Promise<Sample> {
  await world.reset();
  await knobs(world, { reset: true });
  const storage = relay ? { call_force_relay: '1' } : undefined;
  const pageB = await world.newPage({
    signedInAs: 'B',
    url: '/#/pages/message/index',
    storage,
    initScript: STAMPS,
  });
  await online(world, B.id);
  const pageA = await world.newPage({ signedInAs: 'A', url: chatRoute(B), storage, initScript: STAMPS });
  await pageA.getByTestId('chat-page').waitFor({ timeout: 15000 });
  const since = new Date().toISOString();
  await pageA.getByRole('button', { name: '语音通话' }).click();
  await pageB.getByRole('button', { name: '接听' }).click({ timeout: 15000 });
  await waitActive(pageA);
  await waitActive(pageB);
  const ta = await pageA.evaluate(() => (window as any).__t);
  const tb = await pageB.evaluate(() => (window as any).__t);
  const invite = (await world.log(since)).sockets.find(
    (s) => s.kind === 'event' && s.event === 'call:invite',
  );
  const inviteAt = invite ? Date.parse(invite.at) : Number.NaN;
  await pageA.getByRole('button', { name: '挂断' }).click();
  await pageB.locator('[data-call-state]').waitFor({ state: 'detached', timeout: 10000 });
  await pageA.context().close();
  await pageB.context().close();
  return {
    acceptToActiveMs: Math.max(ta.active, tb.active) - tb.accept,
    inviteToRingMs: tb.shown - inviteAt,
  };
}

function report(label: string, samples: Sample[]) {
  const a = samples.map((s) => s.acceptToActiveMs);
  const r = samples.map((s) => s.inviteToRingMs);
  console.log(
    `  ${label}: 接听 → both active median ${median(a)} ms, max ${Math.max(...a)} ms ` +
      `(${a.join(', ')}); call:invite → ring median ${median(r)} ms, max ${Math.max(...r)} ms`,
  );
}

/** The measurement itself, inside the loopback-only namespace. */
export async function measure(distDir: string) {
  const world = await startWorld({ distDir, chromiumArgs: WEBRTC_ARGS });
  try {
    const host: Sample[] = [];
    for (let i = 0; i < RUNS; i += 1) host.push(await oneCall(world, false));
    report('host candidates', host);
    const turn = await startTurn();
    try {
      const relayed: Sample[] = [];
      for (let i = 0; i < RUNS; i += 1) relayed.push(await oneCall(world, true));
      report('relay only (coturn)', relayed);
    } finally {
      turn.stop();
    }
  } finally {
    await world.close();
  }
}

export function canIsolate(): boolean {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return false;
  try {
    execFileSync('sh', ['-c', 'command -v unshare && command -v ip && unshare -n true'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs `script --measure distDir` inside a loopback-only network namespace, as the call tests do. */
export function runIsolated(script: string, distDir: string) {
  const res = spawnSync(
    'unshare',
    [
      '-n',
      'bash',
      '-c',
      `ip link set lo up && ip link add calls0 type veth peer name calls1 &&
       for l in calls0 calls1; do ip link set "$l" addrgenmode none; done &&
       ip addr add 127.0.0.2/32 dev calls0 && for l in calls0 calls1; do ip link set "$l" up; done &&
       exec npx tsx "$0" --measure "$1"`,
      script,
      distDir,
    ],
    { stdio: 'inherit', cwd: path.join(here, '..') },
  );
  if (res.status !== 0) throw new Error(`${path.basename(script)} exited with ${res.status}`);
}

export async function main(distDir: string) {
  if (!canIsolate()) {
    console.log('  skipped: needs root for a loopback-only network namespace');
    return;
  }
  runIsolated(path.join(here, 'calls.ts'), distDir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const measuring = process.argv[2] === '--measure';
  const dir = path.resolve(
    (measuring ? process.argv[3] : process.argv[2]) || process.env.VELMORA_DIST || 'dist',
  );
  (measuring ? measure(dir) : main(dir)).catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
