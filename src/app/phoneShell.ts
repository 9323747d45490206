// The phone shell's app plugin "App" (back button, exit) and the back button's handling, a chunk
// of its own: only the phone shell loads it, so a plain browser never carries the plugin layer.
// The plugin package registers itself when it loads.
import '@capacitor/app';
import { getCurrentPath, goBack } from '@/core/navigation';
import { getCurrentPages } from '@/platform/router';
import { getPlugin } from '@/platform/shell';
import { showToast } from '@/platform/ui';
import { createBackButtonHandler } from './backButton';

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

/** Listens to the phone shell's back button; gives the clean-up. */
export function listenBackButton(): () => void {
  const plugin = appPlugin();
  if (!plugin?.addListener) return () => {};
  const onPress = createBackButtonHandler({
    stackLength: () => getCurrentPages().length,
    currentPath: getCurrentPath,
    goBack: () => goBack(),
    exitApp,
    showHint: (title) => {
      try {
        void showToast({ title, icon: 'none', duration: 2000 }).catch(() => {});
      } catch {
        // no toast layer
      }
    },
  });
  let removed = false;
  let remove: (() => unknown) | null = null;
  try {
    const handle = plugin.addListener('backButton', onPress);
    Promise.resolve(handle).then(
      (h) => {
        if (removed) h?.remove?.();
        else remove = () => h?.remove?.();
      },
      () => {},
    );
  } catch {
    return () => {};
  }
  return () => {
    removed = true;
    try {
      remove?.();
    } catch {
      // the shell is going away anyway
    }
  };
}
