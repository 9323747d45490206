// The only code that talks to the phone shell's own plugin "NativeBridge". Inside the shell each
// operation calls the plugin; elsewhere it does the browser behaviour: a fallback, a neutral
// result, or a Chinese error for the caller to show. Sounds and audio routes never fail.

import { getPlugin, hasPluginMethod, isNativePlatform, type PluginHandle } from '@/platform/shell';
import { errorMessage } from './errors';
import { track } from './monitorLater';

const PLUGIN_NAME = 'NativeBridge';
const PERMISSION_WAIT_MS = 3000;

const env: ImportMetaEnv = import.meta.env || ({} as ImportMetaEnv);
/** Base address of the AMap web marker page (a build setting). */
const AMAP_MARKER_BASE = (env.VITE_AMAP_MARKER_BASE || '').trim() || 'https://uri.amap.com/marker';

export type RingtoneEventType = 'incoming_call' | 'message' | 'call_invite';
export type CallSoundType = 'ring';

export interface HarmonyInfo {
  isHarmony: boolean;
  isPureHarmony: boolean;
  majorVersion: number;
}

export interface RingtoneSettings {
  title?: string;
  isDefault?: boolean;
  vibrate?: boolean;
  [key: string]: unknown;
}

export interface AudioRouteAnswer {
  mode?: number;
  speaker?: boolean;
  voiceVol?: number;
  voiceMax?: number;
  musicVol?: number;
  musicMax?: number;
  [key: string]: unknown;
}

export interface AlipayAnswer {
  success?: boolean;
  resultStatus?: string;
  memo?: string;
  [key: string]: unknown;
}

export interface WechatPayAnswer {
  errCode?: number;
  message?: string;
  [key: string]: unknown;
}

/** The one test for running inside the phone shell; evaluated on every call. */
export function isNativeApp(): boolean {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

function plugin(): PluginHandle | null {
  return getPlugin(PLUGIN_NAME);
}

/**
 * Calls one plugin operation. The call itself happens synchronously (so a throw can be told from
 * a rejection); the result is always a promise.
 */
function invoke(method: string, arg?: unknown): Promise<any> {
  const handle = plugin();
  const fn = handle?.[method];
  if (!handle || typeof fn !== 'function') {
    throw new Error(`原生插件不支持 ${method}`);
  }
  return Promise.resolve(arg === undefined ? fn.call(handle) : fn.call(handle, arg));
}

function call(method: string, arg?: unknown): Promise<any> {
  try {
    return invoke(method, arg);
  } catch (err) {
    return Promise.reject(err);
  }
}

function userAgent(): string {
  try {
    return (typeof navigator !== 'undefined' && navigator.userAgent) || '';
  } catch {
    return '';
  }
}

/** HarmonyOS facts from the user agent and the web view's globals; any failure gives none. */
export function getHarmonyInfo(): HarmonyInfo {
  try {
    const ua = userAgent();
    const isHarmony = /HarmonyOS|OpenHarmony|Harmony|ArkWeb/i.test(ua);
    const m = /HarmonyOS\/\s*(\d+)|OpenHarmony[-\s]*(\d+)/i.exec(ua);
    const majorVersion = m ? Number.parseInt(m[1] ?? m[2], 10) || 0 : 0;
    const g: any = typeof window !== 'undefined' ? window : globalThis;
    const hasGlobals =
      (typeof g.hmSystem === 'object' && g.hmSystem !== null) ||
      typeof g.ohos !== 'undefined' ||
      typeof g.harmonyOsSdkVersion !== 'undefined';
    const isPureHarmony = hasGlobals || /ArkWeb|OpenHarmony|NEXT/i.test(ua) || majorVersion >= 6;
    return { isHarmony, isPureHarmony, majorVersion };
  } catch {
    return { isHarmony: false, isPureHarmony: false, majorVersion: 0 };
  }
}

export function isPureHarmonyOS(): boolean {
  return getHarmonyInfo().isPureHarmony;
}

/**
 * Asks the shell for microphone and camera. Only an explicit refusal gives false: every failure
 * to ask gives true, so that the caller asks the web view itself.
 */
export function ensureCallPermissions(): Promise<boolean> {
  if (!isNativeApp() || isPureHarmonyOS()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (value: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      if (settled) return;
      console.warn('[NativeBridge] 原生权限申请超时（3s），改由网页直接申请');
      finish(true);
    }, PERMISSION_WAIT_MS);
    let pending: Promise<unknown>;
    try {
      pending = invoke('requestCallPermissions');
    } catch (err) {
      console.warn('[NativeBridge] 调用原生权限接口异常:', errorMessage(err));
      finish(true);
      return;
    }
    pending.then(
      (answer) => {
        const granted =
          answer && typeof answer === 'object' ? (answer as { granted?: unknown }).granted : undefined;
        finish(granted === true);
      },
      (err) => {
        console.warn('[NativeBridge] 原生权限申请失败，降级:', errorMessage(err));
        finish(true);
      },
    );
  });
}

