/*
 * Walks through finding a shop: the restaurant list with its distances, opening gate and search,
 * the map, the region filter of the supermarket list, and a shop's profile. The first test gives
 * the browser a position converted so that the app places the user exactly at shop 1; the second
 * gives none and expects the rows to say so. The numbers of rows and markers rest on the demo
 * shops, so the two list tests reset the backend before they open the app.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

// the browser reports WGS-84; this is the spot that the app turns into shop 1's GCJ-02 position
const [lng, lat] = gcoord.transform([120.1551, 30.2741], gcoord.GCJ02, gcoord.WGS84) as [number, number];

describe('shop list and map', () => {
  it('opens the restaurant list from home, gates its shops, and shows them on the map where a marker tap picks one', async () => {
    const page = await newPage();
    // Position and permission come before the app opens, since the distances in the list depend on
    // them.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: lat, longitude: lng });
    expect(await resetBackend()).toBe(true);
    await signIn(page, 'consumer', 1);
    await openApp(page);
    const route = () => visiblePage(page).getAttribute('data-route');

    await visiblePage(page).locator('[data-test="tile-0"]').click();
    await expect.poll(route).toBe('pages/diet/index');
    const list = visiblePage(page);
    const rows = list.locator('[data-test="shop-row"]');
    await expect.poll(() => rows.count()).toBe(4);
    // A filter over the rows, evaluated again at each use, so it still finds the shop after
    // leaving the list and coming back.
    const first = rows.filter({ hasText: '如沃小馆' });
    // Zero to two decimals holds if the app converts the browser's position. Used as it is, the
    // WGS-84 point would lie some hundreds of metres off and show a larger distance.
    await first.getByText('当前位置距离0.00公里').waitFor();
    // For another shop just the format is checked, a number with two decimals such as 3.27, so the
    // test does not hang on its exact position.
    await rows.filter({ hasText: '湖畔面馆' }).getByText(/^当前位置距离\d+\.\d\d公里$/).waitFor();
    expect(await rows.filter({ hasText: '夜宵小铺' }).textContent()).toContain('休息中');
    await list.locator('[data-test="banner"]').first().waitFor();
    await list.getByText('全部地区').waitFor();
    await screenshot(page, 'shops-diet-list');

    // a closed shop is refused, an open one opens its menu
    await rows.filter({ hasText: '夜宵小铺' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('休息中，请谅解').waitFor();
    await dialog.getByText('确定').click();
    // The dialog has to be gone before the next row is tapped, as it would cover the list. The
    // route then shows that the closed shop's menu was not opened.
    await dialog.waitFor({ state: 'hidden' });
    expect(await route()).toBe('pages/diet/index');
    await first.click();
    await expect.poll(route).toBe('pages/diet/restaurant');
    // The app keeps its route and query in the hash part of the address, so the shop id is looked
    // for there.
    expect(new URL(page.url()).hash).toContain('shopId=1');
    await page.goBack();
    await expect.poll(route).toBe('pages/diet/index');

    // a keyword search narrows the list
    await list.locator('[data-test="search-input"]').fill('面');
    // Enter starts the search. One of the four shops matches 面.
    await list.locator('[data-test="search-input"]').press('Enter');
    await expect.poll(() => rows.count()).toBe(1);

    await list.getByText('地图').click();
    await expect.poll(route).toBe('pages/diet/indexmap');
    const map = visiblePage(page);
    const markers = map.locator('[data-test="map-marker"]');
    // The map shows all four shops although the list was just narrowed to one, so the keyword does
    // not carry over.
    await expect.poll(() => markers.count()).toBe(4);
    const card = map.locator('[data-test="shop-card"]');
    // Before any marker is tapped, the card already shows the shop at the user's own position.
    await card.getByText('如沃小馆').waitFor();
    await card.getByText('当前位置距离0.00公里').waitFor();
    // at this scale the markers of one city overlap, so the tap goes to the marker itself
    await map.locator('[data-test="map-marker"][data-marker-id="5"]').dispatchEvent('click');
    await card.getByText('湖畔面馆').waitFor();
    await map.locator('[data-test="picture-strip"] img').first().waitFor();
    await screenshot(page, 'shops-diet-map');
    await page.context().close();
  });

  // Runs without signing in and without a granted position, which is what makes the distance text
  // below predictable.
  it('narrows the supermarket list by a picked region and clears it with "全部地区"', async () => {
    const page = await newPage();
    expect(await resetBackend()).toBe(true);
    await openApp(page, 'pages/supermarket/index');
    const list = visiblePage(page);
    const rows = list.locator('[data-test="shop-row"]');
    await expect.poll(() => rows.count()).toBe(4);
    expect(await list.locator('[data-test="map-button"]').textContent()).toContain('全部');
    // without a position every row says so
    expect(await rows.first().locator('[data-test="distance"]').textContent()).toBe('获取不到您的位置');
    await list.locator('[data-test="region"]').click();
    const picker = page.locator('.van-picker');
    await picker.getByText('西湖区').waitFor();
    await page.waitForTimeout(500); // the popup slides in
    await screenshot(page, 'shops-region-picker');
    // The wheels are left untouched, so confirming takes the region the picker opens on, 西湖区. The
    // list then goes from 4 rows to 2, and back to 4 once the region is cleared.
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => list.locator('[data-test="region"]').textContent()).toBe('浙江省杭州市西湖区');
    await expect.poll(() => rows.count()).toBe(2);
    await list.getByText('全部地区').click();
    await expect.poll(() => rows.count()).toBe(4);
    await page.context().close();
  });

  // Needs neither a sign-in nor a position. It changes nothing, but without a reset of its own it
  // relies on shop 1 being as the demo data has it.
  it('shows the shop profile with its photos and position', async () => {
    const page = await newPage();
    await openApp(page, 'pages/common/commpanyProflie', { shopId: 1, userName: '如沃小馆' });
    const profile = visiblePage(page);
    await expect.poll(() => profile.locator('[data-test="titlebar-title"]').textContent()).toBe('如沃小馆');
    // The phrase is part of a longer description, so a partial match is enough.
    await profile.getByText('家常杭帮菜', { exact: false }).waitFor();
    await expect.poll(() => profile.locator('[data-test="photo"]').count()).toBe(4);
    await profile.locator('[data-test="map-marker"]').waitFor();
    await screenshot(page, 'shops-profile');
    await page.context().close();
  });
});
