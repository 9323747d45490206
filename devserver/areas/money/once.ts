// Requests that move money are booked once per client request id. A client names each attempt
// (`clientRequestId` in the body) and sends the same id when it tries that attempt again after a
// lost answer; the repeat gets the answer of the booking instead of a second booking. Only a
// booking is kept: a refusal books nothing, so the same attempt may be tried again and is weighed
// anew. A request without a usable id is booked as it comes.
import type { Store } from '../../store';

const CLIENT_REQUEST_ID_RE = /^[\w.:-]{1,64}$/;

/** The body's client request id when it is one; undefined otherwise. */
export function clientRequestIdOf(b: Record<string, unknown>): string | undefined {
  const v = b.clientRequestId;
  return typeof v === 'string' && CLIENT_REQUEST_ID_RE.test(v) ? v : undefined;
}

const booked = (answer: unknown) =>
  !!answer && typeof answer === 'object' && (answer as { success?: unknown }).success === true;

/**
 * The answer of `book` for this user's attempt under `route`: the kept one when the attempt was
 * booked before, else `book`'s own (kept when it is a success). `book` throwing keeps nothing.
 */
export function bookOnce<T>(
  store: Store,
  userId: string,
  route: string,
  b: Record<string, unknown>,
  book: () => T,
  /** which answers are bookings; by default every success (a route may answer a shortfall as one) */
  isBooking: (answer: T) => boolean = booked,
): T {
  const id = clientRequestIdOf(b);
  if (!id) return book();
  const key = `${userId}\n${route}\n${id}`;
  if (store.bookedAnswers.has(key)) return store.bookedAnswers.get(key) as T;
  const answer = book();
  if (isBooking(answer)) store.bookedAnswers.set(key, answer);
  return answer;
}
