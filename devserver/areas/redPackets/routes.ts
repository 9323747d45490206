// Red packets: money from the sender's wallet, split when it is made, posted into the private
// chat as a "red_packet" message and claimed by the other person of that chat, each share once.
// Every amount is whole fen; what is left when the packet expires goes back to the sender. In test
// mode POST /__test/red-packets expires packets now (see ../../testControls.ts).
import { randomBytes, randomInt } from 'node:crypto';
import { type App, body, type Ctx, HttpError, me, nowIso, ok, param, str } from '../../http';
import type { Store } from '../../store';
import { sendAs } from '../chat/routes';
import { availableOf, postTx, toFen, yuan } from '../money/ledger';
import { bookOnce } from '../money/once';
import type { PacketType, RedPacketClaimRec, RedPacketRec } from './state';

export const MAX_PACKETS = 100;
export const MAX_TOTAL_FEN = 5000_00;
export const MAX_SHARE_FEN = 200_00;
export const PACKET_LIFETIME_MS = 24 * 3_600_000;
export const DEFAULT_WISH = '恭喜发财，大吉大利';

/** Ids are "RP" and 16 hex digits: unguessable, and nothing a path could misread. */
export const newPacketId = () => `RP${randomBytes(8).toString('hex').toUpperCase()}`;

/** Near-equal whole-fen shares summing to the total exactly (the first take the remainder). */
export function equalSplit(totalFen: number, count: number): number[] {
  const base = Math.floor(totalFen / count);
  const rest = totalFen - base * count;
  return Array.from({ length: count }, (_, i) => base + (i < rest ? 1 : 0));
}

/**
 * Random whole-fen shares summing to the total exactly, each from 1 fen to MAX_SHARE_FEN: every
 * share but the last is drawn up to twice the mean of what is left, within what keeps the rest
 * possible. Needs count <= totalFen <= count * MAX_SHARE_FEN.
 */
export function luckySplit(
  totalFen: number,
  count: number,
  rand = (lo: number, hi: number) => randomInt(lo, hi + 1),
) {
  const shares: number[] = [];
  let rest = totalFen;
  for (let left = count; left > 1; left -= 1) {
    const lo = Math.max(1, rest - MAX_SHARE_FEN * (left - 1));
    const hi = Math.max(lo, Math.min(MAX_SHARE_FEN, rest - (left - 1), Math.floor((2 * rest) / left)));
    const share = rand(lo, hi);
    shares.push(share);
    rest -= share;
  }
  shares.push(rest);
  return shares;
}

/** The refusal of a packet's figures, or null when it can be made. */
export function packetRefusal(totalFen: number | null, count: number): string | null {
  if (!Number.isInteger(count) || count < 1 || count > MAX_PACKETS) return '红包个数最多 100 个';
  if (totalFen == null || totalFen < 1) return '金额无效';
  if (totalFen > MAX_TOTAL_FEN) return '单次红包总额最大 5000 元';
  // an equal share is the total over the count, and no lucky share may be more than the cap
  if (totalFen > MAX_SHARE_FEN * count) return '单个红包金额最大 200 元';
  if (totalFen < count) return '单个红包金额至少 0.01 元';
  return null;
}

/** Marks the packet expired once and gives the sender what is left. */
export function expirePacket(store: Store, p: RedPacketRec) {
  if (p.status === 'expired') return;
  const left = p.shares.reduce((n, s) => n + s, 0);
  p.status = 'expired';
  p.shares = [];
  p.refundedFen = left;
  if (left > 0) {
    postTx(store, p.senderId, {
      type: 'refund',
      direction: 'in',
      fen: left,
      description: '红包退款',
      relatedOrder: p.id,
    });
  }
}

function settleExpiry(store: Store, p: RedPacketRec, now = Date.now()) {
  if (p.status === 'active' && Date.parse(p.expiresAt) <= now) expirePacket(store, p);
}

function packetView(ctx: Ctx, p: RedPacketRec, viewerId: string) {
  const { store } = ctx;
  const sender = store.users.get(p.senderId);
  const claimView = (c: RedPacketClaimRec) => {
    const u = store.users.get(c.userId);
    return {
      userId: c.userId,
      nickname: u?.nickname ?? '',
      avatar: u?.avatar ?? '',
      amount: yuan(c.fen),
      claimedAt: c.at,
    };
  };
  const mine = p.claims.find((c) => c.userId === viewerId);
  const view: Record<string, unknown> = {
    id: p.id,
    senderId: p.senderId,
    senderName: sender?.nickname ?? '',
    senderAvatar: sender?.avatar ?? '',
    sender: { nickname: sender?.nickname ?? '', avatar: sender?.avatar ?? '' },
    totalAmount: yuan(p.totalFen),
    remainingAmount: yuan(p.shares.reduce((n, s) => n + s, 0)),
    claimCount: p.claims.length,
    totalCount: p.count,
    type: p.type,
    message: p.message,
    status: p.status,
    claims: p.claims.map(claimView),
    createdAt: p.createdAt,
    expiresAt: p.expiresAt,
  };
  if (mine) view.myClaim = { amount: yuan(mine.fen), claimedAt: mine.at };
  return view;
}

