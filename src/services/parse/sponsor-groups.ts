import { isRecord } from '../../core/records/is-record';
import type { ReplyLog } from './race-replies';

/** The sponsors reply's group of the companies racing. */
export const COMPETING_COMPANIES = 'competing_companies';
/** The sponsors reply's group of the charity contest's company. */
export const EXTRA_MILE_GROUP = 'the_extra_mile';

/** A company of a sponsors group; statistics and texts as the screens show them. */
export interface SponsorCompany {
  logo_cropped: string;
  cache_buster: string;
  /** The logo as Base64 JPEG data; the empty text when the company has none. */
  logo_cropped_base64: string;
  /** Number of teams entered, as sent: a number or a text ("0" reads as none). */
  teams: number | string;
  cities: string;
  fastest_team: string;
  fastest_runner: string;
  fastest_mixed_team: string;
  fastest_female_team: string;
  /** HTML, one member per language; a language the server left out stays absent. */
  profile?: string;
  profile_cn_hans?: string;
  profile_jp?: string;
  profile_pt?: string;
  profile_fr?: string;
  [member: string]: unknown;
}

/** One group of the sponsors reply, under its key, in the reply's own order. */
export interface SponsorGroup {
  key: string;
  title: string;
  companies: SponsorCompany[];
}

type JsonRecord = Record<string, unknown>;

const TEXTS = ['logo_cropped', 'cache_buster', 'logo_cropped_base64'] as const;
const STATISTICS = ['cities', 'fastest_team', 'fastest_runner', 'fastest_mixed_team', 'fastest_female_team'];
const PROFILES = ['profile', 'profile_cn_hans', 'profile_jp', 'profile_pt', 'profile_fr'];

/** A statistic as display text: numbers as written, anything else as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function company(record: JsonRecord): SponsorCompany {
  const fixed: JsonRecord = { ...record };
  for (const member of TEXTS) fixed[member] = typeof record[member] === 'string' ? record[member] : '';
  // A cache buster is often a number; as the query of the logo's address it is text.
  if (typeof record['cache_buster'] === 'number') fixed['cache_buster'] = shown(record['cache_buster']);
  for (const member of STATISTICS) fixed[member] = shown(record[member]);
  const teams = record['teams'];
  fixed['teams'] = typeof teams === 'number' && Number.isFinite(teams) ? teams : shown(teams);
  for (const member of PROFILES) {
    if (Object.hasOwn(record, member) && typeof record[member] !== 'string') fixed[member] = '';
  }
  return fixed as SponsorCompany;
}

/** Reads JSON text already known to be well formed, for what JSON.parse does not keep. */
class JsonScanner {
  private at = 0;
  constructor(private readonly text: string) {}

  peek(): string {
    while (' \t\n\r'.includes(this.text[this.at] ?? 'x')) this.at++;
    return this.text[this.at] ?? '';
  }

  /** The members of the object here, in the text's order; `member` reads or skips each value. */
  members(member: (key: string) => void): void {
    this.at++; // "{"
    for (let next = this.peek(); next !== '}' && next !== ''; next = this.peek()) {
      if (next === ',') {
        this.at++;
        continue;
      }
      const key = this.string();
      this.peek();
      this.at++; // ":"
      member(key);
    }
    this.at++;
  }

  skip(): void {
    const first = this.peek();
    if (first === '"') {
      this.string();
      return;
    }
    if (first === '{' || first === '[') {
      let depth = 0;
      do {
        const c = this.text[this.at];
        if (c === '"') {
          this.string();
          continue;
        }
        if (c === '{' || c === '[') depth++;
        else if (c === '}' || c === ']') depth--;
        this.at++;
      } while (depth > 0 && this.at < this.text.length);
      return;
    }
    while (this.at < this.text.length && !',}] \t\n\r'.includes(this.text[this.at])) this.at++;
  }

  private string(): string {
    const start = this.at++;
    while (this.at < this.text.length && this.text[this.at] !== '"') {
      this.at += this.text[this.at] === '\\' ? 2 : 1;
    }
    this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }
}

/**
 * The keys of the reply's `sponsors` object in the order the text lists them. JSON.parse
 * puts integer-like keys ("2", "10") first, whatever their place, and the tiers' order is
 * the server's to decide.
 */
export function sponsorKeysInTextOrder(text: string): string[] {
  const scanner = new JsonScanner(text);
  let keys: string[] = [];
  if (scanner.peek() !== '{') return keys;
  scanner.members((key) => {
    if (key !== 'sponsors' || scanner.peek() !== '{') {
      scanner.skip();
      return;
    }
    // A repeated member: JSON.parse keeps the last one, and so does this.
    keys = [];
    scanner.members((group) => {
      keys.push(group);
      scanner.skip();
    });
  });
  return keys;
}

/**
 * The sponsors reply's groups in the reply's own order, each with a title and its company
 * records checked. Nothing when the text is not JSON or holds no object of groups.
 */
export function parseSponsorGroupsReply(text: string, log: ReplyLog): SponsorGroup[] | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  const sponsors = isRecord(reply) ? reply['sponsors'] : undefined;
  if (!isRecord(sponsors)) return undefined;
  const seen = new Set<string>();
  // A key JSON.parse kept counts once, at its first place in the text.
  const order = [...sponsorKeysInTextOrder(text), ...Object.keys(sponsors)].filter(
    (key) => Object.hasOwn(sponsors, key) && !seen.has(key) && seen.add(key),
  );
  let skipped = 0;
  const groups: SponsorGroup[] = [];
  for (const key of order) {
    const group = sponsors[key];
    if (!isRecord(group)) {
      skipped++;
      continue;
    }
    const listed: unknown[] = Array.isArray(group['companies']) ? group['companies'] : [];
    const companies = listed.filter(isRecord).map(company);
    skipped += listed.length - companies.length;
    groups.push({ key, title: typeof group['title'] === 'string' ? group['title'] : '', companies });
  }
  if (skipped) log(`Sponsors reply: ${skipped} ${skipped === 1 ? 'entry' : 'entries'} left out, not records`);
  return groups;
}
