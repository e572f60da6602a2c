// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findShop } from './data/shops.ts';
import { ok } from './envelope.ts';
import { requireCaller } from './guard.ts';
import { UPLOAD_BODY, type RouteModule } from './router.ts';
import type { Envelope } from './types.ts';
import { consumeSms } from './sms.ts';
import { MAX_BODY_BYTES } from './body.ts';
import { startTestBackend, type TestBackend } from './testing.ts';

/**
 * Stands in for the area modules, so the tests reach the backend's own handling through routes
 * that hand back what they were given. The core routes are registered besides it, which is why
 * sign-in, SMS and uploads also answer here.
 */
const probe: RouteModule = (route, store) => {
  route('/app/test/echo', (ctx) => ok({ fields: ctx.fields, token: ctx.token, files: ctx.files.map((f) => f.filename) }));
  // UPLOAD_BODY puts this route under the larger upload limit and streams its multipart files to
  // disk. Without it the body would be held to MAX_BODY_BYTES like the echo route's.
  route('/app/test/upload', UPLOAD_BODY, (ctx) => ok(ctx.files.map((f) => f.size)));
  route('/app/test/mine', (ctx) => ok(requireCaller(ctx, 'consumer').userId));
  // Answers no object, so runHandler throws and the request ends in the 500 branch. The double
  // cast only gets this past the type check.
  route('/app/test/nothing', () => undefined as unknown as Envelope);
  route('/app/test/boom', () => {
    throw new Error('secret-in-stack');
  });
  // Spends a code through the store in use at the time of the call, and turns the outcome into 200
  // or 222 so that a test can tell them apart.
  route('/app/test/useSms', (ctx) =>
    consumeSms(store(), ctx, String(ctx.fields.phone), String(ctx.fields.template), String(ctx.fields.code)) ? ok(null) : { code: 222, message: '验证码错误' },
  );
};

let t: TestBackend;
let uploads: string;
/**
 * Holds the request lines of the shared backend from the first test on, so a check over it also
 * covers the calls of earlier tests.
 */
const lines: string[] = [];

// One backend serves most tests of the file, so what a test changes in its store stays until a
// reset. A test that needs other options starts and closes a backend of its own.
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'ruvo-up-'));
  t = await startTestBackend({ modules: [probe], uploadDir: uploads, log: (l) => lines.push(l) });
});
afterAll(async () => {
  await t.close();
  rmSync(uploads, { recursive: true, force: true });
});

/**
 * Signs in through the development route and gives back the bare token. A refused sign-in has no
 * obj, so reading the token throws here and not later in the test.
 */
async function devLogin(role: string, userId: number): Promise<string> {
  const res = await t.call('/app/__dev/login', { role, userId });
  return (res.obj as { token: string }).token;
}

describe('request fields and token', () => {
  it('merges query, JSON body, form and multipart fields, the body winning', async () => {
    // The field b is in both places and the body's value stays, because the body's fields are
    // spread after the query's. The number 3 arrives as a number, while query values are strings.
    const json = await t.call('/app/test/echo?a=q&b=q', { b: 'body', n: 3 });
    expect((json.obj as { fields: unknown }).fields).toEqual({ a: 'q', b: 'body', n: 3 });

    // The form body decodes "+" to a space and "%26" to "&", giving "你 &". The empty c must stay
    // as an empty string and not drop out.
    const form = await fetch(`${t.url}/app/test/echo?a=q&b=q`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'b=%E4%BD%A0+%26&c=',
    }).then((r) => r.json());
    expect(form.obj.fields).toEqual({ a: 'q', b: '你 &', c: '' });

    // No content type is set by hand, since fetch has to write the boundary it chose into that
    // header.
    const fd = new FormData();
    fd.append('user', 'test');
    fd.append('imageFile', new Blob(['x']), 'a.png');
    const multi = await fetch(`${t.url}/app/test/echo?a=q`, { method: 'POST', body: fd }).then((r) => r.json());
    expect(multi.obj).toMatchObject({ fields: { a: 'q', user: 'test' }, files: ['a.png'] });
  });

  // The first row sends a token in all three places, and each following row takes the strongest
  // one away: header before query, query before body field, and an empty string when none is sent.
  it.each([
    ['the Authorization header', '/app/test/echo?token=q', { token: 'f' }, 'h', 'h'],
    ['the query', '/app/test/echo?token=q', { token: 'f' }, undefined, 'q'],
    ['the body field', '/app/test/echo', { token: 'f' }, undefined, 'f'],
    ['nowhere', '/app/test/echo', {}, undefined, ''],
  ])('takes the token from %s', async (_where, path, body, header, want) => {
    const res = await t.call(path, body, { token: header });
    expect((res.obj as { token: string }).token).toBe(want);
  });

  // A token counts only for the role the route asks for, so the merchant's valid token must fail
  // on a consumer route just as a missing or unknown one does.
  it('refuses a token call without a token, with a token of another role, and with an unknown token', async () => {
    const merchant = await devLogin('merchant', 101);
    for (const token of [undefined, merchant, 'c0000']) {
      const res = await t.call('/app/test/mine', {}, { token });
      expect(res.code).not.toBe(200);
      expect(res.obj).toBeUndefined();
    }
    const consumer = await devLogin('consumer', 1);
    expect(await t.call('/app/test/mine', {}, { token: consumer })).toMatchObject({ code: 200, obj: '1' });
    // the role's token in the query still counts beside another role's header
    expect(await t.call(`/app/test/mine?token=${consumer}`, {}, { token: merchant })).toMatchObject({ code: 200, obj: '1' });
  });
});

