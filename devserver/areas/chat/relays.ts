// Client-to-client socket events of the chat. The server names the sender from the socket's own
// user and forwards only to a peer the sender may reach: a conversation partner (the call and
// room relays are the calls area's).
import type { Ctx } from '../../http';

type Ack = (v: unknown) => void;
type Relay = (socket: unknown, userId: string, payload: any, ack?: Ack) => void;

export function buildRelays(ctx: Ctx): Record<string, Relay> {
  const { store } = ctx;
  const known = (id: unknown): id is string => typeof id === 'string' && store.users.has(id);

  return {
    typing(_s, userId, p) {
      const convId = Number(p?.conversationId);
      const conv = Number.isFinite(convId) ? store.conversations.get(convId) : undefined;
      let targets: string[] = [];
      if (conv && store.isMember(conv, userId)) targets = store.memberIds(conv).filter((m) => m !== userId);
      else {
        const to = p?.toUserId ?? p?.receiverId;
        if (known(to) && to !== userId && store.privateConversation(userId, to)) targets = [to];
      }
      for (const t of targets) ctx.push(t, 'typing', { userId, conversationId: conv?.id ?? null });
    },
  };
}
