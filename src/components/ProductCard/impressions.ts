// Which products this app run has already reported as seen, and the watch that reports one: a
// card counts once it has been at least half visible for half a second without a break.
import { Behavior } from '@/core/behavior';

export const IMPRESSION_DELAY_MS = 500;
export const IMPRESSION_SHARE = 0.5;
const TITLE_CHARS = 30;

const reported = new Set<string>();

/** Forgets the impressions of this run (tests). */
export function resetImpressions(): void {
  reported.clear();
}

export function wasReported(id: string): boolean {
  return reported.has(id);
}

export interface ImpressionSubject {
  title: string;
  price: unknown;
  categoryId?: unknown;
}

function send(id: string, p: ImpressionSubject): void {
  try {
    Behavior.track('product_impression', {
      targetType: 'product',
      targetId: id,
      categoryId: p.categoryId,
      ext: { title: Array.from(p.title).slice(0, TITLE_CHARS).join(''), price: p.price },
    });
  } catch {
    // analytics never breaks a list
  }
}

/**
 * Watches `el` until product `id` is reported or the returned stop runs. Nothing happens for an
 * empty id, an id already reported, or a platform without a visibility observer. `subject` gives
 * what the event carries, read when it is sent.
 */
export function watchImpression(el: Element, id: string, subject: () => ImpressionSubject): () => void {
  if (!id || reported.has(id) || typeof IntersectionObserver === 'undefined') return () => {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let observer: IntersectionObserver | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const stop = () => {
    cancel();
    observer?.disconnect();
    observer = null;
  };
  try {
    observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        // below half counts as out of view, so a card that slides mostly away stops its clock
        const seen = !!entry && entry.isIntersecting && entry.intersectionRatio >= IMPRESSION_SHARE;
        if (!seen) return cancel();
        if (timer) return;
        timer = setTimeout(() => {
          timer = null;
          if (reported.has(id)) return stop();
          reported.add(id);
          stop();
          send(id, subject());
        }, IMPRESSION_DELAY_MS);
      },
      { threshold: [0, IMPRESSION_SHARE] },
    );
    observer.observe(el);
  } catch {
    stop();
  }
  return stop;
}
