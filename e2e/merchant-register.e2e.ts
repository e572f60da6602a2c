/*
 * Drives the merchant pages in a browser against a backend that each test resets first. The first
 * test follows one shop through its whole start: registration, sign-in, the refusal for missing
 * materials, the uploads, and the settings page that shows what was entered. The second starts
 * from an existing shop and takes one ordinary administrator through creation, password reset and
 * deletion. The steps depend on each other, since later ones sign in with, or look up, what
 * earlier ones typed. Pages are addressed through data-test marks and the data-route attribute,
 * and nearly every action is followed by a wait for its visible result.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { newPage, openApp, resetBackend, screenshot, sentSmsCode, signIn, visiblePage, backendCall } from './harness';

/**
 * Resolved from this module's own URL, so the path holds whatever directory the runner starts in.
 * All five upload tiles receive this same picture.
 */
const picture = fileURLToPath(new URL('../server/cloud/demo/cat.png', import.meta.url));
/**
 * One number plays four parts that must agree: the contact on the form, the key for fetching the
 * SMS code, the sign-in name of the new account, and the text expected in the first-rank
 * administrator's row.
 */
const PHONE = '13600136000';
const HOME = 'pages/merchants/compontents/modules/adminLogin';

/** Confirms the open dialog after checking its text. */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog');
  // Waiting for the text before clicking means an unexpected dialog ends in a timeout instead of
  // being confirmed by mistake.
  await dialog.getByText(text).waitFor();
  await dialog.getByText('确定').click();
  // The dialog has to be gone before returning: it would cover the page for the next click, and
  // the next call uses the same selector and could meet the old dialog.
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Opens a select by clicking its input, then clicks the option. The label matches as a substring
 * and a click needs exactly one match, so a label contained in two options shown together would
 * fail.
 */
async function choose(page: Page, test: string, label: string) {
  const shown = visiblePage(page);
  await shown.locator(`[data-test="${test}"] input`).click();
  await shown.locator(`[data-test="${test}"] li`, { hasText: label }).click();
}

