/**
 * Start-up benchmark: the app against a bare five-tab Ionic shell built with the same
 * toolchain, both timed in one Chromium run on a slowed phone profile, cold (no service
 * worker) and warm (service worker installed).
 *
 *   npx tsx bench/startup/run.ts [--runs N] [--traces N] [--cold-only] [--no-build] [--check]
 *
 * --traces sets the recorded starts per side and kind whose main thread is broken down;
 * --no-build reuses dist/app and dist/bench-shell; --check exits with 1 when a goal is missed.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/chromium';
import { startServer, type RunningServer } from '../../server/main';
import { returningUser } from '../../e2e/app-store';
import { activeEditions } from '../../server/data/editions';
import { type BundleSize, fileSize, initialJs } from './bundle';
import {
  CPU_SLOWDOWN,
  type RunResult,
  START_MODES,
  type StartMode,
  type Target,
  VIEWPORT,
  measureOnce,
} from './measure';
import {
  GOAL_RATIO,
  type TimeSummary,
  breakdown,
  closestTo,
  sizeRows,
  summarise,
  table,
  timeRows,
  typicalRun,
} from './report';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const shellDir = join(here, 'shell');
const appBuild = join(repoRoot, 'dist', 'app', 'browser');
const shellBuild = join(repoRoot, 'dist', 'bench-shell', 'browser');
const outDir = join(repoRoot, 'bench', 'out');

interface Options {
  runs: number;
  traces: number;
  modes: readonly StartMode[];
  build: boolean;
  check: boolean;
}

const USAGE = 'tsx bench/startup/run.ts [--runs N] [--traces N] [--cold-only] [--no-build] [--check]';

function parseArgs(argv: string[]): Options {
  const options: Options = {
    runs: Number(process.env['BENCH_RUNS'] ?? 15),
    traces: 3,
    modes: START_MODES,
    build: true,
    check: false,
  };
  const count = (name: string, i: number): [number, number] => {
    const arg = argv[i];
    const text = arg === `--${name}` ? argv[i + 1] : arg.slice(`--${name}=`.length);
    return [Number(text), arg === `--${name}` ? i + 1 : i];
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs' || arg.startsWith('--runs=')) [options.runs, i] = count('runs', i);
    else if (arg === '--traces' || arg.startsWith('--traces=')) [options.traces, i] = count('traces', i);
    else if (arg === '--cold-only') options.modes = ['cold'];
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--check') options.check = true;
    else throw new Error(`Unknown option ${arg}. Usage: ${USAGE}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1)
    throw new Error('--runs takes a whole number of 1 or more');
  if (!Number.isInteger(options.traces) || options.traces < 0)
    throw new Error('--traces takes a whole number of 0 or more');
  return options;
}

type Side = 'app' | 'shell';
type Runs = Record<Side, RunResult[]>;

function emptyRuns(modes: readonly StartMode[]): Record<StartMode, Runs> {
  const runs: Partial<Record<StartMode, Runs>> = {};
  for (const mode of modes) runs[mode] = { app: [], shell: [] };
  return runs as Record<StartMode, Runs>;
}

/**
 * Runs a build, keeping its output in bench/out and showing it only when it fails. Both sides
 * are built with the app's own build options, start-up chunks merged included.
 */
function build(label: string, command: string, args: string[], cwd: string): Promise<void> {
  const logFile = join(outDir, `build-${label}.log`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(logFile, output);
      if (code === 0) resolve();
      else reject(new Error(`${label} build failed (exit ${code}); see ${logFile}\n${output.slice(-3000)}`));
    });
  });
}

