// Conversations and messages, with the socket pushes a send, a read and a recall cause. In test mode
// also the chat controls of the list in ../../testControls.ts (messages from others, long and many
// conversations).
import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import { newUser, resolveUserKey } from '../people/seed';
import { seedLong } from './seed';
import type { ConversationRec, MessageRec } from './state';
import { conversationView, messageView, summaryOf } from './views';

/**
 * Turns send requests into stored messages and socket pushes, and serves the conversation list,
 * history, read marks, deletion and recall. `sendAs` is the path shared by the client endpoint and
 * the test controls: it validates the input, finds or creates the conversation, stores the record
 * and hands it to `deliver`. Deleting and recalling keep the record and only mark it, so handlers
 * must change the store first and build the pushed views afterwards. Refusals are thrown as
 * `HttpError`.
 */
const CLIENT_TYPES = new Set([
  'text',
  'image',
  'voice',
  'video',
  'file',
  'location',
  'product_card',
  'watch_invite',
]);
/**
 * Accepted only when the caller of `sendAs` passes `serverTypes: true`, as the `/__test/message`
 * control does.
 */
const SERVER_TYPES = new Set(['system', 'red_packet', 'conference_invite']);
/**
 * With the grace below, the server refuses once a message is more than 130,000 ms old: one of 125
 * s can still be recalled, one of 131 s cannot.
 */
const RECALL_WINDOW_MS = 120_000;
// A little slack for the request's travel time; the client offers recall up to 120 s.
const RECALL_GRACE_MS = 10_000;

export interface SendInput {
  receiverId?: unknown;
  conversationId?: unknown;
  type?: unknown;
  content?: unknown;
  locationData?: unknown;
  fileData?: unknown;
  quote?: unknown;
  packetId?: unknown;
  duration?: unknown;
  /** The sender's own id for this message; a retry under the same id is the same message. */
  clientId?: unknown;
}

/**
 * A newline cannot match, which keeps the store's `<sender>\n<clientId>` key unambiguous.
 */
const CLIENT_ID_RE = /^[\w.:-]{1,64}$/;

/**
 * An id that fails the pattern counts as absent instead of refusing the send; such a message gets
 * no retry detection.
 */
function clientIdOf(input: SendInput): string | undefined {
  const v = input.clientId;
  return typeof v === 'string' && CLIENT_ID_RE.test(v) ? v : undefined;
}

/** Files a message may point at: only this server's own upload paths, on its own origin. */
export function isOwnMediaUrl(ctx: Ctx, u: unknown): u is string {
  if (typeof u !== 'string' || !u) return false;
  if (u.startsWith('/uploads/')) return !u.includes('..');
  try {
    // `new URL` resolves dot segments before `pathname` is read, so a path of `/uploads/../x`
    // becomes `/x` and fails the prefix test. Text that is no absolute URL throws and ends as
    // false.
    const url = new URL(u);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      ctx.isOwnOrigin(url.origin) &&
      url.pathname.startsWith('/uploads/')
    );
  } catch {
    return false;
  }
}

/**
 * A conversation id takes precedence over a receiver id. With only a receiver, the existing
 * private conversation is reused, and a new one is made when there is none; `created` carries that
 * through to the `new_message` push.
 */
function conversationFor(
  ctx: Ctx,
  userId: string,
  input: SendInput,
): { conv: ConversationRec; created: boolean } {
  const { store } = ctx;
  const rawConv = input.conversationId;
  if (rawConv != null && rawConv !== '') {
    const id = Number(rawConv);
    const conv = Number.isInteger(id) ? store.conversations.get(id) : undefined;
    if (!conv) throw new HttpError(404, '会话不存在');
    if (!store.isMember(conv, userId))
      throw new HttpError(403, conv.type === 'group' ? '你不是该群成员' : '无权访问该会话');
    // When both ids are given they must agree, so a message cannot land in a chat with someone
    // other than the named receiver.
    if (conv.type === 'private' && input.receiverId != null && input.receiverId !== '') {
      if (!conv.participantIds.includes(String(input.receiverId)))
        throw new HttpError(400, '接收者与会话不符');
    }
    return { conv, created: false };
  }
  const to = input.receiverId == null ? '' : String(input.receiverId);
  if (!to) throw new HttpError(400, '缺少接收者');
  if (to === userId) throw new HttpError(400, '不能给自己发消息');
  const peer = store.users.get(to);
  if (!peer || peer.cancelled) throw new HttpError(404, '用户不存在');
  const existing = store.privateConversation(userId, to);
  if (existing) return { conv: existing, created: false };
  return { conv: store.createConversation('private', [userId, to]), created: true };
}

