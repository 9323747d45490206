// antd-mobile's imperative calls (Dialog, ActionSheet, ImageViewer) render nothing under React 19
// unless the library is given a createRoot-based renderer. This module comes with the first of
// those calls (ui.ts), not with the launch chunk: the library's default renderer it replaces
// weighs more than the call sites need at start-up. It also brings the library's theme variables.
import 'antd-mobile/es/global';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

type RootHolder = Element & { __vmRoot?: Root };

let rendererSet = false;

/** Gives antd-mobile a createRoot-based renderer; safe to call more than once. */
export function setupImperativeRender(): void {
  if (rendererSet) return;
  rendererSet = true;
  unstableSetRender((node, container) => {
    const holder = container as RootHolder;
    holder.__vmRoot ??= createRoot(container);
    const root = holder.__vmRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete holder.__vmRoot;
    };
  });
}
