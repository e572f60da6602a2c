import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installPositionDouble } from '@/platform/testing/position';
import { installCredentialsDouble } from '@/platform/testing/credentials';
import { setBaseUrl } from '@/platform/config';
import { httpService } from '@/platform/http';
import { api } from '@/backend/api';
import { KEYS, CREDENTIAL_NAMES } from '@/shared/storageKeys';
import { findOrder } from '../../server/orders/records';

let dev: DevBackendHttp;
let session: Record<string, unknown>;

beforeEach(async () => {
  setBaseUrl('');
  dev = installDevBackendHttp();
  installPositionDouble();
  // Starts without a kept password; the sign-in test that needs one installs its own double over
  // this.
  installCredentialsDouble();
  const s = await dev.signIn('rider', 201);
  session = { [KEYS.disUserName]: s.userName, [s.userName + '.distoken']: s.token, [KEYS.disUserId]: s.userId };
});

type Page = PageHarness<Record<string, any>>;
/**
 * Compares the path only, so a query string does not matter. The base passed to URL is there just
 * to let relative addresses parse.
 */
const sentTo = (path: string) => dev.requests.filter((r) => new URL(r.url, 'http://x').pathname === path);
/** The JSON body of the first request to that path. */
const bodyOf = (path: string) => JSON.parse(String((sentTo(path)[0] as { body?: string }).body));
const cards = (p: Page) => p.wrapper.findAll('[data-test="rider-order"]');
/**
 * Finds a card by its order number. The result is asserted to exist, so using it for an order that
 * is not listed throws.
 */
const cardOf = (p: Page, orderNum: string) => cards(p).find((c) => c.text().includes(orderNum))!;
/**
 * Only clicks, without flushing the page; tests that depend on settled state between taps flush
 * themselves.
 */
async function tick(p: Page, orderNum: string) {
  await cardOf(p, orderNum).find('[data-test="tick"]').trigger('click');
}
async function tap(p: Page, test: string) {
  await p.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await p.flush();
}

const SHOP_1 = { shopId: '1', shopNum: '2', shopName: '如沃小馆', shopPhone: '0571-88001001' };
/**
 * Reads the store anew on each call, so its length follows acceptances made during a test. The
 * highest id comes first, and Number allows ext to be held as a string.
 */
const waitingOf = (shopId: number) =>
  dev.backend.store().orders.filter((o) => o.shopId === shopId && Number(o.ext) === 3).sort((a, b) => b.id - a.id);

