// The demo world's private chat: 张三 and 李四's few lines, the last one unread for 张三 so the
// message tab shows a badge from the start; and long conversations for tests and benchmarks.
import type { Store } from '../../store';
import type { UserRec } from '../people/state';

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

export function seedPrivateChat(store: Store, a: UserRec, b: UserRec) {
  const priv = store.createConversation('private', [a.id, b.id]);
  const lines: [UserRec, string, number][] = [
    [a, '你好，李四！', 60],
    [b, '你好张三，最近怎么样？', 58],
    [a, '挺好的，周末一起吃饭吗？', 55],
    [b, '好呀，老地方见', 50],
  ];
  for (const [from, text, ago] of lines) {
    store.addMessage({
      conversationId: priv.id,
      senderId: from.id,
      receiverId: from.id === a.id ? b.id : a.id,
      type: 'text',
      content: text,
      createdAt: minutesAgo(ago),
    });
  }
  // B's last line stays unread for A, so the message tab shows a badge from the start.
  const privMsgs = store.messages.get(priv.id)!;
  priv.lastReadId.set(a.id, privMsgs[2].id);
  priv.lastReadId.set(b.id, privMsgs[3].id);
}

/** A private conversation with `count` alternating messages, for the long-history benchmark. */
export function seedLong(store: Store, userA: string, userB: string, count: number) {
  let conv = store.privateConversation(userA, userB);
  if (!conv) conv = store.createConversation('private', [userA, userB]);
  store.makeFriends(userA, userB);
  const start = Date.now() - count * 30_000;
  for (let i = 0; i < count; i++) {
    const from = i % 2 === 0 ? userA : userB;
    store.addMessage({
      conversationId: conv.id,
      senderId: from,
      receiverId: from === userA ? userB : userA,
      type: 'text',
      content: `第 ${i + 1} 条消息`,
      createdAt: new Date(start + i * 30_000).toISOString(),
    });
  }
  const list = store.messages.get(conv.id)!;
  const last = list[list.length - 1]?.id ?? 0;
  conv.lastReadId.set(userA, last);
  conv.lastReadId.set(userB, last);
  return conv;
}
