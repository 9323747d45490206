import { startWorld } from './harness';

const out = '/tmp/shots-orders';
const w = await startWorld();
try {
  const shoot = async (who: string, url: string, name: string, act?: (p: any) => Promise<void>) => {
    const p = await w.newPage({ signedInAs: who, url });
    await p.waitForTimeout(1500);
    if (act) await act(p);
    await p.screenshot({ path: `${out}/${name}.png` });
    await p.close();
  };
  const list = (await w.api('/api/orders', { token: (await w.signIn('C')).token })).data;
  const find = (f: (o: any) => boolean) => list.find(f).id;
  await shoot('C', '/#/pages/orders/index', 'buyer-all');
  await shoot('C', '/#/pages/orders/index', 'buyer-shipped', async (p) => {
    await p.getByRole('tab', { name: '待收货' }).click();
    await p.waitForTimeout(800);
  });
  await shoot('B', '/#/pages/orders/index?shopId=1', 'seller-all');
  const shipped = find((o) => o.orderStatus === 'shipped' && o.logistics?.trackState === 2);
  await shoot('C', `/#/pages/order-detail/index?id=${shipped}`, 'detail-shipped');
  await shoot('C', `/#/pages/logistics-trace/index?id=${shipped}`, 'trace');
  const exc = find((o) => o.logistics?.trackState === 5);
  await shoot('C', `/#/pages/logistics-trace/index?id=${exc}`, 'trace-exception');
  const manual = find((o) => o.logistics && o.logistics.trackStateText === '');
  await shoot('C', `/#/pages/logistics-trace/index?id=${manual}`, 'trace-manual');
  const paid = find((o) => o.orderStatus === 'processing' && o.deliveryType === 'express');
  await shoot('B', `/#/pages/order-detail/index?id=${paid}`, 'seller-ship-panel', async (p) => {
    await p.getByRole('button', { name: '填写物流并发货' }).click();
    await p.waitForTimeout(800);
  });
  const disputed = find((o) => o.escrow?.disputeReason);
  await shoot('C', `/#/pages/order-detail/index?id=${disputed}`, 'detail-disputed');
  const pending = find((o) => o.orderStatus === 'pending');
  await shoot('C', `/#/pages/order-detail/index?id=${pending}`, 'detail-pending');
} finally {
  await w.close();
}
