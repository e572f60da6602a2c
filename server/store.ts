// The in-memory store. Each area module extends `Store` by declaration merging and adds a seed
// that fills its part with demo data; `createStore` runs the seeds in import order.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Store {}

type Seed = (s: Store) => void;
const seeds: Seed[] = [];

export function addSeed(fn: Seed): void {
  seeds.push(fn);
}

export function createStore(): Store {
  const s = {} as Store;
  for (const seed of seeds) seed(s);
  return s;
}
