// The requests that take each route of the development backend past its first checks, for the
// bad-input test (fuzz.test.ts): every registered route has an entry here, or that test fails.
// A case's fields are those of a request the route answers with success, or with the refusal
// named in `answers` where the demo data lets it go no further; the test sends bad values in each
// field the route reads on the way.
import { issueSms } from './sms.ts';
import type { Store } from './store.ts';
import type { UploadedFile } from './types.ts';
import { fileOf } from './body.ts';
import { dayText } from './data/books.ts';
import { isCancelled } from './orders/money.ts';
import { bindTillCode } from './data/cards.ts';
import { CLOUD_FUNCTIONS, type CloudCallers } from './cloud/functions.ts';
import { DiningMode, FulfilmentStage, PayStatus, sameCode } from '../src/shared/order.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';

/**
 * A plain record of what a request carries, unlike the reader class of the same name in
 * server/fields.ts. The values are unknown because a field may hold text, a number, a list or a
 * nested filter.
 */
export type Fields = Record<string, unknown>;

/**
 * One request to a route. The optional parts default to the plain case: without answers the route
 * is expected to succeed, and without refusalsCount a refused request is expected to leave the
 * store as it was.
 */
export interface Case {
  /**
   * The function form is for values that exist only in a seeded store or at the time of the call,
   * such as an order id, an SMS code or today's date. Calling it may also change the store, since
   * several cases issue a code or add a record there, so it has to be given the same store that
   * the request will reach.
   */
  fields?: Fields | ((s: Store) => Fields);
  /** The refusal the route gives the good case when it cannot succeed on the demo data. */
  answers?: string;
  /**
   * The two upload routes give files and no fields; the name of the form part travels inside each
   * file.
   */
  files?: UploadedFile[];
  /** Refusals change the store by design: they count wrong tries. */
  refusalsCount?: true;
}

/** A route that reads no request field: it answers its path alone. */
export const NO_FIELDS = 'no fields';

/**
 * The eight bytes that open a PNG file, then 16 zero bytes, 24 in all. It starts as a PNG does but
 * holds no picture data, so code that decoded the whole image could not use it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);
/**
 * Only the form part's name varies, since one upload route takes its file as imageFile and the
 * other as file. The array is made once, when the case table is built, and not anew for each
 * request.
 */
const picture = (field: string): UploadedFile[] => [fileOf({ field, filename: 'a.png', contentType: 'image/png', data: PNG })];
/**
 * A function, so the day is read when a case is built and not when the module loads. The cases
 * that use it are functions for the same reason: a plain object would keep the load day and go
 * stale in a run that passes midnight. Month fields cut it with slice(0, 7), which turns a day
 * written like 2099-12-31 into 2099-12.
 */
const today = () => dayText(new Date());
/**
 * Takes the phone and template first and the store later, so the table can name a code before any
 * store exists. The inner call issues the code in that store as a side effect, and each call
 * issues again.
 */
const code = (phone: string, template: string) => (s: Store) => issueSms(s, phone, template);
/**
 * Joins fixed fields with a code issued at the moment the case is built. The spread makes a new
 * object each time, so a shared record such as REGISTRATION never gains a code itself. The phone
 * is passed separately from the fields, and the two must be kept equal by hand: a code issued for
 * another number would not fit the loginName or shopPhone in the request.
 */
const withCode = (fields: Fields, phone: string, template: string, name = 'smsCode') => (s: Store) => ({ ...fields, [name]: code(phone, template)(s) });

/**
 * Finds the first order in store order that meets the condition. Repeated calls give the same
 * order as long as the store does not change in between, which the cases that look one up twice
 * for a single request depend on.
 */
const order = (s: Store, where: (o: Store['orders'][number]) => boolean) => {
  const o = s.orders.find(where);
  // Stops here when the demo data has changed, because a request with an undefined order id would
  // be refused for a reason that has nothing to do with the case.
  if (!o) throw new Error('the demo data has no such order');
  return o;
};
/**
 * Takes the mode first and the store second, hence calls such as open1(DiningMode.DINE_IN)(s). An
 * order counts as open only if it has no endTime and is not cancelled; payment plays no part, so a
 * paid order can be chosen.
 */
