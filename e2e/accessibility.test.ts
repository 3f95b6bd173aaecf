/**
 * Every screen and state of the app, checked with axe-core in each language whose layout
 * differs, plus what axe cannot see: reflow at 320 px, labels that fit, touch targets and the
 * landscape list. A new screen is one line in SCREENS.
 */
import { createRequire } from 'node:module';
import { describe, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import type { CityKey } from '../server/data/editions';
import type { LanguageCode } from '../src/core/app-language.types';
import { FEED_PATH, POST_PATH, composer, feedPage, posts, startSignedIn } from './feed-page';
import { openTab, shownPage } from './flows';
import { type AppSession, openSession } from './harness';
import { resultsPage, rows, searchInput, until } from './results-page';

/**
 * An ES module has no `require`, so one is made here to find axe's browser build on disk;
 * violations() injects it into the page by this path.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What `<html lang>` says with each catalogue language in force. */
const TAGS: Record<LanguageCode, string> = {
  default: 'en',
  pt: 'pt',
  cn_hans: 'zh-Hans',
  jp: 'ja',
  fr: 'fr',
};

/**
 * The languages the screens are opened in, a subset of the catalogue's: TAGS must cover every
 * LanguageCode, while CITY_OF and LANGUAGE_NAMES need only these three.
 */
type Language = 'default' | 'jp' | 'fr';
type Scheme = 'light' | 'dark';

/**
 * One row of the test table. CASES turns it into a test per language plus a dark one, and each
 * test calls `open` on a session of its own, so no screen may count on another having run.
 */
interface Screen {
  name: string;
  /** English and Japanese unless given; French where its longer words change the layout. */
  languages?: readonly Language[];
  /** Opens the screen in a new session, with its data on show. */
  open: (app: AppSession, language: Language) => Promise<void>;
}

/**
 * A screen's `languages` replaces the default pair instead of adding to it, so English and
 * Japanese have to be listed here again.
 */
const WITH_FRENCH: readonly Language[] = ['default', 'jp', 'fr'];

/** A city whose race offers the language, so that every language-dependent part shows. */
const CITY_OF: Record<Language, CityKey> = { default: 'london', jp: 'tokyo', fr: 'paris' };

/** Each language as its chooser names it. */
const LANGUAGE_NAMES: Record<Language, string> = { default: 'English', jp: '日本語', fr: 'Français' };

/** The More menu's information pages, by route. */
const INFO_PAGES = [
  'companies',
  'calendar',
  'sponsors',
  'extra-mile',
  'gallery',
  'about',
  'runner-info',
  'rules',
];

/**
 * Made to be spread into the start options: 'jp' gives { language: 'jp' }, while 'default' gives
 * no language key at all.
 */
function languageOf(language: Language) {
  return language === 'default' ? {} : { language };
}

/** A returning user of the London race (which has results) with `language` in force. */
async function returning(app: AppSession, language: Language, city: CityKey = 'london'): Promise<void> {
  await app.startAs({ city, role: 'runner', ...languageOf(language) });
  await app.page.locator('ion-tab-bar').waitFor();
}

/**
 * The exact match keeps a name from also hitting a button whose longer label contains it, which
 * would make the click ambiguous.
 */
async function choose(app: AppSession, name: string): Promise<void> {
  await app.page.getByRole('button', { name, exact: true }).click();
}

/**
 * Walks the first-run choosers in their fixed order, city, language, role, and stops at the one
 * asked for. Each step waits for the next chooser's entries before anything is tapped there.
 */
async function firstRunTo(app: AppSession, chooser: 'city' | 'language' | 'role', language: Language) {
  await app.start();
  await app.page.locator('app-select-city [data-race]').first().waitFor();
  if (chooser === 'city') return;
  // English goes through Tokyo here, not through CITY_OF's London; 'jp' also takes Tokyo and 'fr'
  // takes Paris. The next wait needs a city after which the language chooser appears.
  await choose(app, activeRaces[language === 'default' ? 'tokyo' : CITY_OF[language]].venue);
  await app.page.locator('app-select-language [data-code]').first().waitFor();
  if (chooser === 'language') return;
  await choose(app, LANGUAGE_NAMES[language]);
  await app.page.locator('app-select-role [data-code]').first().waitFor();
}

/** The feed tab with its posts drawn, signed out or signed in. */
async function feed(app: AppSession, language: Language, signedIn = false): Promise<void> {
  // The two starts are alternatives: startSignedIn opens the app itself, so returning() must not
  // run as well.
  if (signedIn) await startSignedIn(app, { city: 'london', role: 'runner', ...languageOf(language) });
  else await returning(app, language);
  await posts(app).first().waitFor();
}

/** The composer over the feed, opened by a signed-in user. */
async function openComposer(app: AppSession, language: Language): Promise<void> {
  // The compose button is looked for on the signed-in feed, hence the `true`; the wait for the
  // post button below ensures the composer is drawn before a caller fills it in.
  await feed(app, language, true);
  await feedPage(app).locator('[data-compose]').click();
  await composer(app).locator('[data-post]').waitFor();
}

/** The results tab with its lists loaded, then `then` (a segment, a search). */
async function results(app: AppSession, language: Language, then?: () => Promise<void>): Promise<void> {
  await returning(app, language);
  await openTab(app, 'results');
  await rows(app).first().waitFor();
  // The order matters: before loading has begun there may be no spinner either, so a count of 0
  // means something only once the first row is there.
  await until(
    () => app.spinner.count(),
    (count) => count === 0,
  );
  // Runs only after the lists are in, so a segment change or search acts on loaded data. Its own
  // waits have to cover whatever it changes.
  await then?.();
}

/**
 * Goes by the segment's value and not its label, because the label changes with the language under
 * test.
 */
async function segmentByValue(app: AppSession, value: string): Promise<void> {
  await resultsPage(app).locator(`ion-segment-button[value="${value}"]`).click();
}

async function more(app: AppSession, language: Language): Promise<void> {
  await returning(app, language);
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry]').first().waitFor();
}

