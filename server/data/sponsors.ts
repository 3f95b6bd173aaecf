/**
 * Each race's sponsors reply and charity causes. The sponsors reply is written out as text
 * so that its categories keep the server's order: some are keyed by integer-like names,
 * which a JavaScript object would move to the front.
 */
import {
  type Company,
  type LanguageTexts,
  company,
  competingCompanies,
  partner,
  profiles,
} from './companies';
import { type CityKey, type Edition, findEditionOf } from './editions';
import { hostileText } from './hostile-html';

const SUFFIXES = ['', '_cn_hans', '_jp', '_pt', '_fr'] as const;

function family(base: string, texts: LanguageTexts): Record<string, string> {
  const out: Record<string, string> = {};
  for (const suffix of SUFFIXES) {
    const text = texts[suffix];
    if (text !== undefined) out[base + suffix] = text;
  }
  return out;
}

/** Small Base64 JPEG copies of the logos by company key, made by the caller (they are drawn). */
export type InlineLogos = ReadonlyMap<string, string>;

/** A company as the sponsors reply sends it. */
export function companyRecord(c: Company, inline: InlineLogos): Record<string, unknown> {
  const record: Record<string, unknown> = {
    name: c.name,
    logo_cropped: c.logo,
    cache_buster: c.cacheBuster,
  };
  if (!c.noInlineLogo) record['logo_cropped_base64'] = inline.get(c.key) ?? '';
  if (c.teams !== undefined) record['teams'] = c.teams;
  record['cities'] = c.cities;
  record['fastest_team'] = c.fastestTeam;
  record['fastest_runner'] = c.fastestRunner;
  if (c.fastestMixed !== undefined) record['fastest_mixed_team'] = c.fastestMixed;
  if (c.fastestFemale !== undefined) record['fastest_female_team'] = c.fastestFemale;
  return { ...record, ...family('profile', profiles[c.key] ?? {}) };
}

function partnerRecord(inline: InlineLogos): Record<string, unknown> {
  return {
    ...family('name', partner.names),
    logo_cropped: partner.logo,
    cache_buster: partner.cacheBuster,
    logo_cropped_base64: inline.get('harbour') ?? '',
    ...family('profile', partner.profiles),
  };
}

/** The race whose sponsors reply has no Roviz Ezaz category. */
export const noExtraMileRace = () => mustFind('frankfurt', 2026);
/** The race whose sponsors reply has no companies racing. */
export const noCompetingRace = () => mustFind('singapore', 2026);

function mustFind(city: CityKey, year: number): Edition {
  const edition = findEditionOf(city, year);
  if (!edition) throw new Error(`no ${city} race in ${year}`);
  return edition;
}

/** The sponsor tiers in the order the server sends them, with their companies by key. */
export const sponsorTiers: readonly { key: string; title: string; companies?: string[] }[] = [
  { key: 'headline_partner', title: 'Headline Partners', companies: ['velkorn', 'northwind'] },
  { key: '10', title: 'Official Partners', companies: ['fairhaven'] },
  // A tier without a companies list shows nothing.
  { key: 'media', title: 'Media Partners' },
  { key: '2', title: 'Suppliers', companies: ['cobalt', 'dunmore', 'brightline'] },
];

/**
 * The categories of a race's sponsors reply, in the server's order: the companies racing,
 * a tier of two, the Roviz Ezaz, then tiers keyed by integer-like names, "10" before "2".
 */
export function sponsorCategories(edition: Edition, inline: InlineLogos): [string, unknown][] {
  const tier = ({ title, companies }: (typeof sponsorTiers)[number]) =>
    companies === undefined
      ? { title }
      : { title, companies: companies.map((key) => companyRecord(company(key), inline)) };
  const [headline, ...others] = sponsorTiers;
  const categories: [string, unknown][] = [];
  if (edition !== noCompetingRace()) {
    categories.push([
      'competing_companies',
      { title: 'Companies Racing', companies: competingCompanies.map((c) => companyRecord(c, inline)) },
    ]);
  }
  categories.push([headline.key, tier(headline)]);
  if (edition !== noExtraMileRace()) {
    categories.push([
      'the_extra_mile',
      {
        title: 'The Roviz Ezaz',
        // Only the first company is the partner; the second is never shown.
        companies: [partnerRecord(inline), companyRecord(company('kestrel'), inline)],
      },
    ]);
  }
  for (const other of others) categories.push([other.key, tier(other)]);
  return categories;
}

/** The sponsors reply as JSON text, its categories in the order given. */
export function sponsorsReplyJson(edition: Edition, inline: InlineLogos): string {
  const members = sponsorCategories(edition, inline).map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
  );
  return `{"sponsors":{${members.join(',')}}}`;
}

const CAUSES: Required<LanguageTexts> = {
  '':
    '<p>This year the runners choose between three causes:</p><ul><li>Clean rivers</li><li>School meals</li>' +
    '<li>Mental health at work</li></ul><p><a href="https://example.org/causes">See every cause</a>.</p>',
  _cn_hans:
    '<p>今年跑者可在三项公益中选择：</p><ul><li>清洁河流</li><li>学校午餐</li><li>职场心理健康</li></ul>' +
    '<p><a href="https://example.org/causes/cn">查看全部</a></p>',
  _jp:
    '<p>今年のランナーは三つの支援先から選べます。</p><ul><li>きれいな川</li><li>学校給食</li><li>職場のメンタルヘルス</li></ul>' +
    '<p><a href="https://example.org/causes/jp">すべて見る</a></p>',
  _pt:
    '<p>Este ano os corredores escolhem entre tr&ecirc;s causas:</p><ul><li>Rios limpos</li><li>Merenda escolar</li>' +
    '<li>Sa&uacute;de mental no trabalho</li></ul><p><a href="https://example.org/causes/pt">Ver todas</a></p>',
  _fr:
    '<p>Cette ann&eacute;e, les coureurs choisissent entre trois causes&nbsp;:</p><ul><li>Rivi&egrave;res propres</li>' +
    '<li>Repas scolaires</li><li>Sant&eacute; mentale au travail</li></ul><p><a href="https://example.org/causes/fr">Toutes les causes</a></p>',
};

/** The race whose causes carry hostile markup in English. */
export const hostileCausesRace = () => mustFind('london', 2026);
/** The race whose causes lack the French text. */
export const noFrenchCausesRace = () => mustFind('montreal', 2026);

/** The causes record of a race. */
export function causesOf(edition: Edition): Record<string, string> {
  const texts: LanguageTexts = { ...CAUSES };
  if (edition === hostileCausesRace()) texts[''] = hostileText(CAUSES['']);
  if (edition === noFrenchCausesRace()) delete texts._fr;
  return family('content', texts);
}