const open1 = (mode: DiningMode) => (s: Store) =>
  order(s, (o) => o.shopId === 1 && sameCode(o.isTakeawayOrder, mode) && !o.endTime && !isCancelled(o));
/**
 * For the consumer's own routes: delete, cancel and pay. It asks for consumer 1 as well as shop 1,
 * so the unpaid pick-up order that orders.ts seeds at shop 2 does not match. The user id is
 * compared as text, the form in which the orders are seeded, while Number() accepts a status held
 * as either text or number.
 */
const unpaidOf1 = (s: Store) => order(s, (o) => o.userId === '1' && o.shopId === 1 && Number(o.payStatus) === PayStatus.UNPAID && !isCancelled(o));
/**
 * For the shop's till, so it leaves the consumer open: an order of consumer 2 at shop 1 qualifies
 * too. It also demands dine-in and no endTime, which unpaidOf1 does not check.
 */
const unpaidDineIn1 = (s: Store) =>
  order(s, (o) => o.shopId === 1 && sameCode(o.isTakeawayOrder, DiningMode.DINE_IN) && Number(o.payStatus) === PayStatus.UNPAID && !o.endTime && !isCancelled(o));
// the first consumer, as the posts' service sees the caller
const ALICE: CloudCallers = { consumer: { role: 'consumer', userId: '1', token: '' }, consumerName: () => '13800138000' };
/**
 * The exclamation mark only quiets the type checker. If shop 1 had no goods type, reading .id from
 * the result would throw while the case is being built.
 */
const typeOf1 = (s: Store) => s.goodsTypes.find((t) => t.shopId === 1)!;
/**
 * Besides its id, this record lends its imgUrl to the cases that save and edit goods, so they need
 * no upload of their own.
 */
const goodsOf1 = (s: Store) => s.goods.find((g) => g.shopId === 1 && g.status === 1)!;
// the test stores a picture of shop 1 and one without a session before the cases run
const uploadOf1 = (s: Store) => [...s.uploads.records].find(([, r]) => r.owner === 'shop:1')?.[0] ?? '';
/**
 * Returns the order id, which is the key of riderJobs, or undefined when rider 201 has nothing
 * under way. The two deliveries that riders.ts seeds as brought today carry a completedAt and are
 * passed over. The completion case looks the order up again by this id to read its deliverCode.
 */
const riderOrder = (s: Store) => [...s.riderJobs].find(([, j]) => j.riderId === 201 && !j.completedAt)?.[0];
/**
 * Picks a delivery a rider can still accept: takeaway, paid and at stage 3. Of the five orders
 * riders.ts makes with waiting(), two are moved on to a later stage, which leaves three that can
 * match. Unlike the selectors above it gives the id and not the record.
 */
const waitingOrder = (s: Store) =>
  order(s, (o) => Number(o.isTakeawayOrder) === 2 && Number(o.payStatus) === PayStatus.PAID && Number(o.ext) === FulfilmentStage.STAGE_3).id;

/**
 * Shared by the ADD and EDIT cases, which put auctionType and id before the spread. That works
 * because this record has neither key; adding one here would overwrite theirs. Keys must match the
 * names the route reads, so provice and longit stay spelt this way.
 */
const ADDRESS = {
  username: '王小明', phone: '13800138000', provice: '浙江省杭州市西湖区', address: '一号楼', sex: '1', city: '杭州市',
  district: '西湖区', street: '文三路', tag: '家', latitude: 30.27, longit: 120.15, isDefault: '2',
};
/**
 * A function because the picture's id is known only after the test has stored one for shop 1. The
 * table passes it uncalled, as fields: MATERIALS. One picture fills all five image fields, and ext
 * '1' is the bank payout, which is why the bank name, address and code go with it.
 */
