/**
 * Results benchmark: the local race server's largest race (10,000 teams, 50,000 runners)
 * loaded, searched and held in memory by the results tab, in one Chromium run on a
 * slowed phone profile, beside a bare page doing the same with plain JavaScript.
 *
 *   npm run build && npx tsx bench/results/run.ts [--loads N] [--check]
 *
 * It builds nothing: it serves dist/app/browser (or APP_DIR). --check exits with 1 when
 * a goal is missed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/chromium';
import { sampleRaces } from '../../server/data/catalog';
import { findEdition } from '../../server/data/editions';
import { type RaceResults, generateResults } from '../../server/data/results';
import { startServer } from '../../server/main';
import { readAccessToken } from '../../server/paths';
import { returningUser, writeEntries } from '../../e2e/app-store';
import { BenchPage, sleep } from './bench-page';
import { LOAD_PROBE, REPLY_TIMINGS, armBareKey, armKey, bareHtml, plainFilter } from './probes';
import { KINDS, KIND_NOTES, type Kind, type PathPart, keystrokePaths, replyPath, traced } from './trace-path';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const outDir = join(repoRoot, 'bench', 'out');
/**
 * A relative APP_DIR is taken from the directory the command runs in, while the default hangs off
 * this module's own place and holds from anywhere. `??` replaces an unset variable but not an
 * empty one, which would resolve to the current directory.
 */
const appBuild = resolve(process.env['APP_DIR'] ?? join(repoRoot, 'dist', 'app', 'browser'));

/**
 * The rate is set once, after the app has started, and stays in force for the bare page too, so
 * both sides of each ratio run under the same slowdown.
 */
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Three of these are multiples of the bare page's figure. `keyOverFloorMs` is different: it is
 * added to the floor, so a floor p95 of 10 ms allows the app 43 ms.
 */
const GOALS = {
  /** (a): the app's parsed reply to first rows, against the bare page's. */
  firstRowsPerBare: 2,
  /** (b): the app's p95 over the plain filter's p95. */
  keyOverFloorMs: 33,
  /** The reply path: the app's last byte to parse, against the bare page's. */
  replyWaitPerBare: 1,
  /** (c): the app's heap against the bare page's, each holding the same load. */
  heapPerBare: 1.5,
};

interface Options {
  loads: number;
  check: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { loads: 5, check: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--loads') options.loads = Number(argv[++i]);
    else if (arg.startsWith('--loads=')) options.loads = Number(arg.slice('--loads='.length));
    else if (arg === '--check') options.check = true;
    else throw new Error(`Unknown option ${arg}. Usage: tsx bench/results/run.ts [--loads N] [--check]`);
  }
  // This one check also catches a missing value: `--loads` as the last argument reads undefined
  // and becomes NaN, and `--loads=` becomes 0. Both end here, before anything is started.
  if (!Number.isInteger(options.loads) || options.loads < 1)
    throw new Error('--loads takes a whole number of 1 or more');
  return options;
}

/**
 * Sorts a copy, so the caller's samples keep the order they were taken in. An even count averages
 * the middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  // The rank counts from 1, hence the -1 for the index. For 26 key times and p = 95, 0.95 * 26 =
  // 24.7 rounds up to rank 25, index 24: the second slowest key. The result is always a measured
  // value, never one between two samples.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
/**
 * Megabytes here are decimal, 1,000,000 bytes, not 1,048,576.
 */
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value: number) => `${round(value)} ms`;

/** What a list should show for a typed text, by the app's rules. */
function expectedAfter(
  records: readonly { search: string; position: number }[],
  term: string,
  blanksShowAll: boolean,
): { length: number; firstPosition: number | undefined } {
  // Only a wholly blank term is special, and only for the runners boxes. In a teams box a lone
  // space is searched for like any other character.
  if (blanksShowAll && term.trim() === '')
    return { length: records.length, firstPosition: records[0]?.position };
  // The term is lowercased but not trimmed, so a prefix ending in a space, such as "anna ", has to
  // match with that space. That matters because typing a name passes through such prefixes.
  const needle = term.toLowerCase();
  const kept = records.filter((r) => r.search.toLowerCase().includes(needle));
  // `filter` keeps the order of `records`, so the first match is the first row on screen as long
  // as the list shows them in that same order. With no match the position is undefined and the
  // length 0.
  return { length: kept.length, firstPosition: kept[0]?.position };
}

