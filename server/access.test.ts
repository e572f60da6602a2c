// @vitest-environment node
// Every call the app sends with a role's token must be refused without it, and with another
// role's token, wherever the development backend serves that path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '@/backend/api';
import { TRANSPORTS, type TransportName } from '@/backend/transport';
import { startTestBackend, type TestBackend } from './testing.ts';

// paths the app gives to token calls, as their callers build them
const GIVEN: [TransportName, string][] = [
  ['httpTokenRequest', '/app/order/getOrderById?orderId=1'],
  ['httpTokenRequest', '/app/message/getMessageListByUid?role=1'],
  ['httpTokenRequest', '/app/address/getAddressList'],
  ['httpTokenRequest', '/app/goodsType/getGoodsListV2?shopId=1'],
  ['httpTokenRequestbody', '/app/address/editAddress?auctionType=ADD'],
  ['httpTokenRequestbody', '/app/order/getOrderByUserId'],
  ['httpTokenRequestbody', '/app/order/delOrderById'],
  ['httpTokenRequestbody', '/app/vipcard/payByVipcard'],
  ['httpTokenRequestbody', '/app/wxpay/jsapi/jsAPIPay'],
  ['httpSpTokenRequest', '/app/order/getNotEndOrderByShop?shopId=1'],
  ['httpSpTokenRequest', '/app/order/getOrderByNoEnd?shopId=1'],
  ['httpSpTokenRequest', '/app/order/getOrderByEnd?pageSize=10&pageNum=0&shopId=1'],
  ['httpSpTokenRequest', '/app/order/getOrderByChangeBack?pageSize=10&pageNum=0&shopId=1'],
  ['httpSpTokenRequest', '/app/order/setOrderFinish?orderId=1&payWay=%E7%8E%B0%E9%87%91'],
  ['httpSpTokenRequest', '/app/order/setOrderBookKeep?orderId=1&bookPeople=x'],
  ['httpSpTokenRequest', '/app/goodsType/getGoodsByShop?shopId=1'],
  ['httpSpTokenRequest', '/app/goodsType/getAllGoodsTypeByShopId?shopId=1'],
  ['httpSpTokenRequestbody', '/app/goodsType/getGoodsByType?goodsTypeId=1'],
  ['httpSpTokenRequestbody', '/app/goodsType/saveGoodsType'],
  ['httpSpTokenRequestbody', '/app/goodsType/editGoodsType'],
  ['httpSpTokenRequestbody', '/app/goodsType/deleteGoodsType?goodsTypeIds=1'],
  ['httpSpTokenRequestbody', '/app/goods/saveGoods'],
  ['httpSpTokenRequestbody', '/app/goods/editGoods'],
  ['httpSpTokenRequestbody', '/app/goods/deleteGoods?goodsIds=1'],
  ['httpSpTokenRequest', '/app/goods/goodsUpDown?goodsIds=1&auction=UP'],
  ['httpSpTokenRequest', '/app/shop/updateShopTime?openTime=08%3A00%3A00&offTime=22%3A00%3A00&shopId=1'],
  ['httpSpTokenRequestbody', '/app/table/editTable?auctionType=add'],
  // merchant calls on a transport without token: the token travels in the query
  ['httpSpTokenRequest', '/app/order/getOrderMoney?dataTime=2026-12-28&shopId=1'],
  ['httpSpTokenRequestbody', '/app/shop/editShoDescribe'],
];

// public values that the app happens to ask with a token
const PUBLIC = new Set(['/app/rvoappconfig/getRvoConfigByCode']);

/**
 * Catalogue entries count when their transport carries a role and their path is fixed; a null path
 * is one that callers build themselves, which is why GIVEN adds samples of those.
 */
const TOKEN_CALLS: [TransportName, string][] = [
  ...(CATALOGUE as readonly (readonly [string, TransportName, string | null, string?])[])
    .filter(([, via, path]) => TRANSPORTS[via].role !== null && path !== null)
    .map(([, via, path]) => [via, path as string] as [TransportName, string]),
  ...GIVEN,
];

let t: TestBackend;
let tokens: Record<'consumer' | 'merchant', string>;
// One backend serves the whole file, with one session per role opened through the development
// login. The tokens must exist before the test, which uses each as the foreign token of the other
// role.
beforeAll(async () => {
  t = await startTestBackend();
  const login = async (role: string, userId: number) => ((await t.call('/app/__dev/login', { role, userId })).obj as { token: string }).token;
  tokens = { consumer: await login('consumer', 1), merchant: await login('merchant', 101) };
});
afterAll(() => t.close());

describe('token calls', () => {
  // Gathers the offending paths in a list and asserts once at the end, so a single run names every
  // path that answered, not just the first.
  it('refuse a missing or foreign token wherever they are served', async () => {
    const open: string[] = [];
    let served = 0;
    for (const [via, path] of TOKEN_CALLS) {
      // The set holds bare paths, so the query is cut off before the lookup.
      if (PUBLIC.has(path.split('?')[0])) continue;
      // Sent by plain fetch with no token at all. The empty JSON body suffices, as the test only
      // asks whether the call is let through.
      const res = await fetch(t.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      // A path answered with 404 skips the foreign token check as well and is not counted as
      // served.
      if (res.status === 404) continue; // not served yet
      served++;
      // The verdict is the `code` in the answer's body, not the HTTP status; Number lets it be
      // text or a number. Anything but 200 passes as a refusal.
      if (Number((await res.json()).code) === 200) open.push(`${path} without token`);
      // A consumer transport is tried with the merchant's token, any other with the consumer's.
      const foreign = TRANSPORTS[via].role === 'consumer' ? tokens.merchant : tokens.consumer;
      if (Number((await t.call(path, {}, { token: foreign })).code) === 200) open.push(`${path} with another role's token`);
    }
    expect(open).toEqual([]);
    // Keeps the test from passing emptily: were every path to answer 404, `open` would be empty
    // too.
    expect(served).toBeGreaterThan(10);
  });
});
