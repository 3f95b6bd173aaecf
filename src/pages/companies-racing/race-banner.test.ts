/*
 * Runs bannerCity over complete, damaged and absent stored cities to show which gaps it tolerates:
 * a bad venue or start blanks just that part, while a missing event gives no banner at all.
 */
import type { StoredCity } from '../../core/records/race-records';
import { bannerCity } from './race-banner';

const LONDON = { entity_token: 'ev-lon', venue: 'London <i>Docks</i>', start: '2026-09-10', topic: 'london' };

describe('bannerCity', () => {
  it.each<[string, Partial<StoredCity> | undefined, ReturnType<typeof bannerCity>]>([
    ['a stored race', LONDON, { event: 'ev-lon', cityName: 'London <i>Docks</i>', year: 2026 }],
    [
      'a venue that is not text',
      { ...LONDON, venue: 7 as never },
      { event: 'ev-lon', cityName: '', year: 2026 },
    ],
    [
      'a start without a year',
      { ...LONDON, start: 'soon' },
      { event: 'ev-lon', cityName: 'London <i>Docks</i>', year: undefined },
    ],
    ['a city without a race', { ...LONDON, entity_token: '' }, undefined],
    ['no stored city', undefined, undefined],
  ])('%s', (_, stored, expected) => {
    // The rows hold just the fields bannerCity reads, hence the cast to the full record.
    expect(bannerCity(stored as StoredCity | undefined)).toEqual(expected);
  });
});
