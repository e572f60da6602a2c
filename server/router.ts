// One routing table by path. Area modules register their paths with `route`.
import type { Answer, Ctx, Handler } from './types.ts';
import type { Store } from './store.ts';

export type StoreRef = () => Store;

/** What an upload route judges before and while its body arrives; a refusal ends the body there. */
export interface UploadGate {
  /**
   * From the request's head alone (its session by header or query, its client address and the
   * bytes it declares), before any of the body is read; counts the upload against its quota.
   */
  admit?(head: UploadHead): Answer | undefined;
  /** From the first bytes of each file, before the file is written. */
  takes?(head: Buffer): Answer | undefined;
}

/** The request as an upload gate sees it: no body fields and no files yet. */
export type UploadHead = Omit<Ctx, 'fields' | 'files'> & { bytes: number };

export interface RouteOptions {
  /** The route takes file uploads, so its body may reach the upload size; every other body stays small. */
  upload?: UploadGate;
}

/** The options of a route that takes file uploads with that gate. */
export const uploadBody = (gate: UploadGate = {}): RouteOptions => ({ upload: gate });
/** The options of a route that takes file uploads without a gate of its own. */
export const UPLOAD_BODY: RouteOptions = uploadBody();

export interface AddRoute {
  (path: string, handler: Handler): void;
  (path: string, opts: RouteOptions, handler: Handler): void;
}
export type RouteModule = (route: AddRoute, store: StoreRef) => void;

interface Entry {
  handler: Handler;
  opts: RouteOptions;
}

export class Router {
  private table = new Map<string, Entry>();
  constructor(private store: StoreRef) {}
  add(mod: RouteModule): void {
    mod(((path: string, a: RouteOptions | Handler, b?: Handler) => {
      if (this.table.has(path)) throw new Error(`route registered twice: ${path}`);
      this.table.set(path, typeof a === 'function' ? { handler: a, opts: {} } : { handler: b!, opts: a });
    }) as AddRoute, this.store);
  }
  /** The route of that path; a registered path ending in "/" also serves every path below it. */
  entry(path: string): Entry | undefined {
    const exact = this.table.get(path);
    if (exact) return exact;
    for (let cut = path.lastIndexOf('/'); cut > 0; cut = path.lastIndexOf('/', cut - 1)) {
      const e = this.table.get(path.slice(0, cut + 1));
      if (e) return e;
    }
    return undefined;
  }
  /** The handler of that path, as `entry` finds it. */
  find(path: string): Handler | undefined {
    return this.entry(path)?.handler;
  }
  paths(): string[] {
    return Array.from(this.table.keys());
  }
}
