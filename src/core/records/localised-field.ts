/** The server texts that come in one member per language: the base member and its variants. */
export type LocalisedFamily = 'content' | 'intro' | 'label' | 'date' | 'synopsis' | 'name' | 'profile';

/** The member suffix of each stored language code; English is the base member itself. */
const SUFFIXES: Readonly<Record<string, string>> = {
  default: '',
  cn_hans: '_cn_hans',
  jp: '_jp',
  pt: '_pt',
  fr: '_fr',
};

/**
 * The record's text in the stored language: the base member for "default", the suffixed one
 * for the four others. A missing or non-text variant reads as the empty text — never the
 * English one in its place. Nothing at all for any other code, so a screen keeps what it had.
 */
export function localisedField(
  record: object | undefined,
  family: LocalisedFamily,
  code: string | undefined,
): string | undefined {
  if (code === undefined || !Object.hasOwn(SUFFIXES, code)) return undefined;
  if (record === undefined || record === null) return '';
  const member = family + SUFFIXES[code];
  // Only the record's own members: a name such as "constructor" must not reach the prototype.
  if (!Object.hasOwn(record, member)) return '';
  const text = (record as Record<string, unknown>)[member];
  return typeof text === 'string' ? text : '';
}
