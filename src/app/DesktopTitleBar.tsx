// The window's own title bar inside the desktop shell: drag area with logo and title, and the
// minimise, maximise/restore and close buttons. Outside the shell it renders nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isDesktop } from '@/platform/desktop';
import { closeWindow, isWindowMaximized, maximizeWindow, minimizeWindow } from '@/platform/desktopWindow';
import styles from './DesktopTitleBar.module.css';

/**
 * The poll catches changes that did not come from this bar's own button and limits how long its
 * icon can be out of date.
 */
export const MAXIMIZED_POLL_MS = 500;
export const REREAD_AFTER_MAXIMIZE_MS = 120;

function Logo() {
  return (
    <svg className={styles.logo} viewBox="0 0 24 24" aria-hidden="true">
      <rect width="24" height="24" rx="6" fill="#07c160" />
      <path
        d="M6 8l6 9 6-9"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export default function DesktopTitleBar() {
  const desktop = isDesktop();
  const [maximized, setMaximized] = useState(false);
  // A ref, so `read` sees the current value without being recreated, which would restart the
  // effect and its poll.
  const alive = useRef(false);
  // A set because quick clicks can leave several re-reads pending, and unmounting has to cancel
  // them all.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A result that arrives after unmount is dropped; failures are ignored.
  const read = useCallback(() => {
    // On a rejection the last known state stays on the button and the next poll asks again.
    isWindowMaximized().then(
      (v) => {
        if (alive.current) setMaximized(v);
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    if (!desktop) return;
    alive.current = true;
    // The set is the same object for the component's whole life, so the cleanup also sees timers
    // added after this line ran.
    const pending = timers.current;
    read();
    const poll = setInterval(read, MAXIMIZED_POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(poll);
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [desktop, read]);

  // Comes after the hooks, so that they run in the same order on every render.
  if (!desktop) return null;

  // The same call serves both labels. A click 100 ms after a poll is re-read at 220 ms, instead of
  // the icon waiting for the next poll at 500 ms.
  const onMaximize = () => {
    maximizeWindow();
    const t = setTimeout(() => {
      timers.current.delete(t);
      read();
    }, REREAD_AFTER_MAXIMIZE_MS);
    timers.current.add(t);
  };

  // Placed directly under `body`, outside the page tree's DOM, though React still treats it as a
  // child of the component that renders it.
  return createPortal(
    <div className={styles.bar} data-testid="desktop-title-bar">
      <div className={styles.drag}>
        <Logo />
        <span className={styles.title}>Velmora</span>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.btn} aria-label="最小化" onClick={minimizeWindow}>
          —
        </button>
        <button
          type="button"
          className={styles.btn}
          aria-label={maximized ? '还原' : '最大化'}
          onClick={onMaximize}
        >
          {maximized ? '❐' : '□'}
        </button>
        <button
          type="button"
          className={`${styles.btn} ${styles.close}`}
          aria-label="关闭"
          onClick={closeWindow}
        >
          ×
        </button>
      </div>
    </div>,
    document.body,
  );
}
