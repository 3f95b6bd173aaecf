import {
  type BibPhoto,
  type BibSearchAnswer,
  type CalendarEntry,
  type ContentPage,
  type ContentPages,
  type GalleryPhoto,
  INVITE_FIELDS,
  type NameSearchAnswer,
  type Promotion,
  type RaceGallery,
  type ScheduleSession,
} from '../../core/records/content-records';
import { isRecord } from '../../core/records/is-record';
import type { LocalisedFamily } from '../../core/records/localised-field';
import type { ReplyLog } from './race-replies';

type JsonRecord = Record<string, unknown>;

const VARIANTS = ['', '_cn_hans', '_jp', '_pt', '_fr'] as const;

/** Every member of a language family: the base member and its four variants. */
function family(base: LocalisedFamily): string[] {
  return VARIANTS.map((suffix) => base + suffix);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The record with `required` members that are not texts set to the empty text, and
 * `optional` ones likewise where present: a language a record lacks stays absent. The very
 * same record when nothing had to change.
 */
function withTexts<T>(record: JsonRecord, required: readonly string[], optional: readonly string[] = []): T {
  let fixes: JsonRecord | undefined;
  for (const member of required) {
    if (!isText(record[member])) (fixes ??= {})[member] = '';
  }
  for (const member of optional) {
    if (Object.hasOwn(record, member) && !isText(record[member])) (fixes ??= {})[member] = '';
  }
  return (fixes ? { ...record, ...fixes } : record) as T;
}

/** The records of a list, fixed, in order; other entries are left out and counted in `skipped`. */
function recordsOf<T>(list: unknown[], fix: (record: JsonRecord) => T, skipped: { count: number }): T[] {
  const out: T[] = [];
  for (const entry of list) {
    if (isRecord(entry)) out.push(fix(entry));
    else skipped.count++;
  }
  return out;
}

function report(skipped: { count: number }, reply: string, log: ReplyLog): void {
  if (skipped.count === 0) return;
  log(`${reply} reply: ${skipped.count} ${skipped.count === 1 ? 'entry' : 'entries'} left out, not records`);
}

function listMember(reply: unknown, member: string): unknown[] | undefined {
  const list = isRecord(reply) ? reply[member] : undefined;
  return Array.isArray(list) ? list : undefined;
}

const SYNOPSIS = family('synopsis');

function promotion(record: JsonRecord): Promotion {
  const fixed = withTexts<Promotion>(record, ['map_cropped'], SYNOPSIS);
  const order = fixed.order;
  return typeof order === 'number' || typeof order === 'string' ? fixed : { ...fixed, order: '' };
}

/** The race village's promotions in the server's order; nothing without the list. */
export function parsePromotionsReply(reply: unknown, log: ReplyLog): Promotion[] | undefined {
  const list = listMember(reply, 'promotions');
  if (!list) return undefined;
  const skipped = { count: 0 };
  const promotions = recordsOf(list, promotion, skipped);
  report(skipped, 'The promotions', log);
  return promotions;
}

const SESSION_TEXTS = ['date', 'start_time', 'end_time'];
const SESSION_NAMES = family('name');

/** The race-day sessions in the server's order, its first entry included; nothing without the list. */
export function parseSessionsReply(reply: unknown, log: ReplyLog): ScheduleSession[] | undefined {
  const list = listMember(reply, 'sessions');
  if (!list) return undefined;
  const skipped = { count: 0 };
  const sessions = recordsOf(
    list,
    (record) => withTexts<ScheduleSession>(record, SESSION_TEXTS, SESSION_NAMES),
    skipped,
  );
  report(skipped, 'The sessions', log);
  return sessions;
}

const CALENDAR_TEXTS = [
  'name',
  ...family('date'),
  'fastest_team_overall',
  'fastest_mixed',
  'fastest_female',
  'fastest_mile',
  'location',
  'average_temp',
  'previous_teams',
  'city_debut',
  'city_image',
  'city_image_base64',
];
const PAGE_TEXTS = ['title', ...family('content'), ...family('intro')];
const LABELS = family('label');

function contentPage(record: JsonRecord, skipped: { count: number }): ContentPage {
  let page = withTexts<ContentPage>(record, [], PAGE_TEXTS);
  if (Object.hasOwn(record, 'events')) {
    const events = Array.isArray(record['events'])
      ? recordsOf(record['events'], (entry) => withTexts<CalendarEntry>(entry, [], CALENDAR_TEXTS), skipped)
      : [];
    page = { ...page, events };
  }
  for (const field of INVITE_FIELDS) {
    if (!Object.hasOwn(record, field)) continue;
    const texts = record[field];
    page = { ...page, [field]: isRecord(texts) ? withTexts(texts, [], LABELS) : {} };
  }
  return page;
}

/**
 * The pages reply's map of pages by key, each page's texts checked. Nothing when the reply
 * has no such map: a screen could not tell an empty page from a failed load.
 */
export function parsePagesReply(reply: unknown, log: ReplyLog): ContentPages | undefined {
  const pages = isRecord(reply) ? reply['pages'] : undefined;
  if (!isRecord(pages)) return undefined;
  const skipped = { count: 0 };
  const entries: [string, ContentPage][] = [];
  for (const [key, page] of Object.entries(pages)) {
    if (isRecord(page)) entries.push([key, contentPage(page, skipped)]);
    else skipped.count++;
  }
  report(skipped, 'Pages', log);
  // Built from entries, so that a page keyed "__proto__" stays a plain member.
  return Object.fromEntries(entries) as ContentPages;
}

/** The gallery reply's "photos": its images, each with a file name; nothing without them. */
export function parseGalleryReply(reply: unknown, log: ReplyLog): RaceGallery | undefined {
  const photos = isRecord(reply) ? reply['photos'] : undefined;
  if (!isRecord(photos) || !Array.isArray(photos['images'])) return undefined;
  const skipped = { count: 0 };
  const images = recordsOf(photos['images'], (r) => withTexts<GalleryPhoto>(r, ['src']), skipped);
  report(skipped, 'Gallery', log);
  return { ...photos, images };
}

/**
 * The bib search's photos, or the server's error record; nothing for a reply that is not a
 * record. A record whose "images" is no list holds no photos of that bib: an empty list.
 */
export function parseBibSearchReply(reply: unknown, log: ReplyLog): BibSearchAnswer | undefined {
  if (!isRecord(reply)) return undefined;
  if (reply['status'] === 'error') return reply as BibSearchAnswer;
  if (!Array.isArray(reply['images'])) return [];
  const skipped = { count: 0 };
  const photos = recordsOf(reply['images'], (r) => withTexts<BibPhoto>(r, ['thumbnail', 'hires']), skipped);
  report(skipped, 'Bib search', log);
  return photos;
}

/**
 * The name search's reply: with "error", or with its bib and name pairs checked. "names"
 * without a list of bibs names no runner: an empty list.
 */
export function parseNameSearchReply(reply: unknown, log: ReplyLog): NameSearchAnswer | undefined {
  if (!isRecord(reply)) return undefined;
  if (Object.hasOwn(reply, 'error')) return reply as NameSearchAnswer;
  const names = reply['names'];
  if (!isRecord(names)) return undefined;
  const bibs: [string, string][] = [];
  let skipped = 0;
  for (const pair of Array.isArray(names['bibs']) ? (names['bibs'] as unknown[]) : []) {
    if (Array.isArray(pair) && pair.length >= 2 && isPairMember(pair[0]) && isPairMember(pair[1])) {
      bibs.push([String(pair[0]), String(pair[1])]);
    } else skipped++;
  }
  if (skipped)
    log(`Name search reply: ${skipped} ${skipped === 1 ? 'entry' : 'entries'} left out, not pairs`);
  return { ...reply, names: { ...names, bibs } };
}

function isPairMember(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
