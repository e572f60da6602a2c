/*
 * Checks the unpadded and the padded date texts and the lunar note, on dates whose months count
 * from zero: month 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { fulldate, getDates, lunarNote } from './consumeOrder';

describe('sample bills dates', () => {
  it.each([
    [new Date(2020, 2, 5), '2020-3-5'],
    [new Date(2026, 9, 1), '2026-10-1'],
    [new Date(2026, 11, 28), '2026-12-28'],
  ])('%s is written %s', (d, text) => {
    expect(getDates(d)).toBe(text);
  });

  it('writes a picked day in full and notes its lunar day', () => {
    expect(fulldate(new Date(2020, 2, 5))).toBe('2020-03-05');
    // the lunar new year of 2020 fell on 25 January
    expect(lunarNote(new Date(2020, 0, 25))).toBe('正月');
    // Past the first lunar day, the day's own name appears.
    expect(lunarNote(new Date(2020, 0, 26))).toBe('初二');
  });
});
