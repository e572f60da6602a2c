import { describe, expect, it } from 'vitest';
import { api, CATALOGUE, createApi } from './api';
import type { RequestResult } from './response';
import type { TransportName, Verb } from './transport';

// name, transport, fixed path or "given", verb when not POST; as the backend expects them
const EXPECTED = `
  userlogin httpRequestbody given
  phoneLogin httpRequest given
  register httpRequestbody /app/login/register
  resetPassword httpRequestbody /app/login/forgetPwd
  userloginOut httpTokenRequest /app/login/loginOut
  sendSms httpRequest given
  sendSmsAsMerchant httpSpTokenRequest given
  saveOrder httpTokenRequestbody /app/order/saveOrder
  getOrderById httpTokenRequest given
  getOrderByUserId httpTokenRequest /app/order/getOrderByUserId
  cancelOrderByUser httpTokenRequestbody /app/orders/cancelOrderByUser
  aliPay httpTokenRequestbody /app/alipay/app/createOrder
  aliPayquery httpTokenRequest /app/alipay/app/query GET
  alipage httpRequestbody /app/alipay/wap/alipage
  wxPay httpTokenRequestbody /app/wxpay/apppay/order
  wxPayH5 httpTokenRequestbody given
  commonpublic httpTokenRequest given
  commonbodypublic httpTokenRequestbody given
  commonbodypublicNT httpRequestbody given
  getPayVipCard httpTokenRequestbody /app/vipcard/getPayVipCard
  getVipcardInfo httpTokenRequestbody /app/vipcard/getVipcardInfo
  getVipcardInfoV2 httpTokenRequestbody /app/vipcard/getVipcardInfoV2
  getVipcardShopInfo httpTokenRequestbody /app/vipcard/getVipcardShopInfo
  cardRecharge httpTokenRequestbody /app/vipcard/cardRecharge
  cardRemove httpTokenRequestbody /app/vipcard/cardRemove
  cardSticky httpTokenRequestbody /app/vipcard/cardSticky
  getVipcardBankInfo httpTokenRequestbody /app/bank/getVipcardBankInfo
  searchShop httpRequestbody /app/shop/searchShop
  getShopMap httpRequestbody /app/shop/getShopMap
  selectShopById httpRequestbody /app/shop/selectShopById
  selectShopByIdV2 httpRequestbody /app/shop/selectShopByIdV2
  getShoDescribe httpRequestbody /app/shop/getShoDescribe
  getShopQr httpRequestbody /app/shop/getShopQr
  getBannerListByType httpRequestbody given
  getDicByCode httpRequestbody /app/getDicByCode
  getMessageList httpTokenRequest given
  getMessageDetail httpTokenRequest given
  getVersionInfoByNum httpRequest given
  ImgUploadFile httpRequestbody /app/uploadImgBase64
  shopRegist httpRequestbody /app/shop/shopRegist
  spRegister httpRequestbody /app/shop/addShop
  spRegisterCode httpSpTokenRequest given
  getCooperationSchool httpRequestbody /app/getCooperationSchool
  getCooperationAgency httpRequestbody /app/getCooperationAgency
  queryShopRegistInfo httpSpTokenRequestbody /app/shop/queryShopRegistInfo
  spLoginOut httpSpTokenRequest /app/shop/loginOut
  saveShopInfoistInfo httpSpTokenRequestbody /app/shop/saveShopInfo
  spUserLogin httpRequestbody given
  spIncome httpRequest given
  forgetPwd httpRequestbody /app/shop/forgetPwd
  addShopUser httpSpTokenRequestbody /app/shop/addShopUser
  resetShopUser httpSpTokenRequestbody /app/shop/resetShopUser
  removeShopUser httpSpTokenRequestbody /app/shop/removeShopUser
  editShop httpSpTokenRequestbody /app/shop/editShop
  shopInfoQuery httpSpTokenRequest given
  getMealOrder httpSpTokenRequestbody /app/orders/getMealOrderV2
  getTakeawayOrder httpSpTokenRequestbody /app/orders/getTakeawayOrderV2
  setGoodsOut httpSpTokenRequestbody /app/orders/setGoodsOut
  setOrderPageComplete httpSpTokenRequestbody /app/orders/setOrderPageComplete
  setOrderGoodsReturn httpSpTokenRequestbody /app/orders/setOrderGoodsReturn
  setTakeawayOrderTakeOut httpSpTokenRequestbody /app/orders/setTakeawayOrderTakeOut
  chooseDelivery httpSpTokenRequestbody /app/delivery/chooseDelivery
  printOrder httpSpTokenRequestbody /app/printer/printOrder
  getMealReceipt httpSpTokenRequestbody /app/orders/getMealReceipt
  mealBill httpSpTokenRequestbody /app/orders/mealBill
  mealPayment httpSpTokenRequestbody /app/orders/mealPayment
  getSelfBillOrder httpSpTokenRequestbody /app/orders/getSelfBillOrder
  getDeliveryBill httpSpTokenRequestbody /app/orders/getDeliveryBill
  getMealCharge httpSpTokenRequestbody /app/orders/getMealChargeback
  getTakeawayChargeback httpSpTokenRequestbody /app/orders/getTakeawayChargeback
  getNotEndOrderByShop httpSpTokenRequest given
  getOrderByNoEnd httpSpTokenRequest given
  getOrderByEnd httpSpTokenRequest given
  getOrderByChangeBack httpSpTokenRequest given
  setOrderFinish httpSpTokenRequest given
  setOrderBookKeep httpSpTokenRequest given
  setOrderGoodsOut httpSpTokenRequest given
  setOrderReturn httpSpTokenRequest given
  getGoodsByShop httpSpTokenRequest given
  getAllGoodsTypeByShopId httpSpTokenRequest given
  getGoodsByType httpSpTokenRequestbody given
  saveGoodsType httpSpTokenRequestbody given
  editGoodsType httpSpTokenRequestbody given
  deleteGoodsType httpSpTokenRequestbody given
  saveGoods httpSpTokenRequestbody given
  editGoods httpSpTokenRequestbody given
  deleteGoods httpSpTokenRequestbody given
  goodsUpDown httpSpTokenRequest given
  commonpublicsp httpSpTokenRequest given
  commontokn httpSpTokenRequestbody given
  adminSetting httpSpTokenRequest given
  shopShelves httpSpTokenRequestbody /app/shop/shopShelves
  getTableListByShopId httpSpTokenRequestbody /app/table/getTableListByShopId
  editTable httpSpTokenRequestbody given
  getTableQr httpRequestbody /app/table/getTableQr
  getStuffInit httpSpTokenRequestbody /app/stuff/getStuffInit
  getStuffByDay httpSpTokenRequestbody /app/stuff/getStuffByDay
  addStuffList httpSpTokenRequestbodyx /app/stuff/addStuffList
  getStuffTypeName httpSpTokenRequestbody /app/stuff/getStuffTypeName
  incomedetail httpSpTokenRequestbody /app/account/incomedetail
  orderReport httpRequestbody /app/account/orderReport
  orderReportByDay httpSpTokenRequestbody /app/account/orderReportByDay
  orderReportByType httpSpTokenRequestbody /app/account/orderReportByType
  getTransferLog httpSpTokenRequestbody /app/transferLog/getTransferLog
  getTransferOrder httpSpTokenRequestbody /app/transferLog/getTransferOrder
  getCompanyNames httpSpTokenRequestbody /app/vipcard/getCompanyNames
  getCardInfoByComName httpSpTokenRequestbody /app/vipcard/getCardInfoByComName
  queryEnterpriseCard httpSpTokenRequestbody /app/vipcard/queryEnterpriseCard
  addCard httpSpTokenRequestbody /app/vipcard/addCard
  removeCard httpSpTokenRequestbody /app/vipcard/removeCard
  deliveryLogin httpRequestbody /app/delivery/deliveryLogin
  disRegister httpRequestbody /app/delivery/register
  disForgetPwd httpRequestbody /app/delivery/forgetPwd
  getUserNum httpRequestbody /app/delivery/getUserNum
  getShopDelivery httpRequest /app/delivery/getShopDelivery
  getDeliveryOrder httpRequestbody given
  acceptDelivery httpRequestbody /app/delivery/acceptDelivery
  getDeliveryNote httpRequestbody /app/delivery/getDeliveryNote
  deliveryCompleted httpRequestbody /app/delivery/deliveryCompleted
  deliveryChargeback httpRequestbody /app/delivery/deliveryChargeback
  historicalOrder httpRequestbody /app/delivery/historicalOrder
  accountInfo httpRequestbody /app/delivery/accountInfo
  disLoginOut httpRequestbody /app/delivery/loginOut
`
  .trim()
  .split('\n')
  .map((line) => {
    // "aliPayquery httpTokenRequest /app/alipay/app/query GET" gives four parts; "userlogin
    // httpRequestbody given" gives three, and the verb becomes POST. The split is at single
    // spaces, so a doubled space would shift the parts after it.
    const [name, via, path, verb = 'POST'] = line.trim().split(' ');
    // A null path marks a call whose caller passes the path as the first argument. The casts check
    // nothing: a misspelt transport or verb shows up only when the rows are compared with what was
    // sent.
    return { name, via: via as TransportName, path: path === 'given' ? null : path, verb: verb as Verb };
  });

