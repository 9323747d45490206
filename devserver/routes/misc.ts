// Small calls of neighbouring areas that the pages here read: the update check, and the
// moment lookup of the user page (its goods and shop are the catalogue's: search.ts, shops.ts;
// its job posts the jobs board's: areas/jobs).
import { type App, type Ctx, me, ok, param } from '../http';

export function registerMisc(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/version/check', async () =>
    ok({ hasUpdate: false, latestVersion: '2.70', versionCode: 168 }),
  );

  app.get('/api/moments/users/:id', async (req) => {
    me(ctx, req);
    const id = param(req, 'id');
    const list = store.moments
      .filter((m) => m.userId === id)
      .sort((x, y) => y.createdAt.localeCompare(x.createdAt));
    return ok(list);
  });
}
