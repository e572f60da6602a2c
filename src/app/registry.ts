// The page registry: every route with its window options, the tab bar, the entry page,
// the network time-outs and the splash rule. The host reads it once at start.

import { NETWORK_TIMEOUTS } from '@/platform/config';
import { routeTable, titleOf as titleIn, type PageRegistry, type RouteEntry, type TitleBarView } from '@/platform/host/pageRegistry';

/**
 * Used by the two title bars that show a logo, those of pages/merchants/index and
 * pages/distribution/loginDis.
 */
const LOGO = 'static/RVlogo.png';

// A route's title bar with buttons or a logo does not bounce.
function page(route: string, title?: string, opts: Omit<RouteEntry, 'route' | 'title'> = {}): RouteEntry {
  // The options are spread into a new object because own and bare are shared between pages;
  // setting a title or noBounce on them directly would change other pages as well. The copy is
  // shallow, so a titleBar is still the object that was passed in.
  const e: RouteEntry = { route, ...opts };
  // A missing title and an empty one mean different things. Left undefined, the key stays off the
  // entry and the default title applies, as for pages/login/bindwx; an empty string is stored and
  // the page shows no title.
  if (title !== undefined) e.title = title;
  const tb = e.titleBar;
  // An empty button list without a logo does not count. With buttons('确认') the length is 1, so
  // noBounce is set, overriding whatever the options said about it.
  if (tb && (tb.logo || (tb.buttons && tb.buttons.length))) e.noBounce = true;
  return e;
}
const own = { ownHeader: true } as const;
const bare = { noScrollIndicator: true } as const;
/**
 * The result holds a whole titleBar, and spreading it beside another titleBar would replace that
 * one, not merge with it. Pages that need a title or logo in the bar therefore write the object
 * out by hand.
 */
function buttons(...texts: string[]): { titleBar: TitleBarView } {
  return { titleBar: { buttons: texts.map((text) => ({ text })) } };
}

/**
 * The prefix ends in a slash, so M + 'bill' gives 'pages/merchants/compontents/modules/bill'. The
 * spelling has to match the folder on disk, because page loaders are keyed by the route files'
 * paths.
 */
const M = 'pages/merchants/compontents/modules/';
/**
 * One entry object stands at both places in the list, so the two cannot drift apart. It is why 96
 * entries make 95 routes.
 */
const myvip = page('pages/me/common/myvip');