describe('shop registration and materials', () => {
  it('registers a shop with the code from the backend, then its first-rank administrator supplies the materials', async () => {
    const page = await newPage();
    // Permission and position are set before the app opens, so the page gets a fixed position
    // without a browser prompt. The place chooser further down needs one.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    expect(await resetBackend()).toBe(true);
    await openApp(page, 'pages/merchants/compontents/register');
    const form = visiblePage(page);
    await form.getByText('店商信息').waitFor();

    // Submits the untouched form. The dialog that answers names the industry, the first thing
    // asked for.
    await form.locator('[data-test="reg-submit"]').click();
    await confirmDialog(page, '请选择行业');

    await choose(page, 'reg-industry', '餐饮');
    await choose(page, 'reg-nature', '学校合作');
    await choose(page, 'reg-school', '浙江大学紫金港校区');
    await form.locator('[data-test="reg-shopName"]').fill('新开小馆');
    await form.locator('[data-test="reg-region"]').click();
    const area = page.locator('.van-popup .van-picker');
    await area.waitFor();
    // Confirms the picker without scrolling, which takes whatever region is preselected. The check
    // that follows therefore only requires that the placeholder is gone, not a particular region.
    await area.getByText('确认').click();
    await expect.poll(() => form.locator('[data-test="reg-region"]').textContent()).not.toBe('省-市-区');

    await form.locator('[data-test="reg-place"]').click();
    const ok = page.locator('[data-test="chooser-ok"]');
    // The button does not have to be enabled as soon as the chooser shows, so its state is polled
    // before the click.
    await expect.poll(() => ok.isEnabled()).toBe(true);
    await ok.click();
    await form.getByText('已获取位置').waitFor();
    await form.locator('[data-test="reg-address"]').fill('一楼 102');
    await form.locator('[data-test="reg-person"]').fill('李四');
    await form.locator('[data-test="reg-phone"]').fill(PHONE);
    const code = form.locator('[data-test="sms-code-button"]');
    expect(await code.textContent()).toBe('获取验证码');
    await code.click();
    // The label changes from 获取验证码 to a countdown such as "59s后重新发送". Seeing it first proves that
    // the click took effect before the code is fetched.
    await expect.poll(() => code.textContent()).toMatch(/s后重新发送$/);
    // The code is read back through the harness for this phone. The second argument differs from
    // the one used in the password reset test, so the two kinds of message must not be mixed up.
    await form.locator('[data-test="reg-code"]').fill(await sentSmsCode(PHONE, 'YYR_058187385'));
    await form.locator('[data-test="reg-password"]').fill('abc123');
    await screenshot(page, 'merchant-register');
    await form.locator('[data-test="reg-submit"]').click();
    await confirmDialog(page, '注册成功');

    // the new shop's first-rank account signs in on the shop phone and meets the materials gate
    await openApp(page);
    await page.locator('[data-test="tab-1"]').click();
    const signin = visiblePage(page);
    await signin.locator('[data-test="shopName"]').fill('新开小馆');
    await signin.locator('[data-test="loginName"]').fill(PHONE);
    await signin.locator('[data-test="password"]').fill('abc123');
    await signin.locator('[data-test="login"]').click();
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(HOME);
    // The home may show its route while the blocker element is still there; tiles are clicked only
    // after it has left the DOM.
    await visiblePage(page).locator('[data-test="blocker"]').waitFor({ state: 'detached' });
    await visiblePage(page).locator('[data-test="tile-dpgliFn"]').click();
    await confirmDialog(page, '您还没有补充材料,补充完成后可继续使用!');
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('pages/merchants/compontents/regiSupple');
    const sup = visiblePage(page);
    await sup.getByText('上传负责人证件').waitFor();
    // before the certificate dictionary arrives the select offers 经营执照 and 经营许可证; the
    // dictionary's 食品经营许可证 matches as well
    await choose(page, 'sup-cert', '经营许可证');
    await sup.locator('[data-test="sup-license"]').fill('91330100MA2NEW001');
    await sup.locator('[data-test="sup-holder"]').fill('李四');
    await sup.locator('[data-test="sup-bank"]').fill('杭州银行文三路支行');
    await sup.locator('[data-test="sup-account"]').fill('6222000000009999');
    // Four of the five pictures. The back of the identity card is left out on purpose, so that the
    // first submit is refused with a message naming exactly that one.
    for (const tile of ['tile-logo', 'tile-licence', 'tile-permit', 'tile-id-front']) {
      // The listener has to exist before the click, or the event could be missed. It is not
      // awaited here, because the event comes only after the click below.
      const chooser = page.waitForEvent('filechooser');
      await sup.locator(`[data-test="${tile}"]`).click();
      await (await chooser).setFiles(picture);
      // The preview image shows that the tile took the file; only then does the loop go on to the
      // next chooser.
      await sup.locator(`[data-test="${tile}"] img`).waitFor();
    }
    await sup.locator('[data-test="sup-submit"]').click();
    await confirmDialog(page, '请上传身份证反面照');
    const chooser = page.waitForEvent('filechooser');
    await sup.locator('[data-test="tile-id-back"]').click();
    await (await chooser).setFiles(picture);
    await sup.locator('[data-test="tile-id-back"] img').waitFor();
    await screenshot(page, 'merchant-materials');
    await sup.locator('[data-test="sup-submit"]').click();
    await confirmDialog(page, '提交成功');

    // with the materials supplied the home, opened anew from the tab, opens the shop-management row
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(HOME);
    await visiblePage(page).locator('[data-test="titlebar-back"]').click();
    await page.locator('[data-test="tab-1"]').click();
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(HOME);
    await visiblePage(page).locator('[data-test="blocker"]').waitFor({ state: 'detached' });
    // The same tile that brought up the materials dialog before; now it has to reveal the third
    // row instead.
    await visiblePage(page).locator('[data-test="tile-dpgliFn"]').click();
    await visiblePage(page).locator('[data-test="third-row"]').waitFor();
    await screenshot(page, 'merchant-home-supplied');

    // the account settings show what was supplied
    const shops = await backendCall('/app/shop/searchShop', { shopType: 1, keyWord: '新开小馆' });
    // The id is given out at registration, so it is looked up by name. Taking the first hit relies
    // on the full shop name finding the new shop first.
    const shopId = shops.obj[0].shopId as number;
    await openApp(page, 'pages/merchants/compontents/modules/accountSetting', { shopId });
    const acc = visiblePage(page);
    // Polled because the page fills in after opening. Once the bank account is there, the
    // administrator row is read directly.
    await expect.poll(() => acc.locator('[data-test="acc-bankCode"]').textContent()).toBe('6222000000009999');
    expect(await acc.locator('[data-test="admin-first"]').textContent()).toContain(PHONE);
  }, 90_000);
});

