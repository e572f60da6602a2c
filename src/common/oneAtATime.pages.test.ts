// Every button that creates or changes a record, double-tapped against the development backend:
// the call goes out once, whether the second tap lands while the first runs or just after its
// answer, and that second tap says nothing. Where the first tap cleared the form or the tick, a
// later tap still gets the page's refusal.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installPositionDouble } from '@/platform/testing/position';
import { installCredentialsDouble } from '@/platform/testing/credentials';
import { setBaseUrl } from '@/platform/config';
import type { PageQuery } from '@/platform/host/types';
import type { Role } from '@/backend/session';
import { KEYS, TOKEN_SUFFIX } from '@/shared/storageKeys';
import { SETTLE_MS } from '@/platform/host/taps';
import { findCard } from '../../server/data/cards';
import { seedOrder } from '../../server/orders/life';

type Page = PageHarness<Record<string, any>>;

const USERS: Record<Role, number> = { consumer: 1, merchant: 101, rider: 201 };
const NAME_KEYS: Record<Role, [string, string]> = {
  consumer: [KEYS.userName, KEYS.userId],
  merchant: [KEYS.spUserName, KEYS.spUserId],
  rider: [KEYS.disUserName, KEYS.disUserId],
};
const M = 'pages/merchants/compontents/modules/';
const DIS = 'pages/distribution/compontents/';
const SHOP = { shopId: '1', shopName: '如沃小馆' };
const HOME = { shopId: '1', userName: '如沃小馆' };
const SHOP_DIS = { shopId: '1', shopNum: '2', shopName: '如沃小馆', shopPhone: '0571-88001001' };
const nextYear = () => `${new Date().getFullYear() + 1}-06-30`;

// the page's elements, its popups in the body included
const all = (test: string) => Array.from(document.body.querySelectorAll<HTMLElement>(`[data-test="${test}"]`));
const el = (test: string, i = 0) => {
  const found = all(test)[i];
  if (!found) throw new Error(`no [data-test="${test}"] on the page`);
  return found;
};
const click = (test: string, i = 0) => el(test, i).click();
const typeInto = (test: string, value: string) => {
  const input = el(test).matches('input, textarea') ? (el(test) as HTMLInputElement) : el(test).querySelector('input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};

/** Ticks the rider's first accepted order and types its delivery code. */
function tickWithCode(p: Page, d: DevBackendHttp) {
  click('tick');
  const id = p.vm.selected;
  const order = d.backend.store().orders.find((o) => String(o.id) === String(id));
  typeInto('deliver-code', String(order?.deliverCode ?? ''));
}

/** A new unpaid dine-in order of consumer 1 at 如沃小馆. */
const unpaidOrder = (d: DevBackendHttp) =>
  seedOrder(d.backend.store(), {
    userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: 1, tableNum: '1', personNum: '2',
    wishTime: '2026-12-28 12:00:00', sendCost: 0, totalFen: 4800, lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48 }],
  });

/** Gives today's ledger a type with one item typed in; `saved` sends it, so the item is listed. */
async function ledgerItem(p: Page, saved = false) {
  click('type-add');
  await p.flush();
  p.vm.TypeName = '蔬菜';
  click('type-save');
  click('item-add');
  await p.flush();
  Object.assign(p.vm.itemdata, { name: '土豆', unitPrice: '2', number: '5', unit: '斤', totalPrice: '10' });
  if (!saved) return;
  click('item-save');
  await settle(p);
}

interface Row {
  page: string;
  button: string;
  /** The path the button's request goes to, counted. */
  call: string;
  role: Role;
  route: string;
  query?: PageQuery | ((dev: DevBackendHttp) => PageQuery);
  /** Brings the button into reach: a form filled, an order ticked. */
  ready?: (p: Page, dev: DevBackendHttp) => unknown;
  /** The button's data-test, or the title-bar button. */
  tap: string | 'title-bar';
  /** The last button of that kind (an ordinary administrator's), not the first. */
  last?: boolean;
  /** What a later tap says, once the first one cleared what it acted on. */
  later?: string;
}

