// A product's buyer reviews in pages, narrowed to good (4 and 5 stars), middling (3), bad (1
// and 2) or with pictures, with the summary of all of them.
import { type App, type Ctx, HttpError, me, numParam, ok, query } from '../../http';
import { catalogueOf, type ReviewRec } from './state';
import { reviewSummary, reviewView } from './views';

const FILTERS: Record<string, (r: ReviewRec) => boolean> = {
  good: (r) => r.rating >= 4,
  mid: (r) => r.rating === 3,
  bad: (r) => r.rating <= 2,
  image: (r) => r.images.length > 0,
};

export function registerReviews(app: App, ctx: Ctx) {
  app.get('/api/reviews/product/:id', async (req) => {
    me(ctx, req);
    const c = catalogueOf(ctx.store);
    const id = numParam(req, 'id', '商品不存在');
    if (!c.products.has(id)) throw new HttpError(404, '商品不存在');
    const q = query(req);
    // A missing type and `all` both pass here. Neither has an entry in FILTERS, so the filter
    // below falls back to letting everything through.
    if (q.type && !FILTERS[q.type] && q.type !== 'all') throw new HttpError(400, '评价类型无效');
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    // A missing, zero or non-numeric limit becomes 10, since 0 and NaN are falsy; -5 is raised to
    // 1 and 200 cut to 50.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit) || 10)));
    // `reviewsOf` returns a fresh array, so sorting in place leaves the store's order alone. The
    // summary is taken from this unfiltered list and does not change with the type asked for.
    const all = c.reviewsOf(id).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const shown = all.filter(FILTERS[q.type ?? ''] ?? (() => true));
    return ok({
      reviews: shown.slice((page - 1) * limit, page * limit).map(reviewView),
      summary: reviewSummary(all),
      pagination: {
        totalCount: shown.length,
        currentPage: page,
        totalPages: Math.ceil(shown.length / limit),
      },
    });
  });
}
