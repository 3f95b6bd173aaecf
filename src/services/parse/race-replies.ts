import { ENGLISH, LANGUAGE_CODES, type LanguageOption } from '../../core/app-language.types';
import { isRecord } from '../../core/records/is-record';
import type {
  RaceApiRecord,
  RaceCauses,
  RaceEvent,
  RaceHistory,
  RaceResults,
  RunnerResult,
  SponsorCategories,
  SponsorCategory,
  TeamResult,
} from '../../core/records/race-records';

/** Where a parser reports what it had to leave out of a reply: one line per reply at most. */
export type ReplyLog = (line: string) => void;

type JsonRecord = Record<string, unknown>;

/** Entries of a reply's lists left out because they were not records. */
interface Skips {
  count: number;
}

function reportSkips(skips: Skips, reply: string, log: ReplyLog): void {
  if (skips.count === 0) return;
  log(`${reply} reply: ${skips.count} ${skips.count === 1 ? 'entry' : 'entries'} left out, not records`);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isPlace = (value: unknown): value is number | string =>
  typeof value === 'string' || typeof value === 'number';

/**
 * The record with every named member that fails its check set to the empty text. Well-formed
 * records come back as the very same object: a results reply holds tens of thousands of them.
 */
function repaired<T>(
  record: JsonRecord,
  texts: readonly string[],
  places: readonly string[] = [],
  extra?: JsonRecord,
): T {
  let fixes = extra;
  for (const member of texts) {
    if (!isText(record[member])) (fixes ??= {})[member] = '';
  }
  for (const member of places) {
    if (!isPlace(record[member])) (fixes ??= {})[member] = '';
  }
  return (fixes ? { ...record, ...fixes } : record) as T;
}

/**
 * The records of a list, each passed through `fix`, in order; entries that are not records
 * are left out and counted. The very same list when nothing had to change.
 */
function recordsOf<T>(value: unknown, skips: Skips, fix: (record: JsonRecord) => T = (r) => r as T): T[] {
  if (!Array.isArray(value)) return [];
  const list: unknown[] = value;
  let out: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isRecord(entry)) {
      skips.count++;
      out ??= list.slice(0, i) as T[];
      continue;
    }
    const fixed = fix(entry);
    if (out) out.push(fixed);
    else if (fixed !== entry) out = [...(list.slice(0, i) as T[]), fixed];
  }
  return out ?? (list as T[]);
}

/** The fix that puts a checked list in place; nothing when the record already holds that very list. */
function changedList(record: JsonRecord, member: string, list: unknown[]): JsonRecord | undefined {
  return record[member] === list ? undefined : { [member]: list };
}

/** The race languages the app can speak: the catalogue's own, English aside (the app offers it first). */
const RACE_LANGUAGES: ReadonlySet<string> = new Set(LANGUAGE_CODES.filter((code) => code !== ENGLISH.code));

/**
 * A race's languages as the app can offer them: code and title texts, a code the catalogue
 * has, each once. A language the catalogue lacks would leave every screen without its texts.
 */
function languagesOf(value: unknown, skips: Skips): LanguageOption[] {
  if (!Array.isArray(value)) return [];
  const usable = (entry: unknown): entry is LanguageOption =>
    isRecord(entry) && isText(entry['code']) && isText(entry['title']);
  const seen = new Set<string>();
  const offered = (entry: LanguageOption): boolean => {
    if (!RACE_LANGUAGES.has(entry.code) || seen.has(entry.code)) return false;
    seen.add(entry.code);
    return true;
  };
  if (value.every((entry) => usable(entry) && offered(entry))) return value;
  seen.clear();
  const kept = value.filter(usable);
  skips.count += value.length - kept.length;
  return kept.filter(offered);
}

const EVENT_TEXTS = ['entity_token', 'venue', 'name', 'start'] as const;
const SINGLE_EVENT_TEXTS = [...EVENT_TEXTS, 'route_map', 'village_map', 'bib'] as const;