const ROWS: Row[] = [
  // the catalogue: a double tap on 保存 put two identical types or dishes on sale
  {
    page: '菜单', button: '保存 (商品类型)', call: '/app/goodsType/saveGoodsType', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'type-save',
    ready: (p) => {
      click('type-add');
      Object.assign(p.vm, { TypeName: '凉菜', TypeSort: '9' });
    },
  },
  {
    page: '菜单', button: '保存 (改类型)', call: '/app/goodsType/editGoodsType', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'type-save',
    ready: () => click('type-edit'),
  },
  {
    page: '菜单', button: '删除 (类型)', call: '/app/goodsType/deleteGoodsType', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'type-delete',
    // only a type without goods goes
    ready: (p, d) => {
      const goods = d.backend.store().goods;
      goods.splice(0, goods.length, ...goods.filter((g) => String(g.goodsTypeId) !== String(p.vm.productList[0].id)));
    },
  },
  {
    page: '菜单', button: '保存 (商品)', call: '/app/goods/saveGoods', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'goods-save',
    ready: (p) => {
      click('goods-add');
      // a picture the shop already shows
      Object.assign(p.vm, { goodsName: '拍黄瓜', nowPrice: '12', goodsdescription: '爽口', goodSort: '9', imgUrl: p.vm.dataList[0].imgUrl });
    },
  },
  {
    page: '菜单', button: '保存 (改商品)', call: '/app/goods/editGoods', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'goods-save',
    ready: (p) => {
      click('goods-edit');
      Object.assign(p.vm, { goodsdescription: '招牌' });
    },
  },
  { page: '菜单', button: '删除 (商品)', call: '/app/goods/deleteGoods', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'goods-delete' },
  { page: '菜单', button: '下架', call: '/app/goods/goodsUpDown', role: 'merchant', route: M + 'comManage', query: SHOP, tap: 'goods-down' },

  // shop settings
  { page: '营业管理', button: '营业/歇业', call: '/app/shop/shopShelves', role: 'merchant', route: M + 'businessManagement', query: HOME, tap: 'shop-switch' },
  {
    page: '营业管理', button: '保存 (供应时间)', call: '/app/goodsType/editGoodsType', role: 'merchant', route: M + 'businessManagement', query: HOME, tap: 'hours-save',
    ready: (p) => {
      click('type-start');
      Object.assign(p.vm, { startTime: '10:00', endTime: '14:00' });
    },
  },
  { page: '营业管理', button: '类型上架/下架', call: '/app/goodsType/editGoodsType', role: 'merchant', route: M + 'businessManagement', query: HOME, tap: 'type-shelf' },
  { page: '营业管理', button: '商品上架/下架', call: '/app/goods/goodsUpDown', role: 'merchant', route: M + 'businessManagement', query: HOME, tap: 'goods-shelf' },
  { page: '营业时间', button: '保存', call: '/app/shop/updateShopTime', role: 'merchant', route: M + 'businessSetting', query: { shopId: '1' }, tap: 'title-bar' },
  { page: '店铺信息', button: '保存', call: '/app/shop/editShoDescribe', role: 'merchant', route: M + 'CompanyProfile', query: HOME, tap: 'title-bar' },
  {
    page: '账户设置', button: '确认新增', call: '/app/shop/addShopUser', role: 'merchant', route: M + 'accountSetting', query: { shopId: '1' }, tap: 'add-confirm',
    ready: (p) => {
      click('add-common');
      p.vm.addForm = { loginName: '13700137009', idcardCode: '33010619850612100X', password: 'abc123' };
    },
  },
  {
    page: '账户设置', button: '确认重置密码', call: '/app/shop/resetShopUser', role: 'merchant', route: M + 'accountSetting', query: { shopId: '1' }, tap: 'reset-confirm',
    // an ordinary administrator's, not one's own (that signs out)
    ready: (p) => {
      click('admin-reset', all('admin-reset').length - 1);
      p.vm.resetForm.password = 'abc1234';
    },
  },
  {
    page: '账户设置', button: '删除', call: '/app/shop/removeShopUser', role: 'merchant', route: M + 'accountSetting', query: { shopId: '1' },
    tap: 'admin-delete', last: true,
  },
  {
    page: '桌号管理', button: '保存 (新增)', call: '/app/table/editTable', role: 'merchant', route: M + 'ramadhinManagement', query: SHOP, tap: 'save',
    ready: async (p) => {
      click('add');
      await p.flush();
      const form = el('add-form') as HTMLFormElement;
      (form.elements.namedItem('maxSeat') as HTMLInputElement).value = '4';
      (form.elements.namedItem('tableName') as HTMLInputElement).value = '20';
    },
  },
  { page: '桌号管理', button: '删除', call: '/app/table/editTable', role: 'merchant', route: M + 'ramadhinManagement', query: SHOP, tap: 'delete' },

  // member cards and the stock-in ledger
  {
    page: '会员管理', button: '确认添加', call: '/app/vipcard/addCard', role: 'merchant', route: M + 'MemberManagement', query: HOME, tap: 'add-confirm',
    later: '请将内容填写完整',
    ready: (p) => {
      click('add-one');
      Object.assign(p.vm.form, { workerName: '新人', workerPhone: '13512345678', cardAmount: '20' });
      p.vm.enddates = nextYear();
    },
  },
  {
    page: '会员管理', button: '删除', call: '/app/vipcard/removeCard', role: 'merchant', route: M + 'MemberManagement', query: HOME, tap: 'card-delete',
    // a company with cards this month
    ready: (p) => p.vm.getTypedata(p.vm.companylist.indexOf(p.vm.allCardInfo[0].companyName)),
  },
  {
    page: '批量新增会员卡', button: '保存', call: '/app/vipcard/addCard', role: 'merchant', route: M + 'batchNewVip', query: { shopName: '如沃小馆' }, tap: 'batch-save',
    ready: (p) => {
      click('worker');
      Object.assign(p.vm, { cardAmount: '50', enddates: nextYear() });
    },
  },
  { page: '入库', button: '保存 (一项)', call: '/app/stuff/addStuffList', role: 'merchant', route: M + 'PutinStorage', query: SHOP, tap: 'item-save', ready: (p) => ledgerItem(p) },
  {
    page: '入库', button: '删除 (一项)', call: '/app/stuff/addStuffList', role: 'merchant', route: M + 'PutinStorage', query: SHOP, tap: 'item-delete',
    ready: (p) => ledgerItem(p, true),
  },
  {
    page: '入库', button: '保存', call: '/app/stuff/addStuffList', role: 'merchant', route: M + 'PutinStorage', query: SHOP, tap: 'save-all',
    ready: (p) => ledgerItem(p, true),
  },

  // orders and bills
  {
    page: '订单', button: '完成', call: '/app/orders/setOrderPageComplete', role: 'merchant', route: M + 'orderPage1', query: { shopId: '1' }, tap: 'complete',
    later: '请选择订单！', ready: () => click('order-head'),
  },
  {
    page: '堂食账单', button: '确定 (付款)', call: '/app/orders/mealPayment', role: 'merchant', route: M + 'Eatinbills', query: { shopId: '1' }, tap: 'pay-confirm',
    ready: () => {
      click('bill-select');
      click('pay');
    },
  },
  {
    page: '堂食账单', button: '确定 (挂账)', call: '/app/order/setOrderBookKeep', role: 'merchant', route: M + 'Eatinbills', query: { shopId: '1' }, tap: 'book-confirm',
    ready: async (p) => {
      click('bill-select');
      click('book');
      p.vm.bookName = '张三';
    },
  },
  {
    page: '历史账单', button: '确定 (挂账)', call: '/app/order/setOrderBookKeep', role: 'merchant', route: M + 'receiptAlone', query: { shopId: '1' }, tap: 'book-confirm',
    // an unpaid one: a paid order is refused
    ready: (p) => {
      click('book', all('pay-mark').findIndex((m) => m.getAttribute('alt') === '未付'));
      p.vm.bookPeople = '张三';
    },
  },

  // the rider
  { page: '接单详情', button: '接单', call: '/app/delivery/acceptDelivery', role: 'rider', route: DIS + 'detailDis', query: SHOP_DIS, tap: 'accept', later: '请选择单号', ready: () => click('tick') },
  {
    page: '配送', button: '完成', call: '/app/delivery/deliveryCompleted', role: 'rider', route: DIS + 'disList', tap: 'complete', later: '请选择订单号',
    ready: (p, d) => tickWithCode(p, d),
  },
  {
    page: '配送', button: '确定 (退单)', call: '/app/delivery/deliveryChargeback', role: 'rider', route: DIS + 'disList', tap: 'reason-confirm',
    ready: (p, d) => {
      tickWithCode(p, d);
      click('give-back');
      p.vm.reason = p.vm.reasons[0].value;
    },
  },

  // the consumer
  {
    page: '会员卡支付', button: '支付', call: '/app/vipcard/payByVipcard', role: 'consumer', route: 'pages/common/viplist', tap: 'pay',
    query: (d) => {
      const o = unpaidOrder(d);
      return { data: JSON.stringify({ id: o.id, orderNum: o.orderNum, shopName: o.shopName, totalMoney: o.totalMoney, shopId: o.shopId }) };
    },
  },
  {
    page: '新增收货地址', button: '保存', call: '/app/address/editAddress', role: 'consumer', route: 'pages/common/shippingAddress', tap: 'form-save',
    ready: (p) => Object.assign(p.vm, { shr: '王小明', sjh: '13800138000', szdq: '浙江省杭州市西湖区文三路90号', xxdz: '502', latitude: 30.2789, longitude: 120.1586 }),
  },
  { page: '收货地址', button: '删除', call: '/app/address/editAddress', role: 'consumer', route: 'pages/me/common/goodsAddress', tap: 'address-delete' },
  {
    page: '历史订单', button: '删除', call: '/app/order/delOrderById', role: 'consumer', route: 'pages/common/orderlist', tap: 'history-delete',
    // a new unpaid order, which its consumer may delete, heads the list
    ready: (p, d) => {
      unpaidOrder(d);
      return p.vm.getdataList();
    },
  },
  { page: '卡包', button: '置顶', call: '/app/vipcard/cardSticky', role: 'consumer', route: 'pages/me/common/vipshoplist', tap: 'card-pin' },
  {
    page: '卡包', button: '删除', call: '/app/vipcard/cardRemove', role: 'consumer', route: 'pages/me/common/vipshoplist', tap: 'card-remove',
    // money on a card keeps it
    ready: (p, d) => void (findCard(d.backend.store(), p.vm.entries[0].card.cardNumber)!.balanceFen = 0),
  },
];

