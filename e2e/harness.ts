// Browser-test helpers. In a *.e2e.ts file:
//   const page = await newPage();                  // a fresh browser context: empty storage
//   await resetBackend();                           // demo data back as seeded
//   await signIn(page, 'consumer', 1);              // a session as the app writes it
//   await openApp(page, 'pages/diet/index', { shopId: 1 });
//   await page.getByText('饮食').click();  await screenshot(page, 'diet-list');
//   visiblePage(page)                               // locator of the page shown now
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { buildQuery, type QueryParams } from '../src/shared/query';
import { writeSession, type Role } from '../src/backend/session';
import { createWebStorage, memoryArea, storageService } from '../src/platform/storage';
import { TIME_ZONE, dayText } from '../server/clock';
import { SETTLE_MS } from '../src/platform/host/taps';

// this worker's own dev server and backend store
const urls = inject('baseUrls');
export const baseUrl = urls[(Number(process.env.VITEST_POOL_ID) || 1) - 1] ?? urls[0];

let browser: Promise<Browser> | undefined;
function connect(): Promise<Browser> {
  if (!browser) {
    browser = chromium.connect(inject('wsEndpoint'));
    afterAll(async () => {
      const b = await browser;
      browser = undefined;
      await b?.close();
    });
  }
  return browser;
}

/** "YYYY-MM-DD" of today on the backend's clock, the day the pages also see. */
export const today = (): string => dayText(new Date());

export { clearOfMidnight } from './midnight';

/** A page in a new browser context, phone-sized, its clock in the backend's zone. */
export async function newPage(): Promise<Page> {
  const b = await connect();
  const context = await b.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN', timezoneId: TIME_ZONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return page;
}

async function post(path: string, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

/** A backend call as the tests make it: JSON body, the token as the bearer; the answer envelope. */
export async function backendCall(path: string, body: unknown = {}, token = ''): Promise<any> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The development backend's store back to its demo data; false while the route is missing. */
export async function resetBackend(): Promise<boolean> {
  const r = await post('/app/__dev/reset', {});
  return Number(r.body?.code) === 200;
}

/** The app's address of a route: "#/<route>?<query>". */
export function appUrl(route = 'pages/index/index', query: QueryParams = {}): string {
  const q = buildQuery(query);
  return `${baseUrl}/#/${route.replace(/^\//, '')}${q ? '?' + q : ''}`;
}

/** Opens the app afresh at a route and waits until the splash is gone. */
export async function openApp(page: Page, route?: string, query?: QueryParams): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(appUrl(route, query));
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
  // the page just shown takes no tap for a moment, as after any opening: a test's first tap waits it out
  await settled(page);
}

/** Waits out the moment a page just shown takes no tap (the host drops the second tap of a double tap there). */
export const settled = (page: Page): Promise<void> => page.waitForTimeout(SETTLE_MS + 100);

/** The page the app shows now. */
export function visiblePage(page: Page) {
  return page.locator('section.rv-page:not(.rv-page--hidden)');
}

/**
 * Signs a role in without the sign-in pages: a token from the development backend, then the
 * session keys written exactly as the app writes them. Open (or reopen) the app afterwards.
 */
export async function signIn(page: Page, role: Role, userId: number): Promise<{ token: string; userName: string }> {
  const r = await post('/app/__dev/login', { role, userId });
  if (Number(r.body?.code) !== 200 || !r.body?.obj?.token) {
    throw new Error(`the development sign-in route is not available (HTTP ${r.status}, code ${r.body?.code ?? '-'})`);
  }
  const { token, userName } = r.body.obj as { token: string; userName: string };
  const area = memoryArea();
  storageService.use(createWebStorage(area));
  writeSession(role, { userName, token, userId: r.body.obj.userId ?? userId });
  storageService.reset();
  const entries: [string, string][] = [];
  for (let i = 0; i < area.length; i++) {
    const k = area.key(i) as string;
    entries.push([k, area.getItem(k) as string]);
  }
  if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/app/');
  await page.evaluate((list) => {
    for (const [k, v] of list) window.localStorage.setItem(k, v);
  }, entries);
  return { token, userName };
}

/** Saves a screenshot as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = new URL('./screenshots/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  const path = new URL(`${name}.png`, dir).pathname;
  await page.screenshot({ path });
  return path;
}

/** Confirms (or answers with another button) the dialog that shows that text, and waits until it is gone. */
export async function confirmModal(page: Page, text: string, button = '确定'): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * The SMS code the development backend last sent to that phone for that template. A code control
 * starts counting with the tap, before its request has arrived, so this waits for the code.
 */
export async function sentSmsCode(phone: string, template: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const r = await post('/app/__dev/sms', { phone, template });
      code = typeof r.body?.obj === 'string' ? r.body.obj : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * The signed-in consumer 1, near 如沃小馆, puts these goods (found under their category, if
 * given) in the cart for delivery to an address in range, and opens the cart page.
 */
export async function deliveryCart(page: Page, goods: { name: string; category?: string }[]): Promise<void> {
  const route = () => visiblePage(page).getAttribute('data-route');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
  await signIn(page, 'consumer', 1);
  await openApp(page, 'pages/diet/restaurant', { shopId: 1 });
  const menu = visiblePage(page);
  for (const g of goods) {
    if (g.category) await menu.getByText(g.category).click();
    await menu.locator('.rv-goods', { hasText: g.name }).locator('[data-test="goods-plus"]').click();
  }
  await menu.locator('[data-test="mode-waimai"]').click();
  await menu.locator('[data-test="mode-paisong"]').click();
  await menu.locator('[data-test="address-row"]').click();
  await expect.poll(route).toBe('pages/common/goodsAddress');
  await visiblePage(page).locator('[data-test="address-row"]').filter({ hasNotText: '超出配送范围' }).first().click();
  await expect.poll(route).toBe('pages/diet/restaurant');
  await menu.locator('[data-test="menu-confirm"]').click();
  await expect.poll(route).toBe('pages/diet/selected');
}

/** The signed-in consumer 1's dine-in order at 如沃小馆 as the checkout saves it, left unpaid for the till. */
export async function dineIn(token: string, tableNum: string): Promise<{ id: number; orderNum: string; totalMoney: number }> {
  const phone = '13800138000';
  const saved = await backendCall('/app/order/saveOrder', {
    orderNum: new Date().toISOString(), userId: 1, userName: phone, shopId: 1, shopName: '如沃小馆', boxCost: 0, sendCost: 0,
    payWay: '', userPhone: phone, wishTime: `${today()} 23:30:00`, tableNum, personNum: '2', isTakeawayOrder: 1, isWishOrder: 1,
    orderGoodsList: [{ goodId: 7, goodNum: 1, nowPrice: 2 }, { goodId: 14, goodNum: 1, nowPrice: 8 }],
  }, token);
  expect(saved.code).toBe(200);
  const stored = await backendCall(`/app/order/getOrderById?orderId=${saved.obj.id}`, {}, token);
  return { id: saved.obj.id, orderNum: stored.obj.orderNum, totalMoney: Number(stored.obj.totalMoney) };
}

/**
 * Slows the page's CPU as on a cheap phone. Not under a moved clock (npm run test:any-day): there
 * Chromium's CPU throttle stalls the page for good, since libfaketime moves the clocks it reads.
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (process.env.RUVO_CLOCK_MOVED === '1') return;
  await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}