/** Store a message from `userId` and push it to every member; the refusals are the server's. */
export function sendAs(ctx: Ctx, userId: string, input: SendInput, opts: { serverTypes?: boolean } = {}) {
  const { store } = ctx;
  const clientId = clientIdOf(input);
  // A retry of a send whose answer was lost: the stored message again, not a second copy.
  const stored = clientId ? store.messageByClientId(userId, clientId) : undefined;
  // Returned ahead of the other checks and without a new push, so a retry still succeeds if, say,
  // the peer has blocked the sender since the first attempt.
  if (stored) return messageView(ctx, stored);
  const type = typeof input.type === 'string' && input.type ? input.type : 'text';
  if (!CLIENT_TYPES.has(type) && !(opts.serverTypes && SERVER_TYPES.has(type))) {
    throw new HttpError(400, '不支持的消息类型');
  }
  let content = str(input.content, 5000);
  if (type === 'text' && !content.trim()) throw new HttpError(400, '消息内容不能为空');
  const { conv, created } = conversationFor(ctx, userId, input);
  // Null for a group, which skips both block checks below.
  const peerId = conv.type === 'private' ? conv.participantIds.find((p) => p !== userId)! : null;
  // Tested before the sender's own block, so when each has blocked the other, the sender is told
  // of the peer's refusal.
  if (peerId && store.isBlocked(peerId, userId)) throw new HttpError(403, '对方已拒收你的消息');
  if (peerId && store.isBlocked(userId, peerId)) throw new HttpError(403, '你已将对方拉黑，无法发送消息');

  // Collects the optional fields as they are checked and is spread into the stored record at the
  // end; input fields not picked here never reach the store by accident.
  const extra: Partial<MessageRec> = {};
  const fd = input.fileData as Record<string, unknown> | null | undefined;
  if (fd && typeof fd === 'object') {
    // Applies to whatever type carries `fileData`, a text message included.
    if (!isOwnMediaUrl(ctx, fd.fileUrl)) throw new HttpError(400, '文件地址无效');
    extra.fileUrl = fd.fileUrl;
    // An empty name becomes undefined, so the `??` fallback for files further down yields '文件' and
    // not an empty label.
    extra.fileName = str(fd.fileName, 255) || undefined;
    extra.fileSize = Number.isFinite(Number(fd.fileSize)) ? Number(fd.fileSize) : undefined;
    extra.fileType = str(fd.fileType, 100) || undefined;
  }
  if (type === 'image') {
    // An image's address may come as the content or as the file's URL, and the content wins.
    // Either way it ends up in `content`, so an image sent with a caption there is refused.
    const addr = content || extra.fileUrl;
    if (!isOwnMediaUrl(ctx, addr)) throw new HttpError(400, '图片地址无效');
    content = addr;
  }
  if (['file', 'voice', 'video'].includes(type) && !extra.fileUrl) throw new HttpError(400, '缺少文件');
  if (type === 'file' && !content) content = extra.fileName ?? '文件';
  const ld = input.locationData as Record<string, unknown> | null | undefined;
  // A copy of a location without its point (a forwarded favourite) is its text alone.
  const textOnlyPlace = type === 'location' && ld == null && content.trim() !== '';
  if (type === 'location' && !textOnlyPlace) {
    const lat = Number(ld?.latitude);
    const lng = Number(ld?.longitude);
    if (!ld || !Number.isFinite(lat) || !Number.isFinite(lng)) throw new HttpError(400, '缺少位置信息');
    extra.latitude = lat;
    extra.longitude = lng;
    extra.locationName = str(ld.name, 200);
    extra.locationAddress = str(ld.address, 300);
    // The text falls back from address to name to coordinates: a bare point of 31.2, 121.5 is
    // stored as '位置(31.20000,121.50000)'.
    if (!content)
      content = extra.locationAddress || extra.locationName || `位置(${lat.toFixed(5)},${lng.toFixed(5)})`;
  }
  if (input.duration != null && Number.isFinite(Number(input.duration)))
    extra.duration = Number(input.duration);
  if (type === 'red_packet' && input.packetId != null) extra.packetId = String(input.packetId);

  const q = input.quote as { id?: unknown } | null | undefined;
  if (q && q.id != null && q.id !== '') {
    // The quoted message must belong to this same conversation and still be visible to the sender.
    const quoted = store.messageIndex.get(Number(q.id));
    if (!quoted || quoted.conversationId !== conv.id || quoted.deletedFor.has(userId)) {
      throw new HttpError(400, '引用的消息不存在');
    }
    extra.quoteId = quoted.id;
    // Taken once at send time, so the quote keeps its text even if the quoted message is deleted
    // later.
    extra.quoteSnapshot = {
      senderName: store.users.get(quoted.senderId)?.nickname ?? '',
      summary: summaryOf(quoted),
      type: quoted.type,
      fileName: quoted.fileName ?? '',
    };
  }

  // Must precede `deliver`, whose views read the last message from the store. `addMessage` also
  // moves the sender's read mark to the new id.
  const rec = store.addMessage({
    conversationId: conv.id,
    senderId: userId,
    receiverId: peerId,
    type,
    content,
    clientId,
    ...extra,
  });
  deliver(ctx, rec, created);
  return messageView(ctx, rec);
}

