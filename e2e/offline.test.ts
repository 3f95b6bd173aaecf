/*
 * Tests the built app through its service worker: which files the worker stores, how the app
 * starts with the network off, and how a newly deployed build reaches a page that is already open.
 * The manifest served with the build gives the list of files, and the tests wait until the caches
 * hold that list before they cut the connection or swap the build. For the version tests an
 * altered copy of the build is made once, and a server reads its files through a symbolic link
 * that can be pointed from one build to the other.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type RunningServer, startServer } from '../server/main';
import { defaultStaticDir } from '../server/paths';
import { type AppSession, useSessions } from './harness';

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * APP_DIR takes precedence over the default directory. Because of ??, an empty APP_DIR counts as
 * set and resolves to the current directory.
 */
const appBuild = resolve(process.env['APP_DIR'] ?? defaultStaticDir);

/** The files the service worker fetches at installation, as the build lists them. */
async function precachedFiles(origin: string): Promise<string[]> {
  const manifest = (await (await fetch(new URL('ngsw.json', origin))).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  // Files in groups with another install mode are not fetched at installation, so waiting for them
  // could run into the timeout.
  return manifest.assetGroups.flatMap((group) => (group.installMode === 'prefetch' ? group.urls : []));
}

/** Waits until the service worker controls the page and holds every file of the app. */
async function keptForOffline(page: Page, origin: string): Promise<void> {
  // The list is fetched by the test process, not by the page, so this has to be called while the
  // server can still be reached.
  const files = await precachedFiles(origin);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Returns the names still absent instead of a yes or no, so a timeout prints which files were
  // not stored. The list is passed as an argument because the function runs in the browser and
  // cannot see the test's variables.
  const missing = () =>
    page.evaluate(async (wanted) => {
      const held = new Set<string>();
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        // Cached requests carry full URLs while the manifest lists paths such as /index.html, so
        // the pathnames are compared.
        for (const request of await cache.keys()) held.add(new URL(request.url).pathname);
      }
      return wanted.filter((file) => !held.has(file));
    }, files);
  await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
}

/**
 * Expects the city chooser to be on show. The city is matched by part of the button's text, the
 * role by its exact code.
 */
async function finishFirstRun(app: AppSession, city: string, role: string): Promise<void> {
  await app.page.locator('app-select-city ion-button.race', { hasText: city }).first().click();
  await app.page.locator(`app-select-role ion-button[data-code="${role}"]`).click();
  await app.page.locator('ion-tab-bar').waitFor();
}

function results(app: AppSession) {
  return app.page.locator('app-race-results');
}

async function openResults(app: AppSession): Promise<void> {
  await app.page.locator('ion-tab-button[data-tab="results"]').click();
  await results(app).waitFor();
}

async function resultsSegment(app: AppSession, value: 'teams' | 'city'): Promise<void> {
  await results(app)
    .locator(`ion-segment[data-results-segment] ion-segment-button[value="${value}"]`)
    .click();
}

describe('without a connection', () => {
  // The tests here need a worker in control of the page; without one keptForOffline would time
  // out.
  const newSession = useSessions({ serviceWorkers: 'allow' });

  it('has the worker keep every file of the build but its own, the picture sources and the font licence', async () => {
    // The recursive listing also returns directories, so these are dropped; the rest become paths
    // from the root, written as the manifest writes them.
    const listed = readdirSync(appBuild, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => '/' + relative(appBuild, join(entry.parentPath, entry.name)));
    const notKept =
      /^\/(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|assets\/imgs\/src\/.*|assets\/fonts\/OFL\.txt)$/;
    const expected = listed.filter((file) => !notKept.test(file)).sort();
    // Guards against an empty or wrong build directory, since two empty lists would also be equal.
    expect(expected).toEqual(expect.arrayContaining(['/index.html', '/assets/data/translations.json']));
    expect((await precachedFiles(inject('serverUrl'))).sort()).toEqual(expected);
  });

  it('starts a returning user in the tabs, with the results notice, the favourite and the stored history', async () => {
    const app = await newSession();
    await app.start();
    await finishFirstRun(app, 'London', 'runner');
    await openResults(app);
    const firstTeam = results(app).locator('[data-list="all"] .row').first();
    await firstTeam.waitFor();
    const favourite = (await firstTeam.locator('.name').innerText()).trim();
    await firstTeam.locator('.star').click();
    // The favourite and at least one history event must be in the store before the reload, or
    // there would be nothing to show offline.
    await expect.poll(() => app.readStore('favs')).toBeTruthy();
    await expect.poll(async () => (await app.readStore('history'))?.events?.length ?? 0).toBeGreaterThan(0);
    await keptForOffline(app.page, app.url);

    await app.context.setOffline(true);
    await app.reload();
    await app.page.locator('ion-tab-bar').waitFor();
    await openResults(app);
    await results(app).getByText('Internet connection required.').first().waitFor();
    await expect.poll(() => results(app).locator('[data-fav-row]').innerText()).toContain(favourite);

    await resultsSegment(app, 'city');
    // The expected number comes from the store, so the test does not depend on how many events the
    // server sent.
    const stored = (await app.readStore('history'))!.events.length;
    await expect.poll(() => results(app).locator('[data-history] ion-item').count()).toBe(stored);
  });

  it('shows a first-time user the city chooser with its failure line and "Try again", which works once back online', async () => {
    const app = await newSession();
    await app.start();
    // No city is chosen during this online visit, so the start without a connection is still that
    // of a first-time user.
    await app.page.locator('app-select-city ion-button.race').first().waitFor();
    await keptForOffline(app.page, app.url);

    await app.context.setOffline(true);
    // Any address of the app, not only its root, answers with the app.
    await app.start('/tabs/results');
    const failure = app.page.locator('app-select-city [role="alert"]');
    await failure.waitFor();
    expect(await app.page.locator('app-select-city ion-button.race').count()).toBe(0);

    await app.context.setOffline(false);
    await failure.locator('ion-button', { hasText: 'Try again' }).click();
    await app.page.locator('app-select-city ion-button.race', { hasText: 'London' }).waitFor();
    expect(await failure.count()).toBe(0);
  });
});

