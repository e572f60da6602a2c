// @vitest-environment node
// Uploads: those without a session are limited per client address, every upload is kept on disk
// and belongs to its shop or user, a record takes only its own uploads, and uploads no record
// refers to are removed after a day.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend, type DevBackend } from './index.ts';
import { callBackend } from './testing.ts';
import { issueToken } from './auth.ts';
import { TOO_MANY_UPLOADS } from './throttle.ts';
import { UPLOAD_KEEP_MS } from './uploads.ts';
import type { Answer } from './types.ts';

/**
 * Thirty-two bytes: the eight-byte PNG signature and 24 zeros. The signature is there because a
 * file's kind is told by its first bytes; the small size keeps byte totals far from the default
 * bounds.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);

let dir: string;
let backend: DevBackend;
// Each test gets its own directory and backend, so uploads counted or limits changed in one test
// do not carry over to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-uploads-'));
  backend = createDevBackend({ uploadDir: dir, log: () => {} });
});
afterEach(() => {
  // Puts the real Date.now back; otherwise a clock frozen by one test would still run in the next.
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `backend` when called, so it works only once beforeEach has run: inside a test, or in a
 * function the test calls.
 */
const merchant = (userId = 101) => issueToken(backend.store(), 'merchant', userId);

/** A picture upload; its address, or the refusal's message. */
async function upload(opts: { token?: string; client?: string; bytes?: Buffer } = {}): Promise<string> {
  // Both outcomes come back as one string, so a test can match an address or an exact refusal
  // without looking at the envelope.
  const a = await callBackend(backend, '/app/uploadImgByStream', {}, {
    ...opts,
    files: [{ field: 'imageFile', filename: 'a.png', contentType: 'image/png', data: opts.bytes ?? PNG }],
  });
  return a.code === 200 ? String(a.obj) : `refused: ${a.message}`;
}

/**
 * This route gives a raw answer with JSON in its body, not an envelope, so the address has to be
 * parsed out of `result.fileID`.
 */
async function cloudUpload(token: string): Promise<string> {
  const a = (await callBackend(backend, '/app/cloud/upload', {}, {
    token,
    files: [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: PNG }],
  })) as unknown as Answer;
  if (!('raw' in a)) throw new Error('no answer');
  return (JSON.parse(String(a.raw.body)) as { result: { fileID: string } }).result.fileID;
}

/**
 * Gives 0 when the answer is an envelope, which equals no HTTP status and so fails whichever
 * status a test expects.
 */
const served = async (url: string) => {
  const a = (await callBackend(backend, url)) as unknown as Answer;
  return 'raw' in a ? a.raw.status : 0;
};

describe('uploads without a session', () => {
  // Each row reaches one bound while staying under the other. Twenty 32-byte files are only 640
  // bytes, so the count refuses the 21st. Files of just over 9 MB take about 45 of the 50 MB after
  // five, and the sixth would make 54, long before the count of 20.
  it.each([
    ['their count', PNG, 20],
    ['their bytes', Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]), 5],
  ])('are limited by %s an hour per client address', async (_what, bytes, bound) => {
    // The clock moves only when the test moves it, so all uploads of the loop fall at one moment
    // and leave the window together.
    let now = 5_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    for (let i = 0; i < bound; i++) expect(await upload({ bytes, client: '198.51.100.7' })).toMatch(/^\/app\/uploads\//);
    expect(await upload({ bytes, client: '198.51.100.7' })).toBe(`refused: ${TOO_MANY_UPLOADS}`);
    // another address, and a signed-in caller at that address, are not held
    expect(await upload({ bytes, client: '203.0.113.5' })).toMatch(/^\/app\/uploads\//);
    // With a session the upload is counted under its owner instead of the address, so the
    // address's full hour does not matter.
    expect(await upload({ bytes, client: '198.51.100.7', token: merchant() })).toMatch(/^\/app\/uploads\//);
    // An event counts only while it is later than now minus the window, so after exactly one hour
    // it is already out; the extra millisecond is margin.
    now += 60 * 60 * 1000 + 1;
    expect(await upload({ bytes, client: '198.51.100.7' })).toMatch(/^\/app\/uploads\//);
  });
});

describe('uploads with a session', () => {
  // Returns a function instead of a token because the it.each table below is built before
  // beforeEach has assigned `backend`.
  const consumer = (userId: number) => () => issueToken(backend.store(), 'consumer', userId);
  /** An upload of the route's own kind: "stored", or the refusal's message. */
  const picture = (token: () => string) => async () => {
    const a = await upload({ token: token() });
    return a.startsWith('/app/uploads/') ? 'stored' : a;
  };
  const cloud = (token: () => string) => async () => {
    const a = (await callBackend(backend, '/app/cloud/upload', {}, { token: token(), files: [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: PNG }] })) as unknown as Answer;
    if (!('raw' in a)) throw new Error('no answer');
    return a.raw.status === 200 ? 'stored' : `refused: ${(JSON.parse(String(a.raw.body)) as { message: string }).message}`;
  };

  // Merchants 101 and 102 belong to one shop and must share its tally, while 201 is of another
  // shop. For a consumer, `first` and `same` are the same user.
  it.each([
    ['a shop, whichever administrator uploads', picture(() => merchant(101)), picture(() => merchant(102)), picture(() => merchant(201))],
    ['a consumer', picture(consumer(1)), picture(consumer(1)), picture(consumer(2))],
    ['a consumer, on the posts service', cloud(consumer(1)), cloud(consumer(1)), cloud(consumer(2))],
  ])('are limited a day per owner: %s', async (_who, first, same, other) => {
    let now = 5_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Replaces the window in this store's own copy of the limits; the exported defaults stay as
    // they are.
    backend.store().throttle.limits.uploads = [{ max: 3, windowMs: 24 * 60 * 60 * 1000 }];
    // The order is first, same, first, so the bound of three is reached only if both callers add
    // to one tally.
    for (let i = 0; i < 3; i++) expect(await (i === 1 ? same : first)()).toBe('stored');
    expect(await same()).toBe(`refused: ${TOO_MANY_UPLOADS}`);
    expect(await other()).toBe('stored');
    now += 24 * 60 * 60 * 1000 + 1;
    expect(await same()).toBe('stored');
  });

  it('are limited by their bytes a day per owner', async () => {
    // Three files of 32 bytes fill the 96 exactly, which still fits; a fourth would make 128. The
    // count limit stays at its default of 300, so only the bytes can refuse.
    backend.store().throttle.limits.uploadBytes = [{ max: 3 * PNG.length, windowMs: 24 * 60 * 60 * 1000 }];
    const token = issueToken(backend.store(), 'consumer', 1);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await upload({ token })).startsWith('/app/uploads/'));
    expect(answers).toEqual([true, true, true, false]);
  });
});

