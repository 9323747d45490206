// The page's data work: each type loaded from the shell one after another (at creation and at
// every showing), a pick with its re-read, a 6 s preview mark, and the vibration switch.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@/core/errors';
import {
  isNativeApp,
  nativeGetRingtoneSettings,
  nativePickRingtone,
  nativePreviewRingtone,
  nativeSetVibrateEnabled,
  type RingtoneEventType,
} from '@/core/nativeBridge';
import { usePageShow } from '@/platform/page';
import { showModal, showToast } from '@/platform/ui';
import { loadedEntry, pickedEntry, RINGTONE_TYPES, type RingtoneEntry, UNLOADED } from './ringtones';

/**
 * The card's texts spell out 6 seconds by themselves, so a new value here needs new wording there.
 */
export const PREVIEW_MS = 6000;

type Entries = Record<RingtoneEventType, RingtoneEntry>;

/**
 * The three keys share one UNLOADED object; put replaces an entry with a merged copy and so never
 * writes to it.
 */
const initial = (): Entries => ({ incoming_call: UNLOADED, message: UNLOADED, call_invite: UNLOADED });

export function useRingtones() {
  const native = isNativeApp();
  const [entries, setEntries] = useState<Entries>(initial);
  const [previewing, setPreviewing] = useState<RingtoneEventType | null>(null);
  // the shell answers after the page has gone: its answer is dropped
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Merges into the newest state, so answers for different types don't overwrite each other and a
  // vibrate-only change keeps the title.
  const put = useCallback((key: RingtoneEventType, entry: Partial<RingtoneEntry>) => {
    if (!alive.current) return;
    setEntries((prev) => ({ ...prev, [key]: { ...prev[key], ...entry } }));
  }, []);

  const load = useCallback(async () => {
    if (!isNativeApp()) return;
    for (const t of RINGTONE_TYPES) {
      let answer = null;
      try {
        // A failure counts as a null answer, which loadedEntry reads as the system default, and
        // the loop goes on to the next type.
        answer = await nativeGetRingtoneSettings(t.key);
      } catch {
        answer = null;
      }
      put(t.key, loadedEntry(answer));
    }
  }, [put]);

  usePageShow(() => {
    alive.current = true;
    void load();
  });

  const onPick = async (key: RingtoneEventType) => {
    try {
      const picked = await nativePickRingtone(key);
      if (picked?.cancelled) return;
      // The entry comes from a second read, not from the pick's own answer. If either call throws,
      // the modal shows and the entry stays as it was.
      put(key, pickedEntry(await nativeGetRingtoneSettings(key)));
      void showToast({ title: '已选择铃声', icon: 'success' });
    } catch (err) {
      void showModal({
        title: '选择铃声失败',
        content: errorMessage(err) || '请稍后重试',
        showCancel: false,
      });
    }
  };

  const onPreview = async (key: RingtoneEventType) => {
    // Marked before the call, so the row changes at the tap. The timer starts only after the shell
    // has answered, so the mark lasts for the call plus 6 s.
    setPreviewing(key);
    try {
      await nativePreviewRingtone(key);
      // clears whichever type is marked by then
      setTimeout(() => alive.current && setPreviewing(null), PREVIEW_MS);
    } catch (err) {
      setPreviewing(null);
      void showToast({ title: errorMessage(err) || '试听失败', icon: 'none' });
    }
  };

  const onToggleVibrate = async (value: boolean) => {
    // The switch moves at once; the shell's answer then replaces the value, and a failed call puts
    // the opposite of the wanted value back.
    put('incoming_call', { vibrate: value });
    try {
      const answer = await nativeSetVibrateEnabled(value);
      put('incoming_call', { vibrate: answer?.vibrate !== false });
    } catch {
      put('incoming_call', { vibrate: !value });
      void showToast({ title: '设置失败', icon: 'none' });
    }
  };

  return { native, entries, previewing, onPick, onPreview, onToggleVibrate };
}