describe("a shop's waiting orders", () => {
  it('accepts the order ticked last, then reloads with nothing selected', async () => {
    const [a, b] = waitingOf(1);
    const p = await mountPage('pages/distribution/compontents/detailDis', { query: SHOP_1, storage: session });
    expect(p.wrapper.text()).toContain('电话：0571-88001001');
    expect(cards(p)).toHaveLength(waitingOf(1).length);
    await tick(p, a.orderNum);
    await tick(p, b.orderNum);
    await tap(p, 'accept');
    expect(findOrder(dev.backend.store(), b.id)).toMatchObject({ ext: 4, deliverName: '李骑手' });
    expect(findOrder(dev.backend.store(), a.id)?.ext).toBe(3);
    expect(p.ui.toasts.map((t) => t.title)).toContain('接单成功');
    expect(p.ui.loadings).toEqual(['接单中。。。']);
    expect(cards(p)).toHaveLength(waitingOf(1).length);
    expect(cards(p).some((c) => c.text().includes(b.orderNum))).toBe(false);

    // a later tap without a new tick: nothing selected, nothing sent
    const before = sentTo('/app/delivery/acceptDelivery').length;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    await tap(p, 'accept');
    vi.useRealTimers();
    expect(p.ui.lastToast()).toBe('请选择单号');
    expect(sentTo('/app/delivery/acceptDelivery')).toHaveLength(before);
  });

  // Traced for [0, 1, 0, 0]: the first box, then the second, then the first again, and the last
  // tap unticks it. Nothing is left selected, because the second box does not get its old tick
  // back.
  it.each([
    // boxes tapped in turn (by the order's place), the boxes then ticked, the order "接单" takes
    ['one then another', [0, 1], [1], 1],
    ['one then another then the first again', [0, 1, 0], [0], 0],
    ['the chosen one unticked', [0, 1, 1], [], null],
    ['an unticked one tapped twice', [0, 1, 0, 0], [], null],
  ])('%s: one box at most is ticked, and it is what "接单" takes', async (_n, taps, ticked, taken) => {
    const orders = waitingOf(1).slice(0, 2);
    const p = await mountPage('pages/distribution/compontents/detailDis', { query: SHOP_1, storage: session });
    for (const i of taps) {
      await tick(p, orders[i].orderNum);
      // Lets the page settle, so the next tap meets boxes that already show the new selection.
      await p.flush();
    }
    // Reads the ticks from the checkbox components themselves. Unticked boxes become -1 and are
    // dropped, leaving the places of the ticked ones.
    const shown = orders.map((o, i) => (cardOf(p, o.orderNum).findComponent({ name: 'van-checkbox' }).props('modelValue') ? i : -1)).filter((i) => i >= 0);
    expect(shown).toEqual(ticked);
    await tap(p, 'accept');
    if (taken === null) {
      expect(p.ui.lastToast()).toBe('请选择单号');
      expect(sentTo('/app/delivery/acceptDelivery')).toEqual([]);
    } else expect(findOrder(dev.backend.store(), orders[taken].id)?.ext).toBe(4);
  });

  it("another rider's acceptance in between: the backend's text, the selection stays", async () => {
    const [a] = waitingOf(1);
    const p = await mountPage('pages/distribution/compontents/detailDis', { query: SHOP_1, storage: session });
    await tick(p, a.orderNum);
    // Changed in the store after the page has loaded: the card is still listed and ticked, but the
    // backend now refuses the order.
    findOrder(dev.backend.store(), a.id)!.ext = 4;
    await tap(p, 'accept');
    expect(p.ui.lastToast()).toBe('该订单已被接单');
    // The selection is held as a string while the store's id is a number, hence the conversion.
    expect(p.vm.selected).toBe(String(a.id));
  });

  it('without a rider session the backend refusal shows and the list is empty', async () => {
    // Mounted without storage, so the page has no rider token to send.
    const p = await mountPage('pages/distribution/compontents/detailDis', { query: SHOP_1 });
    expect(p.ui.lastToast()).toBe('请先登录');
    expect(cards(p)).toHaveLength(0);
  });

  it('"配送" opens the accepted orders and the foot bar the account', async () => {
    const p = await mountPage('pages/distribution/compontents/detailDis', { query: SHOP_1, storage: session });
    p.tapTitleButton(0);
    await tap(p, 'account');
    expect(p.host.calls.map((c) => c.url)).toEqual(['/pages/distribution/compontents/disList', '/pages/distribution/compontents/accountManage']);
  });
});

