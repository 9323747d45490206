// The camera and decode loop of the scan page, and what becomes of a decoded text. The camera
// runs while the page is shown: it is released when the page hides or leaves and started
// again when the page shows again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@/core/errors';
import { ensureCallPermissions } from '@/core/nativeBridge';
import { parseQRContent, type ScanResult } from '@/core/qr';
import { navigateTo, redirectTo } from '@/core/routes';
import { usePageHide, usePageShow } from '@/platform/page';
import { setClipboardData } from '@/platform/ui';
import { type QrReader, readFrame, readQr } from './frame';

export const DECODE_PERIOD_MS = 350;
const VIBRATE_MS = 15;
const NO_REASON = '请在系统权限设置中允许相机权限';

function vibrate() {
  try {
    navigator.vibrate?.(VIBRATE_MS);
  } catch {
    // no vibration on this device
  }
}

/** The scanned text's meaning; a malformed escape in a user link counts as plain text. */
function readResult(text: string): ScanResult | null {
  try {
    return parseQRContent(text.trim());
  } catch (err) {
    console.warn('[Scan] 无法解析扫描结果:', errorMessage(err));
    return null;
  }
}

export function useScanner(read: QrReader = readQr) {
  const [error, setError] = useState('');
  /** The plain text shown in the "扫描结果" dialog, or null. */
  const [shown, setShown] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const surface = useRef<HTMLCanvasElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = useRef(false);
  // bumped by every start and stop: a camera that arrives for an older start is let go at once
  const run = useRef(0);
  const readRef = useRef(read);
  readRef.current = read;

  const stopCamera = useCallback(() => {
    run.current += 1;
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    for (const track of stream.current?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // already ended
      }
    }
    stream.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
  }, []);

  const handleResult = useCallback((text: string) => {
    if (!text || busy.current) return;
    busy.current = true;
    const result = readResult(text);
    if (result?.type === 'user') {
      vibrate();
      redirectTo('userDetail', { id: result.userId }).catch(() => {
        busy.current = false;
      });
      return;
    }
    if (result?.type === 'url') {
      vibrate();
      navigateTo('webview', { url: result.url }).catch(() => {
        busy.current = false;
      });
      return;
    }
    setShown(text);
  }, []);

  const tick = useCallback(() => {
    const video = videoRef.current;
    if (busy.current || !video) return;
    if (!surface.current) surface.current = document.createElement('canvas');
    const text = readFrame(video, surface.current, readRef.current);
    if (text) handleResult(text);
  }, [handleResult]);

  const startH5Scan = useCallback(async () => {
    stopCamera();
    const mine = run.current;
    setError('');
    try {
      await ensureCallPermissions().catch(() => true);
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      if (run.current !== mine) {
        // the page hid or left while the camera was being opened
        for (const track of media.getTracks()) track.stop();
        return;
      }
      stream.current = media;
      const video = videoRef.current;
      if (!video) throw new Error('');
      video.muted = true;
      video.srcObject = media;
      video.play()?.catch(() => {});
      timer.current = setInterval(tick, DECODE_PERIOD_MS);
    } catch (err) {
      if (run.current !== mine) return;
      stopCamera();
      setError(`无法访问摄像头：${errorMessage(err) || NO_REASON}`);
    }
  }, [stopCamera, tick]);

  const closeResult = useCallback(() => {
    setShown(null);
    busy.current = false;
  }, []);

  const copyResult = useCallback(() => {
    const text = shown ?? '';
    closeResult();
    setClipboardData({ data: text }).catch(() => {});
  }, [shown, closeResult]);

  usePageShow(() => {
    // back from the web view page (or any page above): scanning resumes
    busy.current = false;
    void startH5Scan();
  });
  usePageHide(() => {
    stopCamera();
    closeResult();
  });
  useEffect(() => stopCamera, [stopCamera]);

  return { videoRef, error, shown, startH5Scan, closeResult, copyResult, handleResult, stopCamera };
}
