// A value read from some tables, answered again instead of read again while
// nothing has been written to those tables since.
import { changeCount } from '../platform/sql';

export interface KeptUntilChange<V> {
  /** The value kept for the key while none of the tables has changed since; undefined otherwise. */
  get(key: string): V | undefined;
  /**
   * Keeps the value for the key as of `changes`: by default the tables' count
   * now; a count taken before the value was read, when a write might come between.
   */
  set(key: string, value: V, changes?: number): void;
  /** The tables' change count now. */
  changes(): number;
  clear(): void;
}

/** One value at a time, for one key (a company, say); another key's value replaces it. */
export function keptUntilChange<V>(tables: readonly string[]): KeptUntilChange<V> {
  let kept: { key: string; changes: number; value: V } | null = null;
  const changes = () => changeCount(tables);
  return {
    get: (key) => (kept !== null && kept.key === key && kept.changes === changes() ? kept.value : undefined),
    set: (key, value, at = changes()) => { kept = { key, changes: at, value }; },
    changes,
    clear: () => { kept = null; },
  };
}
