// Page views in Chromium against the devserver: the message tab and a chat report their
// showings, and the devserver receives them, only once the privacy consent is given.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './harness';
import { setupWorld, visiblePage, waitForRoute } from './helpers';

const [, B] = DEMO_ACCOUNTS;
const world = setupWorld();

interface ReceivedEvent {
  eventType: string;
  eventTime: number;
  deviceId: string;
  ext?: { path?: string };
}

const pageViews = async (): Promise<ReceivedEvent[]> => {
  const { data } = await world.api('/__test/behavior');
  return (data.events as ReceivedEvent[]).filter((e) => e.eventType === 'page_view');
};

describe('page views', () => {
  it('the message tab and a chat send page_view events, none from before the consent', async () => {
    const page = await world.newPage({ consent: false, signedInAs: 'A', url: false });
    const sent: Array<{ path: string; at: number }> = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/behavior/')) sent.push({ path: pathname, at: Date.now() });
    });
    await page.goto(`${world.baseUrl}/#/pages/message/index`);
    // the message tab is shown under the consent card
    await page.getByText('用户协议与隐私政策').waitFor();
    await page.locator('[data-route="pages/message/index"] [data-testid^="entry-"]').first().waitFor();
    expect(sent).toEqual([]);
    expect(await pageViews()).toEqual([]);

    const consentAt = Date.now();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });

    // a chat, and back on the message tab: two more showings
    await visiblePage(page).getByTestId('conversation-row').filter({ hasText: B.nickname }).click();
    await waitForRoute(page, 'pages/chat/index');
    await page.getByTestId('chat-page').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/message/index');

    // the batches go out on the analytics timer
    await expect
      .poll(async () => (await pageViews()).map((e) => e.ext?.path), { timeout: 20000, interval: 250 })
      .toEqual(expect.arrayContaining(['/pages/chat/index', '/pages/message/index']));
    const views = await pageViews();
    // nothing recorded before the consent was ever sent: the tab's showing under the card was
    // dropped when analytics started (one reported after it, as the card went, is a showing too)
    for (const v of views) expect(v.eventTime).toBeGreaterThanOrEqual(consentAt);
    const paths = views.map((v) => v.ext?.path);
    expect(paths.slice(-2)).toEqual(['/pages/chat/index', '/pages/message/index']);
    expect(paths.filter((p) => p === '/pages/chat/index')).toHaveLength(1);
    const deviceId = await page.evaluate(() => localStorage.getItem('bhv_did_v1'));
    expect(views.every((v) => v.deviceId === deviceId)).toBe(true);
    expect(sent.every((s) => s.at >= consentAt)).toBe(true);
    await page.close();
  });
});
