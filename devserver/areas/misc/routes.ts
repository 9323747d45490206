// Small calls of neighbouring areas that the pages here read: the update check, and the
// moment and job lookups of the user page (its goods and shop are the catalogue's:
// ../catalogue/search.ts, ../catalogue/shops.ts).
import { type App, type Ctx, me, ok, param, query } from '../../http';
import type { PostRec } from './state';

/** A whole number from a query value within [min, max], else `fallback`. */
function whole(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= min ? Math.min(n, max) : fallback;
}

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

  const posts = (kind: PostRec['kind'], q: Record<string, string>, size: number) => {
    const page = whole(q.page, 1, 1, 10_000);
    return store.posts
      .filter((p) => p.kind === kind && (!q.userId || p.userId === q.userId))
      .sort((x, y) => y.createdAt.localeCompare(x.createdAt))
      .slice((page - 1) * size, page * size)
      .map(({ kind: _kind, title, ...p }) => ({
        ...p,
        title: title || undefined,
        salaryFrom: p.salaryFrom || undefined,
        salaryTo: p.salaryTo || undefined,
      }));
  };

  app.get('/api/jobs', async (req) => {
    me(ctx, req);
    const q = query(req);
    return ok(posts('job', q, whole(q.limit ?? q.pageSize, 20, 1, 100)));
  });

  app.get('/api/job-seekers', async (req) => {
    me(ctx, req);
    const q = query(req);
    return ok(posts('seeker', q, whole(q.pageSize ?? q.limit, 20, 1, 100)));
  });
}
