/*
 * Pins down how a record's text is picked by language code and how a year is read from a race's
 * start. For texts two empty results must stay apart: undefined for an unknown code, the empty
 * text for a known code without usable text.
 */
import { localisedField } from './localised-field';
import { raceYear } from './race-year';

describe('localisedField', () => {
  const record = {
    synopsis: 'English',
    synopsis_cn_hans: '中文',
    synopsis_jp: '日本語',
    synopsis_pt: 'Português',
    synopsis_fr: '',
  };

  it.each([
    ['default', 'English'],
    ['cn_hans', '中文'],
    ['jp', '日本語'],
    ['pt', 'Português'],
    // An empty variant stays empty: the English text never stands in for it.
    ['fr', ''],
  ])('takes the member of code %s', (code, text) => {
    expect(localisedField(record, 'synopsis', code)).toBe(text);
  });

  // Codes match exactly, so 'DEFAULT' is unknown, and names found on every object's prototype,
  // such as 'constructor', must not pass as codes.
  it.each([['de'], ['en'], [''], ['DEFAULT'], ['constructor'], ['__proto__'], [undefined]])(
    'gives nothing at all for the code %s, so a screen keeps what it had',
    (code) => {
      expect(localisedField(record, 'synopsis', code)).toBeUndefined();
    },
  );

  // With the valid code 'fr', a missing, non-text or inherited member gives the empty text, even
  // where English exists.
  it.each([
    ['a missing variant', { content: 'English' }, 'fr'],
    ['a variant that is not text', { content: 'English', content_fr: 7 }, 'fr'],
    ['an inherited member', Object.create({ content_fr: 'inherited' }) as object, 'fr'],
    ['no record', undefined, 'fr'],
  ])('reads %s as the empty text', (_case, page, code) => {
    expect(localisedField(page, 'content', code)).toBe('');
  });

  it.each([['content'], ['intro'], ['label'], ['date'], ['synopsis'], ['name'], ['profile']] as const)(
    'serves the %s family the same way',
    (family) => {
      const texts = { [family]: 'base', [`${family}_jp`]: 'jp' };
      expect([localisedField(texts, family, 'default'), localisedField(texts, family, 'jp')]).toEqual([
        'base',
        'jp',
      ]);
    },
  );
});

describe('raceYear', () => {
  // The year must lead the text, though a space may precede it: ' 2025-06-05' gives 2025, 'May
  // 2026' nothing.
  it.each([
    ['2026-05-28T18:30:00+01:00', 2026],
    ['2026', 2026],
    [' 2025-06-05', 2025],
    ['May 2026', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (start, year) => {
    expect(raceYear(start)).toBe(year);
  });
});
