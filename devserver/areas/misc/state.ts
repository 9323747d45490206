// The misc area's part of the store: customer-service tickets and the update check's test knob.

export interface TicketRec {
  id: number;
  ticketNo: string;
  userId: string;
  type: string;
  reportType: string;
  targetType: string;
  targetId: string;
  orderId: string | null;
  messageType: string;
  complaintType: string;
  title: string;
  content: string;
  images: string[];
  status: 'unread' | 'assigned' | 'replied' | 'closed';
  reply: string;
  rating: number | null;
  feedback: string;
  createdAt: string;
  updatedAt: string;
  assignedAt: string | null;
  repliedAt: string | null;
  closedAt: string | null;
}

export type VersionRoad = 'none' | 'update' | 'no-latest' | 'page-only' | 'javascript';

export interface VersionKnob {
  road: VersionRoad;
  /** fields laid over the road's `latest` */
  latest: Record<string, unknown>;
}

export const miscSeq = () => ({ ticket: 0 });

export function miscState() {
  return {
    tickets: [] as TicketRec[],
    /** how the update check answers (test mode); cleared with the store */
    versionKnob: new Map<'road', VersionKnob>(),
  };
}

export type MiscState = ReturnType<typeof miscState>;
