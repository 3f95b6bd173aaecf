/*
 * Drives the sponsors list and the sponsor pages opened from it in a real browser against the
 * local server, and compares what they show with the server's own data. Each test takes a fresh
 * session, sets any reply faults, starts the app in a city and role, and opens the list through
 * the info pages. From there the tests tap an item, wait for the push to finish, read the
 * sponsor's page and go back. Locators are scoped to one page's element, because the list stays in
 * the document underneath the sponsor's page.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { company, profiles } from '../server/data/companies';
import { sponsorTiers } from '../server/data/sponsors';
import { shownPage } from './flows';
import { type AppSession, useSessions } from './harness';
import { INLINE_JPEG, openInfoPage, picturesLoaded } from './info-pages';

const PAGES = '/race-api/v2/pages/';
const sponsorsPath = (token: string) => `/race-api/v2/events/${token}/sponsors/`;

function listPage(app: AppSession) {
  return shownPage(app, 'app-sponsors-partners');
}

function sponsorPage(app: AppSession) {
  return shownPage(app, 'app-sponsor-partner');
}

function items(app: AppSession) {
  return listPage(app).locator('[data-sponsor-item]');
}

/** The list as read: each item's tier and its logo's name. */
function readList(app: AppSession): Promise<string[]> {
  // Runs once in the browser over the items present at that moment and does not wait for any, so
  // callers poll it while the list loads. A missing tier or logo becomes the text "undefined" and
  // fails the comparison instead of throwing.
  return items(app).evaluateAll((all) =>
    all.map(
      (item) =>
        `${item.querySelector('[data-tier]')?.textContent}: ${item.querySelector('[role="img"]')?.getAttribute('aria-label')}`,
    ),
  );
}

/** The tiers as the server sends them, in the reply text's order. */
const EXPECTED = sponsorTiers.flatMap((tier) =>
  (tier.companies ?? []).map((key) => `${tier.title}: ${company(key).name}`),
);

/** Waits until the pushed page has slid in and the list under it is hidden. */
async function pushed(app: AppSession): Promise<void> {
  // Waits for "attached" because the default state, visible, can never be reached by an element
  // that is hidden.
  await app.page.locator('app-sponsors-partners.ion-page-hidden').waitFor({ state: 'attached' });
}