/**
 * Gets to the settings by way of the More menu, as a user would, and counts them as open once the
 * role choices are drawn; the city list may still be missing or failed then.
 */
async function settings(app: AppSession, language: Language): Promise<void> {
  await more(app, language);
  await shownPage(app, 'app-more').locator('[data-entry="settings"]').click();
  await shownPage(app, 'app-my-settings').locator('[data-group="role"] ion-radio').first().waitFor();
}

function mapPage(app: AppSession) {
  return shownPage(app, 'app-race-map');
}

/** The map tab of the language's own city, its route area settled. */
async function map(app: AppSession, language: Language): Promise<void> {
  // The language's own city replaces returning()'s London: 'jp' opens Tokyo's map and 'fr' that of
  // Paris.
  await returning(app, language, CITY_OF[language]);
  await openTab(app, 'map');
  // Either outcome ends the wait, the picture or the failure notice, so the screen with a failing
  // route can use this helper too. Callers that need the picture must check for it themselves.
  await mapPage(app).locator('[data-route] app-map-picture, [data-route] app-load-failed').first().waitFor();
}

/** Waits until the picture of `area` has loaded. */
async function pictureLoaded(app: AppSession, area: string): Promise<void> {
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that there are pixels to look at.
  await until(
    () =>
      mapPage(app)
        .locator(`${area} img`)
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    (loaded) => loaded,
  );
}

/**
 * Starts from the settled map tab and switches to its village segment; the wait for a promotion
 * row means that the village needs at least one promotion.
 */
async function village(app: AppSession, language: Language): Promise<void> {
  await map(app, language);
  await mapPage(app).locator('ion-segment-button[value="village"]').click();
  await mapPage(app).locator('app-promotion-row').first().waitFor();
}

