// The hold-to-talk button: a press starts a voice recording, the release stops it and sends it
// (or says it was too short). Touch and mouse both work; the mouse events a touch gesture
// emulates afterwards are ignored for 700 ms after a stop, so one gesture records once.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { type SentFileMessage, uploadService } from '@/core/uploadService';
import { recordingSeconds } from '@/core/voiceRecorder';
import { showToast } from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import type { ChatConversation } from './useConversation';

export const MOUSE_AFTER_STOP_MS = 700;
const TICK_MS = 100;

export type VoicePhase = 'idle' | 'recording' | 'sending';

export function useVoiceHold(chat: ChatConversation) {
  const { peerId, convRef, isGroupRef, adoptFrom } = chat;
  const [phase, setPhase] = useState<VoicePhase>('idle');
  /** whole seconds recorded so far (the length a release now would send); null before the mic is open */
  const [seconds, setSeconds] = useState<number | null>(null);
  const recording = useRef(false);
  /** the recording being held or sent: its pending result, and whether it failed (already told) */
  const current = useRef<{ result: Promise<SentFileMessage | undefined>; failed: boolean } | null>(null);
  const lastStop = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(true);

  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (ticker.current) clearInterval(ticker.current);
      // leaving the page ends the recording: the microphone is not kept open behind it
      if (recording.current) {
        recording.current = false;
        uploadService.stopVoiceRecording();
      }
    };
  }, []);

  const press = () => {
    if (recording.current) return;
    if (isGroupRef.current && !convRef.current) {
      void showToast({ title: '群信息加载中，请稍后', icon: 'none' });
      return;
    }
    recording.current = true;
    setPhase('recording');
    setSeconds(null);
    const conv = isGroupRef.current || !peerId ? convRef.current || null : null;
    const rec = { result: Promise.resolve<SentFileMessage | undefined>(undefined), failed: false };
    current.current = rec;
    rec.result = uploadService
      .recordAndUploadVoice(peerId, conv, {
        onStarted: (at) => {
          if (!alive.current || current.current !== rec || !recording.current) return;
          const tick = () => setSeconds(recordingSeconds(Date.now() - at));
          tick();
          stopTicker();
          ticker.current = setInterval(tick, TICK_MS);
        },
      })
      .catch((err) => {
        console.error('[Voice] 录音失败:', err);
        rec.failed = true;
        const text = failureText(err, '录音失败');
        if (text) void showToast({ title: text, icon: 'none' });
        return undefined;
      });
  };

  const release = async () => {
    if (!recording.current) return;
    lastStop.current = Date.now();
    recording.current = false;
    stopTicker();
    setPhase('sending');
    uploadService.stopVoiceRecording();
    // a new press may start the next recording while this one is still being sent
    const rec = current.current;
    current.current = null;
    const result = rec ? await rec.result : undefined;
    if (!result) {
      if (!rec?.failed) void showToast({ title: '说话时间太短', icon: 'none' });
    } else {
      chatStore.getState().appendMessage(result);
      adoptFrom(result);
    }
    if (alive.current && !recording.current) setPhase('idle');
  };

  const handlers = {
    onTouchStart: () => press(),
    onTouchEnd: () => void release(),
    onTouchCancel: () => void release(),
    onMouseDown: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (Date.now() - lastStop.current < MOUSE_AFTER_STOP_MS) return;
      press();
    },
    onMouseUp: () => void release(),
    onMouseLeave: () => {
      if (recording.current) void release();
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };

  return { phase, seconds, handlers };
}
