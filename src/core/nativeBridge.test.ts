/*
 * Exercises the phone shell facade in its three environments: a plain browser, a shell with a
 * planted plugin, and HarmonyOS as told by the user agent or a global. A test plants a fake plugin
 * or user agent on `window`, calls the facade, then checks both the result and what reached the
 * plugin. Together the cases pin down which operations reject, which fall back and which swallow
 * failures. The facade looks at its surroundings on each call, so one imported module serves every
 * case, provided the planted state is removed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the function its factory uses has to be
 * created in `vi.hoisted`.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('./monitorLater', () => ({ track }));

const NB = await import('./nativeBridge');
const { NativeBridge } = NB;

const UA = navigator.userAgent;
/**
 * `configurable` lets the property be defined again, both by later cases and by the restore in
 * `afterEach`.
 */
function setUA(ua: string) {
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
}

function injectShell(plugin: Record<string, unknown>) {
  window.__VELMORA_FAKE_SHELL__ = { isNative: true, plugins: { NativeBridge: plugin } };
}

beforeEach(() => {
  track.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// A shell, user agent or `hmSystem` left behind would change which branch the next test takes, and
// fake timers would stall its waits.
afterEach(() => {
  delete window.__VELMORA_FAKE_SHELL__;
  setUA(UA);
  delete (window as unknown as Record<string, unknown>).hmSystem;
  vi.useRealTimers();
});

describe('in the browser', () => {
  it('is not native', () => {
    expect(NativeBridge.isNativeApp()).toBe(false);
  });

  it.each([
    ['nativeGetRingtoneSettings', () => NativeBridge.nativeGetRingtoneSettings(), '仅 App 支持铃声设置'],
    ['nativePickRingtone', () => NativeBridge.nativePickRingtone(), '仅 App 支持'],
    ['nativePreviewRingtone', () => NativeBridge.nativePreviewRingtone('message'), '仅 App 支持'],
    ['nativeSetVibrateEnabled', () => NativeBridge.nativeSetVibrateEnabled(true), '仅 App 支持'],
    ['alipayPay', () => NativeBridge.alipayPay('order'), '当前环境不支持支付宝 App 支付'],
    ['wechatNativePay', () => NativeBridge.wechatNativePay({ prepayid: 'x' }), '当前环境不支持微信 App 支付'],
  ])('%s fails with its Chinese message', async (_name, run, message) => {
    // These operations are async, so their guard's throw arrives as a rejection. Passing an Error
    // compares the whole message, whereas a string would also accept a partial match.
    await expect(run()).rejects.toThrow(new Error(message));
  });

  // These operations resolve instead of rejecting, so callers can carry on with web behaviour.
  // Permissions give true because the web view can still ask for itself, while false from a play
  // call tells that nothing was played natively.
  it.each([
    ['ensureCallPermissions', () => NativeBridge.ensureCallPermissions(), true],
    ['setCallAudioRoute', () => NativeBridge.setCallAudioRoute(true), null],
    ['nativePlayCallSound', () => NativeBridge.nativePlayCallSound('ring'), false],
    ['nativePlayRingback', () => NativeBridge.nativePlayRingback(), false],
    ['nativeStopCallSound', () => NativeBridge.nativeStopCallSound(), undefined],
    ['nativeStopRingback', () => NativeBridge.nativeStopRingback(), undefined],
    ['nativePlayMessageSound', () => NativeBridge.nativePlayMessageSound(), undefined],
  ])('%s gives its neutral result', async (_name, run, expected) => {
    expect(await run()).toBe(expected);
  });

  // Arguments go latitude first but the address wants longitude first, so (30.65, 104.06) becomes
  // "104.06,30.65". The empty label is falsy and takes the default name.
  it('opens the web marker page, longitude first, "位置" without a label', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await NativeBridge.openMapLocation(30.65, 104.06, '');
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.searchParams.get('position')).toBe('104.06,30.65');
    expect(url.searchParams.get('name')).toBe('位置');
    expect(url.searchParams.get('coordinate')).toBe('wgs84');
    expect(open.mock.calls[0][2]).toBe('noopener');
  });
});

