// The misc area's part of the store: customer-service tickets, and the moments and job posts
// that the user page lists (its goods and shop are the catalogue's).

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

/** A job post (`kind` "job") or a job-seeker post ("seeker"); salaries in yuan a month, 0 = none. */
export interface PostRec {
  id: number;
  kind: 'job' | 'seeker';
  userId: string;
  title: string;
  position: string;
  workType: string;
  salaryFrom: number;
  salaryTo: number;
  address: string;
  createdAt: string;
}

export const miscSeq = () => ({ ticket: 0 });

export function miscState() {
  return {
    tickets: [] as TicketRec[],
    moments: [] as MomentRec[],
    posts: [] as PostRec[],
  };
}

export type MiscState = ReturnType<typeof miscState>;
