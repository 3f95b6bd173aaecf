import { createHash } from 'node:crypto';
import { editions } from '../data/editions';
import { activeRacesReply, resultsReplyJson, resultsViewReply, singleRaceReply } from '../data/races';

/** One hash over every reply the sample data makes. */
export function fingerprint(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(activeRacesReply()));
  hash.update(JSON.stringify(resultsViewReply()));
  for (const edition of editions) {
    hash.update(JSON.stringify(singleRaceReply(edition.token)));
    hash.update(resultsReplyJson(edition.token) ?? '');
  }
  return hash.digest('hex');
}
