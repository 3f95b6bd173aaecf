import { createHash } from 'node:crypto';

export type LanguageCode = 'pt' | 'cn_hans' | 'jp' | 'fr';

export interface LanguageOption {
  code: LanguageCode;
  title: string;
}

/** Language titles exactly as the race-data API spells them. */
export const languageTitles: Record<LanguageCode, string> = {
  pt: 'Português',
  cn_hans: '简体中文',
  jp: '日本語',
  fr: 'Français',
};

export type CityKey =
  | 'saopaulo'
  | 'montreal'
  | 'london'
  | 'newyork'
  | 'shanghai'
  | 'tokyo'
  | 'paris'
  | 'frankfurt'
  | 'singapore';

export interface City {
  key: CityKey;
  /** Display name as the API sends it: HTML, may hold character references. */
  venue: string;
  country: string;
  timezone: string;
  /** UTC offset on race day (all races are run in the local summer or in zones without DST). */
  offset: string;
  languages: LanguageCode[];
  /** Typical field size; each year varies around it. */
  teams: number;
}

export const cities: Record<CityKey, City> = {
  saopaulo: {
    key: 'saopaulo',
    venue: 'S&atilde;o Paulo',
    country: 'Brazil',
    timezone: 'America/Sao_Paulo',
    offset: '-03:00',
    languages: ['pt'],
    teams: 90,
  },
  montreal: {
    key: 'montreal',
    venue: 'Montr&eacute;al',
    country: 'Canada',
    timezone: 'America/Toronto',
    offset: '-04:00',
    languages: ['fr', 'pt'],
    teams: 60,
  },
  london: {
    key: 'london',
    venue: 'London',
    country: 'United Kingdom',
    timezone: 'Europe/London',
    offset: '+01:00',
    languages: [],
    teams: 140,
  },
  newyork: {
    key: 'newyork',
    venue: 'New York',
    country: 'United States',
    timezone: 'America/New_York',
    offset: '-04:00',
    languages: [],
    teams: 160,
  },
  shanghai: {
    key: 'shanghai',
    venue: 'Shanghai',
    country: 'China',
    timezone: 'Asia/Shanghai',
    offset: '+08:00',
    languages: ['cn_hans'],
    teams: 70,
  },
  tokyo: {
    key: 'tokyo',
    venue: 'Tokyo',
    country: 'Japan',
    timezone: 'Asia/Tokyo',
    offset: '+09:00',
    languages: ['jp'],
    teams: 65,
  },
  paris: {
    key: 'paris',
    venue: 'Paris',
    country: 'France',
    timezone: 'Europe/Paris',
    offset: '+02:00',
    languages: ['fr'],
    teams: 75,
  },
  frankfurt: {
    key: 'frankfurt',
    venue: 'Frankfurt',
    country: 'Germany',
    timezone: 'Europe/Berlin',
    offset: '+02:00',
    languages: [],
    teams: 80,
  },
  singapore: {
    key: 'singapore',
    venue: 'Singapore',
    country: 'Singapore',
    timezone: 'Asia/Singapore',
    offset: '+08:00',
    languages: ['cn_hans'],
    teams: 55,
  },
};

/** The season the active races belong to. */
export const currentSeason = 2026;

/** A team that a race must contain, whatever the generator picks around it. */
export interface FixedTeam {
  name: string;
  category?: 'Mixed' | 'Female' | 'Male' | 'Open';
  runners?: string[];
}

export interface Edition {
  token: string;
  city: City;
  year: number;
  /** Month and day of the race, "MM-DD". */
  date: string;
  /** Local start time, "HH:MM". */
  time: string;
  hasResults: boolean;
  teams: number;
  /** Label of the results record; the city and the year when not given. */
  label?: string;
  /** The race publishes team results only: the runners list is empty. */
  noRunners?: boolean;
  /** Counts are sent as text rather than numbers. */
  textCounts?: boolean;
  /** Team sizes average exactly five runners (used for the big field). */
  exactRunners?: number;
  fixedTeams?: FixedTeam[];
}

export function eventToken(city: CityKey, year: number): string {
  return createHash('sha1').update(`ostravel:${city}:${year}`).digest('hex').slice(0, 24);
}

export const markupTeams = {
  bold: '<b>Bold</b> Runners',
  evil: '<img src=x onerror="window.__xss=1">Evil Co<script>window.__xss=2</script>',
  charRefs: 'M&uuml;ller &amp; Sons',
} as const;

export const markupRunners = {
  joao: 'Jo&atilde;o Silva',
  francois: 'Fran&ccedil;ois Dubois',
  evil: '<img src=x onerror="window.__xss=3">Eve Mallory',
} as const;

export const duplicateTeamName = 'Empire State Logistics';

type EditionPlan = Omit<Edition, 'token' | 'city' | 'teams'> & { city: CityKey; teams?: number };

