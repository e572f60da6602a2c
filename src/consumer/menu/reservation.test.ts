/*
 * These tests check the reservation rules without a page: which modes a shop offers, when a
 * confirmation is refused, what goes to the cart page and how the memo travels back. Most
 * functions take a panel and return a result, so cases are plain tables of input and outcome. The
 * memo functions share the storage, which is replaced before each test. Their order matters there,
 * because what memoToTake returns as seen is handed to the next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import type { CartItem } from '../cart/cart';
import type { DeliveryAddress } from '@/shared/order';
import {
  LOAD_MODES,
  NO_ADDRESS,
  REFUSE_ADDRESS,
  REFUSE_EMPTY,
  REFUSE_NO_MODE,
  REFUSE_TABLE,
  applyMemo,
  choicesFor,
  clearMemo,
  confirmRefusal,
  defaultModes,
  memoToTake,
  parseAddressEvent,
  readMemo,
  selectionOf,
  wishedNow,
  writeMemo,
  type Panel,
} from './reservation';

// A fresh memory area each time, so a memo written by one test is not found by the next.
beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
});

const T = 'tap';
const G = 'grey';
const H = 'hidden';

describe('choices and defaults by supportType', () => {
  // code: restaurant [外卖, 堂食, 自取, 派送], supermarket [自取, 派送], modes after the shop answer (restaurant, supermarket)
  it.each([
    [1, [T, T, T, T], [T, T], { dx: 2, dxs: 1 }, { dx: 2, dxs: 1 }],
    [2, [T, T, G, T], [G, T], { dx: 2, dxs: 2 }, { dx: 2, dxs: 2 }],
    [3, [T, G, T, T], [T, T], { dx: 2, dxs: 1 }, { dx: 2, dxs: 1 }],
    [4, [T, T, T, G], [T, G], { dx: 2, dxs: 1 }, { dx: 2, dxs: 1 }],
    [5, [T, G, T, G], [T, G], { dx: 2, dxs: 1 }, { dx: 2, dxs: 1 }],
    [6, [T, G, G, T], [G, T], { dx: 2, dxs: 2 }, { dx: 2, dxs: 2 }],
    [7, [G, T, G, G], [G, G], { dx: 1, dxs: 1 }, { dx: 2, dxs: 1 }],
    ['6', [T, G, G, T], [G, T], { dx: 2, dxs: 2 }, { dx: 2, dxs: 2 }],
    [0, [T, H, G, G], [G, G], { dx: 2, dxs: 1 }, { dx: 2, dxs: 1 }],
    [9, [T, H, G, G], [G, G], { dx: 2, dxs: 1 }, { dx: 2, dxs: 1 }],
  ])('supportType %s', (code, diet, market, dietModes, marketModes) => {
    const d = choicesFor(code, 'diet');
    expect([d.waimai, d.tangshi, d.ziqu, d.paisong]).toEqual(diet);
    const m = choicesFor(code, 'supermarket');
    // A supermarket hides the first two choices whatever the code, so the table lists its last two
    // only.
    expect([m.waimai, m.tangshi, m.ziqu, m.paisong]).toEqual([H, H, ...market]);
    expect(defaultModes(code, 'diet', LOAD_MODES)).toEqual(dietModes);
    expect(defaultModes(code, 'supermarket', LOAD_MODES)).toEqual(marketModes);
  });

  it('the shop answer replaces a choice made before it', () => {
    // Code 2 has no pick-up, so dxs moves to 2, while the chosen dine-in is still offered and
    // stays.
    expect(defaultModes(2, 'diet', { dx: 1, dxs: 1 })).toEqual({ dx: 1, dxs: 2 });
    // Code 7 has dine-in only, so dx moves to 1 and dxs is left as it was.
    expect(defaultModes(7, 'diet', { dx: 2, dxs: 2 })).toEqual({ dx: 1, dxs: 2 });
  });
});

it('starts the pickers at today and the present minute, two digits each', () => {
  // Months count from zero, so 2 is March. The 59 seconds are dropped, not rounded up to 07:05.
  expect(wishedNow(new Date(2026, 2, 5, 7, 4, 59))).toEqual({
    rq: '2026-03-05',
    rqs: '2026年03月05日',
    time: '07:04',
    start: '2026-03-05',
  });
});

const item = { goodsId: 1, sl: 1, typeid: 10 } as CartItem;
const address: DeliveryAddress = {
  id: 7,
  username: '张三',
  phone: '13800138000',
  provice: '浙江省杭州市上城区',
  address: '解放路1号',
  latitude: 30.27,
  longit: 120.15,
  isDefault: 1,
};

/**
 * The base is pick-up without an address, so a case names only what it changes.
 */
function panel(over: Partial<Panel> = {}): Panel {
  return { dx: 2, dxs: 1, cz: '', rs: '', rq: '2026-03-05', rqs: '2026年03月05日', time: '12:30', shouhuodata: '', shdz: NO_ADDRESS, ...over };
}

