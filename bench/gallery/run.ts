/**
 * Gallery benchmark: a race of 2,000 photos and the full-size photo, in headless Chromium
 * on a slowed phone profile (390x844 at 2x, mobile with touch, CPU 4x slower).
 *
 *   npm run build && npx tsx bench/gallery/run.ts [--runs N] [--check]
 *
 * It builds nothing: it serves dist/app/browser (or APP_DIR). --check exits with 1 when a
 * goal is missed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { returningUser, seedStore } from '../../e2e/app-store';
import { launchChromium } from '../../e2e/chromium';
import { bibPhotoFiles, manyPhotosRace } from '../../server/data/gallery';
import { startServer } from '../../server/main';
import { median, parseRunOptions } from '../options';
import { control } from '../server-control';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const outDir = join(repoRoot, 'bench', 'out');
/**
 * A relative APP_DIR is resolved against the directory the command is started in; the default
 * hangs on this file's own place in the repository.
 */
const appBuild = resolve(process.env['APP_DIR'] ?? join(repoRoot, 'dist', 'app', 'browser'));

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Goes only into the table's label; the race itself comes from manyPhotosRace(), so changing this
 * number alone changes no measurement.
 */
const PHOTO_COUNT = 2000;
const GOALS = { firstPhotosMs: 200, scrollP95Ms: 33, fetchedScreens: 2, thumbnailMs: 100, pinchP95Ms: 33 };
/** Longer than the gallery's one-second spinner, so that the reply lands on a settled page. */
const REPLY_DELAY_MS = 1500;
/** How long the full-size photo is held back, to see what the stage shows meanwhile. */
const HIRES_DELAY_MS = 1200;

/** The server's race of 2,000 photos, and a bib of twelve photos in every race. */
const RACE = manyPhotosRace();
const BIB = '3003';
const BIB_PHOTOS = 12;

/**
 * Nearest-rank 95th percentile: for 50 values the index is ceil(47.5) - 1 = 47, the third largest,
 * so the answer is a measured value and not an average of two. It sorts a copy, because the
 * caller's list is written to the JSON file in the order measured. An empty list gives 0.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

/**
 * For display only: the goals are checked against the unrounded values, so a p95 of 33.04 prints
 * as 33 ms and still misses a goal of 33.
 */
const round = (value: number) => Math.round(value * 10) / 10;
const ms = (value: number) => `${round(value)} ms`;

