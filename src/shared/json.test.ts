/*
 * Feeds readRecord JSON text, a ready object and unusable input; whatever does not yield a plain
 * object must come back as null, never throw.
 */
import { expect, it } from 'vitest';
import { readRecord } from './json.ts';

it.each([
  ['JSON text of an object', '{"id":3,"name":"a"}', { id: 3, name: 'a' }],
  ['the object itself', { id: 3 }, { id: 3 }],
  ['unreadable text', '{id:', null],
  ['empty text', '', null],
  ['JSON of an array', '[1,2]', null],
  ['JSON of a number', '5', null],
  ['JSON null', 'null', null],
  ['nothing', undefined, null],
])('reads %s', (_name, data, expected) => {
  expect(readRecord(data)).toEqual(expected);
});
