// A store read by a page that holds still while the page is hidden beneath another. Pages kept
// on the stack go on hearing events (the store keeps changing), but what they draw is not seen:
// while hidden, the part read stays what it was and the page does not re-render for it; on
// showing again it is read afresh.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { usePageVisible } from '@/platform/page';

export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

const idle = () => () => {};

/**
 * `selector` picks a part of the state as it is (a field, a list the store keeps), never a
 * new object: an unchanged state must give the same value.
 */
export function useStoreWhileShown<S, T>(store: ReadableStore<S>, selector: (state: S) => T): T {
  const visible = usePageVisible();
  const held = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => (visible ? store.subscribe(onChange) : idle()),
    [store, visible],
  );
  const read = () => {
    if (visible || !held.current) held.current = { value: selector(store.getState()) };
    return held.current.value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
