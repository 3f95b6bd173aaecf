/*
 * Pins the layout and wording of the bundled translations file. English, stored under "default",
 * is the reference: its pages are held to CATALOGUE_PAGE_KEYS, and the other languages are
 * compared with English, less the omissions listed in GAPS. The layout checks carry the later
 * ones, because the helpers take the first object of a language's list and the copy check pairs
 * pages by position. The last tests fix chosen English texts word for word.
 */
import catalogue from '../assets/data/translations.json';
import { LANGUAGE_CODES } from './app-language.types';
import { CATALOGUE_PAGE_KEYS } from './catalogue-page-keys';

type Texts = Record<string, string>;

interface Language {
  pages: Texts[];
  tabs: Texts[];
  roles: Texts[];
}

/**
 * The cast goes through unknown to replace the type inferred from the JSON with one that can be
 * indexed by any language code.
 */
const languages = catalogue as unknown as Record<string, Language[]>;

const CODES: readonly string[] = LANGUAGE_CODES;
const TRANSLATED = CODES.filter((code) => code !== 'default');

const COMPANY_STATISTICS = [
  'globalSeries',
  'cities',
  'teams',
  'fastestTeam',
  'fastestRunner',
  'fastestMixed',
  'fastestFemale',
  'lastMonths',
];

/**
 * Pairs of page name and key list, in the order they are written in CATALOGUE_PAGE_KEYS; that
 * order is part of what the layout test compares.
 */
const ENGLISH_KEYS = Object.entries(CATALOGUE_PAGE_KEYS);

// Keys each language is known to lack; the screens show those labels empty.
const GAPS: Record<string, Record<string, string[]>> = {
  default: {},
  pt: {},
  cn_hans: {},
  jp: { 'companies-racing': COMPANY_STATISTICS },
  fr: {
    'race-map': ['promosText', 'mapText'],
    'companies-racing': COMPANY_STATISTICS,
    'global-race-calendar': ['fastestFemale'],
  },
};

/**
 * Tab name, icon and root page, in tab-bar order. The third entry is compared for Portuguese
 * alone, the one language whose tabs carry a link.
 */
const TABS = [
  ['feed', 'custom-feed', 'SocialFeedPage'],
  ['results', 'custom-results', 'RaceResultsPage'],
  ['map', 'custom-map', 'RaceMapPage'],
  ['schedule', 'custom-calendar', 'SchedulePage'],
  ['more', 'custom-more', 'MorePage'],
];

const ROLES = ['captain', 'runner', 'support'];

function language(code: string): Language {
  return languages[code][0];
}

/**
 * Throws for an unknown name, so a renamed page fails with its name instead of an error about
 * reading undefined.
 */
function englishPage(name: string): Texts {
  const page = language('default').pages.find((entry) => entry['page'] === name);
  if (!page) throw new Error(`no English page ${name}`);
  return page;
}

/**
 * The "page" member holds the page's name, not a text to show, so it is left out of key
 * comparisons and text counts.
 */
function textKeys(page: Texts): string[] {
  return Object.keys(page).filter((key) => key !== 'page');
}

