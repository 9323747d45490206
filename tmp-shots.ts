/*
 * Walks through the moments pages and saves a screenshot of each state into one folder. The first
 * page is reused, so its steps depend on their order: feed, comment, tip, report, then the publish
 * form. Separate pages for C and A then capture a list with entries and an empty one.
 */
import { startWorld } from './e2e/harness';
const out = '/tmp/shots-moments';
const world = await startWorld({});
try {
  const page = await world.newPage({ signedInAs: 'A', url: false });
  page.on('response', (r) => { if (r.status() >= 400) console.log(r.status(), r.url()); });
  await page.goto(world.baseUrl + '/#/pages/moments/index');
  await page.getByTestId('feed-card').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/feed.png` });
  await page.getByTestId('comment').first().click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/comment.png` });
  await page.getByTestId('tip').first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/tip.png` });
  // The button named here appears once the tip step has run, so this click cannot move ahead of
  // it.
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('report').first().click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/report.png` });
  await page.goto(`${world.baseUrl}/#/pages/moment-publish/index`);
  await page.getByPlaceholder('这一刻的想法...').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/publish.png` });
  const c = await world.newPage({ signedInAs: 'C', url: '/#/pages/my-moments/index' });
  await c.getByTestId('my-moment').first().waitFor({ timeout: 15000 });
  await c.waitForTimeout(800);
  await c.screenshot({ path: `${out}/my.png` });
  const a = await world.newPage({ signedInAs: 'A', url: '/#/pages/my-moments/index' });
  await a.getByTestId('my-moments-empty').waitFor({ timeout: 15000 });
  await a.screenshot({ path: `${out}/my-empty.png` });
  // Reached only if each wait above succeeded; a timeout throws past it, and the screenshots
  // already taken remain.
  console.log('errors', page.errors, c.errors, a.errors);
} finally {
  await world.close();
}
