// Test controls. They exist only when the server runs in test mode, all under /__test/, all JSON.
// The server-wide ones are here; each area registers its own beside its routes (the file is named
// after each group below). This is the one list of them all.
//
// Server-wide (this file):
//   POST /__test/reset                         fresh demo seed; drops every socket; clears injected failures,
//                                              silences and logs; the history page size back to 100;
//                                              every upload's HLS status back to processing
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
//                                              (`match` is another name for it). `appendData` [records]: the request
//                                              is handled as usual and the records are added to the end of its
//                                              answer's `data` list (a record the server would refuse to store, as a
//                                              client that skips its checks would send, is also in the history)
//   POST /__test/socket {userId, action}       'drop' closes the user's transports (the client reconnects),
//                                              'silence' stops acks, pushes and heartbeats, 'resume' undoes it
//   POST /__test/restart                       answers, then stops and restarts the server on the same port
//   POST /__test/page-size {size}              messages on a history page (GET /api/conversations/{id}) when
//                                              the client names no pageSize; default 100, at most 100000, no
//                                              200 cap, so a whole long conversation can be page 1
//   GET  /__test/log[?since=ISO]               recent API requests (no Authorization values) and socket log
//   GET  /__test/state                         users (id, phone, nickname), conversations, groups,
//                                              wallet balances in fen and tips
//   PUT  /__test/sink                          takes any body up to 200 MiB and drops it -> {bytes, sha256}
//                                              (the plain-upload side of the upload benchmark)
//
// Auth (areas/auth/routes.ts):
//   GET  /__test/sms-code?phone=[&channel=email]  last code sent to the phone (or to its bound e-mail)
//   GET  /__test/sms-code?email=               last code sent to an e-mail address (the only way to read
//                                              one: e-mail codes are never printed, not even in demo mode)
//   POST /__test/login {userKey|userId|phone}  a token for a user without the sign-in page -> {token, user}
//   POST /__test/revoke-token {userId}         every token of the user stops working (HTTP 401, socket refused)
//   POST /__test/device-conflict {phone, on}   the next password sign-ins report deviceConflict
//
// People (areas/people/users.ts, nearby.ts):
//   POST /__test/friends {userId, friends: [{nickname, locationEnabled?, lat?, lng?, avatar?}] | count}
//                                              new users made friends of the user, in the given order (or
//                                              `count` of them named across the alphabet) -> {ids}
//   POST /__test/nearby-people {near?, people: [...]}  people placed around a user -> their ids
//
// Account (areas/account/routes.ts):
//   POST /__test/account/refuse {field, message?, status?, on?, clear?}
//                                              PUT /api/users/update refuses a body carrying `field` (e.g.
//                                              "locationEnabled") with the message: status 400 by default, or
//                                              200 with `success: false`; `on: false` lifts it, `clear` all
//   POST /__test/verification {userId, status, realName?, reason?}
//                                              reviews the user's real-person verification: "approved" (with
//                                              the name; the user becomes verified), "rejected" (with or
//                                              without a reason), "pending", or "none"/null for no record
//
// Chat (areas/chat/routes.ts):
//   POST /__test/message {fromUserId, toUserId|conversationId, type, content, ...}
//                                              a message from another user, pushed like a real send
//   POST /__test/seed-long {userA, userB, count}  a private conversation with `count` messages
//   POST /__test/seed-many {userId, count}     `count` new people (at most 1000), each with a private
//                                              conversation with the user and one message to them, pushed
//                                              -> {conversationIds}
//
// Official accounts (areas/official/routes.ts):
//   POST /__test/official/publish {account, title, ...}  a published message, pushed to the followers as
//                                              official:message_new {messageId} -> {messageId, followers}
//   POST /__test/official/account {account, menus?, status?, type?, avatar?}  changes an account
//   POST /__test/official/message {messageId, status?, withdrawnAsError?}  changes a message
//   POST /__test/official-unread {userId, count}  the unread total answered to the user until read-all
//   POST /__test/official/review {applicationId? | userId?, status, reason?}  approves an application
//                                              (the applicant's account is made) or rejects it with a
//                                              reason (areas/official/console.ts)
//   POST /__test/official/clock {at | null}    the area's clock (publish times, the quota's UTC+8 day)
//
// Catalogue (areas/catalogue/products.ts):
//   POST /__test/catalogue/raw-product {id, raw}  GET /api/products/{id} answers `raw` as it stands
//   POST /__test/catalogue/mall-goods {count, photos?}  the mall's goods become `count` generated ones
//                                              (at most 10000)
//   POST /__test/catalogue/secondhand-listings {count, photos?}  `count` more second-hand listings
//                                              (at most 10000, photo stand-ins with `photos`), after
//                                              the demo market -> {ids}
//
// Merchant (areas/merchant/routes.ts):
//   POST /__test/merchant/shop {userId, status, rejectReason?}  the review moves the user's shop
//   POST /__test/merchant/goods {userId, goods}  goods of the user's shop in any status -> {ids}
//   POST /__test/merchant/stats {userId, stats}  the statistics answered as they stand (null undoes)
//   POST /__test/merchant/settlements {userId, count, clear?}  more settlements of the user's shop
//   POST /__test/merchant/settle {settlementNo}  settles a pending one, booked once in the ledger
//   GET  /__test/merchant/income?userId=       the server's own income figures of the shop, in fen
//
// Orders (areas/orders/controls.ts):
//   POST /__test/orders {buyer, productIds?, state?, deliveryType?, noNumber?, longId?, ...}
//                                              an order in any state without the cashier -> {id, orderNo}
//   POST /__test/orders/state {orderId, state} walks an existing order on (e.g. "paid")
//   POST /__test/express {orderId, resetThrottle?, tracks?, queryWarning?, exception?}
//                                              the carrier's answer; `resetThrottle` ends the 10-minute cache
// Group buys (areas/catalogue/groupBuy.ts):
//   POST /__test/group-buy {clockOffsetMs}     the group-buy clock runs ahead (or behind) by that much
//   POST /__test/group-buy/group {id?, productId?, endsInMs?, endTime?, targetCount?, status?, members?,
//                                 memberCount?}  a new group ending when told -> {id}
//   GET  /__test/group-buy/shares              share reports so far, by group id
// Tickets (areas/misc/tickets.ts) and notifications (areas/notifications/routes.ts):
//   POST /__test/tickets {ticketId, reply?}    staff take the ticket and, with `reply`, answer it
//   POST /__test/notifications {userId, clear?, notices?}  a user's notices emptied and/or added
//
// Intracity delivery (areas/delivery/controls.ts, mapProvider.ts):
//   POST /__test/delivery {orderId, status?, dispatch?, rider?, riderPhone?, recipient?, statusDesc?, ...}
//                                              makes and moves an order's courier order (1 -> 10 -> 12 -> 15
//                                              -> 17, or 2, 22, 31, 91) and its rider -> the delivery
//   POST /__test/delivery/shop {shopId, clear?, sfAuthStatus?, configured?, balance?, sfProductType?, ...}
//                                              a shop's courier settings as given, unchecked
//   POST /__test/map {ak?, loader?, reset?}    the key /api/map/ak hands out ('' for none) and how the
//                                              stand-in map loader answers: ok, fail (503) or no-namespace
//
// Money (areas/money/payments.ts, wallet.ts), red packets and promotion:
//   POST /__test/payments {afterPolls, status?}  open orders settle on their N-th status query
//   POST /__test/wallet {userId, balance?, omitAvailable?}  a balance (booked as an adjustment), or
//                                              `availableAmount` left out of the summary
//   POST /__test/checkout {pending?, tip?, address?, neverSettles?}  what Alipay checkouts of mall
//                                              orders answer: the channel not open, no address, a
//                                              javascript: one, one the browser stays on ("stay"), a status
//                                              that never settles; {clear: true} undoes them (checkout.ts)
//   POST /__test/checkout/shops {count, priceFen?}  new shops with one mall product each -> {productIds}
//   POST /__test/red-packets {packetId?, expire: true}  the packet (or every active one) expires now;
//                                              what is left goes back to its sender -> {expired}
//                                              (areas/redPackets/routes.ts)
//   POST /__test/promo {userId, inviteCode?, referrals?}  sets the user's invitation code as given
//                                              (any text, so links can be checked for encoding) and
//                                              adds invited users: `referrals` a count or a list of
//                                              {nickname, isVerified?, reward? (yuan), status?} -> {ids}
//                                              (areas/promo/routes.ts)
//
// Addresses (areas/addresses/routes.ts):
//   POST /__test/addresses {userId, address?, clear?}  empties the user's book (`clear`) and/or adds
//                                              `address` as given, unchecked (codes that left the
//                                              region tables) -> {id}
// Moments (areas/moments/routes.ts):
//   POST /__test/moments {road?, tip?, generate?}  how the next tips answer (the wallet, a payment page,
//                                              `_pending`, no address, an order that never settles), and a
//                                              generated feed of `count` moments for the benchmark
//   GET  /__test/moments/stay                  204, the "open" road's payment address (the web view stays)
// Activities (areas/activities/routes.ts):
//   POST /__test/activities {road?, tip?, generate?}  how the next paid enrolments answer (as usual,
//                                              `_pending` for Alipay, an order number alone for the
//                                              wallet), and `count` more open activities in a city
//
// Calls (areas/calls/):
//   POST /__test/calls {...}                   the call relay's knobs (calls.ts)
//   POST /__test/conference {...}              the conference rooms' knobs (conference.ts)
//   POST /__test/watch {reset?, graceSec?}, GET /__test/watch/rooms  watch-together rooms (watchRooms.ts)
//   POST /__test/hls {status, key?}            the HLS rendition status of an uploaded video ("uploads/…"),
//                                              or of every upload without a key: processing (default),
//                                              ready (then served from fixtures/watch/hls) or error
//                                              (watchMedia.ts)
//
// Misc (areas/misc/routes.ts):
//   POST /__test/version {road?, latest?}      how the update check answers: none (default), update (v2.71,
//                                              15 MiB), no-latest, page-only (no download address, a pageUrl),
//                                              javascript (a "javascript:" download address); `latest` overrides
//   GET  /__test/web/page?name=&escape=1       a small page for the in-app web view (its host, whether it
//                                              reads its storage; `escape` tries to navigate the top window)
//
// Telemetry (areas/telemetry/routes.ts):
//   GET  /__test/monitor                       decrypted telemetry batches
//   GET  /__test/behavior                      received analytics batches and device bindings
import { createHash } from 'node:crypto';
import { resetHls } from './areas/calls/watchMedia';
import { balanceOf } from './areas/money/ledger';
import { DEMO_ACCOUNTS, resolveUserKey } from './areas/people/seed';
import { type App, body, type Ctx, DEFAULT_PAGE_SIZE, HttpError, ok, query, str } from './http';
import { seed } from './seed';
import type { SocketHub, SocketState } from './socket';

