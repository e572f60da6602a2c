/*
 * Checks the decisions behind the pay pages as plain functions, without mounting a page: the
 * action and picture of a channel, the outcome of the payment types' answer, the parsed request,
 * the card payment's body and the addresses the web view accepts. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  actionOf,
  cardPayBody,
  channelPicture,
  parsePayRequest,
  payTypesOf,
} from './payFlow';
import { webAddressOf } from '@/common/webAddress';

describe('the pay page', () => {
  // Numbers and numeric strings must give the same action; 4, '' and undefined fall through to
  // 'history' instead of throwing.
  it.each([
    [1, 'alipay'], ['1', 'alipay'], [2, 'wxpay'], [3, 'card'], ['3', 'card'], [4, 'history'], ['', 'history'], [undefined, 'history'],
  ])('channel %j pays by %s', (value, action) => {
    expect(actionOf(value)).toBe(action);
  });

  it('has pictures for 1, 2 and 3 only', () => {
    expect([1, '2', 3].map(channelPicture).every((p) => p !== '')).toBe(true);
    expect(channelPicture(4)).toBe('');
  });

  // The string '200' counts as success, and a null `obj` then becomes an empty list, not a modal.
  // An answer without a code gets the general failure text.
  it.each([
    { answer: { code: 200, obj: [{ dictValue: '1', dictLabel: '支付宝' }] }, out: { list: [{ dictValue: '1', dictLabel: '支付宝' }] } },
    { answer: { code: '200', obj: null }, out: { list: [] } },
    { answer: { code: 222, message: '暂停支付' }, out: { modal: '暂停支付' } },
    { answer: { code: 500, message: 'x' }, out: { modal: '支付方式获取失败' } },
    { answer: {}, out: { modal: '支付方式获取失败' } },
  ])('payment types $answer', ({ answer, out }) => {
    expect(payTypesOf(answer)).toEqual(out);
  });

  it('reads the request as received, unrounded', () => {
    // Rounding to two decimals would turn this amount into 0.3 and fail the comparison.
    expect(parsePayRequest('{"id":9,"orderNum":"RV1","shopName":"店","totalMoney":0.30000000000000004,"shopId":"2"}')).toEqual({
      id: 9, orderNum: 'RV1', shopName: '店', totalMoney: 0.30000000000000004, shopId: '2',
    });
    expect(parsePayRequest('x')).toEqual({ id: '', orderNum: '', shopName: '', totalMoney: '', shopId: '' });
  });
});

describe('the card payment body', () => {
  const req = { id: 9, orderNum: 'RV1', shopName: '店', totalMoney: 12.345678, shopId: 1 };
  it('names the chosen card and the order, with the amount as received', () => {
    const body = cardPayBody({ cardNumber: '62', cardBalance: '88.8' }, req);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['cardNumber', 'amount', 'payType', 'cardBalance', 'orderNum', 'shopId']);
    expect(body).toEqual({ cardNumber: '62', amount: 12.345678, payType: 2, cardBalance: '88.8', orderNum: 'RV1', shopId: 1 });
  });
  it('leaves the card fields out without a card', () => {
    // The card keys exist with the value undefined; JSON.stringify drops them, so they are absent
    // from what is sent.
    expect(JSON.parse(JSON.stringify(cardPayBody(undefined, req)))).toEqual({ amount: 12.345678, payType: 2, orderNum: 'RV1', shopId: 1 });
  });
});

it.each([
  ['https://pay.example.com/a?b=1', 'https://pay.example.com/a?b=1'],
  ['http://10.0.0.1:8080/', 'http://10.0.0.1:8080/'],
  ['javascript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['file:///etc/passwd', null],
  ['/relative/path', null],
  ['', null],
  [undefined, null],
])('the pay web view opens %j as %j', (url, out) => {
  expect(webAddressOf(url)).toBe(out);
});
