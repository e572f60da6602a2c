// The shop's books: the stock-in ledger for every administrator of the shop, and for its first-rank
// administrator company-funded member cards, income and reports from the paid orders, and the
// transfers with their orders. The shop is always the token's; a shop id or name in the request
// only has to match it.
import type { RouteModule } from '../router.ts';
import { ok, refuse } from '../envelope.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import type { Store } from '../store.ts';
import type { Ctx } from '../types.ts';
import { fieldsOf, readFields, type Fields } from '../fields.ts';
import { shopOfMerchant, type StoredShop } from '../data/shops.ts';
import { findGoods } from '../data/goods.ts';
import { codeView, listOrders, type StoredOrder } from '../orders/records.ts';
import { FEE_TYPE, incomeFen, isOnAccount, isPaid as paid, moneyDay, owedFen, saleParts } from '../orders/money.ts';
import { cardOnRecord, endCard } from '../data/cards.ts';
import { dateTimeText } from '../clock.ts';
import {
  REFUND_OFFSET, addEnterpriseCard, companiesOf, dayText, liveEnterpriseCards, replaceStuff, stuffOf, transferOffsets,
  type StoredCompany, type StoredEnterpriseCard, type StoredStuff,
} from '../data/books.ts';
import { DiningMode, fenToYuan, toFen } from '../../src/shared/order.ts';
import { STOCK_AMOUNT, STOCK_LABELS, STOCK_LIMITS, STOCK_MAX_YUAN, stockBadAmount, stockTooLong, stockTooMuch } from '../../src/shared/stockIn.ts';

/**
 * The refusal text given when a request has the wrong shape and no more exact message applies; bad
 * uses it by default.
 */
const BAD = '参数错误';
const MOBILE_RULE = /^1[3456789]\d{9}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;
const MAX_TEXT = 50;
/**
 * The most rows one saved ledger day or one batch of cards may hold; a list of 501 is over it.
 */
const MAX_ITEMS = 500;
/** The largest amount one line or card may hold: 1 000 000 yuan. */
const MAX_FEN = 100_000_000;

/**
 * Ends the request from inside a helper, however deep, because refuseWith does not return. Callers
 * still write return bad(...), which lets the compiler narrow the types on the lines after it.
 * Route handlers return refuse(...) themselves.
 */
const bad = (message = BAD): never => refuseWith(refuse(message));

/** A text field: a string or a finite number, at most `max` characters; absent is ''. */
function textOf(v: unknown, max = MAX_TEXT): string {
  // Absent becomes '' instead of a refusal, so a caller for whom the field is required has to test
  // for '' itself, as cardFromBody does.
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  // NaN, infinities, booleans, arrays and objects end here too, so a caller never receives text
  // such as [object Object]. The length is measured before trimming, so surrounding spaces count
  // towards max.
  if (typeof v !== 'string' || v.length > max) return bad();
  return v.trim();
}

/**
 * The pattern alone would let 2024-02-30 through. Date rolls that over to 1 March, so the month
 * read back no longer matches the one sent and the day is refused.
 */
function isRealDay(day: string): boolean {
  if (!DAY.test(day)) return false;
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(y, m - 1, d);
  return t.getFullYear() === y && t.getMonth() === m - 1 && t.getDate() === d;
}

/**
 * The day comes back as zero-padded text, which lets the rest of the module compare, slice and
 * prefix-match days as strings. An absent day is '' and is refused, so an optional day must be
 * tested before this call.
 */
function dayOf(v: unknown): string {
  const day = textOf(v, 10);
  return isRealDay(day) ? day : bad('日期格式不正确');
}

/** Yuan with at most two decimals, above 0 and within the limit, as fen. */
function amountFen(v: unknown, message: string): number {
  // The amount is judged as text before conversion, so 12.345, -3 and 1e5 sent as text fail the
  // pattern. 12.5 passes and becomes 1250 fen, while 1000000.01 has the right form but is refused
  // as one fen over MAX_FEN.
  const t = textOf(v, 16);
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return bad(message);
  const fen = toFen(t);
  return fen > 0 && fen <= MAX_FEN ? fen : bad(message);
}

/**
 * Absent and '' take the fallback. Anything else must be a whole number from 1 to max, so 0, 2.5
 * and abc are refused instead of being replaced by the fallback.
 */
function positiveInt(v: unknown, fallback: number, max = 1000): number {
  if (v === undefined || v === null || v === '') return fallback;
  // Text may hold at most 9 characters. Longer text and other kinds turn into NaN, which the
  // integer test below refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.length <= 9 ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : bad();
}

