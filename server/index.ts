// The development backend: one request handler for every "/app/" path, over an in-memory store.
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callerOf } from './auth.ts';
import {
  BodiesInFlight,
  BodyError,
  BodyRefused,
  ClientLeft,
  TurnShare,
  MAX_BODY_BYTES,
  MAX_UPLOAD_BODY_BYTES,
  diskSinks,
  memorySinks,
  multipartBoundary,
  parseBody,
  readBody,
  readMultipart,
  type ParsedBody,
} from './body.ts';
import { fail } from './envelope.ts';
import { Refusal } from './guard.ts';
import { Router, type RouteModule, type RouteOptions, type UploadHead } from './router.ts';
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

const BODY_REFUSALS: Record<number, string> = {
  408: '请求数据超时',
  411: '请求数据缺少长度',
  413: '请求数据过大',
  429: '请求过于频繁，请稍后再试',
  503: '服务器繁忙，请稍后再试',
};
/** Upload bytes taken in one turn of the event loop, over every upload together. */
const UPLOAD_BYTES_PER_TURN = 256 * 1024;
/** How long a connection whose body was refused is drained before it is closed. */
const CLOSE_LINGER_MS = 250;

/** Whether the request carries a body at all. */
const hasBody = (req: IncomingMessage) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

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

/**
 * Ends the connection with the answer: a refused body may still be arriving, so what comes is
 * read and dropped for a moment (the answer reaches the client before the close), then the socket
 * closes, whatever the client does.
 */
function closeAfter(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  res.on('finish', () => {
    req.resume();
    const socket = req.socket;
    if (socket) setTimeout(() => socket.destroy(), CLOSE_LINGER_MS).unref();
  });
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
  // bodies being read, per kind; kept beside the store, which a reset replaces mid-body
  const inFlight = { bodies: new BodiesInFlight(), uploadBodies: new BodiesInFlight() };
  const uploadShare = new TurnShare(UPLOAD_BYTES_PER_TURN);

  const callerAmong = (candidates: string[]) => (role: Role) => {
    for (const t of candidates) {
      const c = callerOf(store, t, role);
      if (c) return c;
    }
    return undefined;
  };

  /**
   * The body as its route takes it: an upload route's multipart body streamed to files after its
   * gate admitted the request's head, any other body small and in memory. Each is bounded in
   * flight per client address and in all, and in time.
   */
  async function bodyOf(req: IncomingMessage, opts: RouteOptions, head: Omit<UploadHead, 'bytes'>): Promise<ParsedBody> {
    if (!hasBody(req)) return { fields: {}, files: [] };
    const s = store;
    const type = req.headers['content-type'];
    const boundary = multipartBoundary(type);
    const upload = boundary !== undefined ? opts.upload : undefined;
    const limit = upload ? MAX_UPLOAD_BODY_BYTES : MAX_BODY_BYTES;
    const declared = req.headers['content-length'] === undefined ? undefined : Number(req.headers['content-length']);
    if (declared !== undefined && declared > limit) throw new BodyError('body too large', 413);
    if (upload && declared === undefined) throw new BodyError('upload without a length', 411);
    const kind = opts.upload ? 'uploadBodies' : 'bodies';
    const bounds = s.throttle.limits[kind];
    const full = inFlight[kind].take(head.client ?? '', bounds);
    if (full) throw new BodyError('too many bodies in flight', full);
    try {
      if (!upload) {
        if (boundary !== undefined) return await readMultipart(req, boundary, limit, bounds, memorySinks);
        return parseBody(type, await readBody(req, limit, bounds));
      }
      const refused = upload.admit?.({ ...head, bytes: declared ?? 0 });
      if (refused) throw new BodyRefused(refused);
      await mkdir(s.uploads.dir, { recursive: true });
      return await readMultipart(req, boundary!, limit, bounds, diskSinks(s.uploads.dir, upload.takes), uploadShare);
    } finally {
      inFlight[kind].release(head.client ?? '');
    }
  }

  async function answer(req: IncomingMessage): Promise<{ status: number; answer: Answer; close?: boolean; left?: boolean }> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const route = router.entry(path);
    if (!route) return { status: 404, answer: { code: 404, message: '没有这个接口' } };
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => {
      query[k] = v;
    });
    const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
    // before the body, only the header and the query say who calls
    const headTokens = [bearer, query.token ?? ''].filter((t) => t !== '');
    const head = {
      method: (req.method ?? 'GET').toUpperCase(),
      path,
      query,
      headers: req.headers,
      token: headTokens[0] ?? '',
      client: req.socket?.remoteAddress ?? '',
      caller: callerAmong(headTokens),
    };
    let body: ParsedBody;
    try {
      body = await bodyOf(req, route.opts, head);
    } catch (e) {
      // the rest of a refused body is not read: the connection closes with the answer
      if (e instanceof BodyError) return { status: e.status, answer: fail(BODY_REFUSALS[e.status] ?? '请求数据无法读取', e.status), close: true };
      if (e instanceof BodyRefused) return { status: 200, answer: e.answer, close: true };
      if (e instanceof ClientLeft) return { status: 0, answer: fail(), left: true };
      throw e;
    }
    const fieldToken = typeof body.fields.token === 'string' ? body.fields.token : '';
    // a call may carry its role's token in the query or a field beside another role's header; an
    // upload's session is the one its head was admitted under
    const candidates = route.opts.upload ? headTokens : [...headTokens, fieldToken].filter((t) => t !== '');
    const ctx: Ctx = { ...head, fields: { ...query, ...body.fields }, token: candidates[0] ?? '', files: body.files, caller: callerAmong(candidates) };
    try {
      return await runHandler(route.handler, ctx);
    } finally {
      // a file the handler did not keep goes
      await Promise.all(body.files.map((f) => f.drop()));
    }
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
        ({ status, answer: a, close, left }) => {
          if (left) {
            // nobody is left to answer: a short line, no server error
            log(`[dev-backend] ${req.method} ${path} client left mid-body ${Date.now() - started}ms`);
            req.socket?.destroy();
            return;
          }
          if (close) closeAfter(req, res);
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
