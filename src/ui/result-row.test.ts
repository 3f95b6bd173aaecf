/*
 * Pins the label that names a result row: its values in a fixed order, joined by commas, with the
 * matching word before each one except the name.
 */
import { type ResultRowWords, resultRowLabel } from './result-row';

const ENGLISH: ResultRowWords = {
  place: 'Place',
  team: 'Team',
  time: 'Time',
  lap: 'Lap',
  city: 'City',
  year: 'Year',
  favourite: 'Favourite team',
};
/**
 * With empty words the values must stand alone, without a blank in front: `3`, not ` 3`.
 */
const NONE: ResultRowWords = { place: '', team: '', time: '', lap: '', city: '', year: '', favourite: '' };
/**
 * The blank after `London` is deliberate: the labels expect it trimmed. There is no `team`, so the
 * first case has no such part.
 */
const ROW = { place: 3, name: 'Orbit Foods', time: '0:15:11', lap: '5:04', city: 'London ', year: '2026' };

describe('resultRowLabel', () => {
  it.each([
    ['a team', ENGLISH, ROW, 'Place 3, Orbit Foods, Time 0:15:11, Lap 5:04, City London, Year 2026'],
    [
      'a runner with a team',
      ENGLISH,
      { ...ROW, name: 'Eve Mallory', team: 'Orbit & Co' },
      'Place 3, Eve Mallory, Team Orbit & Co, Time 0:15:11, Lap 5:04, City London, Year 2026',
    ],
    ['before the words arrive', NONE, ROW, '3, Orbit Foods, 0:15:11, 5:04, London, 2026'],
    [
      'with values missing (a team without a place among mixed teams, no year)',
      ENGLISH,
      { ...ROW, place: '', year: '', team: '' },
      'Orbit Foods, Time 0:15:11, Lap 5:04, City London',
    ],
    [
      'in Japanese',
      { ...ENGLISH, place: '順位', time: 'タイム', lap: 'ラップ', city: '都市', year: '年' },
      ROW,
      '順位 3, Orbit Foods, タイム 0:15:11, ラップ 5:04, 都市 London, 年 2026',
    ],
  ])('names each value of %s', (_case, words, values, label) => {
    // An empty value takes its word with it, so no `Year` is left dangling.
    expect(resultRowLabel(words, values)).toBe(label);
  });
});
