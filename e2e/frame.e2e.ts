import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isTabRoute, routes, titleOf } from '../src/app/registry';
import { baseUrl, newPage, openApp, screenshot, visiblePage } from './harness';

// a titled route whose page is not built (yet): it shows the stub
const unbuilt = Array.from(routes.values()).find(
  (e) => titleOf(e) && !e.ownHeader && !isTabRoute(e.route) && !existsSync(new URL(`../src/${e.route}.vue`, import.meta.url)),
);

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

    // a plain link to a route whose page is not built yet
    expect(unbuilt).toBeDefined();
    const { route: stubRoute } = unbuilt!;
    const stubTitle = titleOf(unbuilt!);
    await page.evaluate((r) => {
      const a = document.createElement('a');
      a.href = '#/' + r;
      a.textContent = 'go';
      a.id = 'probe-link';
      a.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
      document.body.appendChild(a);
    }, stubRoute);
    await page.click('#probe-link');
    await expect.poll(title).toBe(stubTitle);
    expect(await visiblePage(page).locator('[data-test="stub-page"]').textContent()).toContain(stubTitle);
    await tabs.waitFor({ state: 'hidden' });
    await screenshot(page, 'frame-stub');

    await page.goBack();
    await expect.poll(route).toBe('pages/index/index');
    await tabs.getByText('首页').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('leaves the app when the back button is pressed on a tab', async () => {
    const page = await newPage();
    await page.goto(baseUrl + '/app/');
    await openApp(page, 'pages/me/index');
    await page.goBack().catch(() => undefined);
    await page.waitForURL((u) => !u.hash.startsWith('#/'), { timeout: 5000 });
    expect(page.url()).not.toContain('#/pages/');
    await page.context().close();
  });
});
