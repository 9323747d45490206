// The red-packet area's part of the store: each packet with its shares and claims. The money
// moves through the ledger (money/ledger.ts): taken when a packet is made, paid out per claim,
// and what is left refunded on expiry.

export type PacketType = 'lucky' | 'equal';

export interface RedPacketClaimRec {
  userId: string;
  fen: number;
  at: string;
}

export interface RedPacketRec {
  id: string;
  senderId: string;
  recipientId: string;
  conversationId: number;
  type: PacketType;
  totalFen: number;
  count: number;
  message: string;
  /** the shares not claimed yet, taken from the front */
  shares: number[];
  claims: RedPacketClaimRec[];
  status: 'active' | 'finished' | 'expired';
  /** what went back to the sender on expiry */
  refundedFen: number;
  createdAt: string;
  expiresAt: string;
}

export function redPacketsState() {
  return {
    /** red packets by id */
    redPackets: new Map<string, RedPacketRec>(),
  };
}

export type RedPacketsState = ReturnType<typeof redPacketsState>;
