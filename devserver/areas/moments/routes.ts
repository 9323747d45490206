// Moments: GET /api/moments/feed (everyone's, newest first), GET /api/moments/users/{userId},
// GET /api/moments/{id} (with its comments), POST /api/moments, DELETE /api/moments/{id} (its
// author only), POST /api/moments/{id}/like | /unlike (each idempotent), POST
// /api/moments/{id}/comments, POST /api/moments/{id}/reward and GET /api/moments/{id}/rewards.
// The author of a moment, a comment and a tip is the signed-in user of the token. A tip from the
// wallet moves money through the ledger at once; a tip handed to a payment page reaches its payee
// when that payment order is settled (areas/money/payments.ts). Every tip honours
// `clientRequestId` (areas/money/once.ts).
//
// Test mode adds:
//   POST /__test/moments {road?, tip?, generate?: {count, pictures?}}
//        road: how the next tips answer: "wallet" (default), "page" (a payment order and the
//        devserver's payment page as the top-level `payUrl`), "h5" (the same as `payParams.h5Url`,
//        the order number under `payment`), "pending" (`payParams._pending`, with `tip` when
//        given), "none" (no payment address) or "open" (a payment order whose address answers
//        204, so the web view stays, and whose status never settles);
//        generate: the feed becomes `count` moments (at most 1000) of `pictures` pictures each
//        (at most 9), by the three demo people in turn
//   GET  /__test/moments/stay                 204: the address of the "open" road
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, nowIso, numParam, ok, param, str } from '../../http';
import { isOwnMediaUrl } from '../chat/routes';
import { demoPictures } from '../files/seed';
import { availableOf, postTx, toFen, yuan } from '../money/ledger';
import { bookOnce } from '../money/once';
import { createOrder, payParamsFor } from '../money/payments';
import type { MomentRec, MomentRewardRec, RewardRoad } from './state';
import { commentView, momentView } from './views';

const MAX_CONTENT = 500;
const MAX_COMMENT = 500;
const MAX_IMAGES = 9;
const MAX_REWARD_FEN = 200_00;
const ROADS = new Set<RewardRoad>(['wallet', 'page', 'h5', 'pending', 'none', 'open']);

const newestFirst = (x: MomentRec, y: MomentRec) => y.createdAt.localeCompare(x.createdAt) || y.id - x.id;

