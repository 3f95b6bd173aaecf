/*
 * Builds a race's results from a random stream seeded by the edition's token. `generateResults`
 * first drafts the teams in entry order, then sorts them by total time and hands out team places.
 * While doing so it files each runner under their own mile in seconds, and a last pass over those
 * seconds gives the runner places. All draws come from one stream, so adding, removing or
 * reordering a draw changes the names and times that follow. The clock and mile texts are cached
 * for the life of the module.
 */
import { currentSeason, resultsLabel, type CityKey, type Edition } from './editions';
import { plainText } from './html';
import {
  companyNouns,
  companySuffixes,
  companyWords,
  femaleNames,
  fullNamePools,
  maleNames,
  surnames,
} from './names';
import { between, pick, seeded, type Random } from './random';

export type TeamCategory = 'Mixed' | 'Female' | 'Male' | 'Open';
type Gender = 'F' | 'M';

/** A runner as listed inside a team, in leg order. */
export interface TeamRunner {
  /**
   * Place in the whole field by the runner's own mile, not within the team; 0 until the final pass
   * fills it in.
   */
  position: number;
  name: string;
  /** Team's elapsed time at the hand-over. */
  time: string;
  /** The runner's own mile. */
  lap: string;
  leg: number;
}

export interface TeamResult {
  position: number;
  /** Place among mixed teams; empty text for teams of another category. */
  mixed_position: number | '';
  /** Place among female-only teams; empty text for teams of another category. */
  female_position: number | '';
  team_id: number;
  team_name: string;
  time: string;
  /** Average mile of the team. */
  lap: string;
  team_category: TeamCategory;
  search: string;
  runners: TeamRunner[];
}

export interface RunnerResult {
  position: number;
  name: string;
  /**
   * The team's elapsed time when this runner finished their leg; the runner's own mile is in
   * `lap`.
   */
  time: string;
  lap: string;
  team_name: string;
  bib: string;
  search: string;
}

