// Red packets: making one for the partner of a private chat, claiming one and reading one. The
// server takes the money, splits it and posts the card into the chat; the client only sends the
// figures and shows the server's answers. Every amount held here is whole fen, built from the
// server's yuan at this boundary. A packet id comes from a chat card or a page link, so it must
// look like one of the server's ids before it names a path, and goes into the path encoded.

import { yuanToFen } from '@/core/money';
import { asRecord, isRecord, optText, recordList } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, routeRecordId } from '@/core/safe';
import type { Fen } from './walletRecords';

export const DEFAULT_WISH = '恭喜发财，大吉大利';

export type RedPacketType = 'lucky' | 'equal';

export interface RedPacketClaim {
  userId: string;
  nickname: string;
  avatar: string;
  amount: Fen;
  claimedAt: string;
}

export interface RedPacket {
  id: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
  totalAmount: Fen;
  remainingAmount: Fen;
  claimCount: number;
  totalCount: number;
  type: RedPacketType;
  message: string;
  /** "active" unless the server says otherwise; "expired" is the value the pages test */
  status: string;
  /** the viewer's own claim, when the server reports one */
  myClaim?: { amount: Fen };
  claims: RedPacketClaim[];
  createdAt: string;
}

/** What a packet is made of, as the send page hands it over. */
export interface RedPacketInput {
  recipientId: string;
  /** yuan with at most two decimals */
  amount: number;
  count: number;
  type: RedPacketType;
  message: string;
  /** names the attempt: a retry after a lost answer is booked once */
  clientRequestId?: string;
}

const fen = (value: unknown): Fen => yuanToFen(value) ?? 0;
const text = (value: unknown): string => optText(value) ?? '';
const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
};

export function normalizeRedPacketClaim(raw: unknown): RedPacketClaim {
  const c = asRecord(raw);
  const user = asRecord(c.user);
  return {
    userId: text(c.userId),
    nickname: optText(c.nickname) || optText(user.nickname) || '用户',
    avatar: optText(c.avatar) || optText(user.avatar) || '',
    amount: fen(c.amount),
    claimedAt: optText(c.claimedAt) || optText(c.createdAt) || '',
  };
}

export function normalizeRedPacket(raw: unknown): RedPacket {
  const d = asRecord(raw);
  const sender = asRecord(d.sender);
  const packet: RedPacket = {
    id: text(d.id),
    senderId: text(d.senderId),
    senderName: optText(d.senderName) || optText(sender.nickname) || '',
    senderAvatar: optText(d.senderAvatar) || optText(sender.avatar) || '',
    totalAmount: fen(d.totalAmount),
    remainingAmount: fen(d.remainingAmount),
    claimCount: count(d.claimCount),
    totalCount: count(d.totalCount),
    type: d.type === 'equal' ? 'equal' : 'lucky',
    message: optText(d.message) || DEFAULT_WISH,
    status: optText(d.status) || 'active',
    claims: recordList(d.claims).map(normalizeRedPacketClaim),
    createdAt: text(d.createdAt),
  };
  if (isRecord(d.myClaim)) packet.myClaim = { amount: fen(d.myClaim.amount) };
  return packet;
}

/** Whether a text can be one of the server's packet ids: letters, digits, "_" and "-". */
export function isPacketId(id: unknown): id is string {
  return routeRecordId(id) !== '';
}

/** Raised instead of a request for an id that cannot be a packet's; the page shows its own text. */
export class NoSuchPacketError extends Error {
  constructor() {
    super('');
    this.name = 'NoSuchPacketError';
  }
}

function checkedId(id: string): string {
  if (!isPacketId(id)) throw new NoSuchPacketError();
  return id;
}

/** The reply's `data`; a refusal fails with the server's message, a reply without data with ours. */
function dataOf(body: unknown): unknown {
  const b = asRecord(body);
  if (b.success === false) throw new Error(text(b.message));
  if (b.data === undefined || b.data === null) throw new Error('服务器返回异常');
  return b.data;
}

export function createRedPacketService(send: (opts: RequestOptions) => Promise<unknown> = request) {
  /** The new packet's id; the request client shows no toast, the page reports the failure. */
  async function createRedPacket(input: RedPacketInput): Promise<{ id: string }> {
    const body = await send({ url: '/api/red-packets', method: 'POST', data: input, showError: false });
    const data = asRecord(dataOf(body));
    return { id: text(data.id) || text(data.packetId) };
  }

  /** The amount the server gave this claim, in fen. */
  async function claimRedPacket(id: string): Promise<{ amount: Fen; packetId: string }> {
    const body = await send({ url: apiPath`/api/red-packets/${checkedId(id)}/claim`, method: 'POST' });
    return { amount: fen(asRecord(dataOf(body)).amount), packetId: id };
  }

  async function getRedPacketDetail(id: string): Promise<RedPacket> {
    return normalizeRedPacket(dataOf(await send({ url: apiPath`/api/red-packets/${checkedId(id)}` })));
  }

  return { createRedPacket, claimRedPacket, getRedPacketDetail };
}

export type RedPacketService = ReturnType<typeof createRedPacketService>;

export const redPacketService = createRedPacketService();
