// One voice player for the chat page: a second message's tap switches over, the same one stops.
import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveMedia } from '@/core/media';
import { releaseAudio } from '@/platform/audio';
import { showToast } from '@/platform/ui';
import type { Message } from '@/realtime/types';

interface Player {
  audio: HTMLAudioElement;
  id: string;
}

/** Stops a player for good: it reports nothing more, and its resources are let go. */
function stopPlayer(p: Player): void {
  releaseAudio(p.audio);
}

/**
 * Kept at module level so the default argument is the same function on every render. An arrow
 * written in the parameter list would be new each time and would change `playVoice` with it.
 */
const newAudio = (src: string): HTMLAudioElement => new Audio(src);

/** `playVoice` keeps its identity across renders, so the memoised rows do not re-render. */
export function useVoicePlayback(createAudio: (src: string) => HTMLAudioElement = newAudio) {
  const [playingVoiceId, setPlayingVoiceId] = useState<string | null>(null);
  // The player that owns the page right now. Handlers compare their own player with it, so a late
  // event from a replaced player changes nothing.
  const current = useRef<Player | null>(null);

  const clear = useCallback((p: Player) => {
    if (current.current !== p) return;
    current.current = null;
    setPlayingVoiceId(null);
  }, []);

  const fail = useCallback(
    (p: Player, err: unknown) => {
      // One broken file can report twice, through `onerror` and through the rejected `play()`. The
      // first report empties `current`, so the second returns here and only one toast shows.
      if (current.current !== p) return;
      console.error('[Voice] 播放失败:', err);
      stopPlayer(p);
      clear(p);
      void showToast({ title: '语音播放失败', icon: 'none' });
    },
    [clear],
  );

  const playVoice = useCallback(
    (m: Message) => {
      const address = m.fileUrl || m.content;
      if (!address) {
        void showToast({ title: '语音地址不存在', icon: 'none' });
        return;
      }
      const id = String(m.id);
      const playing = current.current;
      if (playing && playing.id === id) {
        stopPlayer(playing);
        current.current = null;
        setPlayingVoiceId(null);
        return;
      }
      if (playing) stopPlayer(playing);
      const audio = createAudio(resolveMedia(address));
      const p: Player = { audio, id };
      // Set before `play()` is called: `fail` ignores a player that is not current, so an
      // immediate throw would otherwise pass unreported.
      current.current = p;
      setPlayingVoiceId(id);
      audio.onended = () => {
        if (current.current === p) stopPlayer(p);
        clear(p);
      };
      audio.onerror = () => fail(p, audio.error ?? new Error('media error'));
      try {
        const started = audio.play();
        // `play()` may return nothing instead of a promise, hence the check before `catch` is
        // attached.
        if (started && typeof started.catch === 'function') started.catch((err) => fail(p, err));
      } catch (err) {
        fail(p, err);
      }
    },
    [clear, createAudio, fail],
  );

  useEffect(
    () => () => {
      const p = current.current;
      // Emptied before the stop, so an event still arriving from the audio fails the identity
      // check and sets no state after unmount.
      current.current = null;
      if (p) stopPlayer(p);
    },
    [],
  );

  return { playingVoiceId, playVoice };
}
