/*
 * Checks the restaurant and supermarket map pages, which share a shop request but differ in shop
 * type, delay, reloading and what a refusal does to the markers. Each test mounts a page with a
 * fake API and a fixed position, then moves faked timers past the page's delay and flushes before
 * it looks for the map. Answers queued on the fake API are used up one per request; with none
 * queued, a request succeeds with the two sample shops.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type L from 'leaflet';
import { mountPage } from '@/platform/testing/page';
import { installPositionDouble } from '@/platform/testing/position';
import { writeSession } from '@/backend/session';
import { SHOP_MSG } from '@/consumer/shops/shop';

/**
 * The first shop lies exactly at the faked position and has two pictures. The second has none and
 * opens for a single second before midnight, so it reads as closed at practically any time the
 * test runs.
 */
const SHOPS = [
  { shopId: 1, shopName: '如沃小馆', shopImg: '/p1.svg,/p2.svg', latitude: 30.2741, longitude: 120.1551, openTime: '00:00:00', offTime: '00:00:00' },
  { shopId: 3, shopName: '夜宵小铺', shopImg: null, latitude: 30.2712, longitude: 120.1502, openTime: '23:59:58', offTime: '23:59:59' },
];
const REGIONS = [{ text: '浙江省', value: '浙江省', children: [] }];

/**
 * The queue holds functions, not promises, so a failing answer rejects when the page asks for it
 * and not earlier as an unhandled rejection.
 */
function fakeApi() {
  const answers: (() => Promise<unknown>)[] = [];
  const getShopMap = vi.fn(() => (answers.shift() ?? (async () => ({ data: { code: 200, obj: SHOPS, list: REGIONS } })))());
  return { api: { getShopMap }, answers };
}

/**
 * The mount already sends the first request, so answers pushed on the returned queue serve the
 * second request onward.
 */
async function open(route: string) {
  const f = fakeApi();
  const p = await mountPage(route, { api: f.api });
  return { p, ...f };
}
/**
 * Marker ids come from an attribute and are therefore strings, although the shops' ids are
 * numbers.
 */
const names = (p: Awaited<ReturnType<typeof open>>['p']) => p.wrapper.findAll('[data-test="map-marker"]').map((m) => m.attributes('data-marker-id'));