/**
 * One request as a transport received it. `via` is not among the arguments; each recording
 * transport adds its own name.
 */
interface Sent {
  via: TransportName;
  path: string;
  verb: Verb;
  data: unknown;
}

/**
 * Builds a new api with a new list at each call, so one test does not see the requests of another.
 */
function recordingApi() {
  // The transports below close over this very array. A test that wants it empty has to clear it in
  // place, since a new array would never be written to.
  const sent: Sent[] = [];
  // The seven transports that the rows use; a row naming another one needs it added here.
  const names: TransportName[] = [
    'httpRequest',
    'httpRequestbody',
    'httpTokenRequest',
    'httpTokenRequestbody',
    'httpSpTokenRequest',
    'httpSpTokenRequestbody',
    'httpSpTokenRequestbodyx',
  ];
  // The closure keeps `via`, which is how identical functions can be told apart afterwards. The
  // cast is needed because `fromEntries` yields a plain record that does not promise the seven
  // names.
  const transports = Object.fromEntries(
    names.map((via) => [
      via,
      (path: string, verb: Verb = 'POST', data?: unknown) => {
        // The verb falls back to POST when the api passes none, as it does in a row, so leaving it
        // out and passing POST count as the same. The data has no such fallback and is noted as
        // given.
        sent.push({ via, path, verb, data });
        // Resolves at once with an accepting answer, so the awaited call completes; the tests look
        // at `sent`, not at this result.
        return Promise.resolve({ data: { code: 200 }, status: 200, headers: {} } as RequestResult);
      },
    ]),
  ) as unknown as Parameters<typeof createApi>[0];
  // Typed by name alone, so that rows can call by their `name` and with either form of arguments.
  // The price is that a wrong name or argument fails at run time, not in the type check.
  return { calls: createApi(transports) as unknown as Record<string, (...a: unknown[]) => Promise<RequestResult>>, sent };
}

