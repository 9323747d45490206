// Cutting one page's network the way a lost connection does, for outage tests and the outage
// benchmark. Chromium's offline emulation fails HTTP and fires `offline`/`online`, but it leaves
// open WebSockets alone, so the real-time channel is routed through Playwright: open links are
// closed at the cut and new ones are refused until the network is back.
import type { Page, WebSocketRoute } from 'playwright-core';
import type { World } from './harness';

export interface NetCut {
  /** Network down: HTTP fails, the socket's link closes, new links are refused. */
  cut(): Promise<void>;
  /** Network back: the page gets its `online` event. */
  restore(): Promise<void>;
  readonly down: boolean;
}

/**
 * Install before the page opens the app (before `goto`): only links opened afterwards are routed.
 * `socketOnly` cuts the real-time channel alone and leaves HTTP working.
 */
export async function netCut(page: Page, opts: { socketOnly?: boolean } = {}): Promise<NetCut> {
  let down = false;
  // each open link: the page's side and the server's side
  const open = new Map<WebSocketRoute, WebSocketRoute>();
  // with HTTP left up, the channel's long-polling fallback must fail too
  if (opts.socketOnly)
    await page.route(/\/socket\.io\//, (route) => (down ? route.abort() : route.continue()));
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (down) {
      void ws.close().catch(() => {});
      return;
    }
    const server = ws.connectToServer();
    open.set(ws, server);
    // with these handlers set, each side's close is passed on here, not by Playwright
    ws.onClose((code, reason) => {
      open.delete(ws);
      void server.close({ code, reason }).catch(() => {});
    });
    server.onClose((code, reason) => {
      open.delete(ws);
      void ws.close({ code, reason }).catch(() => {});
    });
  });
  return {
    get down() {
      return down;
    },
    async cut() {
      down = true;
      if (!opts.socketOnly) await page.context().setOffline(true);
      for (const [ws, server] of [...open]) {
        open.delete(ws);
        await ws.close().catch(() => {});
        await server.close().catch(() => {});
      }
    },
    async restore() {
      down = false;
      if (!opts.socketOnly) await page.context().setOffline(false);
    },
  };
}

/**
 * A send through the API that does not give up while the server is away (a restart): tried
 * again every 100 ms under its client id, so a retry never makes a second message.
 */
export async function sendUntilStored(
  world: World,
  token: string,
  body: Record<string, unknown> & { clientId: string },
): Promise<{ id: number }> {
  for (;;) {
    const r = await world.apiRaw('/api/send', { token, body }).catch(() => null);
    if (r?.status === 200) return r.body.data as { id: number };
    await new Promise((res) => setTimeout(res, 100));
  }
}
