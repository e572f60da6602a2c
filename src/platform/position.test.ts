/*
 * Tests the browser position service through injected navigator-like objects, so neither a real
 * device nor a permission prompt is involved. A fake geolocation answers with either a fix or an
 * error code, and the tests follow that answer through the datum conversion or the mapping to a
 * failure reason. Provider state and system name are checked the same way, from a stubbed
 * permission query and a user agent text.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPosition, PositionError } from './position';

/**
 * Calls back synchronously and ignores the options, so the timeout case comes from code 3 and not
 * from waiting.
 */
function fakeGeo(answer: { lat: number; lng: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('code' in answer) fail?.({ code: answer.code, message: '' } as GeolocationPositionError);
      else ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  } as unknown as Geolocation;
}

describe('browser position', () => {
  it('turns the WGS-84 fix into GCJ-02', async () => {
    const p = await createBrowserPosition({ geolocation: fakeGeo({ lat: 30.2741, lng: 120.1551 }) }).getLocation();
    // in Hangzhou the GCJ-02 grid sits a few hundred metres south-east of WGS-84
    expect(p.latitude - 30.2741).toBeLessThan(-0.001);
    // The latitude bounds allow roughly 110 to 440 metres south, the longitude bounds roughly 290
    // to 580 metres east at this latitude. Swapped coordinates would miss them by tens of degrees.
    expect(p.latitude - 30.2741).toBeGreaterThan(-0.004);
    expect(p.longitude - 120.1551).toBeGreaterThan(0.003);
    expect(p.longitude - 120.1551).toBeLessThan(0.006);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('refuses plainly when the browser answers error %i', async (code, reason) => {
    // Turning the rejection into a value lets both the class and the reason be checked; an
    // unexpected fix would fail the class check.
    const err = await createBrowserPosition({ geolocation: fakeGeo({ code }) }).getLocation().catch((e) => e);
    expect(err).toBeInstanceOf(PositionError);
    expect(err.reason).toBe(reason);
  });

  it('refuses without a position service and counts its provider as off', async () => {
    const svc = createBrowserPosition({});
    await expect(svc.getLocation()).rejects.toMatchObject({ reason: 'unsupported' });
    expect(await svc.providerEnabled()).toBe(false);
  });

  it('reads a denied permission as the provider switched off', async () => {
    const geolocation = fakeGeo({ lat: 0, lng: 0 });
    const state = (s: string) => ({ query: async () => ({ state: s }) });
    expect(await createBrowserPosition({ geolocation, permissions: state('denied') }).providerEnabled()).toBe(false);
    expect(await createBrowserPosition({ geolocation, permissions: state('prompt') }).providerEnabled()).toBe(true);
  });

  // The Android text also contains "Linux", and the last row shows that Linux alone does not count
  // as Android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('names the system of %s', (userAgent, name) => {
    expect(createBrowserPosition({ userAgent }).system()).toBe(name);
  });
});