/** new_message to every member: the sender's own sockets get `isSent: true`. */
export function deliver(ctx: Ctx, rec: MessageRec, created: boolean) {
  const conv = ctx.store.conversations.get(rec.conversationId);
  if (!conv) return;
  // Built once, since a message looks the same to every member; the conversation's name, by
  // contrast, depends on the viewer and is rebuilt inside the loop.
  const view = messageView(ctx, rec);
  for (const uid of ctx.store.memberIds(conv)) {
    const cv = conversationView(ctx, conv, uid);
    ctx.push(uid, 'new_message', {
      ...view,
      messageId: rec.id,
      time: rec.createdAt,
      isSent: uid === rec.senderId,
      conversationInfo: {
        type: cv.type,
        name: cv.name,
        avatar: cv.avatar,
        participants: cv.participants,
        created,
      },
    });
  }
}

/**
 * Recomputes the preview separately for each recipient, so call it after the change. When
 * someone's last visible message was deleted, they get the one before it, or an empty text with
 * the conversation's creation time if none is left.
 */
function pushPreview(ctx: Ctx, conv: ConversationRec, to: string[]) {
  for (const uid of to) {
    const cv = conversationView(ctx, conv, uid);
    ctx.push(uid, 'conversation_update', {
      id: conv.id,
      conversationId: conv.id,
      lastMessage: cv.lastMessage,
      lastMessageType: cv.lastMessageType,
      lastMessageTime: cv.lastMessageTime,
      lastSenderId: cv.lastSenderId,
    });
  }
}

function memberConversation(ctx: Ctx, userId: string, id: number): ConversationRec {
  const conv = ctx.store.conversations.get(id);
  if (!conv) throw new HttpError(404, '会话不存在');
  if (!ctx.store.isMember(conv, userId)) throw new HttpError(403, '无权访问该会话');
  return conv;
}

