/**
 * Picture benchmark: a 12-megapixel photo chosen in the post composer, drawn again as JPEG
 * within 800 × 1200, in headless Chromium on a slowed phone profile.
 *
 *   npm run build && npx tsx bench/picture/run.ts [--runs N] [--check]
 *
 * It builds nothing: it serves dist/app/browser (or APP_DIR). --check exits with 1 when
 * a goal is missed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { returningUser, seedStore } from '../../e2e/app-store';
import { launchChromium } from '../../e2e/chromium';
import { startServer } from '../../server/main';
import { median, parseRunOptions } from '../options';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const outDir = join(repoRoot, 'bench', 'out');
const appBuild = resolve(process.env['APP_DIR'] ?? join(repoRoot, 'dist', 'app', 'browser'));

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const PHOTO = { width: 4000, height: 3000 };
/**
 * The time has to stay below its goal, while the size may equal it; a kB here is 1024 bytes.
 */
const GOALS = { encodeMs: 500, sizeKb: 500 };
/**
 * Ties three steps together: the account registered, the one approved and the user seeded into the
 * app's store must all carry this address.
 */
const EMAIL = 'bench@example.org';

const round = (value: number) => Math.round(value * 10) / 10;
const ms = (value: number) => `${round(value)} ms`;

/**
 * A photo-like 4000 × 3000 JPEG, different each time: soft noise over a gradient, which compresses about as a
 * phone photo does (a flat picture would make the encoder's work look lighter than it is).
 */