export function registerMoments(app: App, ctx: Ctx) {
  const { store } = ctx;

  const momentOf = (req: FastifyRequest) => {
    const id = numParam(req, 'id', '动态不存在');
    const m = store.moments.find((x) => x.id === id);
    if (!m) throw new HttpError(404, '动态不存在');
    return m;
  };

  /** A tip counts once it is booked: at once from the wallet, else when its order is paid. */
  const settled = (r: MomentRewardRec) => !r.orderNo || store.payOrders.get(r.orderNo)?.status === 'paid';

  app.get('/api/moments/feed', async (req) => {
    const u = me(ctx, req);
    return ok([...store.moments].sort(newestFirst).map((m) => momentView(store, m, u.id)));
  });

  app.get('/api/moments/users/:id', async (req) => {
    const u = me(ctx, req);
    const id = param(req, 'id');
    const list = store.moments.filter((m) => m.userId === id).sort(newestFirst);
    return ok(list.map((m) => momentView(store, m, u.id)));
  });

  app.get('/api/moments/:id', async (req) => {
    const u = me(ctx, req);
    const m = momentOf(req);
    return ok({ ...momentView(store, m, u.id), comments: m.comments.map((c) => commentView(store, c)) });
  });

  app.post('/api/moments', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const content = str(b.content, MAX_CONTENT + 1).trim();
    if (!content) throw new HttpError(400, '请输入内容');
    if (content.length > MAX_CONTENT) throw new HttpError(400, '内容最多 500 字');
    const images = Array.isArray(b.images) ? b.images : [];
    if (images.length > MAX_IMAGES) throw new HttpError(400, '最多 9 张图片');
    if (!images.every((x: unknown) => isOwnMediaUrl(ctx, x))) throw new HttpError(400, '图片地址无效');
    store.seq.moment += 1;
    const m: MomentRec = {
      id: store.seq.moment,
      userId: u.id,
      content,
      images: images as string[],
      location: str(b.location, 100).trim(),
      extraLikes: 0,
      likedBy: [],
      comments: [],
      createdAt: nowIso(),
      form: store.seq.moment,
    };
    store.moments.push(m);
    return ok(momentView(store, m, u.id), '发布成功');
  });

  app.delete('/api/moments/:id', async (req) => {
    const u = me(ctx, req);
    const m = momentOf(req);
    if (m.userId !== u.id) throw new HttpError(403, '只能删除自己的动态');
    store.moments.splice(store.moments.indexOf(m), 1);
    return ok(null, '已删除');
  });

  app.post('/api/moments/:id/like', async (req) => {
    const u = me(ctx, req);
    const m = momentOf(req);
    if (!m.likedBy.includes(u.id)) m.likedBy.push(u.id);
    return ok(null);
  });

  app.post('/api/moments/:id/unlike', async (req) => {
    const u = me(ctx, req);
    const m = momentOf(req);
    const at = m.likedBy.indexOf(u.id);
    if (at >= 0) m.likedBy.splice(at, 1);
    return ok(null);
  });

  app.post('/api/moments/:id/comments', async (req) => {
    const u = me(ctx, req);
    const m = momentOf(req);
    const content = str(body(req).content, MAX_COMMENT + 1).trim();
    if (!content) throw new HttpError(400, '请输入评论内容');
    if (content.length > MAX_COMMENT) throw new HttpError(400, '评论最多 500 字');
    store.seq.momentComment += 1;
    const c = { id: store.seq.momentComment, momentId: m.id, userId: u.id, content, createdAt: nowIso() };
    m.comments.push(c);
    return ok(commentView(store, c), '评论成功');
  });

  app.post('/api/moments/:id/reward', async (req) => {
    const u = me(ctx, req);
    const m = momentOf(req);
    const b = body(req);
    return bookOnce(store, u.id, 'moment-reward', b, () => {
      if (m.userId === u.id) throw new HttpError(400, '不能打赏自己的动态');
      const fen = toFen(b.amount);
      if (fen == null || fen <= 0) throw new HttpError(400, '请输入打赏金额');
      if (fen > MAX_REWARD_FEN) throw new HttpError(400, '单笔打赏不超过 200 元');
      const road = (store.momentKnobs.get('road') as RewardRoad | undefined) ?? 'wallet';
      const record = (orderNo: string | null): MomentRewardRec => {
        store.seq.momentReward += 1;
        const r = {
          id: store.seq.momentReward,
          momentId: m.id,
          fromId: u.id,
          fen,
          message: str(b.message, 50).trim(),
          orderNo,
          createdAt: nowIso(),
        };
        store.momentRewards.push(r);
        return r;
      };
      const reward = (r: MomentRewardRec) => ({ id: r.id, amount: yuan(r.fen), message: r.message });
      if (road === 'pending') {
        const tip = store.momentKnobs.get('tip');
        return ok({ paid: false, channel: 'alipay', payParams: { _pending: true, ...(tip ? { tip } : {}) } });
      }
      if (road === 'none') return ok({ paid: false, channel: 'alipay', payParams: {} });
      if (road !== 'wallet') {
        const order = createOrder(store, {
          userId: u.id,
          kind: 'reward',
          fen,
          method: 'alipay',
          sandbox: false,
          payeeId: m.userId,
        });
        const r = reward(record(order.orderNo));
        const page = String(payParamsFor(ctx, req, order, 'h5').payUrl ?? '');
        if (road === 'h5') {
          return ok({
            paid: false,
            payment: { orderNo: order.orderNo },
            payParams: { h5Url: page },
            reward: r,
          });
        }
        const payUrl = road === 'open' ? page.replace(/\/fake-pay\/.*$/, '/__test/moments/stay') : page;
        return ok({ paid: false, orderNo: order.orderNo, channel: 'alipay', payUrl, reward: r });
      }
      if (availableOf(store, u.id) < fen) throw new HttpError(400, '余额不足');
      const payee = store.users.get(m.userId);
      postTx(store, u.id, {
        type: 'payment',
        direction: 'out',
        fen,
        description: `打赏 ${payee?.nickname ?? ''} 的动态`,
      });
      postTx(store, m.userId, {
        type: 'transfer_in',
        direction: 'in',
        fen,
        description: `${u.nickname} 的动态打赏`,
      });
      return ok({ paid: true, channel: 'wallet', reward: reward(record(null)) }, '打赏成功');
    });
  });

  app.get('/api/moments/:id/rewards', async (req) => {
    me(ctx, req);
    const m = momentOf(req);
    const list = store.momentRewards.filter((r) => r.momentId === m.id && settled(r));
    const fen = list.reduce((n, r) => n + r.fen, 0);
    return ok({
      list: list.map((r) => {
        const from = store.users.get(r.fromId);
        return {
          id: r.id,
          userId: r.fromId,
          nickname: from?.nickname ?? '',
          avatar: from?.avatar ?? '',
          amount: yuan(r.fen),
          message: r.message,
          createdAt: r.createdAt,
        };
      }),
      total: yuan(fen),
      count: list.length,
    });
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/moments', async (req) => {
    const b = body(req);
    if (b.road !== undefined) {
      if (!ROADS.has(b.road)) throw new HttpError(400, `road: one of ${[...ROADS].join(', ')}`);
      store.momentKnobs.set('road', b.road);
    }
    if (b.tip !== undefined) store.momentKnobs.set('tip', str(b.tip, 100));
    if (b.generate) {
      const count = Math.floor(Number(b.generate.count));
      const pictures = Math.floor(Number(b.generate.pictures ?? 9));
      if (!(count >= 0 && count <= 1000) || !(pictures >= 0 && pictures <= MAX_IMAGES)) {
        throw new HttpError(400, 'generate: count 0..1000, pictures 0..9');
      }
      const people = [...store.users.values()].slice(0, 3);
      const images = demoPictures(store, people[0].id, 'bench-moment', pictures);
      store.moments.length = 0;
      const start = Date.now();
      for (let i = 0; i < count; i += 1) {
        store.seq.moment += 1;
        store.moments.push({
          id: store.seq.moment,
          userId: people[i % people.length].id,
          content: `第 ${i + 1} 条动态：今天在莲都区看到的风景，分享给大家。`,
          images,
          location: i % 2 ? '丽水市 莲都区' : '',
          extraLikes: i % 7,
          likedBy: [],
          comments: [],
          createdAt: new Date(start - i * 60_000).toISOString(),
          form: i,
        });
      }
    }
    return ok({ road: store.momentKnobs.get('road') ?? 'wallet', moments: store.moments.length });
  });

  app.get('/__test/moments/stay', async (_req, reply) => reply.code(204).send());
}
