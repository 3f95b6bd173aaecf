/*
 * Checks the rules and about pages behind the More tab: their texts in several languages, what a
 * tap on each kind of link does, and how they behave when their request fails. openEntry starts
 * the app as a returning user and taps the entry, so a test sets its faults before calling it.
 * Both pages get their texts from one API path, which is why the same constant serves for changed
 * answers, failures and the count of requests. The link checks are shared through tapLinks, which
 * is given the text to tap in and the last part of the page's address.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ReturningUser } from './app-store';
import { openTab, shownPage, titleOf } from './flows';
import { type AppSession, useSessions } from './harness';

/**
 * Used both as the path of a fault and as the text looked for in recorded request lines.
 */
const PAGES = '/race-api/v2/pages/';

/** A text of every kind of link: only the web one may open anything. */
const LINKS =
  '<p><a href="https://example.org/rules">web</a> <a href="javascript:window.__ran=1">script</a> ' +
  '<a href="/tabs/feed">inside</a> <a href="mailto:x@example.org">mail</a></p>';

function rulesPage(app: AppSession): Locator {
  return shownPage(app, 'app-race-rules');
}

function aboutPage(app: AppSession): Locator {
  return shownPage(app, 'app-about');
}

async function openEntry(app: AppSession, user: ReturningUser, entry: 'rules' | 'about'): Promise<void> {
  await app.startAs(user);
  await openTab(app, 'more');
  // The entry is found by its attribute and not by its label, so this works in every language a
  // user may have stored.
  await shownPage(app, 'app-more').locator(`[data-entry="${entry}"]`).click();
}

/** The windows the app opens, with every address off the machine answered empty. */
async function windows(app: AppSession): Promise<Page[]> {
  const opened: Page[] = [];
  const origin = new URL(app.url).origin;
  // Only addresses of another origin are answered here. The app's own requests pass untouched,
  // while a window opened by a link gets an empty page without any outside host being reached.
  await app.context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
  app.context.on('page', (page) => opened.push(page));
  // The array is usually still empty when it is returned, and the listener adds to it later.
  // Callers must keep this same array and poll its length.
  return opened;
}

/** Taps each kind of link in `body`: one window for the web link, nothing at all for the others. */
async function tapLinks(app: AppSession, body: Locator, path: string): Promise<void> {
  // The listener has to be in place before the first tap, or that window would be missed.
  const opened = await windows(app);
  await body.getByRole('link', { name: 'web' }).click();
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0].url()).toBe('https://example.org/rules');
  // These are found by their text, not by the link role, because an anchor that has lost its
  // address no longer has that role.
  for (const name of ['script', 'inside', 'mail']) await body.getByText(name, { exact: true }).click();
  // There is no event to wait for when a tap does nothing, so another web tap closes the series.
  // One window before, none from the three other links and one now make 2; a window opened by any
  // of the three would raise the count.
  await body.getByRole('link', { name: 'web' }).click();
  await expect.poll(() => opened.length).toBe(2);
  // An unchanged address shows that the inside link did not move the app to the feed.
  expect(app.page.url()).toMatch(new RegExp(`/tabs/more/${path}$`));
  // The script link would have set this to 1 had it run.
  expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
}

async function pagesRequests(app: AppSession): Promise<number> {
  // Lines are matched by a part of their text, so anything that follows the path in a request does
  // not matter.
  return (await app.records()).requests.filter((line) => line.includes(PAGES)).length;
}

