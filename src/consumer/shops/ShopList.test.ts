/*
 * Mounts the restaurant and supermarket list pages on a fake API and a position double, then
 * checks what they request and show. Opening a page triggers the shop, banner and region requests;
 * later searches go through the same fake, so its last call shows which filters were sent. The
 * position double has to be in place before mounting, because the distances come from the fix
 * taken at load. Opening hours are compared with the real clock, so the fixtures use hours that
 * give the same result at practically any time of day.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installPositionDouble } from '@/platform/testing/position';
import { writeSession } from '@/backend/session';
import { SHOP_MSG } from '@/consumer/shops/shop';

/**
 * A closing hour of 00 counts as the end of the day, so shop 1 is open all day. Shop 3 has a
 * window of one second before midnight and so shows as closed. Shop 1 also lies exactly on the
 * position fix, which makes its distance 0.00.
 */
const SHOPS = [
  { shopId: 1, shopName: '如沃小馆', logoImg: '/l1.svg', latitude: 30.2741, longitude: 120.1551, openTime: '00:00:00', offTime: '00:00:00' },
  { shopId: 3, shopName: '夜宵小铺', logoImg: '/l3.svg', latitude: 30.2712, longitude: 120.1502, openTime: '23:59:58', offTime: '23:59:59' },
];
/**
 * The order is the reverse of SHOPS: banner 0 leads to the closed shop 3 and banner 1 to the open
 * shop 1.
 */
const BANNERS = [
  { imgUrl: '/b1.svg', jumpType: 2, shopId: 3, mapPar: { openTime: '23:59:58', offTime: '23:59:59' } },
  { imgUrl: '/b2.svg', jumpType: 2, shopId: 1, mapPar: { openTime: '00:00:00', offTime: '00:00:00' } },
];
const REGIONS = [{ text: '浙江省', value: '浙江省', children: [{ text: '杭州市', value: '杭州市', children: [{ text: '西湖区', value: '西湖区' }] }] }];

/**
 * Just the shop search can be replaced by a test; banners and regions answer with success in each
 * case.
 */
function fakeApi(search: () => Promise<unknown> = async () => ({ data: { code: 200, obj: SHOPS } })) {
  return {
    searchShop: vi.fn(search),
    getBannerListByType: vi.fn(async () => ({ data: { code: 200, obj: BANNERS } })),
    getShopMap: vi.fn(async () => ({ data: { code: 200, obj: [], list: REGIONS } })),
  };
}

async function open(route = 'pages/diet/index', api = fakeApi()) {
  const p = await mountPage(route, { api });
  return { p, api };
}

beforeEach(() => {
  installPositionDouble({ fixes: [{ latitude: 30.2741, longitude: 120.1551 }] });
});

