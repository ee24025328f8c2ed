/*
 * Feeds a small hand-made trace to the two summaries and checks the self times and the long tasks
 * they report. Trace times are in microseconds and the expected results in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { longTraceTasks, summariseTrace, type TraceEvents } from './trace';

const MAIN = { pid: 1, tid: 7 };
const slice = (name: string, ts: number, dur: number, extra: object = {}) => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...MAIN,
  ...extra,
});

// One 100 ms task holding a 60 ms script run that forced a 20 ms layout, and a 10 ms paint;
// a later 30 ms task; the same names on another thread, which don't count.
const EVENTS: TraceEvents = [
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  slice('EventDispatch', 500, 1, { args: { data: { type: 'pointerdown' } } }),
  slice('RunTask', 1_000, 100_000),
  slice('FunctionCall', 2_000, 60_000),
  slice('Layout', 30_000, 20_000),
  slice('Paint', 80_000, 10_000),
  slice('RunTask', 200_000, 30_000),
  slice('FunctionCall', 200_000, 30_000, { pid: 2 }),
];

describe('main-thread work from a timeline trace', () => {
  it('gives self time: nested events are taken out of their parents, and the whole adds up to the busy time', () => {
    const { busyMs, shares } = summariseTrace(EVENTS);
    const ms = Object.fromEntries(shares.map((s) => [s.name, s.ms]));
    // The script's 60 ms less its 20 ms layout leaves 40. The first task keeps 100 − 60 − 10 = 30
    // ms of its own, and the later task adds its whole 30.
    expect(ms).toEqual({ FunctionCall: 40, Layout: 20, Paint: 10, '(rest of the task)': 60, EventDispatch: 0.001 });
    expect(busyMs).toBeCloseTo(130.001);
    expect(shares.reduce((sum, s) => sum + s.ms, 0)).toBeCloseTo(busyMs);
  });

  it('lists the tasks over a length, timed from the tap, with what filled them', () => {
    const tasks = longTraceTasks(EVENTS, 50);
    expect(tasks).toHaveLength(1);
    // The tap is at 500 µs and the task at 1,000 µs, hence 0.5 ms; the 30 ms task is under the
    // limit.
    expect(tasks[0]).toMatchObject({ start: 0.5, ms: 100 });
    expect(tasks[0]!.parts.map((p) => p.name)).toEqual(['FunctionCall', '(rest of the task)', 'Layout', 'Paint']);
  });
});
