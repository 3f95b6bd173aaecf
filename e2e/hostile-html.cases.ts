/**
 * Every HTML field the app shows, fed the whole hostile corpus through the race server: no
 * script runs, no tap leaves or reloads the app, nothing covers the controls around it, no
 * link but a web link is live, and the app stays on show.
 *
 * A screen joins by adding a row to FIELDS: the rules that put the corpus into its field,
 * how to reach the screen, and where the field is drawn.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { FEED_PATH, feedPage } from './feed-page';
import { HOSTILE_HTML } from './fixtures/hostile-html';
import { openTab, shownPage } from './flows';
import { type AppSession, type FaultRule, useSessions } from './harness';
import { openInfoPage } from './info-pages';
import { enterResults, resultsPage, resume, rows, segment } from './results-page';

const CORPUS = HOSTILE_HTML.map((entry) => entry.html);

/** A race with more teams than the corpus has kinds, so that every kind gets a row of its own. */
const BIG_CITY = 'newyork' as const;
const BIG_RACE = activeRaces[BIG_CITY];

/** Races that exist only in one test's replies, one per kind, with the kind in one field. */
function corpusRaces(field: 'venue' | 'name', extra: Record<string, unknown> = {}) {
  return CORPUS.map((html, i) => ({
    entity_token: `hostile${i}`,
    venue: `City ${i}`,
    name: `Race ${i}`,
    start: '2026-06-01T18:00:00+00:00',
    languages: [],
    ...extra,
    [field]: html,
  }));
}

const ACTIVE_RACES = '/race-api/v2/events/';
const resultsPath = (token: string) => `/race-api/v2/events/${token}/results`;
const promotionsPath = (token: string) => `/race-api/v2/events/${token}/promotions/`;
const sessionsPath = (token: string) => `/race-api/v2/events/${token}/sessions/`;

/** A promotions reply of one promotion per kind, the kind in its synopsis. */
const CORPUS_PROMOTIONS = {
  promotions: CORPUS.map((html, i) => ({
    promotion_token: `hostile${i}`,
    order: i + 1,
    synopsis: html,
    map_cropped: '',
  })),
};

/** A feed of one post per kind, the kind in its author's name and in its text. */
const CORPUS_FEED = {
  tweets: CORPUS.map((html) => ({
    screen_name: html,
    profile_url: '',
    timestamp: '2026-06-01 10:00:00',
    text_highlighted: `Relay news ${html} https://media.invalid/news`,
    image_url: '',
    is_video: false,
    likes: 1,
  })),
};

/** A sessions reply of its header entry and then one session per kind, the kind in its name. */
const CORPUS_SESSIONS = {
  sessions: [
    { date: '2026-06-04', start_time: '', end_time: '', name: 'Race day programme' },
    ...CORPUS.map((html) => ({ date: '2026-06-04', start_time: '09:00', end_time: '09:30', name: html })),
  ],
};

const PAGES = '/race-api/v2/pages/';

/** A calendar of one race per kind, the kind in its name, its date and two of its facts. */
const CORPUS_CALENDAR = CORPUS.map((html) => ({
  name: html,
  date: html,
  location: html,
  average_temp: html,
  city_image: '',
}));

/**
 * In-page watch, set before the app's own scripts: any script that runs calls one of these,
 * and any inline script or handler that got as far as the page's policy is reported.
 */
const WATCH = `
window.__hostile = { ran: [], violations: [] };
for (const name of ['alert', 'confirm', 'prompt', 'print']) {
  window[name] = (...args) => { window.__hostile.ran.push(name + '(' + String(args[0]) + ')'); };
}
document.addEventListener('securitypolicyviolation', (event) => {
  window.__hostile.violations.push(event.violatedDirective + ' ' + event.blockedURI);
});`;

/** Controls a user taps: each must take a tap at its centre itself. */
const CONTROLS =
  'ion-button, ion-radio, ion-back-button, ion-tab-button, ion-segment-button, ion-searchbar, button, a[href]';

