// Cooperating schools and agencies that a registering shop may name, and the materials fields the
// shop record itself does not hold (certificate type, licence picture, payout way).
import { addSeed } from '../store.ts';

export interface CooperationSchool {
  orderNum: number;
  deptName: string;
}

export interface CooperationAgency {
  deptId: number;
  deptName: string;
}

export interface ShopExtraMaterials {
  numAddress: string;
  shopLicenseImg: string;
  /** The payout way: "1" bank, "2" WeChat, "3" Alipay. */
  ext: string;
}

declare module '../store' {
  interface Store {
    cooperationSchools: CooperationSchool[];
    cooperationAgencies: CooperationAgency[];
    shopMaterials: Map<number, ShopExtraMaterials>;
  }
}

addSeed((s) => {
  s.cooperationSchools = [
    { orderNum: 1, deptName: '浙江大学紫金港校区' },
    { orderNum: 2, deptName: '杭州师范大学仓前校区' },
    { orderNum: 3, deptName: '浙江工业大学屏峰校区' },
  ];
  s.cooperationAgencies = [
    { deptId: 201, deptName: '西湖区餐饮服务中心' },
    { deptId: 202, deptName: '上城区商贸合作社' },
  ];
  s.shopMaterials = new Map();
});
