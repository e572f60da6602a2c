/*
 * Audits the app in a real browser for accessibility: first each registered route as it loads,
 * then popups, pickers and modes that appear only after taps. Both suites open a route, wait until
 * it is shown and the network is quiet, and pass the page to one audit that joins axe's violations
 * with a separate contrast check for gradients and pictures. Only critical and serious findings
 * fail a test. Each suite resets the backend and signs in a consumer, a merchant and a rider on a
 * single page shared by its tests. The last test moves one delivery through its stages, so its
 * steps depend on their order.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registry } from '../src/app/registry';
import { backendCall, clearOfMidnight, confirmModal, dineIn, newPage, openApp, resetBackend, signIn, visiblePage } from './harness';

/**
 * Resolved to a file path because the script is injected into the browser page by audit, not
 * imported and run in Node.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// every route, with the query it is opened by; merchant pages get the home's query of shop 1
const allRoutes = registry.pages.map((p) => p.route);
const MERCHANT_QUERY = { shopId: '1', shopName: '如沃小馆', userName: '如沃小馆', userId: '101', userType: '3' };
/**
 * A route's own entry wins, then the prefix decides: 'pages/diet/restaurant' gets its entry below,
 * a merchant route without one gets MERCHANT_QUERY, a 'pages/distribution/' route gets shop 1, and
 * 'pages/me/index' gets undefined. It reads queries, which is declared after it, so it must not be
 * called while the module is still loading; the tests call it later.
 */
const queryOf = (route: string) => queries[route] ?? (route.startsWith('pages/merchants/') ? MERCHANT_QUERY : route.startsWith('pages/distribution/') ? { shopId: '1' } : undefined);
const queries: Record<string, Record<string, string>> = {
  'pages/diet/restaurant': { shopId: '1' },
  'pages/supermarket/restaurant': { shopId: '2' },
  'pages/common/commpanyProflie': { shopId: '1', userName: '如沃小馆' },
  'pages/me/common/billingDetails': { orderId: '1' },
};

/**
 * The shape shared by axe's violations and the contrast check, so that both pass through the same
 * filter and print alike when a test fails.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  /**
   * Selectors from axe, with the parts of a nested target joined by a space; from fillContrast, a
   * tag, class, text excerpt and measured ratio.
   */
  nodes: string[];
}

