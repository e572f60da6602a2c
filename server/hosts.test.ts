/*
 * Table-driven tests that pin down which requests the servers answer, judged by the Host, Origin
 * and Sec-Fetch-Site headers. The first two groups call the header checks directly with plain
 * values. The later ones send hand-made request and response objects through the Vite plugin's
 * hooks and through the stand-alone wrapper, then read the status that comes out, so no port is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { guarded, hostAllowed, sameOriginRequest } from './hosts.ts';
import { devBackend } from './vite-plugin.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';

describe('Host header of the stand-alone server', () => {
  // Names match whole and in any letter case, with or without a port: 127.0.0.1.evil.example
  // begins with the listening address and is still refused, as are an empty and an absent header.
  it.each([
    ['127.0.0.1:5202', '127.0.0.1', true],
    ['localhost:5202', '127.0.0.1', true],
    ['LOCALHOST', '127.0.0.1', true],
    ['[::1]:5202', '127.0.0.1', true],
    ['dev.example:5202', 'dev.example', true],
    ['192.168.1.20:5202', '192.168.1.20', true],
    ['evil.example:5202', '127.0.0.1', false],
    ['localhost.evil.example', '127.0.0.1', false],
    ['127.0.0.1.evil.example', '127.0.0.1', false],
    ['', '127.0.0.1', false],
    [undefined, '127.0.0.1', false],
  ])('%s while listening on %s: %s', (header, own, want) => {
    expect(hostAllowed(header, own)).toBe(want);
  });
});

describe('requests the backend in the app server answers', () => {
  const HOST = '127.0.0.1:5173';
  it.each([
    ['a page of the app', { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }, true],
    ['a same-origin GET without Origin', { 'sec-fetch-site': 'same-origin' }, true],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }, true],
    ['a tool or test without browser headers', {}, true],
    ['a page on another local port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, false],
    ['another port, Origin alone', { origin: 'http://127.0.0.1:9999' }, false],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, false],
    ['an image or form of another site, no Origin', { 'sec-fetch-site': 'cross-site' }, false],
    ['a sandboxed page', { origin: 'null' }, false],
    ['the same name over another scheme and port', { origin: 'https://127.0.0.1' }, false],
  ])('%s: %s', (_what, headers, want) => {
    expect(sameOriginRequest({ host: HOST, ...headers })).toBe(want);
  });

  // The const assertion keeps the hook names as literal types, so they can index the plugin object
  // below.
  it.each([
    ['the dev server', 'configureServer'],
    ['the preview', 'configurePreviewServer'],
  ] as const)('%s refuses another origin before any route runs, the test sign-in included', async (_what, hook) => {
    let handler: ((req: IncomingMessage & { originalUrl?: string }, res: ServerResponse) => void) | undefined;
    // Keeps the handler the hook registers, so the test can call it without a running Vite server.
    const server = { middlewares: { use: (_path: string, h: typeof handler) => (handler = h) } };
    (devBackend()[hook] as unknown as (s: typeof server) => void)(server);
    const reply = (headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const res = { statusCode: 200, setHeader() {}, end: () => resolve(res.statusCode) };
        // The url lacks the /app mount prefix, as Connect strips it, and originalUrl keeps it.
        // Listeners passed to on() never fire, so a handler waiting for a body would leave the
        // promise pending.
        const req = { method: 'POST', url: '/__dev/login', originalUrl: '/app/__dev/login', headers: { host: HOST, ...headers }, socket: {}, on() {} };
        handler!(req as unknown as IncomingMessage, res as unknown as ServerResponse);
      });
    expect(await reply({ origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' })).toBe(403);
  });
});

describe('the stand-alone server', () => {
  const reply = (headers: Record<string, string>) => {
    // Stays 0 if nothing answers before reply returns, which matches no expected status.
    let answered = 0;
    const res = { statusCode: 200, setHeader() {}, end: () => (answered = res.statusCode) };
    // The inner handler only records 200, so that value means the request got through the guard.
    guarded(() => (answered = 200), '127.0.0.1')({ headers } as unknown as IncomingMessage, res as unknown as ServerResponse);
    return answered;
  };

  it.each([
    ['a tool on this machine', { host: '127.0.0.1:5202' }, 200],
    ['a page of its own origin', { host: '127.0.0.1:5202', origin: 'http://127.0.0.1:5202', 'sec-fetch-site': 'same-origin' }, 200],
    ['a no-cors POST of another site, e.g. to the reset route', { host: '127.0.0.1:5202', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a page on another local port', { host: 'localhost:5202', origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }, 403],
    ['a name of another site resolving here', { host: 'evil.example:5202', 'sec-fetch-site': 'same-origin' }, 421],
  ])('answers %s with %s', (_what, headers, status) => {
    expect(reply(headers)).toBe(status);
  });
});