describe('with the shell injected', () => {
  it('sends the audio route arguments', async () => {
    const setCallAudioRoute = vi.fn().mockResolvedValue(undefined);
    injectShell({ setCallAudioRoute });
    // Null means the call has ended: `enable` is false, and `video` is false too because only a
    // strict true sets it. The plugin's undefined answer becomes {}, which keeps success distinct
    // from the null given on failure.
    expect(await NativeBridge.setCallAudioRoute(null)).toEqual({});
    expect(setCallAudioRoute).toHaveBeenLastCalledWith({ video: false, enable: false, keepMode: false });
    setCallAudioRoute.mockResolvedValue({ mode: 3 });
    expect(await NativeBridge.setCallAudioRoute(true, true)).toEqual({ mode: 3 });
    expect(setCallAudioRoute).toHaveBeenLastCalledWith({ video: true, enable: true, keepMode: true });
    setCallAudioRoute.mockRejectedValue(new Error('boom'));
    expect(await NativeBridge.setCallAudioRoute(false)).toBeNull();
  });

  // Only an answer whose `granted` is exactly true counts as consent, so an empty answer is a
  // refusal. Failing to ask at all gives true. The last two rows take different paths: a rejection
  // reaches the promise handler, while a synchronous throw is caught around the call itself.
  it.each([
    ['granted', () => Promise.resolve({ granted: true }), true],
    ['refused', () => Promise.resolve({ granted: false }), false],
    ['empty answer', () => Promise.resolve(undefined), false],
    ['rejection', () => Promise.reject(new Error('x')), true],
    [
      'a throw',
      () => {
        throw new Error('x');
      },
      true,
    ],
  ])('call permissions: %s', async (_name, impl, expected) => {
    injectShell({ requestCallPermissions: vi.fn(impl) });
    expect(await NativeBridge.ensureCallPermissions()).toBe(expected);
  });

  it('call permissions: a plugin that never answers gives true after 3 s', async () => {
    // Fake timers must be in place before the call, since the 3000 ms timeout is set inside it.
    vi.useFakeTimers();
    injectShell({ requestCallPermissions: () => new Promise(() => undefined) });
    const p = NativeBridge.ensureCallPermissions();
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    p.then(() => (settled = true));
    // One microtask turn is enough for the `then` callback to run had the promise already been
    // resolved, so `settled` staying false proves it is still pending at 2999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(true);
  });

  it('call sounds answer true or false and pass the type', async () => {
    const startCallSound = vi.fn().mockResolvedValue(undefined);
    injectShell({ startCallSound, playRingback: vi.fn().mockRejectedValue(new Error('x')) });
    // The plugin resolves with undefined here: finishing without an error is what counts as
    // played, not the answer's content.
    expect(await NativeBridge.nativePlayCallSound('ring')).toBe(true);
    expect(startCallSound).toHaveBeenCalledWith({ type: 'ring' });
    expect(await NativeBridge.nativePlayRingback()).toBe(false);
  });

  it('ringtone operations send their one member and hand the answer back', async () => {
    const getRingtoneSettings = vi.fn().mockResolvedValue({ title: '铃声', isDefault: true });
    const setVibrateEnabled = vi.fn().mockResolvedValue({ vibrate: false });
    injectShell({
      getRingtoneSettings,
      setVibrateEnabled,
      pickRingtone: vi.fn().mockRejectedValue(new Error('系统错误')),
    });
    expect(await NativeBridge.nativeGetRingtoneSettings()).toEqual({ title: '铃声', isDefault: true });
    // No event type was passed, so the default is what reaches the plugin.
    expect(getRingtoneSettings).toHaveBeenCalledWith({ eventType: 'incoming_call' });
    expect(await NativeBridge.nativeSetVibrateEnabled(false)).toEqual({ vibrate: false });
    expect(setVibrateEnabled).toHaveBeenCalledWith({ enabled: false });
    // Unlike the sounds, ringtone operations let the plugin's own error through to the caller.
    await expect(NativeBridge.nativePickRingtone('message')).rejects.toThrow('系统错误');
  });

  // Either way the promise still resolves, so a failed sound can't disturb the caller. An answer
  // with `played` false reports just its `uri` and `error`; a rejection reports its message under
  // `error`.
  it.each([
    [
      'played false',
      () => Promise.resolve({ played: false, uri: 'u', error: 'e' }),
      '来信提示音播放失败',
      { uri: 'u', error: 'e' },
    ],
    ['a failure', () => Promise.reject(new Error('gone')), '来信提示音播放异常', { error: 'gone' }],
  ])('message sound problems go to telemetry: %s', async (_name, impl, msg, data) => {
    injectShell({ playMessageSound: vi.fn(impl) });
    await expect(NativeBridge.nativePlayMessageSound()).resolves.toBeUndefined();
    expect(track).toHaveBeenCalledWith('log', 'warn', 'msgSound', msg, data);
  });

  it('payments check their parameters before calling the plugin', async () => {
    const wechatPay = vi.fn().mockResolvedValue({ errCode: 0 });
    const alipay = vi.fn().mockResolvedValue({ resultStatus: '9000' });
    injectShell({ wechatPay, alipay });
    // Parameters without a `prepayid` are turned down before the plugin is called, even though
    // other members are present.
    await expect(NativeBridge.wechatNativePay({ appid: 'a' })).rejects.toThrow('微信支付参数缺失');
    await expect(NativeBridge.alipayPay('')).rejects.toThrow('订单参数缺失');
    expect(wechatPay).not.toHaveBeenCalled();
    const params = { prepayid: 'p', partnerid: 'x' };
    expect(await NativeBridge.wechatNativePay(params)).toEqual({ errCode: 0 });
    expect(wechatPay).toHaveBeenCalledWith(params);
    // The status is handed back uninterpreted, so judging whether the payment succeeded is left to
    // the caller.
    expect(await NativeBridge.alipayPay('o=1')).toEqual({ resultStatus: '9000' });
    expect(alipay).toHaveBeenCalledWith({ orderInfo: 'o=1' });
  });

  it('the map goes to the app, and to the web page when the app fails', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const openMap = vi.fn().mockResolvedValue(undefined);
    injectShell({ openMap });
    await NativeBridge.openMapLocation(1, 2, '天府广场');
    expect(openMap).toHaveBeenCalledWith({ lat: 1, lng: 2, label: '天府广场' });
    expect(open).not.toHaveBeenCalled();
    // The same mock now rejects, so the second call tries the app first and then falls through to
    // the web page.
    openMap.mockRejectedValue(new Error('no app'));
    await NativeBridge.openMapLocation(1, 2, '天府广场');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The plugin offers all three operations, so it's the HarmonyOS check, not a missing method,
  // that keeps them from being called. Each then gives the same result as in the browser.
  it('pure HarmonyOS skips the plugin for permissions, ringback and the map', async () => {
    setUA('Mozilla/5.0 (Phone; OpenHarmony 5.0) ArkWeb/4.1');
    const plugin = { requestCallPermissions: vi.fn(), playRingback: vi.fn(), openMap: vi.fn() };
    injectShell(plugin);
    vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await NativeBridge.ensureCallPermissions()).toBe(true);
    expect(await NativeBridge.nativePlayRingback()).toBe(false);
    await NativeBridge.openMapLocation(1, 2, 'x');
    expect(plugin.requestCallPermissions).not.toHaveBeenCalled();
    expect(plugin.playRingback).not.toHaveBeenCalled();
    expect(plugin.openMap).not.toHaveBeenCalled();
  });

  it('exposes the download operations and tells a missing one', async () => {
    const downloadFile = vi.fn().mockResolvedValue({ downloadId: 5 });
    injectShell({ downloadFile });
    expect(NativeBridge.plugin.has('downloadFile')).toBe(true);
    expect(NativeBridge.plugin.has('pauseDownload')).toBe(false);
    expect(
      await NativeBridge.plugin.downloadFile({ url: 'https://x/a', fileName: 'a', subDir: 'Velmora' }),
    ).toEqual({ downloadId: 5 });
    // Looking up a missing operation throws synchronously inside the facade, which turns that into
    // a rejection, so callers need only handle the promise.
    await expect(NativeBridge.plugin.pauseDownload({ downloadId: 5 })).rejects.toThrow();
  });
});