describe('the rider home', () => {
  // Guards the order of two requests: the home must not read its counts while an acceptance is
  // still on its way, or it would show the old number. The acceptance is held back, the home is
  // opened, and only then is the answer let through.
  it('coming back while "接单" runs shows the waiting count after its answer', async () => {
    const [a] = waitingOf(1);
    const before = waitingOf(1).length;
    const detail = await mountPage('pages/distribution/compontents/detailDis', { query: SHOP_1, storage: session });
    await tick(detail, a.orderNum);
    // the acceptance's answer is held back until the home has been shown
    let release!: () => void;
    // Stays pending until release is called. The Promise constructor runs its callback at once, so
    // release is already set on the next line.
    const held = new Promise<void>((r) => (release = r));
    const backend = httpService.current();
    // Wraps the backend's service: only the acceptance waits, and everything else passes straight
    // through, including the requests of the home.
    httpService.use({
      ...backend,
      request: async (req) => {
        if (req.url.includes('acceptDelivery')) await held;
        return backend.request(req);
      },
    });
    // Not awaited, because the answer cannot come before release is called further down.
    void detail.wrapper.find('[data-test="accept"]').trigger('click');
    const home = await mountPage('pages/distribution/index', { storage: session });
    // Gives the home the chance to ask too early. If it did not wait for the running change, it
    // would read the count here, before the acceptance reached the backend.
    await home.flush();
    release();
    // The answer has to pass through the detail page's call before the home's wait ends and its
    // own request runs, so both pages are flushed in turn.
    await home.flush();
    await detail.flush();
    await home.flush();
    // The first entry is shop 1, now with one waiting order fewer than before the tap.
    expect(home.wrapper.findAll('[data-test="deliver-num"]')[0].text()).toBe(String(before - 1));
  });


  it('lists the shops with waiting count and distance, opens a shop with its query; back goes to the home tab', async () => {
    const p = await mountPage('pages/distribution/index', { storage: session });
    const shops = p.wrapper.findAll('[data-test="rider-shop"]');
    expect(shops.map((s) => s.find('[data-test="deliver-num"]').text())).toEqual([String(waitingOf(1).length), String(waitingOf(2).length)]);
    expect(shops[0].find('[data-test="shop-distance"]').text()).toMatch(/^距离您\d+\.\d\d公里$/);
    // True means that the page handled the back key itself; it switches to the home tab, which is
    // the first call checked below.
    expect(p.back('backbutton')).toBe(true);
    await shops[0].trigger('click');
    // The shop name travels percent-encoded in the query, so that its characters survive the
    // address.
    expect(p.host.calls).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'navigateTo', url: '/pages/distribution/compontents/detailDis?shopId=1&shopNum=2&shopName=%E5%A6%82%E6%B2%83%E5%B0%8F%E9%A6%86&shopPhone=0571-88001001' },
    ]);
  });

  it('no fix: "坐标获取失败" once and the no-position line; an empty list keeps the banners; it reloads on showing', async () => {
    // Replaces the double from beforeEach and has to come before mounting, since the page asks for
    // its position while it opens.
    installPositionDouble({ fixes: ['denied'] });
    // Takes all waiting orders out of that state, which leaves the home without a shop to list.
    for (const o of dev.backend.store().orders) if (Number(o.ext) === 3) o.ext = 2;
    const p = await mountPage('pages/distribution/index', { storage: session });
    expect(p.ui.toasts.filter((t) => t.title === '坐标获取失败')).toHaveLength(1);
    expect(p.wrapper.findAll('[data-test="rider-shop"]')).toHaveLength(0);
    expect(p.vm.bannerList.length).toBeGreaterThan(0);
    // Puts orders of shop 2 back among the waiting ones while the page is open. Only the reload on
    // showing can bring the shop into view.
    for (const o of dev.backend.store().orders) if (o.shopId === 2 && Number(o.ext) === 2 && Number(o.payStatus) === 2) o.ext = 3;
    await p.show();
    expect(p.wrapper.find('[data-test="shop-distance"]').text()).toBe('获取不到您的位置');
  });
});

