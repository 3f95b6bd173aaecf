/**
 * The companies of the sponsors replies: who races, who sponsors, and the Roviz Ezaz
 * partner. Every company has a logo of its own on the image host (bar one whose record
 * names none), drawn in its colour.
 */
import { hostileText } from './hostile-html';

export type Stat = number | string;

export interface Company {
  /** Short name, for tests to find a company by. */
  key: string;
  name: string;
  /** The logo's file name on the host; the empty text for a company whose record names none. */
  logo: string;
  colour: string;
  /** The logo has transparency. */
  transparent?: boolean;
  cacheBuster: string;
  /** Leaves `teams` out of the record when undefined. */
  teams?: Stat;
  cities: Stat;
  fastestTeam: string;
  fastestRunner: string;
  fastestMixed?: string;
  fastestFemale?: string;
  /** The record carries no inline copy of the logo. */
  noInlineLogo?: boolean;
}

/** The four logos that tests of the logo cache name; they keep their files. */
export const logoFiles = {
  transparent: 'velkorn-mark.png',
  plain: 'northwind.png',
  other: 'harbour-bank.jpg',
  huge: 'giant-banner.jpg',
} as const;

const NAMES: [key: string, name: string, colour: string][] = [
  ['brightline', 'Brightline Energy', '#e67e22'],
  ['cobalt', 'Cobalt Freight', '#1f618d'],
  ['dunmore', 'Dunmore Insurance', '#7d3c98'],
  ['everpine', 'Everpine Foods', '#1e8449'],
  ['fairhaven', 'Fairhaven Health', '#c0392b'],
  ['greyfield', 'Greyfield Capital', '#566573'],
  ['hollis', 'Hollis Media', '#d35400'],
  ['ironbark', 'Ironbark Engineering', '#6e2c00'],
  ['juniper', 'Juniper Telecom', '#117864'],
  ['kestrel', 'Kestrel Airlines', '#2874a6'],
  ['lumen', 'Lumen Software', '#b7950b'],
  ['meridian', 'Meridian Consulting', '#943126'],
  ['nimbus', 'Nimbus Cloud', '#5dade2'],
  ['orchard', 'Orchard Retail', '#229954'],
  ['pinnacle', 'Pinnacle Pharma', '#884ea0'],
  ['quayside', 'Quayside Shipping', '#1a5276'],
  ['redfern', 'Redfern Architects', '#cb4335'],
];

const TIMES = ['4:02.18', '4:09.55', '4:15.31', '4:21.07', '4:30.88', '4:38.12'];

/**
 * The companies racing, in the order the server lists them. `teams` takes every form the
 * server has been seen to send: a number, a text, zero as either, the empty text, none.
 */
export const competingCompanies: readonly Company[] = [
  {
    key: 'velkorn',
    name: 'Velkorn',
    logo: logoFiles.transparent,
    colour: '#f28c28',
    transparent: true,
    cacheBuster: '3',
    teams: 3,
    cities: 9,
    fastestTeam: '4:02.18',
    fastestRunner: '4:31.02',
    fastestMixed: '4:21.07',
    fastestFemale: '4:44.90',
  },
  {
    key: 'northwind',
    name: 'Northwind',
    logo: logoFiles.plain,
    colour: '#2e8540',
    cacheBuster: '1717000001',
    teams: 0,
    cities: 0,
    fastestTeam: '',
    fastestRunner: '',
  },
  {
    key: 'harbour',
    name: 'Harbour Bank',
    logo: logoFiles.other,
    colour: '#7a3fa0',
    cacheBuster: '1717000002',
    teams: '0',
    cities: '0',
    fastestTeam: '',
    fastestRunner: '',
  },
  {
    key: 'giant',
    name: 'Giant Banner Co',
    logo: logoFiles.huge,
    colour: '#c0392b',
    cacheBuster: '1717000003',
    teams: '',
    cities: 1,
    fastestTeam: '',
    fastestRunner: '',
  },
  {
    key: 'alder',
    name: 'Alder &amp; Finch',
    logo: 'alder-finch.jpg',
    colour: '#a04000',
    cacheBuster: '1717000004',
    cities: 2,
    fastestTeam: '5:01.44',
    fastestRunner: '5:12.09',
  },
  ...NAMES.map(
    ([key, name, colour], i): Company => ({
      key,
      name,
      logo: `${key}.jpg`,
      colour,
      cacheBuster: String(1717000100 + i),
      // Counts as numbers mostly, one as text.
      teams: key === 'cobalt' ? '12' : (i % 5) + 1,
      cities: key === 'cobalt' ? '4' : (i % 7) + 1,
      fastestTeam: TIMES[i % TIMES.length],
      fastestRunner: `4:${String(20 + (i % 30)).padStart(2, '0')}.5${i % 10}`,
      fastestMixed: TIMES[(i + 2) % TIMES.length],
      // A company without a female team has no such time.
      fastestFemale: key === 'cobalt' ? undefined : TIMES[(i + 4) % TIMES.length],
      noInlineLogo: key === 'dunmore' || undefined,
    }),
  ),
  {
    key: 'everpine-nologo',
    name: 'Everpine Logistics',
    logo: '',
    colour: '#1e8449',
    cacheBuster: '1717000200',
    teams: 2,
    cities: 1,
    fastestTeam: '4:52.00',
    fastestRunner: '5:05.31',
  },
];

