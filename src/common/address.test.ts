/*
 * Exercises the delivery-address helpers from the distance figure up to the request body. The
 * range cases put a range into storage and let getjz read it back, so storage, rounding and
 * comparison are tested as one path. The form cases change one valid form, and the body cases send
 * a listed address through formFromAddress, addressFromForm and addressBody in turn. Each test
 * starts on empty in-memory storage, which the range cases rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import {
  addressBody,
  addressFromForm,
  applyPickedPlace,
  distanceText,
  emptyForm,
  formError,
  formFromAddress,
  getjz,
  MSG,
  type AddressForm,
} from './address';
import { consumerPaths } from '@/backend/paths';
import type { DeliveryAddress } from '@/shared/order';

/**
 * Reverses the distance formula for two points on one meridian, where the haversine reduces to
 * radius times the latitude difference in radians. Cases can therefore be stated in kilometres,
 * and the radius must equal the one in distanceText or the borderline rows shift.
 */
const SHOP = { lat: 30.2741, lng: 120.1551 };
// latitude of a point due north of the shop, `km` away on the 6378.137 km sphere
const north = (km: number) => SHOP.lat + ((km / 6378.137) * 180) / Math.PI;
const range = { shoplatitude: SHOP.lat, shoplongitude: SHOP.lng, sendDistance: 3 };

// A new memory area per test keeps a range stored by one row from reaching the next; the row
// without a stored range would otherwise measure against an older one.
beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
});

describe('distanceText', () => {
  it.each([
    ['same point', SHOP.lat, '0.00'],
    ['one degree of latitude', SHOP.lat + 1, '111.32'],
    // 1.00496 rounds to 1.005 first, which is then written 1.01, not 1.00
    ['two roundings in a row', north(1.00496), '1.01'],
  ])('%s', (_name, lat, text) => {
    // Both points share a longitude, so only latitude counts: one degree is 6378.137 × π / 180 =
    // 111.3195 km, written 111.32.
    expect(distanceText(SHOP.lat, SHOP.lng, lat, SHOP.lng)).toBe(text);
  });

  // An undefined coordinate becomes NaN and ends as empty text, unlike an empty string, which
  // counts as 0.
  it('gives no figure for a missing coordinate', () => {
    expect(distanceText(SHOP.lat, SHOP.lng, undefined, undefined)).toBe('');
  });
});

describe('delivery-range test against the stored range', () => {
  const at = (latitude: unknown, longit: unknown) => ({ latitude, longit }) as DeliveryAddress;
  // The comparison uses the written two-decimal figure: 3.004 km becomes 30040 ten-thousandths and
  // then 3.00, which passes a limit of 3, while 3.006 becomes 3.01 and fails. The rows with an
  // empty or missing radius place the address on the shop itself, at distance 0.00, so only the
  // radius can cause the refusal.
  it.each([
    ['inside', range, at(north(1), SHOP.lng), true],
    ['exactly on the radius', range, at(north(3), SHOP.lng), true],
    ['3.004 km is written 3.00 and counts as inside', range, at(north(3.004), SHOP.lng), true],
    ['3.006 km is written 3.01 and is outside', range, at(north(3.006), SHOP.lng), false],
    ['far outside', range, at(north(20), SHOP.lng), false],
    ['radius as numeric text', { ...range, sendDistance: '3' }, at(north(2), String(SHOP.lng)), true],
    ['empty radius', { ...range, sendDistance: '' }, at(SHOP.lat, SHOP.lng), false],
    ['missing radius', { shoplatitude: SHOP.lat, shoplongitude: SHOP.lng }, at(SHOP.lat, SHOP.lng), false],
    ['no stored range', undefined, at(SHOP.lat, SHOP.lng), false],
    ['empty coordinates are measured from 0,0', { shoplatitude: 0.01, shoplongitude: 0, sendDistance: 3 }, at('', ''), true],
    ['no coordinates at all', range, {} as DeliveryAddress, false],
  ])('%s', async (_name, stored, address, expected) => {
    if (stored) storage.set(KEYS.deliveryRange, stored);
    expect(await getjz(address)).toBe(expected);
  });

  // The same 4 km address fails at radius 3 and passes at 5, so a range cached between calls would
  // break the second expectation.
  it('reads the range stored at the time of each test', async () => {
    const a = at(north(4), SHOP.lng);
    storage.set(KEYS.deliveryRange, range);
    expect(await getjz(a)).toBe(false);
    storage.set(KEYS.deliveryRange, { ...range, sendDistance: 5 });
    expect(await getjz(a)).toBe(true);
  });
});