/** gzip size of a served script, looked up in the build it came from. */
function gzipLookup(dir: string): (path: string) => number | undefined {
  const cache = new Map<string, number | undefined>();
  return (path) => {
    const file = basename(path);
    if (!cache.has(file)) {
      try {
        cache.set(file, fileSize(dir, file).gzip);
      } catch {
        cache.set(file, undefined);
      }
    }
    return cache.get(file);
  };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  mkdirSync(outDir, { recursive: true });

  if (options.build) {
    console.log('Building the app and the shell...');
    await build('app', 'npm', ['run', 'build'], repoRoot);
    await build('shell', 'npx', ['ng', 'build'], shellDir);
    // Marked for eager compilation as the app's start-up files are: every file of the shell is
    // start-up code.
    await build(
      'shell-hints',
      'node',
      [join(repoRoot, 'scripts', 'compile-hints.mjs'), shellBuild, 'main', 'chunk'],
      repoRoot,
    );
  }
  const sizes: Record<'app' | 'shell', BundleSize> = {
    app: initialJs(appBuild),
    shell: initialJs(shellBuild),
  };

  const servers: RunningServer[] = [];
  const browser = await launchChromium();
  try {
    const appServer = await startServer({ port: 0, staticDir: appBuild });
    servers.push(appServer);
    const shellServer = await startServer({ port: 0, staticDir: shellBuild });
    servers.push(shellServer);
    const app: Target = {
      name: 'app',
      url: appServer.url,
      buildDir: appBuild,
      store: returningUser({ city: activeEditions()[0].city.key, role: 'runner' }),
    };
    const shell: Target = { name: 'shell', url: shellServer.url, buildDir: shellBuild };
    const sides: Record<Side, Target> = { app, shell };

    console.log(
      `Timing ${options.runs} starts of each, ${options.modes.join(' and ')}, in Chromium ${browser.version()}...`,
    );
    // One untimed start each, so that neither pays for the first load from disk.
    for (const mode of options.modes) {
      await measureOnce(browser, app, mode);
      await measureOnce(browser, shell, mode);
    }
    const runs = emptyRuns(options.modes);
    for (let i = 0; i < options.runs; i++) {
      // Alternate which goes first, so drift over the run falls on both alike.
      const order = i % 2 === 0 ? [app, shell] : [shell, app];
      for (const mode of options.modes)
        for (const target of order)
          runs[mode][target.name as Side].push(await measureOnce(browser, target, mode));
    }
    // Recorded apart from the timed starts, as the recording itself costs time.
    const traced = emptyRuns(options.modes);
    for (let i = 0; i < options.traces; i++)
      for (const mode of options.modes)
        for (const side of ['app', 'shell'] as const)
          traced[mode][side].push(await measureOnce(browser, sides[side], mode, { trace: true }));

    const times = Object.fromEntries(
      options.modes.map((mode) => [
        mode,
        { app: summarise(runs[mode].app), shell: summarise(runs[mode].shell) },
      ]),
    ) as Record<StartMode, Record<Side, TimeSummary>>;
    const rows = [
      ...options.modes.flatMap((mode) => timeRows(times[mode].app, times[mode].shell, mode, mode === 'cold')),
      ...sizeRows(sizes.app, sizes.shell),
    ];

    console.log('');
    console.log(
      `Start-up, ${options.runs} runs each: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, CPU ${CPU_SLOWDOWN}x slower, ` +
        'HTTP cache off, returning user; cold: no service worker, warm: service worker installed',
    );
    console.log(table(rows));
    const lookups = { app: gzipLookup(appBuild), shell: gzipLookup(shellBuild) };
    const typical: Partial<Record<StartMode, Record<Side, RunResult>>> = {};
    for (const mode of options.modes) {
      // The traced start closest to the median shows where the time went; without traces,
      // the timed start closest to the median.
      const pick = (side: Side) =>
        traced[mode][side].length
          ? closestTo(traced[mode][side], times[mode][side].medianMs)
          : typicalRun(runs[mode][side]);
      typical[mode] = { app: pick('app'), shell: pick('shell') };
      console.log('');
      console.log(
        `Typical ${mode} start${options.traces ? ` (of ${options.traces} traced, closest to the median)` : ' (closest to the median)'}:`,
      );
      console.log(breakdown('app', typical[mode].app, lookups.app));
      console.log(breakdown('shell', typical[mode].shell, lookups.shell));
    }

    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      runs: options.runs,
      profile: {
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        cpuSlowdown: CPU_SLOWDOWN,
        cache: 'disabled',
        modes: options.modes,
      },
      goalRatio: GOAL_RATIO,
      firstTabContent: times,
      initialJs: sizes,
      ratios: Object.fromEntries(rows.map((r) => [r.label, { ratio: r.ratio, withinGoal: r.withinGoal }])),
      typicalRun: typical,
      tracedRuns: traced,
    };
    const outFile = join(outDir, 'startup.json');
    writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nFigures written to ${outFile}`);

    if (options.check && rows.some((r) => r.withinGoal === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
