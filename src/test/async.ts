// Waiting in component tests: for the work React and the promises have queued, for a promise
// the test resolves itself, or for a state. Never for a time.
import { act, waitFor } from '@testing-library/react';

/** Lets pending promise callbacks and React's updates run (a few turns of the microtask queue). */
export async function flush(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i += 1) await act(async () => {});
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason?: unknown) => void;
}

/** A promise the test settles when it chooses: a reply held back, to answer late or out of order. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until `check` holds (returns truthy without throwing), and gives what it returned. */
export async function until<T>(check: () => T, opts: { timeout?: number } = {}): Promise<T> {
  let out!: T;
  await waitFor(
    () => {
      const v = check();
      if (!v) throw new Error('not yet');
      out = v;
    },
    { timeout: opts.timeout ?? 3000 },
  );
  return out;
}
