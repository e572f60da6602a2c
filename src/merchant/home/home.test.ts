/*
 * Mounts the merchant home over scripted HTTP answers and checks what it shows, asks and opens.
 * The home helper supplies the session storage and the page query, so a test varies just the role,
 * the registration record or extra storage. From there the tests follow the page's life: loading,
 * the role and materials gate, the menu addresses, then logout and back. The HTTP double is
 * installed anew before each test, because tests replace single answers in it, and this has to
 * happen before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { tap, type Page } from '../testing';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { httpService } from '@/platform/http';
import { MENU, type MenuHandler } from './home';

const ROUTE = 'pages/merchants/compontents/modules/adminLogin';
const M = '/pages/merchants/compontents/modules/';
const SHOP = '如沃小馆';
/**
 * The shop name is not ASCII, so the expected menu addresses need its percent-encoded form.
 */
const enc = encodeURIComponent(SHOP);
/**
 * A licence code that is not empty is all materialsMissing looks for; the other field plays no
 * part in the gate.
 */
const WITH_MATERIALS = { code: 200, obj: { shopId: 1, licenseCode: '91330100MA2RUVO001' } };
/**
 * The token's key starts with the stored username, so the two entries have to change together.
 */
const SESSION = { rvsp_username: '13700137001', '13700137001.sptoken': 'tok-101', rvsp_userId: 101 };

let http: HttpDouble;
beforeEach(() => {
  http = installHttpDouble({
    '/app/order/getOrderMoney': { code: 200, map: { todayMoney: 0.3, allMoney: 1288.5 } },
    '/app/shop/queryShopRegistInfo': WITH_MATERIALS,
  });
});

/**
 * Values in opts.storage are spread after SESSION and win over it. The role defaults to first rank
 * ('3'), which passes the role gate.
 */
async function home(opts: { userType?: string; materials?: Scripted; storage?: Record<string, unknown> } = {}): Promise<Page> {
  // Replaced before mounting, because the page asks for the registration record while it loads.
  if (opts.materials !== undefined) http.answers['/app/shop/queryShopRegistInfo'] = opts.materials;
  return mountPage(ROUTE, {
    query: { shopName: SHOP, userId: '101', userType: opts.userType ?? '3', shopId: '1' },
    storage: { ...SESSION, ...opts.storage },
  });
}
const tapTile = (p: Page, h: MenuHandler) => tap(p, `tile-${h}`);

describe('loading', () => {
  it('sets the title, shows both figures as received and asks the registration record with the shop id', async () => {
    const p = await home();
    expect(p.host.title).toBe(SHOP);
    expect(p.wrapper.find('[data-test="today-money"]').text()).toBe('0.3');
    expect(p.wrapper.find('[data-test="all-money"]').text()).toBe('1288.5');
    // The comparison covers the whole field object, so a token added among the fields would fail
    // here.
    expect(http.sentTo('/app/shop/queryShopRegistInfo')[0].fields).toEqual({ shopId: '1' });
    expect(p.ui.loadings).toEqual(['正在请求数据']);
    expect(p.ui.loadingOpen).toBe(0);
  });

  describe('income day', () => {
    const tz = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'Asia/Shanghai';
      // Only Date is faked; real timers keep running, so mounting the page does not stall.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
      process.env.TZ = tz;
    });

    // China is eight hours ahead of UTC: 23:30Z on the 27th is 07:30 on the 28th, and 15:59Z on
    // the 28th is 23:59 the same day. A day taken from UTC would give the 27th in the first row.
    it.each([
      ['07:30 in China, still the day before in UTC', '2026-12-27T23:30:00Z', '2026-12-28'],
      ['just before local midnight', '2026-12-28T15:59:00Z', '2026-12-28'],
    ])('%s: the device day', async (_c, now, day) => {
      vi.setSystemTime(new Date(now));
      await home();
      const [req] = http.sentTo('/app/order/getOrderMoney');
      expect(req.url).toBe(`/app/order/getOrderMoney?token=tok-101&dataTime=${day}&shopId=1`);
      // a form post without a transport token: the token travels in the query only
      expect(req.headers.Authorization).toBeUndefined();
    });
  });

  // A refusal shows the backend's own text, while a request without an answer shows no toast. In
  // both cases the figures keep their starting zeros.
  it.each([
    ['refused', { code: 222, message: '无权查看该店铺' }, ['无权查看该店铺']],
    ['without an answer', new Error('offline'), []],
  ])('income %s: figures stay 0', async (_c, answer, toasts) => {
    http.answers['/app/order/getOrderMoney'] = answer;
    const p = await home();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect([p.vm.totalmoney, p.vm.allMoney]).toEqual([0, 0]);
  });

  it('the blocker takes every tap until the materials answer comes', async () => {
    // hold the record's answer back
    const inner = httpService.current();
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // satisfies the type until then.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Wraps the installed double instead of replacing it, so the income request is still answered
    // at once and only the record waits. It must be in place before home() mounts the page.
    httpService.use({
      ...inner,
      async request(req) {
        if (req.url.includes('queryShopRegistInfo')) await held;
        return inner.request(req);
      },
    });
    const p = await home();
    expect(p.wrapper.find('[data-test="blocker"]').exists()).toBe(true);
    expect(p.ui.loadingOpen).toBe(1);
    release();
    await p.flush();
    expect(p.wrapper.find('[data-test="blocker"]').exists()).toBe(false);
    expect(p.ui.loadingOpen).toBe(0);
  });
});

