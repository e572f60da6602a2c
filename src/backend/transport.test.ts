// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeSession } from '@/backend/session';
import { createWebStorage, memoryArea, storageService } from '@/platform/storage';
import { http, HttpFailure } from '@/platform/http';
import { startTestBackend } from '../../server/testing';
import { createApi } from './api';
import { withQuery, parseQuery } from '@/shared/query';
import { codeOf, isOk } from './response';
import { HttpTransport, type TransportName } from './transport';

/**
 * One request as the server received it. `auth` and `type` are undefined when the request carried
 * no such header.
 */
interface Seen {
  method: string;
  url: string;
  auth: string | undefined;
  type: string | undefined;
  body: string;
}

/**
 * `server` and `base` are set once before the tests run, while `seen` is replaced before each
 * test, so its indexes count the requests of the current test.
 */
let server: Server;
let base: string;
let seen: Seen[] = [];

/**
 * Answers by path without the query. A path not listed here gets the plain envelope with code 200,
 * which is how '/app/t/echo' is answered.
 */
const ANSWERS: Record<string, (res: ServerResponse) => void> = {
  '/app/t/text': (res) => res.end('<html>gateway</html>'),
  '/app/t/codeText': (res) => res.end('{"code":"200","obj":{"a":1}}'),
  '/app/t/null': (res) => res.end('null'),
  '/app/t/500': (res) => {
    // The failure status comes together with a JSON envelope and a custom header, so a test can
    // check that neither is lost when the status is 500.
    res.statusCode = 500;
    res.setHeader('X-Probe', 'yes');
    res.end('{"code":500,"message":"服务器开小差"}');
  },
  '/app/t/slow': () => {
    // never answers
  },
};

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete. Joining the chunks before decoding keeps
    // a multi-byte character whole even when it is split between two chunks.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = ANSWERS[(req.url ?? '').split('?')[0]];
      if (answer) answer(res);
      else res.end('{"code":200,"message":"ok"}');
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so `base` has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The slow path never answers, and `close` waits for open connections to end, so they are cut
  // first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => {
  seen = [];
  // A fresh memory area for each test keeps a session written by one test from supplying a token
  // to the next.
  storageService.use(createWebStorage(memoryArea()));
});

/**
 * `base` is read inside the function at call time. Without a timeout argument the transport falls
 * back to its configured default.
 */
const transport = (timeoutMs?: number) => new HttpTransport({ baseUrl: () => base, timeoutMs });

