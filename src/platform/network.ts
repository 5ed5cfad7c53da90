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

let watching = false;

/** Hears the browser's own changes from the first listener on, so that importing this module does nothing. */
function watchBrowser(): void {
  if (watching || typeof globalThis.addEventListener !== 'function') return;
  watching = true;
  globalThis.addEventListener('online', notify);
  globalThis.addEventListener('offline', notify);
}

/** Calls `listener` whenever the flag changes; answers a function that removes it. */
export function onOnlineChange(listener: Listener): () => void {
  watchBrowser();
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
