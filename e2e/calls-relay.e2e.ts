// A relay-only call: with `call_force_relay` at "1" both sides gather relayed candidates only,
// through Debian's coturn started here on 127.0.0.1 with the build's stand-in relay account.
// The telemetry shows the relay addresses and never the relay's user name or credential.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOPLAY_ARGS, connectCall, diagLine, knobs, overlay, WEBRTC_ARGS } from './callWorld';
import { setupWorld, waitFor } from './helpers';

// The build's stand-in relay settings (src/core/config.ts defaults).
const RELAY = { port: 3478, user: 'velmora', credential: 'velmora-dev' };

const world = setupWorld({ chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });
let turn: ChildProcess | null = null;

/** Whether the relay answers a STUN binding request on its UDP port. */
function stunAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = createSocket('udp4');
    const req = Buffer.concat([Buffer.from([0, 1, 0, 0, 0x21, 0x12, 0xa4, 0x42]), randomBytes(12)]);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      sock.close();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), 300);
    sock.on('message', (msg) => done(msg.length >= 20 && msg.readUInt16BE(0) === 0x0101));
    sock.on('error', () => done(false));
    sock.send(req, port, '127.0.0.1');
  });
}

function hasTurnserver(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v turnserver'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  if (!hasTurnserver()) throw new Error('coturn (turnserver) is not installed: .ci/run installs it');
  turn = spawn(
    'turnserver',
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${RELAY.port}`,
      '--min-port=49160',
      '--max-port=49200',
      '--lt-cred-mech',
      `--user=${RELAY.user}:${RELAY.credential}`,
      '--realm=velmora.test',
      '--allow-loopback-peers',
      '--no-cli',
      '--no-tls',
      '--no-dtls',
      '--log-file=stdout',
      '--simple-log',
      '--pidfile=/tmp/velmora-e2e-turnserver.pid',
      '--userdb=/tmp/velmora-e2e-turndb',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  turn.stdout?.on('data', (d) => {
    out += String(d);
  });
  turn.stderr?.on('data', (d) => {
    out += String(d);
  });
  await waitFor(async () => turn?.exitCode != null || (await stunAnswers(RELAY.port)), 10000);
  if (turn.exitCode != null) throw new Error(`turnserver exited: ${out.slice(-500)}`);
});

afterAll(() => {
  turn?.kill('SIGTERM');
  turn = null;
});

describe('relay only', () => {
  it('connects through the relay alone; the diagnostics say so; telemetry keeps the relay secrets out', async () => {
    await knobs(world, { reset: true });
    const storage = { call_force_relay: '1' };
    const { pageA, pageB } = await connectCall(world, { storage });
    const sample = await diagLine(pageB, /^媒体采样#\d+ .* 链路=udp$/, 20000);
    expect(sample).toMatch(/收↓[1-9]\d*包/);
    await world.shot(pageB, 'call-relay-diagnostics-B');

    const rtcLines = async () =>
      ((await world.api('/__test/monitor')).data.records as any[])
        .filter((r) => r.type === 'rtc')
        .map((r) => String(r.msg));
    const lines = await waitFor(async () => {
      const l = await rtcLines();
      return (
        l.filter((m) => m.startsWith('本地候选统计')).length >= 2 &&
        l.some((m) => m.includes('链路=udp')) &&
        l
      );
    }, 20000);
    for (const m of lines.filter((x) => x.startsWith('本地候选统计'))) {
      expect(m).toMatch(/^本地候选统计 \{"relay":\d+\} relayProto=(udp|tcp)$/);
    }
    expect(lines).toContain('ICE-CONFIG turn:127.0.0.1:3478?transport=udp,turn:127.0.0.1:3478?transport=tcp');
    expect(
      lines.filter((m) => m.startsWith('PC创建')).every((m) => m.endsWith('iceTransportPolicy=relay')),
    ).toBe(true);
    const all = JSON.stringify((await world.api('/__test/monitor')).data.records);
    expect(all).not.toContain(RELAY.credential);
    expect(all).not.toMatch(/velmora(?!-dev)[^\u4e00-\u9fff\w]/);
    expect(all).not.toMatch(/username/i);

    await pageA.getByRole('button', { name: '挂断' }).click();
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);
});