describe('rules', () => {
  const newSession = useSessions();

  it('opens on team eligibility and shows the race rules on a switch, with no new request', async () => {
    const app = await newSession();
    await openEntry(app, { city: 'london', role: 'runner' }, 'rules');
    const page = rulesPage(app);
    // The body comes from the server and is polled. Once it is there, the title and banner can be
    // read directly.
    await expect.poll(() => page.locator('[data-eligibility]').textContent()).toContain('Every runner works');
    expect(await titleOf(page)).toBe('The Rules');
    expect(await page.locator('[data-play-by]').textContent()).toBe('Play by the');
    expect(await page.locator('[data-rules-of]').textContent()).toBe('Rules of the Road');
    await expect.poll(() => app.spinner.count()).toBe(0);

    await page.locator('ion-segment-button[value="rules"]').click();
    await expect
      .poll(() => page.locator('[data-rules]').textContent())
      .toContain('Each runner runs one mile.');
    await page.locator('ion-segment-button[value="eligibility"]').click();
    await page.locator('[data-eligibility]').waitFor();
    // Counted last, after both segments have been shown, so a request made by either switch would
    // raise the number above one.
    expect(await pagesRequests(app)).toBe(1);
  });

  it('speaks French: the French bodies, an empty one where French is missing, and the French banner', async () => {
    const app = await newSession();
    await openEntry(app, { city: 'paris', language: 'fr', role: 'runner' }, 'rules');
    const page = rulesPage(app);
    await expect.poll(() => page.locator('[data-eligibility]').textContent()).toContain('Chaque coureur');
    expect(await page.locator('[data-play-by]').textContent()).toBe('Respectez');
    expect(await page.locator('[data-rules-of]').textContent()).toBe('les règles du jeu');
    await page.locator('ion-segment-button[value="rules"]').click();
    await page.locator('[data-rules]').waitFor();
    expect((await page.locator('[data-rules]').textContent())?.trim()).toBe('');
  });

  it('opens a web link in one window per tap, and no other link at all', async () => {
    const app = await newSession();
    // Replaces just the rules body in the answer. The eligibility text stays as the server sends
    // it, and the test can wait for it before switching to the changed one.
    await app.faults([{ path: PAGES, edits: { set: { 'pages.race_rules.content': LINKS } } }]);
    await openEntry(app, { city: 'london', role: 'runner' }, 'rules');
    await rulesPage(app).locator('[data-eligibility]').waitFor();
    await rulesPage(app).locator('ion-segment-button[value="rules"]').click();
    await tapLinks(app, rulesPage(app).locator('[data-rules]'), 'rules');
  });

  it('says the rules could not be loaded, keeps its own texts, and Try again shows them', async () => {
    const app = await newSession();
    // No number of times is given, so the failure lasts until the faults are cleared further down.
    // That has to happen before the retry is tapped.
    await app.faults([{ path: PAGES, status: 500 }]);
    await openEntry(app, { city: 'london', role: 'runner' }, 'rules');
    // A locator looks its element up anew on each use, so this one serves both for the message and
    // for the button inside it.
    const alert = rulesPage(app).getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('The rules could not be loaded.');
    expect(await titleOf(rulesPage(app))).toBe('The Rules');
    // A failed request must take the spinner down as well, or it would cover the way to the retry.
    await expect.poll(() => app.spinner.count()).toBe(0);
    await app.faults([]);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => rulesPage(app).locator('[data-eligibility]').textContent())
      .toContain('Every runner works');
  });
});

describe('about', () => {
  const newSession = useSessions();

  it.each([
    ['English', {}, 'Velkorn Ostravel is a series'],
    ['Japanese', { city: 'tokyo', language: 'jp' }, '世界各地で開催される'],
  ] as const)(
    'shows the page’s own title and its text in %s, under the fixed banner',
    async (_case, user, text) => {
      const app = await newSession();
      // The case's own members are spread last and win: the Japanese case turns london into tokyo
      // and adds its language, while the English case adds nothing and keeps london. Opening
      // happens inside throughSpinner, so the spinner has to come and go as well.
      await app.throughSpinner(() => openEntry(app, { city: 'london', role: 'runner', ...user }, 'about'));
      const page = aboutPage(app);
      await expect.poll(() => page.locator('[data-about]').textContent()).toContain(text);
      // The title is expected in English in both cases, although the text below it follows the
      // language.
      expect(await titleOf(page)).toBe('About the race series');
      // innerText breaks lines where the layout does, so the split also checks that the two words
      // stand on separate lines.
      expect((await page.locator('[data-banner]').innerText()).split('\n')).toEqual(['Velkorn', 'Ostravel']);
    },
  );

  it('opens the text’s web link in one window per tap, and no other link at all', async () => {
    const app = await newSession();
    await app.faults([{ path: PAGES, edits: { set: { 'pages.about.content': LINKS } } }]);
    await openEntry(app, { city: 'london', role: 'runner' }, 'about');
    // Waits until the replaced text is drawn, so the taps do not meet an empty page.
    await aboutPage(app).getByRole('link', { name: 'web' }).waitFor();
    await tapLinks(app, aboutPage(app).locator('[data-about]'), 'about');
  });

  it('takes its spinner down when the pages do not come, and says so when they fail', async () => {
    const app = await newSession();
    // The answer is held back until it is released by this name, and then it is a failure. With
    // `times: 1` only the first request is affected, so the retry below succeeds without the
    // faults being cleared.
    await app.faults([{ path: PAGES, hold: 'pages', status: 500, times: 1 }]);
    // This finishes while the answer is still held, so the spinner must come down by itself and
    // not because a response has arrived.
    await app.throughSpinner(() => openEntry(app, { city: 'london', role: 'runner' }, 'about'));
    expect(await titleOf(aboutPage(app))).toBe('');

    await app.release('pages');
    const alert = aboutPage(app).getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('About the race series could not be loaded.');
    // With nothing from the server, the heading still names the page.
    expect(await titleOf(aboutPage(app))).toBe('About the race series');
    await app.throughSpinner(() => alert.getByRole('button', { name: 'Try again' }).click());
    await expect.poll(() => alert.count()).toBe(0);
  });
});
