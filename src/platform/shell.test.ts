/*
 * Checks what the shell module answers with no fake shell present and with one injected on window.
 * The hook deletes the injected global after each case, because fakeShell reads it afresh on every
 * call and a leftover would answer for the registry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlugin, hasPluginMethod, isNativePlatform } from './shell';

afterEach(() => {
  delete window.__VELMORA_FAKE_SHELL__;
});

describe('phone shell', () => {
  it('in a browser: not native, and plugins have no native methods', () => {
    expect(isNativePlatform()).toBe(false);
    expect(hasPluginMethod('Demo', 'ping')).toBe(false);
    // the registry hands out one handle per name
    expect(getPlugin('Demo')).toBe(getPlugin('Demo'));
  });

  it('an injected shell answers instead of the registry, read on every call', () => {
    const plugin = { ping: () => Promise.resolve({ ok: true }) };
    window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: { Demo: plugin } };
    expect(isNativePlatform()).toBe(true);
    expect(getPlugin('Demo')).toBe(plugin);
    // An injected shell never falls through to Capacitor, so a name it lacks gives null.
    expect(getPlugin('Other')).toBeNull();
    expect(hasPluginMethod('Demo', 'ping')).toBe(true);
    expect(hasPluginMethod('Demo', 'pong')).toBe(false);
    window.__VELMORA_FAKE_SHELL__ = { isNative: false };
    expect(isNativePlatform()).toBe(false);
  });
});
