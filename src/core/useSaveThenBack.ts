// The end of a form page: one save at a time, the success toast, and back one page 1500 ms
// later (or the page's own delay). Once a save has gone through, further taps do nothing, so a second tap while the page
// waits to go back never sends the form twice. A failure shows the server's message, or the
// page's fallback, and the form can be sent again.
import { useEffect, useRef, useState } from 'react';
import { showToast } from '@/platform/ui';
import { failureText } from './errors';
import { goBack } from './navigation';
import { useBusy } from './useBusy';

export const BACK_AFTER_SAVE_MS = 1500;

export interface SaveThenBackOptions {
  /** the toast of a success */
  done: string;
  /** the toast of a failure without a message of its own */
  failed: string;
  /** how long the success toast shows before going back; BACK_AFTER_SAVE_MS unless given */
  backAfterMs?: number;
  /** how long a failure's toast stays, in ms; the toast's default unless given */
  failureDuration?: number;
  /** runs right after the success toast, while the page waits to go back (a refresh) */
  afterDone?: () => unknown;
}

export function useSaveThenBack({
  done,
  failed,
  backAfterMs = BACK_AFTER_SAVE_MS,
  failureDuration,
  afterDone,
}: SaveThenBackOptions) {
  const { busy, run } = useBusy();
  const [saved, setSaved] = useState(false);
  const savedRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** `check` gives the toast of the first failing field, or '' when the form may go. */
  const submit = (check: () => string, save: () => Promise<unknown>) =>
    run(async () => {
      if (savedRef.current) return;
      const problem = check();
      if (problem) {
        void showToast({ title: problem, icon: 'none' });
        return;
      }
      try {
        await save();
      } catch (err) {
        const text = failureText(err, failed);
        if (text)
          void showToast({
            title: text,
            icon: 'none',
            ...(failureDuration ? { duration: failureDuration } : {}),
          });
        return;
      }
      savedRef.current = true;
      setSaved(true);
      void showToast({ title: done, icon: 'success' });
      try {
        void Promise.resolve(afterDone?.()).catch(() => {});
      } catch {
        // a refresh that fails does not undo the success
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        goBack();
      }, backAfterMs);
    });

  return { busy, saved, submit };
}
