// A new rider registers with the code the backend sent, signs in, delivers one waiting order with
// the consumer's delivery code, finds its fee among this month's income and signs out.
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmModal, newPage, openApp, resetBackend, screenshot, visiblePage, backendCall, sentSmsCode } from './harness';
import { SmsTemplate } from '../src/shared/smsTemplates';

/**
 * One picture serves both sides of the identity card in the registration form.
 */
const picture = fileURLToPath(new URL('../server/cloud/demo/cat.png', import.meta.url));
const PHONE = '13500135000';
/**
 * Read through expect.poll after a tap, since the route changes some time after the tap returns.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

// the demo consumer's first delivery waiting at 如沃小馆
const ORDER_ID = 901;

/** The order as the consumer's order detail shows it (with the delivery code once a rider took it). */
async function consumerOrder(): Promise<{ orderNum: string; deliverCode?: string }> {
  // Signs the consumer in through a direct backend call, so the rider's session in the browser
  // page is left alone. The order is fetched anew on each call, which lets the test read it before
  // and after the rider accepts it.
  const consumer = await backendCall('/app/__dev/login', { role: 'consumer', userId: 1 });
  return (await backendCall(`/app/order/getOrderById?orderId=${ORDER_ID}`, {}, consumer.obj.token)).obj;
}

