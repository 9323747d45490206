// The shipped build: it carries no test equipment (nothing in it reads a phone shell injected by
// a page script; the e2e build, the one the other specs run against, does, which shows the search
// below can see the name when it is there), and it works in `npm start`'s demo world, where the
// devserver serves it over plain http and has no test controls.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startServer } from '../devserver/server';
import { fenToYuan } from '../src/core/money';
import {
  assertBuild,
  CHROMIUM_ARGS,
  CONSENT_VERSION,
  DEMO_ACCOUNTS,
  distDirFromEnv,
  findChromium,
  VIEWPORT,
} from './harness';
import { waitForRoute } from './helpers';

const FAKE_SHELL = '__VELMORA_FAKE_SHELL__';
const shippedDir = path.resolve('dist-shipped-check');

function filesHolding(dir: string, text: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (readFileSync(file, 'utf8').includes(text)) out.push(path.relative(dir, file));
  }
  return out;
}

beforeAll(() => {
  // built as `npm start` builds it: vitest's NODE_ENV=test would make Vite build a development
  // bundle (import.meta.env.DEV true)
  const { NODE_ENV: _testEnv, ...env } = process.env;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    env: { ...env, VELMORA_OUT_DIR: shippedDir },
    stdio: 'pipe',
  });
  assertBuild(shippedDir);
}, 180_000);

afterAll(() => rmSync(shippedDir, { recursive: true, force: true }));

describe('shipped build', () => {
  it('has no code path that reads an injected phone shell', () => {
    expect(filesHolding(shippedDir, FAKE_SHELL)).toEqual([]);

    const e2eDir = distDirFromEnv();
    assertBuild(e2eDir);
    expect(filesHolding(e2eDir, FAKE_SHELL).length).toBeGreaterThan(0);
  });
});

describe('shipped build in the demo world', () => {
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer({ mode: 'demo', port: 0, quiet: true, distDir: shippedDir });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  });
  afterAll(async () => {
    await browser?.close().catch(() => {});
    await server?.close();
  });

  /** A demo user signed in the way the sign-in page does it (the demo world has no test login). */
  async function signedInPage(url: string) {
    const A = DEMO_ACCOUNTS[0];
    const res = await fetch(`${server.url}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: A.phone,
        password: A.password,
        deviceId: 'dev_e2e',
        deviceMac: 'mac_e2e',
      }),
    });
    const { data } = (await res.json()) as { data: { token: string } };
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      storageState: {
        cookies: [],
        origins: [
          {
            origin: server.url,
            localStorage: [
              { name: 'privacy_consent_version', value: CONSENT_VERSION },
              { name: 'token', value: data.token },
            ],
          },
        ],
      },
    });
    const page = await context.newPage();
    await page.goto(server.url + url);
    return page;
  }

  it("a top-up of ¥10 goes through the server's payment page; back in the app the wallet shows ¥10 more", async () => {
    const page = await signedInPage('/#/pages/wallet/index');
    const balance = page.getByTestId('balance').filter({ hasText: /\d/ });
    await balance.waitFor({ timeout: 15000 });
    const beforeFen = Math.round(Number(await balance.textContent()) * 100);
    expect(Number.isSafeInteger(beforeFen)).toBe(true);
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await waitForRoute(page, 'pages/wallet-recharge/index');
    await page.getByPlaceholder('请输入金额').fill('10');
    const orders: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/payments/recharge') orders.push(r.postData() ?? '');
    });
    // a double tap places one order
    await page.getByRole('button', { name: '确认充值 ¥10' }).click({ clickCount: 2 });
    // the payment page is on the app's own origin, which is plain http here
    await page.waitForURL(`${server.url}/fake-pay/**`);
    await page.getByText('¥10.00').waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await page.getByRole('link', { name: '返回 Velmora' }).click();
    await waitForRoute(page, 'pages/wallet/index');
    await page
      .getByTestId('balance')
      .filter({ hasText: new RegExp(`^${fenToYuan(beforeFen + 1000).replace('.', '\\.')}$`) })
      .waitFor({ timeout: 15000 });
    expect(orders).toHaveLength(1);
    expect(JSON.parse(orders[0])).toMatchObject({ amount: 10, method: 'alipay', clientType: 'h5' });
    await page.context().close();
  });
});
