// The guard the merchant pages put around their server calls: a call that has not settled after
// the given time fails with its label followed by "超时". The call itself runs on (a save cut off
// this way may still reach the server), and the timer goes once the call settles first.
import { errorMessage } from '@/core/errors';

/** How long a merchant page waits for one call. */
export const MERCHANT_TIMEOUT_MS = 12_000;

export function withTimeout<T>(call: Promise<T>, ms: number, label = '请求'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label}超时`)), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** One merchant call under the 12-second guard. */
export const merchantCall = <T>(call: Promise<T>, label: string): Promise<T> =>
  withTimeout(call, MERCHANT_TIMEOUT_MS, label);

/** Whether a failure is a guard that ran out (its message holds "超时"). */
export const isTimeout = (err: unknown): boolean => errorMessage(err).includes('超时');
