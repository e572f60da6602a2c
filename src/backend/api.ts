// The call catalogue: every named backend call, bound to its transport, its fixed path (or the
// path its caller gives) and its verb. A call only passes path, verb and data on: it adds no
// field, reads no storage and handles no answer.
import type { RequestResult } from './response';
import { transport as defaultTransport, type HttpTransport, type RequestData, type TransportName, type Verb } from './transport';

/** The caller gives the path (with its query, built by the query builder). */
export const GIVEN = null;

/**
 * A null path means that the caller supplies it, and a missing verb means POST. Both the types
 * below and createApi read the row by position, so the order of the fields is fixed.
 */
export type CatalogueRow = readonly [name: string, transport: TransportName, path: string | null, verb?: Verb];

export const CATALOGUE = [
  // consumer sign-in, registration and SMS codes
  ['userlogin', 'httpRequestbody', GIVEN],
  ['phoneLogin', 'httpRequest', GIVEN],
  ['register', 'httpRequestbody', '/app/login/register'],
  ['resetPassword', 'httpRequestbody', '/app/login/forgetPwd'],
  ['userloginOut', 'httpTokenRequest', '/app/login/loginOut'],
  ['sendSms', 'httpRequest', GIVEN],
  // the till's card code: only the shop's own administrator asks for one
  ['sendSmsAsMerchant', 'httpSpTokenRequest', GIVEN],
  // consumer orders, addresses and payment
  ['saveOrder', 'httpTokenRequestbody', '/app/order/saveOrder'],
  ['getOrderById', 'httpTokenRequest', GIVEN],
  ['getOrderByUserId', 'httpTokenRequest', '/app/order/getOrderByUserId'],
  ['cancelOrderByUser', 'httpTokenRequestbody', '/app/orders/cancelOrderByUser'],
  ['aliPay', 'httpTokenRequestbody', '/app/alipay/app/createOrder'],
  // the order's own consumer alone learns how its payment stands
  ['aliPayquery', 'httpTokenRequest', '/app/alipay/app/query', 'GET'],
  ['alipage', 'httpRequestbody', '/app/alipay/wap/alipage'],
  ['wxPay', 'httpTokenRequestbody', '/app/wxpay/apppay/order'],
  ['wxPayH5', 'httpTokenRequestbody', GIVEN],
  ['commonpublic', 'httpTokenRequest', GIVEN],
  ['commonbodypublic', 'httpTokenRequestbody', GIVEN],
  ['commonbodypublicNT', 'httpRequestbody', GIVEN],
  // consumer's membership cards
  ['getPayVipCard', 'httpTokenRequestbody', '/app/vipcard/getPayVipCard'],
  ['getVipcardInfo', 'httpTokenRequestbody', '/app/vipcard/getVipcardInfo'],
  ['getVipcardInfoV2', 'httpTokenRequestbody', '/app/vipcard/getVipcardInfoV2'],
  ['getVipcardShopInfo', 'httpTokenRequestbody', '/app/vipcard/getVipcardShopInfo'],
  ['cardRecharge', 'httpTokenRequestbody', '/app/vipcard/cardRecharge'],
  ['cardRemove', 'httpTokenRequestbody', '/app/vipcard/cardRemove'],
  ['cardSticky', 'httpTokenRequestbody', '/app/vipcard/cardSticky'],
  ['getVipcardBankInfo', 'httpTokenRequestbody', '/app/bank/getVipcardBankInfo'],
  // shops, banners, dictionaries and messages
  ['searchShop', 'httpRequestbody', '/app/shop/searchShop'],
  ['getShopMap', 'httpRequestbody', '/app/shop/getShopMap'],
  ['selectShopById', 'httpRequestbody', '/app/shop/selectShopById'],
  ['selectShopByIdV2', 'httpRequestbody', '/app/shop/selectShopByIdV2'],
  ['getShoDescribe', 'httpRequestbody', '/app/shop/getShoDescribe'],
  ['getShopQr', 'httpRequestbody', '/app/shop/getShopQr'],
  ['getBannerListByType', 'httpRequestbody', GIVEN],
  ['getDicByCode', 'httpRequestbody', '/app/getDicByCode'],
  ['getMessageList', 'httpTokenRequest', GIVEN],
  ['getMessageDetail', 'httpTokenRequest', GIVEN],
  ['getVersionInfoByNum', 'httpRequest', GIVEN],
  ['ImgUploadFile', 'httpRequestbody', '/app/uploadImgBase64'],
  // shop registration, materials and administrators
  ['shopRegist', 'httpRequestbody', '/app/shop/shopRegist'],
  ['spRegister', 'httpRequestbody', '/app/shop/addShop'],
  ['spRegisterCode', 'httpSpTokenRequest', GIVEN],
  ['getCooperationSchool', 'httpRequestbody', '/app/getCooperationSchool'],
  ['getCooperationAgency', 'httpRequestbody', '/app/getCooperationAgency'],
  ['queryShopRegistInfo', 'httpSpTokenRequestbody', '/app/shop/queryShopRegistInfo'],
  // ends the merchant's session on the backend at logout
  ['spLoginOut', 'httpSpTokenRequest', '/app/shop/loginOut'],
  ['saveShopInfoistInfo', 'httpSpTokenRequestbody', '/app/shop/saveShopInfo'],
  ['spUserLogin', 'httpRequestbody', GIVEN],
  ['spIncome', 'httpRequest', GIVEN],
  ['forgetPwd', 'httpRequestbody', '/app/shop/forgetPwd'],
  ['addShopUser', 'httpSpTokenRequestbody', '/app/shop/addShopUser'],
  ['resetShopUser', 'httpSpTokenRequestbody', '/app/shop/resetShopUser'],
  ['removeShopUser', 'httpSpTokenRequestbody', '/app/shop/removeShopUser'],
  ['editShop', 'httpSpTokenRequestbody', '/app/shop/editShop'],
  ['shopInfoQuery', 'httpSpTokenRequest', GIVEN],
  // merchant order handling
  ['getMealOrder', 'httpSpTokenRequestbody', '/app/orders/getMealOrderV2'],
  ['getTakeawayOrder', 'httpSpTokenRequestbody', '/app/orders/getTakeawayOrderV2'],
  ['setGoodsOut', 'httpSpTokenRequestbody', '/app/orders/setGoodsOut'],
  ['setOrderPageComplete', 'httpSpTokenRequestbody', '/app/orders/setOrderPageComplete'],
  ['setOrderGoodsReturn', 'httpSpTokenRequestbody', '/app/orders/setOrderGoodsReturn'],
  ['setTakeawayOrderTakeOut', 'httpSpTokenRequestbody', '/app/orders/setTakeawayOrderTakeOut'],
  ['chooseDelivery', 'httpSpTokenRequestbody', '/app/delivery/chooseDelivery'],
  ['printOrder', 'httpSpTokenRequestbody', '/app/printer/printOrder'],
  ['getMealReceipt', 'httpSpTokenRequestbody', '/app/orders/getMealReceipt'],
  ['mealBill', 'httpSpTokenRequestbody', '/app/orders/mealBill'],
  ['mealPayment', 'httpSpTokenRequestbody', '/app/orders/mealPayment'],
  ['getSelfBillOrder', 'httpSpTokenRequestbody', '/app/orders/getSelfBillOrder'],
  ['getDeliveryBill', 'httpSpTokenRequestbody', '/app/orders/getDeliveryBill'],
  ['getMealCharge', 'httpSpTokenRequestbody', '/app/orders/getMealChargeback'],
  ['getTakeawayChargeback', 'httpSpTokenRequestbody', '/app/orders/getTakeawayChargeback'],
  ['getNotEndOrderByShop', 'httpSpTokenRequest', GIVEN],
  ['getOrderByNoEnd', 'httpSpTokenRequest', GIVEN],
  ['getOrderByEnd', 'httpSpTokenRequest', GIVEN],
  ['getOrderByChangeBack', 'httpSpTokenRequest', GIVEN],
  ['setOrderFinish', 'httpSpTokenRequest', GIVEN],
  ['setOrderBookKeep', 'httpSpTokenRequest', GIVEN],
  ['setOrderGoodsOut', 'httpSpTokenRequest', GIVEN],
  ['setOrderReturn', 'httpSpTokenRequest', GIVEN],
  // goods, goods types and opening hours
  ['getGoodsByShop', 'httpSpTokenRequest', GIVEN],
  ['getAllGoodsTypeByShopId', 'httpSpTokenRequest', GIVEN],
  ['getGoodsByType', 'httpSpTokenRequestbody', GIVEN],
  ['saveGoodsType', 'httpSpTokenRequestbody', GIVEN],
  ['editGoodsType', 'httpSpTokenRequestbody', GIVEN],
  ['deleteGoodsType', 'httpSpTokenRequestbody', GIVEN],
  ['saveGoods', 'httpSpTokenRequestbody', GIVEN],
  ['editGoods', 'httpSpTokenRequestbody', GIVEN],
  ['deleteGoods', 'httpSpTokenRequestbody', GIVEN],
  ['goodsUpDown', 'httpSpTokenRequest', GIVEN],
  ['commonpublicsp', 'httpSpTokenRequest', GIVEN],
  ['commontokn', 'httpSpTokenRequestbody', GIVEN],
  ['adminSetting', 'httpSpTokenRequest', GIVEN],
  ['shopShelves', 'httpSpTokenRequestbody', '/app/shop/shopShelves'],
  // tables
  ['getTableListByShopId', 'httpSpTokenRequestbody', '/app/table/getTableListByShopId'],
  ['editTable', 'httpSpTokenRequestbody', GIVEN],
  ['getTableQr', 'httpRequestbody', '/app/table/getTableQr'],
  // stock-in ledger
  ['getStuffInit', 'httpSpTokenRequestbody', '/app/stuff/getStuffInit'],
  ['getStuffByDay', 'httpSpTokenRequestbody', '/app/stuff/getStuffByDay'],
  ['addStuffList', 'httpSpTokenRequestbodyx', '/app/stuff/addStuffList'],
  ['getStuffTypeName', 'httpSpTokenRequestbody', '/app/stuff/getStuffTypeName'],
  // finance and company-funded member cards
  ['incomedetail', 'httpSpTokenRequestbody', '/app/account/incomedetail'],
  ['orderReport', 'httpRequestbody', '/app/account/orderReport'],
  ['orderReportByDay', 'httpSpTokenRequestbody', '/app/account/orderReportByDay'],
  ['orderReportByType', 'httpSpTokenRequestbody', '/app/account/orderReportByType'],
  ['getTransferLog', 'httpSpTokenRequestbody', '/app/transferLog/getTransferLog'],
  ['getTransferOrder', 'httpSpTokenRequestbody', '/app/transferLog/getTransferOrder'],
  ['getCompanyNames', 'httpSpTokenRequestbody', '/app/vipcard/getCompanyNames'],
  ['getCardInfoByComName', 'httpSpTokenRequestbody', '/app/vipcard/getCardInfoByComName'],
  ['queryEnterpriseCard', 'httpSpTokenRequestbody', '/app/vipcard/queryEnterpriseCard'],
  ['addCard', 'httpSpTokenRequestbody', '/app/vipcard/addCard'],
  ['removeCard', 'httpSpTokenRequestbody', '/app/vipcard/removeCard'],
  // riders: the rider token travels as the field `token`
  ['deliveryLogin', 'httpRequestbody', '/app/delivery/deliveryLogin'],
  ['disRegister', 'httpRequestbody', '/app/delivery/register'],
  ['disForgetPwd', 'httpRequestbody', '/app/delivery/forgetPwd'],
  ['getUserNum', 'httpRequestbody', '/app/delivery/getUserNum'],
  ['getShopDelivery', 'httpRequest', '/app/delivery/getShopDelivery'],
  ['getDeliveryOrder', 'httpRequestbody', GIVEN],
  ['acceptDelivery', 'httpRequestbody', '/app/delivery/acceptDelivery'],
  ['getDeliveryNote', 'httpRequestbody', '/app/delivery/getDeliveryNote'],
  ['deliveryCompleted', 'httpRequestbody', '/app/delivery/deliveryCompleted'],
  ['deliveryChargeback', 'httpRequestbody', '/app/delivery/deliveryChargeback'],
  ['historicalOrder', 'httpRequestbody', '/app/delivery/historicalOrder'],
  ['accountInfo', 'httpRequestbody', '/app/delivery/accountInfo'],
  // ends the rider's session on the backend at logout
  ['disLoginOut', 'httpRequestbody', '/app/delivery/loginOut'],
  // the export lists this call a second time; both entries are one call
  ['alipage', 'httpRequestbody', '/app/alipay/wap/alipage'],
] as const satisfies readonly CatalogueRow[];

