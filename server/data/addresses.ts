// Consumers' delivery addresses. Positions are GCJ-02 around the demo city; shop 1 delivers 5 km.
import { addSeed, type Store } from '../store.ts';

export interface StoredAddress {
  id: number;
  userId: string;
  username: string;
  phone: string;
  provice: string;
  address: string;
  sex: string;
  city: string;
  district: string;
  street: string;
  longit: string | number;
  latitude: string | number;
  tag: string;
  isDefault: number;
}

declare module '../store' {
  interface Store {
    addresses: StoredAddress[];
    nextAddressId: number;
  }
}

const fixed = { sex: '女', city: '市', district: '区', street: '街道', tag: '标签' };

/** The demo addresses: consumer 1 has one within shop 1's range and one far outside it. */
export const DEMO_ADDRESSES: readonly StoredAddress[] = [
  {
    id: 1, userId: '1', username: '王小明', phone: '13800138000', provice: '浙江省杭州市西湖区文三路 90号',
    address: '东部软件园 3号楼 502', longit: 120.1586, latitude: 30.2789, isDefault: 1, ...fixed,
  },
  {
    id: 2, userId: '1', username: '王小明', phone: '13800138000', provice: '浙江省杭州市临平区南苑街道人民大道 1号',
    address: '2单元 1101', longit: 120.3003, latitude: 30.4192, isDefault: 2, ...fixed,
  },
  {
    id: 3, userId: '2', username: '李华', phone: '13900139000', provice: '浙江省杭州市上城区解放路 18号',
    address: '8楼', longit: 120.1702, latitude: 30.2557, isDefault: 1, ...fixed,
  },
];

addSeed((s) => {
  s.addresses = DEMO_ADDRESSES.map((a) => ({ ...a }));
  s.nextAddressId = DEMO_ADDRESSES.length + 1;
});

export function addressesOf(store: Store, userId: string | number): StoredAddress[] {
  return store.addresses.filter((a) => a.userId === String(userId));
}

/** The address if it belongs to that user; another user's address is not found. */
export function addressOf(store: Store, userId: string | number, id: unknown): StoredAddress | undefined {
  return store.addresses.find((a) => String(a.id) === String(id) && a.userId === String(userId));
}
