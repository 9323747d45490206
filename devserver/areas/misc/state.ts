// The misc area's part of the store: customer-service tickets, and the moments that the user
// page lists (its job posts are the jobs area's, its goods and shop the catalogue's).

export interface TicketRec {
  id: number;
  ticketNo: string;
  userId: string;
  type: string;
  reportType: string;
  targetType: string;
  targetId: string;
  orderId: string | null;
  title: string;
  content: string;
  images: string[];
  status: 'unread' | 'assigned' | 'replied' | 'closed';
  reply: string;
  rating: number | null;
  feedback: string;
  createdAt: string;
  updatedAt: string;
}

export interface MomentRec {
  id: number;
  userId: string;
  content: string;
  images: string[];
  location: string;
  likeCount: number;
  commentCount: number;
  createdAt: string;
}

export const miscSeq = () => ({ ticket: 0 });

export function miscState() {
  return {
    tickets: [] as TicketRec[],
    moments: [] as MomentRec[],
  };
}

export type MiscState = ReturnType<typeof miscState>;