describe('a new version', () => {
  const newSession = useSessions({ serviceWorkers: 'allow' });
  let secondBuild: string;
  const cleanups: (() => Promise<void> | void)[] = [];

  beforeAll(() => {
    // The same app with one file changed, and the worker's list of files made anew for it.
    const dir = mkdtempSync(join(tmpdir(), 'app-second-build-'));
    secondBuild = join(dir, 'browser');
    cpSync(appBuild, secondBuild, { recursive: true });
    const index = join(secondBuild, 'index.html');
    // The tag changes nothing on screen but gives index.html new content. It has to be written
    // before the manifest is made, because the manifest holds a hash of the file.
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="app-build" content="second" /></head>'),
    );
    // Both paths are given relative to the root and the command runs there, because the tool joins
    // its arguments to the working directory.
    execFileSync(
      process.execPath,
      [
        join(repo, 'node_modules/@angular/service-worker/ngsw-config.js'),
        relative('/', secondBuild),
        relative('/', join(repo, 'ngsw-config.json')),
      ],
      { cwd: '/' },
    );
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  });

  afterAll(async () => {
    // Runs in reverse order, so the servers close before the second build, registered first, is
    // deleted.
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  /** A server of its own whose files can be swapped for the second build, as a deployment does. */
  async function deployment(): Promise<{ server: RunningServer; deploySecond: () => void }> {
    const dir = mkdtempSync(join(tmpdir(), 'app-served-'));
    const served = join(dir, 'current');
    symlinkSync(appBuild, served);
    // Port 0 lets the system pick a free port, which gives the server an origin, and so a worker
    // and caches, of its own.
    const server = await startServer({ port: 0, staticDir: served });
    cleanups.push(async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const deploySecond = () => {
      symlinkSync(secondBuild, join(dir, 'next'));
      // Renaming over the old link replaces it in one step, so no request finds the directory
      // missing. Creating a link directly at that path would fail because it exists.
      renameSync(join(dir, 'next'), served);
    };
    return { server, deploySecond };
  }

  /** Opens the app with a stored language, then deploys the second build and returns to the app. */
  async function openThenDeploy(app: AppSession): Promise<RunningServer> {
    const { server, deploySecond } = await deployment();
    await app.page.goto(server.url);
    await app.page.locator('ion-app').waitFor();
    await app.writeStore('language', { code: 'default', title: 'English' });
    // The first build must be completely stored before the swap, so that the reload below is
    // answered from it and the new build counts as an update.
    await keptForOffline(app.page, server.url);
    deploySecond();
    await app.page.reload();
    await app.page.locator('ion-app').waitFor();
    await app.page.evaluate(() => {
      // A mark on the window is lost when a new document loads, so it tells later whether the page
      // was reloaded.
      (window as { stillOpen?: boolean }).stillOpen = true;
      // Coming back to the app is when it looks for a new version.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    return server;
  }

  const notice = (page: Page) => page.locator('ion-toast[data-testid="update-notice"]');
  const secondBuildShown = (page: Page) => page.locator('meta[name="app-build"]');
  const stillOpen = (page: Page) =>
    page.evaluate(() => (window as { stillOpen?: boolean }).stillOpen === true);

  it('is offered with a notice and starts only when the user asks for it', async () => {
    const app = await newSession();
    await openThenDeploy(app);
    await notice(app.page)
      .locator('.toast-message')
      .getByText('A new version of the app is ready.')
      .waitFor();
    // The notice is already up, so the new version is ready; the mark and the missing tag show
    // that the page has not switched to it by itself.
    expect(await stillOpen(app.page)).toBe(true);
    expect(await secondBuildShown(app.page).count()).toBe(0);

    await notice(app.page).locator('button', { hasText: 'Reload' }).click();
    // A meta element is never visible, so the default wait for visibility would time out.
    await secondBuildShown(app.page).waitFor({ state: 'attached' });
    expect(await stillOpen(app.page)).toBe(false);
    expect(await notice(app.page).count()).toBe(0);
  });

  it('put away with "Later", comes with the next start', async () => {
    const app = await newSession();
    await openThenDeploy(app);
    await notice(app.page).locator('button', { hasText: 'Later' }).click();
    await expect.poll(() => notice(app.page).count()).toBe(0);
    expect(await stillOpen(app.page)).toBe(true);
    expect(await secondBuildShown(app.page).count()).toBe(0);

    await app.page.reload();
    await secondBuildShown(app.page).waitFor({ state: 'attached' });
  });
});
