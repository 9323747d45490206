// A page whose code cannot be fetched, in Chromium against the devserver: offline, an unvisited
// page says so on its own slot, the message tab beneath goes on working, and once online "重试"
// opens the page with no reload of the browser.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './harness';
import { setupWorld, visiblePage, waitForRoute } from './helpers';

const B = DEMO_ACCOUNTS[1];
const FAILED = '页面加载失败，请检查网络后重试';
const world = setupWorld();

describe('a page whose code cannot be loaded', () => {
  it('offline: the chat says so on its own page, the message tab works; online, "重试" opens it', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/message/index' });
    const row = page.getByTestId('conversation-row').filter({ hasText: B.nickname });
    await row.waitFor({ timeout: 15000 });
    // a reload of the browser would drop this mark
    await page.evaluate(() => {
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
    });

    await page.context().setOffline(true);
    await row.click();
    await waitForRoute(page, 'pages/chat/index');
    const failed = visiblePage(page).getByTestId('page-load-failed');
    await failed.getByText(FAILED).waitFor();
    expect(await visiblePage(page).getAttribute('data-route')).toBe('pages/chat/index');
    expect(await failed.getByRole('banner').textContent()).toContain('聊天');
    expect(await page.getByText('页面出错').count()).toBe(0);
    expect(await page.getByText('Unable to preload').count()).toBe(0);
    await world.shot(page, 'page-load-failed');

    // the page beneath works: back to the message tab, its rows and tab bar answer
    await page.goBack();
    await waitForRoute(page, 'pages/message/index');
    expect(await visiblePage(page).getAttribute('data-route')).toBe('pages/message/index');
    await row.waitFor();
    expect(await page.getByText('页面出错').count()).toBe(0);
    // again offline: a failed load is not kept, it is asked for again and fails again
    await row.click();
    await waitForRoute(page, 'pages/chat/index');
    await visiblePage(page).getByText(FAILED).waitFor();
    // its own back arrow leaves it too
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/message/index');
    await row.click();
    await visiblePage(page).getByText(FAILED).waitFor();

    await page.context().setOffline(false);
    await visiblePage(page).getByRole('button', { name: '重试' }).click();
    await visiblePage(page).getByTestId('chat-page').waitFor({ timeout: 15000 });
    await visiblePage(page).getByText('好呀，老地方见').waitFor({ timeout: 15000 });
    expect(await page.getByText(FAILED).count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    expect(await page.getByText('页面出错').count()).toBe(0);
  });
});
