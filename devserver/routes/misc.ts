// Small calls of neighbouring areas that the pages here read. The demo world has no moments or
// jobs yet, so their lists are empty; shops and products have their own modules.
import { type App, type Ctx, me, ok } from '../http';

export function registerMisc(app: App, ctx: Ctx) {
  app.get('/api/version/check', async () =>
    ok({ hasUpdate: false, latestVersion: '2.70', versionCode: 168 }),
  );

  app.get('/api/moments/users/:id', async (req) => {
    me(ctx, req);
    return ok([]);
  });
  app.get('/api/jobs', async (req) => {
    me(ctx, req);
    return ok([]);
  });
  app.get('/api/job-seekers', async (req) => {
    me(ctx, req);
    return ok([]);
  });
}
