/*
 * Mounts four merchant pages, one per test, and checks what taps change on the page and which host
 * calls they make. The tests share p: each one stores its harness there, find reads it when
 * called, and afterEach unloads the page, so find works only after mountPage has resolved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { captureBrowserErrors } from '@/platform/testing/logs';

const C = 'pages/merchants/compontents/';
let p: PageHarness<Record<string, any>> | undefined;
afterEach(async () => {
  await p?.unload();
  p = undefined;
});
const find = (sel: string) => p!.wrapper.find(`[data-test="${sel}"]`);

describe('merchant stub pages', () => {
  it('the account list opens with the tick on the second entry, moves it on a tap and goes back from its last line', async () => {
    p = await mountPage(C + 'switchAccount');
    // Queries the page again on each call, so the same helper reads the ticks before and after a
    // tap.
    const ticks = () => p!.wrapper.findAll('[data-test="account"]').map((a) => a.find('[data-test="tick"]').exists());
    expect(p.wrapper.text()).toContain('管理账号');
    expect(ticks()).toEqual([false, true, false]);
    await p.wrapper.findAll('[data-test="account"]')[0].trigger('click');
    expect(ticks()).toEqual([true, false, false]);
    // Moving the tick reaches the host with nothing, so the one navigateBack recorded below can
    // come only from the new-account tap.
    expect(p.host.calls).toEqual([]);
    await find('new-account').trigger('click');
    expect(p.host.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('the sample sign-in masks the withdrawn amount and opens the mock-up with empty boxes', async () => {
    p = await mountPage(C + 'loginDeatil');
    expect([find('deposit').text(), find('toggle').text()]).toEqual(['500', '1']);
    await find('toggle').trigger('click');
    // Seven asterisks stand for the three digits of 500, so the mask's length does not follow the
    // amount.
    expect([find('deposit').text(), find('toggle').text()]).toEqual(['*******', '2']);
    await find('toggle').trigger('click');
    expect([find('deposit').text(), find('toggle').text()]).toEqual(['500', '1']);
    await find('login').trigger('click');
    expect(p.host.lastUrl()).toBe('/' + C + 'oderMange');
  });

  it('the agreement placeholder is one paragraph of 协议 23 times', async () => {
    p = await mountPage(C + 'modules/protocolText');
    expect(p.wrapper.findAll('p')).toHaveLength(1);
    expect(find('protocol').text()).toBe('协议'.repeat(23));
  });

  it.each([
    ['https://dl.example.com/ruvo.apk', 'https://dl.example.com/ruvo.apk'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('the download page opens %s only when it is http or https', async (downFile, src) => {
    // the test browser loads no frame's page and says so
    const printed = captureBrowserErrors();
    // The capture has to start before this mount, because the frame begins loading while the page
    // mounts.
    p = await mountPage(C + 'downApkFile', { query: { downFile } });
    const frame = find('webview');
    // A frame that was not drawn counts as null, the value the refused rows expect.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src);
    if (src) expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms');
    expect(printed.join('').includes(`Failed to load iframe page "${src}"`)).toBe(!!src);
  });
});
