// The monitor as the launch reaches it: `Monitor` is a chunk of its own, so the first screens do
// not wait for it. Lines tracked before it arrives are kept and handed over in order.
import { lazyService } from './lazyService';
import type { MonitorImpl, MonitorLevel } from './monitor';

const monitor = lazyService<MonitorImpl>(() => import('./monitor').then((m) => m.Monitor));

/** Loads the monitor and starts it (once per run, as `init` itself is). */
export function startMonitor(options: { appVersion?: string }): Promise<void> {
  return monitor.load().then((m) => m.init(options));
}

/** `Monitor.track`, once the monitor is in. */
export function track(
  type: string,
  level: MonitorLevel | string,
  mod: string,
  msg: unknown,
  data?: unknown,
): void {
  monitor.use((m) => m.track(type, level, mod, msg, data));
}