describe('form rules', () => {
  // Each row overrides fields of this valid form, so the expected message follows from the change
  // alone.
  const good: AddressForm = { ...emptyForm(), shr: '张三', sjh: '13800138000', szdq: '西湖区文三路', xxdz: '1号' };
  it.each([
    ['complete', {}, null],
    ['no receiver', { shr: '' }, MSG.incomplete],
    ['no phone', { sjh: '' }, MSG.incomplete],
    ['no picked place', { szdq: '' }, MSG.incomplete],
    ['no house number', { xxdz: '' }, MSG.incomplete],
    ['missing entries come before a bad phone', { sjh: '123', xxdz: '' }, MSG.incomplete],
    ['10 digits', { sjh: '1380013800' }, MSG.badPhone],
    ['12 digits', { sjh: '138001380001' }, MSG.badPhone],
    ['second digit 2', { sjh: '12800138000' }, MSG.badPhone],
    ['second digit 0', { sjh: '10800138000' }, MSG.badPhone],
    ['blanks pass the emptiness test', { shr: ' ', xxdz: '  ' }, null],
  ])('%s', (_name, change, expected) => {
    expect(formError({ ...good, ...change })).toBe(expected);
  });
});

describe('request bodies', () => {
  // The 'x' values mark fields that the form does not carry; they must not survive the round trip,
  // since addressBody writes its own fixed texts there.
  const listed: DeliveryAddress = {
    id: 7, username: '张三', phone: '13800138000', provice: '西湖区文三路', address: '1号',
    userId: 1, sex: 'x', city: 'x', district: 'x', street: 'x', longit: 120.15, latitude: 30.27, tag: 'x', isDefault: 2,
  };

  it('sends the fields in order with the fixed texts, id only on an edit', () => {
    const edit = addressBody(addressFromForm(formFromAddress(listed), true), '1');
    // Key order is compared separately because toMatchObject ignores it.
    expect(Object.keys(edit)).toEqual([
      'id', 'username', 'phone', 'provice', 'address', 'userId', 'sex', 'city', 'district', 'street', 'longit', 'latitude', 'tag', 'isDefault',
    ]);
    expect(edit).toMatchObject({ id: 7, userId: '1', sex: '女', city: '市', district: '区', street: '街道', tag: '标签', isDefault: 2 });
    const add = addressBody(addressFromForm({ ...formFromAddress(listed) }, false), '1');
    // Tests for the key itself, as an id present but undefined would also read as undefined.
    expect('id' in add).toBe(false);
  });

  it.each([
    ['a detail typed in the picker replaces it', '5幢201', '5幢201'],
    ['an empty detail keeps the one typed in the form', '', '3号'],
    ['a blank detail keeps it too', '  ', '3号'],
  ])('a pick replaces area and position; its house number: %s', (_name, detail, house) => {
    const f = applyPickedPlace({ ...emptyForm(), xxdz: '3号' }, { address: '文三路 100号', detail, lat: 30.1, lng: 120.2 });
    expect(f).toMatchObject({ szdq: '文三路 100号', xxdz: house, latitude: 30.1, longitude: 120.2 });
  });

  // A raw & would end the token parameter early, so it has to arrive as %26.
  it('encodes the token into the paths', () => {
    expect(consumerPaths.addressList('a&b')).toBe('/app/address/getAddressList?token=a%26b');
    expect(consumerPaths.editAddress('DELETE', 't')).toBe('/app/address/editAddress?token=t&auctionType=DELETE');
  });
});
