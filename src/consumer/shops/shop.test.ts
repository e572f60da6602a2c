/*
 * Tests the shop helpers without mounting a page: distance text, opening hours, thumbnails, the
 * position fix with its Android check, and the gates in front of a shop menu. The calculations
 * receive their input directly, including the current time, so the results do not depend on the
 * clock. The position and gate tests run on doubles and read the outcome from toasts, modals,
 * callbacks and the mocked host. The gate combines the parts: it asks for a session first, then
 * checks the hours, then navigates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform/host';
import { createWebStorage, memoryArea, storageService } from '@/platform/storage';
import { installPositionDouble } from '@/platform/testing/position';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { writeSession } from '@/backend/session';
import {
  bannerGate,
  fixAtLoad,
  getDistance,
  getjl,
  getseconds,
  handleNotice,
  SHOP_MSG,
  shopGate,
  thumb,
  THUMB_SUFFIX,
} from './shop';

// Vitest hoists this call above the imports, so the shop module receives the mocked host as well.
// Both functions return true, as for an accepted navigation.
vi.mock('@/platform/host', () => ({ host: { navigateTo: vi.fn(() => true), reLaunch: vi.fn(() => true) } }));

/**
 * A date and time without a zone is read as local time, so the hours in the tables hold in
 * whichever zone the tests run.
 */
const at = (hms: string) => new Date(`2026-03-02T${hms}`);
// a point due north, `km` away on the 6378.137 km sphere
const north = (lat: number, km: number) => lat + ((km / 6378.137) * 180) / Math.PI;

describe('distance text', () => {
  // One degree on this sphere is 6378.137 × π / 180 = 111.3195 km, shown as 111.32. The last two
  // rows fix the double rounding: 0.12496 becomes 0.1250 and then 0.13, although rounding straight
  // to two decimals would give 0.12; 0.12494 becomes 0.1249 and then 0.12.
  it.each([
    ['identical positions', [30.2741, 120.1551, 30.2741, 120.1551], '0.00'],
    ['one degree of latitude', [30, 120, 31, 120], '111.32'],
    ['Beijing to Shanghai centres', [39.9042, 116.4074, 31.2304, 121.4737], '1068.51'],
    ['numeric texts', ['30', '120', '31', '120'], '111.32'],
    ['0.12496 km: four decimals first, then two, ties upward', [30, 120, north(30, 0.12496), 120], '0.13'],
    ['0.12494 km stays below the tie', [30, 120, north(30, 0.12494), 120], '0.12'],
  ])('%s', (_name, [a, b, c, d], km) => {
    expect(getDistance(a, b, c, d)).toBe(`当前位置距离${km}公里`);
  });

  it('says the position is unknown until a fix arrives', () => {
    const shop = { latitude: 30.28, longitude: 120.16 };
    // Empty texts stand for a position not yet known; they must not be calculated with as if they
    // were the coordinate 0.
    expect(getjl(shop, '', '')).toBe(SHOP_MSG.noPosition);
    expect(getjl(shop, 30.28, 120.16)).toBe('当前位置距离0.00公里');
  });
});

describe('opening hours', () => {
  // Columns are opening time, closing time, current time and whether the shop is open. Both limits
  // are exclusive, so a shop is closed in its opening second and again in its closing second. With
  // closing hour 00 read as 24, 00:30:00 still lies after 23:59:59. A closing time of 02:00:00
  // gets no such treatment, so 18:00 to 02:00 is closed at both 23:00 and 01:00. Missing or
  // partial times count as closed.
  it.each([
    ['08:00:00', '22:00:00', '08:00:00', false],
    ['08:00:00', '22:00:00', '08:00:01', true],
    ['08:00:00', '22:00:00', '21:59:59', true],
    ['08:00:00', '22:00:00', '22:00:00', false],
    ['00:00:00', '00:00:00', '23:59:59', true], // closing hour 00 is the end of the day
    ['00:00:00', '00:00:00', '00:00:00', false],
    ['08:00:00', '00:30:00', '23:59:59', true],
    ['18:00:00', '02:00:00', '23:00:00', false], // no wrap past midnight
    ['18:00:00', '02:00:00', '01:00:00', false],
    ['23:59:58', '23:59:59', '12:00:00', false],
    ['08:00', '22:00:00', '12:00:00', false], // partial
    ['08:00:00', '', '12:00:00', false],
    [undefined, '22:00:00', '12:00:00', false],
    [null, null, '12:00:00', false],
  ])('%s to %s at %s', (open, off, now, expected) => {
    expect(getseconds(open, off, at(now))).toBe(expected);
  });
});

