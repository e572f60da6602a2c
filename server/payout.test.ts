// @vitest-environment node
// The shop's payout account and the holder's ID pictures reach only a first-rank administrator of
// the shop, in every answer that carries them.
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevBackend } from './index.ts';
import { callBackend } from './testing.ts';
import { issueToken } from './auth.ts';
import { PAYOUT_FIELDS } from './data/shops.ts';
import { SHOP_ACCOUNT_PATH } from './routes/merchant-shop.ts';

let backend: DevBackend;
beforeEach(() => {
  backend = createDevBackend({ log: () => {} });
});

// every answer that carries the payout data to the shop's own administrators
const ANSWERS = ['/app/shop/queryShopRegistInfo', '/app/shop/selectShopById', SHOP_ACCOUNT_PATH];
const PAYOUT_IN = (path: string) => (path === '/app/shop/queryShopRegistInfo' ? ['payBankName', 'payBankAddress', 'payBankCode'] : [...PAYOUT_FIELDS]);

describe.each(ANSWERS)('%s', (path) => {
  const ask = (userId: number) => callBackend(backend, path, { shopId: 1 }, { token: issueToken(backend.store(), 'merchant', userId) });

  it('carries the payout account to a first-rank administrator', async () => {
    const a = await ask(101);
    expect(a.code).toBe(200);
    for (const k of PAYOUT_IN(path)) expect(a.obj, k).toHaveProperty(k, expect.stringMatching(/.+/));
  });

  it('carries none of it to an ordinary administrator', async () => {
    const a = await ask(102);
    const obj = (a.obj ?? {}) as Record<string, unknown>;
    for (const k of PAYOUT_FIELDS) expect(obj, k).not.toHaveProperty(k);
    // what the home needs to know of the materials stays readable
    if (path === '/app/shop/queryShopRegistInfo') expect(obj.licenseCode).toBe('91330100MA2RUVO001');
  });
});
