/*
 * Opens the location chooser with a scripted device position and a geocode double, then closes it
 * by confirming, cancelling or going back, and checks what its promise resolves to. The chooser is
 * mounted straight into the body, so its elements are looked up in the document. Each test ends by
 * closing its chooser, which keeps the next lookup from finding an old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPositionDouble } from './testing/position';
import { openLocationChooser } from './LocationChooser';
import { LocationFailure, NO_KEY } from './location';

const click = (test: string) => (document.querySelector(`[data-test="${test}"]`) as HTMLElement).click();

describe('location chooser', () => {
  it('offers the geocoded place under the centre and closes with it', async () => {
    installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
    // Echoes the point it is given, so the coordinates in the result show that the device's fix
    // was the one looked up.
    const geocode = vi.fn(async (p: { latitude: number; longitude: number }) => ({ address: '拱墅区环城北路', ...p }));
    const chosen = openLocationChooser(geocode);
    // Lets the position and the geocoding settle; until then there is no address to confirm.
    await flushPromises();
    expect(document.querySelector('[data-test="chooser-address"]')?.textContent).toBe('拱墅区环城北路');
    click('chooser-ok');
    expect(await chosen).toEqual({ name: '拱墅区环城北路', address: '拱墅区环城北路', latitude: 30.2741, longitude: 120.1551 });
    // The box is removed before the promise resolves, so nothing is left once the await returns.
    expect(document.querySelector('[data-test="location-chooser"]')).toBeNull();
  });

  it('closes with nothing on cancel, and cannot confirm before a place is known', async () => {
    installPositionDouble({ fixes: ['denied'] });
    const chosen = openLocationChooser(vi.fn());
    await flushPromises();
    // With the position denied no place is known, so only cancelling is left.
    expect((document.querySelector('[data-test="chooser-ok"]') as HTMLButtonElement).disabled).toBe(true);
    click('chooser-cancel');
    expect(await chosen).toBeNull();
  });

  it('says so when the place service has no key, and 确定 stays off', async () => {
    installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
    // The position is found here but the lookup rejects with NO_KEY, which gets a message of its
    // own in place of the address.
    const chosen = openLocationChooser(vi.fn(async () => Promise.reject(new LocationFailure('qqmap', NO_KEY, 'no key configured'))));
    await flushPromises();
    expect(document.querySelector('[data-test="chooser-address"]')?.textContent).toBe('地图服务没有配置密钥，无法选择位置');
    expect((document.querySelector('[data-test="chooser-ok"]') as HTMLButtonElement).disabled).toBe(true);
    click('chooser-cancel');
    expect(await chosen).toBeNull();
  });

  it('closes with nothing when the back button is pressed', async () => {
    installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
    const chosen = openLocationChooser(vi.fn(async (p: { latitude: number; longitude: number }) => ({ address: '拱墅区环城北路', ...p })));
    await flushPromises();
    // A place is already known at this point, yet going back still yields null instead of that
    // place.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(await chosen).toBeNull();
  });
});
