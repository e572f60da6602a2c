// The consumer's address book. The user is the token's; the body's userId is not trusted.
import type { RouteModule } from '../router';
import type { Ctx } from '../types';
import { ok, refuse, unauthorized } from '../envelope';
import { addressesOf, addressOf, type StoredAddress } from '../data/addresses';
import type { Store } from '../store';

const PHONE = /^1[3456789]\d{9}$/;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const coord = (v: unknown) => (typeof v === 'number' ? v : text(v));

function entries(ctx: Ctx): Omit<StoredAddress, 'id' | 'userId'> | string {
  const f = ctx.fields;
  const username = text(f.username);
  const phone = text(f.phone);
  const provice = text(f.provice);
  if (!username || !provice) return '收货信息不完整';
  if (!PHONE.test(phone)) return '手机号格式不正确';
  if (Number.isNaN(Number(f.latitude)) || Number.isNaN(Number(f.longit))) return '位置不正确';
  return {
    username,
    phone,
    provice,
    address: text(f.address),
    sex: text(f.sex),
    city: text(f.city),
    district: text(f.district),
    street: text(f.street),
    tag: text(f.tag),
    longit: coord(f.longit),
    latitude: coord(f.latitude),
    isDefault: String(f.isDefault) === '1' ? 1 : 2,
  };
}

// one default per user: a new default demotes the others
function keepOneDefault(store: Store, a: StoredAddress): void {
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
    const kind = text(ctx.query.auctionType ?? ctx.fields.auctionType);
    if (kind === 'ADD') {
      const e = entries(ctx);
      if (typeof e === 'string') return refuse(e);
      const a: StoredAddress = { id: s.nextAddressId++, userId: me.userId, ...e };
      s.addresses.push(a);
      keepOneDefault(s, a);
      return ok(a);
    }
    if (kind !== 'EDIT' && kind !== 'DELETE') return refuse('未知操作');
    const found = addressOf(s, me.userId, ctx.fields.id);
    if (!found) return refuse('地址不存在');
    if (kind === 'DELETE') {
      s.addresses.splice(s.addresses.indexOf(found), 1);
      return ok();
    }
    const e = entries(ctx);
    if (typeof e === 'string') return refuse(e);
    Object.assign(found, e);
    keepOneDefault(s, found);
    return ok(found);
  });
};
