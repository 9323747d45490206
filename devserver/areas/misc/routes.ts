// Small calls of neighbouring areas that the pages here read: the update check, and the
// moment lookups of the user page (its job posts are the jobs area's; its goods and shop the catalogue's:
// ../catalogue/search.ts, ../catalogue/shops.ts).
import { type App, type Ctx, me, ok, param } from '../../http';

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