describe('call catalogue', () => {
  it('binds every call to its transport, path and verb', async () => {
    const { calls, sent } = recordingApi();
    for (const row of EXPECTED) {
      // Emptied in place for each row, because the api goes on writing to this same array.
      sent.length = 0;
      // Carries the call's own name, so data mixed up between two calls would not match.
      const data = { probe: row.name };
      // A call without a fixed path takes path and data, one with a fixed path the data alone. The
      // query in the given path shows that it has to arrive unchanged.
      if (row.path === null) await calls[row.name]('/app/from/caller?x=1', data);
      else await calls[row.name](data);
      // Expecting a list of one also proves that the call sent a single request. All rows share
      // this test, so the name is passed as the message to tell which one failed.
      expect(sent, row.name).toEqual([{ via: row.via, path: row.path ?? '/app/from/caller?x=1', verb: row.verb, data }]);
    }
  });

  // The catalogue is a list and can hold alipage twice; the api is an object keyed by name, where
  // the two entries become one, hence 124 against 123.
  it('has 123 calls in 124 entries, alipage entered twice as one call', () => {
    expect(CATALOGUE).toHaveLength(124);
    expect(EXPECTED).toHaveLength(123);
    // Sorted, since the order of calls does not matter. It fails both for a call missing from the
    // api and for one missing from the table.
    expect(Object.keys(api).sort()).toEqual(EXPECTED.map((r) => r.name).sort());
    expect(CATALOGUE.filter((r) => r[0] === 'alipage')).toHaveLength(2);
  });

  // The numbers add up to 123, the number of rows. They count the table, not the catalogue; the
  // binding test above ties the two together.
  it('spreads the calls over the transports as 5, 34, 7, 14, 17, 45, 1', () => {
    const count: Record<string, number> = {};
    // A transport gets its key with its first row, so one outside the seven would add a key and
    // fail the comparison.
    for (const r of EXPECTED) count[r.via] = (count[r.via] ?? 0) + 1;
    expect(count).toEqual({
      httpRequest: 5,
      httpRequestbody: 34,
      httpTokenRequest: 7,
      httpTokenRequestbody: 14,
      httpSpTokenRequest: 17,
      httpSpTokenRequestbody: 45,
      httpSpTokenRequestbodyx: 1,
    });
    // One row names a verb; the others rely on the POST default.
    expect(EXPECTED.filter((r) => r.verb === 'GET').map((r) => r.name)).toEqual(['aliPayquery']);
  });

  // Covers both forms without data: a fixed path called with no argument at all, and a given path
  // called with the path alone.
  it('sends empty data as an empty record', async () => {
    const { calls, sent } = recordingApi();
    await calls.getVipcardInfo();
    await calls.getOrderById('/app/order/getOrderById?orderId=7');
    // The transport has to be handed `{}`; an undefined passed through would not equal it.
    expect(sent.map((s) => s.data)).toEqual([{}, {}]);
  });

  // Two routes to the same request: the named call with its fixed path, and the general one with
  // the path given by the caller.
  it('reaches saveOrder\'s path through commonbodypublic with the same transport', async () => {
    const { calls, sent } = recordingApi();
    await calls.saveOrder({ a: 1 });
    await calls.commonbodypublic('/app/order/saveOrder?token=t1', { a: 1 });
    expect(sent[0].via).toBe(sent[1].via);
    // The calls are awaited in turn, so index 0 is saveOrder and index 1 the general call. Cutting
    // "/app/order/saveOrder?token=t1" at the question mark leaves the fixed path; the named call
    // carries no query at this point.
    expect(sent[1].path.split('?')[0]).toBe(sent[0].path);
  });
});