describe('second-row gate', () => {
  const MISSING = { code: 200, obj: { shopId: 5, licenseCode: '' } };
  // The two rows for role 4 differ only in the materials and end alike, which pins the order in
  // gateOf: role first, materials second. A refused record, a failed request and a null or absent
  // licence code all count as missing materials.
  it.each([
    ['ordinary administrator, materials supplied', '4', WITH_MATERIALS, 'noRight'],
    ['ordinary administrator, materials missing', '4', MISSING, 'noRight'],
    ['first rank as text, materials supplied', '3', WITH_MATERIALS, 'open'],
    ['first rank, licence code null', '3', { code: 200, obj: { licenseCode: null } }, 'materials'],
    ['first rank, licence code absent', '3', { code: 200, obj: {} }, 'materials'],
    ['first rank, record refused', '3', { code: 222, message: 'x' }, 'materials'],
    ['first rank, no answer', '3', new Error('offline'), 'materials'],
    ['no role', '', WITH_MATERIALS, 'noRight'],
  ])('%s', async (_c, userType, materials, gate) => {
    // Each case runs on all three gated tiles, with a page mounted anew for each, so a third row
    // opened by one tile cannot affect the next.
    for (const h of ['dpgliFn', 'accountManage', 'accountSetting'] as const) {
      const p = await home({ userType, materials });
      // Queued ahead to decline the materials modal; otherwise it would be confirmed and the
      // materials page would open.
      p.ui.modalAnswers.push(false);
      await tapTile(p, h);
      const opened = p.host.calls.filter((c) => c.op === 'navigateTo');
      if (gate === 'noRight') {
        expect(p.ui.toasts.map((t) => t.title)).toEqual(['您没有权限！']);
        expect(p.ui.modals).toEqual([]);
      } else if (gate === 'materials') {
        expect(p.ui.lastModal()).toBe('您还没有补充材料,补充完成后可继续使用!');
        expect(opened).toEqual([]);
      } else {
        expect(p.ui.toasts).toEqual([]);
        // dpgliFn has no route of its own, so its success shows as dpgli being 1; the other two
        // show it by one navigation.
        expect(h === 'dpgliFn' ? p.vm.dpgli : opened.length).toBe(1);
      }
      if (gate !== 'open') expect(p.vm.dpgli).toBe('');
      await p.unload();
    }
  });

  it('confirming the materials modal opens the materials page with the shop id', async () => {
    const p = await home({ materials: { code: 200, obj: { licenseCode: '' } } });
    // No modal answer is queued, and the modal then counts as confirmed.
    await tapTile(p, 'accountManage');
    expect(p.host.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/merchants/compontents/regiSupple?shopId=1' });
  });
});

describe('menu', () => {
  // The last column follows the entry's folds flag: with it the tap resets dpgli to '', without it
  // the row stays at 1. shopName and userName carry the same text, since entryUrl fills both from
  // the shop's name.
  it.each([
    ['oderManage', `${M}orderPage1?shopId=1`, ''],
    ['Putinstorage', `${M}businessManagement?shopId=1&userName=${enc}`, 1],
    ['PutStorage', `${M}PutinStorage?shopId=1&shopName=${enc}`, ''],
    ['accountManage', `${M}accountManage?shopId=1&shopName=${enc}`, ''],
    ['accountSetting', `${M}accountSetting?shopId=1`, ''],
    ['CompanyProfile', `${M}CompanyProfile?shopId=1&userName=${enc}`, 1],
    ['comManage', `${M}comManage?shopId=1&shopName=${enc}&userId=101`, ''],
    ['MemberManagement', `${M}MemberManagement?shopId=1&userName=${enc}`, 1],
  ] as const)('%s opens %s, third row afterwards %s', async (h, url, dpgli) => {
    const p = await home();
    // Opens the third row first: its tiles are drawn only then, and folding can only be seen on an
    // open row.
    await tapTile(p, 'dpgliFn');
    expect(p.wrapper.find('[data-test="pointer"]').exists()).toBe(true);
    await tapTile(p, h);
    expect(p.host.calls.at(-1)).toEqual({ op: 'navigateTo', url });
    expect(p.vm.dpgli).toBe(dpgli);
  });

  it('"店铺管理" shows and hides the third row', async () => {
    const p = await home();
    const third = () => p.wrapper.find('[data-test="third-row"]').exists();
    expect(third()).toBe(false);
    await tapTile(p, 'dpgliFn');
    expect(p.wrapper.find('[data-test="third-row"]').text()).toBe('简介菜单会员');
    await tapTile(p, 'dpgliFn');
    expect(third()).toBe(false);
  });

  it('"菜单" does nothing for an ordinary administrator', async () => {
    const p = await home({ userType: '4' });
    // Calls the handler directly, because this role cannot open the third row to reach the tile.
    // It covers the entry's own firstRankOnly test.
    await (p.vm.comManage as () => Promise<void>)();
    expect(p.host.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it('the first row works for an ordinary administrator, row labels in order', async () => {
    // Both gate conditions fail here, yet the tap must go through, because first-row entries are
    // not gated.
    const p = await home({ userType: '4', materials: { code: 200, obj: {} } });
    // Object.values follows the order in which MENU is written, and MENU_ROWS keeps that order
    // within each row, so moving an entry moves its tile.
    expect(Object.values(MENU).map((e) => e.text)).toEqual(['订单管理', '营业管理', '入库', '店铺管理', '财务管理', '账户设置', '简介', '菜单', '会员']);
    await tapTile(p, 'oderManage');
    expect(p.host.calls.at(-1)).toEqual({ op: 'navigateTo', url: `${M}orderPage1?shopId=1` });
  });
});

describe('logout and back', () => {
  const LIST = [{ shopId: 1, shopName: SHOP }];
  it('cancel keeps everything; confirm goes to the merchants tab and ends the session, keeping the account list', async () => {
    const p = await home({ storage: { userInfo: { shopId: 1 }, switchAccountList: LIST } });
    await tapTile(p, 'dpgliFn');
    p.ui.modalAnswers.push(false);
    p.tapTitleButton(0);
    await p.flush();
    expect(p.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否退出登录' });
    // The third row folds on the title button even when the logout is cancelled.
    expect(p.vm.dpgli).toBe('');
    expect(p.storage.get('userInfo')).toEqual({ shopId: 1 });
    // This time no answer is queued, so the question is confirmed.
    p.tapTitleButton(0);
    await p.flush();
    expect(p.host.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/merchants/index' });
    expect(p.storage.keys().sort()).toEqual(['switchAccountList']);
    // The logout request still carries the token, so it has to be read before the session keys are
    // removed.
    expect(http.sentTo('/app/shop/loginOut').map((r) => r.headers.Authorization)).toEqual(['Bearer tok-101']);
  });

  // Only the user's own back actions are redirected. A navigateBack made by code is let through,
  // or the page could not be closed that way.
  it.each([
    ['backbutton', true],
    ['titlebar', true],
    ['navigateBack', false],
  ] as const)('a %s back switches to the home tab: %s', async (from, taken) => {
    const p = await home();
    expect(p.back(from)).toBe(taken);
    expect(p.host.calls.filter((c) => c.op === 'switchTab')).toEqual(taken ? [{ op: 'switchTab', url: '/pages/index/index' }] : []);
    expect(p.storage.get('rvsp_userId')).toBe(101);
  });
});
