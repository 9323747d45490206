// Debian's coturn on 127.0.0.1 with the build's stand-in relay account, for relay-only calls in
// the call tests and the call benchmark. Listens only on loopback and relays only there. Each run
// keeps its pid file and user database in a folder of its own, removed when the relay ends, so
// that runs side by side (or one left behind) never share them.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { waitFor } from './helpers';

// The build's stand-in relay settings (src/core/serviceSettings.ts defaults).
export const RELAY = { port: 3478, user: 'velmora', credential: 'velmora-dev' };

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

export function hasTurnserver(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v turnserver'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface TurnRun {
  /** The run's own folder: the pid file and the user database. */
  dir: string;
  /** Ends the relay; its folder goes once it has exited. */
  stop: () => void;
}

/** Starts the relay (on the build's port unless told) and waits until it answers; `stop` ends it. */
export async function startTurn(port = RELAY.port): Promise<TurnRun> {
  if (!hasTurnserver()) throw new Error('coturn (turnserver) is not installed: .ci/run installs it');
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-turn-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  const turn: ChildProcess = spawn(
    'turnserver',
    [
      // no configuration file (-n): only what is given here
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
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
      `--pidfile=${path.join(dir, 'turnserver.pid')}`,
      `--userdb=${path.join(dir, 'turndb')}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  turn.once('exit', removeDir);
  let out = '';
  const keep = (d: unknown) => {
    out = (out + String(d)).slice(-4000);
  };
  turn.stdout?.on('data', keep);
  turn.stderr?.on('data', keep);
  try {
    await waitFor(async () => turn.exitCode != null || (await stunAnswers(port)), 10000);
  } catch (err) {
    turn.kill('SIGTERM');
    throw err;
  }
  if (turn.exitCode != null) {
    removeDir();
    throw new Error(`turnserver exited: ${out.slice(-500)}`);
  }
  return { dir, stop: () => turn.kill('SIGTERM') };
}