/** The token's shop, for a first-rank administrator only, or for any of its administrators. */
function ownShop(ctx: Ctx, store: Store, anyRank = false): StoredShop {
  // The caller must hold a merchant token, and must then also be found in the shop's own
  // appUserList. The rank is read from that list: userType 3 is the first rank, and anyRank waives
  // this test alone, not the membership.
  const caller = requireCaller(ctx, 'merchant');
  const shop = shopOfMerchant(store, caller.userId);
  const user = shop?.appUserList.find((u) => String(u.userId) === caller.userId);
  if (!shop || !user || (!anyRank && user.userType !== 3)) return bad('没有权限');
  // the pages also send the shop's name; only its type is checked, the token names the shop
  textOf(ctx.fields.shopName);
  return shop;
}

/** The shop the request names by id must be the token's. */
function namedShop(ctx: Ctx, store: Store, anyRank = false): StoredShop {
  const shop = ownShop(ctx, store, anyRank);
  const id = textOf(ctx.fields.shopId, 20);
  // The test for '' comes first because Number('') is 0, which would make an absent id look like a
  // number. An absent id is refused in the same way as a wrong one.
  return id !== '' && Number(id) === shop.id ? shop : bad('没有权限');
}

/**
 * Cuts one page out of a list that is already filtered and sorted. With 23 rows and a page size of
 * 10, page 3 is slice(20, 30), which gives 3 rows, and lastPage is 3. A page past the end gives an
 * empty list with the same total, and an empty list has lastPage 0.
 */
function paged<T>(all: T[], f: Record<string, unknown>) {
  const pageSize = positiveInt(f.pageSize, 10, 100);
  const pageNum = positiveInt(f.pageNum, 1, 100000);
  return { list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), lastPage: Math.ceil(all.length / pageSize), total: all.length };
}

// ---- stock-in ledger ------------------------------------------------------------------------

/** The day as an object keyed by type name, with the keys' order beside it, since an object
 *  reorders numeric keys on the way. */
function ledgerAnswer(items: StoredStuff[]) {
  // Type names are free text typed by the shop. Without a prototype, a name such as __proto__ or
  // constructor is an ordinary key and its rows are kept like the others.
  const obj: Record<string, unknown[]> = Object.create(null);
  const order: string[] = [];
  for (const x of items) {
    // The first row of a type fixes that type's place in the order and creates its array, which
    // the push below relies on. Types 10 and 2 stored in that order are listed as 10, 2 in
    // typeNames, though the object itself would give 2 first.
    if (!order.includes(x.typeName)) {
      order.push(x.typeName);
      obj[x.typeName] = [];
    }
    obj[x.typeName].push({
      name: x.name, number: x.number, unit: x.unit, unitPrice: fenToYuan(x.unitPriceFen), totalPrice: fenToYuan(x.totalPriceFen),
      shopId: x.shopId, typeName: x.typeName, day: x.day,
    });
  }
  return ok(obj, { map: { typeNames: order } });
}

/** A ledger text: too long or of another kind is refused by the field's name. */
function stuffText(v: unknown, field: keyof typeof STOCK_LIMITS & keyof typeof STOCK_LABELS): string {
  const label = STOCK_LABELS[field];
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return bad(`${label}格式不正确`);
  // The length is measured after trimming, unlike in textOf, so spaces around a text do not use up
  // its limit.
  if (v.trim().length > STOCK_LIMITS[field]) return bad(stockTooLong(label, STOCK_LIMITS[field]));
  return v.trim();
}

function stuffAmount(v: unknown, field: 'unitPrice' | 'totalPrice'): number {
  const label = STOCK_LABELS[field];
  // A finite number is judged by its text form. Over-long text and other kinds go on as '', so the
  // pattern below decides on them and the message carries the field's label.
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.length <= STOCK_LIMITS.amount ? v.trim() : '';
  if (!STOCK_AMOUNT.test(t)) return bad(stockBadAmount(label));
  const fen = toFen(t);
  // Zero gets its own message, because an amount can have the right form and still be nothing.
  if (fen <= 0) return bad('金额和数量不可为空');
  return fen <= STOCK_MAX_YUAN * 100 ? fen : bad(stockTooMuch(label));
}

/**
 * Builds one stored row out of one sent row. The quantity is kept as text, and the total price is
 * stored as sent, not worked out from quantity and unit price. A refusal in here ends the whole
 * save.
 */
