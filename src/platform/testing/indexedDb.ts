// A small in-memory stand-in for IndexedDB: open with upgrade, one-store transactions that commit
// after their requests, and get/put/add/delete/clear. Enough for code that keeps a few records.

type Rec = Map<IDBValidKey, unknown>;

interface FakeRequest<T> {
  result: T;
  error: DOMException | null;
  onsuccess: ((this: unknown, ev: Event) => unknown) | null;
  onerror: ((this: unknown, ev: Event) => unknown) | null;
  onupgradeneeded?: ((this: unknown, ev: Event) => unknown) | null;
}

/**
 * The result is undefined until the queued work fills it in, so callers may read it only from a
 * handler. The handlers begin as null and are called with optional chaining, so a request nobody
 * listens to still runs.
 */
function request<T>(): FakeRequest<T> {
  return { result: undefined as T, error: null, onsuccess: null, onerror: null };
}

const ev = () => ({}) as Event;

export interface MemoryIndexedDb extends IDBFactory {
  /** Raw records of a database's store, as kept. */
  peek(db: string, store: string): Map<IDBValidKey, unknown> | undefined;
}

export function memoryIndexedDb(): MemoryIndexedDb {
  const dbs = new Map<string, Map<string, Rec>>();

  function database(name: string) {
    // The cast holds because open puts the name in dbs before it calls this. The handle keeps that
    // same map, so a store created through one handle is visible through another handle opened on
    // the same name.
    const stores = dbs.get(name) as Map<string, Rec>;
    return {
      objectStoreNames: { contains: (s: string) => stores.has(s) },
      createObjectStore(s: string) {
        stores.set(s, new Map());
      },
      close() {},
      transaction(storeName: string | string[], mode: IDBTransactionMode = 'readonly') {
        // Operations wait here instead of running at once, which gives the caller time to set
        // handlers on the request it gets back.
        const pending: (() => void)[] = [];
        const tx = {
          error: null as DOMException | null,
          oncomplete: null as null | (() => void),
          onerror: null as null | (() => void),
          onabort: null as null | (() => void),
          objectStore(s: string) {
            const names = Array.isArray(storeName) ? storeName : [storeName];
            // This throws straight from the call, unlike operation errors, which arrive on the
            // request. A store must be both named in the transaction and already created.
            if (!names.includes(s) || !stores.has(s)) throw new DOMException('no such store', 'NotFoundError');
            const recs = stores.get(s) as Rec;
            const op = <T>(fn: () => T, writes: boolean) => {
              const r = request<T>();
              pending.push(() => {
                if (writes && mode === 'readonly') {
                  r.error = new DOMException('read-only transaction', 'ReadOnlyError');
                } else {
                  // A throw becomes the request's error instead of escaping from the timer and
                  // stopping the loop. Adding key 'a' twice leaves the second request with
                  // ConstraintError and the first value in place.
                  try {
                    r.result = fn();
                  } catch (e) {
                    r.error = e as DOMException;
                  }
                }
                if (r.error) {
                  // Kept on the transaction too, because the choice between oncomplete and onerror
                  // with onabort is made only after the queue has run.
                  tx.error = r.error;
                  r.onerror?.call(r, ev());
                } else r.onsuccess?.call(r, ev());
              });
              return r;
            };
            return {
              get: (k: IDBValidKey) => op(() => recs.get(k), false),
              put: (v: unknown, k: IDBValidKey) => op(() => (recs.set(k, v), k), true),
              add: (v: unknown, k: IDBValidKey) =>
                op(() => {
                  if (recs.has(k)) throw new DOMException('key exists', 'ConstraintError');
                  recs.set(k, v);
                  return k;
                }, true),
              delete: (k: IDBValidKey) => op(() => void recs.delete(k), true),
              clear: () => op(() => void recs.clear(), true),
            };
          },
        };
        setTimeout(() => {
          // The loop also reaches entries pushed while it runs. If the onsuccess of a get calls
          // put, pending grows from 1 to 2 and the put runs before oncomplete.
          for (const p of pending) p();
          if (tx.error) {
            tx.onerror?.();
            tx.onabort?.();
          } else tx.oncomplete?.();
        }, 0);
        return tx;
      },
    };
  }

  const factory = {
    open(name: string) {
      const r = request<unknown>();
      r.onupgradeneeded = null;
      setTimeout(() => {
        // Decided inside the timer, so of two opens of a new name made in a row only the first
        // gets onupgradeneeded.
        const fresh = !dbs.has(name);
        if (fresh) dbs.set(name, new Map());
        // Set before the upgrade handler runs, since that handler reaches createObjectStore
        // through the request's result.
        r.result = database(name);
        if (fresh) r.onupgradeneeded?.call(r, ev());
        r.onsuccess?.call(r, ev());
      }, 0);
      return r;
    },
    deleteDatabase(name: string) {
      const r = request<undefined>();
      setTimeout(() => {
        dbs.delete(name);
        r.onsuccess?.call(r, ev());
      }, 0);
      return r;
    },
    cmp: (a: unknown, b: unknown) => (String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0),
    databases: async () => Array.from(dbs.keys()).map((name) => ({ name, version: 1 })),
    peek: (db: string, store: string) => dbs.get(db)?.get(store),
  };
  return factory as unknown as MemoryIndexedDb;
}
