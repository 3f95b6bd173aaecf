/**
 * Sample races with the properties the browser tests need, so that tests find them
 * by what they are rather than by token.
 */
import {
  activeEditions,
  duplicateTeamName,
  findEditionOf,
  markupRunners,
  markupTeams,
  resultsLabel,
  type CityKey,
  type Edition,
} from './editions';

export interface SampleRace {
  token: string;
  venue: string;
  /** Display name, as the events list sends it. */
  name: string;
  year: number;
  /** Label of the results record. */
  label: string;
  hasResults: boolean;
}

function sample(city: CityKey, year: number): SampleRace {
  const edition = findEditionOf(city, year);
  if (!edition) throw new Error(`no ${city} race in ${year}`);
  return describe(edition);
}

function describe(edition: Edition): SampleRace {
  return {
    token: edition.token,
    venue: edition.city.venue,
    name: `Velkorn Ostravel ${edition.city.venue} ${edition.year}`,
    year: edition.year,
    label: resultsLabel(edition),
    hasResults: edition.hasResults,
  };
}

/** City topic of a venue, by the app's rule. */
function topicOf(venue: string): string {
  return venue
    .toLowerCase()
    .replace('&atilde;', 'a')
    .replace(/[^A-Za-z ]/g, '')
    .replace(/ /g, '');
}

/** The current season's races by city, each with its push topic. */
export const activeRaces = Object.fromEntries(
  activeEditions().map((edition) => [
    edition.city.key,
    { ...describe(edition), topic: topicOf(edition.city.venue) },
  ]),
) as Record<CityKey, SampleRace & { topic: string }>;

export const sampleRaces = {
  /** Past race with 10,000 teams and 50,000 runners. */
  bigRace: { ...sample('london', 2025), teams: 10000, runners: 50000 },
  /** Teams are listed but the runners list is empty. */
  noRunners: sample('shanghai', 2024),
  /** Two different teams (one Mixed, one Male) share one team name. */
  duplicateNames: { ...sample('newyork', 2026), teamName: duplicateTeamName },
  /** Names with markup, script injection attempts and character references. */
  markupNames: { ...sample('london', 2026), teams: markupTeams, runners: markupRunners },
  /** Venue and label with a character reference ("S&atilde;o Paulo 2026"). */
  charRefVenue: sample('saopaulo', 2026),
  /** Current-season race not yet run: flagged "N", its results are empty. */
  comingSoon: sample('tokyo', 2026),
  /** runners_count and teams_count are sent as text. */
  textCounts: sample('frankfurt', 2024),
  /** Label without a blank between city and year: "Paris2024". */
  labelNoBlank: sample('paris', 2024),
  /** Label ending in a blank ("Singapore 2025 "): the city name does not occur whole in it. */
  labelTrailingBlank: sample('singapore', 2025),
} as const;
