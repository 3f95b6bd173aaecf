/*
 * Checks the runner information page: its banner, the race's bib picture, and the messages shown
 * when there is no bib, the race cannot be loaded or the picture fails. Tests normally begin with
 * start, which seeds the user and opens the page, and call openRunnerInfo again to enter it a
 * second time in the same running app. Between two visits the city is changed directly in the
 * store, so the page has to read it anew. Faults on the path of one event fail, delay or alter the
 * answer for that race alone.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { findEditionOf } from '../server/data/editions';
import { blankBibRace, noBibRace } from '../server/data/race-day';
import type { ReturningUser } from './app-store';
import { openTab, shownPage, titleOf } from './flows';
import { type AppSession, useSessions } from './harness';

/**
 * Serves as the path of a fault and as the part of the address by which a late response is
 * recognised, so both name the same race.
 */
const eventPath = (token: string) => `/race-api/v2/events/${token}/`;

function runnerInfo(app: AppSession): Locator {
  return shownPage(app, 'app-team-race-pack');
}

/** Opens the page from the More menu and waits for its spinner to come and go. */
async function openRunnerInfo(app: AppSession): Promise<void> {
  await openTab(app, 'more');
  const entry = shownPage(app, 'app-more').locator('[data-entry="runner-info"]');
  // The tap is handed over as a function so that it happens inside the helper, which can then see
  // the spinner appear as well as go.
  await app.throughSpinner(() => entry.click());
}

async function start(app: AppSession, user: ReturningUser): Promise<void> {
  await app.startAs(user);
  await openRunnerInfo(app);
}

/** The bib picture's address once it has loaded. */
function loadedBib(app: AppSession): Promise<string | null> {
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero too. A missing or replaced element makes the call fail, and the catch turns that
  // into null, which lets a poll go on trying.
  return runnerInfo(app)
    .locator('[data-bib-picture]')
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : null))
    .catch(() => null);
}