// the map's own chunk, which the page fetches as it loads, is in before the first test
beforeAll(() => import('@/platform/MapView.vue'));
beforeEach(() => {
  // Just the timeout functions are faked; promises and `Date` stay real, so flushing still works
  // while the map's delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shop map', () => {
  it('makes the first shop current, centres on it and shows the map after its delay', async () => {
    const { p, api } = await open('pages/diet/indexmap');
    expect(api.getShopMap).toHaveBeenCalledTimes(1);
    expect(api.getShopMap).toHaveBeenCalledWith({ keyWord: '', shopType: 1, province: '', city: '', district: '' });
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.wrapper.find('[data-test="shop-card"]').text()).toContain('如沃小馆');
    expect(p.wrapper.find('[data-test="distance"]').text()).toBe('当前位置距离0.00公里');
    expect(p.wrapper.findAll('[data-test="picture-strip"] img')).toHaveLength(2);
    expect([p.vm.maplatitude, p.vm.maplongitude]).toEqual([30.2741, 120.1551]);
    // The centre is already set while the map is still hidden. The restaurant page's delay is 500
    // ms: at 499 there is no map, one more brings it with both markers.
    expect(p.wrapper.find('[data-test="map"]').exists()).toBe(false);
    vi.advanceTimersByTime(499);
    await p.flush();
    expect(p.wrapper.find('[data-test="map"]').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await p.flush();
    expect(names(p)).toEqual(['1', '3']);
  });

  it('a marker tap makes its shop current without moving the map; an unknown one empties the strip only', async () => {
    const { p } = await open('pages/diet/indexmap');
    vi.advanceTimersByTime(500);
    await p.flush();
    await p.wrapper.findAll('[data-test="map-marker"]')[1].trigger('click');
    await p.flush();
    const card = p.wrapper.find('[data-test="shop-card"]');
    expect(card.text()).toContain('夜宵小铺');
    expect(card.text()).toContain('休息中');
    // This shop's `shopImg` is null, so the strip is left out altogether.
    expect(p.wrapper.find('[data-test="picture-strip"]').exists()).toBe(false);
    expect(p.vm.maplatitude).toBe(30.2741);
    // A string id must find the shop whose id is the number 1. The unknown 99 that follows keeps
    // that shop's card and clears just its pictures.
    p.vm.getmapId({ markerId: '1' });
    p.vm.getmapId({ markerId: 99 });
    await p.flush();
    expect(card.text()).toContain('如沃小馆');
    expect(p.vm.lunbolist).toEqual([]);
  });

  it('coming back to the restaurant map returns it to the first shop after the user moved it', async () => {
    const { p } = await open('pages/diet/indexmap');
    vi.advanceTimersByTime(500);
    await p.flush();
    // Reaches through the component to the Leaflet map, because a user's drag or zoom changes that
    // map and not the page's own latitude and longitude.
    const map = (p.wrapper.findComponent({ name: 'MapView' }).vm as unknown as { map: L.Map }).map;
    // Without animation the new view holds at once, so `show` really starts from a moved map.
    map.setView([30.3, 120.2], 8, { animate: false });
    await p.show();
    // Four digits allow a difference below 0.00005 degrees, while the moved centre was about 0.026
    // degrees away.
    expect(map.getCenter().lat).toBeCloseTo(30.2741, 4);
    expect(map.getCenter().lng).toBeCloseTo(120.1551, 4);
  });

  it('the card passes the sign-in gate first', async () => {
    const { p } = await open('pages/diet/indexmap');
    // The queued answer declines the sign-in prompt. Once a session is written, the same tap opens
    // the shop.
    p.ui.modalAnswers = [false];
    await p.wrapper.find('[data-test="shop-card"]').trigger('click');
    expect(p.ui.lastModal()).toBe(SHOP_MSG.signIn);
    writeSession('consumer', { userName: '13800138000', token: 't', userId: 1 });
    await p.wrapper.find('[data-test="shop-card"]').trigger('click');
    await p.flush();
    expect(p.host.lastUrl()).toBe('/pages/diet/restaurant?shopId=1');
  });

  it('the restaurant map loads on every showing and keeps its markers on a refusal', async () => {
    const { p, api, answers } = await open('pages/diet/indexmap');
    vi.advanceTimersByTime(500);
    // Queued after the mount, so the first load succeeds and places the markers, and the showing
    // that follows gets the refusal.
    answers.push(async () => ({ data: { code: 500 } }));
    await p.show();
    expect(api.getShopMap).toHaveBeenCalledTimes(2);
    expect(p.wrapper.text()).toContain('没有搜索到数据。。。');
    expect(p.wrapper.find('[data-test="shop-card"]').exists()).toBe(false);
    expect(names(p)).toEqual(['1', '3']);
    // A refusal by code shows the empty-result text and no error toast; the toast belongs to a
    // request that throws, as in the last test.
    expect(p.ui.toasts.filter((t) => t.title === '服务器错误')).toEqual([]);
  });

  it('the supermarket map loads once, empties its markers on a refusal and its button clears the search', async () => {
    const { p, api, answers } = await open('pages/supermarket/indexmap');
    expect(api.getShopMap).toHaveBeenCalledWith(expect.objectContaining({ shopType: 2 }));
    // Showing this page again must not send a request, unlike the restaurant map. Its delay also
    // differs: 600 ms, not 500.
    await p.show();
    expect(api.getShopMap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(599);
    await p.flush();
    expect(p.vm.mapshow).toBe(false);
    vi.advanceTimersByTime(1);
    answers.push(async () => ({ data: { code: 500 } }));
    // A search word and region are filled in first, so the empty strings in the request prove that
    // the button cleared them.
    p.vm.keyWord = '超市';
    p.vm.txt = ['浙江省', '杭州市', '西湖区'];
    await p.wrapper.find('[data-test="map-button"]').trigger('click');
    await p.flush();
    expect(api.getShopMap).toHaveBeenLastCalledWith({ keyWord: '', shopType: 2, province: '', city: '', district: '' });
    expect(p.vm.covers).toEqual([]);
  });

  it('a failed request says so and does not show the map', async () => {
    // Mounted by hand and not through `open`, since the failing answer has to be queued before the
    // first request.
    const f = fakeApi();
    f.answers.push(async () => {
      throw new Error('offline');
    });
    const p = await mountPage('pages/supermarket/indexmap', { api: f.api });
    // Well past the page's 600 ms delay, so the hidden map is due to the failure and not to
    // looking too early.
    vi.advanceTimersByTime(1000);
    await p.flush();
    expect(p.ui.lastToast()).toBe('服务器错误');
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.vm.mapshow).toBe(false);
  });
});
