/*
 * Takes screenshots of the order pages as buyer and seller and runs an axe accessibility check on
 * each. One started world serves the whole run: C's orders are fetched once through the API, and
 * ids picked from them by state open the detail and tracking pages. Each shot gets its own page
 * and may click through to a dialog first. The world is closed even when a step throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { startWorld } from './harness';

/**
 * ES modules have no `require`, so one is made to locate the package's file; the source is read
 * once and injected into each page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const out = '/tmp/shots-orders';
const w = await startWorld();
try {
  const shoot = async (who: string, url: string, name: string, act?: (p: any) => Promise<void>) => {
    const p = await w.newPage({ signedInAs: who, url });
    await p.waitForTimeout(1500);
    // Runs before both the screenshot and the check, so a dialog opened here is covered by both.
    if (act) await act(p);
    await p.screenshot({ path: `${out}/${name}.png` });
    await p.addScriptTag({ content: AXE });
    const v = await p.evaluate(async () => {
      const r = await (window as any).axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
      // Only serious and critical findings are kept, with at most three elements listed per rule.
      // They are logged, not thrown, so the run carries on.
      return r.violations.filter((x: any) => x.impact === 'serious' || x.impact === 'critical').map((x: any) => `${x.id}: ${x.nodes.map((n: any) => n.target.join(' ') + ' ' + JSON.stringify(n.any[0]?.data ?? {})).slice(0, 3).join(' | ')}`);
    });
    console.log(name, v.length ? v : 'ok');
    await p.close();
  };
  const list = (await w.api('/api/orders', { token: (await w.signIn('C')).token })).data;
  // Throws when no order matches, which ends the run through the `finally` below.
  const find = (f: (o: any) => boolean) => list.find(f).id;
  await shoot('C', '/#/pages/orders/index', 'buyer-all');
  await shoot('B', '/#/pages/orders/index?shopId=1', 'seller-all');
  const shipped = find((o: any) => o.orderStatus === 'shipped' && o.logistics?.trackState === 2);
  await shoot('C', `/#/pages/order-detail/index?id=${shipped}`, 'detail-shipped');
  await shoot('C', `/#/pages/logistics-trace/index?id=${shipped}`, 'trace', async (p) => {
    await p.getByRole('button', { name: '刷新', exact: true }).click();
    await p.waitForTimeout(300);
  });
  // Needs logistics whose state text is exactly empty; an order without logistics doesn't qualify.
  const manual = find((o: any) => o.logistics && o.logistics.trackStateText === '');
  await shoot('C', `/#/pages/logistics-trace/index?id=${manual}`, 'trace-manual');
  const paid = find((o: any) => o.orderStatus === 'processing' && o.deliveryType === 'express' && !o.escrow?.disputeReason);
  await shoot('B', `/#/pages/order-detail/index?id=${paid}`, 'seller-ship-panel', async (p) => {
    await p.getByRole('button', { name: '填写物流并发货' }).click();
    await p.waitForTimeout(800);
    await p.getByRole('button', { name: '其他（手动输入）' }).click();
    await p.waitForTimeout(500);
  });
  await shoot('C', `/#/pages/order-detail/index?id=${shipped}`, 'refund-dialog', async (p) => {
    await p.getByRole('button', { name: '申请退款' }).click();
    await p.waitForTimeout(600);
  });
  await shoot('B', '/#/pages/orders/index?shopId=1', 'seller-prompt', async (p) => {
    await p.getByRole('tab', { name: '待发货' }).click();
    await p.waitForTimeout(500);
    // The exact name keeps out buttons whose longer label merely contains these characters;
    // several orders may offer it, so the first is used.
    await p.getByRole('button', { name: '发货', exact: true }).first().click();
    await p.waitForTimeout(600);
    await p.locator('.adm-action-sheet-button-item', { hasText: '中通快递' }).click();
    await p.waitForTimeout(400);
  });
} finally {
  await w.close();
}
