// Reading a Chromium performance trace of sends: for each tap on "发送" on the traced page, when
// the request left, when the task that took the server's first socket frame after it began and
// ended, and when the frame that followed committed (the frame that paints the new bubble), with
// what that stretch of the main thread spent its time on. The paint itself comes a vsync or so
// after that commit. Times are milliseconds after the tap.
import { table } from './table';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface TracedSend {
  /** the request's start (ResourceSendRequest) */
  requestOut: number;
  /** the task that handled the tap ended */
  tapTaskEnd: number;
  /** frames the page committed between the tap and the socket frame's task */
  framesBefore: number;
  /** the socket frame's task began and ended */
  socketTask: number;
  socketTaskEnd: number;
  /** the next frame's commit ended */
  frameCommitted: number;
  /** main-thread time from the socket frame's task to that commit, by kind */
  spent: Record<string, number>;
}

const ms = (us: number) => us / 1000;

function kindOf(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `event ${String(data.type ?? '')}`;
  if (e.name === 'FunctionCall') return 'script';
  if (e.name === 'RunMicrotasks') return 'script (microtasks)';
  if (e.name === 'FireAnimationFrame') return 'animation frame callbacks';
  if (e.name === 'UpdateLayoutTree') return 'style';
  return e.name;
}

/** The sends of the page that was tapped (the renderer whose main thread saw the clicks). */
export function readSends(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): TracedSend[] {
  const all = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const threads = new Map<string, string>();
  for (const e of all) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  const isMain = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain';
  const taps = all.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && isMain(e));
  if (taps.length === 0) return [];
  const { pid, tid } = taps[0];
  const main = all.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const commits = main.filter((e) => e.name === 'Commit' && e.ph === 'X');
  const sends: TracedSend[] = [];
  for (const tap of taps.filter((e) => e.pid === pid && e.tid === tid)) {
    const at = tap.ts;
    const out = main.find((e) => e.name === 'ResourceSendRequest' && e.ts >= at);
    const frame = main.find((e) => e.name === 'WebSocketReceive' && e.ts >= at);
    const tapTask = tasks.find((k) => k.ts <= at && k.ts + (k.dur ?? 0) >= at);
    const socketTask = frame && tasks.find((k) => k.ts <= frame.ts && k.ts + (k.dur ?? 0) >= frame.ts);
    if (!out || !tapTask || !socketTask) continue;
    const socketEnd = socketTask.ts + (socketTask.dur ?? 0);
    const commit = commits.find((e) => e.ts >= socketEnd);
    if (!commit) continue;
    const end = commit.ts + (commit.dur ?? 0);
    const spent: Record<string, number> = {};
    for (const task of tasks) {
      const taskEnd = task.ts + (task.dur ?? 0);
      if (taskEnd < socketTask.ts || task.ts > end) continue;
      // the task's own children, outermost only; what they leave uncovered is the task's own
      let covered = 0;
      let reached = task.ts;
      for (const e of main) {
        if (e.ph !== 'X' || e === task || e.ts < reached || e.ts >= taskEnd) continue;
        if (e.ts + (e.dur ?? 0) > taskEnd) continue;
        const kind = kindOf(e);
        spent[kind] = (spent[kind] ?? 0) + ms(e.dur ?? 0);
        covered += e.dur ?? 0;
        reached = e.ts + (e.dur ?? 0);
      }
      const rest = Math.min(taskEnd, end) - task.ts - covered;
      if (rest > 0) spent['(task, unattributed)'] = (spent['(task, unattributed)'] ?? 0) + ms(rest);
    }
    sends.push({
      requestOut: ms(out.ts - at),
      tapTaskEnd: ms(tapTask.ts + (tapTask.dur ?? 0) - at),
      framesBefore: commits.filter((e) => e.ts > at && e.ts < socketTask.ts).length,
      socketTask: ms(socketTask.ts - at),
      socketTaskEnd: ms(socketEnd - at),
      frameCommitted: ms(end - at),
      spent,
    });
  }
  return sends;
}

const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
const f1 = (n: number) => n.toFixed(1);

/** The per-send lines, their means, and where the main thread's time went (mean per send). */
export function sendTraceReport(sends: TracedSend[]): string {
  if (sends.length === 0) return 'Send trace: no tap on 发送 found';
  const cols: [string, (s: TracedSend) => number][] = [
    ['request out', (s) => s.requestOut],
    ['tap task ends', (s) => s.tapTaskEnd],
    ['frames before', (s) => s.framesBefore],
    ['socket task', (s) => s.socketTask],
    ['its end', (s) => s.socketTaskEnd],
    ['next frame committed', (s) => s.frameCommitted],
  ];
  const rows = sends.map((s) => cols.map(([, get]) => f1(get(s))));
  rows.push(cols.map(([, get]) => f1(mean(sends.map(get)))));
  const perSend = table(
    `Send trace (${sends.length} sends; ms after the tap, last line the mean)`,
    cols.map(([name]) => name),
    rows,
  );
  const kinds = new Map<string, number>();
  for (const s of sends) for (const [k, v] of Object.entries(s.spent)) kinds.set(k, (kinds.get(k) ?? 0) + v);
  const spent = table(
    'From the socket task to that commit, mean main-thread ms per send',
    ['what', 'ms'],
    [...kinds]
      .map(([k, v]) => [k, v / sends.length] as const)
      .filter(([, v]) => v >= 0.2)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => [k, f1(v)]),
  );
  return `${perSend}\n${spent}`;
}