describe('accepted orders', () => {
  // Prepares two accepted orders by way of the API, so the backend records the rider and the
  // delivery codes as it would for a real acceptance. The page is mounted afterwards and therefore
  // lists both. The returned orders are the store's own records: tests see the backend's changes
  // in them and can alter them to provoke a refusal.
  async function withTwoAccepted() {
    const [a, b] = waitingOf(1);
    for (const o of [a, b]) {
      const r = await fetchAccept(o.id);
      expect(r).toBe(200);
    }
    const p = await mountPage('pages/distribution/compontents/disList', { storage: session });
    return { p, a: findOrder(dev.backend.store(), a.id)!, b: findOrder(dev.backend.store(), b.id)! };
  }
  // Adds the token by hand from the session object, because no page has been mounted with that
  // storage yet.
  async function fetchAccept(id: number) {
    const token = session[String(session[KEYS.disUserName]) + '.distoken'];
    const res = (await api.acceptDelivery({ token, orderId: String(id) })) as { data: { code: number } };
    return res.data.code;
  }
  const typeCode = async (p: Page, orderNum: string, code: string) => cardOf(p, orderNum).find('[data-test="deliver-code"]').setValue(code);

  it('"完成": nothing ticked, then the dialog before the code test, a code in another card, and the right code', async () => {
    const { p, a, b } = await withTwoAccepted();
    await tap(p, 'complete');
    // Without a selection the toast comes at once and no dialog opens.
    expect([p.ui.lastToast(), p.ui.modals.length]).toEqual(['请选择订单号', 0]);

    await tick(p, a.orderNum);
    // The right code for a, typed into b's card. Codes belong to their own order, so a still
    // counts as having none.
    await typeCode(p, b.orderNum, a.deliverCode!);
    await tap(p, 'complete');
    // The dialog was shown although the code is missing: the confirmation comes first, the code
    // test after it.
    expect(p.ui.modals).toEqual([{ content: '是否完成该订单', showCancel: true }]);
    expect(p.ui.lastToast()).toBe('请填写配送码');
    expect(sentTo('/app/delivery/deliveryCompleted')).toEqual([]);

    await typeCode(p, a.orderNum, a.deliverCode!);
    await tap(p, 'complete');
    expect(a.ext).toBe(5);
    expect(p.ui.lastToast()).toBe('订单完成');
    // One loading text in all: the attempts that stopped at the selection or at the code never
    // showed one.
    expect(p.ui.loadings).toEqual(['Loading...']);
    expect(cards(p).some((c) => c.text().includes(a.orderNum))).toBe(false);
    expect(p.vm.selected).toBeNull();
  });

  it('a cancelled dialog sends nothing; a wrong code shows the backend text and keeps selection and codes', async () => {
    const { p, a } = await withTwoAccepted();
    await tick(p, a.orderNum);
    // Picks a code that is surely wrong: '0000', or '0001' if the order's own code happens to be
    // '0000'.
    await typeCode(p, a.orderNum, a.deliverCode === '0000' ? '0001' : '0000');
    // Cancels the next dialog only; the second tap below is confirmed by default and reaches the
    // backend.
    p.ui.modalAnswers.push(false);
    await tap(p, 'complete');
    expect(sentTo('/app/delivery/deliveryCompleted')).toEqual([]);
    await tap(p, 'complete');
    expect(p.ui.lastToast()).toBe('配送码错误');
    expect(p.vm.selected).toBe(String(a.id));
    // A refusal must not cost the rider the typed text, so it can be corrected in place.
    expect(p.vm.codes[String(a.id)]).not.toBe('');
  });

  it('"退单": the reason first, then the code, and the reason goes as its text', async () => {
    const { p, a } = await withTwoAccepted();
    await tap(p, 'give-back');
    expect(p.ui.lastToast()).toBe('请选择订单号');
    await tick(p, a.orderNum);
    await tap(p, 'give-back');
    // The popup for the reason opens although no code has been typed; the code is tested only when
    // the popup is confirmed.
    expect(p.vm.reasonOpen).toBe(true);

    p.vm.exitOrder();
    await p.flush();
    // A missing reason keeps the popup open, since the choice is made inside it.
    expect([p.ui.lastToast(), p.vm.reasonOpen]).toEqual(['请选择退单原因', true]);

    p.vm.reason = '2';
    await p.vm.exitOrder();
    // A missing code closes the popup instead, because the code field is on the card behind it.
    expect([p.ui.lastToast(), p.vm.reasonOpen]).toEqual(['请填写配送码', false]);
    expect(sentTo('/app/delivery/deliveryChargeback')).toEqual([]);

    await typeCode(p, a.orderNum, 'any');
    await tap(p, 'give-back');
    // The reason chosen before survives closing and reopening the popup, so the rider need not
    // choose again.
    expect(p.vm.reason).toBe('2');
    await p.vm.exitOrder();
    await p.flush();
    const sent = bodyOf('/app/delivery/deliveryChargeback');
    // The popup holds the value '2', but the request carries the text that reasonText finds for
    // it.
    expect(sent).toMatchObject({ orderId: String(a.id), smsCode: 'any', backReason: '联系不上' });
    // The order is waiting again and can be accepted anew.
    expect(a.ext).toBe(3);
    expect([p.ui.lastToast(), p.vm.reasonOpen]).toEqual(['退单成功', false]);
  });

  it('a refused give-back keeps the popup open with its choice', async () => {
    const { p, a } = await withTwoAccepted();
    await tick(p, a.orderNum);
    await typeCode(p, a.orderNum, '1');
    await tap(p, 'give-back');
    p.vm.reason = '1';
    // Completes the order behind the page's back, so the backend refuses to take it back. Unlike a
    // missing code, a refusal leaves the popup open.
    a.ext = 5;
    await p.vm.exitOrder();
    expect([p.ui.lastToast(), p.vm.reasonOpen, p.vm.reason]).toEqual(['该订单不在配送中', true, '1']);
  });
});

