/*
 * Checks what scrub leaves of text, records and errors, including an error nested in a record.
 */
import { describe, expect, it } from 'vitest';
import { scrub } from './logger';

describe('what a log line keeps', () => {
  // smsCode is masked because it matches `code$`; the key spelled exactly `code` is exempt, so 222
  // survives, and `name` matches nothing.
  it.each([
    ['a URL loses its query', 'GET /app/order/getOrderById?orderId=1&token=abc failed', 'GET /app/order/getOrderById?… failed'],
    ['secret fields are masked, the envelope code stays', { code: 222, token: 't', smsCode: '1234', password: 'p', name: 'x' }, { code: 222, token: '***', smsCode: '***', password: '***', name: 'x' }],
    ['an error keeps its message, its URL query cut', new TypeError('fetch /app/x?token=abc refused'), 'TypeError: fetch /app/x?… refused'],
    ['an error inside a record too', { cause: new Error('quota exceeded') }, { cause: 'Error: quota exceeded' }],
  ])('%s', (_, value, shown) => {
    expect(scrub(value)).toEqual(shown);
  });
});