describe('a new rider', () => {
  beforeEach(async () => {
    // Registration needs the phone number to be unused and order 901 to be still waiting, so a
    // failed reset must stop the test here.
    expect(await resetBackend()).toBe(true);
  });

  it('registers, signs in, delivers one order, sees its income this month and signs out', async () => {
    const page = await newPage();
    // Permission and position are set before the app opens, so a position is there as soon as a
    // page asks for one.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    await openApp(page, 'pages/distribution/loginDis');
    await visiblePage(page).getByText('注册账号').click();
    await expect.poll(() => route(page)).toBe('pages/distribution/compontents/registerDis');

    const form = visiblePage(page);
    await form.locator('[data-test="reg-name"]').fill('王骑手');
    await form.locator('[data-test="reg-idcard"]').fill('11010519491231002X');
    await form.locator('[data-test="reg-home"]').fill('北京市朝阳区建国路1号');
    await form.locator('[data-test="reg-phone"]').fill(PHONE);
    // The code is sent once the dialog is confirmed, so it can be looked up from the backend only
    // after that. Phone and template together pick the registration code.
    await form.locator('[data-test="sms-code-button"]').click();
    await confirmModal(page, '是否获取验证码');
    await form.locator('[data-test="reg-code"]').fill(await sentSmsCode(PHONE, SmsTemplate.register));
    await form.locator('[data-test="reg-password"]').fill('wang123');
    await form.locator('[data-test="reg-holder"]').fill('王骑手');
    await form.locator('[data-test="reg-bank"]').fill('工商银行建国路支行');
    await form.locator('[data-test="reg-account"]').fill('6222000011112222');
    for (const tile of ['tile-id-front', 'tile-id-back']) {
      // Each tile gets a chooser wait of its own, registered before the tap. Waiting for the
      // preview inside the tile keeps the second upload, and later the submit, from running ahead
      // of the first.
      const chooser = page.waitForEvent('filechooser');
      await form.locator(`[data-test="${tile}"]`).click();
      await (await chooser).setFiles(picture);
      await form.locator(`[data-test="${tile}"] img`).waitFor();
    }
    await form.locator('[data-test="reg-agree"]').click();
    await screenshot(page, 'rider-register');
    await form.locator('[data-test="reg-submit"]').click();
    await page.getByText('注册成功').waitFor();
    await expect.poll(() => route(page)).toBe('pages/distribution/loginDis');

    // Registering does not sign the rider in: the app returns to the sign-in page, which wants the
    // same name, phone and password as given above.
    const signIn = visiblePage(page);
    await signIn.locator('[data-test="userName"]').fill('王骑手');
    await signIn.locator('[data-test="loginName"]').fill(PHONE);
    await signIn.locator('[data-test="password"]').fill('wang123');
    await signIn.locator('[data-test="login"]').click();
    await expect.poll(() => route(page)).toBe('pages/distribution/index');

    await visiblePage(page).locator('[data-test="rider-shop"]', { hasText: '如沃小馆' }).click();
    await expect.poll(() => route(page)).toBe('pages/distribution/compontents/detailDis');
    // Cards are matched by the order number they display, which differs from the id in ORDER_ID,
    // so the number is asked from the backend.
    const { orderNum } = await consumerOrder();
    const card = visiblePage(page).locator('[data-test="rider-order"]', { hasText: orderNum });
    await card.locator('[data-test="tick"]').click();
    await visiblePage(page).locator('[data-test="accept"]').click();
    await page.getByText('接单成功').waitFor();

    // The token is taken now because signing out removes it from storage. It takes two steps:
    // `rvdis_username` holds the name as JSON, and that name plus `.distoken` is the key of the
    // token.
    const token = await page.evaluate(() => {
      const name = JSON.parse(localStorage.getItem('rvdis_username') ?? '""');
      return JSON.parse(localStorage.getItem(name + '.distoken') ?? '""');
    });
    // Read again after accepting, since the order carries its delivery code once a rider took it.
    // A missing code fails the four-digit check below rather than being typed into the form.
    const deliverCode = String((await consumerOrder()).deliverCode ?? '');
    expect(deliverCode).toMatch(/^\d{4}$/);

    await visiblePage(page).locator('.rv-titlebar').getByText('配送').click();
    await expect.poll(() => route(page)).toBe('pages/distribution/compontents/disList');
    const accepted = visiblePage(page).locator('[data-test="rider-order"]', { hasText: orderNum });
    // The code goes into the field on this order's own card, and the card is ticked before the
    // order is completed.
    await accepted.locator('[data-test="deliver-code"]').fill(deliverCode);
    await accepted.locator('[data-test="tick"]').click();
    await visiblePage(page).locator('[data-test="complete"]').click();
    await confirmModal(page, '是否完成该订单');
    await page.getByText('订单完成').waitFor();

    await visiblePage(page).locator('[data-test="account"]').click();
    await expect.poll(() => route(page)).toBe('pages/distribution/compontents/accountManage');
    const account = visiblePage(page);
    // the fee is earned today and not yet paid out
    await account.locator('[data-test="income-today"]').getByText('5.00').waitFor();
    // The bill list is still empty here although today's income already shows 5.00; the fee
    // appears in it after the unpaid status is chosen and queried.
    await account.locator('[data-test="no-bills"]').waitFor();
    await account.locator('[data-test="status"]').click();
    const picker = page.locator('.van-popup .van-picker');
    await picker.getByText('未付').click();
    await picker.getByText('确认').click();
    // The chosen status must show in the field before the query is sent, or the search could still
    // run with the former one.
    await expect.poll(() => account.locator('[data-test="status"]').textContent()).toBe('未付');
    await account.locator('[data-test="query"]').click();
    // Matching the order number ties the +5.00 to this delivery and not to some other entry of the
    // same amount.
    const bill = account.locator('[data-test="bill"]', { hasText: orderNum });
    await bill.getByText('+5.00').waitFor();
    // Tapping the mask replaces the withdrawn amount by stars.
    await account.locator('[data-test="mask"]').click();
    await account.locator('[data-test="withdrawn"]').getByText('已提现：******元').waitFor();
    await screenshot(page, 'rider-account');

    await account.locator('.rv-titlebar').getByText('退出').click();
    await confirmModal(page, '是否退出当前账户');
    await expect.poll(() => route(page)).toBe('pages/distribution/loginDis');
    // Collects what is left of the rider's session by prefix, by suffix and by one exact key.
    // Comparing the list with an empty one makes a failure name the keys that stayed behind.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('rvdis_') || k.endsWith('.distoken') || k === 'disUserInfo'));
    expect(left).toEqual([]);
    // Clearing the browser is not enough: the token saved before signing out must be refused by
    // the backend too, with code 401.
    expect((await backendCall('/app/delivery/getDeliveryNote', { token })).code).toBe(401);
    await page.context().close();
  });
});