function raceEvent(record: JsonRecord, skips: Skips, texts: readonly string[] = EVENT_TEXTS): RaceEvent {
  const languages = languagesOf(record['languages'], skips);
  return repaired<RaceEvent>(record, texts, [], changedList(record, 'languages', languages));
}

function eventsOf(reply: unknown, skips: Skips, texts?: readonly string[]): RaceEvent[] | undefined {
  if (!isRecord(reply) || !Array.isArray(reply['events'])) return undefined;
  return recordsOf(reply['events'], skips, (record) => raceEvent(record, skips, texts));
}

/** The races of the events list; nothing when the reply has no list. */
export function parseEventsReply(reply: unknown, log: ReplyLog): RaceEvent[] | undefined {
  const skips = { count: 0 };
  const events = eventsOf(reply, skips);
  reportSkips(skips, 'Events', log);
  return events;
}

/**
 * The single-race reply's list; its first entry is the race, with the file names of its maps
 * and bib as texts. Nothing when the reply has no list.
 */
export function parseSingleEventReply(reply: unknown, log: ReplyLog): RaceEvent[] | undefined {
  const skips = { count: 0 };
  const events = eventsOf(reply, skips, SINGLE_EVENT_TEXTS);
  reportSkips(skips, 'Race', log);
  return events;
}

/**
 * The results view of the events list, kept whole with its members checked. Nothing when
 * no entry is a race one could ask results for: such a reply must not replace a good copy.
 */
export function parseHistoryReply(reply: unknown, log: ReplyLog): RaceHistory | undefined {
  const skips = { count: 0 };
  const events = eventsOf(reply, skips);
  reportSkips(skips, 'Results history', log);
  if (!isRecord(reply) || !events?.some((race) => race.entity_token !== '')) return undefined;
  return repaired<RaceHistory>(reply, [], [], changedList(reply, 'events', events));
}

const RUNNER_TEXTS = ['name', 'time', 'lap', 'team_name', 'search'] as const;
const TEAM_RUNNER_TEXTS = ['name', 'time', 'lap'] as const;
const TEAM_TEXTS = ['team_name', 'time', 'lap', 'team_category', 'search'] as const;
const TEAM_PLACES = ['position', 'mixed_position', 'female_position'] as const;
const POSITION = ['position'] as const;

// Whether a record of the lists above needs no repair, member by member. A large race
// has over a hundred thousand of them, and these reads by name take a quarter of the time
// of the reads by a name held in a variable; a record that fails goes the long way.
const soundTeamRunner = (r: JsonRecord) =>
  isText(r['name']) && isText(r['time']) && isText(r['lap']) && isPlace(r['position']);
const soundRunner = (r: JsonRecord) =>
  isText(r['name']) &&
  isText(r['time']) &&
  isText(r['lap']) &&
  isText(r['team_name']) &&
  isText(r['search']) &&
  isPlace(r['position']);
const soundTeam = (r: JsonRecord) =>
  isText(r['team_name']) &&
  isText(r['time']) &&
  isText(r['lap']) &&
  isText(r['team_category']) &&
  isText(r['search']) &&
  isPlace(r['position']) &&
  isPlace(r['mixed_position']) &&
  isPlace(r['female_position']);

function teamRunner(record: JsonRecord): RunnerResult {
  return soundTeamRunner(record)
    ? (record as RunnerResult)
    : repaired<RunnerResult>(record, TEAM_RUNNER_TEXTS, POSITION);
}

function team(record: JsonRecord, skips: Skips): TeamResult {
  const runners = recordsOf(record['runners'], skips, teamRunner);
  if (runners === record['runners'] && soundTeam(record)) return record as TeamResult;
  return repaired<TeamResult>(record, TEAM_TEXTS, TEAM_PLACES, changedList(record, 'runners', runners));
}

function runner(record: JsonRecord): RunnerResult {
  return soundRunner(record)
    ? (record as RunnerResult)
    : repaired<RunnerResult>(record, RUNNER_TEXTS, POSITION);
}