export function registerChat(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/conversations', async (req) => {
    const u = me(ctx, req);
    // A private conversation with nothing visible to this user is left out, while a group is
    // listed even when empty. The times are ISO strings, so comparing them as text, reversed, puts
    // the latest first.
    const list = [...store.conversations.values()]
      .filter((c) => store.isMember(c, u.id))
      .filter((c) => c.type === 'group' || store.visibleMessages(c.id, u.id).length > 0)
      .map((c) => conversationView(ctx, c, u.id))
      .sort((a, b) => String(b.lastMessageTime).localeCompare(String(a.lastMessageTime)));
    return ok(list);
  });

  app.get('/api/conversations/:id', async (req) => {
    const u = me(ctx, req);
    const conv = memberConversation(ctx, u.id, numParam(req, 'id', '会话不存在'));
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    // A size the client asks for is capped; the server's own default (a test control) is not.
    const asked = Math.floor(Number(q.pageSize ?? q.limit ?? q.size));
    // A missing or unreadable size is NaN and fails the comparison, as 0 does, and both take the
    // default; 500 becomes 200.
    const size = asked >= 1 ? Math.min(200, asked) : ctx.pageSize;
    const all = store.visibleMessages(conv.id, u.id);
    // Pages count back from the newest message, though rows within a page run oldest first. With
    // 45 messages and a size of 20, page 1 is 25 to 44, page 2 is 5 to 24 and page 3 is 0 to 4
    // with `hasMore` false; page 4 is empty.
    const end = Math.max(0, all.length - (page - 1) * size);
    const start = Math.max(0, end - size);
    const rows = all.slice(start, end).map((m) => messageView(ctx, m));
    return ok(rows, 'ok', { total: all.length, page, pageSize: size, hasMore: start > 0 });
  });

  app.post('/api/send', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    return ok(sendAs(ctx, u.id, { ...b, packetId: undefined }, { serverTypes: false }), '发送成功');
  });

  app.put('/api/conversations/:id/read', async (req) => {
    const u = me(ctx, req);
    const conv = memberConversation(ctx, u.id, numParam(req, 'id', '会话不存在'));
    const list = store.messages.get(conv.id) ?? [];
    const last = list[list.length - 1];
    // `Math.max` keeps the mark from moving backwards.
    if (last) conv.lastReadId.set(u.id, Math.max(conv.lastReadId.get(u.id) ?? 0, last.id));
    // Everyone in the conversation hears it, the reader too: the reader's other devices clear
    // their count, the others mark what they sent as read.
    for (const uid of store.memberIds(conv)) {
      ctx.push(uid, 'message_read', { conversationId: conv.id, readerId: u.id });
    }
    return ok(null);
  });

  app.delete('/api/messages/:id', async (req) => {
    const u = me(ctx, req);
    const m = store.messageIndex.get(numParam(req, 'id', '消息不存在'));
    const conv = m ? store.conversations.get(m.conversationId) : undefined;
    if (!m || !conv || m.deletedFor.has(u.id)) throw new HttpError(404, '消息不存在');
    if (!store.isMember(conv, u.id)) throw new HttpError(403, '无权删除该消息');
    // One's own message leaves everyone's history; another person's only leaves one's own.
    const gone = m.senderId === u.id ? store.memberIds(conv) : [u.id];
    // The record stays in the store and is only hidden, and the preview below depends on this
    // having happened first.
    for (const uid of gone) m.deletedFor.add(uid);
    pushPreview(ctx, conv, gone);
    return ok(null, '已删除');
  });

  app.post('/api/messages/:id/recall', async (req) => {
    const u = me(ctx, req);
    const m = store.messageIndex.get(numParam(req, 'id', '消息不存在'));
    const conv = m ? store.conversations.get(m.conversationId) : undefined;
    if (!m || !conv || m.deletedFor.has(u.id)) throw new HttpError(404, '消息不存在');
    if (m.senderId !== u.id) throw new HttpError(403, '只能撤回自己的消息');
    // Recalling again is no error: the time limit is skipped, `recalledAt` keeps its first value,
    // and the pushes go out once more.
    if (!m.recalled) {
      if (Date.now() - Date.parse(m.createdAt) > RECALL_WINDOW_MS + RECALL_GRACE_MS) {
        throw new HttpError(400, '超过2分钟的消息无法撤回');
      }
      m.recalled = true;
      m.recalledAt = new Date().toISOString();
    }
    const members = store.memberIds(conv);
    for (const uid of members) {
      ctx.push(uid, 'message_recalled', { id: m.id, messageId: m.id, conversationId: conv.id });
    }
    pushPreview(ctx, conv, members);
    return ok({ recalled: true }, '已撤回');
  });

  // Routes registered below this exist only in test mode, so one needed in every mode must go
  // above it.
  if (ctx.mode !== 'test') return;

  app.post('/__test/message', async (req) => {
    const b = body(req);
    const from = resolveUserKey(ctx, b, 'fromUserId');
    const to = b.toUserId != null ? resolveUserKey(ctx, b, 'toUserId') : undefined;
    // Goes through the same checks as a client's send, blocks included; only the extra types and
    // the packet id are additionally allowed.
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
    // Zero or an unreadable count gives 3000, while a negative one gives 1.
    const count = Math.min(Math.max(Number(b.count) || 3000, 1), 100_000);
    const conv = seedLong(store, a, bb, count);
    // Counts the whole conversation, which exceeds the requested number when the two already had
    // messages, because `seedLong` reuses their chat.
    return ok({ conversationId: conv.id, count: store.messages.get(conv.id)?.length ?? 0 });
  });

  app.post('/__test/seed-many', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    const count = Math.min(Math.max(Math.floor(Number(b.count) || 0), 1), 1000);
    const conversationIds: number[] = [];
    for (let i = 0; i < count; i++) {
      // The phone's last eight digits come from the user sequence plus one: 41 gives 00000042.
      const peer = newUser(store, {
        phone: `139${String(store.seq.user + 1).padStart(8, '0')}`,
        nickname: `访客${i + 1}`,
      });
      // Each visitor is a new user, so each send opens a conversation of its own and pushes to the
      // target user.
      const msg = sendAs(ctx, peer.id, { receiverId: id, type: 'text', content: `你好，我是访客${i + 1}` });
      conversationIds.push(msg.conversationId);
    }
    return ok({ conversationIds });
  });
}
