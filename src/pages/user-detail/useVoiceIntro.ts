// The one player of the voice introduction. A tap while it plays changes nothing; each playback
// makes a new player and lets the last one go. Leaving the page, or another person's page in
// its place, stops it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveMedia } from '@/core/media';
import { releaseAudio } from '@/platform/audio';
import { showToast } from '@/platform/ui';

export type CreateAudio = (src: string) => HTMLAudioElement;

const newAudio: CreateAudio = (src) => new Audio(src);

export function useVoiceIntro(address: string, resetKey: string, createAudio: CreateAudio = newAudio) {
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLAudioElement | null>(null);
  const playingRef = useRef(false);

  const setState = useCallback((on: boolean) => {
    playingRef.current = on;
    setPlaying(on);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new person resets the player
  useEffect(
    () => () => {
      releaseAudio(player.current);
      player.current = null;
      playingRef.current = false;
      setPlaying(false);
    },
    [resetKey],
  );

  const play = useCallback(() => {
    if (!address || playingRef.current) return;
    releaseAudio(player.current);
    const audio = createAudio(resolveMedia(address));
    player.current = audio;
    const fail = (err: unknown) => {
      if (player.current !== audio) return;
      console.error('[Voice] 播放失败:', err);
      setState(false);
      void showToast({ title: '语音播放失败', icon: 'none' });
    };
    audio.onended = () => {
      if (player.current === audio) setState(false);
    };
    audio.onerror = () => fail(audio.error ?? new Error('media error'));
    try {
      const started = audio.play();
      if (started && typeof started.catch === 'function') started.catch(fail);
    } catch (err) {
      fail(err);
      return;
    }
    setState(true);
  }, [address, createAudio, setState]);

  return { playing, play };
}