// A version of 6 or more makes it pure, and so does an ArkWeb, OpenHarmony or NEXT token whatever
// the version. "HarmonyOS/5.0" gives 5 and isn't pure; "HarmonyOS/ 6.0" gives 6, the space being
// allowed; "OpenHarmony-4.1" gives 4 yet is pure by its token. With no match the version is 0.
describe('HarmonyOS detection', () => {
  it.each([
    ['HarmonyOS 5', 'Mozilla/5.0 (Linux; HarmonyOS/5.0; ALN-AL00) Mobile', true, false, 5],
    ['HarmonyOS 6', 'Mozilla/5.0 (Linux; HarmonyOS/ 6.0; ALN-AL00) Mobile', true, true, 6],
    ['ArkWeb', 'Mozilla/5.0 (Phone; OpenHarmony-4.1) ArkWeb/4.1.6', true, true, 4],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', false, false, 0],
  ])('%s', (_name, ua, isHarmony, isPure, major) => {
    setUA(ua);
    expect(NativeBridge.getHarmonyInfo()).toEqual({ isHarmony, isPureHarmony: isPure, majorVersion: major });
    expect(NativeBridge.isPureHarmonyOS()).toBe(isPure);
  });

  // This user agent alone would not be pure, as version 5 has no deciding token. Any non-null
  // `hmSystem` object tips it, even an empty one.
  it('a HarmonyOS global makes it pure', () => {
    setUA('Mozilla/5.0 (Linux; HarmonyOS/5.0) Mobile');
    (window as unknown as Record<string, unknown>).hmSystem = {};
    expect(NativeBridge.getHarmonyInfo().isPureHarmony).toBe(true);
  });
});
