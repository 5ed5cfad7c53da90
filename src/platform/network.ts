// The device's online flag and its change events.
import { platformConsole } from './console';

type Listener = (online: boolean) => void;
const listeners = new Set<Listener>();
let forced: boolean | null = null;

function browserOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav && typeof nav.onLine === 'boolean' ? nav.onLine : true;
}

export function isOnline(): boolean {
  return forced ?? browserOnline();
}

/** Calls `listener` whenever the flag changes; answers a function that removes it. */
export function onOnlineChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(): void {
  const online = isOnline();
  for (const l of [...listeners]) {
    try {
      l(online);
    } catch (err) {
      // One failing listener must not keep the others from hearing of the change.
      platformConsole.error(err);
    }
  }
}

/** Tests (and nothing else) pin the flag; null returns to the device's own. */
export function setOnlineOverride(value: boolean | null): void {
  forced = value;
  notify();
}

if (typeof globalThis.addEventListener === 'function') {
  globalThis.addEventListener('online', notify);
  globalThis.addEventListener('offline', notify);
}
