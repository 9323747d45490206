// Where the room's player takes its media from, on this page: the source choice (prefetch into
// memory or direct play, with the "流量提醒" question), the HLS status polling and switch of a
// watch room, and the stall figures from the player's waiting and can-play events.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  chooseSource,
  createHlsSwitch,
  getNetworkKind,
  type HlsFacility,
  type SourceChooser,
  stallCanPlay,
  stallWaiting,
  startHlsPolling,
} from '@/calls/watchMedia';
import { netSnap, type WatchDiag } from '@/calls/watchSync';
import { API_BASE } from '@/core/config';
import { resolveMedia } from '@/core/media';
import { Monitor } from '@/core/monitor';
import { getToken } from '@/core/token';
import { showModal } from '@/platform/ui';

export interface RoomMediaInputs {
  isListen: boolean;
  mediaUrl: string;
  ossKey: string;
  mediaRef: RefObject<HTMLMediaElement | null>;
  diag: WatchDiag;
  setSyncBadge: (text: string) => void;
  setBuffering: (on: boolean) => void;
}

const track = (text: string) => Monitor.trackRtc(text);
const warn = (text: string) => console.warn(text);

async function askPrefetch(text: string, signal: AbortSignal): Promise<boolean> {
  const r = await showModal({
    title: '流量提醒',
    content: text,
    confirmText: '预加载',
    cancelText: '直接播放',
  });
  return !signal.aborted && r.confirm;
}

const loadHls = () => import('hls.js').then((m) => m.default as unknown as HlsFacility);

const mseSupports = (type: string) => {
  try {
    return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type);
  } catch {
    return false;
  }
};

export function useRoomMedia(inputs: RoomMediaInputs) {
  const { isListen, mediaUrl, ossKey, mediaRef, diag } = inputs;
  const [mediaBlobUrl, setMediaBlobUrl] = useState('');
  const [mediaLoadProgress, setMediaLoadProgress] = useState(0);
  const [hlsUrl, setHlsUrlState] = useState('');
  const settersRef = useRef(inputs);
  settersRef.current = inputs;
  const chooserRef = useRef<SourceChooser | null>(null);
  /** The in-memory copy this page made, to release. */
  const blobRef = useRef('');
  const hlsUrlRef = useRef('');
  // resolves the HLS switch's wait once the element has given up (or taken back) its source
  const committed = useRef<Array<() => void>>([]);

  // only a copy this page made is released; a local address belongs to whoever made it
  const releaseBlob = useCallback(() => {
    if (blobRef.current) {
      try {
        URL.revokeObjectURL(blobRef.current);
      } catch {
        // already released
      }
    }
    blobRef.current = '';
  }, []);

  const cancelPrefetch = useCallback(() => {
    chooserRef.current?.cancel();
    chooserRef.current = null;
  }, []);

  const setHlsUrl = useCallback((url: string) => {
    if (hlsUrlRef.current === url) return Promise.resolve();
    hlsUrlRef.current = url;
    return new Promise<void>((resolve) => {
      committed.current.push(resolve);
      setHlsUrlState(url);
    });
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each commit of a new hlsUrl
  useEffect(() => {
    const waiting = committed.current;
    committed.current = [];
    for (const done of waiting) done();
  }, [hlsUrl]);

  const hlsRef = useRef<ReturnType<typeof createHlsSwitch> | null>(null);
  if (!hlsRef.current) {
    hlsRef.current = createHlsSwitch({
      isListen: () => settersRef.current.isListen,
      video: () => mediaRef.current,
      loadHls,
      mseSupports,
      cancelPrefetch,
      setHlsUrl,
      setLoadProgress: setMediaLoadProgress,
      setBadge: (t) => settersRef.current.setSyncBadge(t),
      net: () => netSnap(),
      track,
      warn,
    });
  }
  const hls = hlsRef.current;
  /** The switch for `wt:media-hls` (an address of the server, resolved like any media path). */
  const switchToHls = useCallback((url: string) => hls.switchToHls(resolveMedia(url)), [hls]);
  const switchToHlsRef = useRef(switchToHls);
  switchToHlsRef.current = switchToHls;

  // A: each new media address chooses its source afresh
  useEffect(() => {
    hls.destroy();
    hlsUrlRef.current = '';
    setHlsUrlState('');
    releaseBlob();
    setMediaBlobUrl('');
    cancelPrefetch();
    setMediaLoadProgress(0);
    if (!mediaUrl) return;
    const chooser = chooseSource(mediaUrl, {
      fetch: (url, init) => fetch(url, { signal: init.signal }),
      network: () => getNetworkKind(),
      ask: askPrefetch,
      createUrl: (blob) => URL.createObjectURL(blob),
      net: () => netSnap(),
      track,
      warn,
      now: () => Date.now(),
      onProgress: setMediaLoadProgress,
    });
    chooserRef.current = chooser;
    void chooser.done.then((choice) => {
      if (!choice || chooser.cancelled) return;
      if (chooserRef.current === chooser) chooserRef.current = null;
      if (choice.how === 'prefetch') blobRef.current = choice.src;
      setMediaBlobUrl(choice.src);
      setMediaLoadProgress(100);
    });
    return () => chooser.cancel();
  }, [mediaUrl, hls, cancelPrefetch, releaseBlob]);

  // C: the rendition status of an uploaded video, while no HLS player feeds the element
  useEffect(() => {
    if (isListen || !ossKey || hlsUrl) return;
    return startHlsPolling({
      key: ossKey,
      apiBase: API_BASE,
      token: getToken,
      fetch: (url, init) => fetch(url, { headers: init.headers }),
      hlsActive: () => hls.active(),
      onReady: (url) => void switchToHlsRef.current(url),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
  }, [isListen, ossKey, hlsUrl, hls]);

  // the page closes: stop the download, release the copy, destroy the HLS player
  useEffect(
    () => () => {
      cancelPrefetch();
      releaseBlob();
      hls.destroy();
    },
    [cancelPrefetch, releaseBlob, hls],
  );

  // D: stalls
  const onMediaWaiting = useCallback(() => {
    settersRef.current.setBuffering(true);
    stallWaiting(diag, Date.now());
  }, [diag]);
  const onMediaCanPlay = useCallback(() => {
    settersRef.current.setBuffering(false);
    stallCanPlay(diag, Date.now(), mediaRef.current, track, () => netSnap());
  }, [diag, mediaRef]);

  return {
    mediaBlobUrl,
    mediaLoadProgress,
    hlsUrl,
    switchToHls,
    switchToHlsRef,
    onMediaWaiting,
    onMediaCanPlay,
    cancelPrefetch,
  };
}
