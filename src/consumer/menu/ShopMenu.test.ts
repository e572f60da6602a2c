import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installPositionDouble, type PositionDouble } from '@/platform/testing/position';
import { locationService, type LocationService } from '@/platform/location';
import { parseQuery } from '@/shared/query';
import { KEYS } from '@/shared/storageKeys';
import type { SelectionRecord } from '@/consumer/menu/reservation';

// A small menu: one limited goods, one free, and a category outside its serving hours.
const GOODS = {
  code: 200,
  obj: [
    {
      id: 10,
      typeName: '招牌',
      startTime: '',
      endTime: '',
      goods: [
        { goodsId: 1, goodsName: '东坡肉', goodsDesc: '慢火', imgUrl: '/p/1.svg', nowPrice: 48, goodsLimit: 1, canBuy: true, buyNumber: 999 },
        { goodsId: 3, goodsName: '特价红烧肉', goodsDesc: ' ', imgUrl: '/p/3.svg', nowPrice: 19.9, goodsLimit: 2, canBuy: true, buyNumber: 2 },
      ],
    },
    { id: 11, typeName: '不营业', startTime: '22:00', endTime: '02:00', goods: [{ goodsId: 9, goodsName: 'x', goodsLimit: 1 }] },
    { id: 12, typeName: '饮品', goods: [{ goodsId: '5', goodsName: '酸梅汤', nowPrice: '8', goodsLimit: 1 }] },
  ],
};

/**
 * The coordinates and sendDistance feed the distance line and the address check. The bankCode is
 * there to prove that the page copies chosen fields and not the whole record.
 */
const SHOP = {
  code: 200,
  obj: {
    id: 1, shopName: '如沃小馆', shopPhone: '0571-88880001', openTime: '00:00:00', offTime: '00:00:00',
    latitude: 30.2745, longitude: 120.156, sendDistance: 5, supportType: 1, status: 1, shopDesc: '', logoImg: '', shopImg: '',
    province: '浙江省', city: '杭州市', district: '拱墅区', bankCode: 'never copied',
  },
};

interface Deferred {
  resolve(v: unknown): void;
  promise: Promise<{ data: unknown }>;
}
/**
 * A promise settled from outside, wrapping the value in `data` as the api does. The executor runs
 * at once, so `resolve` is already assigned when the function returns.
 */
function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<{ data: unknown }>((r) => {
    resolve = (v) => r({ data: v });
  });
  return { resolve, promise };
}

type Menu = PageHarness<Record<string, any>>;
let goodsAnswer: Deferred;
let shopAnswer: Deferred;
let pos: PositionDouble;
let routes: { origin: string; destination: string }[];
/**
 * The mocks read goodsAnswer and shopAnswer when called, not when defined, so they hand out the
 * promises the current test was given.
 */
const api = {
  commonpublic: vi.fn((_path: string, _data: object) => goodsAnswer.promise),
  selectShopById: vi.fn((_data: object) => shopAnswer.promise),
};

beforeEach(() => {
  // Clears the recorded calls only; the mock implementations stay in place.
  vi.clearAllMocks();
  goodsAnswer = deferred();
  shopAnswer = deferred();
  routes = [];
  // Records each question and answers with a fixed route. The other two methods reject, so a test
  // that came to depend on them would notice.
  const driving: LocationService = {
    getDrivingRoute: async (q) => {
      routes.push(q);
      return { paths: [{ distance: 1234, duration: 100 }] };
    },
    reverseGeocoder: () => Promise.reject(new Error('unused')),
    getSuggestion: () => Promise.reject(new Error('unused')),
  };
  locationService.use(driving);
  pos = installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
});
// The location service is shared by the module, so the stub must not outlive its test.
afterEach(() => locationService.reset());

const SESSION = { rv_username: '13800138000', '13800138000.token': 't-1', rv_userId: 1 };

/** Mounts a menu with a signed-in consumer and whatever else is stored before the load. */
function open(route = 'pages/diet/restaurant', stored: Record<string, unknown> = {}) {
  // The stored values are spread last, so a test can also override a session key.
  return mountPage(route, { query: { shopId: '1' }, api, storage: { ...SESSION, ...stored } }) as Promise<Menu>;
}

