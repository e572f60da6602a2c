// @vitest-environment node
// Bodies over real connections from several loopback addresses: a trickled body meets its deadline,
// open bodies are bounded per address and in all, an upload is judged on its head and its first
// bytes before the rest is read, a refused connection is closed, and a client that leaves mid-body
// is a short log line, not a server error.
import { connect, type Socket } from 'node:net';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from './testing.ts';
import { multipartBody } from './inprocess.ts';
import { TOO_MANY_UPLOADS } from './throttle.ts';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64 * 1024, 1)]);

let t: TestBackend;
let dir: string;
const lines: string[] = [];
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-bodies-'));
  lines.length = 0;
  t = await startTestBackend({ uploadDir: dir, log: (l) => lines.push(l) });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A connection from that loopback address, sending a request bit by bit; `answer` settles when the server closes it. */
interface Client {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
  send(bytes: Buffer | string): void;
}

function open(from: string, path: string, headers: Record<string, string | number>): Client {
  const { port } = new URL(t.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  socket.on('error', () => {});
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('utf8')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  const head = Object.entries({ Host: '127.0.0.1', Connection: 'close', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  socket.write(`POST ${path} HTTP/1.1\r\n${head.join('')}\r\n`);
  return { socket, closed, send: (b) => socket.write(b) };
}

/** The status and envelope of an answer as sent. */
function parsed(text: string): { status: number; envelope: Record<string, unknown> } {
  const status = Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0);
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return { status, envelope: body ? (JSON.parse(body) as Record<string, unknown>) : {} };
}

const incoming = () => readdirSync(dir).filter((f) => f.startsWith('.incoming-'));
async function until(what: () => boolean): Promise<void> {
  while (!what()) await new Promise((r) => setTimeout(r, 5));
}

/** A picture upload's body, its content type and length. */
async function pictureForm(data = PNG) {
  const { body, contentType } = await multipartBody([{ name: 'imageFile', value: new Blob([new Uint8Array(data)]), fileName: 'a.png' }]);
  return { body, headers: { 'Content-Type': contentType, 'Content-Length': body.length } };
}

/** An upload started from that address: its head and the first bytes of its file, which the server has begun to write. */
async function startUpload(from: string): Promise<Client & { rest: () => void }> {
  const { body, headers } = await pictureForm();
  const before = incoming().length;
  const c = open(from, '/app/uploadImgByStream', headers);
  c.send(body.subarray(0, 1_000));
  await until(() => incoming().length > before);
  return { ...c, rest: () => c.send(body.subarray(1_000)) };
}

describe('a body that trickles in', () => {
  it('is answered 408 at the deadline of the whole body, and its connection closed, though no pause is long', async () => {
    Object.assign(t.backend.store().throttle.limits.bodies, { idleMs: 200, deadlineMs: 400 });
    const c = open('127.0.0.2', '/app/shop/searchShop', { 'Content-Type': 'application/json', 'Content-Length': 1_000 });
    let sent = 0;
    const drip = setInterval(() => {
      sent++;
      c.send(' ');
    }, 50);
    const answer = parsed(await c.closed);
    clearInterval(drip);
    expect(answer).toMatchObject({ status: 408, envelope: { code: 408 } });
    expect(sent).toBeLessThan(1_000);
  });
});

describe('open bodies', () => {
  it('are bounded per client address and in all; a refused one is answered at once and closed', async () => {
    Object.assign(t.backend.store().throttle.limits.uploadBodies, { perClient: 2, inAll: 3 });
    const held = [await startUpload('127.0.0.2'), await startUpload('127.0.0.2')];
    const { headers } = await pictureForm();
    const mine = parsed(await open('127.0.0.2', '/app/uploadImgByStream', headers).closed);
    expect(mine).toMatchObject({ status: 429, envelope: { code: 429 } });
    held.push(await startUpload('127.0.0.3'));
    const all = parsed(await open('127.0.0.4', '/app/uploadImgByStream', headers).closed);
    expect(all).toMatchObject({ status: 503, envelope: { code: 503 } });
    // small bodies have bounds of their own
    expect((await t.callFrom('127.0.0.4', '/app/shop/searchShop', { shopType: 1 })).code).toBe(200);

    // the held bodies end, and their places are free again
    held[0].rest();
    held[1].socket.destroy();
    held[2].rest();
    const answers = await Promise.all([held[0].closed, held[2].closed].map(async (p) => parsed(await p)));
    expect(answers.map((a) => a.envelope.code)).toEqual([200, 200]);
    await until(() => incoming().length === 0);
    const next = await startUpload('127.0.0.4');
    next.rest();
    expect(parsed(await next.closed).envelope.code).toBe(200);
  });
});

describe('an upload', () => {
  it('is judged on its head before its body is read: its quota and its length', async () => {
    t.backend.store().throttle.limits.anonymousUploads = [{ max: 1, windowMs: 60 * 60 * 1000 }];
    const first = await startUpload('127.0.0.2');
    first.rest();
    expect(parsed(await first.closed).envelope.code).toBe(200);
    // no byte of these bodies is sent
    const { headers } = await pictureForm();
    expect(parsed(await open('127.0.0.2', '/app/uploadImgByStream', headers).closed).envelope).toMatchObject({ message: TOO_MANY_UPLOADS });
    const huge = parsed(await open('127.0.0.3', '/app/uploadImgByStream', { ...headers, 'Content-Length': 13 * 1024 * 1024 }).closed);
    expect(huge).toMatchObject({ status: 413, envelope: { code: 413 } });
    expect(incoming()).toEqual([]);
  });

  it('that is no picture is refused on its first bytes and counts against the address', async () => {
    t.backend.store().throttle.limits.anonymousUploads = [{ max: 1, windowMs: 60 * 60 * 1000 }];
    const { body, headers } = await pictureForm(Buffer.from('<svg onload="x()"/>'.padEnd(64 * 1024)));
    const c = open('127.0.0.2', '/app/uploadImgByStream', headers);
    c.send(body.subarray(0, 1_000));
    expect(parsed(await c.closed).envelope).toMatchObject({ message: '只能上传图片' });
    const picture = await pictureForm();
    const again = open('127.0.0.2', '/app/uploadImgByStream', picture.headers);
    expect(parsed(await again.closed).envelope).toMatchObject({ message: TOO_MANY_UPLOADS });
    expect(incoming()).toEqual([]);
  });
});

describe('a client that leaves mid-body', () => {
  it('is a short log line, leaves no file and no server error, and frees its place', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    Object.assign(t.backend.store().throttle.limits.uploadBodies, { perClient: 1 });
    const c = await startUpload('127.0.0.2');
    c.socket.destroy();
    await until(() => lines.some((l) => l.includes('client left mid-body')));
    await until(() => incoming().length === 0);
    expect(lines).toEqual([expect.stringMatching(/^\[dev-backend\] POST \/app\/uploadImgByStream client left mid-body \d+ms$/)]);
    expect(errors).not.toHaveBeenCalled();
    const next = await startUpload('127.0.0.2');
    next.rest();
    expect(parsed(await next.closed).envelope.code).toBe(200);
  });
});
