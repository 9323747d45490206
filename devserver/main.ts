// Command line: `tsx devserver/main.ts [--demo] [--port 5280] [--host 127.0.0.1] [--dist dist]`.
import { DEMO_ACCOUNTS } from './seed';
import { startServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq ? eq.slice(name.length + 3) : undefined;
}

const mode = process.argv.includes('--demo') || !process.argv.includes('--test') ? 'demo' : 'test';
const port = Number(arg('port') ?? 5280);
const host = arg('host') ?? '127.0.0.1';
const distDir = arg('dist') ?? 'dist';

const server = await startServer({ port, host, mode, distDir });
console.log(`[devserver] Velmora 已启动 (${mode}): ${server.url}/`);
console.log('[devserver] 演示账号（手机号 / 密码）:');
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.nickname}  ${a.phone} / ${a.password}`);
if (mode === 'demo') console.log('[devserver] 短信和邮箱验证码会打印在这里。');

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
