// The activities area's part of the store: local activities and their enrolments. A fee paid from
// the wallet is booked through the ledger at once; one handed to a payment page (a payment order
// of areas/money) counts once that order reads "paid" (routes.ts settles such enrolments before
// it reads them). Amounts are whole fen.

export interface ActivityRec {
  id: number;
  organizerId: string;
  title: string;
  coverImage: string;
  activityType: string;
  /** ISO */
  startTime: string;
  endTime: string;
  city: string;
  location: string;
  /** null: no cap */
  maxParticipants: number | null;
  priceFen: number;
  contact: string;
  description: string;
  /** set when the organiser ended it */
  endedAt: string | null;
  cancelled: boolean;
  createdAt: string;
}

export type EnrollStatus = 'pending_pay' | 'enrolled' | 'cancelled';

export interface EnrollmentRec {
  id: number;
  activityId: number;
  userId: string;
  /** people from outside the demo world carry their own name */
  nickname?: string;
  status: EnrollStatus;
  /** how the fee was (or is being) paid */
  method: 'free' | 'wallet' | 'alipay';
  paidFen: number;
  /** the open or settled payment order of an Alipay enrolment */
  orderNo: string | null;
  createdAt: string;
}

/** How the next paid enrolments answer, set by a test control. */
export type EnrollRoad = 'normal' | 'pending' | 'order-only';

export const activitiesSeq = () => ({ activity: 0, activityEnrollment: 0 });

export function activitiesState() {
  return {
    activities: [] as ActivityRec[],
    activityEnrollments: [] as EnrollmentRec[],
    /** test knobs of the activities routes; cleared with the store */
    activityKnobs: new Map<string, unknown>(),
  };
}

export type ActivitiesState = ReturnType<typeof activitiesState>;