/** The schedule tab of the language's own city. */
async function schedule(app: AppSession, language: Language): Promise<void> {
  // Returns without waiting for sessions, because one caller expects the timeline and the other
  // the failure notice; each waits for its own.
  await returning(app, language, CITY_OF[language]);
  await openTab(app, 'schedule');
}

/** A returning user of the London race whose sign-in is stored. */
const SIGNED_IN = {
  token: 'a11y-sign-in-token-0123456789',
  email: 'ana@acme.test',
  user: { first_name: 'Ana', last_name: 'Lima', email: 'ana@acme.test' },
};

/** From the signed-out feed, the page its `data` button opens, with its texts in place. */
async function fromFeed(
  app: AppSession,
  language: Language,
  button: string,
  selector: string,
): Promise<void> {
  await returning(app, language);
  await feedPage(app).locator(`[${button}]`).click();
  // The title element can be present while its text is still empty, so the wait is for text other
  // than white space.
  await until(
    () => shownPage(app, selector).locator('[data-page-title]').textContent(),
    (title) => !!title?.trim(),
  );
}

async function accountPage(app: AppSession, language: Language): Promise<void> {
  // The stored entries make the app start signed in without passing through the sign-in form.
  // Their email is the value that the last wait below looks for.
  await app.startAs({ city: 'london', role: 'runner', ...languageOf(language) }, { entries: SIGNED_IN });
  await feedPage(app).locator('[data-profile-menu]').click();
  const menu = app.page.locator('app-profile-menu [data-my-account]');
  // Tapping the profile button may open a menu or lead straight to the account page. Whichever
  // comes first ends the race, and the menu entry is tapped only if the menu is what showed.
  await Promise.race([menu.waitFor(), shownPage(app, 'app-account').waitFor()]);
  if (await menu.isVisible()) await menu.click();
  // The form is ready once its email field holds the stored address; typing or updating earlier
  // could act on a form that is not yet filled.
  await until(
    () => shownPage(app, 'app-account').locator('[data-field="email"] input').inputValue(),
    (email) => email === SIGNED_IN.email,
  );
}

async function invitePage(app: AppSession, language: Language): Promise<void> {
  await more(app, language);
  await shownPage(app, 'app-more').locator('[data-entry="invite"]').click();
  // The introduction's element may stand empty before its text arrives, and an empty page would be
  // checked for too little.
  await until(
    () => shownPage(app, 'app-invite').locator('[data-intro]').textContent(),
    (intro) => !!intro?.trim(),
  );
}

/**
 * The city and language choosers run as 'default' alone, since no language has been chosen by then
 * and the page is expected to say 'en'. Screens that show a failure register their faults before
 * the app starts or before the request in question is made.
 */
