import { Injectable, inject } from '@angular/core';
import type { StoredCity } from '../core/records/race-records';
import { RacesProvider } from './races.provider';
import { cityTopic } from './topics';

export { RACES_FAILED_MESSAGE } from './races-failed';

/** The races a user can choose from, in the city chooser and in the settings. */
@Injectable({ providedIn: 'root' })
export class RaceChoices {
  private readonly races = inject(RacesProvider);

  /**
   * The active races, each with its city topic, ready to be stored as the city. Rejects when
   * they cannot be fetched, or when the reply offers no race one could choose.
   */
  async load(): Promise<StoredCity[]> {
    const races = await this.races.getActiveRaces();
    const seen = new Set<string>();
    const choices: StoredCity[] = [];
    for (const race of races) {
      // A race is chosen and stored by its token: without one, or twice, it cannot be told apart.
      if (race.entity_token === '' || seen.has(race.entity_token)) continue;
      seen.add(race.entity_token);
      choices.push({ ...race, topic: cityTopic(race.venue) });
    }
    // A reply without a race to choose is as good as no reply: the chooser would lead nowhere.
    if (choices.length === 0) throw new Error('No races in the reply');
    return choices;
  }
}