const plans: EditionPlan[] = [
  // Season 2026: the first four have been run, the rest are still to come.
  { city: 'shanghai', year: 2026, date: '04-23', time: '18:30', hasResults: true },
  { city: 'saopaulo', year: 2026, date: '05-14', time: '18:30', hasResults: true },
  {
    city: 'london',
    year: 2026,
    date: '05-28',
    time: '18:30',
    hasResults: true,
    fixedTeams: [
      { name: markupTeams.bold, category: 'Mixed' },
      {
        name: markupTeams.evil,
        category: 'Open',
        runners: [markupRunners.evil, 'Mallory Jones', 'Trudy Hacker', 'Oscar Vance'],
      },
      {
        name: markupTeams.charRefs,
        category: 'Mixed',
        runners: [markupRunners.joao, markupRunners.francois, 'Ren&eacute;e M&uuml;ller', 'Zo&euml; Hart'],
      },
    ],
  },
  {
    city: 'newyork',
    year: 2026,
    date: '06-04',
    time: '18:30',
    hasResults: true,
    fixedTeams: [
      { name: duplicateTeamName, category: 'Mixed' },
      { name: duplicateTeamName, category: 'Male' },
      { name: 'Hudson Female Force', category: 'Female' },
    ],
  },
  { city: 'frankfurt', year: 2026, date: '06-18', time: '18:30', hasResults: false },
  { city: 'montreal', year: 2026, date: '06-25', time: '18:30', hasResults: false },
  { city: 'paris', year: 2026, date: '09-10', time: '19:00', hasResults: false },
  { city: 'tokyo', year: 2026, date: '10-15', time: '19:00', hasResults: false },
  { city: 'singapore', year: 2026, date: '11-05', time: '19:30', hasResults: false },

  { city: 'shanghai', year: 2025, date: '04-24', time: '18:30', hasResults: true },
  { city: 'saopaulo', year: 2025, date: '05-15', time: '18:30', hasResults: true },
  {
    city: 'london',
    year: 2025,
    date: '05-29',
    time: '18:30',
    hasResults: true,
    teams: 10000,
    exactRunners: 50000,
  },
  { city: 'newyork', year: 2025, date: '06-05', time: '18:30', hasResults: true },
  { city: 'frankfurt', year: 2025, date: '06-19', time: '18:30', hasResults: true },
  { city: 'montreal', year: 2025, date: '06-26', time: '18:30', hasResults: true },
  { city: 'paris', year: 2025, date: '09-11', time: '19:00', hasResults: true },
  { city: 'tokyo', year: 2025, date: '10-16', time: '19:00', hasResults: true },
  // The timing provider left a blank behind the year of this label.
  { city: 'singapore', year: 2025, date: '11-06', time: '19:30', hasResults: true, label: 'Singapore 2025 ' },

  { city: 'shanghai', year: 2024, date: '04-25', time: '18:30', hasResults: true, noRunners: true },
  { city: 'saopaulo', year: 2024, date: '05-16', time: '18:30', hasResults: true },
  { city: 'london', year: 2024, date: '05-30', time: '18:30', hasResults: true },
  { city: 'newyork', year: 2024, date: '06-06', time: '18:30', hasResults: true },
  { city: 'frankfurt', year: 2024, date: '06-20', time: '18:30', hasResults: true, textCounts: true },
  { city: 'montreal', year: 2024, date: '06-27', time: '18:30', hasResults: true },
  { city: 'paris', year: 2024, date: '09-12', time: '19:00', hasResults: true, label: 'Paris2024' },
  { city: 'tokyo', year: 2024, date: '10-17', time: '19:00', hasResults: true },

  { city: 'shanghai', year: 2023, date: '04-27', time: '18:30', hasResults: true },
  { city: 'saopaulo', year: 2023, date: '05-18', time: '18:30', hasResults: true },
  { city: 'london', year: 2023, date: '06-01', time: '18:30', hasResults: true },
  { city: 'newyork', year: 2023, date: '06-08', time: '18:30', hasResults: true },
  { city: 'frankfurt', year: 2023, date: '06-22', time: '18:30', hasResults: true },
  { city: 'montreal', year: 2023, date: '06-29', time: '18:30', hasResults: true },
  { city: 'tokyo', year: 2023, date: '10-19', time: '19:00', hasResults: true },
];

/** Field size of an edition: the city's usual size, a little different every year. */
function fieldSize(city: City, year: number): number {
  const swing = [0.8, 0.9, 1, 1.1][year % 4];
  return Math.round(city.teams * swing);
}

/**
 * Every edition, newest season first and by race date within a season: the order in
 * which the race-data API lists the results view.
 */
export const editions: readonly Edition[] = plans
  .map((plan) => {
    const city = cities[plan.city];
    return {
      ...plan,
      city,
      token: eventToken(city.key, plan.year),
      teams: plan.teams ?? fieldSize(city, plan.year),
    };
  })
  .sort((a, b) => b.year - a.year || a.date.localeCompare(b.date));

const byToken = new Map(editions.map((edition) => [edition.token, edition]));

export function findEdition(token: string): Edition | undefined {
  return byToken.get(token);
}

export function findEditionOf(city: CityKey, year: number): Edition | undefined {
  return byToken.get(eventToken(city, year));
}

export function activeEditions(): Edition[] {
  return editions.filter((edition) => edition.year === currentSeason);
}

export function resultsLabel(edition: Edition): string {
  return edition.label ?? `${edition.city.venue} ${edition.year}`;
}
