/*
 * Keeps a set of handlers for each event name and calls them synchronously on emit; adding the
 * same handler twice under one name still calls it once.
 */
import type { EventHandler, EventsPort } from '../ports';

/** The app-wide event channel: emit and listen by name. */
export function createEventBus(): EventsPort {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    emit(name, payload) {
      // Walks a copy, so handlers added or removed during the emit take effect from the next one.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
    },
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler);
    },
  };
}
