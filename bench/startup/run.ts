/**
 * Start-up benchmark: the app against a bare five-tab Ionic shell built with the same
 * toolchain, both timed in one Chromium run on a slowed phone profile.
 *
 *   npx tsx bench/startup/run.ts [--runs N] [--no-build] [--check]
 *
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
import { CPU_SLOWDOWN, type RunResult, type Target, VIEWPORT, measureOnce } from './measure';
import { GOAL_RATIO, breakdown, round, sizeRows, summarise, table, timeRows, typicalRun } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const shellDir = join(here, 'shell');
const appBuild = join(repoRoot, 'dist', 'app', 'browser');
const shellBuild = join(repoRoot, 'dist', 'bench-shell', 'browser');
const outDir = join(repoRoot, 'bench', 'out');

interface Options {
  runs: number;
  build: boolean;
  check: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: Number(process.env['BENCH_RUNS'] ?? 15), build: true, check: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg.startsWith('--runs=')) options.runs = Number(arg.slice('--runs='.length));
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--check') options.check = true;
    else
      throw new Error(
        `Unknown option ${arg}. Usage: tsx bench/startup/run.ts [--runs N] [--no-build] [--check]`,
      );
  }
  if (!Number.isInteger(options.runs) || options.runs < 1)
    throw new Error('--runs takes a whole number of 1 or more');
  return options;
}

/** Runs a build, keeping its output in bench/out and showing it only when it fails. */
function build(label: string, command: string, args: string[], cwd: string): Promise<void> {
  const logFile = join(outDir, `build-${label}.log`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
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
      store: returningUser({ city: activeEditions()[0].city.key, role: 'runner' }),
    };
    const shell: Target = { name: 'shell', url: shellServer.url };

    console.log(`Timing ${options.runs} starts of each in Chromium ${browser.version()}...`);
    // One untimed start each, so that neither pays for the first load from disk.
    await measureOnce(browser, app);
    await measureOnce(browser, shell);
    const runs: Record<'app' | 'shell', RunResult[]> = { app: [], shell: [] };
    for (let i = 0; i < options.runs; i++) {
      // Alternate which goes first, so drift over the run falls on both alike.
      const order = i % 2 === 0 ? [app, shell] : [shell, app];
      for (const target of order)
        runs[target.name as 'app' | 'shell'].push(await measureOnce(browser, target));
    }

    const times = { app: summarise(runs.app), shell: summarise(runs.shell) };
    const rows = [...timeRows(times.app, times.shell), ...sizeRows(sizes.app, sizes.shell)];
    const typical = { app: typicalRun(runs.app), shell: typicalRun(runs.shell) };

    console.log('');
    console.log(
      `Start-up, ${options.runs} runs each: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, CPU ${CPU_SLOWDOWN}x slower, ` +
        'HTTP cache off, returning user',
    );
    console.log(table(rows));
    console.log('');
    console.log('Typical run (closest to the median):');
    console.log(breakdown('app', typical.app, gzipLookup(appBuild)));
    console.log(breakdown('shell', typical.shell, gzipLookup(shellBuild)));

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
      },
      goalRatio: GOAL_RATIO,
      firstTabContent: times,
      initialJs: sizes,
      ratios: Object.fromEntries(rows.map((r) => [r.label, { ratio: r.ratio, withinGoal: r.withinGoal }])),
      typicalRun: {
        app: { ...typical.app, contentMs: round(typical.app.contentMs) },
        shell: { ...typical.shell, contentMs: round(typical.shell.contentMs) },
      },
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
