// The page's voice chat: one controller per room and user, its callbacks turned into what the
// voice bar shows, and the other person's voice put into the hidden audio element.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { createWatchVoice, type WatchVoiceController } from '@/calls/watchVoice';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';

/**
 * Accepts whatever was thrown, null included. A message containing "Permission" (case matters) or
 * the name NotAllowedError gives the permission hint; otherwise the error's own message is shown,
 * and a value without a string message gives the general text.
 */
export function voiceErrorText(err: unknown): string {
  const e = err as { message?: unknown; name?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : '';
  if (message.includes('Permission') || e?.name === 'NotAllowedError')
    return '请在浏览器/系统设置中允许麦克风权限后重试';
  return message || '麦克风不可用';
}

export function useWatchVoice(
  roomId: string,
  userId: string | null,
  remoteAudioRef: RefObject<HTMLAudioElement | null>,
  peerIdRef: RefObject<string | null>,
) {
  const [voiceOn, setVoiceOn] = useState(false);
  const [muted, setMuted] = useState(false);
  const [peerVoiceOn, setPeerVoiceOn] = useState(false);
  const [voiceConn, setVoiceConn] = useState('');
  const voiceCtlRef = useRef<WatchVoiceController | null>(null);

  // Clears only what the bar shows. The controller is not touched, so the caller has to leave the
  // voice chat itself.
  const resetVoiceState = useCallback(() => {
    setVoiceOn(false);
    setMuted(false);
    setPeerVoiceOn(false);
    setVoiceConn('');
  }, []);

  useEffect(() => {
    if (!userId || !roomId) return;
    const ctl = createWatchVoice(
      roomId,
      userId,
      {
        onRemoteStream: (stream) => {
          const el = remoteAudioRef.current;
          if (!el) return;
          // A null stream detaches the old voice from the element. A rejected play(), as when the
          // browser blocks autoplay, is ignored.
          el.srcObject = stream;
          if (stream) el.play().catch(() => {});
        },
        onPeerVoice: setPeerVoiceOn,
        // The connected state is stored as an empty string, so the text is there only while the
        // connection is in some other state.
        onConnection: (state) => setVoiceConn(state === 'connected' ? '' : state),
        onError: (text) => void showToast({ title: text, icon: 'none', duration: 2500 }),
      },
      { peer: peerIdRef },
    );
    voiceCtlRef.current = ctl;
    return () => {
      try {
        ctl.dispose();
      } catch {
        // nothing left to release
      }
      // Cleared only if the ref still holds this controller, so a late cleanup cannot drop a newer
      // one.
      if (voiceCtlRef.current === ctl) voiceCtlRef.current = null;
    };
  }, [roomId, userId, remoteAudioRef, peerIdRef]);

  const onToggleVoice = useCallback(async () => {
    const ctl = voiceCtlRef.current;
    if (!ctl) return;
    // Asks the controller, not voiceOn: this callback has no dependencies and would keep seeing
    // the first render's value. The peer's flag stays, as only the own side leaves.
    if (ctl.active) {
      ctl.leave();
      setVoiceOn(false);
      setMuted(false);
      setVoiceConn('');
      return;
    }
    showLoading({ title: '正在开启麦克风...', mask: true });
    try {
      await ctl.join();
      hideLoading();
      setVoiceOn(true);
      setMuted(false);
    } catch (err) {
      // The loading mask goes before the dialog is awaited, or it would stay up until the dialog
      // closes.
      hideLoading();
      await showModal({ title: '无法开启语音', content: voiceErrorText(err), showCancel: false });
    }
  }, []);

  const onToggleMute = useCallback(() => {
    const ctl = voiceCtlRef.current;
    // toggleMute returns the value to show, so the controller stays the one holder of the mute
    // state.
    if (ctl) setMuted(ctl.toggleMute());
  }, []);

  return {
    voiceOn,
    muted,
    peerVoiceOn,
    voiceConn,
    voiceCtlRef,
    onToggleVoice,
    onToggleMute,
    resetVoiceState,
  };
}
