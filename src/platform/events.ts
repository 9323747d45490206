// In-process event centre: named events with one payload, for modules that must not import
// each other (the request client raising "auth:unauthorized", the address list answering the
// cashier, download records changing).
//
// The names and payloads are the app's: this layer only declares the empty map, and each
// subsystem adds its own events to `AppEventMap` by module augmentation (the core's are in
// src/core/appEvents.ts), so `onEvent`, `emitEvent` and the rest check both against it.

/** Event name → payload type; `undefined` for an event without a payload. Filled in by the app. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation
export interface AppEventMap {}

export type EventHandler<P> = (payload: P) => void;

/** The payload argument: optional for events whose payload may be undefined. */
export type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

export interface EventCentre<M> {
  onEvent<K extends keyof M & string>(name: K, fn: EventHandler<M[K]>): () => void;
  offEvent<K extends keyof M & string>(name: K, fn?: EventHandler<M[K]>): void;
  emitEvent<K extends keyof M & string>(name: K, ...args: PayloadArgs<M[K]>): void;
  onceEvent<K extends keyof M & string>(name: K, fn: EventHandler<M[K]>): () => void;
}

/** A centre of its own over the event map `M`; the app uses the one below. */
export function createEventCentre<M>(): EventCentre<M> {
  const handlers = new Map<string, Set<EventHandler<any>>>();

  const offEvent: EventCentre<M>['offEvent'] = (name, fn) => {
    if (!fn) {
      handlers.delete(name);
      return;
    }
    handlers.get(name)?.delete(fn);
  };

  const onEvent: EventCentre<M>['onEvent'] = (name, fn) => {
    let set = handlers.get(name);
    if (!set) {
      set = new Set();
      handlers.set(name, set);
    }
    set.add(fn);
    return () => offEvent(name, fn);
  };

  const emitEvent: EventCentre<M>['emitEvent'] = (name, ...args) => {
    const set = handlers.get(name);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(args[0]);
      } catch (err) {
        console.error(`[Events] handler of ${name} failed:`, err);
      }
    }
  };

  const onceEvent: EventCentre<M>['onceEvent'] = (name, fn) => {
    const off = onEvent(name, (p) => {
      off();
      fn(p);
    });
    return off;
  };

  return { onEvent, offEvent, emitEvent, onceEvent };
}

const centre = createEventCentre<AppEventMap>();

export const { onEvent, offEvent, emitEvent, onceEvent } = centre;
