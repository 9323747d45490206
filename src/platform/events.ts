// In-process event centre: named events with one payload, for modules that must not import
// each other (the request client raising "auth:unauthorized", the address list answering the
// cashier, download records changing).

type Handler = (payload?: any) => void;

const handlers = new Map<string, Set<Handler>>();

export function onEvent(name: string, fn: Handler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(fn);
  return () => offEvent(name, fn);
}

export function offEvent(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  handlers.get(name)?.delete(fn);
}

export function emitEvent(name: string, payload?: unknown): void {
  const set = handlers.get(name);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      fn(payload);
    } catch (err) {
      console.error(`[Events] handler of ${name} failed:`, err);
    }
  }
}

export function onceEvent(name: string, fn: Handler): () => void {
  const off = onEvent(name, (p) => {
    off();
    fn(p);
  });
  return off;
}