interface Watch {
  pageErrors: string[];
  loads: number;
  popups: Page[];
  outside: string[];
}

/** Watches a session for what hostile text may do outside the page: errors, reloads, windows, requests. */
async function watch(app: AppSession): Promise<Watch> {
  const seen: Watch = { pageErrors: [], loads: 0, popups: [], outside: [] };
  const origin = new URL(app.url).origin;
  await app.context.addInitScript({ content: WATCH });
  // Nothing leaves the machine; a request elsewhere is noted and refused at once.
  await app.context.route(
    (url) => url.origin !== origin,
    async (route) => {
      seen.outside.push(route.request().url());
      await route.abort();
    },
  );
  app.page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  app.page.on('load', () => seen.loads++);
  app.context.on('page', (page) => seen.popups.push(page));
  return seen;
}

/** Markup left in the fields that could act, restyle, clobber or link anywhere but the web. */
function leftovers(fields: Locator): Promise<string[]> {
  return fields.evaluateAll((elements) => {
    const found: string[] = [];
    const acting =
      'script,style,link,meta,base,form,input,button,select,option,textarea,iframe,frame,frameset,object,embed,video,audio,source,area,map,svg,math,template,isindex,marquee,details,ion-modal,ion-button,ion-loading';
    for (const field of elements) {
      for (const element of field.querySelectorAll('*')) {
        const tag = element.tagName.toLowerCase();
        if (element.matches(acting)) found.push(`<${tag}>`);
        for (const { name, value } of element.attributes) {
          const web = /^https?:\/\//i.test(value);
          if (name === 'href' || name === 'src') {
            if (!web) found.push(`<${tag} ${name}="${value}">`);
          } else if (name === 'target' || name === 'rel') {
            if (tag !== 'a' || (name === 'target' && value !== '_blank'))
              found.push(`<${tag} ${name}="${value}">`);
          } else if (!['alt', 'title', 'lang', 'dir', 'colspan', 'rowspan'].includes(name)) {
            found.push(`<${tag} ${name}>`);
          }
        }
      }
    }
    return found;
  });
}

/** Controls on show whose centre a tap would not reach: something else is drawn over it. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const describe = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`
        : 'nothing';
    const deepest = (x: number, y: number) => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    const within = (control: Element, el: Element | null) => {
      for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node === control) return true;
      }
      return false;
    };
    /** Whether a point of the control lies outside a box that clips it (a list scrolled past it). */
    const clippedAt = (control: Element, x: number, y: number) => {
      for (
        let node: Node | null = control.parentNode;
        node;
        node = node.parentNode ?? (node as ShadowRoot).host ?? null
      ) {
        if (!(node instanceof Element)) continue;
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = node.getBoundingClientRect();
        if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) return true;
      }
      return false;
    };
    const covered: string[] = [];
    // With a modal up, the controls under it are meant to be out of reach.
    const modals = [...document.querySelectorAll('ion-modal')].filter(
      (m) => !m.classList.contains('overlay-hidden'),
    );
    const layer: ParentNode = modals.at(-1) ?? document;
    for (const control of layer.querySelectorAll(selector)) {
      if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      if (clippedAt(control, x, y)) continue;
      const hit = deepest(x, y);
      // A result or promotion row is one button laid over what it draws: a link in its text
      // sits under the row's own button by design, and a tap on it opens the row.
      const row = control.closest('[data-row], app-promotion-row');
      if (row && hit?.matches('button.open') && within(row, hit)) continue;
      if (!within(control, hit)) covered.push(`${describe(control)} under ${describe(hit)}`);
    }
    return covered;
  }, CONTROLS);
}

interface HostileRecord {
  ran: string[];
  violations: string[];
}

function record(page: Page): Promise<HostileRecord> {
  return page.evaluate(() => (window as unknown as { __hostile: HostileRecord }).__hostile);
}

/**
 * The checks every field must pass. Taps each web link in the fields: each opens a window of
 * its own, and the app stays where it was.
 */