describe('transports', () => {
  // Transport name, body encoding and the Authorization header expected while all three roles are
  // signed in; undefined means that no header may be sent.
  const CASES: [TransportName, 'form' | 'json', string | undefined][] = [
    ['httpRequest', 'form', undefined],
    ['httpRequestbody', 'json', undefined],
    ['httpTokenRequest', 'form', 'Bearer ctok'],
    ['httpTokenRequestbody', 'json', 'Bearer ctok'],
    ['httpSpTokenRequest', 'form', 'Bearer mtok'],
    ['httpSpTokenRequestbody', 'json', 'Bearer mtok'],
    ['httpSpTokenRequestbodyx', 'json', 'Bearer mtok'],
  ];

  it.each(CASES)('%s encodes as %s and sends %s', async (name, encoding, auth) => {
    // The three roles hold different tokens, so a transport that read the wrong role's session
    // would show it in the header.
    writeSession('consumer', { userName: 'u1', token: 'ctok', userId: 1 });
    writeSession('merchant', { userName: 'm1', token: 'mtok', userId: 5 });
    writeSession('rider', { userName: 'r1', token: 'rtok', userId: 9 });
    const t = transport();
    await t[name]('/app/t/echo?x=1', 'POST', { name: '如 沃&=', n: 2, list: [1, 2] });
    await t[name]('/app/t/echo', 'POST', {});
    // Both calls were awaited one after the other, so the first entry is the request with data and
    // the second the one with an empty object.
    const [full, empty] = seen;
    expect(full.method).toBe('POST');
    expect(full.url).toBe('/app/t/echo?x=1');
    expect(full.auth).toBe(auth);
    if (encoding === 'json') {
      expect(full.type).toMatch(/^application\/json/);
      expect(JSON.parse(full.body)).toEqual({ name: '如 沃&=', n: 2, list: [1, 2] });
      expect(empty.body).toBe('{}');
    } else {
      expect(full.type).toMatch(/^application\/x-www-form-urlencoded/);
      // A form carries text only: the number 2 comes back as '2' and the list as its JSON text
      // '[1,2]'. The name holds '&' and '=', which would break the pairs apart if they were not
      // encoded.
      expect(parseQuery(full.body)).toEqual({ name: '如 沃&=', n: '2', list: '[1,2]' });
      expect(empty.body).toBe('');
    }
  });

  it('sends a GET with its data as the query and no body', async () => {
    await transport().httpRequest('/app/alipay/app/query', 'GET', { out_trade_no: 'A 1&2' });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].body).toBe('');
    expect(parseQuery(seen[0].url.split('?')[1])).toEqual({ out_trade_no: 'A 1&2' });
  });

  it('reads the token at the moment of each call', async () => {
    const t = transport();
    writeSession('merchant', { userName: 'm1', token: 'first', userId: 5 });
    await t.httpSpTokenRequestbody('/app/t/echo', 'POST', {});
    // The second sign-in changes the user name too, so the token moves to another storage key. The
    // same transport instance must follow both changes.
    writeSession('merchant', { userName: 'm2', token: 'second', userId: 6 });
    await t.httpSpTokenRequestbody('/app/t/echo', 'POST', {});
    expect(seen.map((s) => s.auth)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('sends no header when no token is stored, and never the rider token', async () => {
    writeSession('rider', { userName: 'r1', token: 'rtok', userId: 9 });
    const t = transport();
    for (const [name] of CASES) await t[name]('/app/t/echo', 'POST', {});
    // The expected list has one undefined per transport, so the comparison also fails if a request
    // did not arrive.
    expect(seen.map((s) => s.auth)).toEqual(CASES.map(() => undefined));
  });
});

describe('answers', () => {
  // Each row gives the path, the HTTP status and the code expected in the data. A body without a
  // usable envelope still yields an object whose `code` reads as undefined, and the text "200" is
  // not turned into a number.
  it.each([
    ['a body that is no JSON', '/app/t/text', 200, undefined],
    ['a JSON null', '/app/t/null', 200, undefined],
    ['"200" as text', '/app/t/codeText', 200, '200'],
    ['HTTP 500 with an envelope', '/app/t/500', 500, 500],
  ])('resolves %s', async (_what, path, status, code) => {
    const res = await transport().httpRequestbody(path, 'POST', {});
    expect(res.status).toBe(status);
    expect(res.data.code).toBe(code);
  });

  it('reads the codes by value and keeps the headers', async () => {
    const t = transport();
    expect(isOk((await t.httpRequestbody('/app/t/codeText')).data)).toBe(true);
    expect(Number.isNaN(codeOf((await t.httpRequestbody('/app/t/text')).data))).toBe(true);
    const failed = await t.httpRequestbody('/app/t/500');
    expect(isOk(failed.data)).toBe(false);
    expect(failed.data.message).toBe('服务器开小差');
    // The server set 'X-Probe', but the name is looked up in lower case.
    expect(failed.headers['x-probe']).toBe('yes');
  });

  it('rejects when no answer arrives in time', async () => {
    const started = Date.now();
    await expect(transport(150).httpRequestbody('/app/t/slow')).rejects.toBeInstanceOf(HttpFailure);
    // The limit is 150 ms. The wide upper bound leaves room for a slow machine and still shows
    // that the call did not wait for a much longer timeout.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('rejects when nothing listens', async () => {
    const t = new HttpTransport({ baseUrl: () => 'http://127.0.0.1:9', timeoutMs: 2000 });
    await expect(t.httpRequest('/app/t/echo')).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('query values', () => {
  it('reach the backend unchanged after decoding, through a path-taking call', async () => {
    writeSession('consumer', { userName: 'u1', token: 'ctok', userId: 1 });
    const api = createApi(transport());
    // Each value holds characters with a meaning in a URL. An unencoded '+' would decode as a
    // space, '#' would end the query, and '&' would start another field.
    const values = { keyword: 'a&b=c#d e', name: '如沃 小馆', plus: '1+1', pct: '100%', token: 'ctok' };
    await api.commonpublic(withQuery('/app/goodsType/getGoodsListV2', values), {});
    // The recorded URL is only path and query, so a made-up host is added to let it be parsed.
    const url = new URL(seen[0].url, 'http://x');
    expect(url.pathname).toBe('/app/goodsType/getGoodsListV2');
    expect(Object.fromEntries(url.searchParams)).toEqual(values);
  });
});

describe('multipart upload', () => {
  it('sends the picture and its form fields and resolves with the answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-up-'));
    const b = await startTestBackend({ uploadDir: dir, modules: [] });
    try {
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
      const res = await http.upload({
        url: `${b.url}/app/uploadImgByStream`,
        field: 'imageFile',
        file: new Blob([png], { type: 'image/png' }),
        fileName: 'photo.png',
        fields: { user: 'test' },
        timeoutMs: 20000,
      });
      // The answer gives a path relative to the backend, so the backend's own URL is put in front
      // to fetch the picture back.
      const address = (res.data as { obj: string }).obj;
      expect(address).toMatch(/^\/app\/uploads\//);
      const back = await http.request({ url: b.url + address, method: 'GET', timeoutMs: 2000 });
      expect(back.status).toBe(200);
      expect(back.headers['content-type']).toBe('image/png');
    } finally {
      // The backend is closed before its upload directory is deleted, and both happen even when an
      // expectation above fails.
      await b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