/** Every prefix of a text, as typed one key at a time. */
function prefixes(text: string): string[] {
  // "run" gives "r", "ru", "run": one entry per key press, each the full content the box should
  // hold after that key.
  return [...text].map((_c, i) => text.slice(0, i + 1));
}

/** One load's moments, in the page's milliseconds. */
interface LoadSample {
  /** The reply's length in characters (the app's loads). */
  bytes?: number;
  /** The request's start, first and last byte of the reply (resource timing). */
  start: number;
  firstByte: number;
  replyEnd: number;
  parseStart: number;
  parseEnd: number;
  /**
   * The app's probe leaves this null until the rows are painted, so a sample may be read only
   * after `timedLoad` has waited for a value.
   */
  paintAt: number;
}

/**
 * Counts from the end of the parse, so the cost of JSON.parse itself is left out and shown in a
 * row of its own.
 */
const firstRows = (l: LoadSample) => l.paintAt - l.parseEnd;
/**
 * Can come out slightly negative, down to -1 ms for the app, because `timedLoad` accepts a reply
 * whose end is up to 1 ms after the parse began.
 */
const replyWait = (l: LoadSample) => l.parseStart - l.replyEnd;

/** Pulls the list down with a finger, far enough to refresh. */
async function pullToRefresh(page: BenchPage): Promise<void> {
  // The finger starts a tenth of the height above the centre, at 40% of the content, which leaves
  // more room below for the pull. With content 700 px high that is 70 px above the middle.
  const { x, y, height } = await page.centre('app-race-results ion-content');
  await page.pull(x, y - height * 0.1, 300);
}

/** Starts a load with `trigger` and waits until the large race's first rows are painted. */
async function timedLoad(
  page: BenchPage,
  race: RaceResults,
  previous: number,
  trigger: () => Promise<void>,
): Promise<LoadSample> {
  // The expected rows must be set before the trigger, or a quick reply could be parsed and painted
  // before the probe knows what to look for. They are cleared again once the load has been read.
  await page.evaluate(
    `window.__bench.expectFirstLoad = ${JSON.stringify({ length: race.teams.length, firstPosition: race.teams[0].position })}`,
  );
  await trigger();
  // `previous` is the number of loads recorded so far, and so also the index of the coming one:
  // after 5 loads this waits for a sixth and reads `loads[5]`. The length test comes first so that
  // a missing entry is not read.
  await page.waitFor(
    `window.__bench.loads.length > ${previous} && window.__bench.loads[${previous}].paintAt !== null`,
    60_000,
  );
  const load = await page.evaluate<{ bytes: number; parseStart: number; parseEnd: number; paintAt: number }>(
    `window.__bench.loads[${previous}]`,
  );
  // The choice below takes the last match in list order, so these timings have to come in the
  // order the replies ended.
  const replies = await page.evaluate<{ start: number; firstByte: number; end: number }[]>(REPLY_TIMINGS);
  await page.evaluate('window.__bench.expectFirstLoad = null');
  // The reply that ended last before this parse began is the one parsed.
  const reply = replies.filter((r) => r.end <= load.parseStart + 1).at(-1);
  if (!reply) throw new Error('No results reply ended before the parse');
  return { ...load, start: reply.start, firstByte: reply.firstByte, replyEnd: reply.end };
}

/**
 * Collecting first means the figure counts what the page still holds, not garbage waiting to be
 * freed. A second pass can reclaim objects that the first one merely made unreachable.
 */
async function heapUsed(page: BenchPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usedSize;
}

/** Types `text` into a search box one key at a time; answers each key's time to painted rows. */
async function typeTimed(
  page: BenchPage,
  box: 'all' | 'runners',
  list: 'all' | 'runners',
  records: readonly { search: string; position: number }[],
  text: string,
): Promise<number[]> {
  // The tap gives the box its focus. Keys are added to whatever it already holds, so the box has
  // to be empty at this point; otherwise the expected rows would belong to a different text.
  await page.tap(`app-race-results ion-searchbar[data-search="${box}"] input`);
  const times: number[] = [];
  for (const typed of prefixes(text)) {
    const expected = expectedAfter(records, typed, box === 'runners');
    // Armed before the key is sent, with the rows that key should lead to, so that the timing
    // cannot miss its start or stop at the rows of the previous key.
    await page.evaluate(armKey(list, box, expected.length, expected.firstPosition));
    // The earlier characters are already in the box, so only the newest one of the prefix is
    // typed.
    await page.type(typed.at(-1)!);
    const time = await page.evaluate<number | null>('window.__bench.key');
    // A null means the expected rows never appeared. The run stops instead of recording a time for
    // wrong rows, and first reads what the list and the box really held, for the message.
    if (time === null) {
      const shown = await page.evaluate(`(() => {
        const v = document.querySelector('app-race-results cdk-virtual-scroll-viewport[data-list="${list}"]');
        return { count: v?.getAttribute('data-count'), first: v?.querySelector('.row .position')?.textContent,
          value: document.querySelector('app-race-results ion-searchbar[data-search="${box}"] input')?.value };
      })()`);
      throw new Error(
        `"${typed}" in the ${box} box never showed its ${expected.length} rows from ${expected.firstPosition}: ${JSON.stringify(shown)}`,
      );
    }
    times.push(time);
    // A short pause, as between a person's key presses.
    await sleep(120);
  }
  return times;
}

