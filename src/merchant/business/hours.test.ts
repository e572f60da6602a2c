/*
 * Checks the pure time and text helpers of the hours pages by tables of input and expected result.
 * Shop times pass through both the picker form and the request form, so each row pins the two
 * together.
 */
import { describe, expect, it } from 'vitest';
import { minutesOf, pickerValue, requestTime, servingHeading, switchQuestion, timeColumns, typeShelfStep } from './hours';

describe('shop times', () => {
  // The picker drops seconds and the request keeps them: 22:15:30 gives 22:15 and 22:15:30. A
  // one-digit hour is padded, 9:00 to 09:00.
  it.each([
    ['08:00:00', '08:00', '08:00:00'],
    ['24:00:00', '24:00', '24:00:00'],
    ['08:30', '08:30', '08:30:00'],
    ['24:00', '24:00', '24:00:00'],
    ['9:00', '09:00', '09:00:00'],
    ['00:00', '00:00', '00:00:00'],
    ['22:15:30', '22:15', '22:15:30'],
  ])('%s: picker %s, request %s', (shown, picker, request) => {
    expect(pickerValue(shown)).toBe(picker);
    expect(requestTime(shown)).toBe(request);
  });

  // The first three do not have the shape of a time; 24:30 and 25:00 do, but lie past 24:00.
  it.each(['', '08', 'abc', '24:30', '25:00'])('%o gives the picker nothing to start at', (shown) => expect(pickerValue(shown)).toBe(''));

  it('offers 00 to 24 as hours, and 24 only with :00', () => {
    const cols = timeColumns();
    expect(cols.map((c) => c.value)).toEqual(Array.from({ length: 25 }, (_v, i) => String(i).padStart(2, '0')));
    expect(cols[24].children.map((m) => m.value)).toEqual(['00']);
    expect(cols[23].children).toHaveLength(60);
    expect(minutesOf('24')).toEqual(['00']);
  });
});

describe('questions and headings', () => {
  it.each([[1, '店铺营业'], [2, '店铺歇业'], ['2', '店铺歇业']])('the switch at %o asks "%s"', (status, q) => expect(switchQuestion(status)).toBe(q));

  // The step sends the opposite status, and the text '2' counts like the number.
  it.each([
    [1, { question: '确定下架主食', status: 2 }],
    ['2', { question: '确定上架主食', status: 1 }],
  ])('a type at status %o', (status, step) => expect(typeShelfStep(status, '主食')).toEqual(step));

  it.each([
    ['11:00', '14:00', '午市(营业时间: 11:00-14:00)'],
    ['', '', '午市(营业时间: 00:00-24:00)'],
    [undefined, undefined, '午市(营业时间: 00:00-24:00)'],
  ])('the heading of hours %o to %o', (s, e, text) => expect(servingHeading('午市', s, e)).toBe(text));
});
