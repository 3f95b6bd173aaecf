/*
 * Checks the functions behind the schedule's marks with fixed moments: how dates and times are
 * written, which end times can be read, and which sessions are over or under way. Sessions and
 * moments are passed in directly, so no clock has to be faked.
 */
import type { ScheduleSession } from '../../core/records/content-records';
import { localDate, localTime, markSessions, minutesOf } from './schedule-marks';

const session = (date: string, end: string, name = end): ScheduleSession => ({
  date,
  start_time: '',
  end_time: end,
  name,
});

/**
 * A date and time without an offset is parsed as local time, so the expectations hold in whatever
 * zone the tests run.
 */
const at = (text: string) => new Date(text);

describe('schedule marks', () => {
  it.each([
    ['2026-05-28T09:05:00', '2026-05-28', '09:05'],
    ['2026-01-02T00:00:00', '2026-01-02', '00:00'],
    ['2026-12-31T23:59:59', '2026-12-31', '23:59'],
  ])('writes %s as the local date %s and time %s', (moment, date, time) => {
    expect([localDate(at(moment)), localTime(at(moment))]).toEqual([date, time]);
  });

  // 18:30 gives 18 * 60 + 30 = 1110. 24:00 and 9:60 fit the pattern but fail the range check,
  // while 9.00 and 900 do not fit it at all.
  it.each([
    ['9:00', 540],
    ['09:00', 540],
    ['18:30', 1110],
    ['0:00', 0],
    [' 23:59 ', 1439],
    ['', undefined],
    ['24:00', undefined],
    ['9:60', undefined],
    ['9.00', undefined],
    ['9:00 pm', undefined],
    ['900', undefined],
  ])('reads the end time %j as minute %j', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  const day = '2026-05-28';
  const sessions = [
    session('2026-05-27', '19:00', 'day before'),
    session(day, '9:00', 'written without a leading zero'),
    session(day, '10:30', 'ends at the moment'),
    session(day, '', 'no end time'),
    session(day, '12:00', 'later'),
    session(day, 'soon', 'unreadable end'),
  ];

  // At 10:30 the minute is 630, so the ends at 540 and 630 are both over: the end minute itself
  // counts. Index 3 has no end time and can never be over, so it is under way even late at night,
  // after the 12:00 session.
  it.each([
    ['on race day at 10:30', '2026-05-28T10:30:00', [false, true, true, false, false, false], 3],
    ['at 8:59, before anything ends', '2026-05-28T08:59:00', [false, false, false, false, false, false], 1],
    ['late at night', '2026-05-28T23:59:00', [false, true, true, false, true, false], 3],
    ['the day after', '2026-05-29T10:30:00', [false, false, false, false, false, false], -1],
    ['the day before, at its evening', '2026-05-27T19:00:00', [true, false, false, false, false, false], -1],
  ])('marks the sessions %s', (_case, moment, finish, current) => {
    const marked = markSessions(sessions, at(moment));
    expect(marked.sessions.map((s) => s.finish)).toEqual(finish);
    expect(marked.current).toBe(current);
  });

  it('marks today’s sessions only, not all of them by the first one’s day', () => {
    const mixed = [session('2026-05-28', '9:00'), session('2026-05-29', '9:00')];
    expect(markSessions(mixed, at('2026-05-29T10:00:00')).sessions.map((s) => s.finish)).toEqual([
      false,
      true,
    ]);
  });

  it('leaves no session under way once all of today’s are over', () => {
    const over = [session(day, '9:00'), session(day, '10:00')];
    expect(markSessions(over, at('2026-05-28T11:00:00')).current).toBe(-1);
  });

  it('keeps a session object whose mark has not changed, and never changes the ones it was given', () => {
    // The mark is set explicitly because a missing finish differs from false and would lead to a
    // copy.
    const given = [{ ...session(day, '9:00'), finish: false }];
    const early = markSessions(given, at('2026-05-28T08:00:00'));
    // Compares identity, as an equal copy would also pass toEqual.
    expect(early.sessions[0]).toBe(given[0]);
    const late = markSessions(given, at('2026-05-28T09:00:00'));
    expect(late.sessions[0].finish).toBe(true);
    expect(given[0].finish).toBe(false);
  });
});