it('asks the picture server for thumbnails of real addresses only', () => {
  expect(thumb('http://p.example/a.png')).toBe(`http://p.example/a.png${THUMB_SUFFIX}`);
  // An empty or null address stays empty; appending the suffix would make it look like a picture
  // address.
  expect(thumb('')).toBe('');
  expect(thumb(null)).toBe('');
});

describe('position fix and the Android location check', () => {
  let ui: UiDouble;
  beforeEach(() => {
    ui = installUiDouble();
  });

  it('hands a successful fix to the page', async () => {
    installPositionDouble({ fixes: [{ latitude: 30.1, longitude: 120.2 }] });
    const got = vi.fn();
    await fixAtLoad(got);
    expect(got).toHaveBeenCalledWith({ latitude: 30.1, longitude: 120.2 });
    expect(ui.toasts).toEqual([]);
  });

  it('on other systems a failed fix shows only the toast', async () => {
    // The provider is off here too, so the absence of a dialog is due to the system and not to the
    // provider's state.
    const pos = installPositionDouble({ fixes: ['denied'], provider: [false], os: 'ios' });
    await fixAtLoad(vi.fn());
    expect(ui.modals).toEqual([]);
    expect(ui.toasts).toEqual([{ title: SHOP_MSG.fixFailed, icon: 'none', duration: undefined }]);
    expect(pos.settingsOpened).toBe(0);
  });

  it('on Android with the provider off asks to switch it on, then opens the settings if still off', async () => {
    const pos = installPositionDouble({ fixes: ['unavailable'], provider: [false], os: 'android' });
    await fixAtLoad(vi.fn());
    // There is no cancel button: the user can just acknowledge the request, after which the
    // provider is checked again.
    expect(ui.modals).toEqual([{ title: '提示', content: SHOP_MSG.providerOff, showCancel: false }]);
    expect(ui.lastToast()).toBe(SHOP_MSG.fixFailed);
    expect(pos.settingsOpened).toBe(1);
  });

  it('once switched on, fixes again and hands the new position over', async () => {
    // The provider answers are used in order: off at the first check, which raises the question,
    // and on at the second, which leads to a new fix.
    const pos = installPositionDouble({ fixes: [{ latitude: 30.3, longitude: 120.1 }], provider: [false, true], os: 'android' });
    const got = vi.fn();
    await handleNotice(got);
    expect(ui.toasts.map((t) => t.title)).toEqual([SHOP_MSG.providerOn]);
    expect(got).toHaveBeenCalledWith({ latitude: 30.3, longitude: 120.1 });
    expect(pos.settingsOpened).toBe(0);
  });

  it('hands the fix that follows the check to its own callback when one is given', async () => {
    // The first entry of fixes fails the load and starts the check; the second is taken once the
    // provider is on. That later position goes to the second callback, and the first stays
    // uncalled.
    installPositionDouble({ fixes: ['unavailable', { latitude: 30.3, longitude: 120.1 }], provider: [false, true], os: 'android' });
    const first = vi.fn();
    const later = vi.fn();
    await fixAtLoad(first, later);
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith({ latitude: 30.3, longitude: 120.1 });
  });

  it('a failed new fix checks again and stops while the provider is on', async () => {
    // Sequence: provider off, question, provider on, fix times out, check again. As the provider
    // is now on, the repeat ends there, which keeps a lasting failure from looping. Hence one fix
    // and one modal.
    const pos = installPositionDouble({ fixes: ['timeout'], provider: [false, true], os: 'android' });
    const got = vi.fn();
    await handleNotice(got);
    expect(pos.fixCalls).toBe(1);
    expect(ui.modals).toHaveLength(1);
    expect(got).not.toHaveBeenCalled();
  });

  it('does nothing on Android while the provider is on', async () => {
    installPositionDouble({ provider: [true], os: 'android' });
    await handleNotice(vi.fn());
    expect(ui.modals).toEqual([]);
  });
});

