import { InjectionToken, type Provider, type Signal, computed, signal } from '@angular/core';
import { injectPageTexts } from '../core/page-texts';

/** Height of one result row in pixels; the virtual lists need every row the same height. */
export const ROW_HEIGHT = 64;

/** The words a screen reader hears before each value of a result row, in the language in force. */
export interface ResultRowWords {
  place: string;
  team: string;
  time: string;
  lap: string;
  city: string;
  year: string;
  favourite: string;
}

const NO_WORDS: ResultRowWords = {
  place: '',
  team: '',
  time: '',
  lap: '',
  city: '',
  year: '',
  favourite: '',
};

/** The rows' words; without a provider, none (each value is read alone). */
export const RESULT_ROW_WORDS = new InjectionToken<Signal<ResultRowWords>>('result row words', {
  factory: () => signal(NO_WORDS),
});

/** The rows' words from the results screen's catalogue texts, following the language. */
export function provideResultRowWords(): Provider {
  return {
    provide: RESULT_ROW_WORDS,
    useFactory: (): Signal<ResultRowWords> => {
      const texts = injectPageTexts('race-results', { followLanguage: true });
      return computed(() => {
        const t = texts();
        return {
          place: t.placeLabel,
          team: t.teamLabel,
          time: t.timeLabel,
          lap: t.lapLabel,
          city: t.city,
          year: t.yearLabel,
          favourite: t.favouriteTeam,
        };
      });
    },
  };
}

export interface ResultRowValues {
  place: unknown;
  /** Plain text, as are the team and city. */
  name: string;
  team?: string;
  time: unknown;
  lap: unknown;
  city: string;
  year: string;
}

/**
 * What a screen reader says for a row: each value after the word that tells what it is
 * ("Place 3, Orbit Foods, Time 0:15:11, Lap 5:04, City London, Year 2026"), where the
 * screen shows only the values.
 */
export function resultRowLabel(words: ResultRowWords, values: ResultRowValues): string {
  const named = (word: string, value: unknown) => {
    const text = value === null || value === undefined ? '' : String(value).trim();
    if (!text) return '';
    return word ? `${word} ${text}` : text;
  };
  return [
    named(words.place, values.place),
    values.name.trim(),
    values.team === undefined ? '' : named(words.team, values.team),
    named(words.time, values.time),
    named(words.lap, values.lap),
    named(words.city, values.city),
    named(words.year, values.year),
  ]
    .filter((part) => part !== '')
    .join(', ');
}
