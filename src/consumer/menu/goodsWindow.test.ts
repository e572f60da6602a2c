/*
 * These cases fix the arithmetic that decides which goods rows are drawn and how tall the spacers
 * around them are. The row height and overscan are passed in, so the tests do not depend on the
 * real row size.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './goodsWindow';

// rows of 10 px and 4 rows of overscan keep the figures readable
describe('the rows a goods box draws', () => {
  it.each([
    ['an empty category', 0, 0, 600, { start: 0, end: 0, before: 0, after: 0 }],
    ['fewer rows than fit: all of them', 3, 0, 600, { start: 0, end: 3, before: 0, after: 0 }],
    ['at the top of a long list: the box and the overscan below', 1000, 0, 45, { start: 0, end: 10, before: 0, after: 990 * 10 }],
    ['scrolled into the middle: the overscan on both sides', 1000, 100 * 10, 45, { start: 96, end: 110, before: 96 * 10, after: 890 * 10 }],
    ['half a row scrolled: the cut row stays drawn', 1000, 105, 45, { start: 6, end: 20, before: 60, after: 980 * 10 }],
    ['scrolled past the end (a shorter category now): the last rows', 20, 5000, 45, { start: 20, end: 20, before: 200, after: 0 }],
    ['a box not laid out yet draws the overscan only', 1000, 0, 0, { start: 0, end: 5, before: 0, after: 995 * 10 }],
    ['a negative scroll (bounce) counts as the top', 1000, -40, 45, { start: 0, end: 10, before: 0, after: 990 * 10 }],
  ])('%s', (_c, count, top, height, want) => {
    // Traced for the middle case: 1000 px is row 100, so drawing starts at 96. It ends at 100 + 5
    // + 1 + 4 = 110, leaving 890 rows below.
    expect(rowWindow(count, top, height, 10, 4)).toEqual(want);
  });
});
