/*
 * Drives the race map tab in a browser: the route picture, the promotions and map of the race
 * village, the full-screen viewer, and what is shown when requests fail or answer late. Many
 * expected values are taken from the server's own data modules, so the page is compared with its
 * source. Faults are registered by path before the visit that should meet them, and a fault with a
 * hold keeps its answer back until the test releases it, which lets a test fix the order of
 * events. The promotion card and the viewer are looked up in the whole page, the other parts
 * inside the map page.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { findEditionOf } from '../server/data/editions';
import { hostilePromotionsRace, noRouteMapRace, promotionsOf } from '../server/data/race-day';
import { type ReturningUser, returningUser } from './app-store';
import { openTab, shownPage } from './flows';
import { type AppSession, useSessions } from './harness';

const LONDON = activeRaces.london.token;
const PARIS = activeRaces.paris.token;
/**
 * A fault on this path shows up in the route area, one on the promotions path in the promotions
 * list.
 */
const eventPath = (token: string) => `/race-api/v2/events/${token}/`;
const promotionsPath = (token: string) => `/race-api/v2/events/${token}/promotions/`;

function mapPage(app: AppSession): Locator {
  return shownPage(app, 'app-race-map');
}

async function enterMap(app: AppSession): Promise<void> {
  // The tab is opened inside throughSpinner because the switch itself starts the loading. A test
  // that holds back the answers calls openTab directly instead.
  await app.throughSpinner(() => openTab(app, 'map'));
}

/**
 * The first load happens in here, so faults meant for it must be registered before the call.
 */
async function openMap(app: AppSession, user: ReturningUser): Promise<void> {
  await app.startAs(user);
  await enterMap(app);
}

/** Leaves the map for the schedule and comes back, which loads the map anew. */
async function revisit(app: AppSession): Promise<void> {
  // This move has its own spinner to wait for, so that it is not taken for the map's.
  await app.throughSpinner(() => openTab(app, 'schedule'));
  await enterMap(app);
}

/** Taps a segment button; its inner tab lets the tap through to it. */
async function segment(app: AppSession, value: 'route' | 'village' | 'promos' | 'map'): Promise<void> {
  // The values belong to two controls: route and village to the outer one, promos and map to the
  // one inside the village. The village therefore has to be chosen before map.
  await mapPage(app).locator(`ion-segment-button[value="${value}"]`).click();
}

function rows(app: AppSession): Locator {
  return mapPage(app).locator('app-promotion-row');
}

async function badges(app: AppSession): Promise<string[]> {
  // allTextContents does not wait for rows and gives an empty list when there are none, so callers
  // poll until the promotions have arrived.
  return (await rows(app).locator('.badge').allTextContents()).map((text) => text.trim());
}

