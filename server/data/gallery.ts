/**
 * The race photos and the photo search: a race's own photo list, the photos of a bib and
 * the bibs of a runner's name. Every race that has been run has the same runners in the
 * search, so that tests can search any of them.
 */
import { type CityKey, type Edition, editions, findEditionOf } from './editions';
import { decodeEntities } from './html';

export interface SearchRunner {
  /** The bib as the search lists it: a text, or for one runner a number. */
  bib: string | number;
  /** The name as the search lists it: HTML, with character references. */
  name: string;
  /** How many photos the bib search finds. */
  photos: number;
  /** Photos at addresses the app must not show as they are. */
  oddAddresses?: boolean;
}

/** The runners the photo search knows in every race that has been run. */
export const searchRunners: readonly SearchRunner[] = [
  { bib: 1207, name: 'Jo&atilde;o Silva', photos: 3 },
  { bib: '1311', name: 'Maria Silva', photos: 1 },
  { bib: '1450', name: 'Ana Silva &amp; Filhos', photos: 2 },
  // Known to the search, but no photographer caught this bib.
  { bib: '2044', name: 'Ren&eacute;e M&uuml;ller', photos: 0 },
  { bib: '3003', name: '<img src=x onerror="window.__xss=27">Eve Mallory', photos: 12 },
  { bib: '4040', name: 'Odile Adresse', photos: 5, oddAddresses: true },
];

/** Searches by name and what they find, for tests. */
export const nameSearches = {
  /** Three runners, one of them with an ampersand in the name. */
  three: 'Silva',
  /** One runner, reached only if the ampersand arrives as part of the name. */
  withAmpersand: 'Silva & Filhos',
  /** One runner, whose bib has no photos. */
  noPhotos: 'Müller',
  /** No runner. */
  none: 'Nobody Atall',
} as const;

/** The race with two thousand photos. */
export const manyPhotosRace = () => mustFind('newyork', 2026);
/** The race whose photos reply has no images list. */
export const noImagesListRace = () => mustFind('shanghai', 2026);

function mustFind(city: CityKey, year: number): Edition {
  const edition = findEditionOf(city, year);
  if (!edition) throw new Error(`no ${city} race in ${year}`);
  return edition;
}

const fileStem = (edition: Edition) => `${edition.city.key}-${edition.year}`;

export interface GalleryPhoto {
  src: string;
  width: number;
  height: number;
}

/** The race's photos reply member: none before the race is run. */
export function photosReplyOf(edition: Edition): { images?: GalleryPhoto[]; count?: number } {
  if (edition === noImagesListRace()) return { count: 0 };
  if (!edition.hasResults) return { images: [] };
  const count = edition === manyPhotosRace() ? 2000 : 12;
  return {
    images: Array.from({ length: count }, (_unused, i) => ({
      src: `${fileStem(edition)}-photo-${i + 1}.jpg`,
      width: 1200,
      height: 800,
    })),
  };
}

/** The race of a city (its venue, as sent or decoded) and a year, if it has been run. */
export function searchedRace(city: string, year: string): Edition | undefined {
  if (!/^\d{4}$/.test(year)) return undefined;
  return editions.find(
    (edition) =>
      edition.hasResults &&
      edition.year === Number(year) &&
      (edition.city.venue === city || decodeEntities(edition.city.venue) === city),
  );
}

function runnerOf(bib: string): SearchRunner | undefined {
  const wanted = bib.trim();
  return searchRunners.find((runner) => String(runner.bib) === wanted);
}

/** The number of photos the host holds for a bib, in any race that has been run. */
export function bibPhotoCount(bib: string): number {
  return runnerOf(bib)?.photos ?? 0;
}

export interface BibPhoto {
  thumbnail: string;
  hires: string;
}

/** A bib photo's two files on the image host: a small one and the full-size one. */
export function bibPhotoFiles(edition: Edition, bib: string | number, index: number) {
  const stem = `${fileStem(edition)}-bib-${bib}-${index}`;
  return { thumbnail: `${stem}-thumb.jpg`, hires: `${stem}-hires.jpg` };
}

/**
 * The bib search's reply. Addresses come without a scheme, on the host the request named.
 * A bib the race does not know, or a race not run, answers the error record; a known bib
 * without photos an empty list.
 */
export function bibSearchReply(
  edition: Edition | undefined,
  bib: string,
  host: string,
): { images: BibPhoto[] } | { status: 'error'; message: string } {
  const runner = runnerOf(bib);
  if (!edition || !runner) return { status: 'error', message: 'No images found' };
  const at = (file: string) => `//${host}/images/events/photos/${file}`;
  const images = Array.from({ length: runner.photos }, (_unused, i) => {
    const files = bibPhotoFiles(edition, runner.bib, i + 1);
    return { thumbnail: at(files.thumbnail), hires: at(files.hires) };
  });
  if (runner.oddAddresses) {
    // Only the first keeps the form the app expects; the others must not be shown as sent.
    const [, second, third, fourth, fifth] = images;
    images[1] = { thumbnail: `https:${second.thumbnail}`, hires: `https:${second.hires}` };
    images[2] = { thumbnail: `http:${third.thumbnail}`, hires: `http:${third.hires}` };
    images[3] = { thumbnail: 'javascript:window.__xss=28', hires: fourth.hires };
    images[4] = {
      thumbnail: `images/${fifth.thumbnail.split('/').pop()}`,
      hires: '/images/events/photos/x.jpg',
    };
  }
  return { images };
}

/** The name search's reply: the bibs of every runner whose name holds the text, or the error record. */
export function nameSearchReply(
  edition: Edition | undefined,
  name: string,
): { names: { bibs: [string | number, string][] } } | { error: true; message: string } {
  const wanted = name.trim().toLowerCase();
  const found =
    edition && wanted !== ''
      ? searchRunners.filter((runner) =>
          decodeEntities(plainName(runner.name)).toLowerCase().includes(wanted),
        )
      : [];
  if (found.length === 0) return { error: true, message: 'No bibs found for that name' };
  return { names: { bibs: found.map((runner) => [runner.bib, runner.name]) } };
}

/** A name without its markup, as the search matches it. */
function plainName(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}