let dev: DevBackendHttp;
let p: Page | undefined;

afterEach(async () => {
  await p?.unload();
  p = undefined;
  vi.useRealTimers();
});

const sent = (path: string) => dev.requests.filter((r) => new URL(r.url, 'http://x').pathname === path).length;
// what the page has said: its toasts, then its questions and notices
const said = (q: Page) => [q.ui.toasts.map((t) => t.title), q.ui.modals.map((m) => m.content ?? '')];
const saidSince = (q: Page, before: string[][]) => said(q).flatMap((texts, i) => texts.slice(before[i].length));
// an answer of the development backend may take a while (a password is hashed off the loop):
// the page's tap is over once its flag is down
async function settle(q: Page) {
  for (let i = 0; i < 100 && q.vm.sending; i++) await new Promise((r) => setTimeout(r, 5));
  for (let i = 0; i < 5; i++) await q.flush();
}

async function open(row: Row): Promise<Page> {
  setBaseUrl('');
  dev = installDevBackendHttp();
  installPositionDouble();
  installCredentialsDouble();
  const s = await dev.signIn(row.role, USERS[row.role]);
  const [nameKey, idKey] = NAME_KEYS[row.role];
  const storage = { [nameKey]: s.userName, [s.userName + TOKEN_SUFFIX[row.role]]: s.token, [idKey]: s.userId };
  const query = typeof row.query === 'function' ? row.query(dev) : (row.query ?? {});
  p = await mountPage(row.route, { query, storage });
  await settle(p);
  await row.ready?.(p, dev);
  await settle(p);
  // what getting ready sent is not counted, and the taps come well after it
  dev.requests.length = 0;
  vi.setSystemTime(Date.now() + SETTLE_MS);
  return p;
}

