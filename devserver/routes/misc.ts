// Small calls of neighbouring areas that the pages here read. The demo world has no shops,
// moments or jobs yet, so their lists are empty; products are in search.ts.
import { type App, type Ctx, HttpError, me, ok } from '../http';

export function registerMisc(app: App, ctx: Ctx) {
  app.get('/api/version/check', async () =>
    ok({ hasUpdate: false, latestVersion: '2.70', versionCode: 168 }),
  );

  app.get('/api/shops/user/:id', async (req) => {
    me(ctx, req);
    throw new HttpError(404, '该用户没有店铺');
  });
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
