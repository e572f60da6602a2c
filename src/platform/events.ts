// The app-wide event bus ("updateaddress", "update", "updateprofile").
import { swappable } from './service';

export type Listener = (...args: unknown[]) => void;

export interface EventBus {
  on(name: string, fn: Listener): void;
  once(name: string, fn: Listener): void;
  off(name: string, fn?: Listener): void;
  emit(name: string, ...args: unknown[]): void;
  count(name: string): number;
}

export function createEventBus(): EventBus {
  // A Set per name means that a function registered twice under one name runs once per emit.
  const map = new Map<string, Set<Listener>>();
  const bus: EventBus = {
    on(name, fn) {
      if (!map.has(name)) map.set(name, new Set());
      map.get(name)!.add(fn);
    },
    once(name, fn) {
      const wrap: Listener = (...args) => {
        // Removed before fn runs, so an fn that emits the same name again is not called a second
        // time.
        bus.off(name, wrap);
        fn(...args);
      };
      bus.on(name, wrap);
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else map.get(name)?.delete(fn);
    },
    emit(name, ...args) {
      // Loops over a copy, so listeners added or removed during an emit take effect from the next
      // one. A listener that throws stops the rest.
      for (const fn of Array.from(map.get(name) ?? [])) fn(...args);
    },
    count(name) {
      return map.get(name)?.size ?? 0;
    },
  };
  return bus;
}

export const eventsService = swappable<EventBus>(createEventBus());
export const events = eventsService.api;
