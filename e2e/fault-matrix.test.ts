/**
 * Every endpoint the app calls, on every screen that calls it, under every kind of fault: no
 * uncaught error, no loading indicator past its rule, the screen shows what it should where its
 * data would be (a failure line with "Try again" when the load failed), and the stored choices
 * and offline copies come through unchanged.
 *
 * A screen joins by adding its rows to MATRIX; a new endpoint adds an entry to ENDPOINTS.
 */
import type { Locator } from 'playwright-core';
import { type ExpectStatic, describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { resultsViewReply } from '../server/data/races';
import type { StoreKey } from '../src/core/store-keys';
import { STORE_ACCESS, type StoreEntries, returningUser, seedStore } from './app-store';
import { FEED_PATH, POST_PATH, composer, feedPage, posts, signUp } from './feed-page';
import { ENGLISH_TABS, openTab, shownPage, tabBar, tabLabels } from './flows';
import { AppSession, type FaultRule, useSessions } from './harness';
import { resultsPage, rows, segment, serverResults } from './results-page';

const FAULTS = [
  'offline',
  'status 500',
  'status 401',
  'not JSON',
  'empty body',
  'missing list',
  'wrong member types',
  'entries that are not records',
  'no answer',
] as const;
type Fault = (typeof FAULTS)[number];
type ShapeFault = 'missing list' | 'wrong member types' | 'entries that are not records';

/** What a screen shows where the endpoint's data would be, once the answer is dealt with. */
type Outcome =
  /** The failure line with "Try again". */
  | 'failed'
  /** The data, as much of it as was usable. */
  | 'shown'
  /** No data and no failure: the screen's own line for "nothing here". */
  | 'empty'
  /** Still waiting, as the endpoint has no time limit of the app's own: no spinner, no failure. */
  | 'waiting';

interface Endpoint {
  name: string;
  rule: Pick<FaultRule, 'method' | 'path' | 'query'>;
  /** Rules matched first that let other requests on the same path through untouched. */
  passThrough?: FaultRule[];
  /** Whether a browser request is one of this endpoint's, for the offline fault. */
  isMine(url: URL, method: string): boolean;
  /** The reply-shape faults of this endpoint, as edits of its real reply or a body of their own. */
  shapes: Record<ShapeFault, Partial<FaultRule>>;
  /** How long the app waits for an answer before it counts as failed; none for no limit. */
  limitMs?: number;
}

const ACTIVE = '/race-api/v2/events/';
const LONDON = activeRaces.london;
const LONDON_EVENT = `/race-api/v2/events/${LONDON.token}/`;
const SAO_PAULO = activeRaces.saopaulo;

/** Replies the app does not read: any body is as good as another. */
const IGNORED_REPLY: Record<ShapeFault, Partial<FaultRule>> = {
  'missing list': { body: {} },
  'wrong member types': { body: { success: 'yes', token: 7 } },
  'entries that are not records': { body: [null, 1, 'x'] },
};

const ENDPOINTS = {
  config: {
    name: 'remote configuration',
    rule: { path: '/api/rest/config' },
    isMine: (url) => url.pathname === '/api/rest/config',
    shapes: {
      'missing list': { edits: { remove: ['appConfig'] } },
      'wrong member types': {
        edits: { set: { 'appConfig.baseAPIPath': 5, 'appConfig.imageAPIPath': { a: 1 } } },
      },
      'entries that are not records': { edits: { set: { appConfig: [null, 'x'] } } },
    },
    limitMs: 4_000,
  },
  races: {
    name: 'races to choose from',
    rule: { path: ACTIVE },
    passThrough: [{ path: ACTIVE, query: 'view=results' }],
    isMine: (url) => url.pathname === ACTIVE && !url.searchParams.has('view'),
    shapes: {
      'missing list': { edits: { remove: ['events'] } },
      // Tokens kept: the races can still be told apart and chosen, with empty texts.
      'wrong member types': {
        edits: {
          set: {
            'events[].venue': 5,
            'events[].name': { html: 'x' },
            'events[].languages': 'fr',
            'events[].start': null,
          },
        },
      },
      'entries that are not records': { edits: { set: { events: [null, 1, 'x', []] } } },
    },
    limitMs: 15_000,
  },
  history: {
    name: 'results history',
    rule: { path: ACTIVE, query: 'view=results' },
    isMine: (url) => url.pathname === ACTIVE && url.searchParams.get('view') === 'results',
    shapes: {
      'missing list': { edits: { remove: ['events'] } },
      'wrong member types': { edits: { set: { 'events[].name': 7, 'events[].results': ['Y'] } } },
      'entries that are not records': { edits: { set: { events: [null, 1, 'x'] } } },
    },
  },
  results: {
    name: 'race results',
    rule: { path: `/race-api/v2/events/${LONDON.token}/results` },
    isMine: (url) => url.pathname === `/race-api/v2/events/${LONDON.token}/results`,
    shapes: {
      'missing list': { edits: { remove: ['results'] } },
      'wrong member types': {
        edits: {
          set: {
            'results.runners_count': { n: 1 },
            'results.teams_count': [1],
            'results.event': 2026,
            'results.teams[].team_name': { html: 'x' },
            'results.teams[].time': null,
            'results.runners[].name': 5,
          },
        },
      },
      'entries that are not records': {
        edits: { set: { 'results.teams': [null, 1, 'x'], 'results.runners': [null] } },
      },
    },
  },
  event: {
    name: 'single race',
    rule: { path: LONDON_EVENT },
    isMine: (url) => url.pathname === LONDON_EVENT,
    shapes: {
      'missing list': { edits: { remove: ['events'] } },
      'wrong member types': {
        edits: { set: { 'events[].route_map': 5, 'events[].village_map': { file: 'x' } } },
      },
      'entries that are not records': { edits: { set: { events: [null, 1, 'x'] } } },
    },
    limitMs: 15_000,
  },
  promotions: {
    name: 'race village promotions',
    rule: { path: `${LONDON_EVENT}promotions/` },
    isMine: (url) => url.pathname === `${LONDON_EVENT}promotions/`,
    shapes: {
      'missing list': { edits: { remove: ['promotions'] } },
      'wrong member types': {
        edits: {
          set: { 'promotions[].synopsis': 5, 'promotions[].order': { n: 1 }, 'promotions[].map_cropped': 7 },
        },
      },
      'entries that are not records': { edits: { set: { promotions: [null, 1, 'x'] } } },
    },
    limitMs: 15_000,
  },
  sessions: {
    name: 'race-day sessions',
    rule: { path: `${LONDON_EVENT}sessions/` },
    isMine: (url) => url.pathname === `${LONDON_EVENT}sessions/`,
    shapes: {
      'missing list': { edits: { remove: ['sessions'] } },
      'wrong member types': {
        edits: { set: { 'sessions[].name': 5, 'sessions[].start_time': 930, 'sessions[].date': null } },
      },
      'entries that are not records': { edits: { set: { sessions: [null, 1, 'x'] } } },
    },
    limitMs: 15_000,
  },
  pages: {
    name: 'content pages',
    rule: { path: '/race-api/v2/pages/' },
    isMine: (url) => url.pathname === '/race-api/v2/pages/',
    shapes: {
      'missing list': { edits: { remove: ['pages'] } },
      'wrong member types': {
        edits: {
          set: {
            'pages.global_calendar.events[].name': 5,
            'pages.global_calendar.events[].date': { text: 'x' },
            'pages.global_calendar.events[].city_image_base64': 9,
            'pages.sponsors_partners.content': 7,
            'pages.about.title': 7,
            'pages.about.content': 5,
            'pages.team_eligibility.content': { html: 'x' },
            'pages.race_rules.content': [1],
            'pages.race_10k.content': 3,
            'pages.the_extra_mile.title': null,
          },
        },
      },
      'entries that are not records': {
        edits: {
          set: {
            'pages.about': null,
            'pages.team_eligibility': 1,
            'pages.race_rules': 'x',
            'pages.race_10k': [],
            'pages.the_extra_mile': null,
            'pages.global_calendar.events': [null, 1, 'x'],
            'pages.sponsors_partners': 'x',
          },
        },
      },
    },
    limitMs: 15_000,
  },
  causes: {
    name: 'charity causes',
    rule: { path: `${LONDON_EVENT}causes/` },
    isMine: (url) => url.pathname === `${LONDON_EVENT}causes/`,
    shapes: {
      'missing list': { edits: { remove: ['causes'] } },
      'wrong member types': { edits: { set: { 'causes.content': 5, 'causes.content_jp': { html: 'x' } } } },
      'entries that are not records': { edits: { set: { causes: [null, 1, 'x'] } } },
    },
    limitMs: 15_000,
  },
  sponsors: {
    name: 'sponsors',
    rule: { path: `${LONDON_EVENT}sponsors/` },
    isMine: (url) => url.pathname === `${LONDON_EVENT}sponsors/`,
    shapes: {
      'missing list': { edits: { remove: ['sponsors'] } },
      'wrong member types': {
        edits: {
          set: {
            'sponsors.the_extra_mile.title': 3,
            'sponsors.the_extra_mile.companies[].name': 5,
            'sponsors.the_extra_mile.companies[].profile': { html: 'x' },
            'sponsors.the_extra_mile.companies[].logo_cropped': 7,
            'sponsors.competing_companies.companies[].teams': { n: 3 },
            'sponsors.competing_companies.companies[].cities': [4],
            'sponsors.competing_companies.companies[].logo_cropped': 7,
            'sponsors.competing_companies.companies[].name': null,
            'sponsors.headline_partner.title': { html: 'x' },
            'sponsors.headline_partner.companies[].profile': 5,
          },
        },
      },
      'entries that are not records': {
        edits: {
          set: {
            // The companies racing and the tiers as lists or groups that are not records.
            sponsors: {
              competing_companies: { title: 'Racing', companies: [null, 1, 'x'] },
              gold: null,
              silver: 'x',
            },
            'sponsors.the_extra_mile.companies': [null, 1, 'x'],
          },
        },
      },
    },
    limitMs: 15_000,
  },
  unsubscribe: {
    name: 'topic release',
    rule: { method: 'POST', path: '/api/rest/unsubscribe' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/unsubscribe',
    shapes: IGNORED_REPLY,
  },
  tokenUpload: {
    name: 'push token upload',
    rule: { method: 'POST', path: '/api/rest/token' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/token',
    shapes: IGNORED_REPLY,
  },
  pushRegister: {
    name: 'push registration',
    rule: { method: 'POST', path: '/push/register' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/push/register',
    shapes: IGNORED_REPLY,
  },
  feed: {
    name: 'social feed',
    rule: { method: 'GET', path: FEED_PATH },
    isMine: (url, method) => method === 'GET' && url.pathname === FEED_PATH,
    shapes: {
      'missing list': { edits: { remove: ['tweets'] } },
      'wrong member types': {
        edits: {
          set: {
            'tweets[].screen_name': 5,
            'tweets[].timestamp': { at: 1 },
            'tweets[].image_url': ['x'],
            'tweets[].likes': 'many',
            'tweets[].is_video': 'yes',
          },
        },
      },
      'entries that are not records': { edits: { set: { tweets: [null, 1, 'x'] } } },
    },
  },
  post: {
    name: 'new post',
    rule: { method: 'POST', path: POST_PATH },
    isMine: (url, method) => method === 'POST' && url.pathname === POST_PATH,
    shapes: IGNORED_REPLY,
  },
  pushSubscribe: {
    name: 'push topic join',
    rule: { method: 'POST', path: '/push/subscribe' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/push/subscribe',
    shapes: IGNORED_REPLY,
  },
  join: {
    name: 'join',
    rule: { method: 'POST', path: '/api/rest/register' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/register',
    shapes: IGNORED_REPLY,
    limitMs: 20_000,
  },
  signIn: {
    name: 'sign-in',
    rule: { method: 'POST', path: '/api/rest/login' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/login',
    shapes: IGNORED_REPLY,
    limitMs: 20_000,
  },
  accountUpdate: {
    name: 'account update',
    rule: { method: 'POST', path: '/api/rest/account' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/account',
    shapes: IGNORED_REPLY,
    limitMs: 20_000,
  },
  invite: {
    name: 'invitation',
    rule: { method: 'POST', path: '/api/rest/invite' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/invite',
    shapes: IGNORED_REPLY,
    limitMs: 20_000,
  },
  // The same reply, broken where the invitation reads it.
  invitePages: {
    name: 'content pages',
    rule: { path: '/race-api/v2/pages/' },
    isMine: (url) => url.pathname === '/race-api/v2/pages/',
    shapes: {
      'missing list': { edits: { remove: ['pages'] } },
      'wrong member types': { edits: { set: { 'pages.invite.intro': 5, 'pages.invite.your_name': 'x' } } },
      'entries that are not records': { edits: { set: { 'pages.invite': [null, 1, 'x'] } } },
    },
  },
  galleryPhotos: {
    name: 'race photo list',
    rule: { path: `/race-api/v2/events/${SAO_PAULO.token}/photos` },
    isMine: (url) => url.pathname === `/race-api/v2/events/${SAO_PAULO.token}/photos`,
    shapes: {
      'missing list': { edits: { remove: ['photos'] } },
      'wrong member types': { edits: { set: { 'photos.images[].src': 5 } } },
      'entries that are not records': { edits: { set: { 'photos.images': [null, 1, 'x'] } } },
    },
    limitMs: 15_000,
  },
  bibSearch: {
    name: 'gallery bib search',
    rule: { path: '/api/rest/races/bib' },
    isMine: (url) => url.pathname === '/api/rest/races/bib',
    shapes: {
      'missing list': { body: {} },
      'wrong member types': { body: { images: [{ thumbnail: 5, hires: { src: 'x' } }] } },
      'entries that are not records': { body: { images: [null, 1, 'x'] } },
    },
  },
  nameSearch: {
    name: 'gallery name search',
    rule: { path: '/api/rest/races/name' },
    isMine: (url) => url.pathname === '/api/rest/races/name',
    shapes: {
      'missing list': { body: { names: {} } },
      'wrong member types': { body: { names: { bibs: [[{ n: 1 }, 5]] } } },
      'entries that are not records': { body: { names: { bibs: [null, 1, 'x'] } } },
    },
  },
  galleryCapture: {
    name: 'gallery capture form',
    rule: { method: 'POST', path: '/api/rest/races/capture' },
    isMine: (url, method) => method === 'POST' && url.pathname === '/api/rest/races/capture',
    shapes: IGNORED_REPLY,
  },
} satisfies Record<string, Endpoint>;

/** The rule for one fault, or nothing for the offline fault, which the browser plays. */
function faultRule(endpoint: Endpoint, fault: Fault): FaultRule | undefined {
  const base = { ...endpoint.rule };
  switch (fault) {
    case 'offline':
      return undefined;
    case 'status 500':
      return { ...base, status: 500 };
    case 'status 401':
      return { ...base, status: 401 };
    case 'not JSON':
      return { ...base, notJson: true };
    case 'empty body':
      return { ...base, emptyBody: true };
    case 'no answer':
      return { ...base, hold: 'never' };
    default:
      return { ...base, ...endpoint.shapes[fault] };
  }
}

/** Every fault gives `failed`, except those named. */
function outcomes(others: Partial<Record<Fault, Outcome>>, rest: Outcome = 'failed'): Record<Fault, Outcome> {
  return Object.fromEntries(FAULTS.map((fault) => [fault, others[fault] ?? rest])) as Record<Fault, Outcome>;
}

/** The user of the returning-user rows, with a favourite team and a results history kept. */
const FAVOURITE = serverResults(LONDON.token).teams[0];
const HISTORY = resultsViewReply();
const RETURNING: StoreEntries = {
  ...returningUser({ city: 'london', role: 'runner' }),
  // The server's record, as the app stores a tapped star.
  favs: FAVOURITE as unknown as StoreEntries['favs'],
  history: HISTORY,
};

const KEPT: StoreKey[] = ['city', 'language', 'role', 'favs', 'history'];

interface MatrixRow {
  endpoint: Endpoint;
  screen: string;
  /** What the store holds at the start; nothing for a first start. */
  seed?: StoreEntries;
  /** Reaches the screen, which calls the endpoint; does not wait for the answer. */
  open(app: AppSession): Promise<void>;
  /** Then, for endpoints a user action calls, that action. */
  act?(app: AppSession): Promise<void>;
  outcome: Record<Fault, Outcome>;
  /** Waits for what the screen shows for the outcome. */
  settled(app: AppSession, outcome: Outcome, expect: ExpectStatic): Promise<void>;
  /** Store keys the row's own path may change (the user's choice, a copy the reply replaces). */
  changes?: (outcome: Outcome) => StoreKey[];
}

async function openSettings(app: AppSession): Promise<void> {
  await tabBar(app).waitFor();
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="settings"]').click();
}

async function openResultsTab(app: AppSession): Promise<void> {
  await tabBar(app).waitFor();
  await openTab(app, 'results');
}

function mapPage(app: AppSession): Locator {
  return shownPage(app, 'app-race-map');
}

function schedulePage(app: AppSession): Locator {
  return shownPage(app, 'app-schedule');
}

async function openMapTab(app: AppSession): Promise<void> {
  await app.start();
  await tabBar(app).waitFor();
  await openTab(app, 'map');
}

function settingsPage(app: AppSession): Locator {
  return shownPage(app, 'app-my-settings');
}

/** Walks the first run to its end: London, Runner. */
async function finishFirstRun(app: AppSession): Promise<void> {
  await app.start();
  await app.page.getByRole('button', { name: 'London', exact: true }).click();
  await app.page.getByRole('button', { name: 'Runner', exact: true }).click();
}

/** Waits for the state of a list: its failure line, its entries, or neither. */
async function listState(
  expect: ExpectStatic,
  outcome: Outcome,
  failure: Locator,
  entries: Locator,
  empty?: Locator,
): Promise<void> {
  if (outcome === 'failed') {
    await expect.poll(() => failure.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    expect(await entries.count()).toBe(0);
  } else if (outcome === 'shown') {
    await expect.poll(() => entries.count()).toBeGreaterThan(0);
    expect(await failure.count()).toBe(0);
  } else {
    if (empty) await expect.poll(() => empty.isVisible()).toBe(true);
    expect(await entries.count()).toBe(0);
    expect(await failure.count()).toBe(0);
  }
}

/** Opens a page of the More menu, which loads on its way in. */
async function openMoreEntry(app: AppSession, entry: string): Promise<void> {
  await app.start();
  await tabBar(app).waitFor();
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator(`[data-entry="${entry}"]`).click();
}

/**
 * Waits for the state of a text area once its load is over: its failure line, or its text
 * with no failure line. Texts of another type read as empty, never as the value's own text.
 */
async function textState(
  expect: ExpectStatic,
  outcome: Outcome,
  area: Locator,
  failure: Locator,
  text: Locator = area.locator('app-rich-text').first(),
): Promise<void> {
  await expect.poll(() => area.getAttribute('aria-busy')).toBe('false');
  if (outcome === 'failed') {
    await expect.poll(() => failure.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    expect(await text.count()).toBe(0);
    return;
  }
  expect(await failure.count()).toBe(0);
  const shown = (await text.innerText()).trim();
  if (outcome === 'empty') expect(shown).toBe('');
  else expect(shown).not.toMatch(/^$|object|undefined|NaN|null/);
}

const extraMilePage = (app: AppSession) => shownPage(app, 'app-extra-mile');

const pushFlow = (endpoint: Endpoint): MatrixRow => ({
  endpoint,
  screen: 'end of the first run',
  open: finishFirstRun,
  // The app works without push: the first run ends in the tabs whatever the push service does.
  outcome: outcomes({}, 'shown'),
  settled: async (app, _outcome, expect) => {
    await expect.poll(() => tabBar(app).isVisible()).toBe(true);
    await expect.poll(() => app.readStore('firstRun')).toBe(true);
  },
  changes: () => KEPT,
});

/** A returning user of the London race who is signed in. */
const SIGNED_IN: StoreEntries = {
  ...RETURNING,
  token: 'matrix-sign-in-token-0123456789',
  email: 'ana@acme.test',
  user: { first_name: 'Ana', last_name: 'Lima', email: 'ana@acme.test' },
};

function accountPage(app: AppSession): Locator {
  return shownPage(app, 'app-account');
}

function invitePage(app: AppSession): Locator {
  return shownPage(app, 'app-invite');
}

async function fill(page: Locator, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields))
    await page.locator(`[data-field="${name}"] input`).fill(value);
}

async function values(page: Locator, names: string[]): Promise<string[]> {
  return Promise.all(names.map((name) => page.locator(`[data-field="${name}"] input`).inputValue()));
}

const JOIN_FIELDS = { forename: 'Ana', surname: 'Lima', email: 'ana@acme.test' };
const INVITE_FIELDS = {
  your_name: 'Ana',
  your_company: 'Acme',
  your_email: 'ana@acme.test',
  recipient_name: 'Bo',
  recipient_company: 'Beta',
  recipient_email: 'bo@beta.test',
};

/** The invitation page from the More menu. */
async function openInvite(app: AppSession): Promise<void> {
  await app.start();
  await tabBar(app).waitFor();
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="invite"]').click();
  await invitePage(app).locator('[data-field="your_name"] input').waitFor();
}

/** The header of the alert on show, or nothing. */
function alertHeader(app: AppSession): Promise<string | null> {
  return app.page
    .locator('ion-alert .alert-title')
    .first()
    .textContent({ timeout: 1_000 })
    .catch(() => null);
}

function galleryPage(app: AppSession): Locator {
  return shownPage(app, 'app-gallery');
}

/** A returning user of the São Paulo race, whose race has photos; the capture form sent unless `form`. */
function galleryUser(form: boolean): StoreEntries {
  return { ...returningUser({ city: 'saopaulo', role: 'runner' }), ...(form ? {} : { galleryForm: 'true' }) };
}

async function openGallery(app: AppSession): Promise<void> {
  await app.start();
  await tabBar(app).waitFor();
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="gallery"]').click();
  await galleryPage(app).locator('[data-runner]').waitFor();
}

/** A gallery search row: the search run once the page is open. */
function gallerySearchRow(endpoint: Endpoint, screen: string, text: string, empty: string): MatrixRow {
  return {
    endpoint,
    screen,
    seed: galleryUser(false),
    open: openGallery,
    act: async (app) => {
      await galleryPage(app).locator('[data-search] input').fill(text);
      await galleryPage(app).locator('[data-search-button]').click();
    },
    // A reply that names no photo or no runner is the screen's own "none found" line.
    outcome: outcomes({
      'missing list': 'empty',
      'wrong member types': 'empty',
      'entries that are not records': 'empty',
      'no answer': 'waiting',
    }),
    settled: (app, outcome, expect) =>
      listState(
        expect,
        outcome,
        galleryPage(app).locator('[data-search-failed]'),
        galleryPage(app).locator('[data-thumbnail]'),
        outcome === 'empty' ? galleryPage(app).locator(empty) : undefined,
      ),
  };
}

const MATRIX: MatrixRow[] = [
  {
    endpoint: ENDPOINTS.config,
    screen: 'start of a returning user',
    seed: RETURNING,
    open: (app) => app.start(),
    // The built-in bases stand in for a failed configuration: the start goes on to the tabs.
    outcome: outcomes({}, 'shown'),
    settled: async (app, _outcome, expect) => {
      await expect.poll(() => tabBar(app).isVisible()).toBe(true);
      await expect.poll(() => app.readStore('baseAPIPath')).toBe(new URL('race-api/v2/', app.url).href);
    },
  },
  {
    endpoint: ENDPOINTS.config,
    screen: 'city chooser',
    open: (app) => app.start(),
    outcome: outcomes({}, 'shown'),
    settled: async (app, _outcome, expect) => {
      await expect.poll(() => app.page.locator('app-select-city [data-race]').count()).toBeGreaterThan(0);
    },
  },
  {
    endpoint: ENDPOINTS.races,
    screen: 'city chooser',
    open: (app) => app.start(),
    outcome: outcomes({ 'wrong member types': 'shown' }),
    settled: (app, outcome, expect) =>
      listState(
        expect,
        outcome,
        app.page.locator('app-select-city app-load-failed'),
        app.page.locator('app-select-city [data-race]'),
      ),
  },
  {
    endpoint: ENDPOINTS.races,
    screen: 'My Settings',
    seed: RETURNING,
    open: async (app) => {
      await app.start();
      await openSettings(app);
    },
    outcome: outcomes({ 'wrong member types': 'shown' }),
    settled: async (app, outcome, expect) => {
      await listState(
        expect,
        outcome,
        settingsPage(app).locator('[data-races-failed]'),
        settingsPage(app).locator('[data-group="city"] ion-radio'),
      );
      // The other groups stand, whatever became of the races.
      await expect.poll(() => settingsPage(app).locator('[data-group="role"] ion-radio').count()).toBe(3);
    },
  },
  {
    endpoint: ENDPOINTS.history,
    screen: 'results, City segment',
    seed: RETURNING,
    open: async (app) => {
      await app.start();
      await openResultsTab(app);
      await segment(app, 'City');
    },
    // A failed history shows the kept copy; only a usable reply replaces it.
    outcome: outcomes({ 'wrong member types': 'shown', 'no answer': 'waiting' }),
    settled: async (app, outcome, expect) => {
      const entries = resultsPage(app).locator('[data-history] ion-radio[data-value]');
      if (outcome === 'waiting') {
        await expect.poll(() => resultsPage(app).locator('[data-no-history]').isVisible()).toBe(true);
        return;
      }
      await expect.poll(() => entries.count()).toBe(HISTORY.events.length);
      const names = (await entries.allTextContents()).map((name) => name.trim());
      if (outcome === 'failed') expect(names[0]).toContain(HISTORY.events[0].name);
      else expect(names[0]).toBe('');
    },
    changes: (outcome) => (outcome === 'shown' ? ['history'] : []),
  },
  {
    endpoint: ENDPOINTS.results,
    screen: 'results',
    seed: RETURNING,
    open: async (app) => {
      await app.start();
      await openResultsTab(app);
    },
    // A reply without a results record reads as a race without results yet.
    outcome: outcomes({
      'empty body': 'empty',
      'missing list': 'empty',
      'wrong member types': 'shown',
      'entries that are not records': 'empty',
      'no answer': 'waiting',
    }),
    settled: async (app, outcome, expect) => {
      const notice = resultsPage(app).locator('[data-notice]');
      await listState(expect, outcome, notice.locator('app-load-failed'), rows(app), notice);
      // Counts and texts of another type read as empty, never as the value's own text.
      expect(await resultsPage(app).locator('[data-stats]').innerText()).not.toMatch(/object|undefined|NaN/);
      if (outcome === 'shown') {
        expect(await rows(app).first().innerText()).not.toMatch(/object|undefined|NaN|null/);
      }
    },
  },
  {
    endpoint: ENDPOINTS.event,
    screen: 'map, Race Route',
    seed: RETURNING,
    open: openMapTab,
    // A file name that is not a text reads as no picture: the "coming soon" line.
    outcome: outcomes({ 'wrong member types': 'empty' }),
    settled: (app, outcome, expect) =>
      listState(
        expect,
        outcome,
        mapPage(app).locator('[data-route] app-load-failed'),
        mapPage(app).locator('[data-route-picture]'),
        mapPage(app).locator('[data-route-none]'),
      ),
  },
  {
    endpoint: ENDPOINTS.event,
    screen: 'map, Village Map',
    seed: RETURNING,
    open: async (app) => {
      await openMapTab(app);
      await mapPage(app).locator('ion-segment-button[value="village"]').click();
      await mapPage(app).locator('ion-segment-button[value="map"]').click();
    },
    outcome: outcomes({ 'wrong member types': 'empty' }),
    settled: (app, outcome, expect) =>
      listState(
        expect,
        outcome,
        mapPage(app).locator('[data-village] app-load-failed'),
        mapPage(app).locator('[data-village-picture]'),
        mapPage(app).locator('[data-village-none]'),
      ),
  },
  {
    endpoint: ENDPOINTS.promotions,
    screen: 'map, Race Village',
    seed: RETURNING,
    open: async (app) => {
      await openMapTab(app);
      await mapPage(app).locator('ion-segment-button[value="village"]').click();
    },
    // Promotions with texts of another type show with empty texts; a list of no records is empty.
    outcome: outcomes({ 'wrong member types': 'shown', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const entries = mapPage(app).locator('app-promotion-row');
      await listState(
        expect,
        outcome,
        mapPage(app).locator('[data-promotions] app-load-failed'),
        entries,
        mapPage(app).locator('[data-no-promotions]'),
      );
      // Texts of another type read as empty, never as the value's own text.
      if (outcome === 'shown')
        expect(await entries.first().innerText()).not.toMatch(/object|undefined|NaN|null/);
    },
  },
  {
    endpoint: ENDPOINTS.sessions,
    screen: 'schedule',
    seed: RETURNING,
    open: async (app) => {
      await app.start();
      await tabBar(app).waitFor();
      await openTab(app, 'schedule');
    },
    outcome: outcomes({ 'wrong member types': 'shown', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const entries = schedulePage(app).locator('ol.sessions > li');
      await listState(
        expect,
        outcome,
        schedulePage(app).locator('app-load-failed'),
        entries,
        schedulePage(app).locator('[data-no-sessions]'),
      );
      if (outcome === 'shown')
        expect(await entries.first().innerText()).not.toMatch(/object|undefined|NaN|null|930/);
    },
  },
  {
    endpoint: ENDPOINTS.unsubscribe,
    screen: 'My Settings, a role change',
    seed: RETURNING,
    open: async (app) => {
      await app.registerDevice([LONDON.topic, `runner_${LONDON.topic}`, 'runner']);
      await app.start();
      await openSettings(app);
      await settingsPage(app).locator('[data-group="city"] ion-radio').first().waitFor();
    },
    act: async (app) => {
      const attempt = app.page.waitForRequest((request) => request.url().includes('/api/rest/unsubscribe'));
      await settingsPage(app).locator('[data-group="role"] [data-value="captain"]').click();
      await attempt;
    },
    // The reply is not read: the role is the user's, stored whatever the server says.
    outcome: outcomes({}, 'shown'),
    settled: async (app, _outcome, expect) => {
      await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
      await expect
        .poll(() =>
          settingsPage(app)
            .locator('[data-group="role"]')
            .getByRole('radio', { checked: true })
            .getAttribute('data-value'),
        )
        .toBe('captain');
    },
    changes: () => ['role'],
  },
  {
    endpoint: ENDPOINTS.sponsors,
    screen: 'companies racing',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'companies'),
    // Statistics of another type read as empty; a list of no records is empty.
    outcome: outcomes({
      'wrong member types': 'shown',
      'entries that are not records': 'empty',
      'no answer': 'failed',
    }),
    settled: async (app, outcome, expect) => {
      const page = shownPage(app, 'app-companies-racing');
      const entries = page.locator('app-company-tile');
      await listState(
        expect,
        outcome,
        page.locator('app-load-failed'),
        entries,
        page.locator('[data-no-companies]'),
      );
      // A count of teams that is not a number or a text opens no card.
      if (outcome === 'shown') expect(await page.locator('[data-company-button]').count()).toBe(0);
    },
  },
  {
    endpoint: ENDPOINTS.sponsors,
    screen: 'sponsors and partners',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'sponsors'),
    outcome: outcomes({ 'wrong member types': 'shown', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const page = shownPage(app, 'app-sponsors-partners');
      const entries = page.locator('[data-sponsor-item]');
      await listState(
        expect,
        outcome,
        page.locator('[data-sponsors] app-load-failed'),
        entries,
        page.locator('[data-no-sponsors]'),
      );
      if (outcome === 'shown')
        expect(await entries.first().innerText()).not.toMatch(/object|undefined|NaN|null/);
      // The introduction has its own load, untouched.
      await expect.poll(() => page.locator('[data-intro-text] p').count()).toBe(1);
    },
  },
  {
    endpoint: ENDPOINTS.pages,
    screen: 'global race calendar',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'calendar'),
    outcome: outcomes({ 'wrong member types': 'shown', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const page = shownPage(app, 'app-global-calendar');
      const entries = page.locator('app-calendar-race');
      await listState(
        expect,
        outcome,
        page.locator('app-load-failed'),
        entries,
        page.locator('[data-no-races]'),
      );
      if (outcome === 'shown')
        expect(await entries.first().innerText()).not.toMatch(/object|undefined|NaN|null/);
    },
  },
  {
    endpoint: ENDPOINTS.pages,
    screen: 'sponsors and partners, introduction',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'sponsors'),
    // A text of another type, or no page, reads as no introduction.
    outcome: outcomes({ 'wrong member types': 'empty', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const page = shownPage(app, 'app-sponsors-partners');
      await listState(
        expect,
        outcome,
        page.locator('[data-intro] app-load-failed'),
        page.locator('[data-intro-text] p'),
      );
      // The logos have their own load, untouched.
      await expect.poll(() => page.locator('[data-sponsor-item]').count()).toBeGreaterThan(0);
    },
  },
  {
    endpoint: ENDPOINTS.pages,
    screen: 'rules',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'rules'),
    // Pages whose texts are of another type, or are not pages at all, show as empty bodies.
    outcome: outcomes({ 'wrong member types': 'empty', 'entries that are not records': 'empty' }),
    settled: (app, outcome, expect) =>
      textState(
        expect,
        outcome,
        shownPage(app, 'app-race-rules').locator('[data-rules-body]'),
        shownPage(app, 'app-race-rules').locator('app-load-failed'),
      ),
  },
  {
    endpoint: ENDPOINTS.pages,
    screen: 'about',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'about'),
    outcome: outcomes({ 'wrong member types': 'empty', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const page = shownPage(app, 'app-about');
      await textState(expect, outcome, page.locator('[data-about-body]'), page.locator('app-load-failed'));
      // The heading names the page whatever became of the server's title.
      expect(await page.locator('ion-title').innerText()).toMatch(/^About the race series$/i);
    },
  },
  {
    endpoint: ENDPOINTS.pages,
    screen: 'the Roviz Ezaz, race for $10k',
    seed: RETURNING,
    open: async (app) => {
      await openMoreEntry(app, 'extra-mile');
      await extraMilePage(app).locator('ion-segment-button[value="race"]').click();
    },
    outcome: outcomes({ 'wrong member types': 'empty', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const race = extraMilePage(app).locator('[data-race]');
      await textState(expect, outcome, race, race.locator('app-load-failed'));
      expect(await extraMilePage(app).locator('ion-title').innerText()).toMatch(/^The Roviz Ezaz$/i);
    },
  },
  {
    endpoint: ENDPOINTS.causes,
    screen: 'the Roviz Ezaz, causes',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'extra-mile'),
    outcome: outcomes({ 'wrong member types': 'empty' }),
    settled: async (app, outcome, expect) => {
      const causes = extraMilePage(app).locator('[data-causes]');
      await textState(
        expect,
        outcome,
        causes,
        causes.locator('app-load-failed', { hasText: 'causes' }),
        causes.locator('[data-causes-text]'),
      );
      // The partner comes from another reply and stands whatever became of the causes.
      await expect
        .poll(() => causes.locator('[data-partner-name]').innerText())
        .toBe('Harbour Bank Foundation');
    },
  },
  {
    endpoint: ENDPOINTS.sponsors,
    screen: 'the Roviz Ezaz, partner',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'extra-mile'),
    // A partner whose texts are of another type shows as a block without words or logo; a
    // category without companies has no partner to show.
    outcome: outcomes({ 'wrong member types': 'shown', 'entries that are not records': 'empty' }),
    settled: async (app, outcome, expect) => {
      const causes = extraMilePage(app).locator('[data-causes]');
      const failure = causes.locator('app-load-failed', { hasText: 'partner' });
      const partner = causes.locator('[data-partner]');
      await expect.poll(() => causes.getAttribute('aria-busy')).toBe('false');
      await expect.poll(() => causes.locator('[data-causes-text]').isVisible()).toBe(true);
      if (outcome === 'failed') {
        await expect.poll(() => failure.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
        expect(await partner.count()).toBe(0);
      } else if (outcome === 'shown') {
        await expect.poll(() => partner.count()).toBe(1);
        expect(await partner.innerText()).not.toMatch(/object|undefined|NaN|null|\b5\b/);
        expect(await partner.locator('[data-partner-logo]').count()).toBe(0);
        expect(await failure.count()).toBe(0);
      } else {
        await expect.poll(() => causes.locator('[data-causes-text]').innerText()).not.toBe('');
        expect(await partner.count()).toBe(0);
        expect(await failure.count()).toBe(0);
      }
    },
  },
  {
    endpoint: ENDPOINTS.event,
    screen: 'runner information',
    seed: RETURNING,
    open: (app) => openMoreEntry(app, 'runner-info'),
    // The route and village files of another type leave the bib as it was.
    outcome: outcomes({ 'wrong member types': 'shown' }),
    settled: (app, outcome, expect) =>
      listState(
        expect,
        outcome,
        shownPage(app, 'app-team-race-pack').locator('app-load-failed'),
        shownPage(app, 'app-team-race-pack').locator('[data-bib-picture]'),
      ),
  },
  {
    endpoint: ENDPOINTS.feed,
    screen: 'feed',
    seed: RETURNING,
    open: (app) => app.start(),
    // A reply without a list of posts, or whose entries are not posts, shows no posts and no
    // failure; posts whose members have other types show with those members empty.
    outcome: outcomes({
      'empty body': 'empty',
      'missing list': 'empty',
      'wrong member types': 'shown',
      'entries that are not records': 'empty',
      'no answer': 'waiting',
    }),
    settled: async (app, outcome, expect) => {
      await listState(expect, outcome, feedPage(app).locator('[data-no-connection]'), posts(app));
      if (outcome === 'shown')
        expect(await posts(app).first().innerText()).not.toMatch(/object|undefined|NaN|null|many/);
    },
  },
  {
    endpoint: ENDPOINTS.post,
    screen: 'composer',
    seed: RETURNING,
    open: async (app) => {
      await seedStore(app.page, app.url, { email: await signUp(app) });
      await app.start();
      await feedPage(app).locator('[data-compose]').click();
      await composer(app).locator('[data-tweet-text] textarea').fill('Relay day');
    },
    act: (app) => composer(app).locator('[data-post]').click(),
    // The composer closes on a reply record only: anything else keeps it open with its text,
    // saying that the post failed (or that the sign-in lapsed, for a 401).
    outcome: outcomes({
      'missing list': 'shown',
      'wrong member types': 'shown',
      'no answer': 'waiting',
    }),
    settled: async (app, outcome, expect) => {
      if (outcome === 'shown') {
        await expect.poll(() => composer(app).count()).toBe(0);
        return;
      }
      const post = composer(app).locator('[data-post]');
      if (outcome === 'waiting') {
        await expect
          .poll(() => post.evaluate((button: HTMLElement & { disabled: boolean }) => button.disabled))
          .toBe(true);
      } else {
        await expect
          .poll(() => composer(app).locator('[data-post-failed], [data-sign-in-lapsed]').count())
          .toBe(1);
        expect(await post.evaluate((button: HTMLElement & { disabled: boolean }) => button.disabled)).toBe(
          false,
        );
      }
      expect(await composer(app).locator('[data-tweet-text] textarea').inputValue()).toBe('Relay day');
    },
  },
  pushFlow(ENDPOINTS.tokenUpload),
  pushFlow(ENDPOINTS.pushRegister),
  pushFlow(ENDPOINTS.pushSubscribe),
  {
    endpoint: ENDPOINTS.join,
    screen: 'join page',
    seed: RETURNING,
    open: async (app) => {
      await app.start();
      await shownPage(app, 'app-social-feed').locator('[data-join]').click();
      await fill(shownPage(app, 'app-register'), JOIN_FIELDS);
    },
    act: (app) => shownPage(app, 'app-register').locator('ion-button[data-join]').click(),
    // A reply record with no `approved` is an active account: the feed at once.
    outcome: outcomes({ 'missing list': 'shown', 'wrong member types': 'shown' }),
    settled: async (app, outcome, expect) => {
      if (outcome === 'shown') {
        await expect.poll(() => shownPage(app, 'app-social-feed').isVisible()).toBe(true);
        return;
      }
      const join = shownPage(app, 'app-register');
      await expect.poll(() => join.locator('[data-join-failed]').isVisible()).toBe(true);
      expect(await values(join, Object.keys(JOIN_FIELDS))).toEqual(Object.values(JOIN_FIELDS));
      expect(await app.readStore('email')).toBeUndefined();
    },
  },
  {
    endpoint: ENDPOINTS.signIn,
    screen: 'sign-in page',
    seed: RETURNING,
    open: async (app) => {
      await app.start();
      await shownPage(app, 'app-social-feed').locator('[data-sign-in]').click();
      await fill(shownPage(app, 'app-login'), { email: 'ana@acme.test', password: 'secret' });
    },
    act: (app) => shownPage(app, 'app-login').locator('ion-button[data-sign-in]').click(),
    // No reply here carries both a success and a token: every one is a refusal.
    outcome: outcomes({}),
    settled: async (app, _outcome, expect) => {
      await expect.poll(() => alertHeader(app)).toBe('Login Unsuccessful, please try again');
      expect(await values(shownPage(app, 'app-login'), ['email', 'password'])).toEqual([
        'ana@acme.test',
        'secret',
      ]);
      expect(await app.readStore('token')).toBeUndefined();
    },
  },
  {
    endpoint: ENDPOINTS.accountUpdate,
    screen: 'account page',
    seed: SIGNED_IN,
    open: async (app) => {
      await app.start();
      await shownPage(app, 'app-social-feed').locator('[data-profile-menu]').click();
      const menu = app.page.locator('app-profile-menu [data-my-account]');
      await Promise.race([menu.waitFor(), accountPage(app).waitFor()]);
      if (await menu.isVisible()) await menu.click();
      await expect
        .poll(() => accountPage(app).locator('[data-field="email"] input').inputValue())
        .toBe('ana@acme.test');
      await fill(accountPage(app), { surname: 'Costa' });
    },
    act: (app) => accountPage(app).locator('ion-button[data-update]').click(),
    outcome: outcomes({}),
    settled: async (app, _outcome, expect) => {
      const lapsed = accountPage(app).locator('[data-sign-in-lapsed]');
      const notSaved = accountPage(app).locator('[data-not-saved]');
      await expect.poll(async () => (await lapsed.isVisible()) || (await notSaved.isVisible())).toBe(true);
      expect(await values(accountPage(app), ['surname'])).toEqual(['Costa']);
      // Only the server's refusal of the sign-in signs the device out.
      const signedOut = await lapsed.isVisible();
      expect(await app.readStore('token')).toBe(signedOut ? undefined : SIGNED_IN.token);
      expect(await app.readStore('user')).toEqual(signedOut ? undefined : SIGNED_IN.user);
    },
  },
  {
    endpoint: ENDPOINTS.invite,
    screen: 'invitation',
    seed: RETURNING,
    open: async (app) => {
      await openInvite(app);
      await fill(invitePage(app), INVITE_FIELDS);
    },
    act: (app) => invitePage(app).locator('ion-button[data-send]').click(),
    // Any reply record that does not say no counts as sent.
    outcome: outcomes({ 'missing list': 'shown', 'wrong member types': 'shown' }),
    settled: async (app, outcome, expect) => {
      await expect
        .poll(() => alertHeader(app))
        .toBe(
          outcome === 'shown'
            ? 'Invite sent!'
            : 'The invitation could not be sent. Everything you typed is kept: please try again.',
        );
      expect(await values(invitePage(app), Object.keys(INVITE_FIELDS))).toEqual(Object.values(INVITE_FIELDS));
    },
  },
  {
    endpoint: ENDPOINTS.invitePages,
    screen: 'invitation',
    seed: RETURNING,
    open: openInvite,
    // The introduction and the labels stay empty; the form works all the same.
    outcome: outcomes({ 'no answer': 'waiting' }, 'empty'),
    settled: async (app, outcome, expect) => {
      const intro = invitePage(app).locator('[data-intro]');
      if (outcome === 'empty') {
        await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
        expect((await intro.innerText()).trim()).not.toMatch(/object|undefined|NaN|null|\d/);
      }
      await fill(invitePage(app), { your_name: 'Ana' });
      const sent = app.page.waitForRequest((request) => request.url().endsWith('/api/rest/invite'));
      await invitePage(app).locator('ion-button[data-send]').click();
      expect((await sent).postDataJSON()).toEqual({ yourName: 'Ana', race: 'London' });
      await expect.poll(() => alertHeader(app)).not.toBeNull();
    },
  },
  {
    endpoint: ENDPOINTS.galleryPhotos,
    screen: 'gallery, the race’s photos',
    seed: galleryUser(false),
    open: async (app) => {
      await openGallery(app);
      await galleryPage(app).locator('ion-segment-button[value="race"]').click();
    },
    // Photos without a file name still hold their places; a list of no records is empty.
    outcome: outcomes({ 'wrong member types': 'shown', 'entries that are not records': 'empty' }),
    settled: (app, outcome, expect) =>
      listState(
        expect,
        outcome,
        galleryPage(app).locator('[data-photos-failed]'),
        galleryPage(app).locator('app-race-photo'),
        galleryPage(app).locator('[data-no-photos]'),
      ),
  },
  gallerySearchRow(ENDPOINTS.bibSearch, 'gallery, a bib search', '12', '[data-no-match]'),
  gallerySearchRow(ENDPOINTS.nameSearch, 'gallery, a name search', 'Lee', '[data-no-bibs]'),
  {
    endpoint: ENDPOINTS.galleryCapture,
    screen: 'gallery, the capture form',
    seed: galleryUser(true),
    open: openGallery,
    act: async (app) => {
      for (const field of ['firstName', 'lastName', 'companyName', 'emailAddress', 'phoneNumber']) {
        await galleryPage(app).locator(`[data-field="${field}"] input`).fill('x');
      }
      await galleryPage(app).getByRole('checkbox').click();
      await galleryPage(app).locator('[data-submit]').click();
    },
    // The form counts as sent whatever the server says; without an answer it waits, Submit held.
    outcome: outcomes({ 'no answer': 'waiting' }, 'shown'),
    settled: async (app, outcome, expect) => {
      if (outcome === 'waiting') {
        await expect
          .poll(() => galleryPage(app).getByRole('button', { name: 'Submit' }).isDisabled())
          .toBe(true);
        expect(await app.readStore('galleryForm')).toBeUndefined();
        return;
      }
      await expect.poll(() => galleryPage(app).locator('[data-search]').isVisible()).toBe(true);
      await expect.poll(() => app.readStore('galleryForm')).toBe('true');
    },
  },
];

/**
 * A session of its own for each cell, closed when the cell ends. Cells run side by side, so the
 * hook is the cell's own, from its context.
 */
async function cellSession(onFinished: (close: () => Promise<void>) => void): Promise<AppSession> {
  const app = await AppSession.open();
  onFinished(() => app.close());
  await app.context.addInitScript({ content: STORE_ACCESS });
  return app;
}

const CELLS = MATRIX.flatMap((row) =>
  FAULTS.map((fault) => [`${row.endpoint.name} · ${row.screen} · ${fault}`, row, fault] as const),
);

describe.concurrent('fault matrix', () => {
  it.for(CELLS)('%s', async ([, row, fault], { expect, onTestFinished }) => {
    const app = await cellSession(onTestFinished);
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));
    const rule = faultRule(row.endpoint, fault);
    const outcome = row.outcome[fault];
    if (fault === 'offline') {
      await app.context.route(
        (url) => row.endpoint.isMine(url, 'GET') || row.endpoint.isMine(url, 'POST'),
        async (route) => {
          if (row.endpoint.isMine(new URL(route.request().url()), route.request().method())) {
            await route.abort('internetdisconnected');
          } else await route.fallback();
        },
      );
    }
    if (rule) await app.faults([...(row.endpoint.passThrough ?? []), rule]);
    if (fault === 'no answer') await app.page.clock.install();
    if (row.seed) await seedStore(app.page, app.url, row.seed);

    await row.open(app);
    await row.act?.(app);
    if (fault === 'no answer') {
      // Once the request is held, the app's time limit for it runs out at once.
      await expect
        .poll(async () =>
          (await app.records()).requests.some((line) => line.includes(` ${row.endpoint.rule.path}`)),
        )
        .toBe(true);
      if (row.endpoint.limitMs !== undefined) await app.page.clock.fastForward(row.endpoint.limitMs + 1_000);
    }

    await row.settled(app, outcome, expect);
    await expect.poll(() => app.spinner.count(), { message: 'a loading indicator still up' }).toBe(0);
    if (row.seed) {
      const changes = row.changes?.(outcome) ?? [];
      for (const key of KEPT.filter((k) => !changes.includes(k))) {
        expect(await app.readStore(key), key).toEqual(row.seed[key]);
      }
    }
    expect(errors).toEqual([]);
  });
});

describe('replies that once stranded the user or lost a stored choice', () => {
  const newSession = useSessions();

  it('offers no race language the catalogue lacks, and a stored one falls back to English at the next start', async () => {
    const app = await newSession();
    await app.faults([
      {
        path: ACTIVE,
        edits: {
          set: {
            'events[].languages': [
              { code: 'de', title: 'Deutsch' },
              { code: 'fr', title: 'Français' },
            ],
          },
        },
      },
    ]);
    await app.startAs({ city: 'montreal', language: 'fr', role: 'runner' });
    await openSettings(app);
    await settingsPage(app).locator('[data-group="city"] ion-radio').first().waitFor();
    await settingsPage(app).locator(`[data-group="city"] [data-value="${LONDON.token}"]`).click();
    await expect
      .poll(async () =>
        (await settingsPage(app).locator('[data-group="language"] ion-radio').allTextContents()).map((t) =>
          t.trim(),
        ),
      )
      .toEqual(['English', 'Français']);

    // A language stored by an older version, or chosen before the catalogue lost it.
    await app.writeStore('language', { code: 'de', title: 'Deutsch' });
    await app.reload();
    await expect.poll(() => tabLabels(app)).toEqual(ENGLISH_TABS);
    expect(await app.readStore('language')).toEqual({ code: 'default', title: 'English' });
  });

  it('stores the built-in bases when the remote configuration names a plain-http host, and sends the token nowhere else', async () => {
    const app = await newSession();
    const elsewhere: string[] = [];
    await app.context.route(
      (url) => url.hostname === 'evil.invalid',
      async (route) => {
        elsewhere.push(route.request().url());
        await route.abort();
      },
    );
    await app.overrideConfig({
      baseAPIPath: 'http://evil.invalid/race-api/v2/',
      imageAPIPath: 'http://evil.invalid/images/',
    });
    await app.startAs({ city: 'london', role: 'runner' });
    await openTab(app, 'results');
    await rows(app).first().waitFor();
    expect(await app.readStore('baseAPIPath')).toBe(new URL('race-api/v2/', app.url).href);
    expect(await app.readStore('imageAPIPath')).toBe(new URL('images/', app.url).href);
    expect(elsewhere).toEqual([]);
  });

  it('lets the user go Back and use the tab bar while the races are still loading', async () => {
    const app = await newSession();
    // The feed tab's own spinner comes and goes first.
    await app.throughSpinner(() => app.startAs({ city: 'london', role: 'runner' }));
    await app.faults([{ path: ACTIVE, hold: 'races' }]);
    await openSettings(app);
    await app.spinner.waitFor();

    await settingsPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shownPage(app, 'app-more').isVisible()).toBe(true);
    await expect.poll(() => app.spinner.count()).toBe(0);

    await openSettings(app);
    await app.spinner.waitFor();
    await openTab(app, 'results');
    await expect.poll(() => resultsPage(app).isVisible()).toBe(true);
  });

  it('still moves the push topics on a role change after a races reply with no usable race', async () => {
    const app = await newSession();
    await app.faults([{ path: ACTIVE, edits: { set: { events: [null, 7, { venue: 3 }] } } }]);
    await app.startAs({ city: 'london', role: 'runner' }, { registered: true });
    await openSettings(app);
    await settingsPage(app)
      .locator('[data-races-failed]')
      .getByRole('button', { name: 'Try again' })
      .waitFor();

    await settingsPage(app).locator('[data-group="role"] [data-value="captain"]').click();
    await expect
      .poll(async () => [...(await app.records()).devices[0].topics].sort())
      .toEqual(['captain', 'captain_london', 'london']);
  });
});
