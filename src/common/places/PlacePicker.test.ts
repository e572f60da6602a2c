/*
 * Mounts the consumer's and the merchant's place picker and their keyword pages, with doubles for
 * position, device geocoding and the place service. Opening a picker takes the position fix and
 * lists places near it; a map move geocodes the new centre first and then lists places near that
 * answer. A pick on the keyword page is written into the picker below, and confirming sends the
 * chosen place as an event and goes back. The tests hold answers back or release them out of order
 * to check that late ones are ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installPositionDouble, type PositionDouble } from '@/platform/testing/position';
import { locationService, locationSettings, type LocationService, type Place } from '@/platform/location';
import { deviceMapService } from '@/platform/deviceMap';
import { createDeviceMapDouble, type DeviceMapDouble } from '@/platform/testing/deviceMap';
import type { GeoPoint } from '@/platform/position';
import MapView from '@/platform/MapView.vue';

/**
 * The address is built from the title, so an expected value such as 凤起路地铁站的地址 tells which place
 * was sent.
 */
const place = (title: string, lat: number, lng: number): Place => ({ title, address: `${title}的地址`, location: { lat, lng } });
const HERE = [place('武林广场', 30.2718, 120.1636), place('西湖文化广场', 30.2799, 120.1652), place('凤起路地铁站', 30.2653, 120.1642)];
const THERE = [place('杭州东站', 30.291, 120.213), place('朝晖公园', 30.288, 120.172)];
const SUGGESTED = place('浙江大学玉泉校区', 30.2671, 120.1238);

type Answer = { result: { address: string; pois: Place[] } };
/**
 * A nearby request held open, with the point it asked about; the test decides when it is answered.
 */
interface Pending {
  at: GeoPoint;
  answer(pois: Place[]): void;
}

let pos: PositionDouble;
let device: DeviceMapDouble;
let nearby: Pending[];
let suggestions: { keyword: string; answer(data: Place[]): void }[];
/**
 * While this is a list, nearby requests are answered with it at once; null makes them queue in
 * `nearby`.
 */
let auto: Place[] | null;

// The doubles are installed afresh before each test, so queued answers and recorded calls do not
// carry over. The fix given here is the point the opening tests expect in the first nearby
// request.
beforeEach(() => {
  pos = installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
  device = createDeviceMapDouble();
  deviceMapService.use(device);
  nearby = [];
  suggestions = [];
  auto = HERE;
  const service: LocationService = {
    getDrivingRoute: vi.fn(),
    reverseGeocoder: vi.fn(
      (q) =>
        new Promise<Answer>((resolve) => {
          const answer = (pois: Place[]) => resolve({ result: { address: '', pois } });
          // `auto` is read when the request is made, so a test can change it between opening the
          // page and moving the map.
          if (auto) answer(auto);
          else nearby.push({ at: q.location as GeoPoint, answer });
        }),
    ),
    getSuggestion: vi.fn((q) => new Promise<{ data: Place[] }>((resolve) => suggestions.push({ keyword: q.keyword, answer: (data) => resolve({ data }) }))),
  };
  locationService.use(service);
});

const CONSUMER = 'pages/common/address-search/index';
const MERCHANT = 'pages/merchants/compontents/modules/address-search/index';

/**
 * Returns the live array that the listener fills, so call it before the action and read it
 * afterwards.
 */
function heard(p: PageHarness<unknown>, name: string) {
  const got: unknown[] = [];
  p.events.on(name, (x) => got.push(x));
  return got;
}

// a region change as the map view reports the user's move, with the map standing at `at`
async function moveMap(p: PageHarness<unknown>, at: GeoPoint) {
  // The view state is moved first, so the page already holds the new centre when the event
  // arrives.
  p.vm.map = { ...p.vm.map, ...at };
  await p.flush();
  p.wrapper.findComponent(MapView).vm.$emit('regionchange', { type: 'end', causedBy: 'drag', center: at });
  await p.flush();
}