/** In-page: from the end of the photo list reply to the frame after the first photo boxes are drawn. */
const FIRST_PHOTOS_PAINTED = `new Promise((resolve) => {
  const check = () => {
    if (document.querySelector('app-gallery app-race-photo')) {
      requestAnimationFrame(() => {
        const painted = performance.now();
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/photos?')).at(-1);
        resolve(painted - (reply ? reply.responseEnd : painted));
      });
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** In-page: starts recording the time between animation frames; `stop` answers them. */
const RECORD_FRAMES = `(() => {
  const frames = [];
  let last = performance.now();
  let on = true;
  const tick = (now) => { frames.push(now - last); last = now; if (on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__stopFrames = () => { on = false; return frames.slice(1); };
})()`;

/**
 * Answers the frame times seen while work runs; what work itself returns is dropped. The first
 * interval is cut off in the page, since it runs from the start of the recording to the next frame
 * and is no whole frame. The stop function is one global on the page, so two recordings must not
 * overlap.
 */
async function recordFrames<T>(page: Page, work: () => Promise<T>): Promise<number[]> {
  await page.evaluate(RECORD_FRAMES);
  await work();
  return (await page.evaluate('window.__stopFrames()')) as number[];
}

/** In-page: the race photos that have asked for their picture, and the most two screens hold. */
const PICTURES_ASKED = `(() => {
  const rows = [...document.querySelectorAll('app-gallery app-race-photo')];
  const asked = rows.filter((row) => row.querySelector('img[src]')).length;
  const rowHeight = rows[0] ? rows[0].getBoundingClientRect().height : 1;
  return { asked, twoScreens: Math.ceil((2 * innerHeight) / rowHeight) };
})()`;

/**
 * In-page: from a tap on a thumbnail to the first frame with a decoded picture on the stage;
 * then, frame by frame until the full-size photo is in, whether any frame had no picture.
 */
const THUMBNAIL_THEN_HIRES = (index: number, hires: string) => `new Promise((resolve) => {
  const button = document.querySelectorAll('app-gallery [data-thumbnail]')[${index}];
  let tapped = 0;
  let shown = 0;
  let blank = 0;
  button.addEventListener('click', (event) => { tapped = event.timeStamp; }, { once: true, capture: true });
  const drawn = (img) => img && img.isConnected && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0';
  const check = () => {
    const stage = document.querySelector('app-hires-image [data-stage]');
    const imgs = stage ? [...stage.querySelectorAll('img')] : [];
    const any = imgs.some(drawn);
    const full = imgs.some((img) => drawn(img) && !img.classList.contains('pswp__img--placeholder') && img.src.endsWith(${JSON.stringify(hires)}));
    if (!shown && any) shown = performance.now();
    else if (shown && !any) blank++;
    if (full) resolve({ thumbnail: shown - tapped, hires: performance.now() - tapped, blank });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  button.click();
})`;

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 5,
    usage: 'tsx bench/gallery/run.ts [--runs N] [--check]',
  });
  if (!existsSync(join(appBuild, 'index.html')))
    throw new Error(`No build in ${appBuild}: run npm run build first`);
  mkdirSync(outDir, { recursive: true });

  // Port 0 asks the system for a free port, so everything below takes the address from server.url.
  const server = await startServer({ port: 0, staticDir: appBuild, control: true });
  const browser = await launchChromium();
  // Raw samples of all runs, written out as they are. The frame lists are pooled, so their p95 is
  // taken over the frames of all runs together and one bad run can move it.
  const results = {
    firstPhotos: [] as number[],
    scrollFrames: [] as number[],
    asked: [] as { asked: number; twoScreens: number }[],
    heapMb: [] as number[],
    viewer: [] as { thumbnail: number; hires: number; blank: number }[],
    pinchFrames: [] as number[],
  };
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // Only the full-size photos are held back, as on a slow connection; the thumbnails come at once.
    await context.route(/-hires\.jpg$/, async (route) => {
      // This timer runs in Node, so the CPU slowdown in the page does not stretch it. Routing sees
      // these requests because service workers are blocked in this context; one that answered them
      // itself would bypass the route.
      await new Promise((resolve) => setTimeout(resolve, HIRES_DELAY_MS));
      await route.continue();
    });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    // Seeded before the app is opened, so that its start already finds the race of 2,000 photos as
    // the stored one.
    await seedStore(page, server.url, {
      ...returningUser({ race: RACE.token, role: 'runner' }),
      galleryForm: 'true',
    });
    await page.goto(server.url);
    await page.locator('ion-tab-bar').waitFor({ timeout: 30_000 });
    // Set only after the tab bar is up: the start of the app is not measured and may run at full
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The path carries the race's token, so the photo lists of other races are not delayed by this
    // rule.
    await control(server.url, 'faults', {
      session: 'default',
      rules: [{ path: `/race-api/v2/events/${RACE.token}/photos`, delayMs: REPLY_DELAY_MS }],
    });

    // The page is never reloaded between runs. Each run therefore has to end where it began, with
    // the gallery and the viewer gone from the DOM, and only the first one pays for fetching the
    // viewer.
    for (let run = 0; run < options.runs; run++) {
      await page.locator('ion-tab-button[data-tab="more"]').click();
      // Ionic can keep earlier pages in the DOM while hiding them, so the locators are narrowed to
      // the visible one.
      const more = page.locator('app-more').filter({ visible: true });
      await more.locator('[data-entry="gallery"]').click();
      const gallery = page.locator('app-gallery').filter({ visible: true });
      await gallery.locator('ion-segment-button[value="race"]').click();
      // The watcher goes in after the click on the segment; the 1500 ms hold on the reply gives it
      // time to be in place before the first rows are drawn.
      const painted = page.evaluate(FIRST_PHOTOS_PAINTED) as Promise<number>;
      results.firstPhotos.push(await painted);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Counted before the scroll below, which brings further rows into view and would raise the
      // number.
      results.asked.push((await page.evaluate(PICTURES_ASKED)) as { asked: number; twoScreens: number });

      const box = (await gallery.locator('ion-content').boundingBox())!;
      const frames = await recordFrames(page, async () => {
        // Four swipes of 2000 px at 2400 px a second, about 0.8 s each and 8000 px in all. The
        // distance is negative to move down the list, and the swipe starts at 80% of the height to
        // leave the finger room to travel up.
        for (let i = 0; i < 4; i++) {
          await cdp.send('Input.synthesizeScrollGesture', {
            x: Math.round(box.x + box.width / 2),
            y: Math.round(box.y + box.height * 0.8),
            yDistance: -2000,
            speed: 2400,
            gestureSourceType: 'touch',
          });
        }
      });
      results.scrollFrames.push(...frames);
      // No garbage collection is forced first, so the figure can include objects that are already
      // unreachable.
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      results.heapMb.push(heap.usedSize / 1024 / 1024);

      // A bib's photos, then one of them full size.
      await gallery.locator('ion-segment-button[value="runner"]').click();
      await gallery.locator('[data-search] input').fill(BIB);
      await gallery.locator('[data-search-button]').click();
      // Needed before the check of all thumbnails below: every() is true for an empty list, so
      // without a first thumbnail that check would pass at once.
      await gallery.locator('[data-thumbnail] img').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // With every thumbnail decoded before the tap, the time to the stage picture does not
      // include a thumbnail's own download.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('app-gallery [data-thumbnail] img')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      );
      // The button index counts from 0 and the photo number from 1: run 0 taps button 0 and
      // expects photo 1, run 11 photo 12, run 12 photo 1 again. The two must name the same photo,
      // because the in-page promise resolves only once a picture whose address ends in that file
      // name is drawn. The first twelve runs each open a different photo.
      results.viewer.push(
        (await page.evaluate(
          THUMBNAIL_THEN_HIRES(run % BIB_PHOTOS, bibPhotoFiles(RACE, BIB, (run % BIB_PHOTOS) + 1).hires),
        )) as {
          thumbnail: number;
          hires: number;
          blank: number;
        },
      );
      const stage = (await page.locator('app-hires-image [data-stage]').boundingBox())!;
      // The full-size photo is already in at this point, so these frames measure zooming it and
      // not the swap.
      const pinch = await recordFrames(page, async () => {
        await cdp.send('Input.synthesizePinchGesture', {
          x: Math.round(stage.x + stage.width / 2),
          y: Math.round(stage.y + stage.height / 2),
          scaleFactor: 3,
          relativeSpeed: 300,
          gestureSourceType: 'touch',
        });
      });
      results.pinchFrames.push(...pinch);
      await page.locator('app-hires-image [data-close]').click();
      // The next run looks for the first stage in the document, so a viewer still closing would be
      // mistaken for the new one.
      await page.locator('app-hires-image').waitFor({ state: 'detached' });
      await gallery.locator('ion-back-button').click();
      // Rows left over from this visit would satisfy the next run's wait for first photos before
      // its reply had come.
      await gallery.waitFor({ state: 'detached' });
    }

    const firstTap = results.viewer[0];
    // With --runs 1 there are no later taps, and the first one stands in: the median of an empty
    // list would be NaN, which fails every comparison and would print as MISSED.
    const laterTaps = results.viewer.slice(1).length ? results.viewer.slice(1) : results.viewer;
    // Keeps the run that asked for the most pictures together with its own two-screen limit; on a
    // tie the earlier run stays.
    const worstAsked = results.asked.reduce((a, b) => (b.asked > a.asked ? b : a));
    const table = [
      {
        figure: `reply → first photos painted (${PHOTO_COUNT} photos), median`,
        value: ms(median(results.firstPhotos)),
        goal: `< ${GOALS.firstPhotosMs} ms`,
        ok: median(results.firstPhotos) < GOALS.firstPhotosMs,
      },
      { figure: '    worst', value: ms(Math.max(...results.firstPhotos)) },
      {
        figure: 'frame time over a scripted scroll, p95',
        value: ms(p95(results.scrollFrames)),
        goal: `≤ ${GOALS.scrollP95Ms} ms`,
        ok: p95(results.scrollFrames) <= GOALS.scrollP95Ms,
      },
      {
        figure: 'pictures asked for before scrolling, most',
        value: String(worstAsked.asked),
        goal: `≤ ${worstAsked.twoScreens} (two screens)`,
        ok: worstAsked.asked <= worstAsked.twoScreens,
      },
      { figure: 'JS heap after scrolling, median', value: `${round(median(results.heapMb))} MB` },
      {
        figure: 'tap → thumbnail on the stage, first tap (fetches the viewer)',
        value: ms(firstTap.thumbnail),
        goal: `< ${GOALS.thumbnailMs} ms`,
        ok: firstTap.thumbnail < GOALS.thumbnailMs,
      },
      {
        figure: 'tap → thumbnail on the stage, median of later taps',
        value: ms(median(laterTaps.map((v) => v.thumbnail))),
        goal: `< ${GOALS.thumbnailMs} ms`,
        ok: median(laterTaps.map((v) => v.thumbnail)) < GOALS.thumbnailMs,
      },
      {
        figure: `held-back full-size photo swapped in (${HIRES_DELAY_MS} ms late), median`,
        value: ms(median(results.viewer.map((v) => v.hires))),
      },
      {
        figure: 'frames with no picture on the stage before the swap',
        value: String(Math.max(...results.viewer.map((v) => v.blank))),
        goal: '0',
        ok: results.viewer.every((v) => v.blank === 0),
      },
      {
        figure: 'frame time while pinching, p95',
        value: ms(p95(results.pinchFrames)),
        goal: `≤ ${GOALS.pinchP95Ms} ms`,
        ok: p95(results.pinchFrames) <= GOALS.pinchP95Ms,
      },
    ];
    console.log('');
    console.log(
      `Gallery: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, CPU ${CPU_SLOWDOWN}x slower, ${options.runs} runs, Chromium ${browser.version()}`,
    );
    const width = Math.max(...table.map((r) => r.figure.length));
    for (const row of table) {
      // Rows without a goal have no ok at all, which must stay distinct from false: they print no
      // verdict and do not count as missed.
      const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
      console.log(`${row.figure.padEnd(width)}  ${row.value.padStart(9)}  ${row.goal ?? ''}${verdict}`);
    }
    writeFileSync(
      join(outDir, 'gallery.json'),
      JSON.stringify({ ...results, goals: GOALS, cpuSlowdown: CPU_SLOWDOWN }, null, 2),
    );
    // Setting exitCode instead of calling process.exit() lets the finally block close the browser
    // and the server first. The results are already written, so a missed goal still leaves its
    // figures behind.
    if (options.check && table.some((row) => row.ok === false)) process.exitCode = 1;
  } finally {
    // The browser goes first, so that no page is still making requests when the server closes.
    await browser.close();
    await server.close();
  }
}

// A bench that breaks off exits with 1 even without --check.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
