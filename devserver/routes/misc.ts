// Small calls other areas need while their own pages are being built.
import type { App, Ctx } from '../http';
import { ok } from '../http';

export function registerMisc(app: App, _ctx: Ctx) {
  app.get('/api/version/check', async () =>
    ok({ hasUpdate: false, latestVersion: '2.70', versionCode: 168 }),
  );
}
