// One routing table by path. Area modules register their paths with `route`.
import type { Handler } from './types.ts';
import type { Store } from './store.ts';

export type StoreRef = () => Store;
export type RouteModule = (route: (path: string, handler: Handler) => void, store: StoreRef) => void;

export class Router {
  private table = new Map<string, Handler>();
  constructor(private store: StoreRef) {}
  add(mod: RouteModule): void {
    mod((path, handler) => {
      if (this.table.has(path)) throw new Error(`route registered twice: ${path}`);
      this.table.set(path, handler);
    }, this.store);
  }
  /** The handler of that path; a registered path ending in "/" also serves every path below it. */
  find(path: string): Handler | undefined {
    const exact = this.table.get(path);
    if (exact) return exact;
    for (let cut = path.lastIndexOf('/'); cut > 0; cut = path.lastIndexOf('/', cut - 1)) {
      const h = this.table.get(path.slice(0, cut + 1));
      if (h) return h;
    }
    return undefined;
  }
  paths(): string[] {
    return Array.from(this.table.keys());
  }
}
