// @vitest-environment node
// Reading a body: refused past its limit, and given up when it stops arriving.
import { PassThrough } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyError, readBody } from './body.ts';

afterEach(() => vi.useRealTimers());

const request = () => new PassThrough() as unknown as IncomingMessage & PassThrough;
const statusOf = (p: Promise<Buffer>) => p.then(() => 200, (e: unknown) => (e instanceof BodyError ? e.status : 500));

describe('a request body', () => {
  it.each([
    ['arrives whole, in pieces with pauses shorter than the idle time', [10, 10, 10], 100, 200],
    ['is larger than its limit', [60, 60], 100, 413],
  ])('%s', async (_what, pieces, limit, status) => {
    vi.useFakeTimers();
    const req = request();
    const read = statusOf(readBody(req, limit, 1_000));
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
    const read = statusOf(readBody(req, 100, 1_000));
    req.write(Buffer.alloc(10));
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe(408);
  });
});
