// Test controls. They exist only when the server runs in test mode, all under /__test/, all JSON:
//
//   POST /__test/reset                         fresh demo seed; drops every socket; clears injected failures,
//                                              silences and logs; the history page size back to 100
//   GET  /__test/sms-code?phone=[&channel=email]  last code sent to the phone (or to its bound e-mail)
//   GET  /__test/sms-code?email=               last code sent to an e-mail address
//   POST /__test/login {userKey|userId|phone}  a token for a user without the sign-in page -> {token, user}
//   POST /__test/emit {userId, event, payload} push one socket event to a user's sockets
//   POST /__test/fail {method, path, status, body, times, delayMs, dropAnswer}
//                                              answer matching requests with status/body (default 500 and a
//                                              failure envelope); `path` is exact or ends with "*" for a prefix;
//                                              `times` defaults to 1, 0 means until cleared; `delayMs` alone
//                                              delays and then answers normally; `dropAnswer` handles the
//                                              request as usual (a send is stored and pushed) and then cuts
//                                              the connection instead of answering. {clear: true} drops all rules.
//                                              `bodyHas` {key: value} limits the rule to requests whose JSON body
//                                              holds those values (compared as text): one recipient's send fails
//                                              (`match` is another name for it)
//   POST /__test/socket {userId, action}       'drop' closes the user's transports (the client reconnects),
//                                              'silence' stops acks, pushes and heartbeats, 'resume' undoes it
//   POST /__test/restart                       answers, then stops and restarts the server on the same port
//   POST /__test/revoke-token {userId}         every token of the user stops working (HTTP 401, socket refused)
//   POST /__test/device-conflict {phone, on}   the next password sign-ins report deviceConflict
//   POST /__test/message {fromUserId, toUserId|conversationId, type, content, ...}
//                                              a message from another user, pushed like a real send
//   POST /__test/seed-long {userA, userB, count}  a private conversation with `count` messages
//   POST /__test/seed-many {userId, count}     `count` new people (at most 1000), each with a private
//                                              conversation with the user and one message to them, pushed
//                                              -> {conversationIds}
//   POST /__test/page-size {size}              messages on a history page (GET /api/conversations/{id}) when
//                                              the client names no pageSize; default 100, at most 100000, no
//                                              200 cap, so a whole long conversation can be page 1
//   POST /__test/official-unread {userId, count}  the official-account unread count of a user
//   POST /__test/friends {userId, friends: [{nickname, locationEnabled?, lat?, lng?, avatar?}] | count}
//                                              new users made friends of the user, in the given order (or
//                                              `count` of them named across the alphabet) -> {ids}
//   GET  /__test/log[?since=ISO]               recent API requests (no Authorization values) and socket log
//   GET  /__test/monitor                       decrypted telemetry batches
//   GET  /__test/behavior                      received analytics batches and device bindings
//   GET  /__test/state                         users (id, phone, nickname), conversations, groups,
//                                              wallet balances in fen and tips
//   POST /__test/red-packets {packetId?, expire: true}  the packet (or every active one) expires now;
//                                              what is left goes back to its sender -> {expired}
//   POST /__test/promo {userId, inviteCode?, referrals?}  sets the user's invitation code as given
//                                              (any text, so links can be checked for encoding) and
//                                              adds invited users: `referrals` a count or a list of
//                                              {nickname, isVerified?, reward? (yuan), status?} -> {ids}
//   PUT  /__test/sink                          takes any body up to 200 MiB and drops it -> {bytes, sha256}
//                                              (the plain-upload side of the upload benchmark)
//   POST /__test/hls {status, key?}            the HLS rendition status of an uploaded video ("uploads/…"),
//                                              or of every upload without a key: processing (default),
//                                              ready (then served from fixtures/watch/hls) or error
import { createHash } from 'node:crypto';
import { type App, body, type Ctx, DEFAULT_PAGE_SIZE, HttpError, ok, query, str } from './http';
import { sendAs } from './routes/chat';
import { START_BALANCE_FEN, toFen } from './routes/payments';
import type { RewardStatus } from './routes/promo';
import { expirePacket } from './routes/redPackets';
import { DEMO_ACCOUNTS, newUser, seed, seedFriends, seedLong } from './seed';
import type { RequestLogEntry } from './server';
import type { SocketHub, SocketState } from './socket';
import { userView } from './views';
import { isHlsStatus, resetHls, setHlsStatus } from './watchMedia';

export interface FailRule {
  method: string;
  path: string;
  status: number | null;
  body: unknown;
  times: number;
  delayMs: number;
  dropAnswer: boolean;
  bodyHas?: Record<string, string>;
}

