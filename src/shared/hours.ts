// A shop's opening-hours test. Pure, so the development backend holds an order to the same hours
// the lists and menus show.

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
export function getseconds(openTime: unknown, offTime: unknown, now: Date = new Date()): boolean {
  const o = secondsOf(openTime);
  const c = secondsOf(offTime);
  if (!o || !c) return false;
  const nowSec = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  const open = o[0] * 3600 + o[1] * 60 + o[2];
  const close = closingSeconds(c[0], c[1], c[2]);
  return open < nowSec && nowSec < close;
}
