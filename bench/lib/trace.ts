/**
 * The browser's own work on the page's main thread (style, layout, paint,
 * HTML parsing, script), from a DevTools timeline trace: what a CPU profile
 * only shows as "(program)".
 */
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; elementCount?: number };
}

export class TraceRecorder {
  private events: TraceEvent[] = [];
  private done?: Promise<void>;

  constructor(private readonly cdp: CDPSession) {}

  async start(): Promise<void> {
    this.events = [];
    const onData = (e: { value: object[] }) => {
      this.events.push(...(e.value as TraceEvent[]));
    };
    this.cdp.on('Tracing.dataCollected', onData);
    this.done = new Promise((resolve) => {
      this.cdp.once('Tracing.tracingComplete', () => {
        this.cdp.off('Tracing.dataCollected', onData);
        resolve();
      });
    });
    await this.cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
      },
    });
  }

  async stop(): Promise<TraceEvent[]> {
    await this.cdp.send('Tracing.end');
    await this.done;
    return this.events;
  }
}

export type TraceEvents = TraceEvent[];

export interface TraceShare {
  name: string;
  ms: number;
  count: number;
}

/**
 * Self time by event name on the renderer's main thread: nested events are
 * taken out of their parents, so the figures add up to the thread's busy time.
 */
export function summariseTrace(events: TraceEvent[], n = 12): { busyMs: number; shares: TraceShare[] } {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, { us: number; count: number }>();
  const stack: { end: number; name: string; child: number }[] = [];
  let busy = 0;
  const close = (until: number) => {
    while (stack.length && (stack[stack.length - 1] as { end: number }).end <= until) {
      const top = stack.pop()!;
      const entry = self.get(top.name) ?? { us: 0, count: 0 };
      // Self time: its own length less its children's, computed when it closes.
      entry.us += top.child;
      self.set(top.name, entry);
    }
  };
  for (const e of slices) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.child -= dur;
    else busy += dur;
    const entry = self.get(e.name) ?? { us: 0, count: 0 };
    entry.count += 1;
    self.set(e.name, entry);
    stack.push({ end: e.ts + dur, name: e.name, child: dur });
  }
  close(Number.POSITIVE_INFINITY);
  const shares = [...self]
    .map(([name, v]) => ({
      name: /RunTask$/.test(name) ? '(rest of the task)' : name,
      ms: v.us / 1000,
      count: v.count,
    }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n);
  return { busyMs: busy / 1000, shares };
}

export interface TraceTask {
  /** ms after the first pointer-down of the trace (or its first event). */
  start: number;
  /** Its start and end on the trace's clock, microseconds. */
  fromUs: number;
  toUs: number;
  ms: number;
  /** The largest parts of it by self time. */
  parts: TraceShare[];
}

/** The first pointer-down on the main thread, on the trace's clock. */
export function tapTime(events: TraceEvent[]): number | undefined {
  return events.find((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')?.ts;
}

/** The main thread's tasks of at least `minMs`, in order, each with what filled it. */
export function longTraceTasks(events: TraceEvent[], minMs = 50, parts = 4): TraceTask[] {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.pid === main.pid && e.tid === main.tid);
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const origin = tap?.ts ?? Math.min(...onMain.map((e) => e.ts));
  const tasks = onMain.filter((e) => /RunTask$/.test(e.name) && (e.dur ?? 0) >= minMs * 1000);
  // Only outermost tasks: a task inside another is part of it.
  const outer = tasks.filter(
    (t) => !tasks.some((o) => o !== t && o.ts <= t.ts && o.ts + (o.dur ?? 0) >= t.ts + (t.dur ?? 0)),
  );
  return outer
    .sort((a, b) => a.ts - b.ts)
    .map((t) => {
      const inside = onMain.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0));
      return {
        start: (t.ts - origin) / 1000,
        fromUs: t.ts,
        toUs: t.ts + (t.dur ?? 0),
        ms: (t.dur ?? 0) / 1000,
        parts: summariseTrace([main, ...inside], parts).shares,
      };
    });
}
