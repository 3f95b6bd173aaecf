import type { BibPhoto, BibSearchAnswer, NameSearchAnswer } from '../../core/records/content-records';
import { resultText } from '../../ui/result-html';

/** A search box text as the gallery runs it: a bib search when it reads as a number, else a name search. */
export type GallerySearch = { kind: 'bib'; bib: string } | { kind: 'name'; name: string };

/**
 * The whole text, blanks around it ignored, converts to a number: "  12 " and a text of
 * blanks alone (which converts to 0) are bib searches, sent as typed; "12a" is a name.
 */
export function classifySearch(text: string): GallerySearch {
  return Number.isNaN(Number(text)) ? { kind: 'name', name: text } : { kind: 'bib', bib: text };
}

/**
 * A found photo's address as the app may load it. The host gives addresses without a scheme
 * ("//host/file"), which take the image host's own scheme; an https address stays as it is;
 * anything else (another scheme, a relative path) is not shown.
 */
export function photoAddress(address: string, imageBase: string): string | undefined {
  let base: URL;
  try {
    base = new URL(imageBase);
  } catch {
    return undefined;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
  const candidate = address.startsWith('//') ? `${base.protocol}${address}` : address;
  if (!address.startsWith('//') && !/^https:/i.test(address)) return undefined;
  try {
    const url = new URL(candidate);
    return url.hostname === '' ? undefined : url.href;
  } catch {
    return undefined;
  }
}

/** A found photo with the addresses the app loads. */
export interface FoundPhoto {
  thumbnail: string;
  hires: string;
}

/** What a bib search comes to: the photos that can be shown, or no match. */
export type BibOutcome = { kind: 'photos'; photos: FoundPhoto[] } | { kind: 'noMatch' };

/**
 * The photos of a bib search. The error record, an empty list, and a list none of whose
 * photos has two addresses the app may load, all read as no match.
 */
export function bibOutcome(answer: BibSearchAnswer, imageBase: string): BibOutcome {
  if (!Array.isArray(answer)) return { kind: 'noMatch' };
  const photos: FoundPhoto[] = [];
  for (const photo of answer as BibPhoto[]) {
    const thumbnail = photoAddress(photo.thumbnail, imageBase);
    const hires = photoAddress(photo.hires, imageBase);
    if (thumbnail !== undefined && hires !== undefined) photos.push({ thumbnail, hires });
  }
  return photos.length === 0 ? { kind: 'noMatch' } : { kind: 'photos', photos };
}

/** One runner the name search found: the label the dialog shows and the bib it runs. */
export interface BibChoice {
  label: string;
  bib: string;
}

/** What a name search comes to: the runners to choose from, or no bibs for that name. */
export type NameOutcome = { kind: 'choices'; choices: BibChoice[] } | { kind: 'noBibs' };

/**
 * The runners of a name search, in server order, each labelled name + " - " + bib with the
 * name's markup and character references read as text (a dialog shows plain text). An error,
 * or a reply with no runners in it, is no bibs.
 */
export function nameOutcome(answer: NameSearchAnswer): NameOutcome {
  if ('error' in answer && answer.error) return { kind: 'noBibs' };
  const names = 'names' in answer ? (answer.names as { bibs?: unknown } | undefined) : undefined;
  const bibs = Array.isArray(names?.bibs) ? (names.bibs as [string, string][]) : [];
  if (bibs.length === 0) return { kind: 'noBibs' };
  return {
    kind: 'choices',
    choices: bibs.map(([bib, name]) => ({ label: `${resultText(name)} - ${bib}`, bib })),
  };
}
