// The referral promotion: the user's invitation code, the users who registered with it, and the
// rewards their purchases earned the inviter (frozen first, later released or taken back). Reward
// amounts are whole fen; this stand-in keeps them as records that a test control writes
// (POST /__test/promo, see ../../testControls.ts).
import { randomInt } from 'node:crypto';
import { type App, body, type Ctx, me, ok, query, str } from '../../http';
import type { Store } from '../../store';
import { toFen, yuan } from '../money/ledger';
import { newUser, resolveUserKey } from '../people/seed';
import type { UserRec } from '../people/state';
import type { RewardStatus } from './state';

/** Points a referral brings. */
export const POINTS_PER_REFERRAL = 10;
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MAX_PAGE_SIZE = 100;

export function invitedUsers(store: Store, inviterId: string): UserRec[] {
  return [...store.users.values()]
    .filter((u) => u.invitedBy === inviterId && !u.cancelled)
    .sort((a, b) => b.joinDate.localeCompare(a.joinDate) || b.id.localeCompare(a.id));
}

/** A code no other user holds: six letters and digits that cannot be mistaken for each other. */
export function newInviteCode(store: Store): string {
  const taken = new Set([...store.users.values()].map((u) => u.inviteCode));
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
    if (!taken.has(code)) return code;
  }
}

export function registerPromo(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/promo/me', async (req) => {
    const u = me(ctx, req);
    const invited = invitedUsers(store, u.id);
    const sum = (status?: RewardStatus) =>
      invited.reduce((n, x) => {
        const r = store.promoRewards.get(x.id);
        return r && (!status || r.status === status) ? n + r.fen : n;
      }, 0);
    return ok({
      inviteCode: u.inviteCode,
      invitedCount: invited.length,
      releasedReward: yuan(sum('released')),
      frozenReward: yuan(sum('frozen')),
      points: invited.length * POINTS_PER_REFERRAL,
      totalReward: yuan(sum()),
      recycledReward: yuan(sum('recycled')),
    });
  });

  app.get('/api/promo/referrals', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(q.pageSize) || 20)));
    const invited = invitedUsers(store, u.id);
    const list = invited.slice((page - 1) * size, page * size).map((x) => {
      const r = store.promoRewards.get(x.id);
      return {
        userId: x.id,
        nickname: x.nickname,
        joinDate: x.joinDate,
        isVerified: x.isVerified,
        hasReward: !!r,
        rewardAmount: r ? yuan(r.fen) : 0,
        rewardStatus: r?.status ?? null,
      };
    });
    return ok({ list, total: invited.length, page, hasMore: page * size < invited.length });
  });

  // The old code stops working at once: registrations look codes up among the users' current ones.
  app.post('/api/promo/regenerate-invite-code', async (req) => {
    const u = me(ctx, req);
    u.inviteCode = newInviteCode(store);
    return ok({ inviteCode: u.inviteCode }, '邀请码已更新');
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/promo', async (req) => {
    const b = body(req);
    const inviter = store.users.get(resolveUserKey(ctx, b))!;
    if (typeof b.inviteCode === 'string' && b.inviteCode) inviter.inviteCode = b.inviteCode.slice(0, 32);
    const given: Record<string, unknown>[] = Array.isArray(b.referrals)
      ? b.referrals.slice(0, 1000)
      : Array.from({ length: Math.min(Math.max(Math.floor(Number(b.referrals) || 0), 0), 1000) }, (_, i) => ({
          nickname: `好友${i + 1}`,
        }));
    const ids: string[] = [];
    const start = Date.now();
    given.forEach((r, i) => {
      const u = newUser(store, {
        phone: `137${String(store.seq.user + 1).padStart(8, '0')}`,
        nickname: str(r.nickname, 30) || `好友${i + 1}`,
        isVerified: r.isVerified === true,
        invitedBy: inviter.id,
        // the first given is the newest
        joinDate: new Date(start - i * 86_400_000).toISOString(),
      });
      const fen = r.reward === undefined ? null : toFen(r.reward);
      if (fen != null) {
        const status = (['frozen', 'released', 'recycled'] as const).includes(r.status as RewardStatus)
          ? (r.status as RewardStatus)
          : 'frozen';
        store.promoRewards.set(u.id, { inviterId: inviter.id, inviteeId: u.id, fen, status, at: u.joinDate });
      }
      ids.push(u.id);
    });
    return ok({ ids, inviteCode: inviter.inviteCode });
  });
}
