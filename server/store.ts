// The in-memory store. Each area module extends `Store` by declaration merging and adds a seed
// that fills its part with demo data; `createStore` runs the seeds in import order. Demo times are
// laid out from the moment the store is made, so the demo shows today's and this month's figures
// on any day.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Store {}

type Seed = (s: Store, now: Date) => void;
const seeds: Seed[] = [];

export function addSeed(fn: Seed): void {
  seeds.push(fn);
}

export function createStore(now = new Date()): Store {
  const s = {} as Store;
  for (const seed of seeds) seed(s, now);
  return s;
}
