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

/** How a preference's stored text is read. */
export type PreferenceType = 'string' | 'boolean' | 'integer';

interface PreferenceValue {
  string: string;
  boolean: boolean;
  integer: number;
}

/** A stored preference: its key, how its text is read, and what it reads as while unset. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType> {
  readonly name: string;
  readonly type: T;
  readonly default?: PreferenceValue[T];
}

export function preferenceKey<T extends PreferenceType>(name: string, type: T, fallback?: PreferenceValue[T]): PreferenceKey<T> {
  return fallback === undefined ? { name, type } : { name, type, default: fallback };
}

export const prefs = {
  hasProperty(key: PreferenceKey): boolean {
    return backend.getItem(key.name) !== null;
  },
  removeProperty(key: PreferenceKey): void {
    write(() => backend.removeItem(key.name));
  },
  getString(key: PreferenceKey<'string'>, fallback: string | null = key.default ?? null): string | null {
    const v = backend.getItem(key.name);
    return v === null ? fallback : v;
  },
  setString(key: PreferenceKey<'string'>, value: string): void {
    write(() => backend.setItem(key.name, value));
  },
  getBool(key: PreferenceKey<'boolean'>, fallback = key.default ?? false): boolean {
    const v = backend.getItem(key.name);
    return v === null ? fallback : v === 'true';
  },
  setBool(key: PreferenceKey<'boolean'>, value: boolean): void {
    write(() => backend.setItem(key.name, value ? 'true' : 'false'));
  },
  getInt(key: PreferenceKey<'integer'>, fallback = key.default ?? 0): number {
    const v = backend.getItem(key.name);
    if (v === null) return fallback;
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : fallback;
  },
  setInt(key: PreferenceKey<'integer'>, value: number): void {
    write(() => backend.setItem(key.name, String(Math.trunc(value))));
  },
};