/**
 * Routes call audio: true to the loudspeaker (video calls), false to the earpiece, null when the
 * call has ended. Gives the shell's answer, {} for an empty one, null on failure or outside.
 */
export async function setCallAudioRoute(
  loudspeaker: boolean | null,
  keepMode = false,
): Promise<AudioRouteAnswer | null> {
  if (!isNativeApp()) return null;
  try {
    const answer = await call('setCallAudioRoute', {
      video: loudspeaker === true,
      enable: loudspeaker !== null,
      keepMode: keepMode === true,
    });
    return answer && typeof answer === 'object' ? (answer as AudioRouteAnswer) : {};
  } catch (err) {
    console.warn('[NativeBridge] setCallAudioRoute failed（降级网页音频）:', errorMessage(err));
    return null;
  }
}

export async function nativePlayCallSound(type: CallSoundType): Promise<boolean> {
  if (!isNativeApp()) return false;
  try {
    await call('startCallSound', { type });
    return true;
  } catch (err) {
    console.warn('[NativeBridge] startCallSound failed, fallback web audio:', errorMessage(err));
    return false;
  }
}

export async function nativeStopCallSound(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await call('stopCallSound');
  } catch (err) {
    console.warn('[NativeBridge] stopCallSound failed:', errorMessage(err));
  }
}

export async function nativePlayRingback(): Promise<boolean> {
  if (!isNativeApp() || isPureHarmonyOS()) return false;
  try {
    await call('playRingback');
    return true;
  } catch (err) {
    console.warn('[NativeBridge] playRingback failed:', errorMessage(err));
    return false;
  }
}

export async function nativeStopRingback(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await call('stopRingback');
  } catch {
    // nothing rings then
  }
}

export async function nativeGetRingtoneSettings(
  eventType: RingtoneEventType = 'incoming_call',
): Promise<RingtoneSettings> {
  if (!isNativeApp()) throw new Error('仅 App 支持铃声设置');
  return call('getRingtoneSettings', { eventType });
}

export async function nativePickRingtone(
  eventType: RingtoneEventType = 'incoming_call',
): Promise<{ cancelled?: boolean }> {
  if (!isNativeApp()) throw new Error('仅 App 支持');
  return call('pickRingtone', { eventType });
}

export async function nativePreviewRingtone(
  eventType: RingtoneEventType = 'incoming_call',
): Promise<unknown> {
  if (!isNativeApp()) throw new Error('仅 App 支持');
  return call('previewRingtone', { eventType });
}

export async function nativeSetVibrateEnabled(enabled: boolean): Promise<{ vibrate?: boolean }> {
  if (!isNativeApp()) throw new Error('仅 App 支持');
  return call('setVibrateEnabled', { enabled: enabled === true });
}

/** The new-message sound; does nothing outside the shell. Problems go to telemetry only. */
export async function nativePlayMessageSound(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    const answer = await call('playMessageSound');
    if (answer && typeof answer === 'object' && (answer as { played?: unknown }).played === false) {
      const a = answer as { uri?: unknown; error?: unknown };
      track('log', 'warn', 'msgSound', '来信提示音播放失败', { uri: a.uri, error: a.error });
    }
  } catch (err) {
    track('log', 'warn', 'msgSound', '来信提示音播放异常', { error: errorMessage(err) });
  }
}

/** The AMap web marker page for a place; longitude comes first in `position`. */
export function webMapUrl(latitude: number, longitude: number, label?: string | null): string {
  const name = encodeURIComponent(label || '位置');
  return `${AMAP_MARKER_BASE}?position=${longitude},${latitude}&name=${name}&coordinate=wgs84&callnative=1`;
}