describe('account settings', () => {
  it('adds an ordinary administrator, resets its password and deletes it', async () => {
    const page = await newPage();
    expect(await resetBackend()).toBe(true);
    await signIn(page, 'merchant', 101);
    await openApp(page, 'pages/merchants/compontents/modules/accountSetting', { shopId: 1 });
    const acc = visiblePage(page);
    await acc.locator('[data-test="acc-shopName"]', { hasText: '如沃小馆' }).waitFor();
    const common = acc.locator('[data-test="admin-common"]');
    // The reset backend holds one ordinary administrator for this shop. The count goes 1, 2, 1
    // through the test, which proves both the adding and the deleting.
    await expect.poll(() => common.count()).toBe(1);

    await acc.locator('[data-test="add-common"]').click();
    const popup = page.locator('.rv-accounts__popup:visible');
    await popup.getByText('新增普通管理员').waitFor();
    // A well-formed number with a wrong check character. The weighted sum of its first 17 digits
    // is 233, and 233 mod 11 is 2, which calls for X; the trailing 1 must be refused.
    await popup.locator('[data-test="add-id"]').fill('330106198506121001');
    await popup.locator('[data-test="add-login"]').fill('13700137009');
    await popup.locator('[data-test="add-password"]').fill('abc123');
    await popup.getByText('确认新增').click();
    await page.getByText('18位身份证号不正确').waitFor();
    // The same 17 digits with the right check character, typed in lower case. The reset popup
    // below shows it as a capital X, so the case is normalised on the way.
    await popup.locator('[data-test="add-id"]').fill('33010619850612100x');
    await screenshot(page, 'merchant-add-admin');
    await popup.getByText('确认新增').click();
    // The reset popup is found by the same class, so this one must be hidden before the other is
    // looked for.
    await popup.waitFor({ state: 'hidden' });
    await expect.poll(() => common.count()).toBe(2);
    // Narrowed by the new login number, so that reset and delete act on the added administrator
    // and not on the one that was there before.
    const added = common.filter({ hasText: '13700137009' });
    await screenshot(page, 'merchant-accounts');

    await added.locator('[data-test="admin-reset"]').click();
    const reset = page.locator('.rv-accounts__popup:visible');
    await reset.getByText('重置密码', { exact: true }).waitFor();
    expect(await reset.locator('[data-test="reset-id"]').inputValue()).toBe('33010619850612100X');
    await reset.locator('[data-test="reset-password"]').fill('newpass1');
    await reset.getByText('确认重置密码').click();
    await page.getByText('修改成功').waitFor();
    await reset.waitFor({ state: 'hidden' });

    await added.locator('[data-test="admin-delete"]').click();
    await confirmDialog(page, '确认删除该账号码？');
    await expect.poll(() => common.count()).toBe(1);
  });
});
