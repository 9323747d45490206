// Reading the chat page as a user sees it, for the outage tests and the outage benchmark: the rows
// of its history (virtualized, so read by scrolling through), the older rows uncovered first, and
// whether the newest bubble is in full view above the composer.
import type { Page } from 'playwright-core';

export interface ChatRow {
  id: string;
  /** a text bubble's text, or the recall line */
  text: string;
  kind: 'message' | 'recall';
}

// Page scripts are texts: a compiled function would carry helpers of the test runner.
const READ_ROWS = `(async () => {
  const el = document.querySelector('[data-testid=chat-scroll]');
  if (!el) return [];
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const seen = new Map();
  const collect = () => {
    for (const row of el.querySelectorAll('[data-index]')) {
      const m = row.querySelector('[data-msg-id]');
      if (!m) continue;
      const recall = m.getAttribute('data-testid') === 'recall-tip';
      const bubble = m.querySelector('[data-testid=text-bubble]');
      seen.set(Number(row.getAttribute('data-index')), {
        id: m.getAttribute('data-msg-id'),
        text: ((recall ? m : bubble || m).textContent || '').trim(),
        kind: recall ? 'recall' : 'message',
      });
    }
  };
  // to the top, and staying there: the list may still be keeping a reading place for a few frames
  for (let steady = 0, k = 0; steady < 3 && k < 200; k += 1) {
    el.scrollTop = 0;
    await frames();
    steady = el.scrollTop === 0 && el.querySelector('[data-index="0"]') ? steady + 1 : 0;
  }
  collect();
  for (let guard = 0; guard < 5000; guard += 1) {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    el.scrollTop += Math.max(40, el.clientHeight * 0.7);
    await frames();
    collect();
  }
  await frames();
  collect();
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
})()`;

/** Every row of the history window in order, read by scrolling through it once. */
export async function chatRows(page: Page): Promise<ChatRow[]> {
  return (await page.evaluate(READ_ROWS)) as ChatRow[];
}

// One round of uncovering: scroll to the top until the list's first row is mounted (the list
// renders it a frame later, and keeps the reading place for a few frames after a tap), then tap
// it when it is the "查看更早" row. Gives whether there was one to tap.
const UNCOVER_ONCE = `(async () => {
  const el = document.querySelector('[data-testid=chat-scroll]');
  if (!el) return false;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let k = 0; k < 120; k += 1) {
    el.scrollTop = 0;
    await frame();
    const row = el.querySelector('[data-index="0"]');
    if (!row) continue;
    const more = row.querySelector('button');
    if (!more || !(more.textContent || '').includes('查看更早')) return false;
    more.click();
    await frame();
    await frame();
    return true;
  }
  return false;
})()`;

/** Taps "查看更早" until the whole cached history is uncovered. */
export async function uncoverAll(page: Page): Promise<void> {
  for (let i = 0; i < 1000; i += 1) {
    if (!(await page.evaluate(UNCOVER_ONCE))) return;
  }
}

const NEWEST_IN_VIEW = `(() => {
  const list = document.querySelector('[data-testid=chat-scroll]');
  if (!list) return null;
  const rows = [...list.querySelectorAll('[data-msg-id]')];
  if (rows.length === 0) return null;
  const newest = rows.reduce((a, b) =>
    Number(a.closest('[data-index]').getAttribute('data-index')) >
    Number(b.closest('[data-index]').getAttribute('data-index')) ? a : b);
  const box = list.getBoundingClientRect();
  const r = newest.getBoundingClientRect();
  return { id: newest.getAttribute('data-msg-id'), below: Math.round(r.bottom - box.bottom), above: Math.round(box.top - r.top) };
})()`;

/**
 * The newest mounted row and how far it sticks out of the list's view: `below` > 0 means hidden
 * under the composer by that many pixels, `above` > 0 cut off at the top.
 */
export async function newestRow(page: Page): Promise<{ id: string; below: number; above: number } | null> {
  return (await page.evaluate(NEWEST_IN_VIEW)) as { id: string; below: number; above: number } | null;
}
