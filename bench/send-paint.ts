// Send to paint: in Chromium against the devserver, the time from the tap on "发送" until the new
// text bubble is painted, on the sender's page (its CPU throttled 4x, the message tab kept beneath
// the chat in the page stack) and on the receiver's chat page (not throttled), for the same send.
// The sender's bubble comes from the server's answer, so the time includes the round trip.
// A report, not a test: nothing here asserts on times.
//
//   vite build && tsx bench/send-paint.ts [distDir]
//
// VELMORA_SEND_TRACE=file.json also writes a Chromium performance trace of three timed sends
// (VELMORA_SEND_TRACE_COUNT of them; the first ones, or from the timed send
// VELMORA_SEND_TRACE_FROM on, counted from 0) and prints what the sender's main thread did
// between the tap and the frame of the bubble (bench/lib/sendTrace.ts). Tracing slows the page:
// the traced sends' figures are not the untraced ones.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, startWorld, type World } from '../e2e/harness';
import { listLoadsSettled } from '../e2e/helpers';
import { readSends, sendTraceReport } from './lib/sendTrace';

const RUNS = 31;
const WARM_UP = 3;
const CPU_SLOWDOWN = 4;
export const GOAL_OWN_MEDIAN_MS = 50;
export const GOAL_OWN_MAX_MS = 80;

export interface SendPaintResult {
  cpuSlowdown: number;
  ownMs: number[];
  receiverMs: number[];
  own: { median: number; max: number };
  receiver: { median: number; max: number };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

// Page scripts are texts: a compiled function would carry helpers of the script runner.
//
// The probe resolves with the wall-clock time (timeOrigin + now) of the paint that first shows a
// text bubble holding `text`, as Chromium's element timing reports it: the bubble is marked for
// it as soon as it is in the document, before the frame that paints it. On the sender's page it
// also notes the time stamp of the tap (the click that reaches "发送").
const probe = (text: string, sender: boolean) => `(() => {
  const text = ${JSON.stringify(text)};
  const w = window;
  w.__sendTap = 0;
  ${
    sender
      ? `document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === '发送') w.__sendTap = performance.timeOrigin + e.timeStamp;
  }, { capture: true, once: true });`
      : ''
  }
  w.__sendPaint = new Promise((resolve) => {
    const mark = 'send-paint-' + Math.random().toString(36).slice(2);
    const paints = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== mark) continue;
        paints.disconnect();
        resolve(performance.timeOrigin + (entry.renderTime || entry.loadTime));
      }
    });
    paints.observe({ type: 'element' });
    const find = () => {
      for (const el of document.querySelectorAll('[data-testid=text-bubble]')) {
        if (el.textContent === text) return el;
      }
      return null;
    };
    const observer = new MutationObserver(() => {
      const el = find();
      if (!el) return;
      observer.disconnect();
      el.setAttribute('elementtiming', mark);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})()`;

async function openChatFromTab(world: World, who: 'A' | 'B', peerName: string): Promise<Page> {
  const { token, user } = await world.signIn(who);
  const page = await world.newPage({ token, url: '/#/pages/message/index' });
  const row = page.getByTestId('conversation-row').filter({ hasText: peerName });
  await row.first().waitFor({ timeout: 20000 });
  await listLoadsSettled(world, page, String(user.id));
  // through the row, as a user opens it: the message tab stays beneath the chat
  await row.first().getByRole('button').nth(1).click();
  await page.getByTestId('chat-input').waitFor({ timeout: 20000 });
  await page.locator('[data-testid=text-bubble]').first().waitFor({ timeout: 20000 });
  return page;
}

