/*
 * Opens the moments feed signed in as A and logs responses with status 400 or higher, listening
 * before navigation so early ones count.
 */
import { startWorld } from './e2e/harness';
const world = await startWorld({});
try {
  const page = await world.newPage({ signedInAs: 'A', url: false });
  page.on('response', (r) => { if (r.status() >= 400) console.log(r.status(), r.url()); });
  await page.goto(`${world.baseUrl}/#/pages/moments/index`);
  await page.getByTestId('feed-card').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(1000);
} finally { await world.close(); }