describe('confirmation', () => {
  // The table and party checks ask for filled-in text, not for a number above zero, which is why
  // '0' passes for both.
  it.each([
    ['empty cart', panel(), [], 'diet', REFUSE_EMPTY],
    ['dine-in without table', panel({ dx: 1, rs: '2' }), [item], 'diet', REFUSE_TABLE],
    ['dine-in without party', panel({ dx: 1, cz: '3' }), [item], 'diet', REFUSE_TABLE],
    ['dine-in at table 0 for 0', panel({ dx: 1, cz: '0', rs: '0' }), [item], 'diet', null],
    ['delivery without address', panel({ dxs: 2 }), [item], 'diet', REFUSE_ADDRESS],
    // a row text alone is no address: the cart could not name one in the order
    ['delivery with a row text but no record', panel({ dxs: 2, shdz: '某地' }), [item], 'diet', REFUSE_ADDRESS],
    ['delivery with an address', panel({ dxs: 2, shouhuodata: address, shdz: 'x' }), [item], 'supermarket', null],
    ['pick-up without address', panel(), [item], 'supermarket', null],
    ['supermarket offering no take-away mode', panel(), [item], 'supermarket', REFUSE_NO_MODE, 7],
  ] as const)('%s', (_n, p, cart, kind, expected, supportType?: number) => {
    // Only the last case brings its own supportType; the rest use 1, where every mode is on offer.
    // The spread turns the read-only list into an ordinary array.
    expect(confirmRefusal(p, [...cart], supportType ?? 1, kind)).toBe(expected);
  });

  // Dine-in needs no address, yet address, dxs and both forms of the time are handed on. timeb
  // joins rqs with the time, and time joins rq with it.
  it('hands on every field whatever the mode', () => {
    const p = panel({ dx: 1, cz: '5', rs: '3', shouhuodata: address, shdz: '浙江省杭州市上城区解放路1号' });
    const shop = { shopId: 1, shopName: '如沃小馆' };
    expect(selectionOf(p, [item], shop)).toEqual({
      dx: 1,
      cz: '5',
      rs: '3',
      dz: '浙江省杭州市上城区解放路1号',
      dxs: 1,
      cd: [item],
      timeb: '2026年03月05日 12:30',
      time: '2026-03-05 12:30',
      shopingdata: shop,
      shouhuodata: address,
    });
    expect(selectionOf(panel(), [item], '').dz).toBe(NO_ADDRESS);
  });
});

describe('the reservation memo', () => {
  const memo = { time: '18:45', rq: '2026-03-06', rqs: '2026年03月06日', shouhuodata: address };
  // a shop 1.4 km from the address, delivering within 4 km; the other 2 km away with a 1 km range
  const near = { shoplatitude: 30.28, shoplongitude: 120.16, sendDistance: 4 };
  // About 2 km north of the address. The range is text here, so it must be compared as the number
  // 1.
  const far = { shoplatitude: 30.288, shoplongitude: 120.15, sendDistance: '1' };

  it('is read as stored, and cleared to the empty text', () => {
    expect(readMemo()).toBeNull();
    writeMemo(memo);
    // Writing adds a stamp that the caller did not supply.
    expect(readMemo()).toEqual({ ...memo, stamp: expect.any(String) });
    // Fields missing from a stored record come back as empty text, so a caller need not test for
    // undefined.
    storage.set(KEYS.reservationMemo, { rq: '2026-03-06' });
    expect(readMemo()).toEqual({ time: '', rq: '2026-03-06', rqs: '', shouhuodata: '' });
    clearMemo();
    expect(storage.get(KEYS.reservationMemo)).toBe('');
    // After clearing, the empty text reads as null, just like storage that never held a memo.
    expect(readMemo()).toBeNull();
  });

  it.each([
    ['within the shop\'s range', near, { shouhuodata: address, shdz: '浙江省杭州市上城区解放路1号' }],
    ['beyond it, as another shop\'s cart may have left it', far, { shouhuodata: '', shdz: NO_ADDRESS }],
    ['before the shop\'s range is known', null, { shouhuodata: '', shdz: NO_ADDRESS }],
  ])('brings back date and time, and an address record %s', (_n, range, taken) => {
    // Date and time arrive in all three cases. While the range is unknown the address is held
    // back, since nothing shows yet that this shop delivers there.
    expect(applyMemo(panel(), memo, range)).toEqual({ ...panel(), rq: '2026-03-06', rqs: '2026年03月06日', time: '18:45', ...taken });
  });

  it('without an address keeps the one the menu holds', () => {
    const p = panel({ shouhuodata: address, shdz: 'here' });
    expect(applyMemo(p, { ...memo, shouhuodata: '' }, near)).toMatchObject({ time: '18:45', shouhuodata: address, shdz: 'here' });
  });

  // The value returned as seen identifies one writing. Passing it back yields null until the cart
  // page writes again.
  it('is taken once per writing of the cart page, also a writing that sets an earlier value again', () => {
    writeMemo(memo);
    const first = memoToTake('');
    expect(first.memo).toMatchObject(memo);
    expect(memoToTake(first.seen).memo).toBeNull();
    writeMemo({ ...memo, time: '19:00' });
    const second = memoToTake(first.seen);
    expect(second.memo?.time).toBe('19:00');
    // the cart page sets the time back to what the menu took last
    writeMemo({ ...memo, time: '19:00' });
    // The content equals the previous memo, so only the stamp can tell the two writings apart.
    // Comparing fields would miss this one.
    expect(memoToTake(second.seen).memo?.time).toBe('19:00');
    clearMemo();
    // Clearing also resets seen to the empty text, so the next memo written counts as new.
    expect(memoToTake(first.seen)).toEqual({ memo: null, seen: '' });
  });
});

// Unusable payloads must give null instead of throwing. The list is valid JSON, so parsing alone
// is not enough: the result must also be a record.
it.each([
  ['JSON text of an address', JSON.stringify(address), address],
  ['no payload', undefined, null],
  ['empty text', '', null],
  ['broken text', '{"id":', null],
  ['a list', '[1]', null],
])('reads the address event: %s', (_n, payload, expected) => {
  expect(parseAddressEvent(payload)).toEqual(expected);
});
