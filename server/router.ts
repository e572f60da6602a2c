// One routing table by path. Area modules register their paths with `route`.
import type { Handler } from './types';
import type { Store } from './store';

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
  find(path: string): Handler | undefined {
    return this.table.get(path);
  }
  paths(): string[] {
    return Array.from(this.table.keys());
  }
}