async function audit(page: Page): Promise<Finding[]> {
  // axe has to be in the page before the evaluate below, which finds it as window.axe.
  await page.addScriptTag({ path: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // the page shown now: covered pages are hidden from every reader anyway
    const r = await axe.run({ exclude: [['section.rv-page--hidden']] }, { resultTypes: ['violations'] });
    // Only plain strings and arrays leave the page, since the result of evaluate is serialised on
    // its way back to Node.
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return [...found, ...(await fillContrast(page))];
}

/**
 * Text on a gradient or a picture, which axe cannot judge: held against the fill's lightest colour
 * (a picture's lightest pixel), and a gradient's darkest stop as well, at 4.5:1 (3:1 for large text).
 */
async function fillContrast(page: Page): Promise<Finding[]> {
  // This function is serialised and run in the browser, so its helpers are declared inside it;
  // nothing from the module's scope can be reached there.
  const nodes = await page.evaluate(async () => {
    type Rgb = [number, number, number];
    // The sRGB curve of the WCAG contrast formula: a channel of 0 to 255 becomes linear light of 0
    // to 1, with a straight segment near black.
    const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const lum = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // Sorting puts the lighter colour on top, so the argument order does not matter. Black and
    // white give 1.05 / 0.05 = 21; white on rgb(118, 118, 118) gives about 4.54, just over the
    // limit for normal text.
    const ratio = (a: Rgb, b: Rgb) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Reads each rgb() or rgba() in a computed style and drops the alpha:
    // 'linear-gradient(rgb(255, 0, 0), rgba(0, 0, 0, 0.5))' gives [255, 0, 0] and [0, 0, 0].
    const colours = (css: string): Rgb[] =>
      Array.from(css.matchAll(/rgba?\(([^)]+)\)/g)).map((m) => m[1].split(/[\s,/]+/).filter(Boolean).slice(0, 3).map(Number) as Rgb);
    async function pictureExtremes(url: string): Promise<Rgb[]> {
      const img = new Image();
      img.src = url;
      // Without waiting for the decode, the natural size could still be 0 and nothing would be
      // drawn.
      await img.decode();
      const canvas = document.createElement('canvas');
      // Each side is capped by itself, so 400 x 100 becomes 200 x 100. The distortion does not
      // matter, as only colours are read, and the cap bounds the loop to 40,000 pixels.
      canvas.width = Math.min(img.naturalWidth, 200);
      canvas.height = Math.min(img.naturalHeight, 200);
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0, canvas.width, canvas.height);
      const d = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let light: Rgb = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) {
        const px: Rgb = [d[i], d[i + 1], d[i + 2]];
        // Fully transparent pixels are passed over. The search starts from black, so a picture
        // with no visible pixel answers black.
        if (d[i + 3] > 0 && lum(px) > lum(light)) light = px;
      }
      return [light];
    }
    // the fill a text is drawn on: the nearest box with a background of its own
    function fillOf(el: Element): { image: string } | null {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        // The image is tested before the colour because CSS paints a box's background image over
        // its background colour.
        if (st.backgroundImage !== 'none') return { image: st.backgroundImage };
        const c = st.backgroundColor.match(/rgba?\(([^)]+)\)/)?.[1].split(/[\s,/]+/).map(Number);
        // A box with a colour that is not fully transparent ends the search with null, leaving
        // that text to axe. rgba(0, 0, 0, 0), the computed value of no background, has alpha 0, so
        // the walk goes on to the parent.
        if (c && (c.length < 4 || c[3] > 0)) return null;
      }
      return null;
    }
    const hidden = (el: Element) => el.closest('section.rv-page--hidden') !== null;
    const out: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      // Only elements with a text node directly inside count; otherwise every wrapper around a
      // text would be judged along with it.
      const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (!text || hidden(el)) continue;
      const box = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || st.visibility !== 'visible') continue;
      const fill = fillOf(el);
      if (!fill) continue;
      const url = fill.image.match(/url\("?([^")]+)"?\)/)?.[1];
      // A url() takes precedence: when a picture and a gradient are layered, only the picture's
      // colour is used.
      const stops = url ? await pictureExtremes(url) : colours(fill.image);
      if (!stops.length) continue;
      const ink = colours(st.color)[0];
      const size = parseFloat(st.fontSize);
      // WCAG's large text is 18pt, or 14pt bold, which is 24px and about 18.66px. So 20px at
      // weight 700 needs 3:1, while 20px at weight 400 needs 4.5:1.
      const large = size >= 24 || (size >= 18.66 && Number(st.fontWeight) >= 700);
      // The worst stop decides: white text on a gradient from rgb(118, 118, 118) to white scores
      // 1.00, although its dark end alone would pass.
      const least = Math.min(...stops.map((c) => ratio(ink, c)));
      if (least < (large ? 3 : 4.5)) out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}" ${least.toFixed(2)}:1`);
    }
    return out;
  });
  // All failing texts go into one finding, and none gives an empty list, which the tests compare
  // with. The impact must stay 'serious' or 'critical', or the filter below would drop it.
  return nodes.length ? [{ id: 'fill-contrast', impact: 'serious', help: 'text on a gradient or picture reads at 4.5:1', nodes }] : [];
}

const serious = (f: Finding[]) => f.filter((x) => x.impact === 'critical' || x.impact === 'serious');
const M = 'pages/merchants/compontents/modules/';
const shown = (page: Page) => visiblePage(page);
const tap = (page: Page, test: string) => shown(page).locator(`[data-test="${test}"]`).first().click();
/**
 * Vant's toast is a popup too, so it is excluded; otherwise a passing message could be taken for
 * the opened popup. The last match is used because popups may be stacked.
 */
const popupUp = (page: Page) => page.locator('.van-popup:not(.van-toast):visible').last().waitFor();

describe('accessibility of every page', () => {
  let page: Page;
  beforeAll(async () => {
    await resetBackend();
    page = await newPage();
    await signIn(page, 'consumer', 1);
    await signIn(page, 'merchant', 101);
    await signIn(page, 'rider', 201);
  });
  afterAll(() => page.context().close());

  it.each(allRoutes)('%s has no critical or serious finding', async (route) => {
    await openApp(page, route, queryOf(route));
    // Makes sure the requested route is the one on show, so a redirect fails here and another page
    // is not audited in its place.
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(route);
    await page.waitForLoadState('networkidle');
    // Comparing the list itself, not its length, prints the findings and their nodes when the test
    // fails.
    expect(serious(await audit(page))).toEqual([]);
  });
});