/**
 * Flushing after each answer lets the page finish with one before the next arrives, which makes
 * the order a real difference.
 */
const answer = async (p: Menu, order: ('goods' | 'shop')[]) => {
  for (const which of order) {
    if (which === 'goods') goodsAnswer.resolve(GOODS);
    else shopAnswer.resolve(SHOP);
    await p.flush();
  }
};
/**
 * Filters on visibility, so a category that is in the page but hidden is not reported.
 */
const names = (p: Menu) => p.wrapper.findAll('[data-test="menu-type"]').filter((w) => w.isVisible()).map((w) => w.text());
const plus = (p: Menu, id: number | string) => p.wrapper.find(`[data-test="goods-${id}"] [data-test="goods-plus"]`).trigger('click');

describe('the shop menu', () => {
  // Both orders must end in the same page, so neither handler may rely on the other having run.
  it.each([
    [['goods', 'shop']],
    [['shop', 'goods']],
  ] as const)('loads shop and goods side by side, answering %j', async (order) => {
    const p = await open();
    expect(api.commonpublic).toHaveBeenCalledTimes(1);
    // The goods request carries shopId and token in the query of its path, while the shop request
    // sends a data object.
    const path = vi.mocked(api.commonpublic).mock.calls.at(-1)?.[0] ?? '';
    expect(parseQuery(path.split('?')[1])).toEqual({ shopId: '1', token: 't-1' });
    expect(api.selectShopById).toHaveBeenLastCalledWith({ shopId: '1' });
    // Two requests are pending and each holds its own loading. The count must return to zero, or
    // the indicator would stay on screen.
    expect(p.ui.loadingOpen).toBe(2);
    await answer(p, [...order]);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.vm.title).toBe('如沃小馆');
    expect(names(p)).toEqual(['招牌', '饮品']);
    // The straight line from the fix to the shop: about 44 m north to south and 86 m east to west
    // give roughly 97 m, shown as 0.10 km. The stubbed route's 1234 m is not what appears here.
    expect(p.vm.jl).toBe('距离：0.10公里');
    expect(p.wrapper.text()).toContain('营业时间: 00:00-00:00');
    expect(p.storage.get(KEYS.deliveryRange)).toEqual({ shoplatitude: 30.2745, shoplongitude: 120.156, sendDistance: 5 });
    expect(p.vm.shopingdata).toMatchObject({ shopId: 1, shopName: '如沃小馆' });
    expect(p.vm.shopingdata).not.toHaveProperty('bankCode');
    // Index 1 is 饮品, so the category outside its hours takes no place between the two.
    await p.wrapper.findAll('[data-test="menu-type"]')[1].trigger('click');
    expect(p.wrapper.findAll('.rv-goods__name').map((w) => w.text())).toEqual(['酸梅汤']);
    await p.wrapper.find('[data-test="menu-profile"]').trigger('click');
    const url = p.host.lastUrl() ?? '';
    expect(url.split('?')[0]).toBe('/pages/common/commpanyProflie');
    expect(parseQuery(url.split('?')[1])).toEqual({ shopId: '1', userName: '如沃小馆' });
  });

  it('adds within the limit, refuses beyond it, and confirms dine-in to the cart page', async () => {
    const p = await open();
    await answer(p, ['goods', 'shop']);
    // Goods 3 allows two, so the third tap changes nothing and raises the one message.
    for (let i = 0; i < 3; i++) await plus(p, 3);
    expect(p.ui.modals.map((m) => m.content)).toEqual(['已达到限购数量']);
    // Goods 1 takes two without complaint although its goodsLimit is 1, so that field is not the
    // permitted number.
    await plus(p, 1);
    await plus(p, 1);
    // Two of goods 3 and two of goods 1. The badge counts pieces, not lines.
    expect(p.wrapper.find('[data-test="menu-badge"]').text()).toBe('4');
    const first = p.wrapper.find('[data-test="goods-1"]');
    await first.find('[data-test="goods-minus"]').trigger('click');
    expect(first.find('[data-test="goods-sl"]').text()).toBe('1');
    await first.find('[data-test="goods-minus"]').trigger('click');
    // At quantity zero the minus button and the figure both leave the row.
    expect(first.find('[data-test="goods-minus"]').exists()).toBe(false);
    expect(first.find('[data-test="goods-sl"]').exists()).toBe(false);
    await plus(p, 1);
    // One of goods 1 again and still two of goods 3.
    expect(p.wrapper.find('[data-test="menu-badge"]').text()).toBe('3');
    await p.wrapper.find('[data-test="mode-tangshi"]').trigger('click');
    const confirm = p.wrapper.find('[data-test="menu-confirm"]');
    await confirm.trigger('click');
    expect(p.ui.lastModal()).toBe('请填写桌位号和人数');
    // A refused confirmation must not write the cart, or the cart page would find lines nobody
    // confirmed.
    expect(p.storage.get(KEYS.cart)).toBeUndefined();
    // The leading zero checks that the table is kept as text: the record holds '012', not 12.
    await p.wrapper.find('[data-test="table-num"]').setValue('012');
    await p.wrapper.find('[data-test="person-num"]').setValue('4');
    await confirm.trigger('click');
    const url = p.host.lastUrl() ?? '';
    expect(url.split('?')[0]).toBe('/pages/diet/selected');
    const record = JSON.parse(parseQuery(url.split('?')[1]).data) as SelectionRecord;
    expect(record).toMatchObject({ dx: 1, cz: '012', rs: '4', dxs: 1, dz: '选择收货地址', shopingdata: { shopId: 1 } });
    // Goods 1 comes first although goods 3 was tapped first, so the lines follow the menu. Each
    // line also carries the id of its category, here 10.
    expect(record.cd.map((c) => [c.goodsId, c.sl, c.typeid])).toEqual([[1, 1, 10], [3, 2, 10]]);
    // The cart is stored as JSON text and must hold the same lines as the record sent in the
    // address.
    expect(JSON.parse(p.storage.get(KEYS.cart) as string)).toEqual(record.cd);
  });

  it('merges the stored cart at every show once the goods are in, and an emptied cart leaves them', async () => {
    // The quantities mix number and text. Two of goods 5 and '1' of goods 3 must add up to 3, so
    // text is converted before summing.
    const p = await open('pages/diet/restaurant', { [KEYS.cart]: JSON.stringify([{ goodsId: '5', sl: 2 }, { goodsId: 3, sl: '1' }]) });
    await answer(p, ['goods']);
    expect(p.vm.yxs).toBe(3);
    await plus(p, 1);
    // An empty stored cart leaves the three restored pieces and the one just added, making 4.
    p.storage.set(KEYS.cart, '[]');
    await p.show();
    expect(p.vm.yxs).toBe(4);
    // A filled cart replaces the quantities: the total is 5 from this line alone, where adding it
    // to the other goods would give 8.
    p.storage.set(KEYS.cart, JSON.stringify([{ goodsId: 1, sl: 5 }]));
    await p.show();
    expect(p.vm.yxs).toBe(5);
  });

  it('restores the memo on show; its own back arrow clears it, the system back does not', async () => {
    const memo = { time: '18:45', rq: '2027-01-02', rqs: '2027年01月02日', shouhuodata: { id: 3, provice: '文三路', address: '90号', latitude: 30.2741, longit: 120.1551 } };
    const p = await open('pages/diet/restaurant', { [KEYS.reservationMemo]: memo });
    // Date and time are taken at once, while the address row still shows its placeholder.
    expect(p.vm).toMatchObject({ time: '18:45', rq: '2027-01-02', shdz: '选择收货地址' });
    // the address waits for the shop's range
    await answer(p, ['shop']);
    expect(p.vm).toMatchObject({ shdz: '文三路90号', shouhuodata: { id: 3 } });
    // False means the page does not intercept the system's back, so the memo stays as it was.
    expect(p.back('backbutton')).toBe(false);
    expect(p.storage.get(KEYS.reservationMemo)).toEqual(memo);
    await p.wrapper.find('[data-test="menu-back"]').trigger('click');
    // The page's own arrow writes the empty text, which reads as no memo, and then goes back one
    // page.
    expect(p.storage.get(KEYS.reservationMemo)).toBe('');
    expect(p.host.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('keeps quantities chosen and not confirmed over a trip away, yet takes what the cart page wrote since', async () => {
    // another shop's cart is still stored
    const p = await open('pages/diet/restaurant', { [KEYS.cart]: JSON.stringify([{ goodsId: 77, sl: 4 }]) });
    await answer(p, ['goods', 'shop']);
    // Goods 77 is not on this menu, so only these two taps count towards the total.
    await plus(p, 1);
    await plus(p, 3);
    // Stands in for a trip to the address book: the event arrives first, then the menu is shown
    // again.
    p.events.emit('updateaddress', JSON.stringify({ id: 8, provice: '浙江省杭州市', address: '解放路1号' }));
    await p.show();
    // The stored cart has not changed since the menu last looked, so the show must not apply it
    // over the two pieces chosen here.
    expect(p.vm.yxs).toBe(2);
    await p.wrapper.find('[data-test="menu-confirm"]').trigger('click');
    expect(p.host.lastUrl()?.split('?')[0]).toBe('/pages/diet/selected');
    // the cart page lowered a line
    p.storage.set(KEYS.cart, JSON.stringify([{ goodsId: 1, sl: 1 }]));
    await p.show();
    // The newly written cart wins: goods 1 falls to the stored quantity and goods 3, missing from
    // it, drops out.
    expect(p.vm.yxs).toBe(1);
  });

  it('takes a memo\'s address only within this shop\'s range', async () => {
    // 4.4 km north of the shop, which delivers within 4 km
    const farAway = { id: 9, provice: '浙江省杭州市', address: '远方1号', latitude: 30.314, longit: 120.156 };
    const p = await open('pages/diet/restaurant', { [KEYS.reservationMemo]: { time: '18:45', rq: '2027-01-02', rqs: '2027年01月02日', shouhuodata: farAway } });
    // Resolved directly because the helper would send the standard shop with its 5 km range. The
    // flush in the next step delivers both answers.
    shopAnswer.resolve({ ...SHOP, obj: { ...SHOP.obj, sendDistance: 4 } });
    await answer(p, ['goods']);
    // Only the address is refused; the time of the same memo is kept.
    expect(p.vm).toMatchObject({ time: '18:45', shdz: '选择收货地址', shouhuodata: '' });
    // The new stamp marks this as another writing, so the menu looks at it again. The time moves
    // to 19:00 and the address is refused once more.
    p.storage.set(KEYS.reservationMemo, { time: '19:00', rq: '2027-01-02', rqs: '2027年01月02日', shouhuodata: farAway, stamp: 'later' });
    await p.show();
    expect(p.vm).toMatchObject({ time: '19:00', shdz: '选择收货地址', shouhuodata: '' });
  });

  it('hears the address book until it unloads', async () => {
    const p = await open();
    p.events.emit('updateaddress', JSON.stringify({ id: 8, provice: '浙江省杭州市', address: '解放路1号' }));
    // An event without a payload must leave the address set by the one before.
    p.events.emit('updateaddress');
    expect(p.vm.shdz).toBe('浙江省杭州市解放路1号');
    expect(p.events.count('updateaddress')).toBe(1);
    await p.unload();
    // A listener left after unloading would go on changing a page that no longer exists.
    expect(p.events.count('updateaddress')).toBe(0);
  });

  it('after a failed fix and the location check, keeps the new fix and asks the driving route, header unchanged', async () => {
    // The fixes are used in order: the first attempt fails and the second succeeds.
    pos.fixes = ['unavailable', { latitude: 30.28, longitude: 120.16 }];
    pos.os = 'android';
    // The location service is first reported off, which raises the question, and then on, which
    // allows the second attempt.
    pos.provider = [false, true];
    const p = await open();
    await answer(p, ['shop']);
    await p.flush();
    expect(p.ui.modals.map((m) => m.content)).toEqual(['请打开定位服务功能']);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['坐标获取失败', '定位服务已开启']);
    // Both ends are written longitude first, the reverse of the order in the fix object.
    expect(routes).toEqual([{ origin: '120.16,30.28', destination: '120.156,30.2745' }]);
    // The route is requested, but its distance does not reach the header in this path.
    expect(p.vm.jl).toBe('未获取到距离');
  });

  it('without a consumer token asks no goods, and closes every loading it opened on any answer', async () => {
    // Mounted without the helper, which would add a session.
    const p = (await mountPage('pages/diet/restaurant', { query: { shopId: '1' }, api })) as Menu;
    expect(api.commonpublic).not.toHaveBeenCalled();
    // A code other than 200 counts as no shop: the title keeps its default, no range is stored and
    // no position is asked for, yet the loading must still close.
    shopAnswer.resolve({ code: 222 });
    await p.flush();
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.vm).toMatchObject({ title: '餐厅', jl: '未获取到距离', supportType: 0 });
    expect(p.storage.get(KEYS.deliveryRange)).toBeUndefined();
    expect(pos.fixCalls).toBe(0);
  });

  it('shows a goods picture with its description, or none, and closes on a tap', async () => {
    const p = await open();
    await answer(p, ['goods']);
    await p.wrapper.find('[data-test="goods-3"] img').trigger('click');
    const cover = p.wrapper.find('[data-test="goods-desc"]');
    expect(cover.text()).toBe('产品描述: 无');
    expect(cover.find('img').attributes('src')).toBe('/p/3.svg');
    expect(p.wrapper.find('[data-test="goods-3"] img').attributes('src')).toContain('/p/3.svg?x-oss-process=');
    await cover.trigger('click');
    expect(p.wrapper.find('[data-test="goods-desc"]').isVisible()).toBe(false);
  });
});

