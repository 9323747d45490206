// The phone shell's app plugin "App" (back button, exit), a chunk of its own: only the phone shell
// loads it, so a plain browser never carries the plugin layer. The plugin package registers
// itself when it loads.
import '@capacitor/app';
import { getPlugin } from '@/platform/shell';

export interface AppPlugin {
  addListener?: (
    event: string,
    fn: () => void,
  ) => Promise<{ remove: () => unknown }> | { remove: () => unknown };
  exitApp?: () => unknown;
}

export function appPlugin(): AppPlugin | null {
  try {
    return (getPlugin('App') as AppPlugin | null) ?? null;
  } catch {
    return null;
  }
}

export function exitApp(): void {
  try {
    const r = appPlugin()?.exitApp?.();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // nothing more to do: the shell decides
  }
}
