/*
 * Opens the app's home page and follows two start-up requests, the version check and the banner
 * list, from the network to the screen. The picture addresses in the banner response are compared
 * with those the strip shows, and the shown pictures must have loaded.
 */
import { describe, expect, it } from 'vitest';
import { newPage, openApp, resetBackend, screenshot, visiblePage } from './harness';

describe('development backend behind the app', () => {
  it('answers the start-up version check and the home banners, whose pictures it serves', async () => {
    expect(await resetBackend()).toBe(true);
    const page = await newPage();
    // Both waits are set up before the app opens, since a response that came earlier would be
    // missed.
    const version = page.waitForResponse((r) => r.url().includes('/app/versioninfo/getVersionInfoByNum'));
    const banners = page.waitForResponse((r) => r.url().endsWith('/app/banner/getBannerListByType'));
    await openApp(page);
    const v = await version;
    expect(v.url()).toMatch(/versionNum=\d+/);
    expect((await v.json()).code).toBe(200);
    const b = await (await banners).json();
    expect(b.code).toBe(200);
    const addresses = (b.obj as { imgUrl: string }[]).map((x) => x.imgUrl);
    expect(addresses.length).toBeGreaterThan(0);

    // the first banner and the next, which the strip turns to; the others as it comes to them
    const shown = visiblePage(page).locator('[data-test="banners"] img');
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).toEqual(addresses.slice(0, 2));
    // complete is also true for a picture that failed to load; only naturalWidth above 0 shows
    // that it arrived.
    await expect
      .poll(() => shown.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await screenshot(page, 'backend-home-banners');
    await page.context().close();
  });
});
