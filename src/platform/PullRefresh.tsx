// Pull-down refresh for a page body: drag down from the top of the page past a threshold and
// let go. Our own small version, because the launch page needs it and the library's pulls a
// gesture engine into the launch chunk. Touch (phone shells) and mouse (desktop) both work.
import { type ReactNode, useEffect, useRef, useState } from 'react';

const THRESHOLD = 56; // css px of pull that arms the refresh
const MAX_PULL = 96;
const HOLD = 48; // height of the indicator while refreshing
const DONE_MS = 500;

type Status = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete' | 'failed';

const TEXT: Record<Status, string> = {
  idle: '',
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
  // a refresh that failed never claims success; the list that was there stays
  failed: '刷新失败',
};

export function PullRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [status, setStatus] = useState<Status>('idle');
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onRefresh, status });
  latest.current = { onRefresh, status };

  useEffect(() => {
    const root = rootRef.current;
    const scroller = root?.parentElement;
    if (!root || !scroller) return;
    let startY: number | null = null;
    let distance = 0;
    let done: ReturnType<typeof setTimeout> | undefined;

    const begin = (y: number) => {
      const st = latest.current.status;
      const busy = st === 'refreshing' || st === 'complete' || st === 'failed';
      startY = scroller.scrollTop <= 0 && !busy ? y : null;
      distance = 0;
    };
    // Gives true while the gesture is a pull, so the caller can keep the page from scrolling.
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
          setStatus('idle');
        }
        return false;
      }
      distance = Math.min(MAX_PULL, dy * 0.5);
      setDragging(true);
      setPull(distance);
      setStatus(distance >= THRESHOLD ? 'canRelease' : 'pulling');
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (distance < THRESHOLD) {
        setPull(0);
        setStatus('idle');
        return;
      }
      setPull(HOLD);
      setStatus('refreshing');
      const settle = (status: 'complete' | 'failed') => {
        setStatus(status);
        done = setTimeout(() => {
          setPull(0);
          setStatus('idle');
        }, DONE_MS);
      };
      latest.current.onRefresh().then(
        () => settle('complete'),
        () => settle('failed'),
      );
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      // a selection left by an earlier drag would turn this one into dragging that text
      if (startY !== null) window.getSelection?.()?.removeAllRanges();
    };
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (startY !== null) move(e.clientY);
    };
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('dragstart', onDragStart);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      clearTimeout(done);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  return (
    <div ref={rootRef} className="vm-pull">
      <div
        className="vm-pull__head"
        style={{ height: pull, transition: dragging ? 'none' : undefined }}
        aria-live="polite"
      >
        {status !== 'idle' && <span>{TEXT[status]}</span>}
      </div>
      {children}
    </div>
  );
}