describe('runner information', () => {
  const newSession = useSessions();

  it('shows the city, the year, the bib line and the race’s bib picture', async () => {
    const app = await newSession();
    await start(app, { city: 'saopaulo', role: 'runner' });
    const page = runnerInfo(app);
    expect(await titleOf(page)).toBe('Runner Information');
    await expect.poll(() => page.locator('[data-city]').textContent()).toBe('São Paulo');
    expect(await page.locator('[data-year]').textContent()).toBe('2026');
    expect(await page.locator('[data-bib-text]').textContent()).toBe('Your Race Bib');
    // Only the end of the address is compared, so the test does not depend on the host that serves
    // the pictures.
    await expect.poll(() => loadedBib(app)).toMatch(/\/images\/events\/bibs\/saopaulo-2026-bib\.png$/);
    expect(await page.locator('[data-bib-picture]').getAttribute('alt')).toBe('The race bib');
  });

  it('speaks the stored language in its banner line', async () => {
    const app = await newSession();
    await start(app, { city: 'shanghai', language: 'cn_hans', role: 'runner' });
    await expect.poll(() => runnerInfo(app).locator('[data-bib-text]').textContent()).toBe('你的号码布');
    expect(await titleOf(runnerInfo(app))).toBe('跑者须知');
  });

  it.each([
    ['an empty bib', findEditionOf('tokyo', 2023)!.token],
    ['no bib member', noBibRace().token],
    ['a blank bib', blankBibRace().token],
  ])(
    'says the bib is coming soon for a race with %s, asking the image host for nothing',
    async (_case, race) => {
      const app = await newSession();
      await start(app, { race, role: 'runner' });
      await expect
        .poll(() => runnerInfo(app).locator('[data-bib-none]').textContent())
        .toBe('Team Race Pack image coming soon...');
      expect(await runnerInfo(app).locator('[data-bib-picture]').count()).toBe(0);
      // Looked up after the message has appeared, when the page has already decided what to show.
      // No recorded request may then touch the folder of bib pictures.
      const asked = (await app.records()).requests.filter((line) => line.includes('/images/events/bibs/'));
      expect(asked).toEqual([]);
    },
  );

  it('shows the new city’s bib after a city change, and a failed reload never the old one', async () => {
    const app = await newSession();
    await start(app, { city: 'london', role: 'runner' });
    await expect.poll(() => loadedBib(app)).toMatch(/london-2026-bib\.png$/);

    await runnerInfo(app).getByRole('button', { name: 'Back', exact: true }).click();
    // The entry for the next visit lies on the More page, so that page must be back before
    // openRunnerInfo is called.
    await shownPage(app, 'app-more').waitFor();
    const newYork = activeRaces.newyork;
    // Keeps the other members of the stored city and replaces only the token and the venue, while
    // the app goes on running.
    await app.writeStore('city', {
      ...(await app.readStore('city'))!,
      entity_token: newYork.token,
      venue: 'New York',
    });
    // Only New York's event fails. London's picture had loaded, so it would still be there if the
    // page kept old content after a failed load.
    await app.faults([{ path: eventPath(newYork.token), status: 500 }]);
    await openRunnerInfo(app);
    const failed = runnerInfo(app).getByRole('alert');
    await expect.poll(() => failed.textContent()).toContain('The race bib could not be loaded.');
    expect(await runnerInfo(app).locator('[data-bib-picture]').count()).toBe(0);
    // The new city's name is shown although its event could not be loaded, so it cannot come from
    // that answer.
    expect(await runnerInfo(app).locator('[data-city]').textContent()).toBe('New York');

    await app.faults([]);
    await app.throughSpinner(() => failed.getByRole('button', { name: 'Try again' }).click());
    await expect.poll(() => loadedBib(app)).toMatch(/newyork-2026-bib\.png$/);
    expect(await runnerInfo(app).getByRole('alert').count()).toBe(0);
  });

  it('asks again each time it is shown, and a slower earlier answer never replaces the latest', async () => {
    const app = await newSession();
    const london = eventPath(activeRaces.london.token);
    const newYork = activeRaces.newyork;
    // London's answer is held until it is released by name. start still returns, so the spinner
    // must not wait for that answer.
    await app.faults([{ path: london, hold: 'first' }]);
    await start(app, { city: 'london', role: 'runner' });
    await runnerInfo(app).getByRole('button', { name: 'Back', exact: true }).click();
    await shownPage(app, 'app-more').waitFor();
    await app.writeStore('city', {
      ...(await app.readStore('city'))!,
      entity_token: newYork.token,
      venue: 'New York',
    });
    await openRunnerInfo(app);
    await expect.poll(() => loadedBib(app)).toMatch(/newyork-2026-bib\.png$/);

    // The wait is set up before the release and awaited after it. Started later, it could miss a
    // response that had already passed.
    const late = app.page.waitForResponse((response) => response.url().includes(london));
    await app.release('first');
    await late;
    // Nothing visible should happen now, so there is no change to wait for. Two animation frames
    // give the page time to handle and draw the late answer, since a check made at once would pass
    // too early.
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await loadedBib(app)).toMatch(/newyork-2026-bib\.png$/);
    expect(await app.spinner.count()).toBe(0);
  });

  it('says when the bib picture itself cannot be shown, rather than a broken picture', async () => {
    const app = await newSession();
    const london = activeRaces.london;
    // The event itself loads normally and only names a picture that is not there, so the failure
    // comes from the image and not from the race request.
    await app.faults([
      { path: eventPath(london.token), edits: { set: { 'events[0].bib': 'missing-bib.png' } } },
    ]);
    await start(app, { city: 'london', role: 'runner' });
    await expect
      .poll(() => runnerInfo(app).getByRole('alert').textContent())
      .toContain('The bib picture could not be shown.');
    // The picture element must be gone altogether, not left beside the message.
    expect(await runnerInfo(app).locator('[data-bib-picture]').count()).toBe(0);
  });
});
