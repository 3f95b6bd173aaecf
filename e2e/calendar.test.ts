/*
 * Checks the global race calendar page against the same entries the server builds its answer from,
 * so the expected texts follow the data. The locator helpers narrow from the page to its races,
 * headings and pictures, and `expectedHeadings` turns the server's HTML into the text a reader
 * sees. Faults on the pages route edit, hold or fail an answer and are set before the page is
 * opened. The tests then compare the list shown and, for repeated visits, the number of requests.
 */
import { describe, expect, it } from 'vitest';
import { pagesReply } from '../server/data/pages';
import type { CalendarEntry } from '../src/core/records/content-records';
import { shownPage } from './flows';
import { type AppSession, useSessions } from './harness';
import { INLINE_JPEG, openInfoPage, picturesLoaded } from './info-pages';

/**
 * Serves both as the path of the faults and as the prefix by which `pagesRequests` counts.
 */
const PAGES = '/race-api/v2/pages/';
/** The calendar as the server sends it; its dates are one member per language. */
const ENTRIES = pagesReply(new Map()).pages.global_calendar.events as Required<CalendarEntry>[];

function calendarPage(app: AppSession) {
  return shownPage(app, 'app-global-calendar');
}

function races(app: AppSession) {
  return calendarPage(app).locator('app-calendar-race');
}

/**
 * Does not wait: before the races are listed it gives an empty array, so tests poll it.
 */
function headings(app: AppSession): Promise<string[]> {
  return races(app).locator('[data-heading]').allTextContents();
}

/** Each race's picture, or null for one without. */
function pictures(app: AppSession): Promise<(string | null)[]> {
  // `getAttribute` gives the source as written, not resolved to a full address, so a server path
  // and an inline copy can be told apart by their text.
  return races(app).evaluateAll((all) =>
    all.map((race) => race.querySelector('[data-city-picture] img')?.getAttribute('src') ?? null),
  );
}

async function pagesRequests(app: AppSession): Promise<number> {
  // A request counts even while its answer is still held, which the test of repeated visits relies
  // on.
  return (await app.records()).requests.filter((line) => line.startsWith(`GET ${PAGES}`)).length;
}

/** The text a reader sees of a piece of server HTML. */
function plain(app: AppSession, html: string): Promise<string> {
  // A template's content is inert, so scripts in the markup do not run and its images do not load.
  // Entities and tags are resolved: `<b>A</b> &amp; B` becomes `A & B`.
  return app.page.evaluate((markup) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    return template.content.textContent ?? '';
  }, html);
}

type Entry = (typeof ENTRIES)[number];

/** The headings a reader sees: the server's names are HTML. */
function expectedHeadings(app: AppSession, heading: (entry: Entry) => string): Promise<string[]> {
  // `Promise.all` keeps the order of the entries, so the result compares position by position with
  // `headings`.
  return Promise.all(ENTRIES.map((entry) => plain(app, heading(entry))));
}