describe('a long category', () => {
  // two categories of 300 goods; every tenth is limited to two
  const LONG = {
    code: 200,
    obj: [1, 2].map((t) => ({
      id: t,
      typeName: `分类${t}`,
      goods: Array.from({ length: 300 }, (_, i) => {
        // The id tells category and row: 1200 is row 200 of the first category. Rows whose index
        // divides by ten are the limited ones.
        const goodsId = t * 1000 + i;
        return { goodsId, goodsName: `商品${goodsId}`, nowPrice: 1, goodsLimit: i % 10 ? 1 : 2, canBuy: true, buyNumber: i % 10 ? 999 : 2 };
      }),
    })),
  };
  const drawn = (p: Menu) => p.wrapper.findAll('.rv-goods').map((w) => w.attributes('data-test'));
  // The position is set before the event is sent, so a handler that reads it from the box sees the
  // new value.
  const scrollTo = async (p: Menu, top: number) => {
    const box = p.wrapper.find('[data-test="menu-goods"]');
    (box.element as HTMLElement).scrollTop = top;
    await box.trigger('scroll');
  };

  it('draws only the rows in view, follows the scroll, and keeps quantities and limits of rows scrolled away', async () => {
    const p = await open();
    goodsAnswer.resolve(LONG);
    await p.flush();
    const first = drawn(p);
    expect(first[0]).toBe('goods-1000');
    // Bounds instead of an exact count, because the number of rows depends on the height the box
    // reports. A box of height 0 still draws five rows.
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(30);
    await plus(p, 1000);
    await plus(p, 1000);
    await plus(p, 1000);
    expect(p.ui.modals.map((m) => m.content)).toEqual(['已达到限购数量']);

    // 200 rows of 93 px put row 200 at the top edge. With four rows of overscan drawing starts at
    // row 196, so row 0 is gone.
    await scrollTo(p, 93 * 200);
    const far = drawn(p);
    expect(far).toContain('goods-1200');
    expect(far).not.toContain('goods-1000');
    await plus(p, 1200);
    // Two of goods 1000 and one of goods 1200. The sum must come from the data, as the first row
    // is no longer drawn.
    expect(p.wrapper.find('[data-test="menu-badge"]').text()).toBe('3');

    await scrollTo(p, 0);
    expect(p.wrapper.find('[data-test="goods-1000"] [data-test="goods-sl"]').text()).toBe('2');
    // the spacers keep the whole list's height, so the scroll bar tells its length
    const spacers = p.wrapper.findAll('[data-test="menu-goods"] > div:not(.rv-goods)');
    const heights = spacers.map((s) => parseInt((s.element as HTMLElement).style.height, 10));
    // At the top with five rows drawn: 0 above, 295 × 93 = 27435 below and 465 drawn make 27900,
    // which is 300 × 93.
    expect(heights[0] + heights[1] + drawn(p).length * 93).toBe(300 * 93);
  });

  it('another category opens at its top with its own rows', async () => {
    const p = await open();
    goodsAnswer.resolve(LONG);
    await p.flush();
    await scrollTo(p, 93 * 150);
    await p.wrapper.findAll('[data-test="menu-type"]')[1].trigger('click');
    // Without the reset the new category would open 150 rows down.
    expect((p.wrapper.find('[data-test="menu-goods"]').element as HTMLElement).scrollTop).toBe(0);
    expect(drawn(p)[0]).toBe('goods-2000');
  });
});

