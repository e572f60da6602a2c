// Runs a development backend on a free port for tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevBackend, runHandler, type DevBackend, type DevBackendOptions } from './index.ts';
import { callerOf } from './auth.ts';
import { Refusal } from './guard.ts';
import type { Router } from './router.ts';
import type { Store } from './store.ts';
import type { Ctx, Envelope, Role, UploadedFile } from './types.ts';

export interface TestBackend {
  backend: DevBackend;
  url: string;
  /** POST of a JSON body (or GET with `method`), answering the parsed envelope. */
  call(path: string, body?: unknown, init?: { method?: string; token?: string }): Promise<Record<string, unknown>>;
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

/** Calls a route of a whole backend in process, as a POST of these fields from that client address. */
export async function callBackend(
  backend: DevBackend,
  path: string,
  fields: Record<string, unknown> = {},
  opts: { token?: string; client?: string; files?: UploadedFile[] } = {},
): Promise<Envelope> {
  const token = opts.token ?? '';
  const ctx: Ctx = {
    method: 'POST', path, query: {}, fields, headers: {}, token, files: opts.files ?? [], client: opts.client ?? '192.0.2.1',
    caller: (role: Role) => callerOf(backend.store(), token, role),
  };
  const handler = backend.router.find(path);
  if (!handler) throw new Error(`no route ${path}`);
  return (await runHandler(handler, ctx)).answer as Envelope;
}
