/** The benchmark's figures: the table, the budgets, the comparison with the last run and the file. */
import type { Summary } from './stats';

export type Unit = 'KB' | 'ms' | 'MB' | 'x' | '';

export interface Figure {
  key: string;
  label: string;
  unit: Unit;
  /** Sizes are exact (one build); times and the rest are summaries of the runs. */
  value?: number | Summary;
  /** The most it may be; held by the median. */
  budget?: number;
  /** Why there is no value. */
  missing?: string;
  note?: string;
}

export interface Results {
  when: string;
  commit: string;
  chromium: string;
  node: string;
  runs: number;
  /** CPUs and the one-minute load average before and after the run. */
  load?: { cpus: number; before: number; after: number };
  /** The host's reference work, unslowed, before and after the run (ms; older results lack it). */
  hostMs?: { before: number; after: number };
  conditions: Record<string, unknown>;
  figures: Figure[];
  [detail: string]: unknown;
}

const median = (v: Figure['value']): number | undefined => (typeof v === 'number' ? v : v?.median);

export function isOver(f: Figure): boolean {
  const m = median(f.value);
  return f.budget !== undefined && m !== undefined && m > f.budget;
}

function format(n: number, unit: Unit): string {
  switch (unit) {
    case 'KB':
      return (n / 1000).toFixed(1);
    case 'MB':
      return (n / 1e6).toFixed(2);
    case 'ms':
      return n >= 100 ? n.toFixed(0) : n.toFixed(1);
    case 'x':
      return n.toFixed(2);
    default:
      return n < 1 ? n.toFixed(4) : n.toFixed(2);
  }
}

const withUnit = (n: number, unit: Unit) => `${format(n, unit)}${unit === '' ? '' : unit === 'x' ? '×' : ` ${unit}`}`;

function spread(v: Figure['value'], unit: Unit): string {
  if (v === undefined || typeof v === 'number') return '';
  return `${format(v.min, unit)}–${format(v.max, unit)} (IQR ${format(v.q1, unit)}–${format(v.q3, unit)}, n=${v.samples.length})`;
}

function change(f: Figure, previous: Results | undefined): string {
  const before = median(previous?.figures.find((p) => p.key === f.key)?.value);
  const now = median(f.value);
  if (before === undefined || now === undefined) return '';
  const diff = now - before;
  const pct = before === 0 ? '' : ` (${diff >= 0 ? '+' : ''}${((diff / before) * 100).toFixed(0)}%)`;
  return `${diff >= 0 ? '+' : '−'}${format(Math.abs(diff), f.unit)}${pct}`;
}

/** Columns padded to their widest cell; columns empty below the header left out. */
function table(input: string[][]): string {
  const used = input[0]!.map((_, i) => input.slice(1).some((r) => (r[i] ?? '') !== ''));
  const rows = input.map((r) => r.filter((_, i) => used[i]));
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(rows[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

export function figureTable(figures: Figure[], previous: Results | undefined): string {
  const rows = [['figure', 'median', 'spread: min–max', 'budget', '', previous ? `vs ${previous.when}` : '']];
  for (const f of figures) {
    const m = median(f.value);
    rows.push([
      f.label,
      m === undefined ? `n/a: ${f.missing ?? 'not measured'}` : withUnit(m, f.unit),
      spread(f.value, f.unit),
      f.budget === undefined ? '' : `≤ ${withUnit(f.budget, f.unit)}`,
      f.budget === undefined || m === undefined ? '' : isOver(f) ? 'OVER' : 'ok',
      change(f, previous),
    ]);
  }
  return table(rows);
}

export { table, withUnit };