function stuffFromBody(r: Fields, shopId: number, day: string): StoredStuff {
  const typeName = stuffText(r.raw('typeName'), 'typeName');
  const name = stuffText(r.raw('name'), 'name');
  const number = stuffText(r.raw('number'), 'number');
  const unit = stuffText(r.raw('unit'), 'unit');
  if (!typeName || !name || !number || !unit) return bad('内容不能为空');
  // A row may leave its shop out, but one that names a shop must name the same one as the request.
  // The stored shopId comes from the argument either way.
  const named = r.id('shopId');
  if (named !== '' && Number(named) !== shopId) return bad('没有权限');
  return {
    shopId, day, typeName, name, number, unit,
    unitPriceFen: stuffAmount(r.raw('unitPrice'), 'unitPrice'),
    totalPriceFen: stuffAmount(r.raw('totalPrice'), 'totalPrice'),
  };
}

// ---- company-funded cards -------------------------------------------------------------------

function cardView(c: StoredEnterpriseCard) {
  return {
    id: c.id, companyName: c.companyName, workerName: c.workerName, workerPhone: c.workerPhone, workerIdnum: c.workerIdnum,
    cardAmount: fenToYuan(c.cardAmountFen), effectiveTime: c.effectiveTime, failureTime: c.failureTime,
  };
}

function cardFromBody(raw: unknown, shopId: number): Omit<StoredEnterpriseCard, 'id' | 'cardNumber'> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return bad();
  const r = raw as Record<string, unknown>;
  const companyName = textOf(r.companyName);
  const workerName = textOf(r.workerName);
  const workerPhone = textOf(r.workerPhone, 11);
  if (!companyName || !workerName || !workerPhone) return bad('请将内容填写完整');
  if (!MOBILE_RULE.test(workerPhone)) return bad('请输入正确的手机号');
  const effectiveTime = dayOf(r.effectiveTime);
  const failureTime = dayOf(r.failureTime);
  // the app's own rule for the two days, word for word
  if (effectiveTime === failureTime) return bad('生效日期和失效日期不可以为同一天');
  if (effectiveTime > failureTime) return bad('生效日期不可晚于失效日期');
  return {
    shopId, companyName, workerName, workerPhone, workerIdnum: textOf(r.workerIdnum),
    cardAmountFen: amountFen(r.cardAmount, '请输入正确的充值金额'), effectiveTime, failureTime,
  };
}

/** The shop's companies, with any company named only by a card after them. */
function companyNames(store: Store, shopId: number): string[] {
  const names = companiesOf(store, shopId).map((c) => c.companyName);
  for (const c of liveEnterpriseCards(store, shopId)) if (!names.includes(c.companyName)) names.push(c.companyName);
  return names;
}

// ---- income and reports ---------------------------------------------------------------------


// every money figure of a day counts an order on the day its money came in (moneyDay), its shift by that hour
const SHIFTS = [
  { key: 'morning', businessHours: '早班 05:00-10:00', from: 5, to: 10 },
  { key: 'noon', businessHours: '午班 10:00-15:00', from: 10, to: 15 },
  { key: 'night', businessHours: '晚班 15:00-22:00', from: 15, to: 22 },
  { key: 'other', businessHours: '其他时段', from: -1, to: -1 },
] as const;

function shiftOf(o: StoredOrder): string {
  const h = Number(String(o.payTime ?? '').slice(11, 13));
  return SHIFTS.find((s) => h >= s.from && h < s.to)?.key ?? 'other';
}

/**
 * The type recorded on the order line goes before the type the goods have now, so moving goods to
 * another type leaves such lines where they were. 0 means that neither source gave a type.
 */
function typeIdOf(store: Store, line: StoredOrder['orderGoodsList'][number]): number {
  const known = Number(line.goodtypeId);
  if (Number.isFinite(known) && known > 0) return known;
  return findGoods(store, line.goodId)?.goodsTypeId ?? 0;
}

/** The income of the orders, net of refunds, in fen: every figure of the finance pages is one of these sums. */
const incomeOf = (orders: StoredOrder[]) => orders.reduce((n, o) => n + incomeFen(o), 0);

const typeNameOf = (store: Store, typeId: number) =>
  typeId === FEE_TYPE.typeId ? FEE_TYPE.typeName : (store.goodsTypes.find((t) => t.id === typeId)?.typeName ?? '其他');

// ---- routes ---------------------------------------------------------------------------------

