/*
 * Drives the app's frame in a real browser: tab switching, opening a page by a plain hash link,
 * and what the back button does in each state. The route registry supplies both the pages to
 * expect and the linked page to try, so the first test follows the registry as it changes. The
 * last test also wraps the page's history calls before the app loads, then compares the entries
 * pushed with the one a back landed on. Each test opens its own browser context, so history and
 * storage start empty.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isTabRoute, routes, titleOf } from '../src/app/registry';
import { appUrl, baseUrl, newPage, openApp, screenshot, visiblePage } from './harness';
import { KEYS } from '../src/shared/storageKeys';
import { SETTLE_MS } from '../src/platform/host/taps';

/**
 * Looks for the route's source file on disk: 'pages/index/index' must exist as
 * src/pages/index/index.vue.
 */
const built = (e: { route: string }) => existsSync(new URL(`../src/${e.route}.vue`, import.meta.url));
// a titled page reached by a plain link
const linked = Array.from(routes.values()).find((e) => titleOf(e) && !e.ownHeader && !isTabRoute(e.route) && built(e));

// what the page's history did, as noted in the page
interface Noted {
  /**
   * `left` is the serialized state of the entry the page was on when it pushed, and `tapped` tells
   * whether a user gesture was still active then.
   */
  pushes: { left: string; tapped: boolean }[];
  landed: string[];
}

describe('app frame', () => {
  it('starts on the home tab, switches tabs, opens a linked page and returns by the back button', async () => {
    const page = await newPage();
    await openApp(page);
    const tabs = page.locator('[data-test="tabbar"]');
    for (const text of ['首页', '店商', '我的']) await tabs.getByText(text).waitFor({ state: 'visible' });
    const route = () => visiblePage(page).getAttribute('data-route');
    const title = () => visiblePage(page).locator('[data-test="titlebar-title"]').textContent();
    expect(await route()).toBe('pages/index/index');
    await screenshot(page, 'frame-home');

    await tabs.getByText('我的').click();
    await expect.poll(route).toBe('pages/me/index');
    await tabs.getByText('店商').click();
    await expect.poll(title).toBe('登录');
    await tabs.getByText('首页').click();
    await expect.poll(route).toBe('pages/index/index');

    // every route has its page; a plain link opens one under its title
    expect(Array.from(routes.values()).filter((e) => !built(e)).map((e) => e.route)).toEqual([]);
    // The search for a linked page can come back empty; if no route fits its conditions, this line
    // throws and the test fails here.
    const { route: linkedRoute } = linked!;
    const linkedTitle = titleOf(linked!);
    await page.evaluate((r) => {
      const a = document.createElement('a');
      a.href = '#/' + r;
      a.textContent = 'go';
      a.id = 'probe-link';
      // Fixed at the top corner above everything else, so the real click below reaches the link
      // whatever the page shows there.
      a.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
      document.body.appendChild(a);
    }, linkedRoute);
    await page.click('#probe-link');
    await expect.poll(title).toBe(linkedTitle);
    expect(await route()).toBe(linkedRoute);
    // The linked route was picked as a non-tab one, so the tab bar has to go away and come back
    // after the return.
    await tabs.waitFor({ state: 'hidden' });
    await screenshot(page, 'frame-linked');

    await page.goBack();
    await expect.poll(route).toBe('pages/index/index');
    await tabs.getByText('首页').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('leaves the app when the back button is pressed on a tab', async () => {
    const page = await newPage();
    await page.goto(baseUrl + '/app/');
    await openApp(page, 'pages/me/index');
    // Leaving the app may make goBack itself reject, so its error is dropped and the address check
    // that follows decides the outcome.
    await page.goBack().catch(() => undefined);
    await page.waitForURL((u) => !u.hash.startsWith('#/'), { timeout: 5000 });
    expect(page.url()).not.toContain('#/pages/');
    await page.context().close();
  });

  it('closes a popup by the back button on the first page of a new tab', async () => {
    const page = await newPage();
    // accounts kept for switching; the entries the page pushes (noting whether a tap was under
    // way) and those a back lands on are noted
    await page.context().addInitScript((key) => {
      // The init script runs in each document of the context, including about:blank, where
      // touching localStorage throws.
      if (location.protocol !== 'http:') return;
      localStorage.setItem(key, JSON.stringify([{ shopId: 1, shopName: '如沃小馆', loginName: '13700137001' }]));
      const w = window as unknown as Noted;
      w.pushes = [];
      w.landed = [];
      const push = history.pushState.bind(history);
      history.pushState = (state, unused, url) => {
        // history.state has to be read before the real push, which replaces it with the new
        // entry's state.
        w.pushes.push({ left: JSON.stringify(history.state), tapped: navigator.userActivation.isActive });
        push(state, unused, url);
      };
      window.addEventListener('popstate', (e) => w.landed.push(JSON.stringify(e.state)));
    }, KEYS.switchAccounts);
    await page.goto(appUrl());
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    const route = () => visiblePage(page).getAttribute('data-route');
    await page.locator('[data-test="tab-1"]').click();
    await expect.poll(route).toBe('pages/merchants/index');
    const rows = page.locator('[data-test="account-row"]');
    // a page just shown takes no tap for a moment
    await page.waitForTimeout(SETTLE_MS + 100);
    await visiblePage(page).locator('[data-test="titlebar-button"]').click();
    await rows.first().waitFor();

    // The popup's rows must vanish while the route stays the same: this back is spent on the popup
    // and not on leaving the tab.
    await page.goBack();
    await rows.first().waitFor({ state: 'hidden' });
    expect(await route()).toBe('pages/merchants/index');
    // a browser's back skips an entry the page left without a tap: this one was left in one
    const { pushes, landed } = await page.evaluate(() => {
      const w = window as unknown as Noted;
      return { pushes: w.pushes, landed: w.landed };
    });
    // Exactly one popstate means the single back moved one step within the same document.
    expect(landed).toHaveLength(1);
    // Finds the push that left the entry landed on, by equal serialized state. [true] means one
    // such push, made during a tap; a push made on load would give [false], and two pushes from
    // that entry would give two values.
    expect(pushes.filter((p) => p.left === landed[0]).map((p) => p.tapped)).toEqual([true]);

    // the next back leaves the app from its tab
    await page.goBack().catch(() => undefined);
    await page.waitForURL((u) => !u.hash.startsWith('#/'), { timeout: 5000 });
    await page.context().close();
  });
});