export interface RequestLogEntry {
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  /** Whether an Authorization header came along; its value is never kept. */
  hasAuth: boolean;
  headers: Record<string, string>;
  body?: unknown;
}

export interface FailRule {
  method: string;
  path: string;
  status: number | null;
  body: unknown;
  times: number;
  delayMs: number;
  dropAnswer: boolean;
  bodyHas?: Record<string, string>;
  appendData?: unknown[];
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
    const appendData = Array.isArray(b.appendData) ? (b.appendData as unknown[]) : null;
    const status = b.status == null ? (delayMs > 0 || appendData ? null : 500) : Number(b.status);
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
      ...(appendData ? { appendData } : {}),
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

  app.post('/__test/page-size', async (req) => {
    const size = Number(body(req).size);
    if (!Number.isInteger(size) || size < 1 || size > 100_000) throw new HttpError(400, 'size: 1..100000');
    ctx.pageSize = size;
    return ok({ size });
  });

  app.get('/__test/log', async (req) => {
    const since = query(req).since;
    const after = (at: string) => !since || at > since;
    return ok({
      requests: deps.requestLog.filter((r) => after(r.at)),
      sockets: deps.socketState.log.filter((s) => after(s.at)),
    });
  });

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
      balances: Object.fromEntries([...store.users.keys()].map((id) => [id, balanceOf(store, id)])),
      tips: store.tips,
    }),
  );

  app.put('/__test/sink', { bodyLimit: 200 * 1024 * 1024 }, async (req) => {
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    return ok({ bytes: raw.length, sha256: createHash('sha256').update(raw).digest('hex') });
  });
}