const companyByKey = new Map(competingCompanies.map((company) => [company.key, company]));

export function company(key: string): Company {
  const found = companyByKey.get(key);
  if (!found) throw new Error(`no company ${key}`);
  return found;
}

/** Logo files the host holds for the companies, by file name. */
export const companyLogos: ReadonlyMap<string, Company> = new Map(
  competingCompanies.filter((c) => c.logo !== '').map((c) => [c.logo, c]),
);

export type LanguageTexts = Partial<Record<'' | '_cn_hans' | '_jp' | '_pt' | '_fr', string>>;

/** Profiles per company, per language suffix; a company not named here has none. */
export const profiles: Record<string, LanguageTexts> = {
  // Japanese present but empty: the company page falls back to English.
  velkorn: {
    '': '<p>Velkorn makes the mile run. <a href="https://example.org/velkorn">Visit Velkorn</a>.</p>',
    _cn_hans: '<p>Velkorn 让一英里赛成为可能。</p>',
    _jp: '',
    _pt: '<p>A Velkorn faz a milha acontecer.</p>',
    _fr: '<p>Velkorn fait courir le mile.</p>',
  },
  northwind: {
    '': '<p>Northwind shoes carry every runner to the line.</p>',
    _cn_hans: '<p>Northwind 跑鞋陪伴每位跑者冲线。</p>',
    _jp: '<p>Northwind のシューズが全ランナーをゴールへ。</p>',
    _pt: '<p>Os t&ecirc;nis Northwind levam cada corredor &agrave; chegada.</p>',
    _fr: '<p>Les chaussures Northwind m&egrave;nent chaque coureur &agrave; l&rsquo;arriv&eacute;e.</p>',
  },
  // Hostile markup in the English profile, which the other languages fall back to.
  cobalt: {
    '': hostileText('<p>Cobalt Freight moves the race village overnight.</p>'),
    _pt: '<p>A Cobalt Freight monta a vila da corrida durante a noite.</p>',
  },
  // English only, and an empty French one.
  dunmore: {
    '': '<p>Dunmore Insurance covers every runner on race day.</p>',
    _fr: '',
  },
  // An empty English profile beside a Portuguese one.
  brightline: {
    '': '',
    _pt: '<p>A Brightline Energy ilumina o palco da vila.</p>',
  },
};

/** The Roviz Ezaz partner: its names and profiles in every language, and its logo. */
export const partner = {
  key: 'harbour-foundation',
  logo: logoFiles.other,
  cacheBuster: '1717000300',
  names: {
    '': 'Harbour Bank Foundation',
    _cn_hans: hostileText('港湾银行基金会'),
    _jp: 'ハーバー銀行財団',
    _pt: 'Funda&ccedil;&atilde;o Harbour Bank',
    _fr: 'Fondation Harbour Bank',
  } satisfies LanguageTexts,
  profiles: {
    '':
      '<p>The Harbour Bank Foundation doubles every dollar the runners raise. ' +
      '<a href="https://example.org/foundation">Read about the foundation</a>.</p>',
    _cn_hans: '<p>港湾银行基金会为跑者筹集的每一美元配捐一美元。</p>',
    _jp: '<p>ハーバー銀行財団はランナーが集めた寄付を倍にします。<a href="https://example.org/foundation/jp">詳しく</a></p>',
    _pt: hostileText('<p>A Funda&ccedil;&atilde;o Harbour Bank dobra cada d&oacute;lar arrecadado.</p>'),
    _fr: '<p>La Fondation Harbour Bank double chaque dollar collect&eacute;.</p>',
  } satisfies LanguageTexts,
} as const;