/** A call with a fixed path: only the data. */
export type DataCall = <T = any>(data?: RequestData) => Promise<RequestResult<T>>;
/** A call whose caller gives the path. */
export type PathCall = <T = any>(path: string, data?: RequestData) => Promise<RequestResult<T>>;

/**
 * The union of all rows as literal tuples, not the general CatalogueRow.
 */
type Row = (typeof CATALOGUE)[number];
/**
 * The open tail lets the pattern match rows with or without a verb. A null in third place gives a
 * PathCall, as for getOrderById; a fixed path gives a DataCall, as for aliPayquery. This has to
 * agree with the test for null in createApi, because the cast there keeps the compiler from
 * comparing them.
 */
type CallOf<R> = R extends readonly [string, TransportName, null, ...unknown[]] ? PathCall : DataCall;
/**
 * Walks over the rows and uses each name as the key, so a misspelt call name fails to compile. The
 * two alipage rows have the same literal type and yield a single property.
 */
export type Api = { readonly [R in Row as R[0]]: CallOf<R> };

/**
 * Only the methods that a row can name are required, so a test can pass a plain object instead of
 * a whole HttpTransport.
 */
type Transports = Pick<HttpTransport, TransportName>;

/** Builds the call object over a set of transports; a name entered twice gets the same call. */
export function createApi(transports: Transports = defaultTransport): Api {
  const calls: Record<string, DataCall | PathCall> = {};
  // Keeps the first row seen under each name, so that a later row with the same name can be
  // compared with it.
  const rows: Record<string, CatalogueRow> = {};
  // The cast widens the literal tuples to CatalogueRow; rows written with three fields would
  // otherwise have no fourth position to read the verb from.
  for (const row of CATALOGUE as readonly CatalogueRow[]) {
    const [name, via, path, verb = 'POST'] = row;
    const before = rows[name];
    if (before) {
      // A repeat must agree in transport, path and verb, or one binding would silently win. A
      // left-out verb counts as POST on both sides, so a row without one matches a row that spells
      // out POST. The second alipage entry agrees on all three and is skipped, leaving the first
      // call in place.
      if (before[1] !== via || before[2] !== path || (before[3] ?? 'POST') !== verb) throw new Error(`call entered twice unlike: ${name}`);
      continue;
    }
    rows[name] = row;
    // The transport is looked up when the call is made and invoked as a member of its object, so
    // it keeps its `this`. Missing or null data becomes an empty record; other data goes on as
    // given. The row's values are constants of this loop pass, so each function keeps its own
    // transport and verb.
    const send = (p: string, data?: RequestData) => transports[via](p, verb, data ?? {});
    // The two kinds differ in their first argument: getOrderById takes a path and then data,
    // saveOrder takes data alone. A path handed to a fixed-path call would therefore be sent as
    // its data.
    calls[name] = path === null ? (p: string, data?: RequestData) => send(p, data) : (data?: RequestData) => send(path, data);
  }
  // Freezing stops callers from replacing, adding or removing calls on the shared object; in a
  // module such an assignment throws. The cast is needed because the record is keyed by plain
  // strings; it holds since the loop leaves a call for every name in the catalogue.
  return Object.freeze(calls) as unknown as Api;
}

/**
 * Built once, when the module is first imported, over the default transport. Two conflicting rows
 * with one name therefore make the import itself fail, not a later call. Code that needs other
 * transports calls createApi with its own set and leaves this object as it is.
 */
export const api: Api = createApi();
