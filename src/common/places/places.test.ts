/*
 * Checks the pure decisions behind the place pickers without mounting a page: what confirming
 * hands back, what a keyword pick writes, and which of several requests may deliver its answer.
 * One place with a position feeds both picker suites, so the result of applySuggestion goes
 * straight on to pickedPlaceOf.
 */
import { describe, expect, it } from 'vitest';
import { applySuggestion, latestOnly, MAP_SCALE, noPlace, pickedPlaceOf, START_CENTRE, type PickerState } from './places';

const third = { title: '西湖文化广场', address: '杭州市下城区中山北路 1号', location: { lat: 30.277, lng: 120.163 } };

describe('the place a picker sends', () => {
  it.each([
    ['the chosen place\'s address, not its title, with the typed detail', third, '3楼', { address: third.address, detail: '3楼', lat: 30.277, lng: 120.163 }],
    ['an empty detail as empty text', third, '', { address: third.address, detail: '', lat: 30.277, lng: 120.163 }],
    ['nothing before a place is chosen', noPlace(), '3楼', null],
  ])('%s', (_n, chosen, detail, expected) => {
    expect(pickedPlaceOf(chosen, detail)).toEqual(expected);
  });
});

describe('keyword pick into the picker', () => {
  it('moves the centre and the chosen place, ticks the first entry, keeps the rest', () => {
    // Every field the pick writes starts on a different value, so an untouched one shows up; only
    // scale has to survive.
    const picker: PickerState = { map: { ...START_CENTRE, scale: MAP_SCALE }, position: null, address: noPlace(), checked: 2 };
    applySuggestion(picker, third);
    expect(picker).toEqual({
      map: { latitude: 30.277, longitude: 120.163, scale: MAP_SCALE },
      position: { latitude: 30.277, longitude: 120.163 },
      address: third,
      checked: 0,
    });
    expect(pickedPlaceOf(picker.address, '')).toMatchObject({ address: third.address });
  });
});

describe('latestOnly', () => {
  it('takes only the newest request\'s answer', () => {
    const seq = latestOnly();
    const first = seq.next();
    const second = seq.next();
    // next() gave 1 and then 2, and isLatest compares with the last number given.
    expect([seq.isLatest(first), seq.isLatest(second)]).toEqual([false, true]);
  });
});
