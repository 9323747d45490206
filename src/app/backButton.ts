// The phone shell's back button: go back where there is somewhere to go, else exit on a second
// press within 2 s. A press that went back locks the button briefly so a burst of presses does
// not pop several pages.

import { type RouteName, routeNameOf } from '@/core/routes';

export const BACK_LOCK_MS = 350;
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出Velmora';

const LONE_EXIT_ROUTES: ReadonlySet<RouteName | undefined> = new Set(['login', 'register']);

export interface BackButtonDeps {
  /** Pages on the stack. */
  stackLength: () => number;
  /** Route of the top page with one leading slash, or the empty text. */
  currentPath: () => string;
  /** Goes back, or from a lone page to the message tab; false when there is nowhere to go. */
  goBack: () => boolean;
  exitApp: () => void;
  showHint: (text: string) => void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** Gives the press handler; its memory (last hint, lock) lives as long as the handler. */
export function createBackButtonHandler(deps: BackButtonDeps): () => void {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  let lastHintAt = 0;
  let locked = false;

  return () => {
    if (locked) return;
    const path = deps.currentPath();
    if (deps.stackLength() > 1 || !LONE_EXIT_ROUTES.has(routeNameOf(path))) {
      if (deps.goBack()) {
        locked = true;
        setTimer(() => {
          locked = false;
        }, BACK_LOCK_MS);
        return;
      }
    }
    const t = now();
    if (lastHintAt > 0 && t - lastHintAt < EXIT_WINDOW_MS) {
      deps.exitApp();
      return;
    }
    lastHintAt = t;
    deps.showHint(EXIT_HINT);
  };
}
