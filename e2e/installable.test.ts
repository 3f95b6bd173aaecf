/*
 * Drives a Chromium against the served app and compares what the browser reports with what the app
 * declares: the installability verdict, the parsed manifest, and the real pixels of the icons. One
 * context, page and DevTools session are opened before the tests and shared by them, so each test
 * only reads and leaves the page where it is. The manifest comes over the DevTools session, while
 * pictures are fetched and decoded inside the page, where an image decoder and a canvas are at
 * hand.
 */
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

/** Chromium as the rest of the browser tests find it: CHROME_PATH, or the first one on PATH. */
function chromiumPath(): string {
  // An empty CHROME_PATH counts as unset. A set one is returned unchecked, so a wrong path shows
  // only at launch.
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  // Directory order beats name order: with PATH `/a:/b`, a `google-chrome` in `/a` is found before
  // a `chromium` in `/b`.
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * When absent, the manifest standard takes it as `any`; the icon test fills that in itself.
   */
  purpose?: string;
}

interface PictureCheck {
  width: number;
  height: number;
  /** The alpha of the top-left pixel: a full-bleed icon has no transparent corners. */
  cornerAlpha: number;
}

/** Loads a picture of the app in the page and reads its size and corner. */
function checkPicture(page: Page, address: string): Promise<PictureCheck> {
  // The callback runs in the browser and cannot see this module's variables, so the address goes
  // in as an argument and only plain data comes back.
  return page.evaluate(async (src) => {
    const response = await fetch(src);
    // `fetch` resolves on a 404 too; without this the failure would come from decoding and not
    // name the address.
    if (!response.ok) throw new Error(`${src}: ${response.status}`);
    const picture = new Image();
    // A blob URL has the page's own origin, so the canvas stays readable and `getImageData` does
    // not throw.
    picture.src = URL.createObjectURL(await response.blob());
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    // The single pixel is four bytes, red, green, blue and alpha, so index 3 runs from 0
    // (transparent) to 255 (opaque).
    return {
      width: picture.naturalWidth,
      height: picture.naturalHeight,
      cornerAlpha: context.getImageData(0, 0, 1, 1).data[3],
    };
  }, address);
}

// Installability is judged only outside incognito windows, and a shared browser's contexts are
// incognito ones: this file starts a browser with a profile of its own.
describe('the installable web app', () => {
  const url = inject('serverUrl');
  let profile: string;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'installable-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.locator('ion-app').waitFor();
    cdp = await context.newCDPSession(page);
  });

  afterAll(async () => {
    // If the launch fails, `profile` is set but `context` is not. The browser closes before its
    // profile is deleted, as it still writes there while running.
    await context?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('meets Chromium’s installability criteria', async () => {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  });

  it('links a manifest that names, starts and colours the app', async () => {
    const reply = await cdp.send('Page.getAppManifest');
    expect(reply.url).toBe(new URL('manifest.webmanifest', url).href);
    expect(reply.errors).toEqual([]);
    const manifest = JSON.parse(reply.data!) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Ostravel',
      short_name: 'Ostravel',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'en',
      background_color: '#ffffff',
    });
    // The bar colour of the installed app and of the browser tab are the brand's.
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(String(manifest['theme_color']).toLowerCase()).toBe(themeMeta?.toLowerCase());
    const brand = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--app-brand').trim(),
    );
    // A custom property reads back as the text it was written with, so this comparison is
    // case-sensitive, unlike the one with the meta tag.
    expect(manifest['theme_color']).toBe(brand);
  });

  it('has its icons at the sizes it declares, the maskable one without transparent corners', async () => {
    const { data } = await cdp.send('Page.getAppManifest');
    const icons = (JSON.parse(data!) as { icons: ManifestIcon[] }).icons;
    // Order does not matter and further icons are allowed, but the loop below checks those as
    // well.
    expect(icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      const picture = await checkPicture(page, new URL(icon.src, url).href);
      // `src` stands on both sides so that a mismatch names its icon. `sizes` has to be a single
      // size such as `192x192`, not a list.
      expect({ src: icon.src, size: `${picture.width}x${picture.height}` }).toEqual({
        src: icon.src,
        size: icon.sizes,
      });
      if (icon.purpose === 'maskable') expect(picture.cornerAlpha).toBe(255);
    }
  });

  // The SVG has no expected pixel size, so for it the test proves only that the link exists and
  // the picture loads and decodes.
  it.each<[string, string, number | undefined, boolean]>([
    ['the Apple touch icon', 'link[rel="apple-touch-icon"]', 180, true],
    ['the PNG favicon', 'link[rel="icon"][type="image/png"]', 48, false],
    ['the SVG favicon', 'link[rel="icon"][type="image/svg+xml"]', undefined, false],
  ])('links %s', async (_name, selector, size, opaque) => {
    const href = await page.locator(selector).getAttribute('href');
    expect(href).toBeTruthy();
    const picture = await checkPicture(page, new URL(href!, url).href);
    if (size) expect([picture.width, picture.height]).toEqual([size, size]);
    // iOS shows transparency in a home-screen icon as black.
    if (opaque) expect(picture.cornerAlpha).toBe(255);
  });
});
