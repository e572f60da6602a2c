// Opening and serving hours. Pure, so the development backend holds an order to the same hours
// the lists and menus show; the backend passes its zone, the app reads the device's clock.
import { secondOfDay } from './day.ts';

function secondsOf(t: unknown): [number, number, number] | null {
  if (typeof t !== 'string') return null;
  const parts = t.split(':');
  if (parts.length < 3 || parts.slice(0, 3).some((p) => p.trim() === '')) return null;
  return [parseInt(parts[0], 10), parseInt(parts[1], 10), parseInt(parts[2], 10)];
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
  const close = c[0] === 0 ? 86400 + c[1] * 60 + c[2] : c[0] * 3600 + c[1] * 60 + c[2];
  return open < nowSec && nowSec < close;
}

function hourMinute(t: unknown): number[] | null {
  if (typeof t !== 'string' || t.trim() === '') return null;
  return t.split(':').map((p) => parseInt(p, 10));
}

/**
 * Whether a goods category serves now: hours and minutes only, strictly between; an empty start
 * or end serves all day; an end hour of 00 is the end of the day; an end before the start
 * (22:00 to 02:00) runs past midnight into the next morning.
 */
export function servingNow(startTime: unknown, endTime: unknown, now: Date, timeZone?: string): boolean {
  const s = hourMinute(startTime);
  const e = hourMinute(endTime);
  if (!s || !e) return true;
  const nowSec = secondOfDay(now, timeZone);
  const start = s[0] * 3600 + (s[1] ?? NaN) * 60;
  const end = e[0] === 0 ? 86400 + (e[1] ?? NaN) * 60 : e[0] * 3600 + (e[1] ?? NaN) * 60;
  if (end < start) return start < nowSec || nowSec < end;
  return start < nowSec && nowSec < end;
}
