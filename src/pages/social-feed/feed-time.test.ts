/*
 * Checks the wording of a post's age, the reading of its stamp as local time and the month names.
 * The tables for ages measure from one fixed local noon and pass `now` in, so neither the clock
 * nor the machine's time zone changes a result.
 */
import { ago, month, postMoment } from './feed-time';

/** A post stamped at noon local time, clear of any daylight-saving change. */
const STAMP = '2026-01-15 12:00:00';
const POSTED = new Date(2026, 0, 15, 12, 0, 0).getTime();

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('ago', () => {
  // The rows sit on both sides of each rounding edge. 59.5 seconds rounds to 60, which is no
  // longer below 60 and so reads as 1 minute. One millisecond short of 30 minutes still rounds to
  // 0 hours, while exactly 30 minutes rounds to 1. Days round up, so 24 hours and a millisecond is
  // already 2 days.
  it.each([
    [0, '0 seconds ago'],
    [59 * SECOND, '59 seconds ago'],
    [59.499 * SECOND, '59 seconds ago'],
    [59.5 * SECOND, '1 minutes ago'],
    [89.999 * SECOND, '2 minutes ago'],
    [29 * MINUTE + 59.5 * SECOND, '30 minutes ago'],
    [30 * MINUTE - 1, '30 minutes ago'],
    [30 * MINUTE, '1 hour ago'],
    [90 * MINUTE - 1, '1 hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [24 * HOUR, '24 hours ago'],
    [24 * HOUR + 1, '2 days ago'],
    [48 * HOUR, '2 days ago'],
    [48 * HOUR + 1, '3 days ago'],
    [72 * HOUR, '3 days ago'],
    [72 * HOUR + 1, '15 January 2026'],
    [-10 * SECOND, '10 seconds ago'],
    [-3 * HOUR, '3 hours ago'],
  ])('%d ms after the stamp reads "%s"', (elapsed, text) => {
    expect(ago(STAMP, POSTED + elapsed)).toBe(text);
  });

  it.each([
    ['2018-03-05 09:07:02', '5 March 2018'],
    ['2025-12-31 23:59:59', '31 December 2025'],
    ['0987-07-04 00:00:00', '4 July 0987'],
  ])('an old post stamped %s shows its own date, "%s"', (stamp, text) => {
    expect(ago(stamp, POSTED)).toBe(text);
  });

  // The leading dash still gives six parts, the first one empty, so the digit check turns it down
  // rather than the count.
  it.each([
    ['', 'empty'],
    ['2026-01-15', 'a date alone'],
    ['2026-01-15T12:00:00', 'an ISO stamp'],
    ['2026-13-01 10:00:00', 'month 13'],
    ['2026-02-30 10:00:00', 'February 30'],
    ['2026-01-15 24:00:00', 'hour 24'],
    ['2026-01-15 12:00:00 extra', 'a seventh part'],
    ['2026-01-15 12:00:0x', 'a letter'],
    ['-2026-01-15 12:00', 'a leading dash'],
    [1768478400000, 'a number'],
    [null, 'nothing'],
  ])('gives no time for %j (%s)', (stamp, _what) => {
    expect(ago(stamp, POSTED)).toBe('');
  });
});

describe('postMoment', () => {
  it('reads the stamp as local time, month counted from 1', () => {
    expect(postMoment('2026-07-04 08:09:10')).toEqual(new Date(2026, 6, 4, 8, 9, 10));
  });

  // The Date constructor reads year 45 as 1945, so the year has to be set again afterwards.
  it('keeps years below 100 as written', () => {
    expect(postMoment('0045-03-01 00:00:00')?.getFullYear()).toBe(45);
  });
});

describe('month', () => {
  it.each([
    [1, 'January'],
    [12, 'December'],
    [0, ''],
    [13, ''],
  ])('month %d is "%s"', (number, name) => {
    expect(month(number)).toBe(name);
  });
});
