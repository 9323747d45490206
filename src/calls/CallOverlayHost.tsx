// Where the root component puts the call screen: nothing while no call is active; the screen
// (./GlobalCallOverlay, a chunk of its own with the engine) once one is. The chunk is fetched
// ahead of the first call (see ./startup), so that an incoming call shows at once. It is not a
// lazy component under a suspense boundary: a boundary that showed its fallback holds the
// content back for a while after the chunk has come, and the ring would wait for it.
import { type ComponentType, useEffect, useState } from 'react';
import { useCallStore } from './callStore';

let overlay: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** The call screen's chunk, fetched once; a chunk that failed to come is asked for again next time. */
export function loadCallOverlay(): Promise<ComponentType> {
  loading ??= import('./GlobalCallOverlay').then(
    (m) => {
      overlay = m.default;
      return m.default;
    },
    (err) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

export function CallOverlayHost() {
  const active = useCallStore((s) => !!s.callState?.active);
  const [Overlay, setOverlay] = useState<ComponentType | null>(() => overlay);
  useEffect(() => {
    if (!active || Overlay) return;
    let live = true;
    loadCallOverlay().then(
      (c) => {
        if (live) setOverlay(() => c);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [active, Overlay]);
  const Shown = Overlay ?? overlay;
  if (!active || !Shown) return null;
  return <Shown />;
}
