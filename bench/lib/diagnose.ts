/** Why a timed figure is what it is: the main thread's work in a profiled run, by source and by task. */
import { summariseProfile, type ProfileSummary, type Recording, type SourceMapper } from './profile';
import { table } from './report';
import { longTraceTasks, summariseTrace, tapTime, type TraceShare, type TraceTask } from './trace';

export interface Diagnosis {
  /** The span looked at, ms from the tap (open-ended when undefined). */
  windowMs?: number;
  /**
   * Two measures of one span: `profile` sums sampled script time, `browser` sums timeline events,
   * so their totals need not agree.
   */
  profile: ProfileSummary;
  browser: { busyMs: number; shares: TraceShare[] };
  /**
   * Each long task carries its own breakdown, drawn from the samples within that task rather than
   * from the whole window.
   */
  tasks: (TraceTask & { functions: ProfileSummary['functions']; sources: ProfileSummary['sources'] })[];
}

/** From the tap for `windowMs` (or to the end of the recording): tasks of at least `minTaskMs`. */
export function diagnose(
  recording: Recording,
  mapper: SourceMapper,
  windowMs: number | undefined,
  minTaskMs: number,
): Diagnosis {
  const { profile, trace } = recording;
  // The profile and the trace share one clock in microseconds, so this single zero point cuts
  // both. When `tapTime` gives nothing, the start of the earliest complete event ('X') takes its
  // place.
  const tap = tapTime(trace) ?? Math.min(...trace.filter((e) => e.ph === 'X').map((e) => e.ts));
  // The window is in milliseconds and the clock in microseconds: 250 ms ends at `tap + 250000`.
  const window = { fromUs: tap, toUs: windowMs === undefined ? Number.POSITIVE_INFINITY : tap + windowMs * 1000 };
  // Metadata events ('M') name processes and threads and stay in whatever their time. The others
  // are chosen by their start, so an event that began before the tap is left out even if it runs
  // on past it.
  const inside = trace.filter((e) => e.ph === 'M' || (e.ts >= window.fromUs && e.ts < window.toUs));
  return {
    ...(windowMs === undefined ? {} : { windowMs }),
    profile: summariseProfile(profile, mapper, window),
    browser: summariseTrace(inside),
    tasks: longTraceTasks(trace, minTaskMs)
      .filter((t) => t.toUs > window.fromUs && t.fromUs < window.toUs)
      .map((t) => {
        // The task itself serves as the sample window, through its `fromUs` and `toUs`. A task
        // that merely overlaps the span is therefore summed over its full length; 5 keeps its
        // largest entries.
        const { functions, sources } = summariseProfile(profile, mapper, t, 5);
        return { ...t, functions, sources };
      }),
  };
}

/**
 * Returns lines for the caller to print; the tables come from the whole span, the task list from
 * each task's own figures.
 */
export function formatDiagnosis(name: string, d: Diagnosis, cpuSlowdown: number): string[] {
  const span = d.windowMs === undefined ? 'from the tap on' : `in the ${d.windowMs.toFixed(0)} ms from the tap`;
  const out = [
    '',
    `Profile, ${name} (CPU slowed ${cpuSlowdown}×, profiler on, so somewhat slower than the figures):`,
    `Script by function, ${span}: ${d.profile.busyMs.toFixed(0)} ms sampled, "(program)" being the browser's own work:`,
    table([['function', 'ms'], ...d.profile.functions.map((f) => [f.name, f.ms.toFixed(1)])]),
    table([['source', 'ms'], ...d.profile.sources.map((f) => [f.name, f.ms.toFixed(1)])]),
    `Main thread by timeline event, ${span}: ${d.browser.busyMs.toFixed(0)} ms busy (self time):`,
    table([['event', 'ms', 'count'], ...d.browser.shares.map((t) => [t.name, t.ms.toFixed(1), String(t.count)])]),
  ];
  if (d.tasks.length) {
    out.push('Tasks (start after the tap, length; largest parts; script by source; by function):');
    for (const t of d.tasks) {
      out.push(
        `  ${t.start.toFixed(0).padStart(5)} ms ${t.ms.toFixed(0).padStart(4)} ms  ${t.parts.map((p) => `${p.name} ${p.ms.toFixed(0)}`).join(', ')}`,
      );
      const indent = ' '.repeat(18);
      if (t.sources.length) out.push(`${indent}${t.sources.map((f) => `${f.name} ${f.ms.toFixed(0)}`).join('; ')}`);
      if (t.functions.length) out.push(`${indent}${t.functions.map((f) => `${f.name} ${f.ms.toFixed(0)}`).join('; ')}`);
    }
  }
  return out;
}
