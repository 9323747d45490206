// The desktop shell: a global object the shell puts into the page before any script runs.
// Every call here is guarded: outside the shell, or when the shell misbehaves, nothing happens.
// The window's own controls, which only the title bar calls, are ./desktopWindow's.

export interface DesktopWindowControls {
  isMaximized?: () => Promise<boolean> | boolean;
  maximize?: () => unknown;
  minimize?: () => unknown;
  close?: () => unknown;
}

export interface DesktopShell {
  isDesktop?: boolean;
  setBadge?: (count: number) => unknown;
  window?: DesktopWindowControls;
  getAppVersion?: () => unknown;
  checkUpdate?: () => unknown;
}

declare global {
  interface Window {
    quorvexDesktop?: DesktopShell;
  }
}

/** The shell object, or null outside the desktop shell. */
export function getDesktopShell(): DesktopShell | null {
  try {
    const shell = typeof window !== 'undefined' ? window.quorvexDesktop : undefined;
    return shell && shell.isDesktop === true ? shell : null;
  } catch {
    return null;
  }
}

/** True only inside the desktop shell. */
export function isDesktop(): boolean {
  return getDesktopShell() !== null;
}

/** Shows a count on the shell's badge; failures are ignored. */
export function setDesktopBadge(count: number): void {
  const shell = getDesktopShell();
  if (!shell) return;
  try {
    const r = shell.setBadge?.(count);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // the shell's badge is decoration; never let it break the app
  }
}