const MATERIALS = (s: Store) => {
  const pic = uploadOf1(s);
  return {
    shopId: 1, numAddress: '营业执照', licenseCode: 'L-1', ext: '1', payBankName: '王五', payBankAddress: '杭州银行', payBankCode: '6222',
    logoImg: pic, shopLicenseImg: pic, payBankImg: pic, shopIdcardImg: pic, shopIdcardBackimg: pic,
  };
};
/**
 * Complete except for the SMS code, which withCode adds. The code is issued for the number given
 * as shopPhone, so changing that number here means changing it in the shopRegist case as well.
 */
const REGISTRATION = {
  shopType: '1', numCode: '2', companyName: '', deptName: '', shopName: '新开小店', province: '浙江省', city: '杭州市', district: '西湖区',
  street: '文三路 1 号', address: '一楼', longitude: 120.15, latitude: 30.27, shopPerson: '李四', shopPhone: '13600136000', password: 'abc123',
};
/**
 * Holds only what is known in advance; the case adds both ID-card pictures and the SMS code once
 * there is a store. It takes the phone for the code from loginName here, so those two cannot drift
 * apart.
 */
const RIDER = {
  userName: '王骑手', userAddress: '北京', idcardCode: '11010519491231002X', homeAddress: '北京市朝阳区一号', loginName: '13500135000',
  password: 'abc123', transferWay: '1', transferName: '王骑手', transferBank: '工商银行', transferAccount: '6222000011112222',
};
/**
 * Someone registering as a rider has no account yet, so the picture has to be one stored without a
 * session, recognised by an owner that starts with client:. Shop 1's picture has the owner shop:1
 * and is not picked. The same picture serves as front and back of the card.
 */
const riderPicture = (s: Store) => [...s.uploads.records].find(([, r]) => r.owner.startsWith('client:'))?.[0] ?? '';
/**
 * The uid is that of ALICE, so the post names the same consumer as the caller used for the praise
 * and comment cases.
 */
const post = { uid: '1', fbtitle: '午饭', tag: '好吃', type: '个人', dataType: 'img', url: '/app/cloud/files/demo-noodles.png', videoCover: '' };

/**
 * Keyed by route path. A route with several branches has one case for each, such as password and
 * code sign-in, or add, edit and delete of an address, because a single request would leave the
 * checks of the other branches unreached. The value type is the literal NO_FIELDS, so a different
 * string does not compile. Anything that depends on the store or the date must sit inside a
 * function, since plain objects are built when the module loads.
 */
