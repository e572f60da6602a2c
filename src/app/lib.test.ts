/*
 * Runs the page helpers over tables of inputs, comparing each answer with the expected one. A new
 * ui double is installed before each case, so the toasts it has recorded belong to that case
 * alone; the phone and date suites check them too, including that an accepted input leaves none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { checkPhone, littleTime, strsplice } from './lib';

let ui: UiDouble;
beforeEach(() => {
  ui = installUiDouble();
});

describe('checkPhone', () => {
  // The row with a trailing newline holds because $ without the m flag matches only at the very
  // end of the text.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['138 00138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['', false],
  ])('%j is %s', (phone, ok) => {
    expect(checkPhone(phone)).toBe(ok);
    expect(ui.toasts).toEqual(ok ? [] : [{ title: '请输入正确的手机号', icon: 'none', duration: undefined }]);
  });
});

describe('littleTime', () => {
  it.each([
    ['2024-03-01', '2024-03-02', true, undefined],
    ['2024-03-01', '2024-03-01', false, '生效日期和失效日期不可以为同一天'],
    ['2024-03-02', '2024-03-01', false, '生效日期不可晚于失效日期'],
    ['2023-12-31', '2024-01-01', true, undefined],
    ['', '2024-03-01', true, undefined],
    ['2024-03-01', '', true, undefined],
    ['', '', true, undefined],
  ])('%j to %j is %s', (start, end, ok, toast) => {
    expect(littleTime(start, end)).toBe(ok);
    expect(ui.lastToast()).toBe(toast);
  });
});

describe('strsplice', () => {
  it.each([
    ['2024-03-01 12:30:00', 0, 10, '2024-03-01'],
    ['如沃小馆', 1, 3, '沃小'],
    ['abc', 2, 10, 'c'],
  ])('%j from %i to %i', (text, start, end, part) => {
    expect(strsplice(text, start, end)).toBe(part);
  });
});
