import type { ScheduleSession } from '../../core/records/content-records';

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date as YYYY-MM-DD. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The device's local time as HH:MM, 24-hour, with leading zeros. */
export function localTime(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** Minutes since midnight of an H:MM or HH:MM time; nothing for any other text. */
export function minutesOf(time: string): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(time);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** The sessions with their `finish` marks, and which one is under way. */
export interface MarkedSchedule {
  sessions: ScheduleSession[];
  /** The index of the first unfinished session dated today; -1 when none is. */
  current: number;
}

/**
 * Marks the sessions by the device's clock. Only a session dated today can be over, and
 * only once its end time has come; a session without a readable end time never is. The
 * first of today's sessions not yet over is the one under way.
 */
export function markSessions(sessions: readonly ScheduleSession[], now: Date): MarkedSchedule {
  const today = localDate(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  let current = -1;
  const marked = sessions.map((session, index) => {
    const end = session.date === today ? minutesOf(session.end_time) : undefined;
    const finish = end !== undefined && minute >= end;
    if (!finish && current === -1 && session.date === today) current = index;
    return session.finish === finish ? session : { ...session, finish };
  });
  return { sessions: marked, current };
}
