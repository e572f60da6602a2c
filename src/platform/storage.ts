// Local key-value storage. Values are kept as JSON so a number comes back a number
// and a record comes back a record; only this module touches localStorage.
import { swappable } from './service';

export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
  getAsync<T = unknown>(key: string): Promise<T | undefined>;
  setAsync(key: string, value: unknown): Promise<void>;
  removeAsync(key: string): Promise<void>;
}

/** A storage over any Web Storage-like area (localStorage in the app, a Map in tests). */
export function createWebStorage(area: Storage): StorageService {
  const svc: StorageService = {
    get<T>(key: string): T | undefined {
      const raw = area.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // written by something else: hand back the text as it stands
        return raw as unknown as T;
      }
    },
    set(key, value) {
      if (value === undefined) {
        area.removeItem(key);
        return;
      }
      area.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      area.removeItem(key);
    },
    clear() {
      area.clear();
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    async getAsync<T>(key: string) {
      return svc.get<T>(key);
    },
    async setAsync(key, value) {
      svc.set(key, value);
    },
    async removeAsync(key) {
      svc.remove(key);
    },
  };
  return svc;
}

/** An in-memory area with the Web Storage shape. */
export function memoryArea(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    key: (i) => Array.from(map.keys())[i] ?? null,
    removeItem: (k) => {
      map.delete(k);
    },
    setItem: (k, v) => {
      map.set(k, String(v));
    },
  };
}

function defaultArea(): Storage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage blocked (private mode): fall back to memory
  }
  return memoryArea();
}

export const storageService = swappable<StorageService>(createWebStorage(defaultArea()));
export const storage = storageService.api;