describe('opening a picker', () => {
  it.each([
    [CONSUMER, 310],
    [MERCHANT, 260],
  ])('%s sets its title, sizes the map and lists the places near the fix', async (route, less) => {
    const p = await mountPage(route);
    expect(p.host.title).toBe('搜索地址');
    // The picker leaves a fixed number of pixels for the rest of the page: 310 for the consumer,
    // 260 for the merchant, whose page has no detail field.
    expect(p.vm.mapheight).toBe(window.innerHeight - less);
    expect(locationService.current().reverseGeocoder).toHaveBeenCalledWith({
      location: { latitude: 30.2741, longitude: 120.1551 }, get_poi: 1, poi_options: 'page_size=20;page_index=1',
    });
    expect(p.wrapper.findAll('[data-test="picker-place"]')).toHaveLength(3);
    expect(p.wrapper.find('[data-test="picker-title"]').text()).toBe('[当前]武林广场');
    expect(p.wrapper.find('[data-test="picker-detail"]').exists()).toBe(route === CONSUMER);
  });

  it('stays at the start centre with an empty list when the fix fails, and confirms nothing', async () => {
    // Set before mounting, because the page asks for its position while it opens.
    pos.fixes = ['denied'];
    const p = await mountPage(CONSUMER);
    const sent = heard(p, 'update');
    expect(p.vm.map).toMatchObject({ latitude: 34.76670519464811, longitude: 113.76927057974245, scale: 16 });
    expect(p.wrapper.find('[data-test="picker-title"]').text()).toBe('[当前]');
    // With no place chosen, the tap must neither send an event nor leave the page.
    await p.wrapper.find('[data-test="picker-submit"]').trigger('click');
    expect(sent).toEqual([]);
    expect(p.host.calls.some((c) => c.op === 'navigateBack')).toBe(false);
  });
});

describe('a build without the place service\'s key', () => {
  it.each([
    ['the picker', CONSUMER],
    ['the keyword search', 'pages/common/address-search/address-search'],
  ])('%s says on the page that the map service has no key', async (_n, route) => {
    // The settings object is shared by the whole module, so the key is put back in `finally` even
    // when an expectation fails; otherwise later tests would run without it.
    const kept = locationSettings.qqmapKey;
    locationSettings.qqmapKey = '';
    try {
      const p = await mountPage(route);
      expect(p.wrapper.find('[data-test="picker-no-key"]').text()).toBe('地图服务没有配置密钥，无法列出地点');
    } finally {
      locationSettings.qqmapKey = kept;
    }
  });

  it('with the key, the picker shows no such word', async () => {
    const p = await mountPage(CONSUMER);
    expect(p.wrapper.find('[data-test="picker-no-key"]').exists()).toBe(false);
  });
});

