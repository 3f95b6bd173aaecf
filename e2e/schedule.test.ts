/*
 * Drives the race schedule screen in a real browser and checks which sessions are marked over or
 * current, how names appear in other languages, and what shows when the list is empty, fails to
 * load or carries hostile markup. Tests that depend on the time fix the page's clock before
 * entering the tab, then compare a snapshot of the rendered rows with rows computed from the
 * server's own data. Snapshots do not wait for the page, so they are polled until the two agree.
 * Row indexes and data indexes line up only because the header entry is dropped from the data
 * first.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { findEditionOf } from '../server/data/editions';
import {
  headerOnlySessionsRace,
  hostilePromotionsRace,
  noSessionsRace,
  sessionsOf,
} from '../server/data/race-day';
import type { ReturningUser } from './app-store';
import { openTab, shownPage } from './flows';
import { type AppSession, useSessions } from './harness';

const NEW_YORK = activeRaces.newyork.token;
const sessionsPath = (token: string) => `/race-api/v2/events/${token}/sessions/`;

function schedulePage(app: AppSession): Locator {
  return shownPage(app, 'app-schedule');
}

function sessionRows(app: AppSession): Locator {
  // Only direct children of the list count, so a row's position here is its index in NY.
  return schedulePage(app).locator('ol.sessions > li');
}

async function enterSchedule(app: AppSession): Promise<void> {
  await app.throughSpinner(() => openTab(app, 'schedule'));
}

/** Starts as a returning user with the device's clock at `time` (local), then opens the schedule. */
async function openSchedule(app: AppSession, user: ReturningUser, time?: string): Promise<void> {
  // The clock is replaced after the app has started but before the schedule is entered, so the
  // first marking already sees the given time. A time without an offset is read in the test
  // process's time zone. With no time given, the real clock stays in place.
  await app.startAs(user);
  if (time) await app.page.clock.install({ time: new Date(time) });
  await enterSchedule(app);
}

interface ShownSession {
  time: string;
  over: boolean;
  current: boolean;
}

/** Each row's start time, whether it is marked over and whether it is the current one. */
async function shown(app: AppSession): Promise<ShownSession[]> {
  // This reads whatever rows exist at that moment, possibly none, which is why callers poll it.
  // Only the first child of the time element is read, so an end time or label placed after it does
  // not disturb the comparison.
  return sessionRows(app).evaluateAll((rows) =>
    rows.map((row) => ({
      time: row.querySelector('.time')?.firstChild?.textContent?.trim() ?? '',
      over: row.getAttribute('data-finish') === 'true',
      current: row.getAttribute('aria-current') === 'time',
    })),
  );
}

/**
 * The first entry is a header that gets no row. With it dropped, index 0 is the session held the
 * day before the race.
 */
const NY = sessionsOf(findEditionOf('newyork', 2026)!).slice(1);
const RACE_DAY = '2026-06-04';

/** The expected rows with the sessions at these indexes over and this one current. */
function expected(over: number[], current: number): ShownSession[] {
  // Passing -1 as the current index marks no row, since no index equals it.
  return NY.map((session, index) => ({
    time: session.start_time,
    over: over.includes(index),
    current: index === current,
  }));
}