// Order has no effect beyond the entry page standing first; the second myvip entry adds nothing.
const pages: RouteEntry[] = [
  page('pages/index/index', undefined, { ...own, ...bare }),
  page('pages/login/longin', undefined, { ...own, ...bare }),
  page('pages/login/phoneLogin', '手机号快捷登录'),
  page('pages/login/registered', '注册'),
  page('pages/login/forget', '忘记密码'),
  page('pages/login/bindwx'),
  page('pages/message/index', '消息'),
  page('pages/Voice/Voice', '语音助手'),
  page('pages/diet/index', '饮食', bare),
  page('pages/diet/indexmap', '饮食'),
  page('pages/diet/restaurant', undefined, own),
  page('pages/diet/selected', '已选列表', buttons('订单\r\n')),
  page('pages/supermarket/index', '商超'),
  page('pages/supermarket/indexmap', '商超'),
  page('pages/supermarket/restaurant', undefined, own),
  page('pages/supermarket/selected', '已选列表'),
  page('pages/me/index', undefined, own),
  page('pages/me/common/MyOrder', '我的订单'),
  page('pages/me/common/billingDetails', '账单详情'),
  page('pages/me/common/MyWallet', undefined, { ...own, ...bare }),
  page('pages/me/common/vipshoplist', '卡包'),
  myvip,
  page('pages/me/common/vipbill', '账单'),
  page('pages/me/common/agreeService', '用户协议及隐私政策'),
  page('pages/me/common/aboutRuvo', '关于'),
  page('pages/me/common/MyAttention', '我的关注'),
  page('pages/me/common/ConsumeOrder', '消费账单'),
  page('pages/me/common/MyRelease', '我的发布'),
  page('pages/me/common/set', '设置'),
  page('pages/live/list', '聊播室', { ...bare, ...buttons('我要发布') }),
  page('pages/live/releaselist', '我要发布', bare),
  page('pages/live/videoDetails', '视频详情', bare),
  page('pages/common/pay', '支付信息'),
  page('pages/common/viplist', 'VIP卡'),
  page('pages/common/paySuccess', undefined, own),
  page('pages/common/paywebview', '支付测试'),
  page('pages/common/orderlist', '历史账单', buttons('退出\r\n')),
  page('pages/common/goodsAddress', '收货地址'),
  page('pages/common/shippingAddress', '新建收货地址'),
  page('pages/common/editAddress', '修改收货地址'),
  page('pages/me/common/goodsAddress', '收货地址'),
  page('pages/me/common/shippingAddress', '新建收货地址'),
  page('pages/me/common/editAddress', '修改收货地址'),
  page('pages/common/address-search/index', '选择位置'),
  page('pages/common/address-search/address-search', '搜索位置'),
  page(M + 'address-search/index', '地址搜索', buttons('确认')),
  page(M + 'address-search/address-search', '地址搜索'),
  page('pages/common/commpanyProflie', '商家简介'),
  page('pages/merchants/index', undefined, { titleBar: { title: '登录', logo: LOGO, buttons: [{ text: '切换' }] } }),
  page('pages/merchants/compontents/forget', '忘记密码'),
  page('pages/merchants/compontents/register', '注册'),
  page('pages/merchants/compontents/regiSupple', '补充材料'),
  page(M + 'adminLogin', '', buttons('退出')),
  page(M + 'accountSetting', '账户设置', buttons('设置')),
  page(M + 'protocolText', '协议'),
  page('pages/merchants/compontents/loginDeatil', ''),
  page('pages/merchants/compontents/switchAccount', '账号切换'),
  page('pages/merchants/compontents/downApkFile', '下载'),
  page(M + 'orderPage1', '订单列表'),
  page(M + 'Eatinbills', '堂食账单'),
  page(M + 'Deliverybills', '外卖账单'),
  page(M + 'backbills', '退单'),
  page(M + 'ramadhinManagement', '桌号管理'),
  page(M + 'receiptAlone', '收款单', buttons('订单')),
  page(M + 'bill', '账单', buttons('订单')),
  page(M + 'chargeback', '退单', buttons('订单')),
  // a placeholder person's name stands as this page's title
  page('pages/merchants/compontents/oderMange', '张三', buttons('账户')),
  page(M + 'oderMangeDetail'),
  page(M + 'listDetails', '详情'),
  page(M + 'tableList'),
  page(M + 'comManage', '商品管理'),
  page(M + 'businessManagement', '营业管理', buttons('桌号管理')),
  page(M + 'businessSetting', '营业设置', buttons('确定')),
  page(M + 'PutinStorage', '入库'),
  page(M + 'MemberManagement', '会员管理'),
  page(M + 'batchNewVip', '批量新增会员卡'),
  page(M + 'CompanyProfile', '公司简介', buttons('保存')),
  page(M + 'accountManage', '财务管理'),
  page(M + 'orderlist', '详情'),
  page(M + 'updateServeDetail', '客服信息'),
  page(M + 'account', '账户'),
  page(M + 'updateComDetail'),
  page(M + 'depositRecordDetail'),
  page(M + 'EaringDetail'),
  page(M + 'reportDetail'),
  page(M + 'transDetail'),
  page(M + 'productList'),
  myvip,
  page('pages/distribution/index', '订单', bare),
  page('pages/distribution/loginDis', undefined, { titleBar: { title: '登录', logo: LOGO } }),
  page('pages/distribution/compontents/registerDis', '注册', buttons('退出')),
  page('pages/distribution/compontents/forget', '忘记密码'),
  page('pages/distribution/compontents/detailDis', '接单详情', buttons('配送')),
  page('pages/distribution/compontents/disList', '配送单', buttons('历史')),
  page('pages/distribution/compontents/historyList', '历史订单'),
  page('pages/distribution/compontents/accountManage', '账户管理', buttons('退出')),
];

/**
 * This shade reaches only about 2:1 against white, too faint for text; the selected tab label
 * below takes ACCENT_TEXT instead.
 */
export const ACCENT = '#f6a623';
/** Text in the accent's hue: its darker shade, 5.4:1 on white (--rv-accent-text in App.vue). */
export const ACCENT_TEXT = '#9c5a00';

/**
 * The parts refer to each other by route text: entryPage must equal the route of the first page,
 * and each tab's pagePath must be a route in the list, written without a leading slash. The
 * time-outs are spread into a new object, so changing one here leaves NETWORK_TIMEOUTS as it was.
 */
export const registry: PageRegistry = {
  defaults: { title: 'Ruvo', titleTextStyle: 'black' },
  entryPage: 'pages/index/index',
  pages,
  tabBar: {
    color: '#6b6e73',
    selectedColor: ACCENT_TEXT,
    backgroundColor: '#ffffff',
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/indexW.png', selectedIconPath: 'static/indexX.png' },
      { pagePath: 'pages/merchants/index', text: '店商', iconPath: 'static/merchantsW.png', selectedIconPath: 'static/merchantsX.png' },
      { pagePath: 'pages/me/index', text: '我的', iconPath: 'static/meW.png', selectedIconPath: 'static/meX.png' },
    ],
  },
  timeouts: { ...NETWORK_TIMEOUTS },
  splash: { until: 'entryRendered' },
};

/**
 * Built once as the module loads, so it has to stay below registry, which cannot be read before
 * its own line has run. A repeated route keeps its first position.
 */
export const routes = routeTable(registry);

/**
 * The comparison is exact: 'pages/me/index' is a tab, while the same text with a leading slash or
 * a query is not. Callers have to pass the bare route.
 */
export function isTabRoute(route: string, reg: PageRegistry = registry): boolean {
  return reg.tabBar.list.some((t) => t.pagePath === route);
}

/** The title a route shows before its page sets one. */
export function titleOf(entry: RouteEntry, reg: PageRegistry = registry): string {
  // The platform function is imported as titleIn because this module exports its own titleOf. The
  // registry goes along since it holds the default title, so an entry without a title gives "Ruvo"
  // here.
  return titleIn(entry, reg);
}