export interface TestState {
  failRules: FailRule[];
}

interface Deps {
  test: TestState;
  requestLog: RequestLogEntry[];
  socketState: SocketState;
  hub: () => SocketHub | null;
  restart: () => Promise<void>;
}

export function resolveUserKey(ctx: Ctx, b: Record<string, unknown>, field = 'userId'): string {
  const raw = str(b[field] ?? b.userKey ?? '', 40);
  const acc = DEMO_ACCOUNTS.find((a) => a.key === raw || a.id === raw || a.phone === raw);
  const id = acc ? acc.id : raw;
  const byPhone = ctx.store.userByPhone(raw);
  const found = ctx.store.users.has(id) ? id : byPhone?.id;
  if (!found) throw new HttpError(404, `no such user: ${raw}`);
  return found;
}

export function registerTestControls(app: App, ctx: Ctx, deps: Deps) {
  const { store } = ctx;

  app.post('/__test/reset', async () => {
    seed(store);
    // Old tokens are gone with the old world, and so are the connections made with them.
    deps.hub()?.io.disconnectSockets(true);
    deps.test.failRules.length = 0;
    for (const id of [...deps.socketState.silenced]) deps.hub()?.resume(id);
    deps.socketState.silenced.clear();
    deps.requestLog.length = 0;
    deps.socketState.log.length = 0;
    ctx.pageSize = DEFAULT_PAGE_SIZE;
    resetHls(store);
    return ok({ users: DEMO_ACCOUNTS });
  });

  app.get('/__test/sms-code', async (req) => {
    const q = query(req);
    let key = q.phone ?? '';
    if (q.email) key = `email:${q.email.trim().toLowerCase()}`;
    else if (q.channel === 'email') {
      const u = store.userByPhone(key);
      key = u ? `email:${u.email.toLowerCase()}` : '';
    }
    const code = store.codes.get(key) ?? null;
    return ok({ code });
  });

  app.post('/__test/login', async (req) => {
    const id = resolveUserKey(ctx, body(req));
    const token = store.issueToken(id);
    return ok({ token, user: userView(ctx, store.users.get(id)!, id) });
  });

  app.post('/__test/emit', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    const event = str(b.event, 100);
    if (!event) throw new HttpError(400, 'event required');
    ctx.push(id, event, b.payload);
    return ok({ online: ctx.isOnline(id) });
  });

  app.post('/__test/fail', async (req) => {
    const b = body(req);
    if (b.clear) {
      deps.test.failRules.length = 0;
      return ok({ rules: 0 });
    }
    const path = str(b.path, 500);
    if (!path.startsWith('/')) throw new HttpError(400, 'path must start with /');
    const delayMs = Number(b.delayMs ?? b.delay ?? 0) || 0;
    const status = b.status == null ? (delayMs > 0 ? null : 500) : Number(b.status);
    const given = b.bodyHas ?? b.match;
    const bodyHas =
      given && typeof given === 'object' && !Array.isArray(given)
        ? Object.fromEntries(Object.entries(given as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
        : null;
    deps.test.failRules.push({
      method: str(b.method, 10).toUpperCase() || '*',
      path,
      status,
      body: b.body,
      times: b.times == null ? 1 : Math.max(0, Number(b.times) || 0),
      delayMs,
      dropAnswer: b.dropAnswer === true,
      ...(bodyHas ? { bodyHas } : {}),
    });
    return ok({ rules: deps.test.failRules.length });
  });

  app.post('/__test/socket', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    const hub = deps.hub();
    if (!hub) throw new HttpError(503, 'socket hub down');
    switch (b.action) {
      case 'drop':
        return ok({ dropped: hub.drop(id) });
      case 'silence':
        hub.silence(id);
        return ok(null);
      case 'resume':
        hub.resume(id);
        return ok(null);
      default:
        throw new HttpError(400, 'action must be drop, silence or resume');
    }
  });

  app.post('/__test/restart', async (_req, reply) => {
    reply.raw.once('finish', () => {
      setTimeout(() => {
        deps.restart().catch((e) => console.error('[devserver] restart failed', e));
      }, 20);
    });
    return ok(null, 'restarting');
  });

  app.post('/__test/revoke-token', async (req) => {
    const id = resolveUserKey(ctx, body(req));
    const revoked = store.revokeUserTokens(id);
    return ok({ revoked });
  });

  app.post('/__test/device-conflict', async (req) => {
    const b = body(req);
    const phone = str(b.phone, 20);
    if (b.on === false) store.deviceConflict.delete(phone);
    else store.deviceConflict.add(phone);
    return ok({ on: store.deviceConflict.has(phone) });
  });

  app.post('/__test/message', async (req) => {
    const b = body(req);
    const from = resolveUserKey(ctx, b, 'fromUserId');
    const to = b.toUserId != null ? resolveUserKey(ctx, b, 'toUserId') : undefined;
    const msg = sendAs(
      ctx,
      from,
      {
        receiverId: to,
        conversationId: b.conversationId,
        type: b.type,
        content: b.content,
        fileData: b.fileData,
        locationData: b.locationData,
        packetId: b.packetId,
        quote: b.quote,
        clientId: b.clientId,
      },
      { serverTypes: true },
    );
    return ok(msg);
  });

  app.post('/__test/seed-long', async (req) => {
    const b = body(req);
    const a = resolveUserKey(ctx, b, 'userA');
    const bb = resolveUserKey(ctx, b, 'userB');
    const count = Math.min(Math.max(Number(b.count) || 3000, 1), 100_000);
    const conv = seedLong(store, a, bb, count);
    return ok({ conversationId: conv.id, count: store.messages.get(conv.id)?.length ?? 0 });
  });

  app.post('/__test/seed-many', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    const count = Math.min(Math.max(Math.floor(Number(b.count) || 0), 1), 1000);
    const conversationIds: number[] = [];
    for (let i = 0; i < count; i++) {
      const peer = newUser(store, {
        phone: `139${String(store.seq.user + 1).padStart(8, '0')}`,
        nickname: `访客${i + 1}`,
      });
      const msg = sendAs(ctx, peer.id, { receiverId: id, type: 'text', content: `你好，我是访客${i + 1}` });
      conversationIds.push(msg.conversationId);
    }
    return ok({ conversationIds });
  });

  app.post('/__test/page-size', async (req) => {
    const size = Number(body(req).size);
    if (!Number.isInteger(size) || size < 1 || size > 100_000) throw new HttpError(400, 'size: 1..100000');
    ctx.pageSize = size;
    return ok({ size });
  });

  app.post('/__test/official-unread', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    store.officialUnread.set(id, Math.max(0, Number(b.count) || 0));
    return ok(null);
  });

  app.post('/__test/friends', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    const given = Array.isArray(b.friends) ? b.friends.slice(0, 20_000) : null;
    const count = Math.min(Math.max(Number(b.count) || 0, 0), 20_000);
    if (!given && !count) throw new HttpError(400, 'friends or count required');
    const ids = seedFriends(store, id, given ?? count);
    return ok({ ids });
  });

  app.get('/__test/log', async (req) => {
    const since = query(req).since;
    const after = (at: string) => !since || at > since;
    return ok({
      requests: deps.requestLog.filter((r) => after(r.at)),
      sockets: deps.socketState.log.filter((s) => after(s.at)),
    });
  });

  app.get('/__test/monitor', async () => {
    const batches = store.monitorBatches;
    return ok({
      batches,
      records: batches.flatMap((b) => (b.plain && Array.isArray(b.plain.evs) ? b.plain.evs : [])),
    });
  });

  app.get('/__test/behavior', async () =>
    ok({
      batches: store.behaviorBatches,
      events: store.behaviorBatches.flatMap((b) => (Array.isArray(b.body?.events) ? b.body.events : [])),
      bindings: store.behaviorBindings,
    }),
  );

  app.get('/__test/state', async () =>
    ok({
      users: [...store.users.values()].map((u) => ({ id: u.id, phone: u.phone, nickname: u.nickname })),
      conversations: [...store.conversations.values()].map((c) => ({
        id: c.id,
        type: c.type,
        participantIds: store.memberIds(c),
        groupId: c.groupId,
        messageCount: store.messages.get(c.id)?.length ?? 0,
      })),
      groups: [...store.groups.values()].map((g) => ({
        id: g.id,
        name: g.name,
        conversationId: g.conversationId,
        isShopGroup: g.isShopGroup,
        members: [...g.members].map(([userId, m]) => ({ userId, role: m.role })),
      })),
      // wallet balances in fen
      balances: Object.fromEntries(
        [...store.users.keys()].map((id) => [id, store.balances.get(id) ?? START_BALANCE_FEN]),
      ),
      tips: store.tips,
    }),
  );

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

  app.put('/__test/sink', { bodyLimit: 200 * 1024 * 1024 }, async (req) => {
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    return ok({ bytes: raw.length, sha256: createHash('sha256').update(raw).digest('hex') });
  });

  app.post('/__test/hls', async (req) => {
    const b = body(req);
    if (!isHlsStatus(b.status)) throw new HttpError(400, 'status: processing, ready or error');
    setHlsStatus(store, b.status, b.key == null ? undefined : str(b.key, 200));
    return ok({ status: b.status });
  });
}
