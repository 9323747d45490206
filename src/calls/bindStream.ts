// Binding a call's streams to media elements where web views' autoplay rules fight back: play at
// once, on "loadeddata"/"canplay", and on "AbortError" keep retrying with a back-off of 300 ms
// growing by 200 ms to 1500 ms, giving up at the 81st timer (about 117 s). A refusal of any
// other kind calls the blocked callback (the tap-to-play mask) unless the element is muted.
// Also the black 2×2 canvas track through which a voice call's audio plays in a video element.

export const AUDIO_MARK = 'data-call-audio';
export const RETRY_FIRST_MS = 300;
export const RETRY_STEP_MS = 200;
export const RETRY_MAX_MS = 1500;
export const RETRY_LIMIT = 80;

/**
 * The timer and the cleanup live on the element itself, so a later bindStream call or
 * releaseElement can reach what an earlier binding left there.
 */
const RETRY = Symbol('callRetryTimer');
const CLEANUP = Symbol('callPlaybackCleanup');

type CallMediaElement = HTMLMediaElement & {
  [RETRY]?: ReturnType<typeof setTimeout> | null;
  [CLEANUP]?: (() => void) | null;
};

/**
 * Held by the caller between calls; bindStream writes a newly made element into it and otherwise
 * reuses the one it finds.
 */
export interface ElementSlot {
  current: HTMLMediaElement | null;
}

export type DiagLog = (line: string) => void;

/**
 * Null afterwards also means "no retry is waiting", which the AbortError branch of tryPlay tests
 * before starting a series.
 */
function cancelRetry(el: CallMediaElement): void {
  const t = el[RETRY];
  if (t != null) clearTimeout(t);
  el[RETRY] = null;
}

/**
 * Two separate tries, so a failing pause does not keep the stream attached. The src attribute goes
 * too, because bindStream may have fallen back to an object URL.
 */
function detach(el: HTMLMediaElement): void {
  try {
    el.pause();
  } catch {
    // not playing
  }
  try {
    el.srcObject = null;
    el.removeAttribute('src');
  } catch {
    // nothing bound
  }
}

/** Stops an element's retries and listeners and lets go of its stream (the screen goes). */
export function releaseElement(el: HTMLMediaElement | null): void {
  if (!el) return;
  const e = el as CallMediaElement;
  try {
    e[CLEANUP]?.();
  } catch {
    // listeners gone already
  }
  // Cleared so that a second release, or a later binding, does not run the old cleanup again.
  e[CLEANUP] = null;
  cancelRetry(e);
  detach(el);
}

/**
 * A video takes over the whole container, while an audio element replaces only earlier marked ones
 * and leaves other children in place.
 */
function makeElement(tag: 'video' | 'audio', container: HTMLElement, muted: boolean): CallMediaElement {
  const el = document.createElement(tag) as CallMediaElement;
  el.autoplay = true;
  (el as HTMLVideoElement).playsInline = true;
  for (const a of ['playsinline', 'webkit-playsinline', 'x5-playsinline']) el.setAttribute(a, '');
  el.muted = muted;
  if (tag === 'video') {
    Object.assign(el.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      background: '#000',
    });
    container.replaceChildren(el);
  } else {
    Object.assign(el.style, { width: '0', height: '0', position: 'absolute' });
    el.setAttribute(AUDIO_MARK, '1');
    // Copied to an array first, because children is a live collection and removing while walking
    // it would skip elements.
    for (const child of [...container.children]) {
      if (child.tagName === 'AUDIO' && child.getAttribute(AUDIO_MARK) === '1') child.remove();
    }
    container.appendChild(el);
  }
  return el;
}

/**
 * Can be called repeatedly with the same slot: the element is kept while container and tag match,
 * and the previous binding's timer and listeners are dropped before new ones are set. A null
 * stream unbinds but leaves the element in the slot for the next call.
 */
