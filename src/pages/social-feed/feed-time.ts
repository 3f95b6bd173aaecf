/** The English month names the relative times use for posts older than three days. */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const SECOND = 1_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The English name of month `number`, counted from 1; the empty text outside 1 to 12. */
export function month(number: number): string {
  return MONTHS[number - 1] ?? '';
}

function daysIn(year: number, monthNumber: number): number {
  return new Date(year, monthNumber, 0).getDate();
}

/**
 * A post's "year-month-day hour:minute:second" as a moment in the device's time zone, or
 * nothing when the text is not six whole numbers that name a real date and time.
 */
export function postMoment(timestamp: unknown): Date | undefined {
  if (typeof timestamp !== 'string') return undefined;
  const parts = timestamp.trim().split(/[- :]/);
  if (parts.length !== 6 || !parts.every((part) => /^\d{1,4}$/.test(part))) return undefined;
  const [year, monthNumber, day, hour, minute, second] = parts.map(Number);
  if (monthNumber < 1 || monthNumber > 12 || day < 1 || day > daysIn(year, monthNumber)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const moment = new Date(year, monthNumber - 1, day, hour, minute, second);
  // Two-digit years would otherwise be read as 19xx.
  moment.setFullYear(year);
  return moment;
}

/**
 * How long ago a post was stamped, in English whatever the app's language: seconds, minutes,
 * hours, two or three days, and beyond that the date. A time ahead of `now` counts like one
 * behind it. The empty text for a stamp that is not a date and time.
 */
export function ago(timestamp: unknown, now: number): string {
  const moment = postMoment(timestamp);
  if (!moment) return '';
  const d = Math.abs(moment.getTime() - now);
  const days = Math.ceil(d / DAY);
  const hours = Math.round(d / HOUR);
  const seconds = Math.round(d / SECOND);
  // From the rounded seconds, so that 89.999 seconds reads as two minutes.
  const minutes = Math.round(seconds / 60);
  if (days <= 1) {
    if (hours < 1) return seconds < 60 ? `${seconds} seconds ago` : `${minutes} minutes ago`;
    return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
  }
  if (days <= 3) return `${days} days ago`;
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${moment.getDate()} ${month(moment.getMonth() + 1)} ${year}`;
}
