// Whether the app runs inside the phone shell, told without the shell's plugin layer: a plain
// browser never loads that layer (./shell and Capacitor), since the test is the one Capacitor
// itself makes (a custom platform, else the Android or iOS bridge the shell puts on the page).
// Tests (and the e2e harness) inject a fake shell as
// `window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: { Name: {...} } }`, read on every call.
// Only builds made for tests honour it (unit tests, and `vite build --mode e2e`): in the shipped
// build the read is compiled out, so no script on the page can stand in for the shell.

export type PluginHandle = Record<string, any>;

export interface FakeShell {
  isNative?: boolean;
  plugins?: Record<string, PluginHandle | undefined>;
  /** stands in for the shell's turning of a native file path into a web view address */
  convertFileSrc?: (path: string) => string;
}

declare global {
  interface Window {
    __VELMORA_FAKE_SHELL__?: FakeShell;
  }
}

const FAKE_SHELL_ALLOWED = import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';

export function fakeShell(): FakeShell | null {
  if (!FAKE_SHELL_ALLOWED) return null;
  try {
    if (typeof window === 'undefined') return null;
    const fake = window.__VELMORA_FAKE_SHELL__;
    return fake && typeof fake === 'object' ? fake : null;
  } catch {
    return null;
  }
}

interface ShellGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the phone shell; any failure of the test counts as false. */
export function isNativePlatform(): boolean {
  const fake = fakeShell();
  if (fake) return fake.isNative === true;
  try {
    if (typeof window === 'undefined') return false;
    const w = window as unknown as ShellGlobals;
    const custom = w.CapacitorCustomPlatform;
    if (custom) return custom.name !== 'web';
    return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
  } catch {
    return false;
  }
}
