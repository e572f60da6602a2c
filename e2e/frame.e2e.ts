import { describe, expect, it } from 'vitest';
import { baseUrl, newPage, openApp, screenshot, visiblePage } from './harness';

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
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#/pages/distribution/compontents/historyList';
      a.textContent = 'go';
      a.id = 'probe-link';
      a.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
      document.body.appendChild(a);
    });
    await page.click('#probe-link');
    await expect.poll(title).toBe('历史订单');
    expect(await visiblePage(page).locator('[data-test="stub-page"]').textContent()).toContain('历史订单');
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
