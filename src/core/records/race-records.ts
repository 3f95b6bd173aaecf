import type { LanguageOption } from '../app-language.types';
import { isRecord } from './is-record';

/**
 * Records of the race-data API. Only the members the app reads are typed; every other
 * member the API sends is carried along untouched.
 */
export interface RaceEvent {
  entity_token: string;
  /** HTML: may hold character references such as "&atilde;". */
  venue: string;
  /** HTML. */
  name: string;
  /** Begins with the race year. */
  start: string;
  languages: LanguageOption[];
  /** Results view only: "N" means no results yet. */
  results?: string;
  /** Single-race reply only. */
  route_map?: string;
  village_map?: string;
  bib?: string;
  /** Never sent by the API: the city's push topic, added when races are offered for a choice. */
  topic?: string;
  [member: string]: unknown;
}

/** A race as stored under "city": always carries its push topic. */
export type StoredCity = RaceEvent & { topic: string };

/** The whole reply of the results view of the events list. */
export interface RaceHistory {
  events: RaceEvent[];
  [member: string]: unknown;
}

export interface RunnerResult {
  position: number | string;
  /** HTML. */
  name: string;
  time: string;
  lap: string;
  /** HTML. */
  team_name?: string;
  search?: string;
  [member: string]: unknown;
}

export interface TeamResult {
  position: number | string;
  mixed_position: number | string;
  female_position: number | string;
  /** HTML; also the identity of the favourite team. */
  team_name: string;
  time: string;
  lap: string;
  team_category: string;
  search: string;
  runners: RunnerResult[];
  /** Never sent by the API: marks the user's favourite team. */
  fav?: boolean;
  [member: string]: unknown;
}

export interface RaceResults {
  /** The city name followed by the year's digits. */
  event: string;
  runners_count: number | string;
  teams_count: number | string;
  teams: TeamResult[];
  runners: RunnerResult[];
  [member: string]: unknown;
}

/** The event whose results the results tab shows. */
export interface SelectedEvent {
  eventToken: string;
  lastCache: number;
}

/** The one failure value of the race-data services and the catalogue lookups. */
export const RESULTS_ERROR = 'Error getting results data';

/**
 * A record of a reply that belongs to the screen reading it (sessions, promotions,
 * sponsor companies): every member is carried along as sent.
 */
export interface RaceApiRecord {
  [member: string]: unknown;
}

/** One sponsor tier of the sponsors reply, keyed by its category. */
export interface SponsorCategory {
  title: string;
  companies: RaceApiRecord[];
  [member: string]: unknown;
}

/** The sponsors reply's member: categories by key ("competing_companies", "the_extra_mile", tiers). */
export type SponsorCategories = Record<string, SponsorCategory>;

/** The charity causes' text, one member per language. */
export interface RaceCauses {
  content?: string;
  content_cn_hans?: string;
  content_jp?: string;
  content_pt?: string;
  content_fr?: string;
  [member: string]: unknown;
}

/** What a results call answers: the record, the error text, or nothing when the reply lacked it. */
export type ResultsAnswer = RaceResults | typeof RESULTS_ERROR | undefined;

/** True for a results answer that is a record rather than the error text or nothing. */
export function isRaceResults(answer: unknown): answer is RaceResults {
  return isRecord(answer);
}
