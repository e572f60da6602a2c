// @vitest-environment node
// Reading a body: refused past its limit, given up when it stops arriving or takes too long, and a
// multipart body parsed as it arrives, however it is cut into pieces.
import { PassThrough } from 'node:stream';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyError, BodyRefused, MultipartParser, diskSinks, memorySinks, readBody } from './body.ts';
import { multipartBody } from './inprocess.ts';

// Restored even after a failed test, since the disk test further down waits on real I/O.
afterEach(() => vi.useRealTimers());

const request = () => new PassThrough() as unknown as IncomingMessage & PassThrough;
/**
 * Anything but a BodyError maps to 500, so a ClientLeft cannot pass for a 408 or 413. The handlers
 * are attached at once, so a rejection while pieces are still being written is not reported as
 * unhandled.
 */
const statusOf = (p: Promise<Buffer>) => p.then(() => 200, (e: unknown) => (e instanceof BodyError ? e.status : 500));

describe('a request body', () => {
  // Each piece is followed by 900 ms, under the 1000 ms idle limit. In the last row the sixth
  // piece goes in at 4500 ms, so the 5000 ms deadline falls in the pause after it, before the
  // request ends.
  it.each([
    ['arrives whole, in pieces with pauses shorter than the idle time', [10, 10, 10], 100, 200],
    ['is larger than its limit', [60, 60], 100, 413],
    ['trickles in past the deadline of the whole body, each pause short', [1, 1, 1, 1, 1, 1], 100, 408],
  ])('%s', async (_what, pieces, limit, status) => {
    // Must come before readBody, which sets its deadline and idle timers as soon as it is called.
    vi.useFakeTimers();
    const req = request();
    const read = statusOf(readBody(req, limit, { idleMs: 1_000, deadlineMs: 5_000 }));
    for (const n of pieces) {
      req.write(Buffer.alloc(n));
      await vi.advanceTimersByTimeAsync(900);
    }
    req.end();
    expect(await read).toBe(status);
  });

  it('that stops arriving is given up after the idle time', async () => {
    vi.useFakeTimers();
    const req = request();
    const read = statusOf(readBody(req, 100, { idleMs: 1_000, deadlineMs: 5_000 }));
    req.write(Buffer.alloc(10));
    // The pause adds up to exactly idleMs, far from the 5000 ms deadline, so the 408 comes from
    // the idle timer.
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe(408);
  });
});

describe('a multipart body', () => {
  const form = () =>
    multipartBody([
      { name: 'user', value: 'test' },
      // bytes that look like the start of a delimiter inside the file
      { name: 'imageFile', value: new Blob([Buffer.from('\x89PNG\r\n\x1a\n\r\n--\r\n-x', 'latin1'), Buffer.alloc(300, 7)]), fileName: 'a.png' },
      { name: 'note', value: '你好' },
    ]);

  // One-byte pieces split every delimiter, header and UTF-8 character; 100000 takes the body in a
  // single write.
  it.each([1, 2, 7, 64, 100_000])('parses the same when it arrives in pieces of %i bytes', async (piece) => {
    const { body, contentType } = await form();
    const parser = new MultipartParser(/boundary=(.+)$/.exec(contentType)![1], memorySinks);
    // Each write is awaited because ending a file part is asynchronous even in memory, and the
    // next piece must not enter the parser before that.
    for (let i = 0; i < body.length; i += piece) await parser.write(body.subarray(i, i + piece));
    const parsed = parser.end();
    expect(parsed.fields).toEqual({ user: 'test', note: '你好' });
    // 16 bytes of signature and lookalike delimiter plus 300 of filler make 316.
    expect(parsed.files.map((f) => [f.field, f.filename, f.size, f.head.subarray(0, 8).toString('latin1')])).toEqual([['imageFile', 'a.png', 316, '\x89PNG\r\n\x1a\n']]);
  });

  it.each([
    ['not closed', (b: Buffer) => b.subarray(0, b.length - 10)],
    ['with a broken delimiter', (b: Buffer) => Buffer.from(b.toString('latin1').replace(/(--ruvo[0-9a-f]+)\r\n/, '$1xx'), 'latin1')],
  ])('is refused when %s', async (_what, spoil) => {
    const { body, contentType } = await form();
    const parser = new MultipartParser(/boundary=(.+)$/.exec(contentType)![1], memorySinks);
    // The async wrapper turns a synchronous throw from write or end into a rejection.
    await expect((async () => {
      await parser.write(spoil(body));
      parser.end();
    })()).rejects.toBeInstanceOf(BodyError);
  });

  it('writes a file part to disk, or refuses it on its first bytes having written nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-body-'));
    try {
      const judge = (head: Buffer) => (head.toString('latin1').startsWith('\x89PNG') ? undefined : { code: 222, message: 'no picture' });
      const { body, contentType } = await form();
      const boundary = /boundary=(.+)$/.exec(contentType)![1];
      const parser = new MultipartParser(boundary, diskSinks(dir, judge));
      await parser.write(body);
      const [file] = parser.end().files;
      // saveAs renames the incoming file, so kept.png is the only entry left.
      await file.saveAs(join(dir, 'kept.png'));
      expect(readdirSync(dir)).toEqual(['kept.png']);

      const svg = await multipartBody([{ name: 'imageFile', value: new Blob(['<svg onload="x()"/>'.padEnd(400)]), fileName: 'a.png' }]);
      const refused = new MultipartParser(/boundary=(.+)$/.exec(svg.contentType)![1], diskSinks(dir, judge));
      // The piece has to reach past the part headers, the 16 head bytes and the tail the parser
      // holds back, or judge would not run yet.
      await expect(Promise.resolve().then(() => refused.write(svg.body.subarray(0, 300)))).rejects.toBeInstanceOf(BodyRefused);
      await refused.drop();
      expect(readdirSync(dir)).toEqual(['kept.png']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