/**
 * A race's results: teams and runners always lists of records, the members the screens show
 * texts (places may stay numbers), the label a text and the counts a number or a text.
 * Nothing when the reply has no results record.
 *
 * The race's runners, the larger half of a large race, are checked the first time they are
 * read, so that a screen showing the teams first shows them sooner; the record keeps the
 * checked list from then on. A reply whose teams held entries that are not records is
 * checked whole at once, so that it is reported in one line.
 */
export function parseResultsReply(reply: unknown, log: ReplyLog): RaceResults | undefined {
  const results = isRecord(reply) ? reply['results'] : undefined;
  if (!isRecord(results)) return undefined;
  const skips = { count: 0 };
  const teams = recordsOf(results['teams'], skips, (record) => team(record, skips));
  const sent = results['runners'];
  const record = repaired<RaceResults>(
    results,
    ['event'],
    ['runners_count', 'teams_count'],
    changedList(results, 'teams', teams),
  );
  const checkRunners = (): RunnerResult[] => {
    const runners = recordsOf(sent, skips, runner);
    reportSkips(skips, 'Results', log);
    return runners;
  };
  if (skips.count > 0) {
    record.runners = checkRunners();
    return record;
  }
  const keep = (target: RaceResults, runners: RunnerResult[]) =>
    Object.defineProperty(target, 'runners', {
      value: runners,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  Object.defineProperty(record, 'runners', {
    configurable: true,
    enumerable: true,
    get(this: RaceResults): RunnerResult[] {
      const runners = checkRunners();
      keep(this, runners);
      return runners;
    },
    set(this: RaceResults, runners: RunnerResult[]) {
      keep(this, runners);
    },
  });
  return record;
}

/** A reply member that is a list of records ("sessions", "promotions"); nothing without the list. */
export function parseRecordListReply(
  reply: unknown,
  member: string,
  log: ReplyLog,
): RaceApiRecord[] | undefined {
  const list = isRecord(reply) ? reply[member] : undefined;
  if (!Array.isArray(list)) return undefined;
  const skips = { count: 0 };
  const records = recordsOf<RaceApiRecord>(list, skips);
  reportSkips(skips, `The ${member}`, log);
  return records;
}

/** The sponsor categories by key, each with a title and a list of companies; nothing without them. */
export function parseSponsorsReply(reply: unknown, log: ReplyLog): SponsorCategories | undefined {
  const sponsors = isRecord(reply) ? reply['sponsors'] : undefined;
  if (!isRecord(sponsors)) return undefined;
  const skips = { count: 0 };
  const categories: [string, SponsorCategory][] = [];
  for (const [key, category] of Object.entries(sponsors)) {
    if (!isRecord(category)) {
      skips.count++;
      continue;
    }
    const companies = recordsOf<RaceApiRecord>(category['companies'], skips);
    categories.push([key, repaired(category, ['title'], [], changedList(category, 'companies', companies))]);
  }
  reportSkips(skips, 'Sponsors', log);
  // Built from entries, so that a category named "__proto__" stays a plain member.
  return Object.fromEntries(categories);
}

const CAUSE_TEXTS = ['content', 'content_cn_hans', 'content_jp', 'content_pt', 'content_fr'] as const;

/** The charity causes' record; a language member that is not a text reads as the empty text. */
export function parseCausesReply(reply: unknown): RaceCauses | undefined {
  const causes = isRecord(reply) ? reply['causes'] : undefined;
  if (!isRecord(causes)) return undefined;
  // A language the race does not offer is left out by the server and must stay out.
  return repaired<RaceCauses>(
    causes,
    CAUSE_TEXTS.filter((member) => Object.hasOwn(causes, member)),
  );
}

/** The address of a race's highlights video in the feed server's reply, when it has one. */
export function parseRaceVideoReply(reply: unknown): string | undefined {
  const race = isRecord(reply) ? reply['race'] : undefined;
  const video = isRecord(race) ? race['video'] : undefined;
  return isText(video) ? video : undefined;
}