/** The text a reader sees of a piece of server HTML. */
function plain(app: AppSession, html: unknown): Promise<string> {
  // Markup parsed into a template stays inert, so its scripts do not run, while entities are
  // decoded and tags fall away. It runs in the page because Node has no DOM of its own.
  return app.page.evaluate((markup) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    return template.content.textContent ?? '';
  }, String(html));
}

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(foreground: string, background: string): number {
  // Relative luminance runs from 0 for black to 1 for white. Taking three numbers ignores an alpha
  // value. A channel of 10 gives about 0.0392 and takes the linear branch; 11 gives about 0.0431
  // and takes the power curve.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black on
  // white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('schedule', () => {
  const newSession = useSessions();

  it('on race day greys the sessions over, marks the one under way, scrolls to it and moves on with the clock', async () => {
    const app = await newSession();
    await openSchedule(app, { city: 'newyork', role: 'runner' }, `${RACE_DAY}T16:10:00`);
    // Confirms the premise of the next check: row 0 belongs to another date, so leaving it
    // unmarked is a rule about dates and not about hours.
    expect(NY[0].date).not.toBe(RACE_DAY);
    // 9:00 and 16:00 have ended; the briefing until 16:30 is under way; the day before is never marked.
    await expect.poll(() => shown(app)).toEqual(expected([1, 2], 3));
    const current = schedulePage(app).locator('[aria-current="time"]');
    // Scrolling may still be under way when the marks appear, so the position is polled until the
    // whole row lies inside the window.
    await expect
      .poll(() =>
        current.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    expect(await current.locator('.now').textContent()).toBe('Now');

    const over = sessionRows(app).nth(1);
    expect(await over.locator('.visually-hidden').textContent()).toBe('Over');
    const colours = await over
      .locator('.time')
      .evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(document.querySelector('app-schedule ion-content')!).getPropertyValue(
          '--background',
        ) || 'rgb(255, 255, 255)',
      ]);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size, so greyed times must still be
    // readable on white.
    expect(contrast(colours[0], 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);

    // Two parts mean minutes and seconds, so this is 21 minutes: 16:10 becomes 16:31, just past
    // the briefing's end at 16:30. Due timers fire, and the marks must move without a new visit to
    // the tab.
    await app.page.clock.fastForward('21:00');
    await expect.poll(() => shown(app)).toEqual(expected([1, 2, 3], 4));
  });

  it('marks nothing the day after the race, and a blank end time is never over', async () => {
    const app = await newSession();
    await openSchedule(app, { city: 'newyork', role: 'runner' }, '2026-06-05T10:30:00');
    await expect.poll(() => shown(app)).toEqual(expected([], -1));

    const late = await newSession();
    await openSchedule(late, { city: 'newyork', role: 'runner' }, `${RACE_DAY}T23:30:00`);
    const blank = NY.findIndex((session) => session.end_time === '');
    // By 23:30 every race day session with an end time is over. Row 0 is left out for its date,
    // and the one with a blank end stays current.
    const overAll = NY.map((_s, i) => i).filter((i) => i !== 0 && i !== blank);
    await expect.poll(() => shown(late)).toEqual(expected(overAll, blank));
  });

  it('marks again when the tab is shown again', async () => {
    const app = await newSession();
    await openSchedule(app, { city: 'newyork', role: 'runner' }, `${RACE_DAY}T08:00:00`);
    await expect.poll(() => shown(app)).toEqual(expected([], 1));
    await app.throughSpinner(() => openTab(app, 'map'));
    // Setting the system time fires no timers, unlike fastForward, and it happens while another
    // tab is showing. Coming back to the schedule is what has to bring the marks up to date.
    await app.page.clock.setSystemTime(new Date(`${RACE_DAY}T15:30:00`));
    await enterSchedule(app);
    await expect.poll(() => shown(app)).toEqual(expected([1], 2));
  });

  it.each([
    ['Japanese', 'tokyo', 'jp', 'name_jp'],
    ['French, with no English in place of a missing name', 'montreal', 'fr', 'name_fr'],
  ] as const)('shows the names in %s', async (_case, city, language, member) => {
    const app = await newSession();
    await openSchedule(app, { city, language, role: 'runner' });
    const sessions = sessionsOf(findEditionOf(city, 2026)!).slice(1);
    const names = schedulePage(app).locator('ol.sessions .name');
    // Reading all the texts does not wait for rows, so the count has to settle first.
    await expect.poll(() => names.count()).toBe(sessions.length);
    // A missing name becomes an empty string, so the page must show a blank there and not another
    // language's name.
    const wanted = await Promise.all(sessions.map((session) => plain(app, session[member] ?? '')));
    expect(await names.allTextContents()).toEqual(wanted);
    // Guards the test data: exactly one French name has to be missing, or the case would prove
    // nothing about blanks.
    expect(wanted.filter((name) => name === '')).toHaveLength(member === 'name_fr' ? 1 : 0);
  });

  it.each([
    ['an empty list', noSessionsRace().token],
    ['a list of its header entry only', headerOnlySessionsRace().token],
  ])('says no sessions are scheduled for %s', async (_case, race) => {
    const app = await newSession();
    await openSchedule(app, { race, role: 'runner' });
    await expect
      .poll(() => schedulePage(app).locator('[data-no-sessions]').textContent())
      .toBe('No sessions are scheduled for this race yet.');
    expect(await sessionRows(app).count()).toBe(0);
  });

  it('says the schedule could not be loaded, offers Try again, and keeps a loaded schedule when a later visit fails', async () => {
    const app = await newSession();
    // The fault is in place before the app starts, so even the first request for sessions fails.
    await app.faults([{ path: sessionsPath(NEW_YORK), status: 500 }]);
    await openSchedule(app, { city: 'newyork', role: 'runner' });
    const alert = schedulePage(app).getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('The schedule could not be loaded.');
    // A failed load must not be presented as a race without sessions.
    expect(await schedulePage(app).locator('[data-no-sessions]').count()).toBe(0);
    await app.faults([]);
    await app.throughSpinner(() => alert.getByRole('button', { name: 'Try again' }).click());
    await expect.poll(() => sessionRows(app).count()).toBe(NY.length);

    // The second failure is of another kind, an answer that is not JSON. Leaving for the map and
    // returning makes the schedule load again with rows already on show.
    await app.faults([{ path: sessionsPath(NEW_YORK), notJson: true }]);
    await app.throughSpinner(() => openTab(app, 'map'));
    await enterSchedule(app);
    await expect
      .poll(() => alert.textContent())
      .toContain('Could not update: showing the schedule loaded before.');
    expect(await sessionRows(app).count()).toBe(NY.length);
  });

  it('runs none of the hostile markup in session names and lets it cover nothing', async () => {
    const app = await newSession();
    await openSchedule(app, { race: hostilePromotionsRace().token, role: 'runner' });
    await expect.poll(() => sessionRows(app).count()).toBe(8);
    const found = await app.page.evaluate(() => {
      const all = [...document.querySelectorAll('app-schedule *')];
      // A hit test just inside the left edge of the tab bar returns the topmost element there, so
      // anything laid over the bar by a session name would be found in its place.
      const tabBar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
      return {
        xss: (window as { __xss?: unknown }).__xss,
        live: all.filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name))).length,
        links: all.filter(
          (el) => el.tagName === 'A' && /^(?!https?:)/.test(el.getAttribute('href') ?? 'https:'),
        ).length,
        tabsReachable: !!document
          .elementFromPoint(tabBar.left + 10, tabBar.top + tabBar.height / 2)
          ?.closest('ion-tab-bar'),
      };
    });
    expect(found).toEqual({ xss: undefined, live: 0, links: 0, tabsReachable: true });
  });
});