describe('answers that are not a route', () => {
  // Checks the HTTP status and the envelope's code separately, as handle sets them from two
  // different values.
  it('answers an unknown path with a 404 envelope', async () => {
    const res = await fetch(`${t.url}/app/no/such`, { method: 'POST' });
    expect(res.status).toBe(404);
    expect((await res.json()).code).toBe(404);
  });

  // Both handlers end in the rejection branch of handle: one throws, the other answers nothing.
  // The pattern looks for the error's text, for stack frames ("at ") and for source names, while
  // the spy shows that the details did go to the console.
  it.each(['boom', 'nothing'])('answers a handler that fails (%s) with a plain 500 envelope', async (name) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await fetch(`${t.url}/app/test/${name}`, { method: 'POST' });
    const text = await res.text();
    expect(res.status).toBe(500);
    expect(JSON.parse(text).code).toBe(500);
    expect(text).not.toMatch(/secret-in-stack|at |\.ts/);
    expect(err).toHaveBeenCalled();
  });

  it('answers a malformed JSON body with a failure envelope', async () => {
    const res = await fetch(`${t.url}/app/test/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{bad' });
    expect((await res.json()).code).not.toBe(200);
  });

  // The second row's file alone is one byte over the limit and the multipart framing adds more, so
  // its declared length is refused with 413 before the body is read. The third row passes because
  // its route takes uploads.
  it.each([
    ['a JSON route, within its small limit', 'echo', 200 * 1024, 200],
    ['a JSON route, past it', 'echo', MAX_BODY_BYTES + 1, 413],
    ['an upload route, past the small limit', 'upload', 2 * 1024 * 1024, 200],
  ])('reads the body of %s', async (_what, name, bytes, status) => {
    const form = new FormData();
    form.append('imageFile', new Blob([new Uint8Array(bytes)]), 'a.png');
    const res = await fetch(`${t.url}/app/test/${name}`, { method: 'POST', body: form });
    expect(res.status).toBe(status);
  });

  it('logs paths without their query or token', async () => {
    await t.call('/app/test/echo?token=tok-in-query&password=pw', {}, { token: 'tok-in-header' });
    const text = lines.join('\n');
    // Without this check the next one would also pass on an empty log.
    expect(text).toContain('/app/test/echo');
    expect(text).not.toMatch(/tok-in|password|pw/);
  });
});

describe('SMS codes', () => {
  const phone = '13800138000';
  const template = 'EJY_875899719';

  // For this route 400 is the answer that a code was sent, so a refusal is checked as anything but
  // 400. The bad phones are one starting with 12 and one of ten digits.
  it('sends a code with answer 400 and refuses a bad phone or template', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await t.call(`/app/sendSms?phoneNumbers=${phone}&templateCode=${template}`)).code).toBe(400);
    expect(log).toHaveBeenCalled();
    for (const [p, tpl] of [['12800138000', template], ['1380013800', template], [phone, 'NOPE']]) {
      const res = await t.call(`/app/sendSms?phoneNumbers=${p}&templateCode=${tpl}`);
      expect(res.code).not.toBe(400);
    }
  });

  // The two wrong tries come before the right one, which shows that a failed try does not use the
  // code up. The repeated last call then shows that a successful one does.
  it('accepts a code once, for its phone and template only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await t.call(`/app/sendSms?phoneNumbers=${phone}&templateCode=${template}`);
    const code = (await t.call(`/app/__dev/sms?phone=${phone}&template=${template}`, undefined, { method: 'GET' })).obj;
    expect(code).toMatch(/^\d{6}$/);
    const use = (p: string, tpl: string) => t.call('/app/test/useSms', { phone: p, template: tpl, code });
    expect((await use('13900139000', template)).code).toBe(222);
    expect((await use(phone, 'YYR_058187385')).code).toBe(222);
    expect((await use(phone, template)).code).toBe(200);
    expect((await use(phone, template)).code).toBe(222);
  });
});

describe('picture upload', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // The declared type and the file name are given apart from the bytes, so a test can make them
  // disagree.
  const upload = (data: Buffer, filename: string, type = 'image/png') => {
    const fd = new FormData();
    fd.append('user', 'test');
    fd.append('imageFile', new Blob([new Uint8Array(data)], { type }), filename);
    return fetch(`${t.url}/app/uploadImgByStream`, { method: 'POST', body: fd }).then((r) => r.json());
  };

  it('stores a picture under a name of its own and serves it back at the answered address', async () => {
    const res = await upload(PNG, '../../evil.png');
    expect(res.code).toBe(200);
    expect(res.obj).toMatch(/^\/app\/uploads\/[0-9a-f]{32}\.png$/);
    // Expects exactly one file in the folder. The 2 MB upload of the earlier test went to a
    // handler that did not keep its file, so this also fails if the backend stops dropping such
    // files.
    expect(readdirSync(uploads)).toEqual([res.obj.split('/').pop()]);
    const back = await fetch(t.url + res.obj);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
  });

  // Name and declared type both say PNG here, so the refusal has to come from the bytes
  // themselves.
  it('refuses what is no picture, without an address', async () => {
    const res = await upload(Buffer.from('<svg onload="x()"/>'), 'a.png', 'image/png');
    expect(res.code).not.toBe(200);
    expect(res.obj).toBeUndefined();
  });

  // The slashes are sent as %2F because fetch would resolve a plain "../" before sending, and the
  // route would not see it. The row x.png is an ordinary name with no file behind it.
  it.each(['..%2F..%2Fpackage.json', '..%2Findex.ts', 'x.png', '%2Fetc%2Fpasswd'])('serves nothing for %s', async (name) => {
    const res = await fetch(`${t.url}/app/uploads/${name}`);
    expect(res.status).toBe(404);
  });
});

describe('version check and banners', () => {
  it.each([
    ['none', 200],
    ['optional', 10002],
    ['forced', 10003],
  ] as const)('answers the version check for %s with %i', async (update, code) => {
    // The update mode is fixed when a backend is created, so each row needs its own. Passing it
    // explicitly also keeps RUVO_UPDATE in the environment from deciding the answer.
    const b = await startTestBackend({ update, modules: [] });
    try {
      const res = await b.call('/app/versioninfo/getVersionInfoByNum?versionNum=3143');
      expect(res.code).toBe(code);
      if (code !== 200) {
        const info = res.obj as { visionCode: number; url: string };
        // The offered version must be newer than the 3143 the call reported, and the offered
        // address, a path on this backend, must really answer.
        expect(info.visionCode).toBeGreaterThan(3143);
        const pkg = await fetch(b.url + info.url);
        expect(pkg.status).toBe(200);
      }
    } finally {
      await b.close();
    }
  });

  it('lists banners by type; shop banners carry the shop and its hours', async () => {
    // The type is passed once as a string and otherwise as a number, and both must find banners.
    const byType = async (type: unknown) => (await t.call('/app/banner/getBannerListByType', { type })).obj as Record<string, any>[];
    expect((await byType(1)).length).toBeGreaterThan(0);
    const diet = (await byType('2')).filter((b) => b.jumpType === 2);
    expect(diet.map((b) => [b.shopId, b.mapPar.openTime, b.mapPar.offTime])).toEqual([
      [1, '00:00:00', '00:00:00'],
      [3, '23:59:58', '23:59:59'],
    ]);
    expect((await byType(3)).filter((b) => b.jumpType === 2).map((b) => b.shopId)).toEqual([2, 4]);
    const pic = await fetch(t.url + diet[0].imgUrl);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
  });

  // Changes the shop in the store and not the banner, so the hours must be looked up when the list
  // is asked for. The reset at the end gives later tests the demo hours back.
  it('gives a shop banner the shop\'s hours as they stand now', async () => {
    const shop = findShop(t.backend.store(), 1)!;
    shop.openTime = '09:00:00';
    const res = await t.call('/app/banner/getBannerListByType', { type: 2 });
    expect((res.obj as Record<string, any>[]).find((b) => b.shopId === 1)?.mapPar.openTime).toBe('09:00:00');
    await t.call('/app/__dev/reset');
  });
});

describe('development routes', () => {
  // Ids belong to a role: 1 signs in as a consumer but not as a merchant. The id goes in as a
  // number and comes back as a string.
  it('signs a demo user in by role and id', async () => {
    const res = await t.call('/app/__dev/login', { role: 'consumer', userId: 1 });
    expect(res.obj).toMatchObject({ userName: '13800138000', userId: '1' });
    expect((await t.call('/app/__dev/login', { role: 'merchant', userId: 101 })).obj).toMatchObject({ userName: '13700137001', userId: '101' });
    expect((await t.call('/app/__dev/login', { role: 'consumer', userId: 99 })).code).not.toBe(200);
    expect((await t.call('/app/__dev/login', { role: 'merchant', userId: 1 })).code).not.toBe(200);
    expect((await t.call('/app/__dev/login', { role: 'admin', userId: 1 })).code).not.toBe(200);
  });

  it('resets the store to its demo data', async () => {
    t.backend.store().banners.length = 0;
    await t.call('/app/__dev/reset');
    // Asks for the store again, because a reset replaces it. A reference taken before would still
    // show the emptied list.
    expect(t.backend.store().banners.length).toBeGreaterThan(0);
  });

  it('are closed unless asked for', async () => {
    const b = await startTestBackend({ devRoutes: false, modules: [] });
    try {
      // The body would be a valid sign-in, so the 404 comes from the closed routes and not from
      // bad arguments.
      for (const path of ['/app/__dev/reset', '/app/__dev/login', '/app/__dev/sms']) expect((await b.call(path, { role: 'consumer', userId: 1 })).code).toBe(404);
    } finally {
      await b.close();
    }
  });
});