async function checkFields(
  app: AppSession,
  seen: Watch,
  fields: Locator,
  afterTap: (app: AppSession) => Promise<void> = async () => undefined,
): Promise<void> {
  const where = app.page.url();
  const loads = seen.loads;
  expect(await leftovers(fields)).toEqual([]);
  // Polled, as a page may still be sliding in.
  await expect.poll(() => coveredControls(app.page)).toEqual([]);
  expect(
    await app.page.evaluate(() => {
      const shown = (selector: string) =>
        document.querySelector(selector)?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      const contents = [...document.querySelectorAll('ion-content')];
      return {
        app: shown('ion-app'),
        page: contents.some((content) =>
          content.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
        ),
      };
    }),
  ).toEqual({ app: true, page: true });

  const links = fields.locator('a[href]');
  const count = await links.count();
  for (let i = 0; i < count; i++) {
    const popups = seen.popups.length;
    const href = await links.nth(i).getAttribute('href');
    // A link in a result or promotion row lies under the row's own button: a tap opens the row.
    const underRow = await links.nth(i).evaluate((link) => {
      const row = link.closest('[data-row], app-promotion-row');
      const box = link.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!row && !!hit && hit.matches('button.open') && row.contains(hit);
    });
    if (underRow) continue;
    await links.nth(i).click();
    await expect.poll(() => seen.popups.length, { message: `a window for ${href}` }).toBe(popups + 1);
    await seen.popups.at(-1)!.close();
    await afterTap(app);
  }
  expect(app.page.url()).toBe(where);
  expect(seen.loads).toBe(loads);
  const { ran, violations } = await record(app.page);
  expect(ran).toEqual([]);
  // The sanitiser parses the text in a document that never runs it, and the browser still
  // reports each handler attribute there to the page's policy: whether a handler reached the
  // page is what the fields' own markup shows (above). Any other report is a fault.
  expect(violations.filter((line) => !line.startsWith('script-src-attr '))).toEqual([]);
  expect(seen.pageErrors).toEqual([]);
  // Only pictures and the windows of web links may ask for other sites.
  expect(seen.outside.filter((url) => !/^https:\/\/(img|evil|media)\.invalid\//.test(url))).toEqual([]);
}

/** Shows the settings from the More menu. */
async function openSettings(app: AppSession): Promise<void> {
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="settings"]').click();
}

function mapPage(app: AppSession): Locator {
  return shownPage(app, 'app-race-map');
}

/** The map tab's village segment, its promotions listed. */
async function openVillage(app: AppSession): Promise<void> {
  await app.startAs({ city: BIG_CITY, role: 'runner' });
  await openTab(app, 'map');
  await mapPage(app).locator('ion-segment-button[value="village"]').click();
  await mapPage(app)
    .locator('app-promotion-row')
    .nth(CORPUS.length - 1)
    .waitFor({ state: 'attached' });
}

/** Closes the promotion card if a tap on a row's link opened it. */
async function closeCard(app: AppSession): Promise<void> {
  const close = app.page.locator('[data-promotion-card] [data-close]');
  if ((await close.count()) > 0) {
    await close.click();
    await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);
  }
}

/** Closes the team detail if a tap on a row's link opened it too. */
async function closeTeamDetail(app: AppSession): Promise<void> {
  const close = app.page.locator('ion-modal [data-close]');
  if ((await close.count()) > 0) {
    await close.click();
    await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);
  }
}

/** Shows the invitation page from the More menu. */
async function openInvite(app: AppSession): Promise<void> {
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="invite"]').click();
}

/** Opens the gallery from the More menu. */
async function openGallery(app: AppSession): Promise<void> {
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="gallery"]').click();
  await shownPage(app, 'app-gallery').locator('[data-runner]').waitFor();
}

interface FieldRow {
  screen: string;
  field: string;
  /** The rules that put the corpus into the field. */
  rules: FaultRule[];
  /** Reaches the screen with the field drawn, as a user would. */
  open(app: AppSession): Promise<void>;
  /** Where the field is drawn, once per entry. */
  fields(app: AppSession): Locator;
  afterTap?: (app: AppSession) => Promise<void>;
}

