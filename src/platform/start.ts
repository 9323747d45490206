// Start-up of the platform layer: the page stack. The renderer antd-mobile's imperative calls
// need under React 19 is set up by the first of them (antdRender.ts, loaded by ui.ts).

import { type AppConfig, startRouter } from './router';

/** Starts the platform layer with the app's configuration. */
export function startPlatform(config: AppConfig): void {
  startRouter(config);
}
