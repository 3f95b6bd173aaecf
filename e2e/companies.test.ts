/*
 * Checks the page of companies racing and the card a company opens, using the server's own company
 * data as the expected values. `tiles` and `tileSources` read the grid, while `card` and `lines`
 * read the opened card, so a test can follow each separately when the connection goes and returns.
 * Most reads happen at once without waiting, so each test first polls for a settled state, such as
 * the full number of tiles. The remaining tests cover a failed load and a race with no companies.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { competingCompanies } from '../server/data/companies';
import { noCompetingRace } from '../server/data/sponsors';
import { shownPage } from './flows';
import { type AppSession, useSessions } from './harness';
import { INLINE_JPEG, openInfoPage, picturesLoaded } from './info-pages';

/**
 * Gives the venue the page should name and the token that limits the fault to this race's
 * sponsors.
 */
const LONDON = activeRaces.london;
const sponsorsPath = (token: string) => `/race-api/v2/events/${token}/sponsors/`;

function companiesPage(app: AppSession) {
  return shownPage(app, 'app-companies-racing');
}

/**
 * Searched for in the whole page, because the card opens in a modal and not inside the companies
 * page.
 */
function card(app: AppSession) {
  return app.page.locator('[data-company-card]');
}

function tiles(app: AppSession) {
  return companiesPage(app).locator('app-company-tile');
}