describe('sponsors and partners', () => {
  const newSession = useSessions();

  it('lists the tiers in the server’s order, integer-like keys included, and a tap opens the sponsor’s page', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'sponsors');
    // The comparison covers order as well as content, so tiers re-sorted by their keys would fail
    // here.
    await expect.poll(() => readList(app)).toEqual(EXPECTED);
    expect(await listPage(app).locator('[data-city]').textContent()).toBe(activeRaces.london.venue);
    expect(await listPage(app).locator('[data-year]').textContent()).toBe('2026');
    await expect
      .poll(() => listPage(app).locator('[data-intro]').textContent())
      .toBe('The series is made possible by its sponsors and partners.');

    await items(app).first().click();
    await pushed(app);
    // The first item stands for the first tier, which holds while that tier has at least one
    // company.
    expect(await sponsorPage(app).locator('[data-tier]').textContent()).toBe(sponsorTiers[0].title);
    expect(await sponsorPage(app).locator('[data-logo] img').getAttribute('alt')).toBe('Velkorn');
    await expect
      .poll(() => sponsorPage(app).locator('[data-profile]').textContent())
      .toBe('Velkorn makes the mile run. Visit Velkorn.');
    expect(await sponsorPage(app).locator('[data-year]').textContent()).toBe('2026');

    // The profile's web link opens one browser window of its own; the app stays.
    await app.context.route('https://example.org/**', (route) => route.fulfill({ body: '' }));
    // Remembered before the tap, to show afterwards that the link did not navigate the app itself.
    const where = app.page.url();
    // The wait starts before the click; started after it, the event could already have passed and
    // the test would hang until its timeout.
    const opened = app.context.waitForEvent('page');
    await sponsorPage(app).locator('[data-profile] a').click();
    const popup = await opened;
    await popup.waitForURL('https://example.org/velkorn');
    // Two pages are the app and one popup; a link handled twice would give three.
    expect(app.context.pages()).toHaveLength(2);
    await popup.close();
    expect(app.page.url()).toBe(where);

    await sponsorPage(app).locator('ion-back-button').click();
    // Going back removes the sponsor's page from the document, so its absence marks the end of the
    // transition before the list is read again.
    await app.page.locator('app-sponsor-partner').waitFor({ state: 'detached' });
    expect(await readList(app)).toEqual(EXPECTED);
  });

  it('shows the English profile for an empty Japanese one, while an empty Japanese introduction stays empty', async () => {
    // Guards the test's premise: if the sample data gained a Japanese text for Velkorn, the
    // fallback below would no longer be exercised.
    expect(profiles['velkorn']._jp).toBe('');
    const app = await newSession();
    // Set before the app starts, so that even the first request for the pages gets the edited
    // reply.
    await app.faults([{ path: PAGES, edits: { set: { 'pages.sponsors_partners.content_jp': '' } } }]);
    await app.startAs({ city: 'tokyo', language: 'jp', role: 'runner' });
    await openInfoPage(app, 'sponsors');
    await expect.poll(() => items(app).count()).toBe(EXPECTED.length);
    expect(await listPage(app).locator('ion-title').textContent()).toBe('スポンサー・パートナー');
    expect(await listPage(app).locator('[data-intro]').textContent()).toBe('');
    // An empty introduction is a valid reply, so it must not bring up the error notice that a
    // failed load shows.
    expect(await listPage(app).locator('[data-intro]').getByRole('alert').count()).toBe(0);

    await items(app).first().click();
    await pushed(app);
    await expect
      .poll(() => sponsorPage(app).locator('[data-profile]').textContent())
      .toBe('Velkorn makes the mile run. Visit Velkorn.');
    await sponsorPage(app).locator('ion-back-button').click();
    await app.page.locator('app-sponsor-partner').waitFor({ state: 'detached' });
    // Northwind has its own Japanese profile.
    await items(app).nth(1).click();
    await pushed(app);
    await expect
      .poll(() => sponsorPage(app).locator('[data-profile]').textContent())
      .toBe('Northwind のシューズが全ランナーをゴールへ。');
  });

  it('switches the logos to their inline copies when the connection goes, on the list and on the sponsor’s page', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'sponsors');
    await expect.poll(() => items(app).count()).toBe(EXPECTED.length);
    // The first logo has to arrive over the network before the connection is cut, so that the
    // later change of source is a real switch.
    await picturesLoaded(items(app).first());
    await items(app).first().click();
    await pushed(app);
    const logo = sponsorPage(app).locator('[data-logo] img');
    // Confirms the starting state: without it, a page that used inline copies from the outset
    // would pass too.
    await expect.poll(() => logo.getAttribute('src')).toContain('/images/companies/logos/velkorn-mark.png');

    await app.context.setOffline(true);
    await expect.poll(() => logo.getAttribute('src')).toMatch(INLINE_JPEG);
    await sponsorPage(app).locator('ion-back-button').click();
    await app.page.locator('app-sponsor-partner').waitFor({ state: 'detached' });
    // The list was covered when the connection went, so this shows that it too has switched once
    // it is back in view.
    await expect.poll(() => items(app).first().locator('img').getAttribute('src')).toMatch(INLINE_JPEG);
  });

  it.each([
    [
      'the sponsors',
      (token: string) => sponsorsPath(token),
      '[data-sponsors]',
      'The sponsors could not be loaded.',
    ],
    ['the introduction', () => PAGES, '[data-intro]', 'The introduction could not be loaded.'],
  ])(
    'says when %s cannot be loaded, with Try again and no spinner left',
    async (_what, path, area, message) => {
      const app = await newSession();
      // The path is built by a function because the sponsors' address contains the race's token;
      // the introduction's entry ignores the argument.
      await app.faults([{ path: path(activeRaces.london.token), status: 500 }]);
      await app.startAs({ city: 'london', role: 'runner' });
      await openInfoPage(app, 'sponsors');
      // A locator is looked up anew at each use, so this one can find the notice now and count
      // zero after the retry.
      const failed = listPage(app).locator(area).getByRole('alert');
      await expect.poll(() => failed.textContent()).toContain(message);
      await expect.poll(() => app.spinner.count()).toBe(0);
      // Exactly one notice on the whole page means that the failure of one request leaves the
      // other area intact.
      expect(await listPage(app).getByRole('alert').count()).toBe(1);

      // Clears the fault so that the retry gets the normal reply.
      await app.faults([]);
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => failed.count()).toBe(0);
      await expect.poll(() => readList(app)).toEqual(EXPECTED);
      await expect
        .poll(() => listPage(app).locator('[data-intro]').textContent())
        .toBe('The series is made possible by its sponsors and partners.');
    },
  );
});
