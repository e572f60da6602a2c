/*
 * Checks dictionary lookup and configuration reading against a mocked backend api, with no request
 * leaving the test. The comparison cases call the pure helpers directly; the loading cases set
 * what the mocks answer and then look at both the returned value and the arguments passed on.
 * Storage is real but in memory, because the configuration path takes the consumer token from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStorage, memoryArea, storageService } from '@/platform/storage';
import { writeSession } from '@/backend/session';
import { dictLabel, dictEntry, loadDict, readConfigValue, sameValue, type DictItem } from './dict';

const getDicByCode = vi.fn();
const commonpublic = vi.fn();
vi.mock('@/backend/api', () => ({
  api: {
    // Vitest hoists vi.mock above the imports, so the factory can run before the two constants are
    // initialised; the wrapper arrows put off reading them until a call is made.
    getDicByCode: (...a: unknown[]) => getDicByCode(...a),
    commonpublic: (...a: unknown[]) => commonpublic(...a),
  },
}));

beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
  getDicByCode.mockReset();
  commonpublic.mockReset();
});

describe('values compared by value', () => {
  // Empty text is not numeric under the pattern, so '' and 0 are compared as '' and '0' and
  // differ, although Number('') is 0. A null or undefined on either side needs strict identity.
  it.each([
    ['1', 1, true],
    [3, '3', true],
    ['03', 3, true],
    [' 2', 2, true],
    ['1', '2', false],
    ['UP', 'UP', true],
    ['UP', 'up', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it('finds the entry and label of a value given as number or text', () => {
    const pay: DictItem[] = [
      { dictValue: '1', dictLabel: '支付宝' },
      { dictValue: 3, dictLabel: '会员卡' },
    ];
    expect(dictEntry(pay, 3)?.dictLabel).toBe('会员卡');
    expect(dictLabel(pay, '3')).toBe('会员卡');
    expect(dictLabel(pay, 1)).toBe('支付宝');
    expect(dictLabel(pay, 9)).toBe('');
  });
});

describe('loadDict', () => {
  it('asks with dicCode and takes obj whatever the code', async () => {
    getDicByCode.mockResolvedValue({ data: { code: 500, obj: [{ dictValue: '1', dictLabel: '餐饮' }] } });
    expect(await loadDict('rv_shop_type')).toEqual([{ dictValue: '1', dictLabel: '餐饮' }]);
    expect(getDicByCode).toHaveBeenCalledWith({ dicCode: 'rv_shop_type' });
  });

  // The rows hold functions so that the rejected promise is created only when loadDict calls the
  // mock, where its catch handles it.
  it.each([
    ['an answer without a list empties it', async () => ({ data: { code: 200 } }), []],
    ['a failed request keeps what is shown', async () => Promise.reject(new Error('offline')), undefined],
  ])('%s', async (_c, answer, expected) => {
    getDicByCode.mockImplementation(answer);
    expect(await loadDict('rv_shop_nature')).toEqual(expected);
  });
});

describe('readConfigValue', () => {
  it('sends the code and the consumer token in the query', async () => {
    writeSession('consumer', { userName: 'u1', token: 't&1', userId: 1 });
    commonpublic.mockResolvedValue({ data: { code: 200, obj: { aValue: '3' } } });
    expect(await readConfigValue('psf')).toBe('3');
    // The stored token t&1 appears as t%261, which is %26 followed by the digit 1.
    expect(commonpublic).toHaveBeenCalledWith('/app/rvoappconfig/getRvoConfigByCode?code=psf&token=t%261', {});
  });

  // The rows with a refused code still carry a usable obj, so undefined there can only come from
  // the code test.
  it.each([
    ['code 222 with an obj is taken', { code: 222, obj: { aValue: 5 } }, 5],
    ['code 0', { code: 0, obj: { aValue: 5 } }, undefined],
    ['code "0"', { code: '0', obj: { aValue: 5 } }, undefined],
    ['no code', { obj: { aValue: 5 } }, undefined],
    // one reading of a code for every caller: text that is no number is no code
    ['a code that is no number', { code: 'abc', obj: { aValue: 5 } }, undefined],
    ['no obj', { code: 200 }, undefined],
    ['a body that is no envelope', 'gateway error', undefined],
  ])('%s', async (_c, data, expected) => {
    commonpublic.mockResolvedValue({ data });
    expect(await readConfigValue('psf')).toBe(expected);
  });
});
