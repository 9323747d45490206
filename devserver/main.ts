// Command line:
//   tsx devserver/main.ts [--demo|--test] [--port 5280] [--host 127.0.0.1] [--dist dist]
//   tsx devserver/main.ts --demo --build [--port 5280]   (npm start: build the client, then serve it)
//   tsx devserver/main.ts --demo --dev [--port 5173]     (npm run dev: Vite with hot reload in front)
//
// A busy port is said in one line, before anything is built. A build never replaces a folder that
// another running copy is serving: that copy's pages would lose their assets mid-session.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { DEMO_ACCOUNTS } from './areas/people/seed';
import { type DevServer, startServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq ? eq.slice(name.length + 3) : undefined;
}

function fail(line: string): never {
  console.error(`[devserver] ${line}`);
  process.exit(1);
}

function portArg(name: string, fallback: number): number {
  const text = arg(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`--${name} 需要 0 到 65535 的端口号，收到 "${text}"`);
  return n;
}

/** Whether something already listens on host:port (checked by trying to listen there). */
function portBusy(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'EADDRINUSE'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen({ port, host, exclusive: true });
  });
}

const busyLine = (host: string, port: number, next: string) =>
  `端口 ${host}:${port} 已被占用（另一个副本在运行？），未构建也未启动。换一个端口：${next}`;

// ---- the folder a running copy serves ---------------------------------------------------------

const SERVING_FILE = '.velmora-serving.json';

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The port of another live copy serving `dir`, or null. */
function servedBy(dir: string): number | null {
  try {
    const mark = JSON.parse(readFileSync(path.join(dir, SERVING_FILE), 'utf8')) as {
      pid?: unknown;
      port?: unknown;
    };
    if (typeof mark.pid !== 'number' || mark.pid === process.pid || !processAlive(mark.pid)) return null;
    return typeof mark.port === 'number' ? mark.port : 0;
  } catch {
    return null;
  }
}

function markServing(dir: string, port: number): () => void {
  const file = path.join(dir, SERVING_FILE);
  // a copy already serving it keeps its mark: the folder stays protected while either runs
  if (servedBy(dir) !== null) return () => {};
  try {
    writeFileSync(file, JSON.stringify({ pid: process.pid, port }));
  } catch {
    return () => {};
  }
  return () => {
    try {
      if (JSON.parse(readFileSync(file, 'utf8')).pid === process.pid) rmSync(file);
    } catch {
      // already gone
    }
  };
}

function buildClient(outDir: string): void {
  console.log(`[devserver] 构建客户端到 ${outDir}/ ...`);
  const vite = path.resolve('node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
  const res = spawnSync(existsSync(vite) ? vite : 'vite', ['build'], {
    stdio: 'inherit',
    env: { ...process.env, VELMORA_OUT_DIR: outDir },
  });
  if (res.status !== 0) fail(`构建失败（vite build 退出码 ${res.status ?? res.signal}）`);
}

// ---- start ------------------------------------------------------------------------------------

const mode = process.argv.includes('--demo') || !process.argv.includes('--test') ? 'demo' : 'test';
const host = arg('host') ?? '127.0.0.1';
const devMode = process.argv.includes('--dev');
const buildFirst = process.argv.includes('--build');

async function listen(port: number, distDir: string): Promise<DevServer> {
  try {
    return await startServer({ port, host, mode, distDir });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE')
      fail(busyLine(host, port, `--port ${port + 1}`));
    throw err;
  }
}

function printAccounts(url: string, what: string) {
  console.log(`[devserver] Velmora ${what} (${mode}): ${url}/`);
  console.log('[devserver] 演示账号（手机号 / 密码）:');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.nickname}  ${a.phone} / ${a.password}`);
  if (mode === 'demo') console.log('[devserver] 短信和邮箱验证码会打印在这里。');
}

const closers: Array<() => unknown> = [];
const stop = async () => {
  for (const close of closers.reverse()) {
    try {
      await close();
    } catch {
      // closing anyway
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (devMode) {
  // Vite serves the sources with hot reload and hands /api, /uploads and /socket.io to the
  // devserver on a port of its own (vite.config.ts reads its address).
  const vitePort = portArg('port', 5173);
  if (await portBusy(host, vitePort)) fail(busyLine(host, vitePort, 'npm run dev -- --port 5174'));
  const server = await listen(portArg('api-port', 0), arg('dist') ?? 'dist');
  closers.push(() => server.close());
  process.env.VELMORA_DEVSERVER_ORIGIN = server.url;
  const { createServer } = await import('vite');
  const vite = await createServer({ server: { host, port: vitePort, strictPort: true } });
  closers.push(() => vite.close());
  await vite.listen();
  console.log(`[devserver] 接口（由 Vite 代理）: ${server.url}`);
  printAccounts(`http://${host.includes(':') ? `[${host}]` : host}:${vitePort}`, '开发服务器已启动');
} else {
  const port = portArg('port', 5280);
  let distDir = arg('dist') ?? 'dist';
  if (buildFirst) {
    if (await portBusy(host, port)) fail(busyLine(host, port, `npm start -- --port ${port + 1}`));
    const other = servedBy(distDir);
    if (other !== null) {
      const own = `${distDir}-${port}`;
      console.log(`[devserver] ${distDir}/ 正由另一个副本（端口 ${other}）提供，本次构建到 ${own}/`);
      distDir = own;
    }
    buildClient(distDir);
  }
  const server = await listen(port, distDir);
  closers.push(() => server.close());
  if (existsSync(distDir)) closers.push(markServing(distDir, server.port));
  printAccounts(server.url, '已启动');
}
