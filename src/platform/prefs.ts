// The preference store: typed values under dotted keys, kept in localStorage
// (an in-memory map where there is none, as in Node tests).
import { reportStorageFailure } from './storageFailures';

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear?(): void;
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => { map.set(k, String(v)); },
    removeItem: (k) => { map.delete(k); },
    clear: () => map.clear(),
  };
}

function defaultBackend(): KeyValueBackend {
  try {
    const storage = globalThis.localStorage as KeyValueBackend | undefined;
    if (storage && typeof storage.getItem === 'function') return storage;
  } catch {
    // Storage access can be refused (private mode, sandboxed frames).
  }
  return memoryBackend();
}

let backend: KeyValueBackend = defaultBackend();

// The callers' setters raise no error; a refused write (full quota) is reported
// for the app to show instead of being thrown into a screen's handler.
function write(change: () => void): void {
  try {
    change();
  } catch (err) {
    reportStorageFailure('preferences', err);
  }
}

/** The store behind the preferences, for the database journal that shares it. */
export function preferenceBackend(): KeyValueBackend {
  return backend;
}

/** Tests swap in a fresh store. */
export function usePreferenceBackend(next?: KeyValueBackend): void {
  backend = next ?? memoryBackend();
}

export const prefs = {
  hasProperty(key: string): boolean {
    return backend.getItem(key) !== null;
  },
  removeProperty(key: string): void {
    write(() => backend.removeItem(key));
  },
  getString(key: string, fallback: string | null = null): string | null {
    const v = backend.getItem(key);
    return v === null ? fallback : v;
  },
  setString(key: string, value: string): void {
    write(() => backend.setItem(key, value));
  },
  getBool(key: string, fallback = false): boolean {
    const v = backend.getItem(key);
    return v === null ? fallback : v === 'true';
  },
  setBool(key: string, value: boolean): void {
    write(() => backend.setItem(key, value ? 'true' : 'false'));
  },
  getInt(key: string, fallback = 0): number {
    const v = backend.getItem(key);
    if (v === null) return fallback;
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : fallback;
  },
  setInt(key: string, value: number): void {
    write(() => backend.setItem(key, String(Math.trunc(value))));
  },
};