/** The same typing on the bare page, into its teams (`q`) or runners (`r`) input. */
async function typeBare(
  page: BenchPage,
  input: 'q' | 'r',
  records: readonly { search: string; position: number }[],
  text: string,
): Promise<number[]> {
  await page.tap(`#${input}`);
  const times: number[] = [];
  for (const typed of prefixes(text)) {
    const expected = expectedAfter(records, typed, input === 'r');
    // Expected rows follow the same rule as in `typeTimed`, blank handling included, and the pause
    // between keys is the same, so that the two sets of times can be compared.
    await page.evaluate(armBareKey(expected.length, expected.firstPosition));
    await page.type(typed.at(-1)!);
    const time = await page.evaluate<number | null>('window.__benchKey');
    if (time === null)
      throw new Error(`"${typed}" on the bare page never showed its ${expected.length} rows`);
    times.push(time);
    await sleep(120);
  }
  return times;
}

interface Row {
  figure: string;
  app: string;
  /** The bare page's figure, or the floor's. */
  other?: string;
  /**
   * Present only beside a goal. Rows without a goal leave `ok` undefined, which is neither met nor
   * missed.
   */
  ratio?: number;
  goal?: string;
  ok?: boolean;
}

/** The traced keys as printed: per kind, the median over the keys, and the slowest key. */
function keyLines(paths: PathPart[]): string[] {
  // `reduce` without a starting value throws on an empty list, so a trace without finished keys
  // has to leave here.
  if (paths.length === 0) return ['No traced key'];
  const slowest = paths.reduce((a, b) => (b.ms > a.ms ? b : a));
  const lines = [
    `Keystrokes of one traced typing in the all-teams box (${paths.length} keys; tracing slows the page):`,
    `  ${'key → rows painted'.padEnd(30)} ${ms(median(paths.map((p) => p.ms))).padStart(10)} median ${ms(slowest.ms).padStart(10)} slowest`,
  ];
  for (const kind of KINDS) {
    const each = paths.map((p) => p.byKind?.[kind] ?? 0);
    const worst = slowest.byKind?.[kind] ?? 0;
    // A kind is listed if any single key spent 0.5 ms on it, so one 6 ms collection among 26 keys
    // still shows, with a median of 0 ms. The last column belongs to the slowest key overall,
    // which need not be the key that spent most on this kind.
    if (Math.max(...each) >= 0.5)
      lines.push(`    ${kind.padEnd(28)} ${ms(median(each)).padStart(10)}        ${ms(worst).padStart(10)}`);
  }
  return lines;
}

/** The traced reply path as printed: each part's time, then its main-thread time by kind. */
function pathLines(title: string, parts: PathPart[]): string[] {
  const lines = [title];
  for (const part of parts) {
    lines.push(`  ${part.part.padEnd(30)} ${ms(part.ms).padStart(10)}`);
    // `replyPath` gives no breakdown for the request or for JSON.parse, so those parts print their
    // total alone.
    if (!part.byKind) continue;
    for (const kind of KINDS) {
      const spent = part.byKind[kind];
      // Kinds under 0.5 ms are dropped, so the printed lines may add up to a little less than the
      // part's total.
      if (spent >= 0.5) lines.push(`    ${kind.padEnd(28)} ${ms(spent).padStart(10)}`);
    }
  }
  return lines;
}

/**
 * The order matters: untraced loads and typing come first, since tracing slows the page; the bare
 * page comes last, since going to it leaves the app.
 */