function openWindow(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch (err) {
    console.warn('[NativeBridge] 打开网页地图失败:', errorMessage(err));
  }
}

/** Hands a place to an outside map app, else opens the web map page. */
export async function openMapLocation(
  latitude: number,
  longitude: number,
  label?: string | null,
): Promise<void> {
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (isNativeApp() && !isPureHarmonyOS()) {
    try {
      await call('openMap', { lat, lng, label: label || '' });
      return;
    } catch (err) {
      console.warn('[NativeBridge] openMap failed, fallback:', errorMessage(err));
    }
  }
  openWindow(webMapUrl(lat, lng, label));
}

/** Pays an Alipay order string through the Alipay app; the answer is not interpreted here. */
export async function alipayPay(orderInfo: string): Promise<AlipayAnswer> {
  if (!isNativeApp()) throw new Error('当前环境不支持支付宝 App 支付');
  if (!orderInfo) throw new Error('订单参数缺失');
  return call('alipay', { orderInfo });
}

/** Pays WeChat Pay app parameters (passed whole) through the WeChat app. */
export async function wechatNativePay(
  params: Record<string, unknown> | null | undefined,
): Promise<WechatPayAnswer> {
  if (!isNativeApp()) throw new Error('当前环境不支持微信 App 支付');
  if (!params || typeof params !== 'object' || !params.prepayid) throw new Error('微信支付参数缺失');
  return call('wechatPay', params);
}

// ---- the plugin's download operations, for the system downloads built on this facade ----

export interface DownloadFileArgs {
  url: string;
  fileName: string;
  subDir?: string;
  installAfterDownload?: boolean;
}

export interface DownloadCompleteEvent {
  downloadId?: number | string;
  success?: boolean;
  status?: string;
  path?: string;
  relativePath?: string;
  reason?: number;
}

/**
 * The plugin's own download operations, one argument object each, answered as the shell answers.
 * They reject when the plugin (or the operation) is missing; `has` tells an older shell apart.
 */
export const nativePlugin = {
  has(method: string): boolean {
    return hasPluginMethod(PLUGIN_NAME, method);
  },
  downloadFile(
    args: DownloadFileArgs,
  ): Promise<{ downloadId?: number | string; path?: string; relativePath?: string }> {
    return call('downloadFile', args);
  },
  queryDownloadStatus(args: {
    downloadId: number | string;
  }): Promise<{ status?: string; path?: string; relativePath?: string; reason?: number }> {
    return call('queryDownloadStatus', args);
  },
  pauseDownload(args: { downloadId: number | string }): Promise<{ supported?: boolean }> {
    return call('pauseDownload', args);
  },
  resumeDownload(args: {
    downloadId: number | string;
  }): Promise<{ supported?: boolean; resumed?: boolean; status?: string }> {
    return call('resumeDownload', args);
  },
  removeDownload(args: { downloadId?: number | string; path?: string }): Promise<unknown> {
    return call('removeDownload', args);
  },
  openDownloadedFile(args: { path: string }): Promise<unknown> {
    return call('openDownloadedFile', args);
  },
  openDownloadFolder(args: { path?: string }): Promise<unknown> {
    return call('openDownloadFolder', args);
  },
  /** Listens to the plugin event "downloadComplete"; resolves once registered (rejects when it cannot be). */
  async addDownloadCompleteListener(listener: (event: DownloadCompleteEvent) => void): Promise<void> {
    const handle = plugin();
    if (!handle || typeof handle.addListener !== 'function') throw new Error('原生插件不支持下载监听');
    // awaited for the registration only; the listener handle itself is kept by the shell
    await Promise.resolve(handle.addListener('downloadComplete', listener)).then(() => undefined);
  },
};

/** The facade: every operation of the shell's plugin with its browser behaviour. */
export const NativeBridge = {
  isNativeApp,
  getHarmonyInfo,
  isPureHarmonyOS,
  ensureCallPermissions,
  setCallAudioRoute,
  nativePlayCallSound,
  nativeStopCallSound,
  nativePlayRingback,
  nativeStopRingback,
  nativeGetRingtoneSettings,
  nativePickRingtone,
  nativePreviewRingtone,
  nativeSetVibrateEnabled,
  nativePlayMessageSound,
  openMapLocation,
  alipayPay,
  wechatNativePay,
  plugin: nativePlugin,
};

export default NativeBridge;
