// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { TOO_MANY_COMMENTS, TOO_MANY_POSTS } from '../cloud/functions.ts';

/**
 * One backend, started once, serves all the tests below, so posts, files and votes that one test
 * leaves are still there for the next.
 */
let be: TestBackend;
let alice: string;
beforeAll(async () => {
  be = await startTestBackend();
  alice = ((await be.call('/app/__dev/login', { role: 'consumer', userId: '1' })).obj as { token: string }).token;
});
afterAll(() => be.close());

/**
 * The eight-byte PNG signature and three more bytes, not a picture that could be decoded. That is
 * enough here, because the upload route judges a file by its first bytes.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const HTML = [...Buffer.from('<html><script>alert(1)</script></html>')];

async function upload(name: string, type: string, token?: string, bytes = PNG) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // No Content-Type is set by hand: fetch derives it from the FormData with the multipart
  // boundary, and a fixed value would lack that boundary.
  const res = await fetch(`${be.url}/app/cloud/upload`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; result?: { fileID: string } } };
}

/**
 * Cloud functions answer with a real HTTP status and an ok flag instead of the envelope of the
 * other routes, so both are returned for checking.
 */
async function fn(name: string, data: unknown, token = alice) {
  const res = await fetch(`${be.url}/app/cloud/fn/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(data),
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; result?: Record<string, unknown> } };
}

describe('cloud file storage', () => {
  it('names stored files itself and serves them back', async () => {
    const up = await upload('../../../etc/passwd.png', 'image/png', alice);
    expect(up.status).toBe(200);
    const id = up.body.result!.fileID;
    // Twelve random bytes written in hex give the 24 digits, and the extension comes from the
    // detected kind, so nothing of the sent name survives.
    expect(id).toMatch(/^\/app\/cloud\/files\/[0-9a-f]{24}\.png$/);
    const back = await fetch(be.url + id);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array(PNG));
  });

  it.each([
    ['without a token', 'a.png', 'image/png', undefined, PNG, 401],
    ['of a type that is no picture or video', 'a.html', 'text/html', 'alice', HTML, 415],
    ['of a page labelled as a picture', 'a.png', 'image/png', 'alice', HTML, 415],
    ['of a page labelled as a video', 'a.mp4', 'video/mp4', 'alice', HTML, 415],
  ])('refuses an upload %s', async (_n, name, type, who, bytes, status) => {
    // The who column is just a flag: the table is built before beforeAll has signed alice in, so
    // her token must be read here.
    expect((await upload(name, type, who ? alice : undefined, bytes)).status).toBe(status);
  });

  it('keeps the type the first bytes show, not the one declared', async () => {
    // The first four bytes are the ones mediaKind compares for webm; both the .png name and the
    // declared type lose to them.
    const webm = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81];
    const up = await upload('clip.png', 'image/png', alice, webm);
    expect(up.body.result!.fileID).toMatch(/\.webm$/);
    expect((await fetch(be.url + up.body.result!.fileID)).headers.get('content-type')).toBe('video/webm');
  });
});

describe('cloud functions over HTTP', () => {
  it('refuses a post in another user\'s name', async () => {
    const r = await fn('add', { uid: '2', type: '个人', fbtitle: 't', dataType: 'img', url: 'x' });
    expect([r.status, r.body.ok]).toEqual([403, false]);
  });

  it('counts a vote whose counter update arrives before its record', async () => {
    const before = (await fn('get', { filter: { _id: 'demo-post-2' }, pageSize: 10, pageNum: 0 })).body.result!.data as { praiseT: number }[];
    // This update is refused as long as the vote record is missing. The route then retries up to
    // ten times, 50 ms apart, so a record sent about 20 ms later still falls inside that wait of
    // roughly half a second.
    const counting = fn('update', { id: 'demo-post-2', praiseT: before[0].praiseT + 1 });
    await new Promise((r) => setTimeout(r, 20));
    const recording = fn('praise', { uid: '1', videoid: 'demo-post-2', username: '13800138000', praiseType: 'T', createTime: 1 });
    const [c, r] = await Promise.all([counting, recording]);
    expect([c.status, r.status]).toEqual([200, 200]);
    const after = (await fn('get', { filter: { _id: 'demo-post-2' }, pageSize: 10, pageNum: 0 })).body.result!.data as { praiseT: number }[];
    expect(after[0].praiseT).toBe(before[0].praiseT + 1);
  });

  it.each([
    ['posts', async (i: number) => fn('add', { uid: '1', type: '个人', fbtitle: `第${i}条`, dataType: 'img', url: (await upload('a.png', 'image/png', alice)).body.result!.fileID }), TOO_MANY_POSTS],
    ['comments', (i: number) => fn('addComments', { fromId: '1', username: '13800138000', videoId: 'demo-post-2', content: `评论${i}` }), TOO_MANY_COMMENTS],
  ] as const)('limits the %s of one user a day', async (what, write, message) => {
    const limits = be.backend.store().throttle.limits;
    const kept = limits[what];
    // The backend runs in this process, so its limits can be swapped directly; two a day makes the
    // third write the refused one. The finally block puts the old limits back for the shared
    // backend.
    limits[what] = [{ max: 2, windowMs: 24 * 60 * 60 * 1000 }];
    try {
      expect([(await write(1)).status, (await write(2)).status]).toEqual([200, 200]);
      expect((await write(3)).body).toMatchObject({ ok: false, message });
    } finally {
      limits[what] = kept;
    }
  });

  it('answers an unknown function with 404', async () => {
    // Every plain object inherits a constructor property, so a bare index into the function table
    // would find something callable; the route's own-property check is what yields the 404.
    expect((await fn('constructor', {})).status).toBe(404);
  });
});
