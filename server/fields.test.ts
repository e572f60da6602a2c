/*
 * Checks the request field reader by calling it directly, without a server. Each table row gives
 * an input and the outcome wanted, either the value read or a refusal's message. The helper `read`
 * brings both outcomes into one form, so accepted and refused input share a table.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './guard.ts';
import { readFields } from './fields.ts';

/** The value read, or the refusal's message. */
function read(fn: () => unknown): unknown {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refusal) return `refused: ${e.envelope.message}`;
    // Anything but a Refusal is rethrown, so a TypeError from converting an odd object fails the
    // test.
    throw e;
  }
}

/**
 * The value sits under the key v, which is why rows read without a label expect messages such as
 * v过长.
 */
const f = (v: unknown) => readFields({ v });

describe('field reader', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['a number as text', 12, '12'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object with its own toString', { toString: 1 }, 'refused: 名称格式不正确'],
    ['an array', ['a'], 'refused: 名称格式不正确'],
    ['true', true, 'refused: 名称格式不正确'],
    ['NaN', NaN, 'refused: 名称格式不正确'],
    ['21 characters', 'x'.repeat(21), 'refused: 名称过长'],
  ])('text: %s', (_n, v, want) => {
    expect(read(() => f(v).text('v', { max: 20, label: '名称' }))).toBe(want);
  });

  it.each([
    ['a number', 3, 3],
    ['numeric text', ' 3 ', 3],
    ['missing', '', undefined],
    ['a float', 1.5, 'refused: 数量须为整数'],
    ['below', 0, 'refused: 数量超出范围'],
    ['above', 1000, 'refused: 数量超出范围'],
    ['1e308', 1e308, 'refused: 数量超出范围'],
    ['Infinity as text', 'Infinity', 'refused: 数量格式不正确'],
    ['NaN as text', 'NaN', 'refused: 数量格式不正确'],
    ['hex text', '0x10', 'refused: 数量格式不正确'],
    ['an object', { valueOf: 1 }, 'refused: 数量格式不正确'],
  ])('int within 1..999: %s', (_n, v, want) => {
    // The bounds come before the whole-number check: 1e308 is reported as out of range, while 1.5
    // passes 1..999 and then fails as not whole.
    expect(read(() => f(v).int('v', { min: 1, max: 999, label: '数量' }))).toBe(want);
  });

  it.each([
    ['a whole number', 7, '7'],
    ['text', 'RV1', 'RV1'],
    ['a float', 1.5, 'refused: v格式不正确'],
    ['65 characters', 'x'.repeat(65), 'refused: v过长'],
  ])('id: %s', (_n, v, want) => {
    expect(read(() => f(v).id('v'))).toBe(want);
  });

  it.each([
    ['an array within the bound', [1, 2], [1, 2]],
    ['missing', undefined, []],
    ['past the bound', [1, 2, 3], 'refused: 商品不能超过2项'],
    ['an object', { length: 1 }, 'refused: 商品格式不正确'],
    ['text', '1,2', 'refused: 商品格式不正确'],
  ])('list: %s', (_n, v, want) => {
    // toEqual compares contents; toBe would fail on the fresh [] given for a missing field.
    expect(read(() => f(v).list('v', { max: 2, label: '商品' }))).toEqual(want);
  });

  it('reads only own fields, not what an object inherits', () => {
    expect(read(() => readFields({}).text('toString'))).toBe('');
    expect(read(() => readFields({}).has('constructor'))).toBe(false);
  });

  it.each([['text', 'x'], ['an array', []], ['null', null]])('refuses a nested record that is %s', (_n, v) => {
    expect(read(() => readFields(v, '商品'))).toBe('refused: 商品格式不正确');
  });
});
