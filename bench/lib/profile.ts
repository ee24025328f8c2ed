/**
 * Where the main thread's time goes: a sampled CPU profile through the
 * DevTools protocol, its samples traced back to the app's sources with the
 * build's (hidden) source maps.
 */
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { TraceRecorder, type TraceEvents } from './trace';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  /** Microseconds on the browser's monotonic clock, the one its timeline trace uses. */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Recording {
  profile: CpuProfile;
  trace: TraceEvents;
}

/** Starts a CPU profile and a timeline trace; the returned function stops both. */
export async function record(cdp: CDPSession): Promise<() => Promise<Recording>> {
  const tracer = new TraceRecorder(cdp);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await tracer.start();
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    const trace = await tracer.stop();
    return { profile: profile as unknown as CpuProfile, trace };
  };
}

/** Maps built code positions to source files and names. */
export class SourceMapper {
  private readonly maps = new Map<string, SourceMap | null>();

  constructor(
    private readonly appOrigin: string,
    private readonly outDir: string,
    private readonly root: string,
  ) {}

  /** "src/pages/listing/CategoryListingView.vue:120 render", or the URL's file and the function. */
  locate(frame: CallFrame): { source: string; where: string } {
    if (!frame.url) return { source: frame.functionName || '(native)', where: frame.functionName || '(native)' };
    const map = this.mapFor(frame.url);
    const fn = frame.functionName || '(anonymous)';
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber) as
      { originalSource?: string; originalLine?: number; name?: string } | undefined;
    if (!entry?.originalSource) {
      const file = path.basename(new URL(frame.url).pathname);
      return { source: file, where: `${file} ${fn}` };
    }
    const source = this.shorten(entry.originalSource);
    return { source, where: `${source}:${(entry.originalLine ?? 0) + 1} ${entry.name ?? fn}` };
  }

  private shorten(source: string): string {
    const abs = path.resolve(this.outDir, 'assets', source.replace(/\?.*$/, ''));
    const nm = abs.lastIndexOf(`${path.sep}node_modules${path.sep}`);
    if (nm >= 0) return abs.slice(nm + '/node_modules/'.length);
    return abs.startsWith(this.root) ? path.relative(this.root, abs) : source;
  }

  private mapFor(url: string): SourceMap | null {
    let map = this.maps.get(url);
    if (map !== undefined) return map;
    map = null;
    if (url.startsWith(this.appOrigin)) {
      const file = path.join(this.outDir, `${new URL(url).pathname}.map`);
      if (existsSync(file)) map = new SourceMap(JSON.parse(readFileSync(file, 'utf8')));
    }
    this.maps.set(url, map);
    return map;
  }
}

export interface TimeShare {
  name: string;
  ms: number;
}

export interface ProfileSummary {
  /** Milliseconds summed over the samples looked at. */
  busyMs: number;
  functions: TimeShare[];
  sources: TimeShare[];
}

const top = (m: Map<string, number>, n: number): TimeShare[] =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => ({ name, ms: us / 1000 }));

/** Which samples to look at: all, the longest stretch without an idle one (the longest task), or a time window. */
export type SampleWindow = 'all' | 'longest-busy' | { fromUs: number; toUs: number };

/** Self time by function and by source file over the samples of `window`. */
export function summariseProfile(
  profile: CpuProfile,
  mapper: SourceMapper,
  window: SampleWindow,
  n = 12,
): ProfileSummary {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const idle = (i: number) => byId.get(profile.samples[i] as number)?.callFrame.functionName === '(idle)';
  // A sample lasts until the next one.
  const duration = (i: number) => profile.timeDeltas[i + 1] ?? 0;
  const at: number[] = [];
  let clock = profile.startTime;
  for (const delta of profile.timeDeltas) at.push((clock += delta));
  let from = 0;
  let to = profile.samples.length;
  if (window === 'longest-busy') {
    let best = { from: 0, to: 0, us: -1 };
    let runFrom = 0;
    let runUs = 0;
    for (let i = 0; i <= profile.samples.length; i += 1) {
      if (i === profile.samples.length || idle(i)) {
        if (runUs > best.us) best = { from: runFrom, to: i, us: runUs };
        runFrom = i + 1;
        runUs = 0;
      } else runUs += duration(i);
    }
    ({ from, to } = best);
  }
  const inWindow = (i: number) =>
    typeof window !== 'object' || ((at[i] as number) >= window.fromUs && (at[i] as number) < window.toUs);
  const fns = new Map<string, number>();
  const sources = new Map<string, number>();
  let busy = 0;
  for (let i = from; i < to; i += 1) {
    if (idle(i) || !inWindow(i)) continue;
    const frame = byId.get(profile.samples[i] as number)?.callFrame;
    if (!frame) continue;
    const us = duration(i);
    const { source, where } = mapper.locate(frame);
    fns.set(where, (fns.get(where) ?? 0) + us);
    sources.set(source, (sources.get(source) ?? 0) + us);
    busy += us;
  }
  return { busyMs: busy / 1000, functions: top(fns, n), sources: top(sources, n) };
}
