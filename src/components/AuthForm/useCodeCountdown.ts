/*
 * The count is held twice: the state redraws the page, while the ref lets the interval and
 * `running()` read the current number without waiting for a render. Each start clears the earlier
 * interval first, so at most one runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const CODE_COUNTDOWN_S = 60;

/** The wait before another code may be asked for: 60, then one less every second, then 0. */
export function useCodeCountdown() {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const value = useRef(0);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    value.current = CODE_COUNTDOWN_S;
    setLeft(CODE_COUNTDOWN_S);
    timer.current = setInterval(() => {
      // The tick that finds 1 sets 0 and clears the interval, so 60 ticks after the start none is
      // left.
      if (value.current <= 1) {
        value.current = 0;
        stop();
      } else {
        value.current -= 1;
      }
      setLeft(value.current);
    }, 1000);
  }, [stop]);

  const reset = useCallback(() => {
    stop();
    value.current = 0;
    setLeft(0);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { left, start, reset, running: () => value.current > 0 };
}
