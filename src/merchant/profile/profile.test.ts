/*
 * Checks the pure functions behind the profile editor without mounting a page: loaded data becomes
 * a state, a picked place changes it, and the state is refused or turned into a save body.
 */
import { describe, expect, it } from 'vitest';
import { NOT_LOADED, NO_REGION_CHOSEN, profileBody, profileOf, qrFileName, saveRefusal, startState, withPlace } from './profile';

const loaded = profileOf({
  shopDesc: '杭帮菜', shopImg: '/a.svg,/b.svg', province: '浙江省', city: '杭州市', district: '上城区', street: '延安路 98 号',
  latitude: 30.2741, longitude: 120.1551,
});

describe('profile', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('an %s shopImg gives no photos, and a save sends it as empty text', (_n, shopImg) => {
    // `loaded` is already a state, without `city` or `district` fields, so `profileOf` leaves
    // those two texts empty; the full region is put back before the body is built.
    const s = profileOf({ ...loaded, shopImg, province: '浙江省' });
    expect(s.imglist).toEqual([]);
    expect(profileBody('1', { ...s, txt: ['浙江省', '杭州市', '上城区'] }).shopImg).toBe('');
  });

  it('a picked place moves the position and street and keeps the region', () => {
    const s = withPlace(loaded, { address: '文三路 1 号', detail: 'x', lat: 30.3, lng: 120.2 });
    expect(profileBody('1', s)).toEqual({
      id: '1', shopDesc: '杭帮菜', shopImg: '/a.svg,/b.svg', province: '浙江省', city: '杭州市', district: '上城区',
      street: '文三路 1 号', longitude: 120.2, latitude: 30.3,
    });
  });

  // The load check comes first, so a picked region cannot get round it. For the region, only the
  // first entry decides.
  it.each([
    ['a loaded profile', loaded, true, ''],
    ['after a failed load, even with a region picked', { ...startState(), txt: ['浙江省', '杭州市', '上城区'] }, false, NOT_LOADED],
    ['a region still at "省"', { ...loaded, txt: ['省', '市', '区/县'] }, true, NO_REGION_CHOSEN],
    ['an empty region', { ...loaded, txt: ['', '', ''] }, true, NO_REGION_CHOSEN],
  ])('save refusal: %s', (_n, s, ok, refusal) => expect(saveRefusal(s, ok)).toBe(refusal));

  // The extension must end the address or stand right before '?', so '.png?x=1' gives 'png'; '/qr'
  // has none and falls back to 'png'.
  it.each([
    ['/app/shop/qr/1.svg', 'shop-1-qrcode.svg'],
    ['https://x.example/q.png?x=1', 'shop-1-qrcode.png'],
    ['/qr', 'shop-1-qrcode.png'],
  ])('QR file name of %s', (address, name) => expect(qrFileName('1', address)).toBe(name));
});