/** A tap on the row's button; false when the page no longer shows it (the first tap removed it). */
function tap(q: Page, row: Row): boolean {
  if (row.tap === 'title-bar') return q.tapTitleButton();
  const shown = all(row.tap);
  const button = shown[row.last ? shown.length - 1 : 0];
  button?.click();
  return button !== undefined;
}

describe('a double tap on a button that creates or changes a record', () => {
  it.each(ROWS)('$page $button: the second tap while $call runs sends nothing', async (row) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const q = await open(row);
    expect(tap(q, row)).toBe(true);
    tap(q, row);
    await settle(q);
    expect(sent(row.call)).toBe(1);
  });

  it.each(ROWS)('$page $button: the second tap just after $call worked sends and says nothing', async (row) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const q = await open(row);
    expect(tap(q, row)).toBe(true);
    await settle(q);
    expect(sent(row.call)).toBe(1);
    const words = said(q);
    vi.setSystemTime(Date.now() + SETTLE_MS / 4);
    tap(q, row);
    await settle(q);
    expect([sent(row.call), said(q)]).toEqual([1, words]);
    if (!row.later) return;
    vi.setSystemTime(Date.now() + SETTLE_MS);
    expect(tap(q, row)).toBe(true);
    await settle(q);
    expect([sent(row.call), saidSince(q, words)]).toEqual([1, [row.later]]);
  });
});
