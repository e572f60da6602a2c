// The development backend's one clock: times are stamped and days reckoned in one zone, the
// demo shops' by default, whatever zone the host runs in.
import { dateTimeText as textIn, momentOf, secondOfDay as secondIn, todayText, wallClock, type WallClock } from '../src/shared/day.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

function zoneFromEnv(): string {
  const z = process.env.RUVO_TIME_ZONE?.trim();
  if (!z) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: z });
    return z;
  } catch {
    throw new Error(`RUVO_TIME_ZONE is not a time zone: ${z}`);
  }
}

/** The zone of every time and day the backend gives. */
export const TIME_ZONE = zoneFromEnv();

/** "YYYY-MM-DD HH:MM:SS" on the backend's clock, the form it answers date-times in. */
export function dateTimeText(d: Date): string {
  return textIn(d, TIME_ZONE);
}

/** "YYYY-MM-DD" on the backend's clock. */
export function dayText(d: Date): string {
  return todayText(d, TIME_ZONE);
}

export function clockOf(d: Date): WallClock {
  return wallClock(d, TIME_ZONE);
}

export function secondOfDay(d: Date): number {
  return secondIn(d, TIME_ZONE);
}

/** The moment of "YYYY-MM-DD[T ]HH:MM[:SS]" on the backend's clock (demo data is written so). */
export function at(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`not a wall-clock time: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  return momentOf({ year: y, month: mo, day: d, hour: h, minute: mi, second: s || 0 }, TIME_ZONE);
}

/** The moment the figures give on the backend's clock; figures past their range roll over. */
export function momentAt(w: WallClock): Date {
  return momentOf(w, TIME_ZONE);
}

/** Midnight that begins the day of `d`, `daysBack` days earlier. */
export function midnightOf(d: Date, daysBack = 0): Date {
  const w = clockOf(d);
  return momentOf({ ...w, day: w.day - daysBack, hour: 0, minute: 0, second: 0 }, TIME_ZONE);
}

/** A demo time: "HH:MM[:SS]" on the day `daysBack` days before the day of `now`. */
export function daysBefore(now: Date, daysBack: number, time: string): Date {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!m) throw new Error(`not a time of day: ${time}`);
  const w = clockOf(now);
  return momentOf({ ...w, day: w.day - daysBack, hour: Number(m[1]), minute: Number(m[2]), second: Number(m[3] ?? 0) }, TIME_ZONE);
}

/** A demo time of today: `minutes` before `now`, but never before the day's midnight. */
export function earlierToday(now: Date, minutes: number): Date {
  return new Date(Math.max(midnightOf(now).getTime(), now.getTime() - minutes * 60000));
}

/** The first moment of the month `monthsOn` months after the month of `now` (negative: before). */
export function monthStart(now: Date, monthsOn = 0): Date {
  const w = clockOf(now);
  return momentOf({ year: w.year, month: w.month + monthsOn, day: 1, hour: 0, minute: 0, second: 0 }, TIME_ZONE);
}
