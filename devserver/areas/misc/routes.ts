// Small calls of neighbouring areas that the pages here read: the update check.
import { type App, type Ctx, ok } from '../../http';

export function registerMisc(app: App, _ctx: Ctx) {
  app.get('/api/version/check', async () =>
    ok({ hasUpdate: false, latestVersion: '2.70', versionCode: 168 }),
  );
}