describe('gate in front of a shop menu', () => {
  let ui: UiDouble;
  const open = { shopId: 5, openTime: '08:00:00', offTime: '22:00:00' };
  const closed = { shopId: 3, openTime: '23:59:58', offTime: '23:59:59' };
  // Noon lies inside the hours of the open shop and outside those of the closed one; passing it in
  // makes the gate independent of the real time.
  const noon = at('12:00:00');

  beforeEach(() => {
    storageService.use(createWebStorage(memoryArea()));
    ui = installUiDouble();
    // The mocks belong to the module and outlive a test. Clearing drops the recorded calls but
    // keeps the return value of true.
    vi.mocked(host.navigateTo).mockClear();
    vi.mocked(host.reLaunch).mockClear();
  });
  const signIn = () => writeSession('consumer', { userName: '13800138000', token: 't1', userId: 1 });

  it('asks a signed-out consumer to sign in first, even for a closed shop', async () => {
    // The shop is closed as well, so this result proves the order: the session is checked before
    // the hours.
    expect(await shopGate(1, closed, noon)).toBe('signIn');
    expect(ui.modals).toEqual([{ title: '提示', content: SHOP_MSG.signIn, showCancel: true }]);
    // No modal answer was set, and the double then acts as if the question was confirmed, which
    // sends the consumer to the login page.
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/login/longin');
    expect(host.navigateTo).not.toHaveBeenCalled();
  });

  it('leaves the page as it is when the sign-in question is cancelled', async () => {
    ui.modalAnswers = [false];
    expect(await shopGate(1, open, noon)).toBe('cancelled');
    expect(host.reLaunch).not.toHaveBeenCalled();
    expect(host.navigateTo).not.toHaveBeenCalled();
  });

  it('refuses a closed shop to a signed-in consumer', async () => {
    // With a session the gate gets past its first question, so the closed notice is the one modal
    // shown.
    signIn();
    expect(await shopGate(2, closed, noon)).toBe('closed');
    expect(ui.modals).toEqual([{ title: '提示', content: SHOP_MSG.closed, showCancel: false }]);
    expect(host.navigateTo).not.toHaveBeenCalled();
  });

  // The kind picks the page: 1 is the restaurant menu, 2 the supermarket menu. The const assertion
  // keeps the kinds as literal types instead of widening them to number.
  it.each([
    [1, '/pages/diet/restaurant?shopId=5'],
    [2, '/pages/supermarket/restaurant?shopId=5'],
  ] as const)('opens the menu of kind %i', async (kind, url) => {
    signIn();
    expect(await shopGate(kind, open, noon)).toBe('opened');
    expect(host.navigateTo).toHaveBeenCalledWith(url);
  });

  // A banner leads to a shop when its jumpType is 2, as number or text. Its hours come from
  // mapPar, and a null there counts as closed, in line with missing times in the hours table.
  it.each([
    ['jumpType 2 with open hours', { jumpType: 2, shopId: 7, mapPar: { openTime: '08:00:00', offTime: '22:00:00' } }, 'opened'],
    ['jumpType "2" as text', { jumpType: '2', shopId: 7, mapPar: { openTime: '08:00:00', offTime: '22:00:00' } }, 'opened'],
    ['jumpType 2 of a closed shop', { jumpType: 2, shopId: 3, mapPar: { openTime: '23:59:58', offTime: '23:59:59' } }, 'closed'],
    ['jumpType 2 without hours', { jumpType: 2, shopId: 7, mapPar: null }, 'closed'],
    ['another jumpType', { jumpType: 1, shopId: 7, mapPar: { openTime: '08:00:00', offTime: '22:00:00' } }, 'ignored'],
    ['no jumpType', { shopId: 7 }, 'ignored'],
  ])('banner: %s', async (_name, banner, outcome) => {
    signIn();
    expect(await bannerGate(1, banner, noon)).toBe(outcome);
    if (outcome === 'opened') expect(host.navigateTo).toHaveBeenCalledWith('/pages/diet/restaurant?shopId=7');
    else expect(host.navigateTo).not.toHaveBeenCalled();
    // An ignored banner must stay silent, so neither the sign-in question nor the closed notice
    // may appear.
    if (outcome === 'ignored') expect(ui.modals).toEqual([]);
  });
});
