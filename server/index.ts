// The development backend: one request handler for every "/app/" path, over an in-memory store.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callerOf } from './auth.ts';
import { BodyError, MAX_BODY_BYTES, MAX_UPLOAD_BODY_BYTES, parseBody, readBody } from './body.ts';
import { fail } from './envelope.ts';
import { Refusal } from './guard.ts';
import { Router, type RouteModule } from './router.ts';
import { coreRoutes, type UpdateMode } from './routes/core.ts';
import { uploadRoot } from './uploads.ts';
import { routeModules } from './routes/index.ts';
import { createStore, type Store } from './store.ts';
import type { Answer, Ctx, Handler, Role } from './types.ts';

export interface DevBackendOptions {
  /** Test-only routes under "/app/__dev/". */
  devRoutes?: boolean;
  /** Where uploaded pictures are kept; default server/.uploads (ignored by git). */
  uploadDir?: string;
  /** Answer of the version check; default from RUVO_UPDATE. */
  update?: UpdateMode;
  /** One line per request; default console.log. Lines never hold a query or a token. */
  log?: (line: string) => void;
  /** The area modules; default every module of routes/index. */
  modules?: RouteModule[];
}

export interface DevBackend {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Every registered path and its handler. */
  router: Router;
  /** The store now in use (replaced on reset). */
  store(): Store;
  reset(): void;
}

const BODY_REFUSALS: Record<number, string> = { 408: '请求数据超时', 413: '请求数据过大' };

export function updateModeOf(value: string | undefined): UpdateMode {
  return value === 'optional' || value === 'forced' ? value : 'none';
}

/** Runs a handler: a guard's refusal is its envelope; any other throw is left to the caller (HTTP 500). */
export async function runHandler(handler: Handler, ctx: Ctx): Promise<{ status: number; answer: Answer }> {
  try {
    const a = await handler(ctx);
    if (!a || typeof a !== 'object') throw new Error(`${ctx.path} answered nothing`);
    return { status: 200, answer: a };
  } catch (e) {
    if (e instanceof Refusal) return { status: 200, answer: e.envelope };
    throw e;
  }
}

export function createDevBackend(opts: DevBackendOptions = {}): DevBackend {
  const uploadDir = opts.uploadDir ?? uploadRoot();
  const fresh = () => {
    const s = createStore();
    s.uploads.dir = uploadDir;
    return s;
  };
  let store = fresh();
  const storeRef = () => store;
  const reset = () => {
    store = fresh();
  };
  const log = opts.log ?? ((line: string) => console.log(line));
  const router = new Router(storeRef);
  router.add(
    coreRoutes({
      devRoutes: opts.devRoutes ?? false,
      update: () => opts.update ?? updateModeOf(process.env.RUVO_UPDATE),
      reset,
    }),
  );
  for (const mod of opts.modules ?? routeModules) router.add(mod);

  async function answer(req: IncomingMessage): Promise<{ status: number; answer: Answer; close?: boolean }> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const route = router.entry(path);
    if (!route) return { status: 404, answer: { code: 404, message: '没有这个接口' } };
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => {
      query[k] = v;
    });
    let body;
    try {
      body = parseBody(req.headers['content-type'], await readBody(req, route.opts.upload ? MAX_UPLOAD_BODY_BYTES : MAX_BODY_BYTES));
    } catch (e) {
      if (e instanceof BodyError) return { status: e.status, answer: fail(BODY_REFUSALS[e.status] ?? '请求数据无法读取'), close: e.status !== 400 };
      throw e;
    }
    const fields: Record<string, unknown> = { ...query, ...body.fields };
    const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const fieldToken = typeof body.fields.token === 'string' ? body.fields.token : '';
    // a call may carry its role's token in the query or a field beside another role's header
    const candidates = [bearer, query.token ?? '', fieldToken].filter((t) => t !== '');
    const token = candidates[0] ?? '';
    const ctx: Ctx = {
      method: (req.method ?? 'GET').toUpperCase(),
      path,
      query,
      fields,
      headers: req.headers,
      token,
      files: body.files,
      client: req.socket?.remoteAddress ?? '',
      caller: (role: Role) => {
        for (const t of candidates) {
          const c = callerOf(store, t, role);
          if (c) return c;
        }
        return undefined;
      },
    };
    return runHandler(route.handler, ctx);
  }

  return {
    router,
    store: storeRef,
    reset,
    handle(req, res) {
      const started = Date.now();
      const path = (req.url ?? '/').split('?')[0];
      const done = (status: number, a: Answer) => {
        if ('raw' in a) {
          res.statusCode = a.raw.status;
          res.setHeader('Content-Type', a.raw.contentType);
          res.setHeader('X-Content-Type-Options', 'nosniff');
          res.end(a.raw.body);
        } else {
          res.statusCode = status;
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(JSON.stringify(a));
        }
        log(`[dev-backend] ${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
      };
      answer(req).then(
        ({ status, answer: a, close }) => {
          // a refused body may still be arriving: the connection ends with the answer
          if (close) res.setHeader('Connection', 'close');
          done(status, a);
        },
        (e: unknown) => {
          // the stack stays in the server log; the app gets the plain failure envelope
          console.error(`[dev-backend] ${req.method} ${path} failed:`, e instanceof Error ? e.stack : String(e));
          done(500, fail('服务器错误'));
        },
      );
    },
  };
}
