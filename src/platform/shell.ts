// The phone shell: whether the app runs natively (./shellPresence, which needs none of this) and
// the handles of the shell's plugins, over the Capacitor plugin registry. A fake shell injected
// by tests (see ./shellPresence) answers here too.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { fakeShell, isNativePlatform, type PluginHandle } from './shellPresence';

export type { FakeShell, PluginHandle } from './shellPresence';
export { isNativePlatform };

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