// The states a user meets after the page has loaded: each popup and picker, the dine-in mode,
// the place list, the rider account with and without bills.
interface State {
  name: string;
  route: string;
  query?: Record<string, string | number>;
  /**
   * Runs once the route is shown and the network is quiet. It should resolve only when the state
   * is visible, because the audit follows after a short fixed wait.
   */
  open(page: Page): Promise<void>;
}
/**
 * Builds a state reached by taps alone. They run in the order given, each waiting for its element:
 * 'bill-select', 'book' selects a bill and then opens the account popup.
 */
const popup = (name: string, route: string, query: State['query'], ...taps: string[]): State => ({
  name,
  route,
  query,
  async open(page) {
    for (const t of taps) await tap(page, t);
    await popupUp(page);
  },
});
const SHOP = { shopId: 1, shopName: '如沃小馆', userName: '如沃小馆', userId: 101 };
const states: State[] = [
  { name: 'the menu in dine-in mode', route: 'pages/diet/restaurant', query: { shopId: 1 }, open: async (page) => {
    await tap(page, 'mode-tangshi');
    await shown(page).locator('[data-test="table-num"]').waitFor();
  } },
  { name: 'a goods description', route: 'pages/diet/restaurant', query: { shopId: 1 }, open: async (page) => {
    await shown(page).locator('.rv-goods__img').first().click();
    await popupUp(page);
  } },
  popup('the menu\'s day picker', 'pages/diet/restaurant', { shopId: 1 }, 'pick-date'),
  popup('the menu\'s time picker', 'pages/diet/restaurant', { shopId: 1 }, 'pick-time'),
  popup('the logout question', 'pages/me/index', undefined, 'logout'),
  popup('the consumption day picker', 'pages/me/common/ConsumeOrder', undefined, 'consume-date'),
  { name: 'the place list of the address picker', route: 'pages/common/address-search/index', open: async (page) => {
    // Places arrive after the page itself, so the audit waits for at least one row; an empty list
    // would leave the rows unchecked.
    await expect.poll(() => shown(page).locator('[data-test="picker-place"]').count()).toBeGreaterThan(0);
  } },
  ...[['consumer', 'pages/common/address-search/address-search'], ['merchant', M + 'address-search/address-search']].map(([who, route]) => ({
    name: `the ${who}'s place search with its results`, route, open: async (page: Page) => {
      await shown(page).locator('[data-test="place-keyword"]').fill('西湖');
      await shown(page).locator('[data-test="place-suggestion"]').first().waitFor();
    } })),
  popup('the publish page\'s upload-type sheet', 'pages/live/releaselist', undefined, 'pick-media'),
  { name: 'the location chooser of the edit form', route: 'pages/common/editAddress', open: async (page) => {
    await shown(page).locator('[data-test="form-area"]').click();
    await page.locator('[data-test="location-chooser"]').waitFor();
  } },
  popup('the order list\'s day picker', M + 'orderPage1', SHOP, 'day'),
  { name: 'the order list\'s return dialog', route: M + 'orderPage1', query: SHOP, open: async (page) => {
    await shown(page).locator('[data-test="line-name"]').first().click();
    await tap(page, 'return');
    await popupUp(page);
  } },
  { name: 'the till\'s payment popup', route: M + 'Eatinbills', query: SHOP, open: async (page) => {
    await tap(page, 'bill-select');
    await tap(page, 'pay');
    await tap(page, 'way-card');
    await popupUp(page);
  } },
  popup('the till\'s account popup', M + 'Eatinbills', SHOP, 'bill-select', 'book'),
  { name: 'the older receipt\'s pay-way popup', route: M + 'receiptAlone', query: SHOP, open: async (page) => {
    await tap(page, 'finish');
    // The question has to be confirmed first; the pay-way popup is awaited only after that.
    await confirmModal(page, '请确定该订单已完成付款！');
    await popupUp(page);
  } },
  popup('the older receipt\'s account popup', M + 'receiptAlone', SHOP, 'book'),
  popup('the add-table form', M + 'ramadhinManagement', SHOP, 'add'),
  popup('the edit-table form', M + 'ramadhinManagement', SHOP, 'edit'),
  popup('the business hours picker', M + 'businessSetting', SHOP, 'start-time'),
  popup('the shop hours picker', M + 'businessManagement', SHOP, 'shop-start'),
  popup('the serving-hours form', M + 'businessManagement', SHOP, 'type-start'),
  popup('the goods type form', M + 'comManage', SHOP, 'type-add'),
  popup('the goods form', M + 'comManage', SHOP, 'goods-add'),
  popup('the ledger type form', M + 'PutinStorage', SHOP, 'type-add'),
  popup('the member card form', M + 'MemberManagement', SHOP, 'add-one'),
  popup('the new administrator form', M + 'accountSetting', SHOP, 'add-first'),
  popup('the password reset form', M + 'accountSetting', SHOP, 'admin-reset'),
  popup('the shop registration\'s region picker', 'pages/merchants/compontents/register', undefined, 'reg-region'),
  popup('the rider registration\'s region picker', 'pages/distribution/compontents/registerDis', undefined, 'reg-region'),
  popup('the rider account\'s state picker', 'pages/distribution/compontents/accountManage', undefined, 'status'),
  popup('the rider account\'s month picker', 'pages/distribution/compontents/accountManage', undefined, 'month'),
];