export function registerRedPackets(app: App, ctx: Ctx) {
  const { store } = ctx;

  /** The packet, for its sender and the one it was sent to; anyone else is told there is none. */
  const visiblePacket = (id: string, userId: string): RedPacketRec => {
    const p = store.redPackets.get(id);
    if (!p || (p.senderId !== userId && p.recipientId !== userId)) throw new HttpError(404, '红包不存在');
    settleExpiry(store, p);
    return p;
  };

  app.post('/api/red-packets', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    return bookOnce(store, u.id, 'redPacket', b, () => {
      const to = store.users.get(str(b.recipientId, 40));
      if (!to || to.cancelled) throw new HttpError(404, '接收人不存在');
      if (to.id === u.id) throw new HttpError(400, '不能给自己发红包');
      if (store.isBlocked(to.id, u.id)) throw new HttpError(403, '对方已拒收你的消息');
      if (store.isBlocked(u.id, to.id)) throw new HttpError(403, '你已将对方拉黑，无法发送消息');
      const type: PacketType = b.type === 'equal' ? 'equal' : 'lucky';
      const count = typeof b.count === 'number' ? b.count : Number.NaN;
      const totalFen = toFen(b.amount);
      const refusal = packetRefusal(totalFen, count);
      if (refusal || totalFen == null) throw new HttpError(400, refusal ?? '金额无效');
      if (availableOf(store, u.id) < totalFen) throw new HttpError(400, '余额不足');
      const message = str(b.message, 30).trim() || DEFAULT_WISH;

      const id = newPacketId();
      postTx(store, u.id, {
        type: 'payment',
        direction: 'out',
        fen: totalFen,
        description: '发出红包',
        relatedOrder: id,
      });
      const createdAt = nowIso();
      const rec: RedPacketRec = {
        id,
        senderId: u.id,
        recipientId: to.id,
        conversationId: 0,
        type,
        totalFen,
        count,
        message,
        shares: type === 'equal' ? equalSplit(totalFen, count) : luckySplit(totalFen, count),
        claims: [],
        status: 'active',
        refundedFen: 0,
        createdAt,
        expiresAt: new Date(Date.parse(createdAt) + PACKET_LIFETIME_MS).toISOString(),
      };
      store.redPackets.set(id, rec);
      // the card reaches both people as a message of the server's own; then the lists reload.
      // A card that cannot be posted takes the packet back with it, money included.
      let msg: ReturnType<typeof sendAs>;
      try {
        msg = sendAs(
          ctx,
          u.id,
          { receiverId: to.id, type: 'red_packet', content: message, packetId: id },
          { serverTypes: true },
        );
      } catch (err) {
        store.redPackets.delete(id);
        postTx(store, u.id, {
          type: 'refund',
          direction: 'in',
          fen: totalFen,
          description: '红包退款',
          relatedOrder: id,
        });
        throw err;
      }
      rec.conversationId = Number(msg.conversationId);
      for (const uid of [u.id, to.id]) {
        ctx.push(uid, 'red_packet_created', {
          packetId: id,
          conversationId: rec.conversationId,
          senderId: u.id,
        });
      }
      return ok({ id, packetId: id }, '红包已发出');
    });
  });

  app.get('/api/red-packets/:id', async (req) => {
    const u = me(ctx, req);
    return ok(packetView(ctx, visiblePacket(param(req, 'id'), u.id), u.id));
  });

  app.post('/api/red-packets/:id/claim', async (req) => {
    const u = me(ctx, req);
    const p = visiblePacket(param(req, 'id'), u.id);
    if (p.senderId === u.id) throw new HttpError(400, '不能领取自己发的红包');
    if (p.claims.some((c) => c.userId === u.id)) throw new HttpError(400, '你已领取过该红包');
    if (p.status === 'expired') throw new HttpError(400, '红包已过期');
    const fen = p.shares.shift();
    if (fen === undefined) throw new HttpError(400, '红包已被领完');
    const at = nowIso();
    p.claims.push({ userId: u.id, fen, at });
    if (p.shares.length === 0) p.status = 'finished';
    const sender = store.users.get(p.senderId);
    postTx(store, u.id, {
      type: 'transfer_in',
      direction: 'in',
      fen,
      description: `领取${sender?.nickname ?? ''}的红包`,
      relatedOrder: p.id,
    });
    return ok({ amount: yuan(fen), packetId: p.id, claimedAt: at }, '领取成功');
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/red-packets', async (req) => {
    const b = body(req);
    if (b.expire !== true) throw new HttpError(400, 'expire: true');
    const id = str(b.packetId, 64);
    const list = id ? [store.redPackets.get(id)].filter((p) => !!p) : [...store.redPackets.values()];
    if (id && list.length === 0) throw new HttpError(404, `no such packet: ${id}`);
    let expired = 0;
    for (const p of list) {
      if (p.status === 'expired') continue;
      expirePacket(store, p);
      expired += 1;
    }
    return ok({ expired });
  });
}
