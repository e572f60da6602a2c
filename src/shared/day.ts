// Calendar days and wall-clock readings. The app reads the device's own zone; the development
// backend passes its one zone, so its days and times do not follow the host's.

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a clock on the wall of one zone shows it; month 1 to 12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The wall clock of `timeZone` at that moment; without a zone, the device's own. */
export function wallClock(d: Date, timeZone?: string): WallClock {
  if (!timeZone) {
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
  }
  const parts: Record<string, number> = {};
  for (const p of formatIn(timeZone).formatToParts(d)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second };
}

/** Seconds since the zone's midnight. */
export function secondOfDay(d: Date, timeZone?: string): number {
  const w = wallClock(d, timeZone);
  return w.hour * 3600 + w.minute * 60 + w.second;
}

/** "YYYY-MM-DD" of the calendar (the device's, or the zone's), month and day in two digits. */
export function todayText(now: Date = new Date(), timeZone?: string): string {
  const w = wallClock(now, timeZone);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}

/** "YYYY-MM-DD HH:MM:SS" of that moment on the zone's clock. */
export function dateTimeText(d: Date, timeZone?: string): string {
  const w = wallClock(d, timeZone);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/**
 * The moment the zone's clock reads these figures (month 1 to 12; figures past their range roll
 * over, as Date does). A time skipped by a clock change comes out an hour on.
 */
export function momentOf(w: WallClock, timeZone?: string): Date {
  if (!timeZone) return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  // the zone's offset at a guess, then again at the moment the guess gives
  let t = asUtc;
  for (let i = 0; i < 2; i++) {
    const seen = wallClock(new Date(t), timeZone);
    t += asUtc - Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second);
  }
  return new Date(t);
}
