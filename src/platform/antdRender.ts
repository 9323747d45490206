// antd-mobile's imperative calls (Dialog, ActionSheet, ImageViewer) render nothing under React 19
// unless the library is given a createRoot-based renderer. This module comes with the first of
// those calls (ui.ts), not with the launch chunk: the library's default renderer it replaces
// weighs more than the call sites need at start-up. It also brings the library's theme variables.
import 'antd-mobile/es/global';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

type RootHolder = Element & { __vmRoot?: Root };

let rendererSet = false;
/** The roots of dialogs, sheets and viewers still on screen. */
const liveRoots = new Set<Root>();

/** Gives antd-mobile a createRoot-based renderer; safe to call more than once. */
export function setupImperativeRender(): void {
  if (rendererSet) return;
  rendererSet = true;
  unstableSetRender((node, container) => {
    const holder = container as RootHolder;
    holder.__vmRoot ??= createRoot(container);
    const root = holder.__vmRoot;
    liveRoots.add(root);
    root.render(node);
    return async () => {
      await Promise.resolve();
      if (!liveRoots.delete(root)) return;
      root.unmount();
      delete holder.__vmRoot;
    };
  });
}

/**
 * Unmounts every dialog, sheet and viewer root at once. For test teardown: a root closed with
 * its animation still running would otherwise do React work after the test's document is gone.
 */
export function unmountImperativeRoots(): void {
  for (const root of [...liveRoots]) {
    liveRoots.delete(root);
    try {
      root.unmount();
    } catch {
      // already gone
    }
  }
}
