// The shop store: demo restaurants and supermarkets around Hangzhou (GCJ-02), some closed by their
// hours. Shop 1 is also the merchant demo shop. Other areas read shops through the functions below.
import { addSeed, type Store } from '../store.ts';

/** A shop administrator account (the sign-in password lives with the merchant accounts, not here). */
export interface ShopUser {
  userId: number;
  loginName: string;
  idcardCode: string;
  /** 3 first-rank administrator, 4 ordinary administrator. */
  userType: 3 | 4;
}

/** The full stored shop: what consumers see plus the registration, payout and account fields. */
export interface StoredShop {
  id: number;
  shopName: string;
  /** 1 restaurant, 2 supermarket. */
  shopType: 1 | 2;
  supportType: number;
  /** 1 open, 2 closed by the merchant's switch. */
  status: 1 | 2;
  openTime: string;
  offTime: string;
  logoImg: string;
  /** Photo addresses joined by ","; '' when there are none. */
  shopImg: string;
  shopDesc: string;
  shopPhone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Delivery radius, km. */
  sendDistance: number;
  numCode: string;
  shopPerson: string;
  companyName: string;
  deptName: string;
  licenseCode: string;
  payBankName: string;
  payBankAddress: string;
  payBankCode: string;
  payBankImg: string;
  shopIdcardImg: string;
  shopIdcardBackimg: string;
  appUserList: ShopUser[];
}

declare module '../store' {
  interface Store {
    shops: StoredShop[];
  }
}

/** Demo pictures, served by the shop routes; a thumbnail query on them is ignored. */
export const DEMO_PICTURE_PATH = '/app/shop/demoPicture/';
const pic = (name: string) => `${DEMO_PICTURE_PATH}${name}.svg`;

const ALL_DAY = { openTime: '00:00:00', offTime: '00:00:00' };
const CLOSED = { openTime: '23:59:58', offTime: '23:59:59' };
const DAYTIME = { openTime: '08:00:00', offTime: '22:00:00' };
const HANGZHOU = { province: '浙江省', city: '杭州市' };
const NO_MATERIALS = {
  licenseCode: '', payBankName: '', payBankAddress: '', payBankCode: '', payBankImg: '', shopIdcardImg: '', shopIdcardBackimg: '',
};

type Demo = Pick<StoredShop, 'id' | 'shopName' | 'shopType' | 'openTime' | 'offTime' | 'district' | 'street' | 'latitude' | 'longitude'> &
  Partial<StoredShop>;

const DEMO: Demo[] = [
  {
    id: 1, shopName: '如沃小馆', shopType: 1, ...ALL_DAY, supportType: 1, sendDistance: 5,
    district: '上城区', street: '延安路 98 号', latitude: 30.2741, longitude: 120.1551,
    shopDesc: '家常杭帮菜，现点现做，堂食、自取、外卖都可以。', shopPhone: '0571-88001001',
    shopImg: [pic('photo-1'), pic('photo-2'), pic('photo-3'), pic('photo-4')].join(','),
    numCode: '2', shopPerson: '王店长', licenseCode: '91330100MA2RUVO001',
    payBankName: '如沃小馆', payBankAddress: '杭州银行延安路支行', payBankCode: '6222000000000001',
    payBankImg: pic('photo-1'), shopIdcardImg: pic('photo-2'), shopIdcardBackimg: pic('photo-3'),
    appUserList: [
      { userId: 101, loginName: '13700137001', idcardCode: '330102199001011234', userType: 3 },
      { userId: 102, loginName: '13700137002', idcardCode: '330102199202022343', userType: 4 },
    ],
  },
  {
    id: 2, shopName: '如沃便利超市', shopType: 2, ...ALL_DAY, supportType: 6, sendDistance: 3,
    district: '西湖区', street: '文三路 259 号', latitude: 30.2768, longitude: 120.1583,
    shopDesc: '日用百货、零食饮料，二十四小时营业，三公里内送货。', shopPhone: '0571-88001002',
    shopImg: [pic('photo-5'), pic('photo-6')].join(','),
    numCode: '1', shopPerson: '李店长', licenseCode: '91330100MA2RUVO002',
    payBankName: '如沃便利超市', payBankAddress: '杭州银行文三路支行', payBankCode: '6222000000000002',
    appUserList: [{ userId: 201, loginName: '13700137003', idcardCode: '330106199303033127', userType: 3 }],
  },
  {
    id: 3, shopName: '夜宵小铺', shopType: 1, ...CLOSED, supportType: 4, sendDistance: 2,
    district: '拱墅区', street: '湖墅南路 66 号', latitude: 30.2712, longitude: 120.1502,
    shopDesc: '烧烤夜宵。', shopPhone: '0571-88001003',
  },
  {
    id: 4, shopName: '晨光菜场', shopType: 2, ...CLOSED, supportType: 5, sendDistance: 2,
    district: '上城区', street: '清泰街 120 号', latitude: 30.2795, longitude: 120.1524,
    shopDesc: '新鲜蔬果，清晨开市。', shopPhone: '0571-88001004',
  },
  {
    id: 5, shopName: '湖畔面馆', shopType: 1, ...DAYTIME, supportType: 7, sendDistance: 3,
    district: '西湖区', street: '北山街 18 号', latitude: 30.2601, longitude: 120.1389,
    shopDesc: '片儿川、拌川，面条手工现做。', shopPhone: '0571-88001005', shopImg: pic('photo-2'),
    // registered, materials not supplied yet
    shopPerson: '陈店长',
    appUserList: [{ userId: 301, loginName: '13700137004', idcardCode: '330106198808084566', userType: 3 }],
  },
  {
    id: 6, shopName: '西溪生鲜超市', shopType: 2, ...DAYTIME, supportType: 1, sendDistance: 4,
    district: '西湖区', street: '天目山路 398 号', latitude: 30.2718, longitude: 120.1083,
    shopDesc: '生鲜、粮油、冷冻食品。', shopPhone: '0571-88001006', shopImg: pic('photo-6'),
  },
  {
    id: 7, shopName: '龙井茶餐厅', shopType: 1, ...DAYTIME, supportType: 2, sendDistance: 5,
    district: '拱墅区', street: '莫干山路 100 号', latitude: 30.2880, longitude: 120.1620,
    shopDesc: '茶点与简餐。', shopPhone: '0571-88001007',
  },
  {
    id: 8, shopName: '运河百货', shopType: 2, ...DAYTIME, supportType: 3, sendDistance: 3,
    district: '拱墅区', street: '丽水路 58 号', latitude: 30.3105, longitude: 120.1431,
    shopDesc: '百货杂货，运河边的老店。', shopPhone: '0571-88001008',
  },
];

