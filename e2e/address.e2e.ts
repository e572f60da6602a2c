/*
 * Drives the delivery address screens in a browser, with the backend reset at the start of each
 * test. The first test makes a round trip from the menu through the address book, the address form
 * and the map picker, and each screen hands its result back to the one before. The second measures
 * the map picker's layout and checks what the browser's back button closes over the edit form.
 * After a tap that changes screen, the tests poll the visible page's data-route before using the
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

/**
 * Reads the route afresh on each call, so expect.poll can repeat it until a navigation has
 * finished; a single read right after a tap could still see the old screen.
 */
const routeShown = (page: Awaited<ReturnType<typeof newPage>>) => visiblePage(page).getAttribute('data-route');

describe('address book on a delivery order', () => {
  it('refuses an address out of range, adds one picked on the map and brings it back to the menu', async () => {
    const page = await newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    expect(await resetBackend()).toBe(true);
    await signIn(page, 'consumer', 1);
    await openApp(page, 'pages/diet/restaurant', { shopId: 1 });
    const menu = visiblePage(page);
    await menu.getByText('如沃小馆').waitFor();
    await menu.locator('[data-test="mode-waimai"]').click();
    await menu.locator('[data-test="mode-paisong"]').click();
    await menu.locator('[data-test="address-row"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/goodsAddress');
    const book = visiblePage(page);
    const rows = book.locator('[data-test="address-row"]');
    // The rows arrive after the route changes, hence the poll. Exactly two addresses relies on the
    // reset above.
    await expect.poll(() => rows.count()).toBe(2);
    const far = rows.filter({ hasText: '临平区' });
    await far.getByText('超出配送范围').waitFor();
    await screenshot(page, 'address-book');
    await far.click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('当前地址超出配送范围').waitFor();
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'hidden' });
    // Read after the dialog has closed, so it covers what confirming does too: a refused address
    // must leave the book open, while an accepted one returns to the menu, as at the end of this
    // test.
    expect(await routeShown(page)).toBe('pages/common/goodsAddress');

    await book.locator('[data-test="address-add"]').click();
    await expect.poll(() => routeShown(page)).toBe('pages/common/shippingAddress');
    const form = visiblePage(page);
    await form.locator('[data-test="form-name"] input').fill('赵小燕');
    await form.locator('[data-test="form-phone"] input').fill('13700137000');
    await form.locator('[data-test="form-area"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/address-search/index');
    const picker = visiblePage(page);
    const places = picker.locator('[data-test="picker-place"]');
    // More than two places guarantees that index 1, the second entry, exists.
    await expect.poll(() => places.count()).toBeGreaterThan(2);
    const chosen = places.nth(1);
    // Taken before the tap, because the chosen place is then shown with [当前] in front, and a later
    // read could pick up that prefix as well.
    const chosenTitle = (await chosen.locator('.rv-picker-entry-line').first().textContent()) ?? '';
    await chosen.click();
    await picker.getByText('[当前]' + chosenTitle).waitFor();
    await screenshot(page, 'address-picker');
    await picker.locator('[data-test="picker-submit"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/shippingAddress');
    // The picker filled this in, so the text is not known beforehand; it is kept to compare with
    // the menu's address row at the end.
    const area = await form.locator('[data-test="form-area"] input').inputValue();
    expect(area).not.toBe('');
    await form.locator('[data-test="form-house"] input').fill('6幢1单元202');
    await screenshot(page, 'address-form');
    await form.locator('[data-test="form-save"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/goodsAddress');
    // Playwright locators look elements up again on each use, so rows, made before the form was
    // opened, finds the new address too.
    const added = rows.filter({ hasText: '赵小燕' });
    await added.waitFor();
    // count() does not wait. Without the waitFor above, a list still loading would also give 0 and
    // pass.
    expect(await added.getByText('超出配送范围').count()).toBe(0);
    await added.click();

    await expect.poll(() => routeShown(page)).toBe('pages/diet/restaurant');
    // The menu shows the area and the house number joined with nothing between them.
    await menu.locator('[data-test="address-row"]').getByText(area + '6幢1单元202').waitFor();
    await screenshot(page, 'address-on-menu');
    await page.context().close();
  });
});

describe('map pickers on a phone screen', () => {
  it('the map ends where the place list begins, and the back button closes the location chooser but not the edit form', async () => {
    const page = await newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    expect(await resetBackend()).toBe(true);
    await signIn(page, 'consumer', 1);

    await openApp(page, 'pages/common/address-search/index');
    const picker = visiblePage(page);
    await expect.poll(() => picker.locator('[data-test="picker-place"]').count()).toBeGreaterThan(0);
    const map = await picker.locator('.rv-picker-map').boundingBox();
    const list = await picker.locator('.rv-picker-list').boundingBox();
    // The map's bottom edge is y + height. A map at y 50 and 300 high ends at 350, so a list top
    // from 348 to 352 passes; the absolute value catches an overlap as well as a gap.
    expect(Math.abs(map!.y + map!.height - list!.y)).toBeLessThanOrEqual(2);

    await openApp(page, 'pages/me/common/goodsAddress');
    const book = visiblePage(page);
    await book.locator('[data-test="address-edit"]').first().click();
    await expect.poll(() => routeShown(page)).toBe('pages/me/common/editAddress');
    const form = visiblePage(page);
    const area = form.locator('[data-test="form-area"] input');
    const before = await area.inputValue();
    // Typed but not saved, so the value survives only if going back leaves this form in place.
    await form.locator('[data-test="form-house"] input').fill('7幢');
    await form.locator('[data-test="form-area"]').click();
    // Looked up from the page, not the form. Here the area field opens a chooser while the route
    // stays on editAddress, unlike the first test, where it leads to a route of its own.
    const chooser = page.locator('[data-test="location-chooser"]');
    await chooser.waitFor();
    await page.goBack();
    await chooser.waitFor({ state: 'hidden' });
    expect(await routeShown(page)).toBe('pages/me/common/editAddress');
    expect(await area.inputValue()).toBe(before);
    expect(await form.locator('[data-test="form-house"] input').inputValue()).toBe('7幢');
    await page.context().close();
  });
});
