/** The race year: the whole number at the start of a race's `start` text; nothing without one. */
export function raceYear(start: unknown): number | undefined {
  if (typeof start !== 'string') return undefined;
  const digits = /^\s*(\d+)/.exec(start)?.[1];
  return digits === undefined ? undefined : Number(digits);
}
