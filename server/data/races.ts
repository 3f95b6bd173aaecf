import {
  activeEditions,
  currentSeason,
  editions,
  findEdition,
  languageTitles,
  type Edition,
  type LanguageOption,
} from './editions';
import { decodeEntities } from './html';
import { blankBibRace, noBibRace, noRouteMapRace } from './race-day';
import { generateResults } from './results';

export interface RaceEvent {
  entity_token: string;
  venue: string;
  name: string;
  start: string;
  languages: LanguageOption[];
  country: string;
  timezone: string;
  year: number;
  distance: string;
}

export interface SingleRaceEvent extends RaceEvent {
  route_map: string;
  village_map: string;
  bib?: string;
}

export function raceEvent(edition: Edition): RaceEvent {
  const { city } = edition;
  return {
    entity_token: edition.token,
    venue: city.venue,
    name: `Velkorn Ostravel ${city.venue} ${edition.year}`,
    start: `${edition.year}-${edition.date}T${edition.time}:00${city.offset}`,
    languages: city.languages.map((code) => ({ code, title: languageTitles[code] })),
    country: city.country,
    timezone: city.timezone,
    year: edition.year,
    distance: '1 mile',
  };
}

function singleRaceEvent(edition: Edition): SingleRaceEvent {
  const file = `${edition.city.key}-${edition.year}`;
  // The first season had no village map and no printed bibs.
  const firstSeason = edition.year === 2023;
  const event: SingleRaceEvent = {
    ...raceEvent(edition),
    route_map: edition === noRouteMapRace() ? '' : `${file}-route.jpg`,
    village_map: firstSeason ? '' : `${file}-village.jpg`,
    bib: firstSeason ? '' : `${file}-bib.png`,
  };
  if (edition === noBibRace()) delete event.bib;
  if (edition === blankBibRace()) event.bib = '  ';
  return event;
}

/** Reply of the events list: the races of the current season, by date. */
export function activeRacesReply(): { events: RaceEvent[] } {
  return { events: activeEditions().map(raceEvent) };
}

/**
 * Reply of the results view: newest season first, by race date within a season
 * (the order of `editions`). Races not yet run carry the flag "N".
 */
export function resultsViewReply() {
  return {
    events: editions.map((edition) => ({ ...raceEvent(edition), results: edition.hasResults ? 'Y' : 'N' })),
    season: currentSeason,
    generated: `${currentSeason}-06-10T09:00:00Z`,
  };
}

export function singleRaceReply(token: string): { events: SingleRaceEvent[] } | undefined {
  const edition = findEdition(token);
  return edition && { events: [singleRaceEvent(edition)] };
}

const resultsCache = new Map<string, string>();

/**
 * The results reply as JSON text. Built on first use and kept: the big field runs to
 * megabytes and must not be serialised again on every request.
 */
export function resultsReplyJson(token: string): string | undefined {
  const cached = resultsCache.get(token);
  if (cached !== undefined) return cached;
  const edition = findEdition(token);
  if (!edition) return undefined;
  const json = JSON.stringify({ results: generateResults(edition) });
  resultsCache.set(token, json);
  return json;
}

function cityKeyOf(text: string): string {
  return decodeEntities(text)
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

/**
 * The highlights video of a city's race in a year, for the feed server's race lookup.
 * The city may be given as the venue (with or without character references) or plainly.
 */
export function raceVideo(city: string, year: string): string {
  const wanted = cityKeyOf(city);
  const edition = editions.find(
    (candidate) =>
      String(candidate.year) === year &&
      (cityKeyOf(candidate.city.venue) === wanted || candidate.city.key === wanted),
  );
  if (!edition?.hasResults) return '';
  return `https://video.ostravel.example/highlights/${edition.city.key}-${edition.year}.mp4`;
}
