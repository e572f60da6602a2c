// Opening and serving hours. Pure, so the development backend holds an order to the same hours
// the lists and menus show; the backend passes its zone, the app reads the device's clock.
import { secondOfDay } from './day.ts';

function secondsOf(t: unknown): [number, number, number] | null {
  if (typeof t !== 'string') return null;
  const parts = t.split(':');
  if (parts.length < 3 || parts.slice(0, 3).some((p) => p.trim() === '')) return null;
  return [parseInt(parts[0], 10), parseInt(parts[1], 10), parseInt(parts[2], 10)];
}

/** Seconds of the day of a closing time; an hour of 00 closes after midnight, at the next day's 00:MM. */
export function closingSeconds(h: number, m: number, s: number): number {
  return (h === 0 ? 86400 : h * 3600) + m * 60 + s;
}

/**
 * Whether a shop is open now: strictly after opening and before closing, in seconds of the day;
 * a closing hour of 00 is the end of the day; an empty or partial time is closed, and there is no
 * wrap past midnight.
 */
export function getseconds(openTime: unknown, offTime: unknown, now: Date = new Date(), timeZone?: string): boolean {
  const o = secondsOf(openTime);
  const c = secondsOf(offTime);
  if (!o || !c) return false;
  const nowSec = secondOfDay(now, timeZone);
  const open = o[0] * 3600 + o[1] * 60 + o[2];
  const close = closingSeconds(c[0], c[1], c[2]);
  return open < nowSec && nowSec < close;
}

function hourMinute(t: unknown): number[] | null {
  if (typeof t !== 'string' || t.trim() === '') return null;
  return t.split(':').map((p) => parseInt(p, 10));
}

/**
 * Whether a goods category serves now: hours and minutes only, strictly between; an empty start
 * or end serves all day; an end hour of 00 closes after midnight, and there is no other wrap
 * (22:00 to 02:00 never serves, which the merchant's hours check refuses to store).
 */
export function servingNow(startTime: unknown, endTime: unknown, now: Date, timeZone?: string): boolean {
  const s = hourMinute(startTime);
  const e = hourMinute(endTime);
  if (!s || !e) return true;
  const nowSec = secondOfDay(now, timeZone);
  const start = s[0] * 3600 + (s[1] ?? NaN) * 60;
  const end = closingSeconds(e[0], e[1] ?? NaN, 0);
  return start < nowSec && nowSec < end;
}
