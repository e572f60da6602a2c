// Dictionaries and configuration codes of the development backend.
import { addSeed } from '../store.ts';

export interface DictEntry {
  dictValue: string;
  dictLabel: string;
}

declare module '../store' {
  interface Store {
    dictionaries: Map<string, DictEntry[]>;
    /** Configuration values by code; the delivery fee "psf" is in yuan. */
    configValues: Map<string, string>;
  }
}

const entries = (pairs: [string, string][]): DictEntry[] => pairs.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel }));

// Codes mean something only within their own dictionary: "1" is 支付宝 in `rv_app_pay` but 微信支付 in
// `rv_pay_type`, so a value must be looked up under the right key.
addSeed((s) => {
  s.dictionaries = new Map([
    ['rv_app_pay', entries([['1', '支付宝'], ['2', '微信支付'], ['3', '会员卡']])],
    [
      'rv_pay_type',
      entries([
        ['1', '微信支付'], ['2', '支付宝'], ['3', '现金支付'], ['4', '银行卡支付'], ['5', '挂帐'],
        ['6', '代金券'], ['7', 'VIP卡'], ['8', '线下支付宝'], ['9', '线下微信支付'], ['10', '线下刷卡'],
      ]),
    ],
    ['rv_shop_type', entries([['1', '餐饮'], ['2', '商超']])],
    ['rv_shop_nature', entries([['1', '学校合作'], ['2', '个体工商户'], ['3', '有限责任公司'], ['4', '股份有限公司'], ['5', '代理合作']])],
    ['rv_shop_certtype', entries([['1', '营业执照'], ['2', '食品经营许可证'], ['3', '其他证照']])],
  ]);
  // Values are text, so the fee "3" has to be turned into a number before adding; 10 + "3" would
  // give "103".
  s.configValues = new Map([['psf', '3']]);
});
