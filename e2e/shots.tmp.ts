/*
 * Takes screenshots of four app views for looking at by eye: a user's detail page, two group-info
 * pages and the shop square. Each view is opened signed in as a given user, waits for a known text
 * or card, pauses briefly and is then saved as PNG. Nothing is asserted; the pages' collected
 * errors are printed at the end. The world is closed in the finally block, so a wait that times
 * out still shuts it down.
 */
import { startWorld } from './harness';

const w = await startWorld();
try {
  const page = await w.newPage({ signedInAs: 'A', url: '/#/pages/user-detail/index?id=TC00000002' });
  await page.getByText('TA 在招人').waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots-i/user-top.png' });
  await page.screenshot({ path: '/tmp/shots-i/user-full.png', fullPage: true });
  // The page scrolls inside this element, and fullPage measures the document, so the lower parts
  // are reached by moving scrollTop.
  const scroller = page.locator('[data-page-id]:visible');
  await scroller.evaluate((el) => (el.scrollTop = 560));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-i/user-mid.png' });
  // The browser clamps scrollTop to its maximum, so a huge number lands on the bottom.
  await scroller.evaluate((el) => (el.scrollTop = 99999));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-i/user-bottom.png' });
  await page.getByRole('button', { name: '🎁 打赏' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots-i/user-tip.png' });
  const g = await w.newPage({ signedInAs: 'B', url: '/#/pages/group-info/index?groupId=1001' });
  await g.getByText('群视频会议').waitFor({ timeout: 15000 });
  await g.waitForTimeout(500);
  await g.screenshot({ path: '/tmp/shots-i/group-admin.png' });
  await g.locator('[data-page-id]:visible').evaluate((el) => (el.scrollTop = 99999));
  await g.waitForTimeout(300);
  await g.screenshot({ path: '/tmp/shots-i/group-admin-bottom.png' });
  const o = await w.newPage({ signedInAs: 'C', url: '/#/pages/group-info/index?groupId=1002' });
  await o.getByText('群视频会议').waitFor({ timeout: 15000 });
  await o.waitForTimeout(500);
  await o.screenshot({ path: '/tmp/shots-i/group-owner-shop.png' });
  const s = await w.newPage({ signedInAs: 'A', url: '/#/pages/group-shop/square/index' });
  await s.getByTestId('square-card').first().waitFor({ timeout: 15000 });
  await s.waitForTimeout(500);
  await s.screenshot({ path: '/tmp/shots-i/square.png' });
  console.log('errors', page.errors, g.errors, o.errors, s.errors);
} finally {
  await w.close();
}
