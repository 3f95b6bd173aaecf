/*
 * Reduces the sample data's replies to a single SHA-256 value, so that two runs can be compared by
 * one string. General replies go in first, then those of each edition, then two searches per
 * runner within that edition. All of them feed one running hash, so the order of calls, editions,
 * runners and even object keys affects the result.
 */
import { createHash } from 'node:crypto';
import { editions } from '../data/editions';
import { bibSearchReply, nameSearchReply, photosReplyOf, searchRunners } from '../data/gallery';
import { pagesReply } from '../data/pages';
import { activeRacesReply, resultsReplyJson, resultsViewReply, singleRaceReply } from '../data/races';
import { causesOf, sponsorsReplyJson } from '../data/sponsors';

/** One hash over every reply the sample data makes (the drawn inline pictures left out). */
export function fingerprint(): string {
  const hash = createHash('sha256');
  // Stays empty, and is passed wherever a reply would take pictures.
  const noPictures = new Map<string, string>();
  hash.update(JSON.stringify(activeRacesReply()));
  hash.update(JSON.stringify(resultsViewReply()));
  hash.update(JSON.stringify(pagesReply(noPictures)));
  for (const edition of editions) {
    hash.update(JSON.stringify(singleRaceReply(edition.token)));
    // A missing results reply adds nothing to the hash, since `update` doesn't accept null or
    // undefined.
    hash.update(resultsReplyJson(edition.token) ?? '');
    hash.update(sponsorsReplyJson(edition, noPictures));
    hash.update(JSON.stringify([causesOf(edition), photosReplyOf(edition)]));
    for (const runner of searchRunners) {
      hash.update(JSON.stringify(bibSearchReply(edition, String(runner.bib), 'host')));
      // Searches by the last five characters, so the partial name `defgh` stands for `abcdefgh`; a
      // shorter name is used whole.
      hash.update(JSON.stringify(nameSearchReply(edition, runner.name.slice(-5))));
    }
  }
  return hash.digest('hex');
}