export const merchantBooksRoutes: RouteModule = (route, store) => {
  // the stock-in ledger serves every administrator of the shop
  const ledgerOfDay = (ctx: Ctx) => {
    const shop = namedShop(ctx, store(), true);
    return ledgerAnswer(stuffOf(store(), shop.id, dayOf(ctx.fields.day)));
  };
  route('/app/stuff/getStuffInit', ledgerOfDay);
  route('/app/stuff/getStuffByDay', ledgerOfDay);

  // the whole of today's ledger, replacing what was stored for it; no other day can change
  route('/app/stuff/addStuffList', (ctx) => {
    const shop = namedShop(ctx, store(), true);
    const f = fieldsOf(ctx);
    const day = dayOf(f.text('day', { max: 10 }));
    if (day !== dayText(new Date())) return refuse('只能修改当天的入库记录');
    if (!Array.isArray(f.raw('list'))) return refuse(BAD);
    const items = f.list('list', { max: MAX_ITEMS }).map((r) => stuffFromBody(readFields(r), shop.id, day));
    replaceStuff(store(), shop.id, day, items);
    return ok(null, { message: '保存成功' });
  });

  route('/app/vipcard/getCompanyNames', (ctx) => ok(companyNames(store(), ownShop(ctx, store()).id)));

  route('/app/vipcard/queryEnterpriseCard', (ctx) => {
    const shop = ownShop(ctx, store());
    const month = textOf(ctx.fields.dateTime, 7);
    if (!MONTH.test(month)) return refuse('日期格式不正确');
    // a card belongs to every month its validity touches
    const cards = liveEnterpriseCards(store(), shop.id).filter(
      (c) => c.effectiveTime.slice(0, 7) <= month && c.failureTime.slice(0, 7) >= month,
    );
    const groups = companyNames(store(), shop.id).map((companyName) => ({
      companyName,
      cardInfos: cards.filter((c) => c.companyName === companyName).map(cardView),
    }));
    return ok(groups.filter((g) => g.cardInfos.length > 0));
  });

  route('/app/vipcard/getCardInfoByComName', (ctx) => {
    const shop = ownShop(ctx, store());
    const name = textOf(ctx.fields.companyName);
    const company: StoredCompany | undefined = companiesOf(store(), shop.id).find((c) => c.companyName === name);
    return ok((company?.workers ?? []).map((w) => ({ ...w })));
  });

  // all the cards or none
  route('/app/vipcard/addCard', (ctx) => {
    const shop = ownShop(ctx, store());
    const raw = ctx.fields.list;
    if (!Array.isArray(raw) || raw.length > MAX_ITEMS) return refuse(BAD);
    if (raw.length === 0) return refuse('请选择员工');
    const cards = raw.map((r) => cardFromBody(r, shop.id));
    const s = store();
    for (const c of cards) {
      addEnterpriseCard(s, c);
      if (!companiesOf(s, shop.id).some((x) => x.companyName === c.companyName)) {
        s.companies.push({ shopId: shop.id, companyName: c.companyName, workers: [] });
      }
    }
    return ok(null, { message: '添加成功' });
  });

  route('/app/vipcard/removeCard', (ctx) => {
    const shop = ownShop(ctx, store());
    const id = Number(textOf(ctx.fields.cardId, 20));
    const s = store();
    const card = liveEnterpriseCards(s, shop.id).find((c) => c.id === id);
    if (!card) return refuse('会员卡不存在');
    // ended with the member card it gave the employee, whose balance left closes in a line of its own
    const now = new Date();
    card.endedAt = dateTimeText(now);
    // its holder may have removed it already: what is left on it closes all the same
    const member = card.cardNumber === undefined ? undefined : cardOnRecord(s, card.cardNumber);
    if (member) endCard(s, member, now, true);
    return ok(null, { message: '删除成功' });
  });

  route('/app/account/incomedetail', (ctx) => {
    const shop = namedShop(ctx, store());
    const f = ctx.fields;
    const day = f.orderTime === undefined || f.orderTime === '' ? '' : dayOf(f.orderTime);
    const ways = textOf(f.payWay, 200).split(',').filter((w) => w !== '');
    if (ways.some((w) => !/^\d{1,3}$/.test(w))) return refuse(BAD);
    const lines = listOrders(store(), {
      shopId: shop.id,
      where: (o) => paid(o) && (!day || moneyDay(o) === day) && (ways.length === 0 || ways.includes(String(o.payWay))),
    });
    const totalFen = incomeOf(lines);
    const page = paged(lines, f);
    return ok(
      { ...page, list: page.list.map((o) => ({ id: o.id, totalMoney: fenToYuan(incomeFen(o)), userName: o.userName, payWay: o.payWay, orderTime: o.orderTime })) },
      { map: { money: fenToYuan(totalFen) } },
    );
  });

  route('/app/account/orderReportByDay', (ctx) => {
    const shop = namedShop(ctx, store());
    const day = dayOf(ctx.fields.dateTime);
    const month = day.slice(0, 7);
    const s = store();
    const orders = listOrders(s, { shopId: shop.id });
    const salesFen = incomeOf(orders.filter((o) => paid(o) && moneyDay(o).startsWith(month)));
    const purchaseFen = s.stuff.filter((x) => x.shopId === shop.id && x.day.startsWith(month)).reduce((n, x) => n + x.totalPriceFen, 0);

    const ofDay = orders.filter((o) => moneyDay(o) === day);
    const types = new Map<number, { fen: number; num: number }>();
    for (const o of ofDay) {
      for (const part of saleParts(o, (l) => typeIdOf(s, l))) {
        const sum = types.get(part.typeId) ?? { fen: 0, num: 0 };
        sum.fen += part.fen;
        sum.num += part.goodNum;
        types.set(part.typeId, sum);
      }
    }
    const type = [...types.entries()].map(([typeId, sum]) => ({
      typeId, typeName: typeNameOf(s, typeId), payPrice: fenToYuan(sum.fen), goodNum: sum.num,
    }));

    const shifts: Record<string, unknown> = { day };
    for (const sh of SHIFTS) {
      const mine = ofDay.filter((o) => shiftOf(o) === sh.key);
      const sum = (test: (o: StoredOrder) => boolean) => fenToYuan(incomeOf(mine.filter(test)));
      shifts[sh.key] = {
        businessHours: sh.businessHours,
        dine: sum((o) => paid(o) && Number(o.isTakeawayOrder) === DiningMode.DINE_IN),
        book: fenToYuan(mine.filter(isOnAccount).reduce((n, o) => n + owedFen(o), 0)),
        takeaway: sum((o) => paid(o) && Number(o.isTakeawayOrder) === DiningMode.TAKEAWAY),
      };
    }
    return ok(
      { typeList: [{ type }], timeList: [shifts] },
      { map: { monthTotalSales: fenToYuan(salesFen), monthTotalPurchase: fenToYuan(purchaseFen) } },
    );
  });

  route('/app/account/orderReportByType', (ctx) => {
    const shop = namedShop(ctx, store());
    const day = dayOf(ctx.fields.dateTime);
    const typeId = Number(textOf(ctx.fields.typeId, 20));
    const s = store();
    const goods = new Map<string, { fen: number; num: number }>();
    for (const o of listOrders(s, { shopId: shop.id, where: (o) => paid(o) && moneyDay(o) === day })) {
      for (const part of saleParts(o, (l) => typeIdOf(s, l))) {
        if (part.typeId !== typeId) continue;
        const sum = goods.get(part.goodName) ?? { fen: 0, num: 0 };
        sum.fen += part.fen;
        sum.num += part.goodNum;
        goods.set(part.goodName, sum);
      }
    }
    return ok({ goodsList: [...goods.entries()].map(([goodName, sum]) => ({ goodName, payPrice: fenToYuan(sum.fen), goodNum: sum.num })) });
  });

  // the transfers as made, and each later refund of an order paid out as a line of its own
  route('/app/transferLog/getTransferLog', (ctx) => {
    const shop = namedShop(ctx, store());
    const day = dayOf(ctx.fields.transferTime);
    const s = store();
    const made = s.transfers
      .filter((t) => t.shopId === shop.id)
      .map((t) => ({ id: t.id, money: fenToYuan(t.amountFen), dataTime: t.dataTime, payBankAddress: t.payBankAddress, transferTime: t.transferTime }));
    const offsets = transferOffsets(s, shop.id)
      .map((r, i) => ({ id: -(i + 1), money: fenToYuan(r.fen), dataTime: r.at, payBankAddress: REFUND_OFFSET, transferTime: r.at }));
    const lines = [...made, ...offsets]
      .filter((t) => t.transferTime.startsWith(day))
      .sort((a, b) => (a.transferTime < b.transferTime ? 1 : a.transferTime > b.transferTime ? -1 : b.id - a.id));
    return ok(paged(lines, ctx.fields));
  });

  route('/app/transferLog/getTransferOrder', (ctx) => {
    const shop = namedShop(ctx, store());
    const dataTime = textOf(ctx.fields.dataTime, 19);
    const s = store();
    const ids = new Set([
      ...s.transfers.filter((t) => t.shopId === shop.id && t.dataTime === dataTime).flatMap((t) => t.orderIds),
      ...transferOffsets(s, shop.id).filter((r) => r.at === dataTime).map((r) => r.orderId),
    ]);
    const orders = listOrders(s, { shopId: shop.id, where: (o) => ids.has(o.id) });
    const page = paged(orders, ctx.fields);
    // the first-rank transfer page shows each order's pickup code by its own text
    return ok({ ...page, list: page.list.map(codeView) });
  });
};