/** Waits until the picture has loaded and answers its drawn size. */
async function loadedSize(picture: Locator): Promise<{ width: number; height: number }> {
  // A broken picture also counts as complete but has a natural width of 0, so the poll ends only
  // for one that really loaded.
  const image = picture.locator('img');
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // These are the picture's natural dimensions, such as 1500 by 1000 for London's route, whatever
  // size the layout gives it.
  return image.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

/** The text a reader sees of a piece of server HTML. */
function plain(app: AppSession, html: unknown): Promise<string> {
  return app.page.evaluate((markup) => {
    // The content of a template element is inert: its scripts do not run and its pictures are not
    // fetched, yet the browser parses the markup and decodes its entities.
    const template = document.createElement('template');
    template.innerHTML = markup;
    // A missing value becomes the word undefined here, so a promotion without the expected text
    // fails the comparison instead of matching an empty string.
    return template.content.textContent ?? '';
  }, String(html));
}

function viewer(app: AppSession): Locator {
  return app.page.locator('.pswp');
}

async function imageRequests(app: AppSession, folder: string): Promise<string[]> {
  // Looks at the requests on record, not at the page, so a test can show that a picture was never
  // asked for.
  return (await app.records()).requests.filter((line) => line.includes(`/images/${folder}/`));
}

describe('race map', () => {
  const newSession = useSessions();

  it('shows the city and year on its banner and the route picture, which opens full screen and closes with Escape or back', async () => {
    const app = await newSession();
    await openMap(app, { city: 'london', role: 'runner' });
    await expect.poll(() => mapPage(app).locator('[data-city]').textContent()).toBe('London');
    expect(await mapPage(app).locator('[data-year]').textContent()).toBe('2026');
    const route = mapPage(app).locator('[data-route-picture]');
    expect(await loadedSize(route)).toEqual({ width: 1500, height: 1000 });
    expect(await route.locator('img').getAttribute('alt')).toBe('Map of the race route');
    const zoom = route.getByRole('button', { name: 'Map of the race route, Opens full screen to zoom' });

    await zoom.click();
    await app.page.getByRole('dialog', { name: 'Map of the race route' }).waitFor();
    await expect
      .poll(() => viewer(app).locator('img.pswp__img').first().getAttribute('src'))
      .toContain('/images/events/maps/');
    await app.page.keyboard.press('Escape');
    await viewer(app).waitFor({ state: 'detached' });
    // Closing must return the keyboard focus to the button that opened the viewer. It is polled
    // because the focus may move after the viewer has gone.
    await expect.poll(() => zoom.evaluate((el) => el === document.activeElement)).toBe(true);

    await zoom.click();
    await viewer(app).waitFor();
    // Going back must close the viewer and nothing else; the path checked below shows that the map
    // tab was not left.
    await app.page.goBack();
    await viewer(app).waitFor({ state: 'detached' });
    expect(new URL(app.page.url()).pathname).toBe('/tabs/map');
    await mapPage(app).locator('[data-route-picture]').waitFor();
  });

  it('lists the promotions in the server’s order in the stored language, and a tap opens the card with its text and map crop', async () => {
    const app = await newSession();
    await openMap(app, { city: 'paris', language: 'fr', role: 'runner' });
    await segment(app, 'village');
    const expected = promotionsOf(findEditionOf('paris', 2026)!);
    // Nothing is sorted here, so the rows must appear in exactly the order of the server's list.
    // The lookups by index further down rely on this match.
    await expect.poll(() => badges(app)).toEqual(expected.map((p) => String(p.order)));
    const first = expected[0];
    expect(await rows(app).first().locator('.synopsis').textContent()).toBe(
      await plain(app, first['synopsis_fr']),
    );

    // The data needs a promotion with a crop and one without. findIndex gives -1 when there is
    // none, and nth(-1) would then pick the last row.
    const withCrop = expected.findIndex((p) => !!p.map_cropped);
    await rows(app).nth(withCrop).getByRole('button').click();
    const card = app.page.locator('[data-promotion-card]');
    await card.waitFor();
    expect(await card.locator('h2').textContent()).toBe(`Offre ${expected[withCrop].order}`);
    const crop = card.locator('[data-crop] app-map-picture');
    // The natural width does not depend on the layout, while the height polled next is the one on
    // screen: rounded to hundredths, so 305.998 counts as 306, and 0 while the picture has no box.
    expect((await loadedSize(crop)).width).toBe(900);
    // The card is still moving in as it opens: its size is read once it has settled.
    await expect
      .poll(async () => Math.round(((await crop.locator('img').boundingBox())?.height ?? 0) * 100) / 100)
      .toBe(306);
    await card.getByRole('button', { name: 'Fermer' }).click();
    await card.waitFor({ state: 'detached' });

    const withoutCrop = expected.findIndex((p) => !p.map_cropped);
    await rows(app).nth(withoutCrop).getByRole('button').click();
    await card.waitFor();
    // This line is expected in English although the page is in French.
    expect(await card.locator('[data-no-crop]').textContent()).toBe('Team Race Pack image coming soon...');
    expect(await card.locator('img').count()).toBe(0);
    await app.page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });

  it('names the village segments for a screen reader in French, which lacks their labels', async () => {
    const app = await newSession();
    await openMap(app, { city: 'paris', language: 'fr', role: 'runner' });
    await segment(app, 'village');
    const inner = mapPage(app).locator('[data-village-segment]');
    await expect.poll(() => inner.getByRole('tab', { name: 'Offre' }).count()).toBe(1);
    expect(await inner.getByRole('tab', { name: 'Plan du village de la course' }).count()).toBe(1);
    // The visible labels are empty, so the names found above must come from something other than
    // the label text.
    expect((await inner.locator('ion-label').allTextContents()).map((t) => t.trim())).toEqual(['', '']);
    await segment(app, 'map');
    await loadedSize(mapPage(app).locator('[data-village-picture]'));
  });

  it('shows Chinese synopses, and only the badge for a promotion without one', async () => {
    const app = await newSession();
    await openMap(app, { city: 'shanghai', language: 'cn_hans', role: 'runner' });
    await segment(app, 'village');
    const expected = promotionsOf(findEditionOf('shanghai', 2026)!);
    // Once the badges match, all rows are present and the synopses can be read in one go.
    await expect.poll(() => badges(app)).toEqual(expected.map((p) => String(p.order)));
    const texts = await rows(app)
      .locator('.synopsis')
      .evaluateAll((els) => els.map((el) => el.innerHTML));
    // A promotion without a synopsis counts as an empty string, so the two lists stay aligned. The
    // markup itself is compared, not just its text.
    expect(texts).toEqual(expected.map((p) => p['synopsis_cn_hans'] ?? ''));
    // Makes sure the data really has one promotion without a Chinese synopsis; otherwise that case
    // would go untested.
    expect(texts.filter((text) => text === '')).toHaveLength(1);
  });

  it('shows the village map, which opens full screen', async () => {
    const app = await newSession();
    await openMap(app, { city: 'london', role: 'runner' });
    await segment(app, 'village');
    await segment(app, 'map');
    const village = mapPage(app).locator('[data-village-picture]');
    await loadedSize(village);
    await village.getByRole('button').click();
    await viewer(app).waitFor();
    await app.page.keyboard.press('Escape');
    await viewer(app).waitFor({ state: 'detached' });
  });

  it('says the village map is coming soon for a race without one, and never asks for it', async () => {
    const app = await newSession();
    await openMap(app, { race: findEditionOf('london', 2023)!.token, role: 'runner' });
    // Waits for the route picture first, so the race's data has arrived before the test concludes
    // that no village map was requested.
    await loadedSize(mapPage(app).locator('[data-route-picture]'));
    await segment(app, 'village');
    await segment(app, 'map');
    await expect
      .poll(() => mapPage(app).locator('[data-village-none]').textContent())
      .toBe('Race Village Map coming soon...');
    expect(await imageRequests(app, 'events/villages')).toEqual([]);
  });

  it('says the route is coming soon for a race without one, and that a missing picture could not load', async () => {
    const app = await newSession();
    await openMap(app, { race: noRouteMapRace().token, role: 'runner' });
    await expect
      .poll(() => mapPage(app).locator('[data-route-none]').textContent())
      .toBe('Race Route coming soon...');
    expect(await imageRequests(app, 'events/maps')).toEqual([]);

    // Replaces just the stored city while the app is running; the next visit to the map picks it
    // up.
    await app.writeStore(
      'city',
      returningUser({ race: findEditionOf('montreal', 2023)!.token, role: 'runner' }).city!,
    );
    await revisit(app);
    // A picture that fails to load has its own line with a way to retry, unlike a race that has no
    // route picture at all.
    const failed = mapPage(app).locator('[data-route] [data-picture-failed]');
    await expect
      .poll(() => failed.textContent())
      .toContain('The picture could not be loaded. Tap to try again.');
  });

  it('asks again for a picture that did not load when its line is tapped', async () => {
    const app = await newSession();
    // The fault applies once: the first request gets a 503 and the next one goes through.
    await app.faults([{ path: '/images/events/maps/*', status: 503, times: 1 }]);
    await openMap(app, { city: 'london', role: 'runner' });
    const failed = mapPage(app).locator('[data-route] [data-picture-failed]');
    await failed.click();
    await loadedSize(mapPage(app).locator('[data-route-picture]'));
    // One failed request and one after the tap make two; a third would mean that the picture was
    // also requested without being asked for.
    expect(await imageRequests(app, 'events/maps')).toHaveLength(2);
  });

  // The second value of a row is spread into both faults, so the event and the promotions fail in
  // the same way.
  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('says each area could not load on %s, and Try again recovers', async (_case, fault) => {
    const app = await newSession();
    // The browser repeats a request whose connection dropped: the faults stay until lifted.
    await app.faults([
      { path: eventPath(LONDON), ...fault },
      { path: promotionsPath(LONDON), ...fault },
    ]);
    await openMap(app, { city: 'london', role: 'runner' });
    const routeArea = mapPage(app).locator('[data-route]');
    await expect
      .poll(() => routeArea.getByRole('alert').textContent())
      .toContain('The race route could not be loaded.');
    await segment(app, 'village');
    const promotions = mapPage(app).locator('[data-promotions]');
    await expect
      .poll(() => promotions.getByRole('alert').textContent())
      .toContain('The race promotions could not be loaded.');
    // An empty list lifts the faults set before, so the retries below reach the real answers.
    await app.faults([]);
    await segment(app, 'route');
    await app.throughSpinner(() => routeArea.getByRole('button', { name: 'Try again' }).click());
    await loadedSize(mapPage(app).locator('[data-route-picture]'));

    await segment(app, 'village');
    // The promotions still offer their own button after the route has recovered, so a retry in one
    // area does not reload the other.
    await promotions.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => rows(app).count()).toBe(8);
    expect(await promotions.getByRole('alert').count()).toBe(0);
  });

  it('keeps the same city’s pictures and promotions when a later visit fails, marked as not updated', async () => {
    const app = await newSession();
    await openMap(app, { city: 'london', role: 'runner' });
    await loadedSize(mapPage(app).locator('[data-route-picture]'));
    await segment(app, 'village');
    await expect.poll(() => rows(app).count()).toBe(8);
    // Set after both areas have loaded once, so just the second visit fails and there is earlier
    // content to keep.
    await app.faults([
      { path: eventPath(LONDON), status: 503 },
      { path: promotionsPath(LONDON), status: 503 },
    ]);
    await revisit(app);
    const promotions = mapPage(app).locator('[data-promotions]');
    await expect
      .poll(() => promotions.getByRole('alert').textContent())
      .toContain('Could not update: showing what was loaded before.');
    expect(await rows(app).count()).toBe(8);
    await segment(app, 'route');
    await mapPage(app).locator('[data-route] [role="alert"]').waitFor();
    // The picture must still be there together with the alert, not be replaced by it.
    await loadedSize(mapPage(app).locator('[data-route-picture]'));
  });

  it('clears the old city at once when the city changes, and shows failures when the new city’s requests fail', async () => {
    const app = await newSession();
    await openMap(app, { city: 'london', role: 'runner' });
    await segment(app, 'village');
    await expect.poll(() => rows(app).count()).toBe(8);
    // Paris's answers are held until the release below and then fail with a 500, which leaves time
    // to look at the page while it is still waiting.
    await app.faults([
      { path: eventPath(PARIS), hold: 'paris', status: 500 },
      { path: promotionsPath(PARIS), hold: 'paris', status: 500 },
    ]);
    await app.writeStore('city', returningUser({ city: 'paris', role: 'runner' }).city!);
    await app.throughSpinner(() => openTab(app, 'schedule'));
    // Opened without waiting for a spinner, because the answers stay held until after the next
    // checks.
    await openTab(app, 'map');
    await expect.poll(() => mapPage(app).locator('[data-city]').textContent()).toBe('Paris');
    // Both answers are still held, so the old rows must have gone before any reply, and the year
    // cannot come from one either.
    expect([await rows(app).count(), await mapPage(app).locator('[data-year]').textContent()]).toEqual([
      0,
      '2026',
    ]);
    await app.release('paris');
    const promotions = mapPage(app).locator('[data-promotions]');
    await expect
      .poll(() => promotions.getByRole('alert').textContent())
      .toContain('The race promotions could not be loaded.');
    expect(await rows(app).count()).toBe(0);
    await segment(app, 'route');
    await expect
      .poll(() => mapPage(app).locator('[data-route] [role="alert"]').textContent())
      .toContain('The race route could not be loaded.');
  });

  it('never lets a late answer of an earlier visit replace a later one’s', async () => {
    const app = await newSession();
    // Holds the first London promotions request, so its answer can be let through after Paris is
    // on show.
    await app.faults([{ path: promotionsPath(LONDON), hold: 'london', times: 1 }]);
    await openMap(app, { city: 'london', role: 'runner' });
    await segment(app, 'village');
    await app.writeStore('city', returningUser({ city: 'paris', role: 'runner' }).city!);
    await revisit(app);
    const paris = promotionsOf(findEditionOf('paris', 2026)!).map((p) => String(p.order));
    await expect.poll(() => badges(app)).toEqual(paris);
    // The browser records a resource entry when a request has ended, so the poll below waits until
    // London's is over. Without it the last checks could pass just because the late answer had not
    // arrived yet.
    await app.release('london');
    await expect
      .poll(() =>
        app.page.evaluate(
          (path) => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length,
          promotionsPath(LONDON),
        ),
      )
      .toBe(1);
    expect(await mapPage(app).locator('[data-city]').textContent()).toBe('Paris');
    expect(await badges(app)).toEqual(paris);
  });

  it('runs none of the hostile markup in the promotions, leaves no live attribute or link, and lets it cover nothing', async () => {
    const app = await newSession();
    await openMap(app, { race: hostilePromotionsRace().token, role: 'runner' });
    await segment(app, 'village');
    await expect.poll(() => rows(app).count()).toBe(8);
    const check = () =>
      app.page.evaluate(() => {
        // Collects the elements inside the map page and the full-screen zoom, not those of the
        // whole document.
        const all = [...document.querySelectorAll('app-race-map *, app-route-zoom *')];
        const liveAttributes = all.flatMap((el) =>
          [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
        );
        const links = all
          .filter((el) => el.tagName === 'A' && el.hasAttribute('href'))
          .map((el) => el.getAttribute('href') ?? '')
          .filter((href) => !/^https?:\/\//.test(href));
        // Tag names of SVG elements are in lower case in an HTML page, so they are put in upper
        // case before the comparison.
        const banned = all.filter((el) =>
          ['SCRIPT', 'IFRAME', 'SVG'].includes(el.tagName.toUpperCase()),
        ).length;
        const tabBar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
        // elementFromPoint gives the topmost element at a spot, here 10 pixels inside the bar's
        // left edge at half its height. If a promotion's markup lay over the bar, the element
        // found would not belong to it.
        const atTabs = document.elementFromPoint(tabBar.left + 10, tabBar.top + tabBar.height / 2);
        const title = document.querySelector('app-race-map ion-title')!.getBoundingClientRect();
        const atTitle = document.elementFromPoint(title.left + 5, title.top + title.height / 2);
        return {
          xss: (window as { __xss?: unknown }).__xss,
          liveAttributes,
          links,
          banned,
          tabsReachable: !!atTabs?.closest('ion-tab-bar'),
          titleReachable: !!atTitle?.closest('ion-header'),
        };
      });
    // The value of xss stays undefined unless a script in the page sets __xss, so any other value
    // means that markup was run.
    const clean = {
      xss: undefined,
      liveAttributes: [],
      links: [],
      banned: 0,
      tabsReachable: true,
      titleReachable: true,
    };
    // Checks the list first, before the card adds the same promotion's text to the page in another
    // place.
    expect(await check()).toEqual(clean);
    const hostile = rows(app).filter({ hasText: 'Hostile offer' });
    await hostile.locator('[data-promotion]').click();
    await app.page.locator('[data-promotion-card]').waitFor();
    expect(await app.page.locator('[data-card-synopsis]').textContent()).toContain(
      'Hostile offer: only this sentence is text.',
    );
    // The open card may cover the tab bar and the title, so these two results are set to true and
    // the comparison rests on the markup alone.
    expect({ ...(await check()), tabsReachable: true, titleReachable: true }).toEqual(clean);
  });
});
