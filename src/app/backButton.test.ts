/*
 * Runs the back-button handler through tables of timed presses against a fake page stack. `setup`
 * keeps the pages in an array that `goBack` really changes, so a later press meets the stack the
 * earlier ones left. Each step advances the fake clock, presses once and tells the outcome from
 * which spy's count rose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonHandler, EXIT_HINT } from '@/app/backButton';

/** A fake page stack: goBack behaves as the navigation helper does. */
function setup(stack: string[]) {
  // A copy, so that pops do not alter the table's own row.
  const pages = [...stack];
  const exitApp = vi.fn();
  const showHint = vi.fn();
  const goBack = vi.fn(() => {
    if (pages.length > 1) {
      pages.pop();
      return true;
    }
    // Reached with one page or none. The message tab and an empty path have nowhere to go, and the
    // false result sends the handler on to the hint or the exit.
    const p = pages[0] ?? '';
    if (p === '' || p === '/pages/message/index') return false;
    pages[0] = '/pages/message/index';
    return true;
  });
  // `now` and `setTimer` are left out, so the handler uses `Date.now` and `setTimeout`, both under
  // the fake timers' control.
  const press = createBackButtonHandler({
    stackLength: () => pages.length,
    currentPath: () => pages.at(-1) ?? '',
    goBack,
    exitApp,
    showHint,
  });
  return { pages, press, exitApp, showHint, goBack };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock has to start above 0, because the handler takes a last hint at 0 to mean that none
  // was shown.
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('back button', () => {
  // each step: ms to wait before the press, then what the press must do
  type Step = [wait: number, expect: 'back' | 'hint' | 'exit' | 'ignored'];
  // Waits count from the previous press. In the burst row the presses fall at 0, 100, 300 and 360
  // ms: the lock set at 0 ends at 350, so only the last one goes back again. In the row with 2100
  // ms the second hint opens a new window, and the press 500 ms later exits.
  it.each<[string, string[], Step[]]>([
    ['pushed page goes back', ['/pages/message/index', '/pages/chat/index'], [[0, 'back']]],
    [
      'burst within 350 ms pops only one page',
      ['/pages/message/index', '/pages/a/index', '/pages/b/index'],
      [
        [0, 'back'],
        [100, 'ignored'],
        [200, 'ignored'],
        [60, 'back'],
      ],
    ],
    [
      'message tab alone: hint then exit within 2 s',
      ['/pages/message/index'],
      [
        [0, 'hint'],
        [1500, 'exit'],
      ],
    ],
    [
      'message tab alone: a press after 2 s shows the hint again',
      ['/pages/message/index'],
      [
        [0, 'hint'],
        [2100, 'hint'],
        [500, 'exit'],
      ],
    ],
    [
      'lone sign-in page: double press exits without going back',
      ['/pages/login/index'],
      [
        [0, 'hint'],
        [1999, 'exit'],
      ],
    ],
    ['lone registration page: hint', ['/pages/register/index'], [[0, 'hint']]],
    ['another lone page switches to the message tab', ['/pages/contacts/index'], [[0, 'back']]],
    ['unreadable path: hint', [], [[0, 'hint']]],
    [
      'sign-in page above another page goes back',
      ['/pages/message/index', '/pages/login/index'],
      [
        [0, 'back'],
        [400, 'hint'],
      ],
    ],
  ])('%s', (_name, stack, steps) => {
    const s = setup(stack);
    for (const [wait, want] of steps) {
      vi.advanceTimersByTime(wait);
      // Only `goBack` calls that returned true count as going back: on the lone message tab the
      // handler calls it, gets false and then shows the hint.
      const before = {
        back: s.goBack.mock.results.filter((r) => r.value).length,
        hint: s.showHint.mock.calls.length,
        exit: s.exitApp.mock.calls.length,
      };
      s.press();
      const after = {
        back: s.goBack.mock.results.filter((r) => r.value).length,
        hint: s.showHint.mock.calls.length,
        exit: s.exitApp.mock.calls.length,
      };
      // No count rises when the lock swallows the press, which reads as `ignored`.
      const did =
        after.exit > before.exit
          ? 'exit'
          : after.hint > before.hint
            ? 'hint'
            : after.back > before.back
              ? 'back'
              : 'ignored';
      expect(did).toBe(want);
    }
    for (const call of s.showHint.mock.calls) expect(call[0]).toBe(EXIT_HINT);
  });
});
