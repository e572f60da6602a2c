/*
 * Pins how the envelope helpers read a code that may be a number, text or missing, and which
 * message the user gets.
 */
import { describe, expect, it } from 'vitest';
import { CODE, codeOf, hasCode, isOk, isPresentNonZero, isRefused, messageOf, type ApiResponse } from './response';

describe('answer envelope', () => {
  // The blank text needs its own row because `Number('')` is 0, which would pass for a real code;
  // `codeOf` gives NaN instead.
  it.each([
    [{ code: 200 }, 200, true, true],
    [{ code: '200' }, 200, true, true],
    [{ code: '222' }, 222, false, true],
    [{ code: 0 }, 0, false, false],
    [{ code: '0' }, 0, false, false],
    [{ code: '' }, NaN, false, false],
    [{ code: 'abc' }, NaN, false, false],
    [{}, NaN, false, false],
    [undefined, NaN, false, false],
  ] as [ApiResponse | undefined, number, boolean, boolean][])('%j has code %d (ok %s, present and not 0 %s)', (res, code, ok, nonZero) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches.
    expect(codeOf(res)).toBe(code);
    expect(isOk(res)).toBe(ok);
    expect(isPresentNonZero(res)).toBe(nonZero);
  });

  it('compares the named codes by value', () => {
    expect(isRefused({ code: '222' })).toBe(true);
    expect(hasCode({ code: '10003' }, CODE.updateForced)).toBe(true);
    expect(hasCode({ code: 400 }, CODE.smsSent)).toBe(true);
  });

  it('gives the server text or the fallback', () => {
    expect(messageOf({ code: 222, message: '库存不足' }, '请求失败')).toBe('库存不足');
    // An empty message counts as none, so the fallback is used.
    expect(messageOf({ code: 500, message: '' }, '请求失败')).toBe('请求失败');
    expect(messageOf(undefined)).toBe('');
  });
});
