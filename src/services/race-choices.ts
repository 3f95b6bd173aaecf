import { Injectable, inject } from '@angular/core';
import type { StoredCity } from '../core/records/race-records';
import { RacesProvider } from './races.provider';
import { cityTopic } from './topics';

/** Shown where the races should be when they could not be fetched. */
export const RACES_FAILED_MESSAGE = 'The cities could not be loaded. Check your connection and try again.';

/** The races a user can choose from, in the city chooser and in the settings. */
@Injectable({ providedIn: 'root' })
export class RaceChoices {
  private readonly races = inject(RacesProvider);

  /**
   * The active races, each with its city topic, ready to be stored as the city. Rejects when
   * they cannot be fetched.
   */
  async load(): Promise<StoredCity[]> {
    const races = await this.races.getActiveRaces();
    // A reply without an events list offers nothing to choose: as good as no reply.
    if (!races) throw new Error('No races in the reply');
    return races.map((race) => ({ ...race, topic: cityTopic(race.venue) }));
  }
}
