// The desktop shell's window controls, for the window's own title bar (a chunk of its own): like
// every call of ./desktop, guarded, so that outside the shell or on a failure nothing happens.
import { getDesktopShell } from './desktop';

/** Whether the window is maximised; false outside the shell or on failure. */
export async function isWindowMaximized(): Promise<boolean> {
  const win = getDesktopShell()?.window;
  if (!win?.isMaximized) return false;
  return (await win.isMaximized()) === true;
}

function callWindow(name: 'maximize' | 'minimize' | 'close'): void {
  const win = getDesktopShell()?.window;
  try {
    const r = win?.[name]?.();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // ignored: the shell owns its window
  }
}

export function maximizeWindow(): void {
  callWindow('maximize');
}

export function minimizeWindow(): void {
  callWindow('minimize');
}

export function closeWindow(): void {
  callWindow('close');
}
