// Runs a development backend on a free port for tests.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevBackend, runHandler, type DevBackend, type DevBackendOptions } from './index.ts';
import { callerOf } from './auth.ts';
import { Refusal } from './guard.ts';
import type { Router } from './router.ts';
import type { Store } from './store.ts';
import type { Ctx, Envelope, Role } from './types.ts';
import { fileOf } from './body.ts';

export interface TestBackend {
  backend: DevBackend;
  url: string;
  /** POST of a JSON body (or GET with `method`), answering the parsed envelope. */
  call(path: string, body?: unknown, init?: { method?: string; token?: string }): Promise<Record<string, unknown>>;
  /** POST of a JSON body over a connection from that loopback address (127.0.0.0/8), answering the parsed envelope. */
  callFrom(from: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function startTestBackend(opts: DevBackendOptions = {}): Promise<TestBackend> {
  const backend = createDevBackend({ devRoutes: true, log: () => {}, ...opts });
  const server: Server = createServer((req, res) => backend.handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    backend,
    url,
    async call(path, body, init = {}) {
      const headers: Record<string, string> = {};
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      const method = init.method ?? 'POST';
      if (method !== 'GET') headers['Content-Type'] = 'application/json';
      const res = await fetch(url + path, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) });
      return (await res.json()) as Record<string, unknown>;
    },
    callFrom(from, path, body) {
      const text = JSON.stringify(body ?? {});
      return new Promise((resolve, reject) => {
        const req = request(url + path, { method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>));
        });
        req.on('error', reject);
        req.end(text);
      });
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}

function routeCtx(store: () => Store, path: string, token: string, fields: Record<string, unknown>): Ctx {
  const ctx = { method: 'POST', path, query: {}, fields, headers: {}, token, files: [] } as unknown as Ctx;
  ctx.caller = (role: Role) => callerOf(store(), token, role);
  return ctx;
}

/** Calls one route's handler in process, as a POST of these fields with this token. */
export function callRoute(router: Router, store: () => Store, path: string, token: string, fields: Record<string, unknown> = {}): Envelope {
  try {
    return router.find(path)!(routeCtx(store, path, token, fields)) as Envelope;
  } catch (e) {
    if (e instanceof Refusal) return e.envelope;
    throw e;
  }
}

/** `callRoute` for a route that may answer later (one that hashes a password). */
export async function answerRoute(router: Router, store: () => Store, path: string, token: string, fields: Record<string, unknown> = {}): Promise<Envelope> {
  return (await runHandler(router.find(path)!, routeCtx(store, path, token, fields))).answer as Envelope;
}

/**
 * Calls a route of a whole backend in process, as a POST of these fields from that client address;
 * an upload route's gate judges the files first, their bytes as the body's length.
 */
export async function callBackend(
  backend: DevBackend,
  path: string,
  fields: Record<string, unknown> = {},
  opts: { token?: string; client?: string; files?: Parameters<typeof fileOf>[0][] } = {},
): Promise<Envelope> {
  const token = opts.token ?? '';
  const files = (opts.files ?? []).map(fileOf);
  const ctx: Ctx = {
    method: 'POST', path, query: {}, fields, headers: {}, token, files, client: opts.client ?? '192.0.2.1',
    caller: (role: Role) => callerOf(backend.store(), token, role),
  };
  const route = backend.router.entry(path);
  if (!route) throw new Error(`no route ${path}`);
  const gate = route.opts.upload;
  if (gate && files.length) {
    const refused = gate.admit?.({ ...ctx, bytes: files.reduce((n, f) => n + f.size, 0) }) ?? files.map((f) => gate.takes?.(f.head)).find(Boolean);
    if (refused) return refused as Envelope;
  }
  return (await runHandler(route.handler, ctx)).answer as Envelope;
}