export function bindStream(
  slot: ElementSlot,
  container: HTMLElement | null,
  stream: MediaStream | null,
  muted: boolean,
  label: string,
  log: DiagLog,
  onBlocked?: (() => void) | null,
  tag: 'video' | 'audio' = 'video',
): void {
  if (!container) return;
  let el = slot.current as CallMediaElement | null;
  if (!el || el.parentElement !== container || el.tagName.toLowerCase() !== tag) {
    if (el) releaseElement(el);
    el = makeElement(tag, container, muted);
    slot.current = el;
  }
  const media = el;
  if (!stream) {
    try {
      media[CLEANUP]?.();
    } catch {
      // gone already
    }
    media[CLEANUP] = null;
    cancelRetry(media);
    detach(media);
    return;
  }
  // Assigning srcObject restarts loading even for the same stream, so an unchanged one is left
  // alone and keeps playing.
  if (media.srcObject !== stream) {
    try {
      media.srcObject = stream;
    } catch {
      media.src = URL.createObjectURL(stream as unknown as Blob);
    }
  }
  // Set before play(), since autoplay rules look at the muted state.
  media.muted = muted;
  cancelRetry(media);
  const audio = stream.getAudioTracks();
  const tracks = audio.map((t) => `enabled=${t.enabled}:muted=${t.muted}:ready=${t.readyState}`).join(',');
  log(
    `A5 ${label}播放前 audio=${audio.length}[${tracks}] video=${stream.getVideoTracks().length} elMuted=${media.muted} paused=${media.paused}`,
  );

  // State of this one binding, shared by the closures below. Once settled is true it stays so and
  // ends all further tries; pending allows one play() at a time.
  let settled = false;
  let pending = false;
  let attempts = 0;
  const blocked = () => {
    if (onBlocked && !media.muted) onBlocked();
  };
  const onReady = () => {
    if (!settled) tryPlay();
  };
  const onPlaying = () => settle('playing事件');
  const onError = () => {
    log(`A5 ${label}媒体error code=${media.error?.code ?? 0} msg=${media.error?.message ?? ''}`);
  };
  const removeListeners = () => {
    media.removeEventListener('loadeddata', onReady);
    media.removeEventListener('canplay', onReady);
    media.removeEventListener('playing', onPlaying);
    media.removeEventListener('error', onError);
  };
  // Several paths can report success for the same start, such as the playing event and the
  // resolved promise. The first one wins and removes the timer and listeners.
  function settle(reason: string): void {
    if (settled) return;
    settled = true;
    pending = false;
    log(`A5 ${label}播放稳定(${reason}) rs=${media.readyState} paused=${media.paused}`);
    cancelRetry(media);
    removeListeners();
  }
  function reload(): void {
    // From 2 upwards the current frame is available, and load() would throw that data away.
    if (media.readyState >= 2) return;
    try {
      media.load();
    } catch (err) {
      log(`A5 ${label}load异常 ${(err as Error)?.message ?? err}`);
    }
  }
  function tryPlay(): void {
    if (settled || pending) return;
    if (!media.paused) {
      settle('已在播');
      return;
    }
    pending = true;
    let p: Promise<void> | undefined;
    try {
      p = media.play();
    } catch (err) {
      // A synchronous throw becomes a rejection, so both kinds of failure share the handler below.
      p = Promise.reject(err);
    }
    // Older engines return nothing from play(), which leaves no outcome to wait for, so the start
    // counts as done.
    if (!p || typeof p.then !== 'function') {
      pending = false;
      settle('play无Promise');
      return;
    }
    p.then(
      () => {
        pending = false;
        if (settled) return;
        // Left unsettled, so a later media event or a waiting timer can try again.
        if (media.paused) log(`A5 ${label}play resolve但仍paused,继续等`);
        else settle('play成功');
      },
      (err: unknown) => {
        pending = false;
        if (settled) return;
        if (!media.paused) {
          settle('reject但已在播');
          return;
        }
        const name = (err as { name?: string })?.name ?? 'Error';
        log(`A5 ${label}play被拦 ${name} elMuted=${media.muted}`);
        if (name === 'AbortError') {
          reload();
          // Within a running series, fire() has already set the next timer by the time this
          // rejection arrives. The check then keeps the series going, where a restart would reset
          // attempts to 0 and the limit would never be reached.
          if (media[RETRY] == null) startRetry();
        } else {
          blocked();
        }
      },
    );
  }
  function startRetry(): void {
    cancelRetry(media);
    attempts = 0;
    log(`A5 ${label}启动退避重试 rs=${media.readyState} ns=${media.networkState}`);
    schedule(RETRY_FIRST_MS);
  }
  function schedule(delay: number): void {
    media[RETRY] = setTimeout(() => fire(delay), delay);
  }
  // The delay passed in is the one just waited, used for the log line and to work out the next.
  function fire(delay: number): void {
    media[RETRY] = null;
    attempts += 1;
    if (settled) return;
    if (!media.paused) {
      settle('重试时已在播');
      return;
    }
    if (media.srcObject !== stream) {
      log(`A5 ${label}重试:srcObject丢失,重赋值`);
      try {
        media.srcObject = stream;
      } catch {
        // the next try sees it again
      }
    }
    // Attempts 1 to 80 go on to a retry and 81 stops here without a new timer. The listeners stay,
    // so a later canplay can still start playback.
    if (attempts > RETRY_LIMIT) {
      log(
        `A5 ${label}重试80次失败 rs=${media.readyState} ns=${media.networkState} err=${media.error?.code ?? 0}`,
      );
      blocked();
      return;
    }
    log(
      `A5 ${label}重试#${attempts}(${delay}ms) rs=${media.readyState} ns=${media.networkState} paused=${media.paused} pending=${pending}`,
    );
    // load() aborts a play() in progress, so neither is called while one is pending; the timer
    // chain still goes on.
    if (!pending) {
      reload();
      tryPlay();
    }
    // tryPlay can settle at once, and then no timer may follow. The delay grows 300, 500 and so on
    // to 1500, where 1700 is cut back to 1500.
    if (!settled) schedule(Math.min(delay + RETRY_STEP_MS, RETRY_MAX_MS));
  }

  try {
    // Must run before the new cleanup is stored, as only the old closure holds the handlers that
    // need removing.
    media[CLEANUP]?.();
  } catch {
    // the previous binding's listeners are gone already
  }
  media[CLEANUP] = () => {
    cancelRetry(media);
    removeListeners();
  };
  // Added before the first try, because tryPlay may settle synchronously and settle removes them;
  // added later, they would stay on the element.
  media.addEventListener('loadeddata', onReady);
  media.addEventListener('canplay', onReady);
  media.addEventListener('playing', onPlaying);
  media.addEventListener('error', onError);
  tryPlay();
}

/** A live black video track from a 2×2 canvas at 1 frame per second, or none. */
export function createFakeVideoTrack(log: DiagLog): MediaStreamTrack | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 2;
    canvas.height = 2;
    const g = canvas.getContext('2d');
    const capture = (canvas as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream })
      .captureStream;
    if (!g || typeof capture !== 'function') {
      log('A5 假视频轨不可用(captureStream缺失)');
      return null;
    }
    // Painted so that the frame is opaque black; an untouched canvas is transparent.
    g.fillStyle = '#000';
    g.fillRect(0, 0, 2, 2);
    // The method was read off the canvas, so it needs call() to get its receiver back. A stream
    // without a video track gives null, like the other failures.
    const track = capture.call(canvas, 1).getVideoTracks()[0] ?? null;
    if (track) log(`A5 假视频轨已建立 label=${track.label}`);
    return track;
  } catch (err) {
    log(`A5 假视频轨异常 ${(err as Error)?.message ?? err}`);
    return null;
  }
}