/** The rider account's bills not yet paid out. */
async function unpaidBills(page: Page) {
  await tap(page, 'status');
  const picker = page.locator('.van-popup .van-picker');
  await picker.getByText('未付').click();
  await picker.getByText('确认').click();
  // Waits until the page has taken over the picked state, so that the query tapped next is made
  // with it and not with the previous one.
  await expect.poll(() => shown(page).locator('[data-test="status"]').textContent()).toBe('未付');
  await tap(page, 'query');
}

// how long the states below may take together
const STATES_MS = 180_000;

describe('accessibility of the states a user meets', () => {
  let page: Page;
  let rider = '';
  let consumer = '';
  beforeAll(async () => {
    // the states below read the demo's orders of today and a bill made here: all on one day
    await clearOfMidnight(STATES_MS);
    await resetBackend();
    page = await newPage();
    // The permission and a fixed position are set before any state is opened, so pages that ask
    // for the location get the same answer on each run and no browser prompt.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    // The consumer's and rider's tokens are kept for direct backend calls, which do not go through
    // the page.
    consumer = (await signIn(page, 'consumer', 1)).token;
    await signIn(page, 'merchant', 101);
    rider = (await signIn(page, 'rider', 201)).token;
    // an open dine-in bill for the till and the older receipts
    await dineIn(consumer, '8');
  }, STATES_MS + 60_000);
  afterAll(() => page.context().close());

  // The same route check as in the first suite, with the state opened between the quiet network
  // and the audit.
  async function check(s: Pick<State, 'route' | 'query' | 'open'>) {
    await openApp(page, s.route, s.query);
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(s.route);
    await page.waitForLoadState('networkidle');
    await s.open(page);
    // popups come in with a short transition
    await page.waitForTimeout(400);
    expect(serious(await audit(page))).toEqual([]);
  }

  it.each(states)('$name has no critical or serious finding', (s) => check(s));

  it('the rider account without bills and with a bill of this month, and the rider\'s give-back reasons', async () => {
    // rider 202's bills are all paid out: none unpaid
    await signIn(page, 'rider', 202);
    // Picks the unpaid state and waits for the empty notice, so the page is audited with no bill
    // rows.
    await check({ route: 'pages/distribution/compontents/accountManage', open: async (p) => {
      await unpaidBills(p);
      await shown(p).locator('[data-test="no-bills"]').waitFor();
    } });
    await signIn(page, 'rider', 201);
    // a delivery brought now: its fee is this month's bill
    expect((await backendCall('/app/delivery/acceptDelivery', { token: rider, orderId: 901 })).code).toBe(200);
    // Has to come between accepting and completing the delivery: the give-back popup is opened
    // from a ticked row of the rider's list.
    await check({ route: 'pages/distribution/compontents/disList', open: async (p) => {
      await shown(p).locator('[data-test="tick"]').first().click();
      await tap(p, 'give-back');
      await popupUp(p);
    } });
    // The code that completes a delivery is read from the order with the consumer's token, then
    // handed in with the rider's.
    const code = (await backendCall('/app/order/getOrderById?orderId=901', {}, consumer)).obj.deliverCode;
    expect((await backendCall('/app/delivery/deliveryCompleted', { token: rider, orderId: 901, smsCode: code })).code).toBe(200);
    await check({ route: 'pages/distribution/compontents/accountManage', open: async (p) => {
      // The same query as for rider 202, now expected to show a bill, because order 901 was
      // completed just above.
      await unpaidBills(p);
      await shown(p).locator('[data-test="bill"]').first().waitFor();
    } });
  });
});
