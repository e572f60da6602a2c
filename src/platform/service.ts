// Each device service is reached through a facade whose implementation can be swapped,
// so pages call one object and tests install a double behind it.

export interface Swappable<T extends object> {
  /** The facade that the app calls. */
  readonly api: T;
  /** Replaces the implementation (tests, or another platform). */
  use(impl: T): void;
  /** Back to the implementation given at creation. */
  reset(): void;
  /** The implementation now in use. */
  current(): T;
}

export function swappable<T extends object>(initial: T): Swappable<T> {
  let impl = initial;
  const api = new Proxy({} as T, {
    get(_target, key) {
      const value = (impl as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
  });
  return {
    api,
    use(next) {
      impl = next;
    },
    reset() {
      impl = initial;
    },
    current() {
      return impl;
    },
  };
}

/**
 * An implementation whose module loads on its first call, so a service the first screen never
 * calls stays out of the entry chunk. Every method of T must answer a promise.
 */
export function loadedOnUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, key) {
      return (...args: unknown[]) =>
        (loaded ??= load()).then((impl) => (impl as Record<PropertyKey, (...a: unknown[]) => unknown>)[key](...args));
    },
  });
}
