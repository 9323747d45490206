// The voice introduction of the profile: recording it (60 s at most) through the profile
// recorder, playing it with the page's one player, and deleting it. `stop` lets the player go and
// cancels a recording, also one whose microphone is still being asked for: the answer of that
// start then changes nothing on the page. The page stops it before each refill, when it is
// covered by another page and when it is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { uploadService } from '@/core/uploadService';
import { releaseAudio } from '@/platform/audio';
import { showModal, showToast } from '@/platform/ui';
import { MAX_VOICE_SECONDS } from './profileForm';

export type CreateAudio = (src: string) => HTMLAudioElement;

const newAudio: CreateAudio = (src) => new Audio(src);

function toast(title: string) {
  if (title) void showToast({ title, icon: 'none' });
}

export function useProfileVoice(voiceUrl: string, setVoice: (url: string) => void, createAudio = newAudio) {
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [duration, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);
  const recordingRef = useRef(false);
  const busyRef = useRef(false);
  const playingRef = useRef(false);
  /** bumped by every stop: a start or an end that finds it changed is no longer the page's */
  const era = useRef(0);
  const player = useRef<HTMLAudioElement | null>(null);

  const setBusyTo = useCallback((on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  }, []);
  const setRecordingTo = useCallback((on: boolean) => {
    recordingRef.current = on;
    setRecording(on);
  }, []);
  const setPlayingTo = useCallback((on: boolean) => {
    playingRef.current = on;
    setPlaying(on);
  }, []);

  const dropPlayer = useCallback(() => {
    releaseAudio(player.current);
    player.current = null;
    setPlayingTo(false);
  }, [setPlayingTo]);

  /** The player goes and a running (or starting) recording is cancelled. */
  const stop = useCallback(() => {
    dropPlayer();
    era.current += 1;
    try {
      uploadService.cancelAudioRecording();
    } catch {
      // nothing to cancel is as good as cancelled
    }
    setRecordingTo(false);
    setBusyTo(false);
  }, [dropPlayer, setBusyTo, setRecordingTo]);

  useEffect(() => stop, [stop]);

  const resetDuration = useCallback(() => setDuration(0), []);

  const press = useCallback(async () => {
    if (busyRef.current || recordingRef.current) return;
    const mine = era.current;
    setBusyTo(true);
    try {
      await uploadService.startAudioRecording(MAX_VOICE_SECONDS);
      if (mine === era.current) setRecordingTo(true);
    } catch (err) {
      if (mine === era.current) toast(failureText(err, '无法访问麦克风'));
    } finally {
      if (mine === era.current) setBusyTo(false);
    }
  }, [setBusyTo, setRecordingTo]);

  const release = useCallback(async () => {
    if (!recordingRef.current || busyRef.current) return;
    const mine = era.current;
    setBusyTo(true);
    try {
      const result = await uploadService.stopAudioRecording();
      if (mine !== era.current) return;
      setRecordingTo(false);
      if (result) {
        setVoice(result.url);
        setDuration(result.duration);
        toast('录音完成，记得保存');
      } else {
        toast('说话时间太短');
      }
    } catch (err) {
      if (mine !== era.current) return;
      setRecordingTo(false);
      toast(failureText(err, '录音失败'));
    } finally {
      if (mine === era.current) setBusyTo(false);
    }
  }, [setBusyTo, setRecordingTo, setVoice]);

  const play = useCallback(() => {
    if (!voiceUrl || playingRef.current) return;
    releaseAudio(player.current);
    const audio = createAudio(resolveMedia(voiceUrl));
    player.current = audio;
    const fail = () => {
      if (player.current !== audio) return;
      setPlayingTo(false);
      toast('语音播放失败');
    };
    audio.onended = () => {
      if (player.current === audio) setPlayingTo(false);
    };
    audio.onerror = fail;
    setPlayingTo(true);
    try {
      const started = audio.play();
      if (started && typeof started.catch === 'function') started.catch(fail);
    } catch {
      fail();
    }
  }, [voiceUrl, createAudio, setPlayingTo]);

  const remove = useCallback(async () => {
    const answer = await showModal({ title: '删除语音留言', content: '确定删除已录制的语音留言吗？' });
    if (!answer.confirm) return;
    dropPlayer();
    setDuration(0);
    setVoice('');
  }, [dropPlayer, setVoice]);

  return {
    recording,
    busy,
    duration,
    playing,
    /** whether a recording runs now (before it has rendered) */
    isRecording: () => recordingRef.current,
    press,
    release,
    play,
    remove,
    stop,
    resetDuration,
  };
}

export type ProfileVoice = ReturnType<typeof useProfileVoice>;