async function photo(): Promise<Buffer> {
  // Random noise is what makes each call's photo different, and the blur softens it from pixel
  // grain to larger blotches. The result is bare pixels, 4000 × 3000 × 3 = 36,000,000 bytes,
  // without any header.
  const noise = await sharp({
    create: {
      ...PHOTO,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .blur(2.5)
    .raw()
    .toBuffer();
  // Drawn at the photo's full size to cover all of it, and at 0.6 opacity so that the noise still
  // shows through.
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO.width}" height="${PHOTO.height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1d5fa8"/><stop offset="0.6" stop-color="#f2c14e"/><stop offset="1" stop-color="#2e8540"/>
      </linearGradient></defs><rect width="100%" height="100%" fill="url(#g)" opacity="0.6"/></svg>`,
  );
  // Raw pixels do not tell their own shape, so width, height and channels have to be given again
  // and must match the noise buffer above.
  return sharp(noise, { raw: { ...PHOTO, channels: 3 } })
    .composite([{ input: gradient }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * In-page: resolves with the time from the file input's change (the file chosen) to the paint
 * of the first frame that shows the re-encoded picture, and the picture's Base64 length.
 */
const CHOSEN_PAINTED = `new Promise((resolve) => {
  let chosen = 0;
  document.addEventListener('change', (event) => { if (event.target.type === 'file') chosen = event.timeStamp; }, { capture: true, once: true });
  const check = () => {
    const img = document.querySelector('ion-modal app-create-tweet [data-chosen-picture]');
    if (chosen && img && img.complete && img.naturalWidth > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({
        ms: performance.now() - chosen,
        base64: img.src.length - 'data:image/jpeg;base64,'.length,
        width: img.naturalWidth,
        height: img.naturalHeight,
      });
      channel.port2.postMessage(null);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * What CHOSEN_PAINTED resolves with. The base64 field counts characters after the data URL's
 * prefix, not bytes, and width and height are the picture's own pixels rather than its size on the
 * screen.
 */
interface Chosen {
  ms: number;
  base64: number;
  width: number;
  height: number;
}

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 5,
    usage: 'tsx bench/picture/run.ts [--runs N] [--check]',
  });
  if (!existsSync(join(appBuild, 'index.html')))
    throw new Error(`No build in ${appBuild}: run npm run build first`);
  mkdirSync(outDir, { recursive: true });

  // A photo of its own for each run: the browser keeps a decoded picture for its address.
  const photos = await Promise.all(Array.from({ length: options.runs }, () => photo()));
  // Started only after all photos are made, so that generating them does not compete with the page
  // for the processor.
  const server = await startServer({ port: 0, staticDir: appBuild, control: true });
  const browser = await launchChromium();
  try {
    // Registration comes before the approval, which refers to the account by its address. A
    // refusal of either throws and ends the bench before anything is measured.
    await post(server.url, '/api/rest/register', {
      forename: 'Bench',
      surname: 'Runner',
      email: EMAIL,
      lang: 'default',
    });
    await post(server.url, '/__control/approve', { session: 'default', email: EMAIL });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The email comes after the spread so that it wins over any address returningUser() may set.
    await seedStore(page, server.url, { ...returningUser({ city: 'london', role: 'runner' }), email: EMAIL });
    await page.goto(server.url);
    // The composer is opened and closed once, untimed and at full speed, so that its first opening
    // does not fall into a measured run. The long timeout also covers the start of the app.
    await page.locator('app-social-feed [data-compose]').click({ timeout: 30_000 });
    await page.locator('ion-modal app-create-tweet [data-close]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const runs: Chosen[] = [];
    for (let i = 0; i < options.runs; i++) {
      await page.locator('app-social-feed [data-compose]').click();
      const composer = page.locator('ion-modal app-create-tweet');
      await composer.locator('[data-add-image]').waitFor();
      // Not awaited yet: it settles only after a file is chosen, and its change listener has to be
      // in the page before that happens.
      const painted = page.evaluate(CHOSEN_PAINTED) as Promise<Chosen>;
      // Waiting starts before the click, since a chooser that opened earlier than the listener
      // would be missed.
      const chooser = page.waitForEvent('filechooser');
      await composer.locator('[data-add-image]').click();
      // The photo is handed over from memory. The clock starts at the input's change event, so the
      // handling of the chooser before it is not part of the figure.
      await (
        await chooser
      ).setFiles({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photos[i] });
      runs.push(await painted);
      await composer.locator('[data-close]').click();
      // The next run's watcher takes the first chosen picture it finds, so a composer still
      // closing could pass off the old picture as the new one.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    const times = runs.map((run) => run.ms);
    // Base64 spends 4 characters on 3 bytes: 400,000 characters are 300,000 bytes, or about 293
    // kB. Padding can overstate this by up to two bytes. The largest run is taken, so that one
    // oversized picture is enough to miss the goal.
    const sizeKb = Math.max(...runs.map((run) => (run.base64 * 3) / 4 / 1024));
    // Taken from the first run, which exists because parseRunOptions() refuses fewer than one. All
    // photos share one size: fitted into 800 × 1200 at its own ratio, 4000 × 3000 scales by 0.2 to
    // 800 × 600.
    const [{ width, height }] = runs;
    const table = [
      {
        figure: `(a) ${PHOTO.width}×${PHOTO.height} photo (${Math.round(photos[0].length / 1024)} kB) chosen → re-encoded picture painted, median`,
        value: ms(median(times)),
        goal: `< ${GOALS.encodeMs} ms`,
        ok: median(times) < GOALS.encodeMs,
      },
      { figure: '    worst', value: ms(Math.max(...times)) },
      {
        figure: `(b) re-encoded JPEG, ${width}×${height}, largest`,
        value: `${round(sizeKb)} kB`,
        goal: `≤ ${GOALS.sizeKb} kB, within 800×1200`,
        ok: sizeKb <= GOALS.sizeKb && width <= 800 && height <= 1200,
      },
    ];
    console.log('');
    console.log(
      `Picture: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, CPU ${CPU_SLOWDOWN}x slower, ${options.runs} runs, Chromium ${browser.version()}`,
    );
    const widthOf = Math.max(...table.map((r) => r.figure.length));
    for (const row of table) {
      // The "worst" row carries no ok, so it gets no verdict and cannot fail the check.
      const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
      console.log(`${row.figure.padEnd(widthOf)}  ${row.value.padStart(9)}  ${row.goal ?? ''}${verdict}`);
    }
    // Written before the exit code is decided, and replaces the figures of the previous bench.
    writeFileSync(
      join(outDir, 'picture.json'),
      JSON.stringify(
        { runs, photoBytes: photos.map((p) => p.length), goals: GOALS, cpuSlowdown: CPU_SLOWDOWN },
        null,
        2,
      ),
    );
    if (options.check && table.some((row) => row.ok === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Sends JSON and looks only at the status: anything outside 200 to 299 throws with the path and
 * the code, and the reply's body is not read.
 */
async function post(origin: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(new URL(path, origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
