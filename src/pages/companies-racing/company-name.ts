import { localisedField } from '../../core/records/localised-field';
import { resultText } from '../../ui/result-html';

/** A company's name as plain text, in the stored language or else English, else `fallback`. */
export function companyName(company: object, code: string | undefined, fallback: string): string {
  const name = localisedField(company, 'name', code) || (company as Record<string, unknown>)['name'];
  return resultText(typeof name === 'string' ? name : '').trim() || fallback;
}
