/*
 * Opens the activity screens one after another in a test world and saves a screenshot of each,
 * plus extra shots of states that need a click or a full-page capture. Each table row pairs a
 * route with the test id that must appear before the shot. A signed-out page comes last, and then
 * the pages that collected errors are printed. Closing the world in finally means a timed-out wait
 * still shuts it down.
 */
import { startWorld } from './harness';

const out = '/tmp/shots-activities';
const world = await startWorld();
try {
  const shots: Array<[string, string, string]> = [
    ['square', '/#/pages/activity/square/index', 'activity-card'],
    ['detail-paid', '/#/pages/activity/detail/index?id=2', 'detail-bar'],
    ['detail-organizer', '/#/pages/activity/detail/index?id=3', 'detail-bar'],
    ['my', '/#/pages/activity/my/index', 'activity-card'],
    ['publish', '/#/pages/activity/publish/index', 'activity-publish'],
    ['edit-locked', '/#/pages/activity/publish/index?id=3', 'lock-tip'],
  ];
  for (const [name, url, ready] of shots) {
    const page = await world.newPage({ signedInAs: 'A', url: false });
    // Attached before goto, so 404s from the first load are logged too.
    page.on('response', (r) => { if (r.status() === 404) console.log('404', r.url()); });
    await page.goto(world.baseUrl + url);
    // Without first(), a test id matching several cards would make this wait throw under
    // Playwright's strict mode.
    await page.getByTestId(ready).first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${name}.png` });
    if (name === 'detail-organizer') {
      await page.getByRole('button', { name: '报名名单' }).click();
      await page.getByTestId('roster').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/roster.png` });
    }
    if (name === 'detail-paid') {
      await page.getByTestId('detail-action').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${out}/sheet.png` });
    }
    if (name === 'publish') {
      await page.screenshot({ path: `${out}/publish-full.png`, fullPage: true });
    }
  }
  const out2 = await world.newPage({ url: '/#/pages/activity/my/index' });
  await out2.getByText('登录后查看你的活动').waitFor();
  await out2.screenshot({ path: `${out}/my-signed-out.png` });
  for (const p of world.openPages()) if (p.errors.length) console.log('errors', p.url(), p.consoleLines);
} finally {
  await world.close();
}