describe('history', () => {
  it('lists the delivered orders; "全选" and "取消" flip; "删除" only says it cannot', async () => {
    const p = await mountPage('pages/distribution/compontents/historyList', { storage: session });
    const entries = p.wrapper.findAll('[data-test="history-entry"]');
    expect(entries.length).toBeGreaterThan(0);
    expect(entries[0].text()).toMatch(/订单号：RV\d+下单时间：.+店名：.+/);
    // Both helpers query the page on each call, so every comparison reads the state after the last
    // tap.
    const label = () => p.wrapper.find('[data-test="select-all"]').text();
    const ticked = () => p.wrapper.findAll('.van-checkbox__icon--checked').length;
    await entries[0].find('.van-checkbox').trigger('click');
    expect(ticked()).toBe(1);
    // With one entry already ticked, the button still ticks all of them rather than reversing
    // each.
    await tap(p, 'select-all');
    expect([label(), ticked()]).toEqual(['取消', entries.length]);
    await tap(p, 'select-all');
    expect([label(), ticked()]).toEqual(['全选', 0]);
    // The request count is compared before and after: deleting shows its text and sends nothing.
    const before = dev.requests.length;
    await tap(p, 'delete');
    expect([p.ui.lastToast(), dev.requests.length]).toEqual(['当前暂时无法操作', before]);
  });
});

describe('the sign-in page', () => {
  it('signs in by itself on showing with a kept record and password, and opens the rider home', async () => {
    // Installed before mounting, because the page looks for the kept password as soon as it shows.
    const creds = installCredentialsDouble({ [CREDENTIAL_NAMES.riderPassword]: 'ride123' });
    expect(creds.entries.size).toBe(1);
    const record = { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '330102199001011234' };
    const p = await mountPage('pages/distribution/loginDis', { storage: { [KEYS.riderRecord]: record } });
    // the password check runs off the backend's event loop
    await vi.waitFor(() => expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/distribution/index' }]));
    expect(p.storage.get(KEYS.disUserName)).toBe('李骑手');
    // The kept password is sent and the SMS code stays empty, so this is a sign-in by password.
    expect(bodyOf('/app/delivery/deliveryLogin')).toMatchObject({ password: 'ride123', smsCode: '' });
  });

  it('without a kept password shows the form with the kept name and phone; back opens the rider home', async () => {
    const record = { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '330102199001011234' };
    const p = await mountPage('pages/distribution/loginDis', { storage: { [KEYS.riderRecord]: record } });
    expect([p.vm.userName, p.vm.loginName, p.vm.password]).toEqual(['李骑手', '13700137000', '']);
    // The sign-in done in beforeEach does not count here, so an empty list means that this page
    // sent no login.
    expect(sentTo('/app/delivery/deliveryLogin')).toEqual([]);
    expect(p.back('titlebar')).toBe(true);
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/distribution/index' }]);
  });

  it('a form sign-in clears name, phone and password and opens the rider home', async () => {
    const p = await mountPage('pages/distribution/loginDis');
    // Fills the fields through the page's state. There is neither a kept record nor a session, so
    // the sign-in rests on these three values alone.
    Object.assign(p.vm, { userName: '李骑手', loginName: '13700137000', password: 'ride123' });
    await tap(p, 'login');
    await vi.waitFor(() => expect(p.host.lastUrl()).toBe('/pages/distribution/index'));
    // The fields are emptied after success, so coming back to this page does not show the password
    // again.
    expect([p.vm.userName, p.vm.loginName, p.vm.password]).toEqual(['', '', '']);
  });
});
