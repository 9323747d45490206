// Hostile input in Chromium against the devserver: route ids that would name another endpoint,
// a stored token that cannot be sent, and a file message whose address is a data: document.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { setupWorld, toastShown, visiblePage, waitForRoute } from './helpers';

const [A, B] = DEMO_ACCOUNTS;
const world = setupWorld();

interface Seen {
  method: string;
  path: string;
  auth: boolean;
}

/** Opens `hash` for the signed-in user with every request of the page recorded from the first. */
async function openRecorded(hash: string, opts: { signedInAs?: 'A'; storage?: Record<string, string> }) {
  const page = await world.newPage({ ...opts, url: false });
  const seen: Seen[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.origin !== world.baseUrl) return;
    seen.push({ method: r.method(), path: url.pathname, auth: 'authorization' in r.headers() });
  });
  await page.goto(`${world.baseUrl}/${hash}`);
  return { page, seen };
}

// a missing favicon is no fault of the page
const scriptErrors = (page: WorldPage) => page.errors.filter((e) => !e.includes('Failed to load resource'));

const TELEMETRY = ['/api/monitor/collect', '/api/behavior/collect', '/api/behavior/bind', '/api/test'];

describe('route ids that would name another endpoint', () => {
  it.each(['..', '.'])(
    '#/pages/chat/index?peerId=%s names nobody to block: no request leaves the paths the page names',
    async (peerId) => {
      const since = new Date().toISOString();
      const { page, seen } = await openRecorded(`#/pages/chat/index?peerId=${peerId}`, { signedInAs: 'A' });
      await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
      // the id is no id: the page names nobody, so there is no peer to block and no menu for it
      await page.getByTestId('chat-title').filter({ hasText: '聊天' }).waitFor();
      await expect.poll(() => seen.some((r) => r.path === '/api/conversations')).toBe(true);
      expect(await page.getByRole('button', { name: '更多', exact: true }).count()).toBe(0);
      await world.shot(page, `hostile-peer-${peerId === '.' ? 'dot' : 'dotdot'}`);

      const api = seen.filter((r) => r.path.startsWith('/api/') && !TELEMETRY.includes(r.path));
      // the id is no id, so the page names no peer: it asks for the conversations by their own
      // path, and neither the peer's profile nor the block list
      expect(api.map((r) => `${r.method} ${r.path}`)).toContain('GET /api/conversations');
      expect(api.filter((r) => /^\/api\/users\/(?!me$|friend-requests$)/.test(r.path))).toEqual([]);
      for (const r of api) {
        expect(r.path).not.toMatch(/^\/api\/?$|^\/api\/users\/?$|^\/api\/users\/block(\/|$)/);
        expect(r.method).toBe('GET');
      }
      // and the server saw the same: no block call, nothing on a parent path
      const logged = (await world.log(since)).requests.filter((r) => !TELEMETRY.includes(r.path));
      expect(logged.length).toBeGreaterThan(0);
      for (const r of logged) {
        expect(r.path).not.toMatch(/^\/api\/?$|^\/api\/users\/?$|^\/api\/users\/block(\/|$)/);
        expect(r.method).toBe('GET');
      }
      expect(scriptErrors(page)).toEqual([]);
      await page.close();
    },
  );

  it('a real id blocks by its own path', async () => {
    const { page, seen } = await openRecorded(`#/pages/chat/index?peerId=${B.id}`, { signedInAs: 'A' });
    await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.locator('.adm-action-sheet-button-item', { hasText: '拉黑对方' }).click();
    await page.locator('.adm-dialog', { hasText: '拉黑后' }).getByRole('button', { name: '拉黑' }).click();
    await toastShown(page, '已拉黑');
    expect(seen.filter((r) => r.method === 'POST' && !TELEMETRY.includes(r.path))).toEqual([
      { method: 'POST', path: `/api/users/block/${B.id}`, auth: true },
    ]);
    await page.close();
  });
});

describe('a stored token that cannot go in a header', () => {
  it('"abc\\r\\nX: 1" is cleared and the user lands on sign-in', async () => {
    const { page, seen } = await openRecorded('#/pages/message/index', { storage: { token: 'abc\r\nX: 1' } });
    await waitForRoute(page, 'pages/login/index', 15000);
    const v = visiblePage(page);
    await v.getByRole('button', { name: '登录', exact: true }).waitFor();
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBeNull();
    // nothing went out with it (a header with CR/LF would have failed every call)
    expect(seen.filter((r) => r.auth)).toEqual([]);
    await world.shot(page, 'hostile-token-sign-in');

    // signing in from there works as usual
    await v.getByPlaceholder('请输入手机号').fill(A.phone);
    await v.getByPlaceholder('请输入密码（至少6位）').fill(A.password);
    await v.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRoute(page, 'pages/message/index', 15000);
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    expect(stored).toMatch(/^[\x21-\x7e]+$/);
    await page.close();
  });
});

describe('a file message whose address is a data: document', () => {
  async function pushFile(page: WorldPage, fileUrl: string, fileName: string) {
    const { data: real } = await world.api('/__test/message', {
      body: {
        fromUserId: B.id,
        toUserId: A.id,
        type: 'file',
        content: 'real.pdf',
        fileData: { fileUrl: '/uploads/demo/real.pdf', fileName: 'real.pdf' },
      },
    });
    await page.getByText('real.pdf').first().waitFor({ timeout: 10000 });
    // a sender's client that skips the server's checks: the same push with its own address
    const forged = { ...real, id: real.id + 1000, fileUrl, fileName, content: fileName };
    // which the server, in this story, stored: a resync (a link dropped under load) keeps it
    await world.api('/__test/fail', {
      body: {
        method: 'GET',
        path: `/api/conversations/${real.conversationId}`,
        appendData: [forged],
        times: 0,
      },
    });
    await world.api('/__test/emit', { body: { userId: A.id, event: 'new_message', payload: forged } });
    await page.getByTestId('file-bubble').nth(1).waitFor({ timeout: 10000 });
  }

  it('is refused: no download starts, no record is written, the dialog says why', async () => {
    const { page } = await openRecorded(`#/pages/chat/index?peerId=${B.id}&name=${B.nickname}`, {
      signedInAs: 'A',
    });
    await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await pushFile(page, 'data:text/html,<script>alert(1)</script>', '\u202Elmth.pdf');
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    const bubble = page.getByTestId('file-bubble').filter({ hasText: 'lmth.pdf' });
    // the bubble, too, shows the name as it is, never as "fdp.html"
    await expect(bubble.getByTestId('file-name').textContent()).resolves.toBe('lmth.pdf');
    await bubble.click();
    const ask = page.locator('.adm-dialog-body', { hasText: '下载文件' });
    await ask.waitFor();
    // the name is shown without the control that would flip it to "fdp.html"
    await expect(ask.textContent()).resolves.toContain('文件：lmth.pdf');
    await ask.getByRole('button', { name: '下载' }).click();
    const failed = page.locator('.adm-dialog-body', { hasText: '下载失败' });
    await failed.waitFor();
    await expect(failed.textContent()).resolves.toContain('下载地址无效');
    await world.shot(page, 'hostile-data-download');
    // refused before any link was made: no download can follow
    expect(downloads).toBe(0);
    const records = await page.evaluate(() => localStorage.getItem('download_records_v1'));
    expect(records === null || !records.includes('data:')).toBe(true);
    expect(scriptErrors(page)).toEqual([]);
    await page.close();
  });
});
