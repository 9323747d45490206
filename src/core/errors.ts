// How a failure reads: in logs, the message it carries; to the user, that message or the
// caller's own Chinese text. "UNAUTHORIZED" is never shown: the request client has already
// sent the user to the sign-in page.

export const UNAUTHORIZED = 'UNAUTHORIZED';

/** The message an error (or a thrown text) carries; '' when it has none. For logs. */
export function errorMessage(err: unknown): string {
  if (typeof err === 'string') return err;
  if (!err || typeof err !== 'object') return '';
  const e = err as { errMsg?: unknown; message?: unknown };
  if (typeof e.message === 'string' && e.message) return e.message;
  return typeof e.errMsg === 'string' ? e.errMsg : '';
}

/**
 * The text to show for a failure: its message, else `fallback` (a message of blanks counts as
 * none). An expired sign-in gives '', and the caller shows nothing.
 */
export function failureText(err: unknown, fallback: string): string {
  const message = errorMessage(err);
  if (message === UNAUTHORIZED) return '';
  return message.trim() ? message : fallback;
}