async function sendOnce(sender: Page, receiver: Page, text: string) {
  await sender.evaluate(probe(text, true));
  await receiver.evaluate(probe(text, false));
  await sender.getByTestId('chat-input').fill(text);
  const button = sender.getByRole('button', { name: '发送', exact: true });
  await button.waitFor();
  await button.click();
  const [ownAt, tapAt] = (await sender.evaluate('window.__sendPaint.then((t) => [t, window.__sendTap])')) as [
    number,
    number,
  ];
  const receiverAt = (await receiver.evaluate('window.__sendPaint')) as number;
  // what the send set off afterwards (the list following to its end, the echo) is over before
  // the next tap: the sender has had an idle moment
  await sender.evaluate(
    'new Promise((r) => requestIdleCallback(() => requestIdleCallback(() => r(0), { timeout: 2000 }), { timeout: 2000 }))',
  );
  if (!tapAt) throw new Error('the tap on 发送 was not seen');
  return { own: ownAt - tapAt, receiver: receiverAt - tapAt };
}

const phase = (text: string) => console.log(`  [send-paint] ${text}`);

async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
}

async function stopTrace(cdp: CDPSession, file: string) {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let data = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
    data += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, data);
}

export async function measure(distDir: string): Promise<SendPaintResult> {
  phase('starting the devserver and Chromium');
  const world = await startWorld({ distDir });
  try {
    const [A, B] = DEMO_ACCOUNTS;
    phase(`opening the chat ${A.nickname} → ${B.nickname} on both sides`);
    const sender = await openChatFromTab(world, 'A', B.nickname);
    const receiver = await openChatFromTab(world, 'B', A.nickname);
    const cdp = await sender.context().newCDPSession(sender);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const own: number[] = [];
    const recv: number[] = [];
    const tag = Date.now().toString(36);
    const traceFile = process.env.VELMORA_SEND_TRACE;
    const traceCount = Math.max(1, Math.min(RUNS, Number(process.env.VELMORA_SEND_TRACE_COUNT) || 3));
    const traceFrom = WARM_UP + Math.min(RUNS - traceCount, Number(process.env.VELMORA_SEND_TRACE_FROM) || 0);
    phase(`${WARM_UP} warm-up sends, then ${RUNS} timed ones (sender's CPU ${CPU_SLOWDOWN}x slower)`);
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      if (traceFile && i === traceFrom) await startTrace(cdp);
      const r = await sendOnce(sender, receiver, `测速 ${tag} ${i + 1}`);
      if (traceFile && i === traceFrom + traceCount - 1) {
        await stopTrace(cdp, traceFile);
        phase(`trace of ${traceCount} sends written to ${traceFile}`);
        console.log(sendTraceReport(readSends(JSON.parse(readFileSync(traceFile, 'utf8')))));
      }
      if (i < WARM_UP) continue;
      own.push(round1(r.own));
      recv.push(round1(r.receiver));
    }
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      ownMs: own,
      receiverMs: recv,
      own: { median: round1(median(own)), max: Math.max(...own) },
      receiver: { median: round1(median(recv)), max: Math.max(...recv) },
    };
  } finally {
    await world.close();
  }
}

export function report(r: SendPaintResult): string {
  const ok = (yes: boolean) => (yes ? 'ok' : 'NOT MET');
  const ownMet = r.own.median <= GOAL_OWN_MEDIAN_MS && r.own.max <= GOAL_OWN_MAX_MS;
  return [
    `Send to paint (tap on 发送 until the text bubble is painted; sender's CPU ${r.cpuSlowdown}x slower; Chromium, devserver, loopback)`,
    `  what                 median ms  max ms  goal`,
    `  own bubble           ${String(r.own.median).padEnd(9)}  ${String(r.own.max).padEnd(6)}  median at most ${GOAL_OWN_MEDIAN_MS}, max ${GOAL_OWN_MAX_MS}: ${ok(ownMet)}`,
    `  receiver's bubble    ${String(r.receiver.median).padEnd(9)}  ${String(r.receiver.max).padEnd(6)}  kept (was median 41)`,
    `  own runs (ms)        ${r.ownMs.join(' ')}`,
    `  receiver runs (ms)   ${r.receiverMs.join(' ')}`,
  ].join('\n');
}

export async function main(distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist') {
  const result = await measure(path.resolve(distDir));
  console.log(report(result));
  return result;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  main().catch((err) => {
    console.error(`[send-paint] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