describe('global race calendar', () => {
  const newSession = useSessions();

  it('lists every race in French with its date, its eight facts (one unlabelled) and its city, in two alternating schemes', async () => {
    const app = await newSession();
    await app.startAs({ city: 'paris', language: 'fr', role: 'runner' });
    await openInfoPage(app, 'calendar');
    // The expected list is worked out once, before the polling starts; only the headings are read
    // again.
    await expect
      .poll(() => headings(app))
      .toEqual(await expectedHeadings(app, (e) => `${e.name}, ${e.date_fr}`));
    expect(await calendarPage(app).locator('ion-title').textContent()).toBe('Calendrier mondial des courses');
    expect(await calendarPage(app).locator('[data-eleven-cities]').textContent()).toBe('Onze villes');

    const first = races(app).first();
    const facts = await first
      .locator('[data-line]')
      .evaluateAll((lines) =>
        lines.map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]),
      );
    const entry = ENTRIES[0];
    expect(facts).toEqual([
      ['Équipe la plus rapide au général', entry.fastest_team_overall],
      ['Équipe mixte la plus rapide', entry.fastest_mixed],
      // French lacks this label: the value stands alone.
      ['', entry.fastest_female],
      ['Mile le plus rapide', entry.fastest_mile],
      ['Lieu', await plain(app, entry.location)],
      ['Température moyenne', await plain(app, entry.average_temp)],
      ['Équipes lors de la dernière édition', entry.previous_teams],
      ['Entrée dans le circuit', entry.city_debut],
    ]);
    // Three races are enough to show the alternation: the first and third share a colour and the
    // second differs. Computed colours are compared, so class names do not matter.
    const schemes = await races(app)
      .locator('[data-race]')
      .evaluateAll((items) => items.slice(0, 3).map((item) => getComputedStyle(item).backgroundColor));
    expect(schemes[0]).toBe(schemes[2]);
    expect(schemes[1]).not.toBe(schemes[0]);
    await picturesLoaded(races(app).first());
    expect((await pictures(app))[0]).toContain(`/images/events/cities/${entry.city_image}`);
  });

  // Each row gives the language, words for the title, edits to the answer and the expected
  // heading. The `[]` in an edit's path applies it to every event.
  it.each([
    ['pt', 'the date in Portuguese', {}, (e: Entry) => `${e.name}, ${e.date_pt}`],
    [
      'jp',
      'the name and the comma only for an empty Japanese date',
      { set: { 'pages.global_calendar.events[].date_jp': '' } },
      (e: Entry) => `${e.name}, `,
    ],
  ] as const)('heads each race in %s with %s', async (language, _what, edits, heading) => {
    const app = await newSession();
    await app.faults([{ path: PAGES, edits }]);
    await app.startAs({ city: language === 'pt' ? 'saopaulo' : 'tokyo', language, role: 'runner' });
    await openInfoPage(app, 'calendar');
    await expect.poll(() => headings(app)).toEqual(await expectedHeadings(app, heading));
  });

  it('asks again on each visit, and the answer for a visit already left never shows', async () => {
    const app = await newSession();
    // Holds only the first answer, under a name to release it by, and marks it with a changed race
    // name so that it can be told from the second.
    await app.faults([
      {
        path: PAGES,
        hold: 'first',
        times: 1,
        edits: { set: { 'pages.global_calendar.events[].name': 'Stale' } },
      },
    ]);
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'calendar');
    // The first visit must have used up the held fault before it is left, or the second visit's
    // answer would be the one held.
    await expect.poll(() => pagesRequests(app)).toBe(1);
    // Back is taken only once the page has slid in over the menu.
    await app.page.locator('app-more.ion-page-hidden').waitFor({ state: 'attached' });
    await calendarPage(app).locator('ion-back-button').click();
    // Waits for removal, not just hiding, so that the next visit opens a new page with a request
    // of its own.
    await app.page.locator('app-global-calendar').waitFor({ state: 'detached' });

    await shownPage(app, 'app-more').locator('[data-entry="calendar"]').click();
    await calendarPage(app).waitFor();
    // Whichever answer comes first, the held one for the page already left is never shown.
    const stale = app.page.waitForResponse(
      async (response) => response.url().includes(PAGES) && (await response.text()).includes('Stale'),
    );
    // Released with the second visit open and the listener already set, so the late answer arrives
    // while a calendar is there that could wrongly show it.
    await app.release('first');
    await stale;
    const fresh = await expectedHeadings(app, (e) => `${e.name}, ${e.date}`);
    await expect.poll(() => headings(app)).toEqual(fresh);
    expect(await pagesRequests(app)).toBe(2);
  });

  it('switches the city pictures to their inline copies when the connection goes', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'calendar');
    await expect.poll(() => races(app).count()).toBe(ENTRIES.length);
    await picturesLoaded(races(app).first());
    await app.context.setOffline(true);
    // An entry without an inline copy must still have some picture: `expect.anything()` accepts
    // any source but not null.
    await expect
      .poll(() => pictures(app))
      .toEqual(
        ENTRIES.map((e) => (e.city_image_base64 ? expect.stringMatching(INLINE_JPEG) : expect.anything())),
      );
  });

  it('says a failed load with Try again and no spinner left; Try again lists the races', async () => {
    const app = await newSession();
    await app.faults([{ path: PAGES, status: 500 }]);
    await app.startAs({ city: 'london', role: 'runner' });
    await openInfoPage(app, 'calendar');
    const failed = calendarPage(app).getByRole('alert');
    await expect.poll(() => failed.textContent()).toContain('The race calendar could not be loaded.');
    await expect.poll(() => app.spinner.count()).toBe(0);
    expect(await races(app).count()).toBe(0);
    // The fault has no `times`, so unless it is cleared first, Try again would fail as well.
    await app.faults([]);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => races(app).count()).toBe(ENTRIES.length);
    expect(await failed.count()).toBe(0);
  });
});
