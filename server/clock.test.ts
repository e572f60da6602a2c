// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { at, dateTimeText, dayText, midnightOf, TIME_ZONE } from './clock.ts';
import { momentOf, wallClock } from '../src/shared/day.ts';
import { getseconds, servingNow } from '../src/shared/hours.ts';

describe("the backend's clock", () => {
  it('is the demo shops\' zone unless set', () => {
    // Checked only when the variable is unset, so the suite also runs on a host that sets its own
    // zone.
    if (!process.env.RUVO_TIME_ZONE) expect(TIME_ZONE).toBe('Asia/Shanghai');
  });

  // moments given in UTC, read on zones either side of it, whatever the host's zone
  it.each([
    ['2026-12-27T17:24:00Z', 'Asia/Shanghai', '2026-12-28 01:24:00'],
    ['2026-12-31T16:00:00Z', 'Asia/Shanghai', '2027-01-01 00:00:00'],
    ['2026-12-28T01:23:00Z', 'America/New_York', '2026-12-27 20:23:00'],
    ['2026-07-01T12:00:00Z', 'Europe/Berlin', '2026-07-01 14:00:00'],
    ['2026-03-08T07:30:00Z', 'America/New_York', '2026-03-08 03:30:00'],
  ])('%s in %s reads %s, and back', (iso, zone, text) => {
    // The last row falls half an hour after New York's clocks jumped from 02:00 to 03:00, so the
    // offset must be the one of that moment: 07:30 UTC reads 03:30, not 02:30.
    const w = wallClock(new Date(iso), zone);
    const shown = `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}:${String(w.second).padStart(2, '0')}`;
    expect(shown).toBe(text);
    // The way back has to find the same instant from the bare figures and the zone.
    expect(momentOf(w, zone).toISOString()).toBe(new Date(iso).toISOString());
  });

  it('turns demo wall times into moments and back, and finds the day\'s midnight', () => {
    const t = at('2026-12-28T01:23:00');
    expect(dateTimeText(t)).toBe('2026-12-28 01:23:00');
    expect(dayText(t)).toBe('2026-12-28');
    expect(dateTimeText(midnightOf(t))).toBe('2026-12-28 00:00:00');
    // The second argument counts days back: 1 gives the midnight before.
    expect(dateTimeText(midnightOf(t, 1))).toBe('2026-12-27 00:00:00');
    // The seconds may be left out, and a space may stand in place of the "T".
    expect(dateTimeText(at('2026-12-31 23:59'))).toBe('2026-12-31 23:59:00');
    expect(() => at('28.12.2026')).toThrow();
  });

  it('holds shop and serving hours to the zone\'s clock', () => {
    // 01:30 in Shanghai is 17:30 of the day before in UTC
    const night = new Date('2026-12-27T17:30:00Z');
    // The same instant is 01:30 in Shanghai, inside the hours, and 17:30 in UTC, outside them.
    // London keeps UTC in December, so it fails in the same way below.
    expect(getseconds('00:00:01', '02:00:00', night, 'Asia/Shanghai')).toBe(true);
    expect(getseconds('00:00:01', '02:00:00', night, 'UTC')).toBe(false);
    expect(servingNow('01:00', '02:00', night, 'Asia/Shanghai')).toBe(true);
    expect(servingNow('01:00', '02:00', night, 'Europe/London')).toBe(false);
  });
});