const FIELDS: FieldRow[] = [
  {
    screen: 'city chooser',
    field: 'venue',
    rules: [{ path: ACTIVE_RACES, body: { events: corpusRaces('venue') } }],
    open: async (app) => {
      await app.start();
      await app.page
        .locator('ion-button.race')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => app.page.locator('ion-button.race app-rich-text'),
  },
  {
    screen: 'My Settings',
    field: 'race name',
    rules: [{ path: ACTIVE_RACES, body: { events: corpusRaces('name') } }],
    open: async (app) => {
      await app.startAs({ city: 'london', role: 'runner' });
      await openSettings(app);
      await shownPage(app, 'app-my-settings')
        .locator('[data-group="city"] ion-radio')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => shownPage(app, 'app-my-settings').locator('[data-group="city"] app-rich-text'),
  },
  {
    screen: 'results, City segment',
    field: 'race name',
    rules: [
      { path: ACTIVE_RACES, query: 'view=results', body: { events: corpusRaces('name', { results: 'Y' }) } },
    ],
    open: async (app) => {
      await app.startAs({ city: 'london', role: 'runner' });
      await enterResults(app);
      await segment(app, 'City');
      await resultsPage(app)
        .locator('[data-history] ion-radio[data-value]')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => resultsPage(app).locator('[data-history] app-rich-text'),
  },
  {
    screen: 'results, team lists',
    field: 'team name',
    rules: [
      { path: resultsPath(BIG_RACE.token), edits: { spread: { 'results.teams[].team_name': CORPUS } } },
    ],
    open: async (app) => {
      await app.startAs({ city: BIG_CITY, role: 'runner' });
      await enterResults(app);
      await rows(app)
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => rows(app).locator('.name'),
    afterTap: closeTeamDetail,
  },
  {
    screen: 'results, runners list',
    field: 'runner and team names',
    rules: [
      {
        path: resultsPath(BIG_RACE.token),
        edits: { spread: { 'results.runners[].name': CORPUS, 'results.runners[].team_name': CORPUS } },
      },
    ],
    open: async (app) => {
      await app.startAs({ city: BIG_CITY, role: 'runner' });
      await enterResults(app);
      await segment(app, 'Individuals');
      await rows(app, 'runners')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => rows(app, 'runners').locator('.name, .line > span:not(.sep)'),
  },
  {
    screen: 'map, village promotions',
    field: 'synopsis',
    rules: [{ path: promotionsPath(BIG_RACE.token), body: CORPUS_PROMOTIONS }],
    open: openVillage,
    fields: (app) => mapPage(app).locator('app-promotion-row .synopsis'),
    afterTap: closeCard,
  },
  {
    screen: 'schedule',
    field: 'session name',
    rules: [{ path: sessionsPath(BIG_RACE.token), body: CORPUS_SESSIONS }],
    open: async (app) => {
      await app.startAs({ city: BIG_CITY, role: 'runner' });
      await openTab(app, 'schedule');
      await shownPage(app, 'app-schedule')
        .locator('ol.sessions > li')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => shownPage(app, 'app-schedule').locator('ol.sessions .name app-rich-text'),
  },
  {
    screen: 'invitation, race picker',
    field: 'venue',
    rules: [{ path: ACTIVE_RACES, body: { events: corpusRaces('venue') } }],
    open: async (app) => {
      await app.startAs({ city: 'london', role: 'runner' });
      await openInvite(app);
      await shownPage(app, 'app-invite')
        .locator('ion-select-option')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    // The choices as the picker's dialogue lists them: text, never markup.
    fields: (app) => shownPage(app, 'app-invite').locator('ion-select-option'),
  },
  {
    screen: 'feed',
    field: 'author name and post text',
    rules: [{ path: FEED_PATH, body: CORPUS_FEED }],
    open: async (app) => {
      // Posts stand taller than rows: the whole list is to fit on the screen.
      await app.page.setViewportSize({ width: 390, height: 16_000 });
      await app.startAs({ city: 'london', role: 'runner' });
      // Posts are drawn a few a frame while the end of the list is near the screen.
      await feedPage(app)
        .locator('app-feed-post')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => feedPage(app).locator('app-feed-post [data-author], app-feed-post [data-text]'),
  },
  {
    screen: 'global race calendar',
    field: 'name, date and facts',
    rules: [{ path: PAGES, edits: { set: { 'pages.global_calendar.events': CORPUS_CALENDAR } } }],
    open: async (app) => {
      await app.startAs({ city: 'london', role: 'runner' });
      await openInfoPage(app, 'calendar');
      await shownPage(app, 'app-global-calendar')
        .locator('app-calendar-race')
        .nth(CORPUS.length - 1)
        .waitFor({ state: 'attached' });
    },
    fields: (app) => shownPage(app, 'app-global-calendar').locator('app-calendar-race app-rich-text'),
  },
];

/** A marker of letters, so that each kind's visit is told from the one before. */
const kindMarker = (i: number) => `Kind${'abcdefghij'[Math.floor(i / 10)]}${'abcdefghij'[i % 10]}`;
const marked = (i: number) => `<p>${kindMarker(i)}</p>${CORPUS[i]}`;

/** Goes back from the shown More page to the menu. */
async function backToMenu(app: AppSession, page: string): Promise<void> {
  await shownPage(app, page).locator('ion-back-button').getByRole('button').click();
  await shownPage(app, 'app-more').waitFor();
}

/** One pages reply per visit, with kind i in the bodies of this visit's page. */
const pagesRules = (members: string[]): FaultRule[] =>
  CORPUS.map((_, i) => ({
    path: '/race-api/v2/pages/',
    times: 1,
    edits: { set: Object.fromEntries(members.map((member) => [member, marked(i)])) },
  }));

/**
 * A walk visits a screen once per kind of the corpus: on a busy machine, with the other browser
 * tests beside it, that takes many minutes.
 */
const WALK_MS = 900_000;

/**
 * The suite in parts, each its own test file, so that they run side by side: the browser tests
 * take as long as their longest file, and the walks of one screen each take minutes.
 */
export type HostilePart = 'fields' | 'lists' | 'promotions' | 'pages' | 'charity';

export function hostileSuite(part: HostilePart): void {
  describe(`hostile server HTML (${part})`, () => {
    const newSession = useSessions();

    /** A session tall enough that every entry of a list is drawn at once. */
    async function tallSession(): Promise<{ app: AppSession; seen: Watch }> {
      const app = await newSession();
      await app.page.setViewportSize({ width: 390, height: 9000 });
      return { app, seen: await watch(app) };
    }

    if (part === 'fields') {
      it(`has at least 54 kinds, each once (${HOSTILE_HTML.length})`, () => {
        expect(HOSTILE_HTML.length).toBeGreaterThanOrEqual(54);
        expect(new Set(CORPUS).size).toBe(CORPUS.length);
        expect(new Set(HOSTILE_HTML.map((entry) => entry.kind)).size).toBe(CORPUS.length);
      });

      it.each(FIELDS.map((row) => [`${row.screen}: ${row.field}`, row] as const))(
        '%s',
        async (_name, row) => {
          const { app, seen } = await tallSession();
          await app.faults(row.rules);
          await row.open(app);
          await expect.poll(() => row.fields(app).count()).toBeGreaterThanOrEqual(CORPUS.length);
          await checkFields(app, seen, row.fields(app), row.afterTap);
        },
        // Every field is tapped and probed: a long feed takes minutes when the machine is busy.
        300_000,
      );
    }
    if (part === 'lists') {
      it(
        'results rows: the city name from the results label, one label per load',
        async () => {
          const { app, seen } = await tallSession();
          // One rule per load, used up in turn: the entry load and then one resume per kind.
          // A marker of letters, as the screen drops the label's digits to find the city name.
          const round = (i: number) => `Round${'abcdefghij'[Math.floor(i / 10)]}${'abcdefghij'[i % 10]}`;
          const label = (i: number) => `${round(i)} ${CORPUS[i]} 2026`;
          await app.faults(
            CORPUS.map((_, i) => ({
              path: resultsPath(BIG_RACE.token),
              times: 1,
              edits: { set: { 'results.event': label(i) } },
            })),
          );
          await app.startAs({ city: BIG_CITY, role: 'runner' });
          await enterResults(app);
          const line = rows(app).first().locator('.line > span:not(.sep)');
          for (let i = 0; i < CORPUS.length; i++) {
            if (i > 0) await resume(app);
            await expect
              .poll(() => line.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(round(i));
            await checkFields(app, seen, line, closeTeamDetail);
          }
        },
        WALK_MS,
      );

      it('sponsors: the whole corpus in the introduction, a profile, and the city on the companies and sponsors banners', async () => {
        const { app, seen } = await tallSession();
        const all = CORPUS.join('\n');
        await app.faults([
          { path: PAGES, edits: { set: { 'pages.sponsors_partners.content': all } } },
          {
            path: `/race-api/v2/events/${activeRaces.london.token}/sponsors/`,
            body: {
              sponsors: {
                gold: {
                  title: 'Gold',
                  companies: [
                    { name: 'Velkorn', logo_cropped: 'velkorn-mark.png', cache_buster: '1', profile: all },
                  ],
                },
              },
            },
          },
        ]);
        await app.startAs({ city: 'london', role: 'runner' });
        const city = (await app.readStore('city'))!;
        await app.writeStore('city', { ...city, venue: `Hostile ${all}` });

        await openInfoPage(app, 'companies');
        const companies = shownPage(app, 'app-companies-racing');
        await companies.locator('[data-no-companies]').waitFor();
        await checkFields(app, seen, companies.locator('[data-city] app-rich-text'));
        await companies.locator('ion-back-button').click();
        await app.page.locator('app-companies-racing').waitFor({ state: 'detached' });

        await shownPage(app, 'app-more').locator('[data-entry="sponsors"]').click();
        const list = shownPage(app, 'app-sponsors-partners');
        await list.locator('[data-intro] app-rich-text a[href]').first().waitFor();
        await checkFields(app, seen, list.locator('[data-city] app-rich-text, [data-intro] app-rich-text'));
        await list.locator('[data-sponsor-item]').first().click();
        const sponsor = shownPage(app, 'app-sponsor-partner');
        await sponsor.locator('[data-profile] app-rich-text a[href]').first().waitFor();
        await app.page.locator('app-sponsors-partners.ion-page-hidden').waitFor({ state: 'attached' });
        await checkFields(
          app,
          seen,
          sponsor.locator('[data-city] app-rich-text, [data-profile] app-rich-text'),
        );
      }, 120_000);

      it(
        'team detail: the team name in the title and the runner names',
        async () => {
          const { app, seen } = await tallSession();
          await app.faults([
            {
              path: resultsPath(BIG_RACE.token),
              edits: {
                spread: { 'results.teams[].team_name': CORPUS, 'results.teams[].runners[].name': CORPUS },
              },
            },
          ]);
          await app.startAs({ city: BIG_CITY, role: 'runner' });
          await enterResults(app);
          await rows(app)
            .nth(CORPUS.length - 1)
            .waitFor({ state: 'attached' });
          const modal = app.page.locator('ion-modal');
          for (let i = 0; i < CORPUS.length; i++) {
            await rows(app).nth(i).locator('button.open').click();
            await modal.locator('[data-team-runners] [data-row]').first().waitFor();
            const fields = modal.locator('[data-team-title] app-rich-text, [data-team-runners] .name');
            await checkFields(app, seen, fields, async () => undefined);
            await closeTeamDetail(app);
          }
        },
        WALK_MS,
      );
    }
    if (part === 'promotions') {
      it(
        'promotion card: the synopsis of each promotion',
        async () => {
          const { app, seen } = await tallSession();
          await app.faults([{ path: promotionsPath(BIG_RACE.token), body: CORPUS_PROMOTIONS }]);
          await openVillage(app);
          const card = app.page.locator('[data-promotion-card]');
          for (let i = 0; i < CORPUS.length; i++) {
            await mapPage(app).locator('app-promotion-row [data-promotion]').nth(i).click();
            await expect.poll(() => card.locator('h2').textContent()).toBe(`Promotion ${i + 1}`);
            await checkFields(app, seen, card.locator('[data-card-synopsis] app-rich-text'));
            await closeCard(app);
          }
        },
        WALK_MS,
      );

      it(
        'map and schedule banners: the city name of the stored race',
        async () => {
          const { app, seen } = await tallSession();
          await app.startAs({ city: BIG_CITY, role: 'runner' });
          const city = (await app.readStore('city'))!;
          // A marker of letters, so that each visit is told from the one before.
          const marker = (i: number) => `City${'abcdefghij'[Math.floor(i / 10)]}${'abcdefghij'[i % 10]}`;
          for (let i = 0; i < CORPUS.length; i++) {
            await app.writeStore('city', { ...city, venue: `${marker(i)} ${CORPUS[i]}` });
            for (const [tab, page] of [
              ['schedule', 'app-schedule'],
              ['map', 'app-race-map'],
            ] as const) {
              await openTab(app, tab);
              const banner = shownPage(app, page).locator('[data-city] app-rich-text');
              await expect
                .poll(() => banner.textContent(), { message: HOSTILE_HTML[i].kind })
                .toContain(marker(i));
              await checkFields(app, seen, banner);
            }
          }
        },
        WALK_MS,
      );
    }
    if (part === 'charity') {
      it(
        'the Roviz Ezaz: causes, partner name and profile, and the race for $10k',
        async () => {
          const { app, seen } = await tallSession();
          const race = activeRaces.newyork.token;
          await app.faults(
            CORPUS.flatMap((_, i) => [
              {
                path: `/race-api/v2/events/${race}/causes/`,
                times: 1,
                edits: { set: { 'causes.content': marked(i) } },
              },
              {
                path: `/race-api/v2/events/${race}/sponsors/`,
                times: 1,
                edits: {
                  set: {
                    'sponsors.the_extra_mile.companies[0].name': marked(i),
                    'sponsors.the_extra_mile.companies[0].profile': CORPUS[i],
                  },
                },
              },
              {
                path: '/race-api/v2/pages/',
                times: 1,
                edits: { set: { 'pages.race_10k.content': marked(i) } },
              },
            ]),
          );
          await app.startAs({ city: 'newyork', role: 'runner' });
          await openTab(app, 'more');
          const page = () => shownPage(app, 'app-extra-mile');
          for (let i = 0; i < CORPUS.length; i++) {
            await shownPage(app, 'app-more').locator('[data-entry="extra-mile"]').click();
            const causes = page().locator('[data-causes-text] app-rich-text');
            const name = page().locator('[data-partner-name] app-rich-text');
            await expect
              .poll(() => causes.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(kindMarker(i));
            await expect
              .poll(() => name.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(kindMarker(i));
            await checkFields(app, seen, page().locator('[data-causes] app-rich-text'));
            await page().locator('ion-segment-button[value="race"]').click();
            const race10k = page().locator('[data-race] app-rich-text');
            await expect
              .poll(() => race10k.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(kindMarker(i));
            await checkFields(app, seen, race10k);
            await backToMenu(app, 'app-extra-mile');
          }
        },
        WALK_MS,
      );
    }
    if (part === 'pages') {
      it(
        'rules: eligibility and race rules',
        async () => {
          const { app, seen } = await tallSession();
          await app.faults(pagesRules(['pages.team_eligibility.content', 'pages.race_rules.content']));
          await app.startAs({ city: 'london', role: 'runner' });
          await openTab(app, 'more');
          for (let i = 0; i < CORPUS.length; i++) {
            const kind = { message: HOSTILE_HTML[i].kind };
            await shownPage(app, 'app-more').locator('[data-entry="rules"]').click();
            const rules = shownPage(app, 'app-race-rules');
            await expect
              .poll(() => rules.locator('[data-eligibility]').textContent(), kind)
              .toContain(kindMarker(i));
            await checkFields(app, seen, rules.locator('[data-eligibility] app-rich-text'));
            await rules.locator('ion-segment-button[value="rules"]').click();
            await expect
              .poll(() => rules.locator('[data-rules]').textContent(), kind)
              .toContain(kindMarker(i));
            await checkFields(app, seen, rules.locator('[data-rules] app-rich-text'));
            await backToMenu(app, 'app-race-rules');
          }
        },
        WALK_MS,
      );

      it(
        'about: the about text',
        async () => {
          const { app, seen } = await tallSession();
          await app.faults(pagesRules(['pages.about.content']));
          await app.startAs({ city: 'london', role: 'runner' });
          await openTab(app, 'more');
          for (let i = 0; i < CORPUS.length; i++) {
            await shownPage(app, 'app-more').locator('[data-entry="about"]').click();
            const about = shownPage(app, 'app-about').locator('[data-about] app-rich-text');
            await expect
              .poll(() => about.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(kindMarker(i));
            await checkFields(app, seen, about);
            await backToMenu(app, 'app-about');
          }
        },
        WALK_MS,
      );

      it(
        'runner information banner: the city name of the stored race',
        async () => {
          const { app, seen } = await tallSession();
          await app.startAs({ city: BIG_CITY, role: 'runner' });
          const city = (await app.readStore('city'))!;
          await openTab(app, 'more');
          for (let i = 0; i < CORPUS.length; i++) {
            await app.writeStore('city', { ...city, venue: `${kindMarker(i)} ${CORPUS[i]}` });
            await shownPage(app, 'app-more').locator('[data-entry="runner-info"]').click();
            const banner = shownPage(app, 'app-team-race-pack').locator('[data-city] app-rich-text');
            await expect
              .poll(() => banner.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(kindMarker(i));
            await checkFields(app, seen, banner);
            await backToMenu(app, 'app-team-race-pack');
          }
        },
        WALK_MS,
      );

      it(
        'invitation: the introduction',
        async () => {
          const { app, seen } = await tallSession();
          const marker = (i: number) => `Intro${'abcdefghij'[Math.floor(i / 10)]}${'abcdefghij'[i % 10]}`;
          await app.faults(
            CORPUS.map((html, i) => ({
              path: '/race-api/v2/pages/',
              times: 1,
              edits: { set: { 'pages.invite.intro': `<p>${marker(i)}</p>${html}` } },
            })),
          );
          await app.startAs({ city: 'london', role: 'runner' });
          for (let i = 0; i < CORPUS.length; i++) {
            await openInvite(app);
            const intro = shownPage(app, 'app-invite').locator('[data-intro] app-rich-text');
            await expect
              .poll(() => intro.textContent(), { message: HOSTILE_HTML[i].kind })
              .toContain(marker(i));
            await checkFields(app, seen, intro);
            await shownPage(app, 'app-invite').locator('ion-back-button').click();
            await shownPage(app, 'app-more').waitFor();
          }
        },
        WALK_MS,
      );

      it('gallery banner: the city name of the stored race, every kind at once', async () => {
        const { app, seen } = await tallSession();
        await app.startAs({ city: 'saopaulo', role: 'runner' }, { entries: { galleryForm: 'true' } });
        const city = (await app.readStore('city'))!;
        await app.writeStore('city', { ...city, venue: `CityMarker ${CORPUS.join(' ')}` });
        await openGallery(app);
        // A disabled Search button takes no tap: with a text typed, every control around is live.
        await shownPage(app, 'app-gallery').locator('[data-search] input').fill('12');
        const banner = shownPage(app, 'app-gallery').locator('[data-city] app-rich-text');
        await expect.poll(() => banner.textContent()).toContain('CityMarker');
        await checkFields(app, seen, banner);
      }, 120_000);
    }
  });
}
