// What a page's main thread spent its long tasks on, from a Chromium performance trace with CPU
// samples: for each task over a threshold, the functions that took most of its samples, or,
// where it ran no script, the heaviest of the browser's own steps (layout, paint, image decode).
import type { Browser, Page } from 'playwright-core';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'v8',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

export interface LongTask {
  ms: number;
  /** the heaviest functions or steps, with their share of the task */
  what: string[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, any>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

// steps that only wrap others, never what a task spent its time on
const WRAPPERS = new Set([
  'ThreadControllerImpl::RunTask',
  'RunTask',
  'Receive mojo message',
  'v8.callFunction',
  'FunctionCall',
  'AsyncTask Run',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'ProxyMain::BeginMainFrame',
  'WebFrameWidgetImpl::UpdateLifecycle',
  'EventDispatch',
  'TimerFire',
  'TimerBase::run',
  'EvaluateScript',
  'v8.run',
]);

/** Traces what `run` makes the page do; the long tasks of the page's main thread. */
export async function tracedLongTasks<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
  minMs = 50,
): Promise<{ result: T; tasks: LongTask[] }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  try {
    result = await run();
  } catch (err) {
    await browser.stopTracing().catch(() => {});
    throw err;
  }
  const trace = await browser.stopTracing();
  return { result, tasks: longTasks(JSON.parse(trace.toString('utf8')), minMs) };
}

export function longTasks(trace: { traceEvents?: TraceEvent[] } | TraceEvent[], minMs = 50): LongTask[] {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // the renderer that ran the page's script
  const main = threads.find((t) => events.some((e) => e.pid === t.pid && e.name === 'FunctionCall'));
  if (!main) return [];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const min = minMs * 1000;
  const long = mine.filter(
    (e) =>
      (e.dur ?? 0) > min &&
      !mine.some(
        (p) =>
          p !== e &&
          p.ts <= e.ts &&
          p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
          (p.dur ?? 0) > (e.dur ?? 0),
      ),
  );

  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  let at = 0;
  for (const e of events) {
    if (e.pid !== main.pid) continue;
    if (e.name === 'Profile') at = e.args?.data?.startTime ?? at;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids: number[] = data.cpuProfile?.samples ?? [];
    const deltas: number[] = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      at += deltas[i] ?? 0;
      samples.push([at, id]);
    });
  }
  const nameOf = (n: ProfileNode) => {
    const f = n.callFrame;
    if (!f.url) return f.functionName || '(program)';
    return `${f.functionName || '(anonymous)'} (${f.url.split('/').pop()}:${f.lineNumber + 1})`;
  };

  return long.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const share = (n: number, of: number) => `${Math.round((100 * n) / of)}%`;
    // the task profiling itself starts in is the trace's, not the page's
    const own = mine.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    if (own.some((e) => e.name === 'CpuProfiler::StartProfiling' && (e.dur ?? 0) > (task.dur ?? 0) / 2)) {
      return { ms: Math.round((task.dur ?? 0) / 1000), what: ['the trace starting its profiler'] };
    }
    const inside = samples.filter(([t]) => t >= task.ts && t <= end);
    const self = new Map<string, number>();
    for (const [, id] of inside) {
      const n = nodes.get(id);
      const name = n ? nameOf(n) : '(unknown)';
      if (name === '(program)' || name === '(idle)' || name === '(root)') continue;
      self.set(name, (self.get(name) ?? 0) + 1);
    }
    const scripted = [...self.values()].reduce((a, b) => a + b, 0);
    let what: string[];
    if (scripted >= inside.length / 3 && scripted > 0) {
      what = [...self]
        .filter(([, n]) => n >= inside.length / 20)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([name, n]) => `${name} ${share(n, inside.length)}`);
    } else {
      const steps = new Map<string, number>();
      for (const e of own) {
        if (e === task || WRAPPERS.has(e.name)) continue;
        steps.set(e.name, Math.max(steps.get(e.name) ?? 0, e.dur ?? 0));
      }
      what = [...steps]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([name, d]) => `${name} ${share(d, task.dur ?? 1)}`);
    }
    return { ms: Math.round((task.dur ?? 0) / 1000), what };
  });
}

/** "65 ms: createAudioContext (CallSoundService.js:4) 97%; 52 ms: Layout 60%, Paint 20%". */
export function describeLongTasks(tasks: LongTask[]): string {
  if (tasks.length === 0) return 'none';
  return tasks.map((t) => `${t.ms} ms: ${t.what.join(', ') || '?'}`).join('; ');
}