const SCREENS: readonly Screen[] = [
  { name: 'city chooser', languages: ['default'], open: (app) => firstRunTo(app, 'city', 'default') },
  { name: 'language chooser', languages: ['default'], open: (app) => firstRunTo(app, 'language', 'jp') },
  {
    name: 'role chooser',
    languages: WITH_FRENCH,
    open: (app, language) => firstRunTo(app, 'role', language),
  },
  { name: 'feed: signed out', languages: WITH_FRENCH, open: (app, language) => feed(app, language) },
  { name: 'feed: signed in', open: (app, language) => feed(app, language, true) },
  {
    name: 'feed: the posts cannot be loaded',
    open: async (app, language) => {
      // The fault has to be in place before returning() starts the app, because the feed is the
      // first tab shown and loads its posts straight away.
      await app.faults([{ path: FEED_PATH, status: 500 }]);
      await returning(app, language);
      await feedPage(app).getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
  { name: 'composer', languages: WITH_FRENCH, open: openComposer },
  {
    name: 'composer: the post failed',
    open: async (app, language) => {
      // Only the sending of a post is made to fail; openComposer() still needs the feed's own
      // posts to load on the way.
      await app.faults([{ method: 'POST', path: POST_PATH, status: 500 }]);
      await openComposer(app, language);
      await composer(app).locator('[data-tweet-text] textarea').fill('Relay day');
      await composer(app).locator('[data-post]').click();
      await composer(app).locator('[data-post-failed]').waitFor();
    },
  },
  {
    name: 'map: race route',
    open: async (app, language) => {
      await map(app, language);
      // map() is also content with the failure notice, so this wait is what proves that the route
      // picture arrived.
      await pictureLoaded(app, '[data-route-picture]');
    },
  },
  { name: 'map: village promotions', languages: WITH_FRENCH, open: village },
  {
    name: 'map: a promotion card',
    open: async (app, language) => {
      await village(app, language);
      // Any promotion will do, so the first is taken; the card is looked for on the whole page
      // because it need not lie inside the map page.
      await mapPage(app).locator('app-promotion-row [data-promotion]').first().click();
      await app.page.locator('[data-promotion-card]').waitFor();
    },
  },
  {
    name: 'map: village map',
    open: async (app, language) => {
      await village(app, language);
      await mapPage(app).locator('ion-segment-button[value="map"]').click();
      await pictureLoaded(app, '[data-village-picture]');
    },
  },
  {
    name: 'map: the route cannot be loaded',
    open: async (app, language) => {
      // The token is looked up through CITY_OF, as map() does for its city, so the fault hits the
      // event that is opened: Tokyo's for 'jp', London's for 'default'.
      await app.faults([
        { path: `/race-api/v2/events/${activeRaces[CITY_OF[language]].token}/`, status: 500 },
      ]);
      await map(app, language);
      await mapPage(app).locator('[data-route]').getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
  {
    name: 'schedule: the timeline',
    languages: WITH_FRENCH,
    open: async (app, language) => {
      await schedule(app, language);
      await shownPage(app, 'app-schedule').locator('ol.sessions > li').first().waitFor();
    },
  },
  {
    name: 'schedule: the sessions cannot be loaded',
    open: async (app, language) => {
      // This fails the sessions of the same city that schedule() opens; if the two cities
      // differed, the timeline would load and the wait for the button would run out.
      await app.faults([
        { path: `/race-api/v2/events/${activeRaces[CITY_OF[language]].token}/sessions/`, status: 500 },
      ]);
      await schedule(app, language);
      await shownPage(app, 'app-schedule').getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
  { name: 'results: all teams', languages: WITH_FRENCH, open: (app, language) => results(app, language) },
  {
    name: 'results: mixed teams',
    languages: WITH_FRENCH,
    open: (app, language) =>
      results(app, language, async () => {
        // Each segment has its own list, so the wait names 'mixed'; rows(app) without a name would
        // look at the list that was already loaded.
        await resultsPage(app).locator('ion-segment-button[value="mixed"]').click();
        await rows(app, 'mixed').first().waitFor();
      }),
  },
  {
    name: 'results: female teams',
    open: (app, language) =>
      results(app, language, async () => {
        await resultsPage(app).locator('ion-segment-button[value="female"]').click();
        await rows(app, 'female').first().waitFor();
      }),
  },
  {
    name: 'results: runners',
    languages: WITH_FRENCH,
    open: (app, language) =>
      results(app, language, async () => {
        await segmentByValue(app, 'individual');
        await rows(app, 'runners').first().waitFor();
      }),
  },
  {
    name: 'results: past races',
    languages: WITH_FRENCH,
    open: (app, language) =>
      results(app, language, async () => {
        // The past races are known by their radio buttons, not by result rows, so rows() is of no
        // use here.
        await segmentByValue(app, 'city');
        await resultsPage(app).locator('[data-history] ion-radio').first().waitFor();
      }),
  },
  {
    name: 'results: a search with hits',
    open: (app, language) =>
      results(app, language, async () => {
        await searchInput(app, 'all').fill('net');
        await until(
          () => rows(app).count(),
          (count) => count > 0,
        );
      }),
  },
  {
    name: 'results: a search without hits',
    open: (app, language) =>
      results(app, language, async () => {
        // Picked to match no team. The notice carries the name of its list, 'all', which ties it
        // to the segment being searched.
        await searchInput(app, 'all').fill('zzzz');
        await resultsPage(app).locator('[data-no-results="all"]').waitFor();
      }),
  },
  {
    name: 'results: no connection',
    open: async (app, language) => {
      // results() cannot be used here, since it waits for a first row that never comes. London's
      // token matches the city that returning() takes when none is given.
      await app.faults([{ path: `/race-api/v2/events/${activeRaces.london.token}/results`, status: 500 }]);
      await returning(app, language);
      await openTab(app, 'results');
      await resultsPage(app).getByRole('alert').waitFor();
    },
  },
  {
    name: 'team detail',
    open: (app, language) =>
      results(app, language, async () => {
        await rows(app).first().locator('button.open').click();
        await app.page.locator('app-team-times [data-row]').first().waitFor();
      }),
  },
  { name: 'More', languages: WITH_FRENCH, open: more },
  { name: 'My Settings', languages: WITH_FRENCH, open: (app, language) => settings(app, language) },
  {
    name: 'My Settings: the cities cannot be loaded',
    open: async (app, language) => {
      // Limited to GET on the event list. settings() still has to reach its role choices with the
      // cities missing, and only then is the alert waited for.
      await app.faults([{ method: 'GET', path: '/race-api/v2/events/', status: 500 }]);
      await settings(app, language);
      await shownPage(app, 'app-my-settings').getByRole('alert').waitFor();
    },
  },
  ...INFO_PAGES.map(
    (path): Screen => ({
      name: `More: ${path}`,
      // One name serves twice, in the title of the test and as the menu entry to tap. All of these
      // entries are expected to open the same placeholder page, whose back button marks it as
      // drawn.
      open: async (app, language) => {
        await more(app, language);
        await shownPage(app, 'app-more').locator(`[data-entry="${path}"]`).click();
        await shownPage(app, 'app-placeholder').locator('ion-back-button').waitFor();
      },
    }),
  ),
  {
    name: 'join page',
    languages: WITH_FRENCH,
    open: (app, language) => fromFeed(app, language, 'data-join', 'app-register'),
  },
  {
    name: 'join: not sent',
    open: async (app, language) => {
      // Set before the page is opened, so it is in force by the time the form is sent; opening the
      // page itself does not depend on this request.
      await app.faults([{ method: 'POST', path: '/api/rest/register', status: 500 }]);
      await fromFeed(app, language, 'data-join', 'app-register');
      const join = shownPage(app, 'app-register');
      for (const [field, value] of [
        ['forename', 'Ana'],
        ['surname', 'Lima'],
        ['email', 'ana@acme.test'],
      ])
        await join.locator(`[data-field="${field}"] input`).fill(value);
      // The feed's button that led here carries `data-join` as well, so the search is kept to the
      // shown register page and to an ion-button.
      await join.locator('ion-button[data-join]').click();
      await join.locator('[data-join-failed]').waitFor();
    },
  },
  { name: 'sign-in page', open: (app, language) => fromFeed(app, language, 'data-sign-in', 'app-login') },
  {
    name: 'profile menu',
    open: async (app, language) => {
      await app.startAs({ city: 'london', role: 'runner', ...languageOf(language) }, { entries: SIGNED_IN });
      await feedPage(app).locator('[data-profile-menu]').click();
      // Here the menu itself is the screen under test, so unlike accountPage() this accepts no
      // direct jump to the account page.
      await app.page.locator('app-profile-menu [data-my-account]').waitFor();
    },
  },
  { name: 'account page', languages: WITH_FRENCH, open: accountPage },
  {
    name: 'account: passwords differ',
    open: async (app, language) => {
      await accountPage(app, language);
      const account = shownPage(app, 'app-account');
      // The two entries have the same length and differ in the last letter only, so a comparison
      // by length would not bring up the mismatch notice. Nothing is submitted.
      await account.locator('[data-field="password"] input').fill('abc');
      await account.locator('[data-field="repPassword"] input').fill('abd');
      await account.locator('[data-mismatch]').waitFor();
    },
  },
  {
    name: 'account: the sign-in has lapsed',
    open: async (app, language) => {
      // The server knows no such token: the update is refused with 401.
      await accountPage(app, language);
      await shownPage(app, 'app-account').locator('ion-button[data-update]').click();
      await shownPage(app, 'app-account').locator('[data-sign-in-lapsed]').waitFor();
    },
  },
  {
    name: 'account: signing in again over the page',
    open: async (app, language) => {
      await accountPage(app, language);
      await shownPage(app, 'app-account').locator('ion-button[data-update]').click();
      await shownPage(app, 'app-account').locator('[data-sign-in-again]').click();
      // The sign-in form also exists as a page of its own; asking for it inside an ion-modal makes
      // sure that it opened over the account page.
      await app.page.locator('ion-modal app-login [data-field="password"]').waitFor();
    },
  },
  { name: 'invitation', languages: WITH_FRENCH, open: invitePage },
];

/**
 * An axe finding cut down to what a failed test should print; `targets` has one entry for each
 * element concerned.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Waits until the screen is still: no spinner, no transition, no ripple, texts in place. */
async function settled(app: AppSession): Promise<void> {
  await until(
    () => app.spinner.count(),
    (count) => count === 0,
  );
  // Both conditions must hold in the same look at the page. An animation that runs without end
  // would keep `moving` above 0, and the wait could not succeed.
  await until(
    () =>
      app.page.evaluate(() => {
        // A tap's ripple fades inside its control's shadow root, out of reach of the
        // document's own queries.
        const ripples = (root: Document | ShadowRoot): number =>
          [...root.querySelectorAll('*')].reduce((count, element) => {
            // querySelectorAll stops at shadow roots, so each one found is searched in turn.
            // Elements without a root, or with a closed one, add nothing to the count.
            const inside = element.shadowRoot;
            if (!inside) return count;
            const fading = element.tagName === 'ION-RIPPLE-EFFECT' && inside.querySelector('.ripple-effect');
            return count + (fading ? 1 : 0) + ripples(inside);
          }, 0);
        // Finished and paused animations do not count as movement. A title counts only if it has a
        // box on screen, since pages kept in the background may still hold theirs.
        return {
          moving:
            document.documentElement
              .getAnimations({ subtree: true })
              .filter((animation) => animation.playState === 'running').length + ripples(document),
          titled: [...document.querySelectorAll('[data-page-title]')].some(
            (title) => title.getClientRects().length > 0 && title.textContent?.trim(),
          ),
        };
      }),
    (state) => state.moving === 0 && state.titled,
  );
}

/** The serious and critical violations axe finds, and any zoom lock. */
async function violations(app: AppSession): Promise<Violation[]> {
  // Needs a session opened with bypassCSP, as inSession() does; otherwise the page's content
  // security policy could refuse the injected script.
  await app.page.addScriptTag({ path: AXE });
  const found = await app.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document);
    return result.violations as {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; failureSummary?: string }[];
    }[];
  });
  // Moderate and minor findings are dropped, except 'meta-viewport', which is kept whatever its
  // impact so that a page that forbids zooming fails.
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      // Where, and axe's own account of it (for contrast: the two colours and the ratio).
      targets: v.nodes.map(
        (n) => `${JSON.stringify(n.target)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    }));
}

interface LayoutFault {
  fault: 'sideways' | 'cut' | 'placeholder cut' | 'too small';
  what: string;
}

/**
 * What keeps a screen from reading whole at a narrow width: content past the right edge,
 * labels cut short or spilling out of their control, search hints that do not fit their
 * field, and main controls under 44 by 44 CSS pixels.
 */
function layoutFaults(app: AppSession): Promise<LayoutFault[]> {
  // The callback is sent to the browser as source text, so its helpers are defined inside it;
  // names from this module do not exist there. What it returns must be plain data.
  return app.page.evaluate(() => {
    const faults: { fault: 'sideways' | 'cut' | 'placeholder cut' | 'too small'; what: string }[] = [];
    // Makes a short label for the report: a button of class "choice big" that reads Tokyo becomes
    // button.choice "Tokyo". Text is cut after 30 characters.
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // An element under `display: none` has no client rects, but one with `visibility: hidden`
    // keeps its box, so both tests are needed.
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const width = document.documentElement.clientWidth;
    // Sideways: a box past the screen's edge that no ancestor clips, or a box that scrolls.
    const clipped = (element: Element) => {
      // The nearest ancestor that does not let content overflow decides. At a width of 320, one
      // that ends at 320 hides a child reaching to 400, but one that itself ends at 400 does not,
      // and the child is reported.
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible')
          return up.getBoundingClientRect().right <= width + 1;
      }
      return false;
    };
    for (const element of [document.documentElement, ...document.querySelectorAll('ion-app *')]) {
      // The root is exempt from the visibility test, so a page that scrolls sideways as a whole is
      // always caught.
      if (element !== document.documentElement && !shown(element)) continue;
      const box = element.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: at a width of 320 a right edge of 320.6
      // passes and 322 does not. clipped() comes last, so ancestors are walked only for boxes past
      // an edge.
      const past = box.width > 0 && (box.right > width + 1 || box.left < -1) && !clipped(element);
      const scrolls =
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) ||
        element === document.documentElement;
      if (past || (scrolls && element.scrollWidth > element.clientWidth + 1))
        faults.push({ fault: 'sideways', what: name(element) });
    }
    const labels =
      'ion-segment-button ion-label, ion-tab-button ion-label, .choice, ion-list-header ion-label, ion-item ion-label';
    for (const label of document.querySelectorAll<HTMLElement>(labels)) {
      if (!shown(label) || label.closest('.visually-hidden')) continue;
      // A label outside these controls is measured against itself. It cannot spill then, and only
      // cut text or a split word can fail it.
      const control = label.closest('ion-segment-button, ion-tab-button, ion-item, ion-list-header') ?? label;
      const box = label.getBoundingClientRect();
      const room = control.getBoundingClientRect();
      // With a control 64 px high whose top is at 0, a label that ends at 66 spills and one that
      // ends at 65 does not.
      const spills = box.left < room.left - 1 || box.right > room.right + 1 || box.bottom > room.bottom + 1;
      if (label.scrollWidth > label.clientWidth + 1 || spills)
        faults.push({ fault: 'cut', what: name(label) });
      // A word split over two lines reads as two words.
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        // Each run without white space is a word of its own, so a label may wrap between words.
        // Japanese text without spaces is a single run and has to stay on one line.
        for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A word yields a rect for each line it covers. Tops of 10 and 26 make two entries and a
          // fault, while rects on the same line fall together after rounding.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push({ fault: 'cut', what: `${name(label)}: "${word[0]}" split` });
        }
      }
    }
    // A placeholder has no element whose scroll width could be read, so its text is measured on a
    // canvas set to the same font.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const box of document.querySelectorAll('ion-searchbar')) {
      const field = box.querySelector('input');
      if (!field || !shown(box) || !field.placeholder) continue;
      const style = getComputedStyle(field, '::placeholder');
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const fieldStyle = getComputedStyle(field);
      const inner =
        field.clientWidth - parseFloat(fieldStyle.paddingLeft) - parseFloat(fieldStyle.paddingRight);
      // Padding may sit on the placeholder or on the field, so the narrower room counts. In a
      // field 280 px wide with 40 px of padding on each side, 200 px remain, and a hint of 230 px
      // is reported.
      if (measure.measureText(field.placeholder).width > Math.min(room, inner) + 1)
        faults.push({ fault: 'placeholder cut', what: field.placeholder });
    }
    const controls =
      '.choice, ion-back-button, .star, .searchbar-cancel-button, [data-close], ion-tab-button, ion-segment-button, ion-radio';
    for (const control of document.querySelectorAll(controls)) {
      if (!shown(control)) continue;
      // A control inside a list row is measured by the row, so a small radio button in a row 48 px
      // high passes.
      const target = control.closest('ion-item') ?? control;
      const box = target.getBoundingClientRect();
      // The test uses the exact size but the report rounds it, so a control 43.7 px high fails and
      // is printed as 44.
      if (box.width < 44 || box.height < 44)
        faults.push({
          fault: 'too small',
          what: `${name(control)} ${Math.round(box.width)}x${Math.round(box.height)}`,
        });
    }
    return faults;
  });
}

async function inSession(
  scheme: Scheme,
  viewport: { width: number; height: number } | undefined,
  run: (app: AppSession) => Promise<void>,
): Promise<void> {
  // Every case gets a session of its own, which lets the tests run side by side without sharing
  // stored choices or faults.
  const app = await openSession({ bypassCSP: true });
  try {
    // Colour scheme and viewport are set before `run` opens the app, so the screen is laid out in
    // them from its first drawing. Light sets nothing and relies on the session's default.
    if (scheme === 'dark') await app.page.emulateMedia({ colorScheme: 'dark' });
    if (viewport) await app.page.setViewportSize(viewport);
    await run(app);
  } finally {
    // Closing in `finally` ends the session after a failed expectation or a wait that ran out as
    // well.
    await app.close();
  }
}

/**
 * Each screen gives a light case per language and one dark case in English: 'composer' with three
 * languages makes four cases, 'More' likewise, and 'city chooser' with one language makes two.
 */
const CASES = SCREENS.flatMap((screen) => [
  ...(screen.languages ?? ['default', 'jp']).map((language) => ({
    name: screen.name,
    screen,
    language,
    scheme: 'light' as Scheme,
  })),
  { name: screen.name, screen, language: 'default' as Language, scheme: 'dark' as Scheme },
]);

describe('accessibility of every screen', () => {
  // `expect` is taken from the test's own context, which ties each assertion to its test while
  // others run at the same time.
  it.concurrent.for(CASES)(
    '$name ($language, $scheme): no serious or critical axe violation, and the page speaks its language',
    async ({ screen, language, scheme }, { expect }) => {
      await inSession(scheme, undefined, async (app) => {
        await screen.open(app, language);
        await settled(app);
        // Comparing with an empty list, rather than counting, makes a failure print every
        // violation with its elements.
        expect(await violations(app)).toEqual([]);
        expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(TAGS[language]);
      });
    },
  );
});

describe('reflow at 320 px', () => {
  // The dark cases repeat the English layout in other colours, so leaving them out gives one run
  // per screen and language.
  it.concurrent.for(CASES.filter((c) => c.scheme === 'light'))(
    '$name ($language): nothing sideways, no label cut, main controls at least 44 px',
    async ({ screen, language }, { expect }) => {
      await inSession('light', { width: 320, height: 640 }, async (app) => {
        await screen.open(app, language);
        await settled(app);
        expect(await layoutFaults(app)).toEqual([]);
      });
    },
  );
});

describe('landscape', () => {
  it.concurrent.for(['default', 'fr'] as const)(
    'the results header leaves room for three rows (%s)',
    async (language, { expect }) => {
      await inSession('light', { width: 844, height: 390 }, async (app) => {
        await results(app, language);
        await settled(app);
        const listRoom = await resultsPage(app)
          .locator('.scroll-host')
          .evaluate((host) => host.clientHeight);
        // Three rows at 64 px each make 192 px, which the scrolling list must keep out of the 390
        // px of screen height after header and tab bar.
        expect(listRoom).toBeGreaterThanOrEqual(3 * 64);
      });
    },
  );
});
