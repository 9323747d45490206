// The client request id of a request that moves money. One attempt is one id: the same payload
// tried again (after a lost answer, a failure, a second tap) keeps it, so the server books it once
// and answers the booked result; a changed payload is another attempt with a new id, and so is
// the next one after a success.
import { useRef } from 'react';
import { uuid } from './uuid';

export interface AttemptIds {
  /** The id to send with this payload. */
  idFor(payload: unknown): string;
  /** The attempt went through: the next payload, even an equal one, is a new attempt. */
  done(): void;
}

/** A payload's identity: its JSON with the keys of every object in order. */
export function payloadKey(payload: unknown): string {
  return JSON.stringify(payload, (_k, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.keys(v as object)
            .sort()
            .map((k) => [k, (v as Record<string, unknown>)[k]]),
        )
      : v,
  );
}

export function attemptIds(make: () => string = uuid): AttemptIds {
  let last: { key: string; id: string } | null = null;
  return {
    idFor(payload) {
      const key = payloadKey(payload);
      if (!last || last.key !== key) last = { key, id: make() };
      return last.id;
    },
    done() {
      last = null;
    },
  };
}

/** The attempts of one form, for as long as its page is mounted. */
export function useAttemptIds(): AttemptIds {
  const ref = useRef<AttemptIds | null>(null);
  if (!ref.current) ref.current = attemptIds();
  return ref.current;
}
