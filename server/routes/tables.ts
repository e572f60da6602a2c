// Tables and private rooms: the merchant's list and its changes, and each table's QR picture.
import QRCode from 'qrcode';
import { ok, refuse } from '../envelope.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import type { RouteModule } from '../router.ts';
import type { Ctx, Answer } from '../types.ts';
import type { Store } from '../store.ts';
import { findShop, type StoredShop } from '../data/shops.ts';
import { findTable, tablesOf, type StoredTable } from '../data/tables.ts';
import { BAD_FIELD, idField, namedShop } from './merchant-orders.ts';
import { fieldsOf } from '../fields.ts';

/**
 * Lists, adds, edits and deletes a shop's tables, and draws a QR picture for a table. The merchant
 * routes settle the shop first through namedShop, and changes go through managedShop, which adds a
 * rank check to it. Helpers that meet bad input end the handler through refuseWith, so callers use
 * their results without checking them. The picture takes two steps: getTableQr answers a path
 * under this prefix, and the last route reads both ids back out of that path.
 */
export const TABLE_QR_PATH = '/app/table/qr/';
const DIGITS = /^\d{1,6}$/;

/**
 * Takes a number or digit text from 1 to 999999 and answers it without leading zeros: 7, "7" and
 * "007" all become "7". The duplicate check on table numbers compares text and relies on this
 * single form. An empty value, 0, 1.5 and -3 are refused with the message given.
 */
function digitsField(v: unknown, message: string): string {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  if (typeof text !== 'string' || !DIGITS.test(text) || Number(text) < 1) return refuseWith(refuse(message));
  return String(Number(text));
}

/** Changing the tables is shop management: first-rank administrators only. */
function managedShop(ctx: Ctx, store: Store, named: unknown): StoredShop {
  const shop = namedShop(ctx, store, named);
  const caller = requireCaller(ctx, 'merchant');
  const user = shop.appUserList.find((u) => String(u.userId) === caller.userId);
  // A caller who is not in the shop's user list gives undefined here and is refused as well.
  if (user?.userType !== 3) return refuseWith(refuse('仅一级管理员可操作'));
  return shop;
}

/**
 * The text shopId must come after the spread, or the stored numeric one would replace it.
 */
const view = (t: StoredTable, shop: StoredShop) => ({ ...t, shopId: String(shop.id), shopName: shop.shopName });

/** What a table's code says: the shop and the table, for the menu to read. */
export const tableCodeText = (t: StoredTable) => `ruvo:table?shopId=${t.shopId}&tableId=${t.id}&tableNum=${t.tableName}`;

export const tableRoutes: RouteModule = (route, store) => {
  route('/app/table/getTableListByShopId', (ctx) => {
    const s = store();
    const shop = namedShop(ctx, s, ctx.fields.shopId);
    return ok(tablesOf(s, shop.id).map((t) => view(t, shop)));
  });

  route('/app/table/editTable', (ctx) => {
    const s = store();
    const f = fieldsOf(ctx);
    const how = f.text('auctionType');
    if (how === 'del') {
      // A delete takes its shop from the stored table. An unknown id is refused inside
      // shopOfTable, which is why the lookup below can assert a result.
      const shop = managedShop(ctx, s, shopOfTable(s, f.raw('id')));
      const t = findTable(s, shop.id, idField(f.raw('id')))!;
      s.tables.splice(s.tables.indexOf(t), 1);
      return ok(null);
    }
    if (how !== 'add' && how !== 'edit') return refuse(BAD_FIELD);
    const shop = managedShop(ctx, s, f.raw('shopId'));
    const maxSeat = digitsField(f.raw('maxSeat'), '请输入正确的人数');
    const tableName = digitsField(f.raw('tableName'), '请输入正确的桌号');
    const type = f.int('type', { label: '类型' });
    if (type !== 1 && type !== 2) return refuse(BAD_FIELD);
    // Number and type together must be unique in a shop, so a 5 of type 1 and a 5 of type 2 can
    // both exist.
    const same = (t: StoredTable) => t.tableName === tableName && t.type === type;
    if (how === 'add') {
      if (tablesOf(s, shop.id).some(same)) return refuse('该桌号已存在');
      s.tables.push({ id: s.nextTableId++, shopId: shop.id, tableName, maxSeat, minSeat: 1, type });
      return ok(null);
    }
    const t = findTable(s, shop.id, idField(f.raw('id')));
    if (!t) return refuse('桌号不存在');
    // The table itself is left out, so saving it with its number unchanged is no duplicate.
    if (tablesOf(s, shop.id).some((o) => o !== t && same(o))) return refuse('该桌号已存在');
    Object.assign(t, { tableName, maxSeat, type });
    return ok(null);
  });

  // read without a token: the code only names the shop and the table
  route('/app/table/getTableQr', (ctx) => {
    const s = store();
    const shop = findShop(s, idField(ctx.fields.shopId));
    const t = shop && findTable(s, shop.id, idField(ctx.fields.tableId));
    if (!t) return refuse('桌号不存在');
    return ok(`${TABLE_QR_PATH}${t.shopId}-${t.id}.png`);
  });

  route(TABLE_QR_PATH, async (ctx): Promise<Answer> => {
    // For "1-12.png" this gives shop 1 and table 12, and both must match a stored table. The
    // picture is drawn from the table as it is now, so after a renumbering the same path yields
    // the new number.
    const m = /^(\d{1,12})-(\d{1,12})\.png$/.exec(ctx.path.slice(TABLE_QR_PATH.length));
    const t = m ? findTable(store(), Number(m[1]), Number(m[2])) : undefined;
    if (!t) return { raw: { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' } };
    const png = await QRCode.toBuffer(tableCodeText(t), { type: 'png', margin: 2, width: 360 });
    return { raw: { status: 200, contentType: 'image/png', body: png } };
  });
};

/** The shop of a table by its id, so a delete names its shop for the ownership check. */
function shopOfTable(s: Store, id: unknown): number {
  const t = s.tables.find((x) => x.id === idField(id));
  return t ? t.shopId : refuseWith(refuse('桌号不存在'));
}
