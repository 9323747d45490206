// Activities as the wire shows them: the server computes the run state, the count, the price in
// yuan and the viewer's own fields (organiser, enrolment) from the token.
import type { Store } from '../../store';
import { yuan } from '../money/ledger';
import type { ActivityRec, EnrollmentRec } from './state';

export type Runtime = 'registering' | 'full' | 'ongoing' | 'ended' | 'cancelled';

/** The enrolments of an activity that hold a place: enrolled, or waiting for their payment. */
export const holdsPlace = (e: EnrollmentRec) => e.status === 'enrolled' || e.status === 'pending_pay';

export const enrolmentsOf = (store: Store, a: ActivityRec) =>
  store.activityEnrollments.filter((e) => e.activityId === a.id);

export const countOf = (store: Store, a: ActivityRec) => enrolmentsOf(store, a).filter(holdsPlace).length;

export function runtimeOf(store: Store, a: ActivityRec, now = Date.now()): Runtime {
  if (a.cancelled) return 'cancelled';
  if (a.endedAt || Date.parse(a.endTime) <= now) return 'ended';
  if (Date.parse(a.startTime) <= now) return 'ongoing';
  if (a.maxParticipants && countOf(store, a) >= a.maxParticipants) return 'full';
  return 'registering';
}

export const enrolmentOf = (store: Store, a: ActivityRec, userId: string | undefined) =>
  userId ? store.activityEnrollments.find((e) => e.activityId === a.id && e.userId === userId) : undefined;

export function activityView(store: Store, a: ActivityRec, viewerId?: string) {
  const organizer = store.users.get(a.organizerId);
  const mine = enrolmentOf(store, a, viewerId);
  return {
    id: a.id,
    title: a.title,
    coverImage: a.coverImage,
    activityType: a.activityType,
    startTime: a.startTime,
    endTime: a.endTime,
    city: a.city,
    location: a.location,
    maxParticipants: a.maxParticipants,
    participantsCount: countOf(store, a),
    price: yuan(a.priceFen),
    contact: a.contact,
    description: a.description,
    runtimeStatus: runtimeOf(store, a),
    myEnrolled: mine?.status === 'enrolled',
    ...(mine ? { myEnrollStatus: mine.status } : {}),
    isOrganizer: viewerId !== undefined && viewerId === a.organizerId,
    organizerId: a.organizerId,
    organizer: { nickname: organizer?.nickname ?? '', avatar: organizer?.avatar ?? '' },
    createdAt: a.createdAt,
  };
}

/** A roster row; the organiser sees its status and what was paid. */
export function enrollmentView(store: Store, e: EnrollmentRec, forOrganizer: boolean) {
  const u = store.users.get(e.userId);
  const row = { userId: e.userId, nickname: e.nickname ?? u?.nickname ?? '', avatar: u?.avatar ?? '' };
  return forOrganizer ? { ...row, status: e.status, paidAmount: yuan(e.paidFen) } : row;
}