async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (!existsSync(join(appBuild, 'index.html')))
    throw new Error(`No build in ${appBuild}: run npm run build first`);
  mkdirSync(outDir, { recursive: true });

  const token = sampleRaces.bigRace.token;
  const edition = findEdition(token);
  if (!edition) throw new Error('The race server has no large race');
  // Every expected count and first position is worked out from this copy, so it has to equal what
  // the server replies with. If they differ, the waits for painted rows fail.
  const race = generateResults(edition);

  // Port 0 lets the system pick a free port, so all addresses below are built from `server.url`.
  const server = await startServer({ port: 0, staticDir: appBuild });
  const browser = await launchChromium();
  let page: BenchPage | undefined;
  try {
    page = await BenchPage.open(browser, { ...VIEWPORT, deviceScaleFactor: 2 }, [LOAD_PROBE]);
    // A constant for the closures below: inside them TypeScript would treat the reassignable
    // `page` as possibly undefined again.
    const tab = page;
    // A returning user whose city is the large race, so that the Results tab opens on it.
    await page.goto(new URL('favicon.svg', server.url).href);
    // Stored entries belong to an origin, so a document from this server must be open first. The
    // icon provides one without starting the app, which then finds the entries on its first start.
    await page.evaluate(writeEntries(returningUser({ race: token, role: 'runner' })));
    await page.goto(server.url);
    await page.centre('ion-tab-bar');
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heapBefore = await heapUsed(page);

    console.log(
      `Loading ${race.teams.length} teams and ${race.runners.length} runners ${options.loads} times...`,
    );
    const entries: LoadSample[] = [];
    const refreshes: LoadSample[] = [];
    const openTab = () => tab.tap('ion-tab-button[data-tab="results"]');
    const leaveTab = async () => {
      await tab.tap('ion-tab-button[data-tab="feed"]');
      await sleep(500);
    };
    let heapAfter = 0;
    // Entering the tab: its spinner closes after a second, often just as the reply lands.
    for (let i = 0; i < options.loads; i++) {
      // The tab must be left before it can be entered again; on the first pass it has not been
      // opened yet.
      if (i > 0) await leaveTab();
      entries.push(await timedLoad(page, race, entries.length, openTab));
      // Let the load finish its work (the spinner, the search texts made after the first paint).
      await sleep(1500);
      // Measured after the first load alone, as on the bare page, so that both heaps hold one
      // load's work and not the remains of several.
      if (i === 0) heapAfter = await heapUsed(page);
    }
    // Pulling to refresh: no spinner, the reply alone.
    for (let i = 0; i < options.loads; i++) {
      // Refreshes continue the probe's numbering after the entries: with 5 loads each, they are
      // indexes 5 to 9.
      refreshes.push(await timedLoad(page, race, entries.length + i, () => pullToRefresh(tab)));
      await sleep(1500);
    }
    const loads = [...entries, ...refreshes];
    const replyBytes = loads[0].bytes ?? 0;

    console.log('Typing in the all-teams and the runners search boxes...');
    // Fixed picks, so runs over the same race type the same text. The cut allows at most 14 keys
    // here and 12 for the runner, 26 times in all for the percentiles.
    const teamText = race.teams[4321].team_name.slice(0, 14).toLowerCase();
    const runnerText = race.runners[31337].name.slice(0, 12).toLowerCase();
    const keys = [...(await typeTimed(page, 'all', 'all', race.teams, teamText))];
    await page.tap('app-race-results ion-segment-button[value="individual"]');
    await page.centre('app-race-results ion-searchbar[data-search="runners"]');
    await sleep(500);
    keys.push(...(await typeTimed(page, 'runners', 'runners', race.runners, runnerText)));

    const resultsUrl = new URL(
      `race-api/v2/events/${token}/results?access_token=${readAccessToken()}`,
      server.url,
    ).href;
    // Runs in the app's page under the same slowdown and over the same prefixes, so the difference
    // from the key times is what the app adds to plain filtering.
    const floorTeams = (await page.evaluate(plainFilter(resultsUrl, 'teams', prefixes(teamText)))) as {
      times: number[];
    };
    const floorRunners = (await page.evaluate(plainFilter(resultsUrl, 'runners', prefixes(runnerText)))) as {
      times: number[];
    };
    const floor = [...floorTeams.times, ...floorRunners.times];

    console.log('Tracing one typing of the team name, one pull-to-refresh and one entry...');
    // Used twice: before the traced typing, because the box still holds the text from the timed
    // run, and after it, because the traced loads expect the full, unfiltered list.
    const cancelAll = async () => {
      await tab.tap('app-race-results ion-searchbar[data-search="all"] .searchbar-cancel-button');
      await sleep(500);
    };
    await page.tap('app-race-results ion-segment-button[value="teams"]');
    await sleep(500);
    await cancelAll();
    // The times that `typeTimed` returns are dropped, since tracing inflates them; just the events
    // are kept.
    const keyEvents = await traced(tab, async () => {
      await typeTimed(tab, 'all', 'all', race.teams, teamText);
    });
    writeFileSync(join(outDir, 'results-trace-keys.json'), JSON.stringify({ traceEvents: keyEvents }));
    const keyPaths = keystrokePaths(keyEvents);
    await cancelAll();
    const tracedLoad = async (name: string, trigger: () => Promise<void>) => {
      // Asked of the page instead of counted here, so the index is right whatever loads came
      // before.
      const previous = await tab.evaluate<number>('window.__bench.loads.length');
      const events = await traced(tab, async () => {
        await timedLoad(tab, race, previous, trigger);
      });
      await sleep(1500);
      // For a look in the browser's performance panel.
      writeFileSync(join(outDir, `results-trace-${name}.json`), JSON.stringify({ traceEvents: events }));
      return replyPath(events);
    };
    const refreshPath = await tracedLoad('refresh', () => pullToRefresh(tab));
    // The refresh leaves the Results tab open, and tapping the open tab would not be an entry.
    await leaveTab();
    const entryPath = await tracedLoad('entry', openTab);

    console.log('The same on a bare page...');
    const bareUrl = new URL('__bench-bare.html', server.url).href;
    // The route has to be in place before the page is opened. Its address shares the server's
    // origin, so the bare page can request the results without cross-origin rules coming in.
    await page.route(bareUrl, bareHtml(resultsUrl));
    await page.goto(bareUrl);
    const bareLoads: LoadSample[] = [];
    let bareHeap = 0;
    for (let i = 0; i < options.loads; i++) {
      bareLoads.push(await page.evaluate<LoadSample>('window.__bareLoad()'));
      await sleep(1500);
      if (i === 0) bareHeap = await heapUsed(page);
    }
    const bareKeys = [
      ...(await typeBare(page, 'q', race.teams, teamText)),
      ...(await typeBare(page, 'r', race.runners, runnerText)),
    ];

    const refreshRows = refreshes.map(firstRows);
    const entryRows = entries.map(firstRows);
    const bareRows = median(bareLoads.map(firstRows));
    const keyP95 = percentile(keys, 95);
    const floorP95 = percentile(floor, 95);
    // Pools entries and refreshes, while the goal on first rows judges the two apart.
    const appWait = median(loads.map(replyWait));
    const bareWait = median(bareLoads.map(replyWait));

    // The verdict uses the unrounded figures and the ratio is rounded for print. With 200.4 ms
    // against 100 ms and a goal of 2, the ratio prints as 2 and the row still says MISSED.
    const ratioRow = (figure: string, app: number, other: number, goal: number, unit = ms): Row => ({
      figure,
      app: unit(app),
      other: unit(other),
      ratio: round(app / other, 2),
      goal: `≤ ${goal}x`,
      ok: app <= goal * other,
    });
    const rows: Row[] = [
      ratioRow(
        '(a) pull-to-refresh: parsed reply → first rows painted, median',
        median(refreshRows),
        bareRows,
        GOALS.firstRowsPerBare,
      ),
      { figure: '    pull-to-refresh: worst', app: ms(Math.max(...refreshRows)) },
      ratioRow(
        '(a) entering the tab: parsed reply → first rows painted, median',
        median(entryRows),
        bareRows,
        GOALS.firstRowsPerBare,
      ),
      { figure: '    entering the tab: first load of the run', app: ms(entryRows[0]) },
      {
        figure: '    request → last byte of the reply, median',
        app: ms(median(loads.map((l) => l.replyEnd - l.start))),
        other: ms(median(bareLoads.map((l) => l.replyEnd - l.start))),
      },
      ratioRow('    reply path: last byte → JSON.parse, median', appWait, bareWait, GOALS.replyWaitPerBare),
      {
        figure: '    JSON.parse, median',
        app: ms(median(loads.map((l) => l.parseEnd - l.parseStart))),
        other: ms(median(bareLoads.map((l) => l.parseEnd - l.parseStart))),
      },
      {
        figure: '    last byte → first rows painted, median',
        app: ms(median(loads.map((l) => l.paintAt - l.replyEnd))),
        other: ms(median(bareLoads.map((l) => l.paintAt - l.replyEnd))),
      },
      {
        figure: `(b) key → filtered rows painted, median (${keys.length} keys)`,
        app: ms(median(keys)),
        other: `bare ${ms(median(bareKeys))}`,
      },
      {
        figure: '(b) key → filtered rows painted, p95',
        app: ms(keyP95),
        other: `floor ${ms(floorP95)}`,
        ratio: round(keyP95 / floorP95, 2),
        goal: `≤ floor + ${GOALS.keyOverFloorMs} ms = ${ms(floorP95 + GOALS.keyOverFloorMs)}`,
        ok: keyP95 <= floorP95 + GOALS.keyOverFloorMs,
      },
      { figure: '    plain filter (floor), median', app: '', other: ms(median(floor)) },
      { figure: '    bare page: key → rows painted, p95', app: '', other: ms(percentile(bareKeys, 95)) },
      ratioRow('(c) JS heap after the load', heapAfter, bareHeap, GOALS.heapPerBare, MB),
      {
        figure: '    heap / reply JSON',
        app: `${round(heapAfter / replyBytes, 2)}x`,
        other: `${round(bareHeap / replyBytes, 2)}x`,
      },
      { figure: '    JS heap before the Results tab', app: MB(heapBefore) },
      { figure: '    reply JSON', app: MB(replyBytes) },
    ];

    console.log('');
    console.log(
      `Results of ${race.teams.length} teams / ${race.runners.length} runners: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, ` +
        `CPU ${CPU_SLOWDOWN}x slower, Chromium ${browser.version()}, ${options.loads} loads each way`,
    );
    const width = Math.max(...rows.map((r) => r.figure.length));
    console.log(`${''.padEnd(width)}  ${'app'.padStart(9)}  ${'bare page'.padStart(16)}`);
    for (const r of rows) {
      const tail = r.goal
        ? `  ratio ${String(r.ratio).padEnd(5)} goal ${r.goal}  ${r.ok ? 'met' : 'MISSED'}`
        : '';
      console.log(`${r.figure.padEnd(width)}  ${r.app.padStart(9)}  ${(r.other ?? '').padStart(16)}${tail}`);
    }
    console.log('(a), (c), reply path: ratio app / bare page; (b): ratio app p95 / floor p95');
    console.log('');
    for (const line of [
      ...keyLines(keyPaths),
      ...pathLines('Reply path of one traced pull-to-refresh (tracing slows the page):', refreshPath),
      ...pathLines('Reply path of one traced entry into the tab:', entryPath),
    ])
      console.log(line);
    console.log('Main-thread time by kind:');
    for (const kind of KINDS) console.log(`  ${kind}: ${KIND_NOTES[kind as Kind]}`);

    // Raw samples are kept beside the rounded figures. `met` is keyed by the trimmed row text, so
    // rewording a row changes its key, and two goal rows with equal text would overwrite each
    // other.
    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      profile: { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, cpuSlowdown: CPU_SLOWDOWN },
      race: { token, teams: race.teams.length, runners: race.runners.length, replyBytes },
      goals: GOALS,
      loads: { entries, refreshes, bare: bareLoads },
      firstRowsMs: {
        refresh: refreshRows.map((v) => round(v)),
        entry: entryRows.map((v) => round(v)),
        bare: bareLoads.map((l) => round(firstRows(l))),
      },
      typed: { teams: teamText, runners: runnerText },
      keysMs: keys.map((v) => round(v)),
      bareKeysMs: bareKeys.map((v) => round(v)),
      floorMs: floor.map((v) => round(v, 2)),
      heapBytes: { before: heapBefore, afterLoad: heapAfter, bare: bareHeap },
      tracedPath: { refresh: refreshPath, entry: entryPath },
      tracedKeys: keyPaths,
      met: Object.fromEntries(rows.filter((r) => r.goal).map((r) => [r.figure.trim(), r.ok])),
    };
    const outFile = join(outDir, 'results.json');
    writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nFigures written to ${outFile}`);
    // Comes after the file is written, so a missed goal still leaves its figures. Setting
    // `exitCode` instead of exiting lets the `finally` block close everything. Comparing with
    // false skips rows without a goal.
    if (options.check && rows.some((r) => r.ok === false)) process.exitCode = 1;
  } finally {
    // `page` is still undefined if opening it failed, while the browser and the server are already
    // running by then and need closing.
    await page?.close();
    await browser.close();
    await server.close();
  }
}

// A run that breaks ends with 1 even without --check, so the code alone does not tell a missed
// goal from an error; the printed message does.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
