// Start-up of the platform layer: the renderer antd-mobile's imperative calls (Toast, Dialog,
// ActionSheet, ImageViewer) need under React 19, and the page stack.

import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { type AppConfig, startRouter } from './router';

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

/** Starts the platform layer with the app's configuration. */
export function startPlatform(config: AppConfig): void {
  setupImperativeRender();
  startRouter(config);
}
