// The own speaking highlight: the first local audio track through an analyser, one level per
// display frame, the on/off decision of `speakingStep`. Without an audio graph nothing runs.
import { levelOf, SILENT, type SpeakState, speakingStep } from './conferenceLogic';

export interface SpeakingDetector {
  stop(): void;
}

/**
 * Returns null when there is no audio track, no audio context class or the set-up throws, so
 * callers must allow for null. `onChange` fires on changes only, not on each frame, and a stop
 * reports level 0.
 */
export function startSpeakingDetector(
  stream: MediaStream,
  onChange: (speaking: boolean, level: number) => void,
): SpeakingDetector | null {
  const track = stream.getAudioTracks()[0];
  const Ctx =
    (window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext })
      .AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!track || !Ctx) return null;
  let ctx: AudioContext | null = null;
  try {
    ctx = new Ctx();
    const analyser = ctx.createAnalyser();
    // 512 samples give 256 frequency bins. `SPEAK_LEVEL` of 0.06 is therefore passed when their
    // mean byte value is above 15.3.
    analyser.fftSize = 512;
    // The analyser is not connected to the context's destination, so the user does not hear their
    // own voice.
    ctx.createMediaStreamSource(new MediaStream([track])).connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    let state: SpeakState = SILENT;
    let frame: number | null = null;
    let running = true;
    const tick = () => {
      frame = null;
      // If `onChange` calls `stop()` during a tick, one more frame is still requested below; this
      // check ends the loop there.
      if (!running) return;
      analyser.getByteFrequencyData(bins);
      const level = levelOf(bins);
      const step = speakingStep(state, level, performance.now());
      state = step.state;
      if (step.change === 'start') onChange(true, level);
      else if (step.change === 'stop') onChange(false, 0);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const audio = ctx;
    return {
      stop() {
        running = false;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        audio.close().catch(() => {});
      },
    };
  } catch (err) {
    console.warn('[Conf] 说话检测不可用:', err);
    ctx?.close().catch(() => {});
    return null;
  }
}
