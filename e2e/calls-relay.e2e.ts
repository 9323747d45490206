// A relay-only call: with `call_force_relay` at "1" both sides gather relayed candidates only,
// through Debian's coturn started here on 127.0.0.1 with the build's stand-in relay account.
// The telemetry shows the relay addresses and never the relay's user name or credential.
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOPLAY_ARGS, connectCall, diagLine, knobs, overlay, WEBRTC_ARGS } from './callWorld';
import { setupWorld, waitFor } from './helpers';
import { RELAY, startTurn, type TurnRun } from './turn';

/**
 * One coturn run is started before the tests and stopped after them, and both groups of tests lean
 * on it: the first looks at its folder on disk, the second places a call whose media has to cross
 * it. The call test reads B's diagnostics line while the call is up, then checks the telemetry
 * records the server collected from the pages. Those records are read before the hang-up, so they
 * describe a live call.
 */
const world = setupWorld({ chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });
let turn: TurnRun | null = null;

beforeAll(async () => {
  turn = await startTurn();
});

afterAll(() => {
  // When startTurn rejected, turn is still null here, and the optional call keeps the teardown
  // from adding an error of its own.
  turn?.stop();
  turn = null;
});

describe('the relay of this run', () => {
  it('keeps its pid file and user database in a folder of its own, gone once the relay ends', async () => {
    const dir = turn!.dir;
    expect(path.dirname(dir)).toBe(tmpdir());
    expect(path.basename(dir)).toMatch(/^velmora-turn-/);
    // Polled, so the folder listing below does not depend on the pid file being there the moment
    // startTurn resolves.
    await waitFor(async () => existsSync(path.join(dir, 'turnserver.pid')), 10000);
    expect(readdirSync(dir)).toEqual(expect.arrayContaining(['turndb', 'turnserver.pid']));
    // a second run beside it gets a folder of its own, and its folder goes with it
    const other = await startTurn(RELAY.port + 12);
    expect(other.dir).not.toBe(dir);
    await waitFor(async () => existsSync(path.join(other.dir, 'turnserver.pid')), 10000);
    other.stop();
    await waitFor(async () => !existsSync(other.dir), 10000);
    // The first run's pid file must outlive the other's stop: cleaning up one run may not touch
    // its neighbour.
    expect(existsSync(path.join(dir, 'turnserver.pid'))).toBe(true);
  });
});

describe('relay only', () => {
  it('connects through the relay alone; the diagnostics say so; telemetry keeps the relay secrets out', async () => {
    await knobs(world, { reset: true });
    const storage = { call_force_relay: '1' };
    const { pageA, pageB } = await connectCall(world, { storage });
    const sample = await diagLine(pageB, /^媒体采样#\d+ .* 链路=udp$/, 20000);
    // The count must start with a digit from 1 to 9, so a connected call that received "0包" fails.
    expect(sample).toMatch(/收↓[1-9]\d*包/);
    await world.shot(pageB, 'call-relay-diagnostics-B');

    const rtcLines = async () =>
      ((await world.api('/__test/monitor')).data.records as any[])
        .filter((r) => r.type === 'rtc')
        .map((r) => String(r.msg));
    // The condition ends in the list itself, so waitFor hands back the very lines that met it and
    // the checks below need no second read.
    const lines = await waitFor(async () => {
      const l = await rtcLines();
      return (
        l.filter((m) => m.startsWith('本地候选统计')).length >= 2 &&
        l.some((m) => m.includes('链路=udp')) &&
        l
      );
    }, 20000);
    for (const m of lines.filter((x) => x.startsWith('本地候选统计'))) {
      // The braces may hold the relay count and nothing else: {"relay":2} passes,
      // {"host":1,"relay":2} does not.
      expect(m).toMatch(/^本地候选统计 \{"relay":\d+\} relayProto=(udp|tcp)$/);
    }
    expect(lines).toContain('ICE-CONFIG turn:127.0.0.1:3478?transport=udp,turn:127.0.0.1:3478?transport=tcp');
    expect(
      lines.filter((m) => m.startsWith('PC创建')).every((m) => m.endsWith('iceTransportPolicy=relay')),
    ).toBe(true);
    const all = JSON.stringify((await world.api('/__test/monitor')).data.records);
    expect(all).not.toContain(RELAY.credential);
    // "velmora" may appear when "-dev", a Chinese character or a word character follows it;
    // "velmora:" or "velmora-turn" fails.
    expect(all).not.toMatch(/velmora(?!-dev)[^\u4e00-\u9fff\w]/);
    expect(all).not.toMatch(/username/i);

    await pageA.getByRole('button', { name: '挂断' }).click();
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);
});