describe('shop list', () => {
  it('loads shops, banners and regions at once and shows each shop with its distance and closed mark', async () => {
    const { p, api } = await open();
    // The coordinates go out as empty texts although a fix is available; the distance is worked
    // out on the page.
    expect(api.searchShop).toHaveBeenCalledWith({ keyWord: '', shopType: 1, latitude: '', longitude: '', province: '', city: '', district: '' });
    expect(api.getBannerListByType).toHaveBeenCalledWith('/app/banner/getBannerListByType', { type: 2 });
    expect(api.getShopMap).toHaveBeenCalledWith({ shopType: 1, keyWord: '', province: '', city: '', district: '' });
    // Three requests run at load, yet one loading text is shown for them together.
    expect(p.ui.loadings).toEqual(['正在加载数据...']);
    expect(p.ui.loadingOpen).toBe(0);
    const rows = p.wrapper.findAll('[data-test="shop-row"]');
    expect(rows.map((r) => r.find('[data-test="shop-name"]').text())).toEqual(['如沃小馆', '夜宵小铺']);
    expect(rows[0].find('[data-test="distance"]').text()).toBe('当前位置距离0.00公里');
    expect(rows[0].text()).not.toContain('休息中');
    expect(rows[1].text()).toContain('休息中');
    expect(p.wrapper.find('[data-test="region"]').text()).toBe('省市区/县');
  });

  it('a search sends the keyword alone, and a picked region replaces the keyword', async () => {
    const { p, api } = await open();
    // Sets a region first, so the search below has something to discard: the request must carry
    // empty region fields and the picker must fall back to its placeholders.
    p.vm.txt = ['浙江省', '杭州市', '西湖区'];
    p.vm.keyWord = '面';
    await p.wrapper.find('[data-test="search"]').trigger('click');
    await p.flush();
    expect(api.searchShop).toHaveBeenLastCalledWith(expect.objectContaining({ keyWord: '面', province: '', city: '', district: '' }));
    expect(p.vm.txt).toEqual(['省', '市', '区/县']);

    // The opposite direction: the keyword is still set from the search above, and picking a region
    // must clear it both in the request and on the page.
    p.vm.change({ data: ['浙江省', '杭州市', '西湖区'] });
    await p.flush();
    expect(api.searchShop).toHaveBeenLastCalledWith(expect.objectContaining({ keyWord: '', province: '浙江省', city: '杭州市', district: '西湖区' }));
    expect(p.vm.keyWord).toBe('');

    await p.wrapper.find('[data-test="all-regions"]').trigger('click');
    await p.flush();
    expect(api.searchShop).toHaveBeenLastCalledWith(expect.objectContaining({ keyWord: '', province: '' }));
    expect(p.vm.txt).toEqual(['省', '市', '区/县']);
  });

  it('keeps the rows on a refused search and says so on a failed one', async () => {
    let answer: () => Promise<unknown> = async () => ({ data: { code: 200, obj: SHOPS } });
    // The arrow function looks up the variable at each call, so assigning a new answer later
    // changes what the already mounted page receives.
    const { p } = await open('pages/diet/index', fakeApi(() => answer()));
    // A refusal is a resolved answer with a code other than 200; it leaves the rows alone and
    // shows no toast. A rejected promise, tested next, also keeps the rows but does show one.
    answer = async () => ({ data: { code: 500, message: 'x' } });
    await p.vm.getdata();
    expect(p.vm.datalist).toHaveLength(2);
    expect(p.ui.toasts).toEqual([]);
    answer = async () => {
      throw new Error('offline');
    };
    await p.vm.getdata();
    expect(p.vm.datalist).toHaveLength(2);
    expect(p.ui.lastToast()).toBe('服务器错误');
  });

  it('a banner of a closed shop does not open it; one of an open shop does', async () => {
    const { p } = await open();
    // Without a session the click would end at the sign-in question, and the opening hours would
    // not be reached.
    writeSession('consumer', { userName: '13800138000', token: 't', userId: 1 });
    const banners = p.wrapper.findAll('[data-test="banner"]');
    await banners[0].trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe(SHOP_MSG.closed);
    expect(p.host.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
    await banners[1].trigger('click');
    await p.flush();
    expect(p.host.lastUrl()).toBe('/pages/diet/restaurant?shopId=1');
  });

  it('a shop without a logo keeps an empty box in place of a broken picture', async () => {
    const { p } = await open('pages/diet/index', fakeApi(async () => ({ data: { code: 200, obj: [{ ...SHOPS[0], logoImg: '' }, SHOPS[1]] } })));
    const rows = p.wrapper.findAll('[data-test="shop-row"]');
    expect(rows[0].find('img.logo').exists()).toBe(false);
    expect(rows[0].find('[data-test="no-logo"]').exists()).toBe(true);
    // The logo is requested as a thumbnail: the picture server's processing query is appended to
    // the stored address.
    expect(rows[1].find('img.logo').attributes('src')).toMatch(/^\/l3\.svg\?x-oss-process=/);
  });

  it('shows that the position is unknown without a fix', async () => {
    // Replaces the double from beforeEach before the page mounts. On a system other than Android a
    // failed fix leads to the toast without the location dialog.
    installPositionDouble({ fixes: ['denied'], os: 'ios' });
    const { p } = await open();
    expect(p.wrapper.findAll('[data-test="distance"]').map((d) => d.text())).toEqual([SHOP_MSG.noPosition, SHOP_MSG.noPosition]);
    expect(p.ui.toasts.map((t) => t.title)).toContain(SHOP_MSG.fixFailed);
  });

  it('the supermarket twin asks its own kind and banners, and its button opens its map', async () => {
    const { p, api } = await open('pages/supermarket/index');
    expect(api.searchShop).toHaveBeenCalledWith(expect.objectContaining({ shopType: 2 }));
    // The banner type is not the shop type: supermarkets are shop type 2 but banner type 3, while
    // restaurants are 1 and 2.
    expect(api.getBannerListByType).toHaveBeenCalledWith('/app/banner/getBannerListByType', { type: 3 });
    const button = p.wrapper.find('[data-test="map-button"]');
    expect(button.text()).toBe('全部');
    await button.trigger('click');
    expect(p.host.lastUrl()).toBe('/pages/supermarket/indexmap');
    writeSession('consumer', { userName: '13800138000', token: 't', userId: 1 });
    await p.wrapper.findAll('[data-test="shop-row"]')[0].trigger('click');
    await p.flush();
    expect(p.host.lastUrl()).toBe('/pages/supermarket/restaurant?shopId=1');
  });
});