describe('a record takes only its own uploads', () => {
  const saveGoods = async (token: string, imgUrl: string, shopId = 1) => {
    // Takes a goods type that exists in the shop, so that among the rows below only the picture's
    // address decides the outcome.
    const types = backend.store().goodsTypes.filter((t) => t.shopId === shopId);
    return callBackend(backend, '/app/goods/saveGoods', { shopId, typeId: types[0].id, name: '新菜', nowPrice: '9', imgUrl }, { token });
  };

  // Each upload is wrapped in a function so that it runs inside the test, against that test's
  // backend. Saving is always done by merchant 101; only who made the upload varies.
  it.each([
    ["the shop's own upload, by any of its administrators", () => upload({ token: merchant(102) }), 200],
    ["another shop's upload", () => upload({ token: merchant(201) }), 222],
    ['an upload without a session', () => upload(), 222],
    ["a consumer's upload", () => upload({ token: issueToken(backend.store(), 'consumer', 1) }), 222],
    ['an address of upload form never issued', async () => `/app/uploads/${'0'.repeat(32)}.png`, 222],
  ])('goods take %s: %s', async (_what, made, code) => {
    expect((await saveGoods(merchant(), await made())).code).toBe(code);
  });

  it('a post takes only its author\'s cloud files', async () => {
    const alice = issueToken(backend.store(), 'consumer', 1);
    const bob = issueToken(backend.store(), 'consumer', 2);
    const file = await cloudUpload(bob);
    // Each caller posts under their own uid, so the only thing wrong with the first post is whose
    // file it names.
    const post = (token: string, uid: string) =>
      callBackend(backend, '/app/cloud/fn/add', { uid, fbtitle: '午饭', tag: '好吃', type: '个人', dataType: 'img', url: file, videoCover: '' }, { token }) as Promise<unknown>;
    const status = async (token: string, uid: string) => ((await post(token, uid)) as { raw: { status: number } }).raw.status;
    // The refused post comes first; the author's success with the same file afterwards shows that
    // the file and the other fields were acceptable.
    expect(await status(alice, '1')).toBe(403);
    expect(await status(bob, '2')).toBe(200);
  });
});

describe('keeping uploads', () => {
  it('writes cloud uploads to disk like pictures, holding none in memory', async () => {
    const file = await cloudUpload(issueToken(backend.store(), 'consumer', 1));
    // The stored entry is keyed by the bare name, while the file on disk has `cloud-` before it.
    const name = file.slice('/app/cloud/files/'.length);
    expect(readdirSync(dir)).toContain(`cloud-${name}`);
    const kept = backend.store().cloud.files.get(name) as unknown as Record<string, unknown>;
    expect(Object.values(kept).some((v) => Buffer.isBuffer(v))).toBe(false);
    expect(await served(file)).toBe(200);
  });

  it('removes after a day the uploads no record refers to, and keeps the rest', async () => {
    let now = 10_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const token = merchant();
    const used = await upload({ token });
    const unused = await upload({ token });
    const cloudUnused = await cloudUpload(issueToken(backend.store(), 'consumer', 1));
    const types = backend.store().goodsTypes.filter((t) => t.shopId === 1);
    // Saving the goods makes a record refer to `used`; this is the only difference between it and
    // `unused`.
    expect((await callBackend(backend, '/app/goods/saveGoods', { shopId: 1, typeId: types[0].id, name: '新菜', nowPrice: '9', imgUrl: used }, { token })).code).toBe(200);

    // One minute short of the keeping time, so even the unreferenced files must still be served.
    now += UPLOAD_KEEP_MS - 60_000;
    // Only Date.now is faked, so no timer fires early. An upload whose address is ignored is made
    // at the new time before the files are checked.
    await upload({ token });
    for (const url of [used, unused, cloudUnused]) expect(await served(url), `${url} within the day`).toBe(200);

    // Now ten minutes past the keeping time for the first three uploads (one minute short, plus
    // eleven).
    now += 11 * 60_000;
    await upload({ token });
    expect(await served(used)).toBe(200);
    expect(await served(unused)).toBe(404);
    expect(await served(cloudUnused)).toBe(404);
    // A 404 alone could hide leftovers, so the file on disk and the store's record are checked as
    // well.
    expect(existsSync(join(dir, unused.slice('/app/uploads/'.length)))).toBe(false);
    expect(backend.store().uploads.records.has(unused)).toBe(false);
  });
});

