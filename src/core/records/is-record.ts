/** True for a JSON object: not null, not a list. The one record guard of the app. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