async function lines(app: AppSession): Promise<string[]> {
  // Joins each row as `label|value`. A label that is present but blank gives `|9`, while a missing
  // label element would read `undefined|9`, so the two cases stay distinct.
  return card(app)
    .locator('[data-line]')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.querySelector('dt')?.textContent}|${row.querySelector('dd')?.textContent}`),
    );
}

/** Each tile's picture, or null for a tile without one. */
function tileSources(app: AppSession): Promise<(string | null)[]> {
  return tiles(app).evaluateAll((all) =>
    all.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? null),
  );
}

/**
 * Whether a company's tile should open a card. `Number` treats 0 and '0' alike, so both mean no
 * teams; text that is not a number becomes NaN, which differs from 0 and counts as having teams.
 */
const hasTeams = (teams: unknown) => teams !== undefined && teams !== '' && Number(teams) !== 0;

describe('companies racing', () => {
  const newSession = useSessions();

  it('shows the city’s companies in the server’s order, and only one with teams opens its card, which closes', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'companies');
    // Once the full number of tiles is there, the reads below can be made without polling.
    await expect.poll(() => tiles(app).count()).toBe(competingCompanies.length);
    expect(await companiesPage(app).locator('[data-city]').textContent()).toBe(LONDON.venue);
    expect(await companiesPage(app).locator('[data-year]').textContent()).toBe('2026');
    expect(await companiesPage(app).locator('ion-title').textContent()).toBe('Companies Racing');

    const buttons = await tiles(app).evaluateAll((all) => all.map((tile) => !!tile.querySelector('button')));
    // Compares the whole grid position by position, so a button on the wrong tile fails even if
    // the number of buttons is right.
    expect(buttons).toEqual(competingCompanies.map((company) => hasTeams(company.teams)));
    // A company whose record names no logo shows its inline copy, never a broken picture.
    const shown = await tileSources(app);
    expect(shown[0]).toContain('/images/companies/logos/velkorn-mark.png?3');
    expect(shown.map((src) => !!src && INLINE_JPEG.test(src))).toEqual(
      competingCompanies.map((c) => c.logo === ''),
    );

    const velkorn = companiesPage(app).getByRole('button', { name: 'Velkorn', exact: true });
    await velkorn.click();
    await expect
      .poll(() => lines(app))
      .toEqual([
        'Cities:|9',
        'Teams:|3',
        'Fastest Team:|4:02.18',
        'Fastest Runner:|4:31.02',
        'Fastest Mixed Team:|4:21.07',
        'Fastest Female Team:|4:44.90',
      ]);
    expect(await card(app).locator('[data-global-series]').textContent()).toBe(
      'Global Series Participation*',
    );
    expect(await card(app).locator('[data-footnote]').textContent()).toBe('*Last 12 months');
    await expect.poll(() => app.spinner.count()).toBe(0);
    await card(app).getByRole('button', { name: 'Close' }).click();
    await card(app).waitFor({ state: 'detached' });
    // Closing the card gives the focus back to the tile that opened it, so a keyboard user goes on
    // from there. This may come just after the card is removed, hence the poll.
    await expect.poll(() => velkorn.evaluate((el) => el === document.activeElement)).toBe(true);

    // A tap on a plain tile opens nothing.
    await tiles(app).nth(1).click();
    // Relies on the second company in the data having no teams, so that its tile is a plain one.
    expect(await app.page.locator('ion-modal').count()).toBe(0);
  });

  it('shows the card’s values and logo in Japanese, which lacks its labels', async () => {
    const app = await newSession();
    await app.startAs({ city: 'tokyo', language: 'jp', role: 'runner' });
    await openInfoPage(app, 'companies');
    await companiesPage(app).locator('[data-company-button]').first().click();
    // The labels are blank but all six rows remain, with the same values and order as in English.
    await expect.poll(() => lines(app)).toEqual(['|9', '|3', '|4:02.18', '|4:31.02', '|4:21.07', '|4:44.90']);
    expect(await card(app).locator('[data-global-series]').textContent()).toBe('');
    expect(await card(app).locator('[data-card-logo] img').getAttribute('src')).toContain('velkorn-mark.png');
    await expect.poll(() => app.spinner.count()).toBe(0);
    await card(app).getByRole('button', { name: '閉じる' }).click();
    await card(app).waitFor({ state: 'detached' });
  });

  it('switches the logos to their inline copies when the connection goes, and not back when it returns', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'companies');
    const grid = companiesPage(app).locator('[data-companies]');
    await expect.poll(() => tiles(app).count()).toBe(competingCompanies.length);
    await picturesLoaded(grid);
    // Taken while still online: a company without an inline copy is expected to keep exactly this
    // source.
    const online = await tileSources(app);

    await app.context.setOffline(true);
    // One without an inline copy keeps the logo it shows.
    expect(competingCompanies.some((c) => c.noInlineLogo)).toBe(true);
    // The check above makes sure the data has a company without an inline copy; otherwise the
    // first branch here would never be tried.
    const expected = competingCompanies.map((c, i) =>
      c.noInlineLogo ? online[i] : expect.stringMatching(INLINE_JPEG),
    );
    await expect.poll(() => tileSources(app)).toEqual(expected);

    const velkorn = companiesPage(app).getByRole('button', { name: 'Velkorn', exact: true });
    await velkorn.click();
    // A card opened while offline picks the inline logo from the start, with no earlier picture to
    // switch from.
    await expect
      .poll(() => card(app).locator('[data-card-logo] img').getAttribute('src'))
      .toMatch(INLINE_JPEG);
    await card(app).locator('[data-close]').click();
    await card(app).waitFor({ state: 'detached' });

    // Back online: a card opened now has the connection, while the grid keeps its copies.
    await app.context.setOffline(false);
    // The new card looks at the connection as it is now, so it shows the server's logo although
    // the tile behind it still shows the copy.
    await velkorn.click();
    await expect
      .poll(() => card(app).locator('[data-card-logo] img').getAttribute('src'))
      .toContain('/images/companies/logos/velkorn-mark.png');
    await card(app).locator('[data-close]').click();
    await card(app).waitFor({ state: 'detached' });
    // The same list as before the return, so no tile has gone back to its server logo.
    expect(await tileSources(app)).toEqual(expected);
  });

  it('says a failed load with Try again, no spinner left, and Try again shows the companies', async () => {
    const app = await newSession();
    // Set before the app starts, so even its first request for the sponsors fails, and kept up
    // until the empty list below clears it.
    await app.faults([{ path: sponsorsPath(LONDON.token), status: 500 }]);
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'companies');
    const failed = companiesPage(app).getByRole('alert');
    await expect.poll(() => failed.textContent()).toContain('The companies could not be loaded.');
    await expect.poll(() => app.spinner.count()).toBe(0);
    expect(await tiles(app).count()).toBe(0);

    await app.faults([]);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => tiles(app).count()).toBe(competingCompanies.length);
    expect(await failed.count()).toBe(0);
  });

  it('says so for a race without companies racing', async () => {
    const app = await newSession();
    // Chosen by token, since a city's name would only lead to its current race, which need not be
    // the one without companies.
    await app.startAs({ race: noCompetingRace().token, role: 'runner' });
    await openInfoPage(app, 'companies');
    await expect
      .poll(() => companiesPage(app).locator('[data-no-companies]').textContent())
      .toBe('No companies are listed for this race yet.');
    // Read after the message has appeared, so 0 tiles is the final state and not a list still
    // loading.
    expect(await tiles(app).count()).toBe(0);
  });
});