describe('confirming', () => {
  it('sends the tapped place\'s address and position with the typed detail, once', async () => {
    const p = await mountPage(CONSUMER);
    const sent = heard(p, 'update');
    // Index 2 is the third place of HERE, so the event below proves that the tap replaced the
    // first place, which is chosen on opening.
    await p.wrapper.findAll('[data-test="picker-place"]')[2].trigger('click');
    await p.wrapper.find('[data-test="picker-detail"]').setValue('2单元301');
    await p.wrapper.find('[data-test="picker-submit"]').trigger('click');
    // The second tap must add neither a second event nor a second step back.
    await p.wrapper.find('[data-test="picker-submit"]').trigger('click');
    expect(sent).toEqual([{ address: '凤起路地铁站的地址', detail: '2单元301', lat: 30.2653, lng: 120.1642 }]);
    expect(p.host.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('sends "updateprofile" with an empty detail from the merchant\'s title-bar button', async () => {
    const p = await mountPage(MERCHANT);
    const sent = heard(p, 'updateprofile');
    expect(p.tapTitleButton(0)).toBe(true);
    expect(sent).toEqual([{ address: '武林广场的地址', detail: '', lat: 30.2718, lng: 120.1636 }]);
  });

  it('sends nothing from the merchant picker before a place is chosen', async () => {
    // A timed-out fix leaves the list empty, so there is no first place to send by default.
    pos.fixes = ['timeout'];
    const p = await mountPage(MERCHANT);
    const sent = heard(p, 'updateprofile');
    p.tapTitleButton(0);
    expect(sent).toEqual([]);
  });
});

describe('moving the map', () => {
  it('lists the places near the geocoded centre and chooses the first, over an earlier tap', async () => {
    const p = await mountPage(CONSUMER);
    // Choosing index 1 first shows that the move resets the choice: `checked` ends at 0.
    await p.wrapper.findAll('[data-test="picker-place"]')[1].trigger('click');
    auto = THERE;
    // The geocoded point differs slightly from the centre of the move (30.29 against 30.2905), so
    // the expectations can tell which of the two the nearby request used.
    device.geocodeAnswers.push({ address: '东站', latitude: 30.29, longitude: 120.21 });
    await moveMap(p, { latitude: 30.2905, longitude: 120.2125 });
    expect(device.geocoded).toEqual([{ latitude: 30.2905, longitude: 120.2125 }]);
    expect(locationService.current().reverseGeocoder).toHaveBeenLastCalledWith(expect.objectContaining({ location: { latitude: 30.29, longitude: 120.21 } }));
    expect(p.vm).toMatchObject({ address: THERE[0], checked: 0 });
  });

  it('drops a nearby answer that a newer move superseded', async () => {
    const p = await mountPage(CONSUMER);
    // Switched off only after mounting, so the opening list is already answered and just the two
    // moves queue.
    auto = null;
    await moveMap(p, { latitude: 30.26, longitude: 120.16 });
    await moveMap(p, { latitude: 30.29, longitude: 120.21 });
    expect(nearby).toHaveLength(2);
    // The newer request is answered first. The older answer then arrives last and would replace
    // the list if the page simply took whatever came in.
    nearby[1].answer(THERE);
    nearby[0].answer(HERE.slice(0, 1));
    await p.flush();
    expect(p.vm.list).toEqual(THERE);
    expect(p.vm.address).toEqual(THERE[0]);
  });

  it('says "反编码失败" with the error when the centre cannot be geocoded, and keeps the list', async () => {
    const p = await mountPage(CONSUMER);
    // An Error in the queue makes the geocoding fail; its name and message come back in the toast
    // as JSON.
    device.geocodeAnswers.push(new Error('no address'));
    await moveMap(p, { latitude: 30.26, longitude: 120.16 });
    expect(p.ui.lastToast()).toBe('反编码失败' + JSON.stringify({ name: 'Error', message: 'no address' }));
    expect(p.vm.list).toEqual(HERE);
  });
});

describe('keyword page', () => {
  it.each([
    'pages/common/address-search/address-search',
    'pages/merchants/compontents/modules/address-search/address-search',
  ])('%s asks for every keystroke, keeps only the newest answer and writes a pick into the picker below', async (route) => {
    // Turns the keyword page's route into that of the picker in the same folder, so both rows of
    // the table use a matching pair.
    const picker = await mountPage(route.replace('address-search/address-search', 'address-search/index'));
    const search = await mountPage(route, { previousPage: picker.vm });
    expect(search.host.title).toBe('搜索地址');
    const input = search.wrapper.find('[data-test="place-keyword"]');
    await input.setValue('浙');
    await input.setValue('浙大');
    expect(suggestions.map((s) => s.keyword)).toEqual(['浙', '浙大']);
    // Answered in reverse: the reply to 浙 comes after the reply to 浙大 and must not replace it.
    suggestions[1].answer([SUGGESTED]);
    suggestions[0].answer(HERE);
    await search.flush();
    const rows = search.wrapper.findAll('[data-test="place-suggestion"]');
    expect(rows.map((r) => r.text())).toEqual(['浙江大学玉泉校区浙江大学玉泉校区的地址']);
    await rows[0].trigger('click');
    expect(search.host.calls).toEqual([{ op: 'setTitle', title: '搜索地址' }, { op: 'navigateBack', delta: 1 }]);
    // The pick sets the place, the position and the map centre but leaves the old list, so the
    // chosen address need not be among the places listed.
    expect(picker.vm).toMatchObject({
      address: SUGGESTED,
      checked: 0,
      position: { latitude: 30.2671, longitude: 120.1238 },
      map: { latitude: 30.2671, longitude: 120.1238 },
      list: HERE,
    });
  });

  it('sends an empty keyword like any other, and a pick confirmed at once sends the suggestion', async () => {
    const picker = await mountPage(CONSUMER);
    const search = await mountPage('pages/common/address-search/address-search', { previousPage: picker.vm });
    // the second page's doubles are the ones in use now
    const sent = heard(search, 'update');
    // Enter is pressed in an untouched field, so the keyword asked for is the empty string.
    await search.wrapper.find('[data-test="place-keyword"]').trigger('keyup.enter');
    expect(suggestions.map((s) => s.keyword)).toEqual(['']);
    suggestions[0].answer([SUGGESTED]);
    await search.flush();
    await search.wrapper.find('[data-test="place-suggestion"]').trigger('click');
    // Confirmed without waiting for a map move or a new nearby list: the event must carry the
    // suggestion's own address and position.
    await picker.wrapper.find('[data-test="picker-submit"]').trigger('click');
    expect(sent).toEqual([{ address: SUGGESTED.address, detail: '', lat: 30.2671, lng: 120.1238 }]);
  });
});