describe('the twin menus', () => {
  // The same steps run on both pages; heading, dine-in row and cart route are what differ.
  it.each([
    ['pages/diet/restaurant', '就餐方式', true, '/pages/diet/selected'],
    ['pages/supermarket/restaurant', '配送方式', false, '/pages/supermarket/selected'],
  ])('%s', async (route, heading, dineInRow, cartRoute) => {
    const p = await open(route);
    await answer(p, ['goods', 'shop']);
    expect(p.wrapper.text()).toContain(heading);
    expect(p.wrapper.find('[data-test="mode-waimai"]').exists()).toBe(dineInRow);
    expect(p.wrapper.find('[data-test="mode-tangshi"]').exists()).toBe(dineInRow);
    await p.wrapper.find('[data-test="mode-paisong"]').trigger('click');
    await plus(p, 1);
    // Tapping the chosen goods goes through the same checks as the confirm button.
    await p.wrapper.find('[data-test="menu-chosen"]').trigger('click');
    expect(p.ui.lastModal()).toBe('请选择收货地址');
    p.events.emit('updateaddress', JSON.stringify({ id: 8, provice: '浙江省杭州市', address: '解放路1号' }));
    await p.flush();
    expect(p.wrapper.find('[data-test="address-row"]').text()).toContain('浙江省杭州市解放路1号');
    await p.wrapper.find('[data-test="menu-chosen"]').trigger('click');
    const url = p.host.lastUrl() ?? '';
    expect(url.split('?')[0]).toBe(cartRoute);
    // dx 2 with dxs 2 is delivery, and the address goes along both as row text and as record.
    expect(JSON.parse(parseQuery(url.split('?')[1]).data)).toMatchObject({ dx: 2, dxs: 2, dz: '浙江省杭州市解放路1号', shouhuodata: { id: 8 } });
  });

  it('a supermarket that offers only dine-in has nothing to choose and says so', async () => {
    const p = await open('pages/supermarket/restaurant');
    goodsAnswer.resolve(GOODS);
    // Code 7 offers dine-in only. A restaurant would switch to dx 1, but a supermarket has no such
    // row and stays at 2, so the refusal has to come at confirmation.
    shopAnswer.resolve({ code: 200, obj: { ...SHOP.obj, supportType: 7 } });
    await p.flush();
    expect(p.vm.dx).toBe(2);
    expect(p.wrapper.find('[data-test="mode-ziqu"]').classes()).toContain('grey');
    await plus(p, 1);
    await p.wrapper.find('[data-test="menu-confirm"]').trigger('click');
    expect(p.ui.lastModal()).toBe('该店铺暂不支持自取和派送');
    expect(p.host.lastUrl()).toBeUndefined();
  });
});
