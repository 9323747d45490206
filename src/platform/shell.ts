// The phone shell: whether the app runs natively and the handles of the shell's plugins, over
// the Capacitor plugin registry. Tests (and the e2e harness) inject a fake shell as
// `window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: { Name: {...} } }`, read on every call.
// Only builds made for tests honour it (unit tests, and `vite build --mode e2e`): in the shipped
// build the read is compiled out, so no script on the page can stand in for the shell.
import { Capacitor, registerPlugin } from '@capacitor/core';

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

function fakeShell(): FakeShell | null {
  if (!FAKE_SHELL_ALLOWED) return null;
  try {
    if (typeof window === 'undefined') return null;
    const fake = window.__VELMORA_FAKE_SHELL__;
    return fake && typeof fake === 'object' ? fake : null;
  } catch {
    return null;
  }
}

/** True inside the phone shell; any failure of the test counts as false. */
export function isNativePlatform(): boolean {
  const fake = fakeShell();
  if (fake) return fake.isNative === true;
  try {
    return Capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}

const registered = new Map<string, PluginHandle>();

/**
 * The plugin registered under `name`, or null when none can be had. The registry's handle is a
 * proxy that answers every member: never hand it to `resolve` or return it from an async
 * function (it would be taken for a thenable).
 */
export function getPlugin(name: string): PluginHandle | null {
  const fake = fakeShell();
  if (fake) return fake.plugins?.[name] ?? null;
  const known = registered.get(name);
  if (known) return known;
  try {
    // a plugin package may have registered it already; registering twice only warns
    const existing = (Capacitor as any).Plugins?.[name] as PluginHandle | undefined;
    const handle = existing ?? (registerPlugin(name) as unknown as PluginHandle);
    registered.set(name, handle);
    return handle;
  } catch {
    return null;
  }
}

/**
 * Whether the shell's plugin offers this operation (older shells lack some). Inside the shell the
 * registry's headers list the native methods; a fake shell answers by its own members.
 */
export function hasPluginMethod(name: string, method: string): boolean {
  const fake = fakeShell();
  if (fake) return typeof fake.plugins?.[name]?.[method] === 'function';
  try {
    const headers = (Capacitor as any).PluginHeaders as
      | ReadonlyArray<{ name: string; methods: ReadonlyArray<{ name: string }> }>
      | undefined;
    const header = headers?.find((h) => h.name === name);
    if (header) return header.methods.some((m) => m.name === method);
    return false;
  } catch {
    return false;
  }
}

/** A native file path as an address the web view can read (unchanged outside the shell). */
export function webPathOf(nativePath: string): string {
  const fake = fakeShell();
  if (fake) return fake.convertFileSrc ? fake.convertFileSrc(nativePath) : nativePath;
  try {
    return Capacitor.convertFileSrc(nativePath);
  } catch {
    return nativePath;
  }
}
