// The misc area's part of the store: customer-service tickets.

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

export const miscSeq = () => ({ ticket: 0 });

export function miscState() {
  return {
    tickets: [] as TicketRec[],
  };
}

export type MiscState = ReturnType<typeof miscState>;