describe('translations catalogue', () => {
  describe('layout', () => {
    it('has exactly the five languages', () => {
      expect(Object.keys(languages).sort()).toEqual([...CODES].sort());
    });

    it.each(CODES)('%s is a list of one object with pages, tabs and roles', (code) => {
      expect(languages[code]).toHaveLength(1);
      expect(Object.keys(language(code)).sort()).toEqual(['pages', 'roles', 'tabs']);
    });

    it('lists the English pages with their keys in screen order', () => {
      const pages = language('default').pages.map((page) => [page['page'], textKeys(page)]);
      // Array equality depends on order, so moving a page or a key within a page fails here, not
      // just adding or removing one.
      expect(pages).toEqual(ENGLISH_KEYS);
    });

    it.each(TRANSLATED)('%s lists the same pages in the same order as English', (code) => {
      const names = (pages: Texts[]) => pages.map((page) => page['page']);
      expect(names(language(code).pages)).toEqual(names(language('default').pages));
    });

    it.each(CODES)('%s has the English keys on every page except its known gaps', (code) => {
      for (const page of language(code).pages) {
        const name = page['page'];
        const gaps = GAPS[code][name] ?? [];
        // For French "race-map" the expected keys are the English ones without promosText and
        // mapText. The comparison is exact, so a gap that gets translated must also leave GAPS,
        // and a key unknown to English fails too.
        const expected = textKeys(englishPage(name)).filter((key) => !gaps.includes(key));
        // The page name is put into both sides so that a failure shows which page differs; the
        // keys are sorted because their order is checked for English only.
        expect({ page: name, keys: textKeys(page).sort() }).toEqual({
          page: name,
          keys: expected.sort(),
        });
      }
    });

    it('names gaps only for keys that English has', () => {
      for (const gaps of Object.values(GAPS)) {
        for (const [name, keys] of Object.entries(gaps)) {
          // A misspelt key in GAPS would filter nothing out above and go unnoticed; this check
          // catches it.
          expect(textKeys(englishPage(name))).toEqual(expect.arrayContaining(keys));
        }
      }
    });
  });

  describe('tabs and roles', () => {
    it.each(CODES)('%s has the five tabs in order with their icons', (code) => {
      const tabs = language(code).tabs;
      expect(tabs.map((tab) => [tab['tab'], tab['icon']])).toEqual(TABS.map(([tab, icon]) => [tab, icon]));
      const members = code === 'pt' ? ['icon', 'link', 'tab', 'text'] : ['icon', 'tab', 'text'];
      for (const tab of tabs) {
        expect(Object.keys(tab).sort()).toEqual(members);
      }
    });

    it('gives each Portuguese tab the name of its root page', () => {
      expect(language('pt').tabs.map((tab) => tab['link'])).toEqual(TABS.map(([, , link]) => link));
    });

    it.each(CODES)('%s has the three roles in order', (code) => {
      const roles = language(code).roles;
      expect(roles.map((role) => role['name'])).toEqual(ROLES);
      for (const role of roles) {
        expect(Object.keys(role).sort()).toEqual(['name', 'text']);
      }
    });
  });

  describe('texts', () => {
    it.each(CODES)('%s has no empty or non-text entries', (code) => {
      const { pages, tabs, roles } = language(code);
      // Every text is paired with its place, such as "more.extraMile" or "tab feed", so that the
      // failure lists where the bad entries are.
      const entries: [string, unknown][] = [
        ...pages.flatMap((page) =>
          textKeys(page).map((key): [string, unknown] => [`${page['page']}.${key}`, page[key]]),
        ),
        ...tabs.map((tab): [string, unknown] => [`tab ${tab['tab']}`, tab['text']]),
        ...roles.map((role): [string, unknown] => [`role ${role['name']}`, role['text']]),
      ];
      const bad = entries
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([where]) => where);
      expect(bad).toEqual([]);
    });

    it.each(TRANSLATED)('%s is translated, not a copy of English', (code) => {
      const english = language('default').pages;
      let same = 0;
      let total = 0;
      language(code).pages.forEach((page, index) => {
        // Walks the translated page's own keys, so a known gap counts neither as a copy nor
        // towards the total.
        for (const key of textKeys(page)) {
          total++;
          // The English page is found by index, which holds only while both lists have the same
          // page order, as the layout test requires.
          if (page[key] === english[index][key]) same++;
        }
      });
      // Some texts may rightly match English, so a share under a tenth is allowed: of 200 texts,
      // 19 equal ones pass (0.095) and 20 fail (0.1).
      expect(same / total).toBeLessThan(0.1);
    });

    it.each([
      ['race-results', 'resultsInstructions', 'Select \u2018City\u2019 to see results from previous races.'],
      [
        'race-results',
        'resultsInfo',
        'Live results will appear when available. All results are provisional until verified post-race.',
      ],
      ['social-feed', 'twitterButton', 'Join feed using twitter'],
      ['more', 'sponsorsPartners', 'Sponsors & Partners'],
      ['more', 'extraMile', 'The Roviz Ezaz'],
      ['companies-racing', 'globalSeries', 'Global Series Participation*'],
      ['extra-mile', 'raceText', 'Race for $10k'],
      [
        'gallery',
        'termsLabel',
        'By submitting this information, I agree to the privacy policy and to be contacted about products and services from Velkorn.',
      ],
      [
        'register',
        'thankyouText',
        'You will receive a confirmation email with a clickable link to activate your sign in. Thank you for using the Velkorn Ostravel App.',
      ],
      ['register', 'okButton', 'Ok'],
    ])('English %s.%s reads exactly as shipped', (page, key, text) => {
      expect(englishPage(page)[key]).toBe(text);
    });

    it('has the English tab labels and role names', () => {
      const english = language('default');
      expect(english.tabs.map((tab) => tab['text'])).toEqual(['Feed', 'Results', 'Map', 'Schedule', 'More']);
      expect(english.roles.map((role) => role['text'])).toEqual(['Team Captain', 'Runner', 'Supporter']);
    });
  });
});
