/*
 * Holds the page registry to values written out here: its entries and their order, a page file for
 * each route, titles, title-bar buttons, tab bar, time-outs and flags. The same data is read in
 * two views: `registry.pages`, a list in which a route may repeat, and `routes`, a map with one
 * entry per route. Tests of position read the list, those of buttons, logos and scroll flags the
 * map. Nothing is mounted or changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { pageRoutes } from './pageFiles';
import { registry, routes, titleOf } from './registry';

describe('page registry', () => {
  it('lists 96 entries of 95 routes, the entry page first and myvip twice', () => {
    expect(registry.pages).toHaveLength(96);
    expect(routes.size).toBe(95);
    expect(registry.pages[0].route).toBe(registry.entryPage);
    expect(registry.entryPage).toBe('pages/index/index');
    expect(registry.pages[21].route).toBe('pages/me/common/myvip');
    expect(registry.pages[87].route).toBe('pages/me/common/myvip');
    // the repeat neither adds a route nor moves the others
    const firsts = registry.pages.filter((e, i) => registry.pages.findIndex((x) => x.route === e.route) === i);
    // For index 87 `findIndex` gives 21, so the second myvip entry drops out and 95 routes stay.
    // The arrays are compared unsorted, so order counts here.
    expect(Array.from(routes.keys())).toEqual(firsts.map((e) => e.route));
  });

  it('has one page file for each route: the home tab in the entry, the others in the table', () => {
    // The glob and the registry may order routes differently, so both sides are sorted. As lists
    // rather than sets they also differ if the home tab gets into the table too: it would then
    // stand twice on the left.
    expect([...pageRoutes(), registry.entryPage].sort()).toEqual([...routes.keys()].sort());
  });

  it('gives seven routes their own header', () => {
    const own = registry.pages.filter((e) => e.ownHeader).map((e) => e.route).sort();
    expect(own).toEqual(
      [
        'pages/index/index', 'pages/me/index', 'pages/login/longin', 'pages/me/common/MyWallet',
        'pages/diet/restaurant', 'pages/supermarket/restaurant', 'pages/common/paySuccess',
      ].sort(),
    );
  });

  it('puts title-bar buttons on exactly these routes', () => {
    const M = 'pages/merchants/compontents/modules/';
    const expected: Record<string, string> = {
      'pages/live/list': '我要发布',
      'pages/diet/selected': '订单\r\n',
      'pages/common/orderlist': '退出\r\n',
      [M + 'address-search/index']: '确认',
      'pages/merchants/index': '切换',
      [M + 'adminLogin']: '退出',
      [M + 'accountSetting']: '设置',
      [M + 'receiptAlone']: '订单',
      [M + 'bill']: '订单',
      [M + 'chargeback']: '订单',
      'pages/merchants/compontents/oderMange': '账户',
      [M + 'businessManagement']: '桌号管理',
      [M + 'businessSetting']: '确定',
      [M + 'CompanyProfile']: '保存',
      'pages/distribution/compontents/registerDis': '退出',
      'pages/distribution/compontents/detailDis': '配送',
      'pages/distribution/compontents/disList': '历史',
      'pages/distribution/compontents/accountManage': '退出',
    };
    // Routes without buttons are left out, so a button added to another route fails the comparison
    // just as a missing one does. Two buttons on one route would read as "a|b", and the line ends
    // inside two of the labels are part of the text compared.
    const got: Record<string, string> = {};
    for (const e of routes.values()) {
      if (e.titleBar?.buttons?.length) got[e.route] = e.titleBar.buttons.map((b) => b.text).join('|');
    }
    expect(got).toEqual(expected);
  });

  it.each([
    ['pages/login/bindwx', 'Ruvo'],
    ['pages/me/common/myvip', 'Ruvo'],
    ['pages/merchants/compontents/loginDeatil', ''],
    ['pages/merchants/compontents/modules/adminLogin', ''],
    ['pages/merchants/index', '登录'],
    ['pages/distribution/loginDis', '登录'],
    ['pages/common/address-search/index', '选择位置'],
  ])('%s shows "%s"', (route, title) => {
    expect(titleOf(routes.get(route)!)).toBe(title);
  });

  it('keeps the tab bar, the logos, the time-outs and the flags', () => {
    expect(registry.tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual([
      ['首页', 'pages/index/index', 'static/indexW.png', 'static/indexX.png'],
      ['店商', 'pages/merchants/index', 'static/merchantsW.png', 'static/merchantsX.png'],
      ['我的', 'pages/me/index', 'static/meW.png', 'static/meX.png'],
    ]);
    const logos = Array.from(routes.values()).filter((e) => e.titleBar?.logo).map((e) => e.route);
    // Unsorted, unlike the scroll flags below: the merchant page has to come before the rider one
    // in the registry.
    expect(logos).toEqual(['pages/merchants/index', 'pages/distribution/loginDis']);
    expect(registry.timeouts).toEqual({ request: 10000, uploadFile: 20000, downloadFile: 60000, socket: 60000 });
    const bare = Array.from(routes.values()).filter((e) => e.noScrollIndicator).map((e) => e.route);
    expect(bare.sort()).toEqual(
      [
        'pages/index/index', 'pages/login/longin', 'pages/live/releaselist', 'pages/live/videoDetails',
        'pages/live/list', 'pages/distribution/index', 'pages/me/common/MyWallet', 'pages/diet/index',
      ].sort(),
    );
    const still = Array.from(routes.values()).filter((e) => e.noBounce).length;
    // Holds the number alone, so moving the flag from one route to another still passes.
    expect(still).toBe(19);
  });
});