export const CASES: Record<string, Case[] | typeof NO_FIELDS> = {
  // core
  '/app/sendSms': [
    { fields: { phoneNumbers: '13800138000', templateCode: SmsTemplate.signIn }, answers: '短信发送成功' },
    { fields: (s) => ({ phoneNumbers: '13800138000', templateCode: SmsTemplate.tillCardPayment, orderId: unpaidDineIn1(s).id }), answers: '短信发送成功' },
  ],
  '/app/uploadImgByStream': [{ files: picture('imageFile') }],
  '/app/uploads/': NO_FIELDS,
  '/app/versioninfo/getVersionInfoByNum': NO_FIELDS,
  '/app/download/ruvo-3.1.5.0.apk': NO_FIELDS,
  '/app/banner/getBannerListByType': [{ fields: { type: '1' } }],
  '/app/__dev/sms': [
    {
      // Here the code is issued for its effect alone and its value dropped: the request names just
      // the phone and template, and there has to be a code for that pair in the store before it
      // can be answered.
      fields: (s) => {
        code('13800138000', SmsTemplate.signIn)(s);
        return { phone: '13800138000', template: SmsTemplate.signIn };
      },
    },
  ],
  '/app/__dev/login': [{ fields: { role: 'consumer', userId: 1 } }],
  // consumer
  '/app/address/getAddressList': NO_FIELDS,
  '/app/address/editAddress': [
    { fields: { auctionType: 'ADD', ...ADDRESS } },
    { fields: { auctionType: 'EDIT', id: 1, ...ADDRESS } },
    { fields: { auctionType: 'DELETE', id: 2 } },
  ],
  '/app/login/login': [{ fields: { loginName: '13800138000', password: 'ruvo123' } }],
  '/app/login/loginOut': NO_FIELDS,
  '/app/login/smsLogin': [{ fields: withCode({ loginName: '13800138000' }, '13800138000', SmsTemplate.signIn) }],
  '/app/login/bindWx': [{ fields: withCode({ loginName: '13800138000', openId: 'wx-1' }, '13800138000', SmsTemplate.signIn) }],
  '/app/login/register': [{ fields: withCode({ loginName: '13600136000', password: 'abc123' }, '13600136000', SmsTemplate.register) }],
  '/app/login/forgetPwd': [{ fields: withCode({ loginName: '13800138000', newPassWord: 'abc123' }, '13800138000', SmsTemplate.reset) }],
  '/app/getDicByCode': [{ fields: { dicCode: 'rv_shop_type' } }],
  '/app/rvoappconfig/getRvoConfigByCode': [{ fields: { code: 'psf' } }],
  '/app/message/getMessageListByUid': [{ fields: { role: '1' } }],
  '/app/shop/selectShopById': [{ fields: { shopId: 1 } }],
  '/app/goodsType/getGoodsListV2': [{ fields: { shopId: 1 } }],
  '/app/order/getOrderByUserId': [{ fields: { pageSize: 10, pageNum: 1 } }],
  '/app/order/getOrderById': [{ fields: (s) => ({ orderId: order(s, (o) => o.userId === '1').id }) }],
  '/app/order/delOrderById': [{ fields: (s) => ({ orderId: unpaidOf1(s).id }) }],
  '/app/orders/cancelOrderByUser': [{ fields: (s) => ({ orderId: unpaidOf1(s).id, backReason: '' }) }],
  '/app/vipcard/getVipcardInfo': [{ fields: { cardNumber: '6228100000000001' } }],
  '/app/vipcard/getVipcardInfoV2': [{ fields: { shopName: '' } }],
  '/app/vipcard/cardSticky': [{ fields: { cardNumber: '6228100000000002', sort: 1 } }],
  '/app/vipcard/cardRemove': [{ fields: { cardNumber: '6228100000000005' } }],
  '/app/bank/getVipcardBankInfo': [{ fields: { cardNumber: '6228100000000001', tradeTime: today() } }],
  '/app/__loc/amap/v3/direction/driving': [{ fields: { origin: '120.15,30.27', destination: '120.16,30.28' } }],
  '/app/__loc/qq/ws/geocoder/v1/': [{ fields: { location: '30.27,120.15' } }],
  '/app/__loc/qq/ws/place/v1/suggestion/': [{ fields: { keyword: '西湖', region: '杭州' } }],
  '/app/order/saveOrder': [
    { fields: () => ({ shopId: 1, isTakeawayOrder: 2, ext: 2, userAddress: 1, tableNum: '', personNum: '', wishTime: `${today()} 23:59:59`, orderGoodsList: [{ goodId: 1, goodNum: 1 }] }) },
  ],
  '/app/alipay/app/createOrder': [{ fields: (s) => ({ orderNum: unpaidOf1(s).orderNum }) }],
  '/app/wxpay/apppay/order': [{ fields: (s) => ({ orderNum: unpaidOf1(s).orderNum }) }],
  '/app/payment/standin/confirm': [{ fields: { tradeNo: 'x', provider: 'alipay' }, answers: '支付单不存在' }],
  '/app/alipay/app/query': [{ fields: (s) => ({ orderNo: order(s, (o) => o.userId === '1').orderNum }) }],
  '/app/vipcard/getPayVipCard': [{ fields: { shopId: 1 } }],
  '/app/vipcard/payByVipcard': [{ fields: (s) => ({ orderNum: unpaidOf1(s).orderNum, cardNumber: '6228100000000001' }) }],
  '/app/shop/searchShop': [{ fields: { shopType: 1, keyWord: '如沃', province: '', city: '', district: '' } }],
  '/app/shop/getShopMap': [{ fields: { shopType: 1 } }],
  '/app/shop/getShoDescribe': [{ fields: { shopId: 1 } }],
  // posts
  '/app/cloud/fn/get': [{ fields: { filter: { tag: '全部' }, pageSize: 10, pageNum: 1 } }],
  '/app/cloud/fn/add': [{ fields: post }],
  '/app/cloud/fn/getpraise': [{ fields: { filter: { uid: '1', videoid: 'demo-post-1' } } }],
  '/app/cloud/fn/praise': [{ fields: { uid: '1', username: '13800138000', videoid: 'demo-post-2', praiseType: 'T' } }],
  '/app/cloud/fn/update': [
    {
      // The update needs a praise to stand on, so the case first adds one by calling the cloud
      // function directly, without a request. Caller, uid and post id are the same in both steps,
      // and praiseT: 1 then goes with the one praise just given.
      fields: (s) => {
        CLOUD_FUNCTIONS.praise(s.cloud, { uid: '1', username: '13800138000', videoid: 'demo-post-2', praiseType: 'T' }, ALICE, 0);
        return { id: 'demo-post-2', praiseT: 1 };
      },
    },
  ],
  '/app/cloud/fn/getComments': [{ fields: { filter: { videoId: 'demo-post-4' }, pageSize: 10, pageNum: 1 } }],
  '/app/cloud/fn/addComments': [{ fields: { fromId: '1', videoId: 'demo-post-4', content: '好', username: '13800138000' } }],
  '/app/cloud/fn/getCommentslike': [{ fields: { filter: { uid: '1', commentsId: 'demo-comment-1' } } }],
  '/app/cloud/fn/addCommentslike': [{ fields: { uid: '1', commentsId: 'demo-comment-1', type: 'T' } }],
  '/app/cloud/fn/updateCommentslike': [
    {
      // The same preparation as for the praise of a post, one level down: consumer 1 likes the
      // comment first, and the request then reports commentsT: 1 for that same comment. If either
      // id is changed, the other has to follow.
      fields: (s) => {
        CLOUD_FUNCTIONS.addCommentslike(s.cloud, { uid: '1', commentsId: 'demo-comment-1', type: 'T' }, ALICE, 0);
        return { id: 'demo-comment-1', commentsT: 1 };
      },
    },
  ],
  '/app/cloud/upload': [{ files: picture('file') }],
  '/app/cloud/files/': NO_FIELDS,
  // merchant sign-in, registration, accounts
  '/app/login/shopLogin': [
    { fields: { shopName: '如沃小馆', loginName: '13700137001', password: 'shop123' } },
    { fields: withCode({ shopName: '如沃小馆', loginName: '13700137001' }, '13700137001', SmsTemplate.signIn) },
  ],
  '/app/shop/forgetPwd': [{ fields: withCode({ shopName: '如沃小馆', loginName: '13700137002', newPassWord: 'abc123' }, '13700137002', SmsTemplate.reset) }],
  '/app/shop/loginOut': NO_FIELDS,
  '/app/order/getOrderMoney': [{ fields: { shopId: 1, dataTime: today() } }],
  '/app/shop/queryShopRegistInfo': [{ fields: { shopId: 1 } }],
  '/app/getCooperationSchool': NO_FIELDS,
  '/app/getCooperationAgency': NO_FIELDS,
  '/app/shop/shopRegist': [{ fields: withCode(REGISTRATION, '13600136000', SmsTemplate.register) }],
  '/app/shop/saveShopInfo': [{ fields: MATERIALS }],
  '/app/shop/addShopUser': [{ fields: { shopId: 1, loginName: '13700137055', idcardCode: '11010519491231002X', password: 'abc123', userType: 4 } }],
  '/app/shop/resetShopUser': [{ fields: { shopId: 1, userId: 102, idcardCode: '330102199202022343', newPassWord: 'abc123' } }],
  '/app/shop/removeShopUser': [{ fields: { shopId: 1, userId: 102 } }],
  '/app/shop/selectShopAccount': [{ fields: { shopId: 1 } }],
  // merchant books
  '/app/stuff/getStuffInit': [{ fields: () => ({ shopId: 1, day: today(), shopName: '如沃小馆' }) }],
  '/app/stuff/getStuffByDay': [{ fields: () => ({ shopId: 1, day: today() }) }],
  '/app/stuff/addStuffList': [
    {
      // The row's figures agree with each other: 5 at 3.5 makes the totalPrice of 17.5. Change one
      // and the others must follow for this to remain a consistent entry. They are sent as text,
      // and shopId appears both on the request and in the row.
      fields: () => ({
        shopId: 1, day: today(),
        list: [{ name: '青菜', number: '5', unitPrice: '3.5', unit: '斤', totalPrice: '17.5', shopId: 1, typeName: '蔬菜' }],
      }),
    },
  ],
  '/app/vipcard/getCompanyNames': [{ fields: { shopName: '如沃小馆' } }],
  '/app/vipcard/queryEnterpriseCard': [{ fields: () => ({ shopName: '如沃小馆', companyName: '如沃科技有限公司', dateTime: today().slice(0, 7) }) }],
  '/app/vipcard/getCardInfoByComName': [{ fields: { companyName: '如沃科技有限公司' } }],
  '/app/vipcard/addCard': [
    {
      // The card takes effect on the day of the run and lapses far in the future, so the period
      // stays in the right order whenever the test runs.
      fields: () => ({
        list: [{ companyName: '如沃科技有限公司', workerName: '张三', workerPhone: '13500135001', workerIdnum: '11010519491231002X', cardAmount: '100', effectiveTime: today(), failureTime: '2099-12-31' }],
      }),
    },
  ],
  '/app/vipcard/removeCard': [{ fields: { cardId: 1 } }],
  '/app/account/incomedetail': [{ fields: { shopId: 1, payWay: '', day: '', pageSize: 10, pageNum: 1 } }],
  '/app/account/orderReportByDay': [{ fields: () => ({ shopId: 1, dateTime: today() }) }],
  '/app/account/orderReportByType': [{ fields: (s) => ({ shopId: 1, dateTime: today(), typeId: typeOf1(s).id }) }],
  '/app/transferLog/getTransferLog': [{ fields: () => ({ shopId: 1, transferTime: today(), pageSize: 10, pageNum: 1 }) }],
  '/app/transferLog/getTransferOrder': [{ fields: (s) => ({ shopId: 1, dataTime: s.transfers[0].dataTime, pageSize: 10, pageNum: 1 }) }],
  // merchant catalogue and business
  '/app/goodsType/getGoodsByShop': [{ fields: { shopId: 1 } }],
  '/app/goodsType/getAllGoodsTypeByShopId': [{ fields: { shopId: 1 } }],
  '/app/goodsType/getGoodsByType': [{ fields: (s) => ({ goodsTypeId: typeOf1(s).id }) }],
  '/app/goodsType/saveGoodsType': [{ fields: { shopId: 1, typeName: '新类', typeDesc: '说明', sort: 3, status: 1 } }],
  '/app/goodsType/editGoodsType': [
    { fields: (s) => ({ shopId: 1, id: typeOf1(s).id, typeName: '改名', typeDesc: '说明', sort: 2, status: 1, startTime: '10:00:00', endTime: '14:00:00' }) },
  ],
  '/app/goodsType/deleteGoodsType': [{ fields: (s) => ({ goodsTypeIds: typeOf1(s).id }), answers: '该类型下还有商品，请先删除商品' }],
  '/app/goods/saveGoods': [
    { fields: (s) => ({ shopId: 1, typeId: typeOf1(s).id, name: '酸菜鱼', nowPrice: '38', imgUrl: goodsOf1(s).imgUrl, goodsDesc: '微辣', sort: '9' }) },
  ],
  '/app/goods/editGoods': [
    { fields: (s) => ({ shopId: 1, id: goodsOf1(s).goodsId, typeId: typeOf1(s).id, name: '酸菜鱼', nowPrice: '38', imgUrl: goodsOf1(s).imgUrl, goodsDesc: '辣', sort: '9' }) },
  ],
  '/app/goods/deleteGoods': [{ fields: (s) => ({ goodsIds: goodsOf1(s).goodsId }) }],
  '/app/goods/goodsUpDown': [{ fields: (s) => ({ goodsIds: goodsOf1(s).goodsId, auction: 'DOWN' }) }],
  '/app/shop/updateShopTime': [{ fields: { shopId: 1, openTime: '08:00:00', offTime: '20:00:00' } }],
  '/app/shop/shopShelves': [{ fields: { shopId: 1 } }],
  '/app/shop/editShoDescribe': [
    {
      // This route takes the shop's number as id, where its neighbours take shopId. The photos are
      // sent back as the shop already holds them, four addresses joined by commas; s.shops[0] is
      // shop 1 because the shops are seeded in the order of their list.
      fields: (s) => ({
        id: 1, shopDesc: '介绍', shopImg: s.shops[0].shopImg, province: '浙江省', city: '杭州市', district: '上城区', street: '延安路',
        latitude: 30.27, longitude: 120.15,
      }),
    },
  ],
  '/app/shop/getShopQr': [{ fields: { shopId: 1 } }],
  '/app/shop/qr/': NO_FIELDS,
  // merchant order desk, tables, bills
  '/app/orders/getMealOrderV2': [{ fields: () => ({ shopId: 1, wishTime: today(), pageSize: 10, pageNum: 1 }) }],
  '/app/orders/getTakeawayOrderV2': [{ fields: () => ({ shopId: 1, wishTime: today(), pageSize: 10, pageNum: 1 }) }],
  '/app/orders/setOrderPageComplete': [{ fields: (s) => ({ orderId: open1(DiningMode.DINE_IN)(s).id }) }],
  '/app/orders/setTakeawayOrderTakeOut': [
    { fields: (s) => ({ orderId: order(s, (o) => o.shopId === 1 && Number(o.isTakeawayOrder) === 2 && Number(o.ext) === 1 && !o.endTime).id }) },
  ],
  '/app/delivery/chooseDelivery': [
    { fields: (s) => ({ orderId: order(s, (o) => o.shopId === 1 && Number(o.isTakeawayOrder) === 2 && Number(o.ext) === 2 && !o.endTime).id }), answers: '该订单未支付' },
  ],
  '/app/printer/printOrder': [{ fields: (s) => ({ orderId: open1(DiningMode.DINE_IN)(s).id }) }],
  '/app/orders/setGoodsOut': [{ fields: (s) => ({ orderId: open1(DiningMode.DINE_IN)(s).id, goodId: open1(DiningMode.DINE_IN)(s).orderGoodsList[0].goodId, isEnd: 2 }) }],
  '/app/orders/setOrderGoodsReturn': [
    { fields: (s) => ({ orderId: open1(DiningMode.DINE_IN)(s).id, goodId: open1(DiningMode.DINE_IN)(s).orderGoodsList[0].goodId, backReason: '临期', backMoney: '1' }) },
  ],
  '/app/order/getNotEndOrderByShop': [{ fields: { shopId: 1 } }],
  '/app/table/getTableListByShopId': [{ fields: { shopId: 1 } }],
  '/app/table/editTable': [
    { fields: { auctionType: 'add', shopId: 1, maxSeat: '4', tableName: '99', type: 1 } },
    { fields: { auctionType: 'edit', id: 1, shopId: 1, maxSeat: '6', tableName: '98', type: 2 } },
    { fields: { auctionType: 'del', id: 2 } },
  ],
  '/app/table/getTableQr': [{ fields: { shopId: 1, tableId: 1 } }],
  '/app/table/qr/': NO_FIELDS,
  '/app/orders/getMealReceipt': [{ fields: () => ({ shopId: 1, mealDate: today() }) }],
  '/app/orders/mealBill': [{ fields: () => ({ shopId: 1, mealDate: today(), pageSize: 10, pageNum: 1 }) }],
  '/app/orders/getSelfBillOrder': [{ fields: () => ({ shopId: 1, mealDate: today(), pageSize: 10, pageNum: 1 }) }],
  '/app/orders/getDeliveryBill': [{ fields: () => ({ shopId: 1, mealDate: today(), pageSize: 10, pageNum: 1 }) }],
  '/app/orders/getMealChargeback': [{ fields: () => ({ shopId: 1, pageSize: 10, pageNum: 1 }) }],
  '/app/orders/getTakeawayChargeback': [{ fields: () => ({ shopId: 1, pageSize: 10, pageNum: 1 }) }],
  '/app/orders/mealPayment': [
    { fields: (s) => ({ orderId: unpaidDineIn1(s).id, payWay: 3 }) },
    {
      // The card payment at the till, payWay 7, needs a phone and a code that the payWay 3 case
      // above does without. The steps run in order: find the bill, issue the code, tie it to the
      // bill, build the request.
      fields: (s) => {
        // Looked up once and kept, so the bill the code is tied to is certainly the bill the
        // request pays.
        const bill = unpaidDineIn1(s).id;
        const smsCode = code('13800138000', SmsTemplate.tillCardPayment)(s);
        // Receives the phone and the bill but not the code, so the phone must be the one the code
        // was just issued for.
        bindTillCode(s, '13800138000', bill);
        return { orderId: bill, payWay: 7, vipCardPhone: '13800138000', smsCode };
      },
    },
  ],
  '/app/order/setOrderBookKeep': [{ fields: (s) => ({ orderId: unpaidDineIn1(s).id, bookPeople: '王五' }) }],
  '/app/order/getOrderByNoEnd': [{ fields: { shopId: 1 } }],
  '/app/order/getOrderByEnd': [{ fields: { shopId: 1, pageSize: 10, pageNum: 0 } }],
  '/app/order/getOrderByChangeBack': [{ fields: { shopId: 1, pageSize: 10, pageNum: 0 } }],
  '/app/order/setOrderFinish': [{ fields: (s) => ({ orderId: open1(DiningMode.DINE_IN)(s).id, payWay: '现金' }) }],
  // rider
  '/app/delivery/deliveryLogin': [
    { fields: { userName: '李骑手', loginName: '13700137000', password: 'ride123', smsCode: '' } },
    { fields: withCode({ userName: '李骑手', loginName: '13700137000', password: '' }, '13700137000', SmsTemplate.signIn) },
  ],
  '/app/delivery/getShopDelivery': NO_FIELDS,
  '/app/delivery/getDeliveryOrder': [{ fields: { shopId: '2' } }],
  '/app/delivery/acceptDelivery': [{ fields: (s) => ({ orderId: waitingOrder(s) }) }],
  '/app/delivery/getDeliveryNote': NO_FIELDS,
  '/app/delivery/deliveryCompleted': [{ fields: (s) => ({ orderId: riderOrder(s), smsCode: order(s, (o) => o.id === riderOrder(s)).deliverCode }), refusalsCount: true }],
  '/app/delivery/deliveryChargeback': [{ fields: (s) => ({ orderId: riderOrder(s), backReason: '地址错误' }) }],
  '/app/delivery/historicalOrder': [{ fields: { pageSize: 10, pageNum: 1 } }],
  '/app/delivery/getUserNum': [{ fields: { userAddress: '北京' } }],
  '/app/delivery/register': [
    { fields: (s) => ({ ...RIDER, idcardFront: riderPicture(s), idcardReverse: riderPicture(s), smsCode: code(RIDER.loginName, SmsTemplate.register)(s) }) },
  ],
  '/app/delivery/forgetPwd': [{ fields: withCode({ loginName: '13700137000', newPassWord: 'abc123' }, '13700137000', SmsTemplate.reset) }],
  '/app/delivery/accountInfo': [{ fields: () => ({ dateTime: today().slice(0, 7), status: '未付' }) }],
  '/app/delivery/loginOut': NO_FIELDS,
};

/** Routes that serve fixed pictures under these folders and read no field. */
export const PICTURE_FOLDERS = ['/app/static/banner/', '/app/__demo/goods/', '/app/shop/demoPicture/'];
