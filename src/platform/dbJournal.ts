// The database journal: each operation's committed work (the statements that
// changed the database, with their bound values) is kept in the preference
// store, which writes synchronously, before the operation that made it
// returns. The stored image names the last entry it holds; entries after it
// are replayed over the image at start, and an image write clears the
// entries it holds.
import { base64ToBytes, bytesToBase64 } from './base64';
import { preferenceBackend, type KeyValueBackend } from './prefs';
import type { JournalStatement } from './sqlEngine';

export const JOURNAL_PREFIX = 'ChangeOrdersDb.journal.';

export interface JournalEntry {
  seq: number;
  statements: JournalStatement[];
}

export interface DbJournal {
  /** The number of the last entry kept; the image that holds it holds them all. */
  readonly last: number;
  /** Entries are kept that no stored image holds yet. */
  readonly hasPending: boolean;
  /** The characters those entries take in the preference store. */
  readonly pendingChars: number;
  /** Keeps one entry; answers false, keeping nothing, when the store refuses it. */
  append(statements: JournalStatement[]): boolean;
  /** The entries after the image's, in order; an entry that cannot be read is answered as its text. */
  pending(): Array<JournalEntry | { seq: number; unreadable: string }>;
  /** Removes the entries up to `seq`: an image holding them is stored. */
  clearThrough(seq: number): void;
}

const key = (seq: number) => `${JOURNAL_PREFIX}${seq}`;

// An entry is a list of [sql, values]. A statement that runs again (each row
// of a page of jobs) names its text by the number of its first run in the
// entry, so the text is stored once. Bytes and numbers JSON cannot carry are
// tagged, so a replay binds what ran.
function encode(statements: JournalStatement[]): string {
  const firstRun = new Map<string, number>();
  let tagged = false;
  const stored = statements.map(([sql, params], index) => {
    if (!tagged) tagged = params.some(needsTag);
    const first = firstRun.get(sql);
    if (first !== undefined) return [first, params];
    firstRun.set(sql, index);
    return [sql, params];
  });
  // A replacer is called for every value: most entries have nothing to tag and go without one.
  if (!tagged) return JSON.stringify(stored);
  return JSON.stringify(stored, (_name, value: unknown) => {
    if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
    if (typeof value === 'number' && !Number.isFinite(value)) return { $number: String(value) };
    return value;
  });
}

function needsTag(value: unknown): boolean {
  return value instanceof Uint8Array || (typeof value === 'number' && !Number.isFinite(value));
}

function decode(text: string): JournalStatement[] {
  const stored = JSON.parse(text, (_name, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const tagged = value as { $bytes?: unknown; $number?: unknown };
      if (typeof tagged.$bytes === 'string') return base64ToBytes(tagged.$bytes);
      if (typeof tagged.$number === 'string') return Number(tagged.$number);
    }
    return value;
  }) as unknown;
  if (!Array.isArray(stored)) throw new Error('not a list of statements');
  const statements: JournalStatement[] = [];
  for (const item of stored as unknown[]) {
    if (!Array.isArray(item) || !Array.isArray(item[1])) throw new Error('not a list of statements');
    const named: unknown = item[0];
    const sql = typeof named === 'number' ? statements[named]?.[0] : named;
    if (typeof sql !== 'string') throw new Error('a statement without its text');
    statements.push([sql, item[1] as JournalStatement[1]]);
  }
  return statements;
}

/**
 * Opens the journal over an image that holds the entries up to `imageSeq`.
 * Entries the image already holds (their clearing was cut short) are removed.
 */
export function openJournal(imageSeq: number, backend: KeyValueBackend = preferenceBackend()): DbJournal {
  for (let seq = imageSeq; seq > 0 && backend.getItem(key(seq)) !== null; seq -= 1) backend.removeItem(key(seq));
  // Entries are numbered without gaps: a refused append takes no number.
  // The size of each kept entry, by number, so the writer can keep the journal small.
  const sizes = new Map<number, number>();
  let pendingChars = 0;
  const kept = (seq: number, chars: number) => {
    sizes.set(seq, chars);
    pendingChars += chars;
  };
  let last = imageSeq;
  for (let text = backend.getItem(key(last + 1)); text !== null; text = backend.getItem(key(last + 1))) {
    last += 1;
    kept(last, text.length);
  }
  let first = imageSeq + 1;

  return {
    get last() { return last; },
    get hasPending() { return first <= last; },
    get pendingChars() { return pendingChars; },
    append(statements) {
      const text = encode(statements);
      try {
        backend.setItem(key(last + 1), text);
      } catch {
        return false;
      }
      last += 1;
      kept(last, text.length);
      return true;
    },
    pending() {
      const entries: Array<JournalEntry | { seq: number; unreadable: string }> = [];
      for (let seq = first; seq <= last; seq += 1) {
        const text = backend.getItem(key(seq)) ?? '';
        try {
          entries.push({ seq, statements: decode(text) });
        } catch {
          entries.push({ seq, unreadable: text });
        }
      }
      return entries;
    },
    clearThrough(seq) {
      for (; first <= Math.min(seq, last); first += 1) {
        backend.removeItem(key(first));
        pendingChars -= sizes.get(first) ?? 0;
        sizes.delete(first);
      }
    },
  };
}