export interface RaceResults {
  event: string;
  event_token: string;
  status: 'provisional' | 'final' | 'upcoming';
  updated: string | null;
  runners_count: number | string;
  teams_count: number | string;
  teams: TeamResult[];
  runners: RunnerResult[];
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// Times repeat a lot across a field, so each text is made once.
const clockTexts: string[] = [];
const mileTexts: string[] = [];

/** Elapsed time as "h:mm:ss". */
export function clock(seconds: number): string {
  let text = clockTexts[seconds];
  if (text === undefined) {
    // Hours are not padded: 3725 seconds gives "1:02:05" and 59 gives "0:00:59".
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    text = clockTexts[seconds] = `${h}:${two(m)}:${two(seconds % 60)}`;
  }
  return text;
}

/** A mile time as "m:ss". */
export function mile(seconds: number): string {
  let text = mileTexts[seconds];
  if (text === undefined) text = mileTexts[seconds] = `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
  return text;
}

/**
 * With an exact total, `count` must divide it evenly, since a fractional size would make `new
 * Array(size)` throw in `genders`. A preset's own runner list overrides the size given here.
 */
function teamSizes(random: Random, count: number, exactRunners: number | undefined): number[] {
  const sizes = new Array<number>(count);
  if (exactRunners !== undefined) {
    // Pairs of teams balance each other, so the field adds up to the exact total.
    const average = exactRunners / count;
    for (let i = 0; i < count; i += 2) {
      // With an average of 4, a draw of 1 gives sizes 5 and 3. An odd last team has no partner and
      // takes the plain average.
      const d = between(random, -1, 1);
      sizes[i] = average + d;
      if (i + 1 < count) sizes[i + 1] = average - d;
      else sizes[i] = average;
    }
    return sizes;
  }
  for (let i = 0; i < count; i++) {
    const r = random();
    sizes[i] = r < 0.1 ? 3 : r < 0.85 ? 4 : 5;
  }
  return sizes;
}

function category(random: Random): TeamCategory {
  const r = random();
  return r < 0.45 ? 'Mixed' : r < 0.62 ? 'Female' : r < 0.93 ? 'Male' : 'Open';
}

function genders(random: Random, teamCategory: TeamCategory, size: number): Gender[] {
  const list = new Array<Gender>(size);
  // Drawn for every category, though just mixed teams use it: they alternate from it, so "M" with
  // four legs gives M, F, M, F.
  const first: Gender = random() < 0.5 ? 'F' : 'M';
  for (let i = 0; i < size; i++) {
    if (teamCategory === 'Female') list[i] = 'F';
    else if (teamCategory === 'Male') list[i] = 'M';
    else if (teamCategory === 'Mixed') list[i] = i % 2 === 0 ? first : first === 'F' ? 'M' : 'F';
    else list[i] = random() < 0.4 ? 'F' : 'M';
  }
  return list;
}

function personName(random: Random, city: CityKey, gender: Gender): string {
  const local = random() < 0.65;
  const pool = local ? city : 'any';
  const first = pick(random, gender === 'F' ? femaleNames[pool] : maleNames[pool]);
  // For these cities the picked local name stands alone, without a surname.
  if (local && fullNamePools.has(city)) return first;
  return `${first} ${pick(random, surnames[pool])}`;
}

function companyName(random: Random): string {
  return `${pick(random, companyWords)} ${pick(random, companyNouns)}${pick(random, companySuffixes)}`;
}

/**
 * A team before ranking. `index` is its entry order, which survives the sort to break ties and to
 * form the team id; `split` and `total` are whole seconds.
 */
interface Draft {
  index: number;
  name: string;
  plainName: string;
  category: TeamCategory;
  runners: { name: string; plainName: string; gender: Gender; split: number }[];
  total: number;
}

function emptyResults(edition: Edition): RaceResults {
  return {
    event: resultsLabel(edition),
    event_token: edition.token,
    status: 'upcoming',
    updated: null,
    runners_count: 0,
    teams_count: 0,
    teams: [],
    runners: [],
  };
}

/** The results of one edition, the same on every call. */
export function generateResults(edition: Edition): RaceResults {
  if (!edition.hasResults) return emptyResults(edition);
  const random = seeded(`results:${edition.token}`);
  const count = edition.teams;
  const fixed = edition.fixedTeams ?? [];
  const sizes = teamSizes(random, count, edition.exactRunners);
  const reserved = new Set(fixed.map((team) => team.name));
  const seen = new Map<string, number>();

  const drafts: Draft[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const preset = fixed[i];
    let name: string;
    if (preset) {
      name = preset.name;
    } else {
      // A company entering several teams numbers them, as the entry form asks.
      const base = companyName(random);
      // The first team keeps the bare name and the second gets " 2". A result equal to a preset
      // name gets " Relay" added, so it differs from that preset.
      const n = (seen.get(base) ?? 0) + 1;
      seen.set(base, n);
      name = n === 1 ? base : `${base} ${n}`;
      if (reserved.has(name)) name = `${name} Relay`;
    }
    const teamCategory = preset?.category ?? category(random);
    const size = preset?.runners?.length ?? sizes[i];
    const legGenders = genders(random, teamCategory, size);
    // One factor per team, from 0.85 up to 1.6, where lower is faster. The exponent pulls draws
    // towards the fast end: 0.5 gives about 1.15.
    const ability = 0.85 + Math.pow(random(), 1.3) * 0.75;
    // A man with ability 1 and a draw of 0.5 runs 320 × 1.01, rounded to 323 seconds. Rounding
    // matters because splits later serve as array indexes.
    const runners = legGenders.map((gender, leg) => {
      const runnerName = preset?.runners?.[leg] ?? personName(random, edition.city.key, gender);
      return {
        name: runnerName,
        plainName: plainText(runnerName),
        gender,
        split: Math.round((gender === 'F' ? 365 : 320) * ability * (0.92 + random() * 0.18)),
      };
    });
    let total = 0;
    for (const runner of runners) total += runner.split;
    drafts[i] = { index: i, name, plainName: plainText(name), category: teamCategory, runners, total };
  }

  // Places follow the times; equal times keep the order of entry.
  drafts.sort((a, b) => a.total - b.total || a.index - b.index);

  // Runner places go by their own mile; ties by team place, then leg. Miles are whole
  // seconds, so one bucket per second sorts the field in a single pass.
  const buckets: RunnerResult[][] = [];
  // Filled in step with `buckets`, so the same split and offset mean the same runner in both.
  const nested: TeamRunner[][] = [];
  let mixed = 0;
  let female = 0;
  const teams: TeamResult[] = drafts.map((draft, place) => {
    let elapsed = 0;
    // Based on entry order, not place. The third team entered is 1002 and its first runner wears
    // bib 10021; bibs stay unique up to ten legs.
    const teamId = 1000 + draft.index;
    let search = draft.plainName;
    const teamRunners = draft.runners.map((runner, leg): TeamRunner => {
      elapsed += runner.split;
      search += ' ' + runner.plainName;
      const time = clock(elapsed);
      const lap = mile(runner.split);
      const listed: RunnerResult = {
        position: 0,
        name: runner.name,
        time,
        lap,
        team_name: draft.name,
        bib: String(teamId * 10 + leg + 1),
        search: runner.plainName + ' ' + draft.plainName,
      };
      // Teams are visited in place order and runners in leg order, so appending already settles
      // ties.
      (buckets[runner.split] ??= []).push(listed);
      const entry: TeamRunner = { position: 0, name: runner.name, time, lap, leg: leg + 1 };
      (nested[runner.split] ??= []).push(entry);
      return entry;
    });
    return {
      position: place + 1,
      mixed_position: draft.category === 'Mixed' ? ++mixed : '',
      female_position: draft.category === 'Female' ? ++female : '',
      team_id: teamId,
      team_name: draft.name,
      time: clock(draft.total),
      lap: mile(Math.round(draft.total / draft.runners.length)),
      team_category: draft.category,
      search,
      runners: teamRunners,
    };
  });

  const runners: RunnerResult[] = [];
  // `buckets` is sparse, so seconds nobody ran are skipped. Equal miles still get consecutive,
  // distinct places.
  for (let split = 0; split < buckets.length; split++) {
    const listed = buckets[split];
    if (!listed) continue;
    const inTeams = nested[split];
    for (let k = 0; k < listed.length; k++) {
      const position = runners.length + 1;
      listed[k].position = position;
      // The team already holds this same object, so its listing gets the place too.
      inTeams[k].position = position;
      runners.push(listed[k]);
    }
  }

  // The counts come from the full lists, so `runners_count` keeps its value even when `noRunners`
  // empties `runners`.
  return {
    event: resultsLabel(edition),
    event_token: edition.token,
    status: edition.year === currentSeason ? 'provisional' : 'final',
    updated: `${edition.year}-${edition.date}T21:15:00${edition.city.offset}`,
    runners_count: edition.textCounts ? String(runners.length) : runners.length,
    teams_count: edition.textCounts ? String(teams.length) : teams.length,
    teams,
    runners: edition.noRunners ? [] : runners,
  };
}
