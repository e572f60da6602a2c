// The consumer's address book. The user is the token's; the body's userId is not trusted.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import { ok, refuse, unauthorized } from '../envelope.ts';
import { addressesOf, addressOf, type StoredAddress } from '../data/addresses.ts';
import type { Store } from '../store.ts';
import { fieldsOf } from '../fields.ts';

/**
 * Eleven digits, a 1 and then 3 to 9: 13700137000 passes, 12345 does not.
 */
const PHONE = /^1[3456789]\d{9}$/;
/** Addresses one consumer may keep. */
export const MAX_ADDRESSES = 20;

/**
 * Gives the checked fields, or the refusal text as a string, which callers tell apart by typeof.
 * id and userId are left out of the type, so a body cannot set them.
 */
function entries(ctx: Ctx): Omit<StoredAddress, 'id' | 'userId'> | string {
  const f = fieldsOf(ctx);
  const username = f.text('username', { max: 20, label: '收货人' });
  const phone = f.text('phone', { label: '手机号' });
  const provice = f.text('provice', { label: '所在地区' });
  const address = f.text('address', { label: '详细地址' });
  const short = (name: string) => f.text(name, { max: 20 });
  const entry = { sex: short('sex'), city: short('city'), district: short('district'), street: f.text('street'), tag: short('tag') };
  const latitude = f.num('latitude', { min: -90, max: 90, label: '位置' });
  const longit = f.num('longit', { min: -180, max: 180, label: '位置' });
  if (!username || !provice) return '收货信息不完整';
  if (!PHONE.test(phone)) return '手机号格式不正确';
  // Compared with undefined because 0 is a valid latitude and longitude.
  if (latitude === undefined || longit === undefined) return '请选择收货地址的位置';
  return { username, phone, provice, address, ...entry, longit, latitude, isDefault: f.text('isDefault') === '1' ? 1 : 2 };
}

// one default per user: a new default demotes the others
function keepOneDefault(store: Store, a: StoredAddress): void {
  // Saving an address that is not the default leaves the others alone, so a consumer may have no
  // default at all.
  if (a.isDefault !== 1) return;
  for (const other of addressesOf(store, a.userId)) if (other !== a) other.isDefault = 2;
}

export const addressRoutes: RouteModule = (route, store) => {
  route('/app/address/getAddressList', (ctx) => {
    const me = ctx.caller('consumer');
    if (!me) return unauthorized();
    return ok(addressesOf(store(), me.userId));
  });

  route('/app/address/editAddress', (ctx) => {
    const me = ctx.caller('consumer');
    if (!me) return unauthorized();
    const s = store();
    const kind = ctx.query.auctionType ?? fieldsOf(ctx).id('auctionType');
    if (kind === 'ADD') {
      const e = entries(ctx);
      if (typeof e === 'string') return refuse(e);
      // Checked before an id is drawn, so a refused address uses none up.
      if (addressesOf(s, me.userId).length >= MAX_ADDRESSES) return refuse(`收货地址最多${MAX_ADDRESSES}个`);
      const a: StoredAddress = { id: s.nextAddressId++, userId: me.userId, ...e };
      s.addresses.push(a);
      keepOneDefault(s, a);
      return ok(a);
    }
    if (kind !== 'EDIT' && kind !== 'DELETE') return refuse('未知操作');
    // The search is bound to the caller, so another consumer's address gets the same answer as a
    // missing one.
    const found = addressOf(s, me.userId, fieldsOf(ctx).id('id'));
    if (!found) return refuse('地址不存在');
    if (kind === 'DELETE') {
      // found is the stored object itself: indexOf finds it by identity, and an edit writes
      // straight into it.
      s.addresses.splice(s.addresses.indexOf(found), 1);
      return ok();
    }
    const e = entries(ctx);
    if (typeof e === 'string') return refuse(e);
    // Replaces every field that entries returns, not just those sent: an edit without isDefault
    // gives up the default. id and userId stay.
    Object.assign(found, e);
    keepOneDefault(s, found);
    return ok(found);
  });
};