function seedShop(d: Demo): StoredShop {
  return {
    supportType: 1, status: 1, sendDistance: 3, shopImg: '', shopDesc: '', shopPhone: '',
    numCode: '1', shopPerson: '', companyName: '', deptName: '', appUserList: [],
    ...HANGZHOU, ...NO_MATERIALS,
    logoImg: pic(`logo-${d.id}`),
    address: d.street,
    ...d,
  };
}

addSeed((s) => {
  s.shops = DEMO.map(seedShop);
});

/** The shop with that id (number or numeric text), if any. */
export function findShop(store: Store, id: unknown): StoredShop | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  const n = Number(id);
  return store.shops.find((sh) => sh.id === n);
}

const PUBLIC_FIELDS = [
  'id', 'shopName', 'shopType', 'supportType', 'status', 'openTime', 'offTime', 'logoImg', 'shopImg', 'shopDesc',
  'shopPhone', 'province', 'city', 'district', 'street', 'address', 'latitude', 'longitude', 'sendDistance',
] as const satisfies readonly (keyof StoredShop)[];

/** What anyone may read of a shop: no payout, ID-card, licence or account data. */
export type PublicShop = Pick<StoredShop, (typeof PUBLIC_FIELDS)[number]> & { shopId: number };

export function publicShop(sh: StoredShop): PublicShop {
  const out: Record<string, unknown> = { shopId: sh.id };
  for (const k of PUBLIC_FIELDS) out[k] = sh[k];
  return out as PublicShop;
}

/** The payout account and the holder's ID pictures: only a first-rank administrator of the shop reads them. */
export const PAYOUT_FIELDS = ['payBankName', 'payBankAddress', 'payBankCode', 'payBankImg', 'shopIdcardImg', 'shopIdcardBackimg'] as const;

/** The record without the payout account and the ID pictures. */
export function withoutPayout<T extends object>(record: T): Omit<T, (typeof PAYOUT_FIELDS)[number]> {
  const out = { ...record } as Record<string, unknown>;
  for (const k of PAYOUT_FIELDS) delete out[k];
  return out as Omit<T, (typeof PAYOUT_FIELDS)[number]>;
}

/** Whether that merchant user is a first-rank administrator of the shop. */
export function isFirstRankOf(shop: StoredShop, userId: unknown): boolean {
  return shop.appUserList.some((u) => String(u.userId) === String(userId) && u.userType === 3);
}

/** The shop whose administrators include that merchant user id. */
export function shopOfMerchant(store: Store, userId: unknown): StoredShop | undefined {
  const n = Number(userId);
  return store.shops.find((sh) => sh.appUserList.some((u) => u.userId === n));
}
