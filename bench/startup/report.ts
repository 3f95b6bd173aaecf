import type { BundleSize } from './bundle';
import type { Resource, RunResult } from './measure';
import { WORK_KINDS } from './trace';
import { median } from '../options';

export const GOAL_RATIO = 1.25;

export interface TimeSummary {
  runsMs: number[];
  medianMs: number;
  p90Ms: number;
  /** Median first contentful paint: for the app, the city chooser that every start shows first. */
  firstPaintMedianMs: number;
}

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function summarise(runs: RunResult[]): TimeSummary {
  const runsMs = runs.map((run) => round(run.contentMs));
  // A start whose paint entry never came counts as painted with its content.
  const paints = runs.map((run) => run.firstPaintMs ?? run.contentMs);
  return {
    runsMs,
    medianMs: round(median(runsMs)),
    p90Ms: round(percentile(runsMs, 90)),
    firstPaintMedianMs: round(median(paints)),
  };
}

/** The run closest to the median, to show where a typical start spends its time. */
export function typicalRun(runs: RunResult[]): RunResult {
  return closestTo(runs, median(runs.map((run) => run.contentMs)));
}

/** The run whose content time is closest to `ms`. */
export function closestTo(runs: RunResult[], ms: number): RunResult {
  return runs.reduce((best, run) =>
    Math.abs(run.contentMs - ms) < Math.abs(best.contentMs - ms) ? run : best,
  );
}

export function round(value: number, digits = 0): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

export interface Row {
  label: string;
  app: string;
  shell: string;
  ratio: number;
  /** Undefined for rows shown for information only. */
  withinGoal?: boolean;
}

export function row(
  label: string,
  app: number,
  shell: number,
  unit: (v: number) => string,
  goal: boolean,
): Row {
  const ratio = round(app / shell, 2);
  return {
    label,
    app: unit(app),
    shell: unit(shell),
    ratio,
    withinGoal: goal ? ratio <= GOAL_RATIO : undefined,
  };
}

/** The time rows of one kind of start; only the median of a goal-bearing kind carries the goal. */
export function timeRows(app: TimeSummary, shell: TimeSummary, kind: string, goal: boolean): Row[] {
  return [
    row(`First tab content, ${kind}, median`, app.medianMs, shell.medianMs, ms, goal),
    row(`First tab content, ${kind}, p90`, app.p90Ms, shell.p90Ms, ms, false),
    row(`First paint, ${kind}, median`, app.firstPaintMedianMs, shell.firstPaintMedianMs, ms, false),
  ];
}

export function sizeRows(app: BundleSize, shell: BundleSize): Row[] {
  return [
    row('Initial JS, gzip', app.gzip, shell.gzip, kB, true),
    row('Initial JS, brotli', app.brotli, shell.brotli, kB, true),
    row('Initial JS, raw', app.raw, shell.raw, kB, false),
  ];
}

export function table(rows: Row[]): string {
  const head = ['', 'app', 'shell', 'ratio', `goal <= ${GOAL_RATIO}x`];
  const body = rows.map((r) => [
    r.label,
    r.app,
    r.shell,
    r.ratio.toFixed(2),
    r.withinGoal === undefined ? '' : r.withinGoal ? 'within' : 'MISSED',
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((cells) => cells[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('   ')
      .trimEnd();
  return [line(head), ...body.map(line)].join('\n');
}

/** Where a typical start went: the page, the code fetched before the content, the data waits. */
export function breakdown(
  name: string,
  run: RunResult,
  jsGzip: (path: string) => number | undefined,
): string {
  const js = run.resources.filter((r) => r.path.endsWith('.js'));
  const other = run.resources.filter((r) => !/\.(js|css)$|^\/favicon\.svg$/.test(r.path));
  const jsBytes = js.reduce((sum, r) => sum + (jsGzip(r.path) ?? 0), 0);
  const lastJs = Math.max(0, ...js.map((r) => r.end));
  const span = (r: Resource) => `${r.path} ${Math.round(r.start)}-${Math.round(r.end)} ms`;
  const lines = [
    `${name}: content at ${ms(run.contentMs)}; html ${ms(run.htmlEndMs)}, first paint ${
      run.firstPaintMs === undefined ? '-' : ms(run.firstPaintMs)
    }, long tasks ${ms(run.longTaskMs)}`,
    `  ${js.length} JS files before content, ${kB(jsBytes)} gzip, last one in at ${ms(lastJs)}` +
      `, ${js.filter((r) => r.viaWorker).length} of them through the service worker`,
  ];
  if (run.pageEntries.length)
    lines.push(`  pages entered: ${run.pageEntries.map(([page, time]) => `${page} ${ms(time)}`).join(', ')}`);
  if (other.length) lines.push(`  other requests: ${other.map(span).join('; ')}`);
  const twice = fetchedTwice(run.resources);
  if (twice.length) lines.push(`  fetched more than once: ${twice.join(', ')}`);
  if (run.mainThread) {
    const { busyMs, idleMs } = run.mainThread;
    const busy = WORK_KINDS.reduce((sum, kind) => sum + busyMs[kind], 0);
    const kinds = WORK_KINDS.filter((kind) => busyMs[kind] >= 0.5).map(
      (kind) => `${kind} ${ms(busyMs[kind])}`,
    );
    lines.push(
      `  main thread before content (trace): busy ${ms(busy)}: ${kinds.join(', ')}; idle ${ms(idleMs)}`,
    );
  }
  return lines.join('\n');
}

/**
 * Paths the page requested more than once before the content showed. The favicon is left
 * out: the browser fetches it on its own, again whenever the page's address changes.
 */
export function fetchedTwice(resources: Resource[]): string[] {
  const counts = new Map<string, number>();
  for (const r of resources) {
    if (r.path !== '/favicon.svg') counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([path, count]) => `${path} (${count}x)`);
}

export { median };
