// The database journal: each operation's committed work (the statements that
// changed the database, with their bound values) is kept in the preference
// store, which writes synchronously, before the operation that made it
// returns; that store reaches disk only seconds later, so each entry is also
// put on disk at once in a small transaction of its own. The stored image
// names the last entry it holds; entries after it are replayed over the image
// at start, and an image write clears the entries it holds. Each entry carries
// the generation of the tab that wrote it, so one written by a tab that had
// lost the database is never replayed.
import { base64ToBytes, bytesToBase64 } from '../base64';
import { preferenceBackend, type KeyValueBackend } from '../prefs';
import type { JournalStatement } from '../sql';

export const JOURNAL_PREFIX = 'ChangeOrdersDb.journal.';

export interface JournalEntry {
  seq: number;
  statements: JournalStatement[];
}

/** What an append did: kept the entry, was refused by the store, or was fenced off (the database went to another tab). */
export type AppendResult = 'kept' | 'refused' | 'fenced';

export interface DbJournal {
  /** The number of the last entry kept; the image that holds it holds them all. */
  readonly last: number;
  /** Entries are kept that no stored image holds yet. */
  readonly hasPending: boolean;
  /** The characters those entries take in the preference store. */
  readonly pendingChars: number;
  /** Keeps one entry; keeps nothing when the store refuses it or a newer holder has the database. */
  append(statements: JournalStatement[]): AppendResult;
  /** The entries after the image's, in order; an entry that cannot be read is answered as its text. */
  pending(): Array<JournalEntry | { seq: number; unreadable: string }>;
  /** Removes the entries up to `seq` (their copies on disk too): an image holding them is stored. */
  clearThrough(seq: number): void;
  /** Resolves once every entry appended so far is on disk (or its write failed). */
  settled(): Promise<void>;
}

/**
 * The holder of the database, stored beside the image: its generation, taken
 * with the lock, and the last entry that was in the journal when it started on
 * the database. Entries after that one belong to it alone; one of an older
 * generation there was written by a tab that had lost the database.
 */
export interface GenerationRecord {
  gen: number;
  base: number;
  /**
   * The generation before, while the holder has not yet started on the
   * database: entries it wrote before it lost the database are its last work.
   */
  prior?: number;
}

/** Where the holder's generation is kept: beside the image, and in the preference store for appends to read at once. */
export const GENERATION_KEY = 'ChangeOrdersDb.generation';

export function journalKey(seq: number): string {
  return `${JOURNAL_PREFIX}${seq}`;
}

/**
 * The key of an entry's copy on disk. It names the writer's generation too:
 * a tab that lost the database can write only keys of its own, never over an
 * entry of the tab that holds it, so its copies need no check before they go.
 */
export function storedKey(seq: number, generation: number): string {
  return `${JOURNAL_PREFIX}${seq}.${generation}`;
}

/** The entry number of a journal key (of either copy), or null for another key. */
export function journalSeq(name: string): number | null {
  if (!name.startsWith(JOURNAL_PREFIX)) return null;
  const seq = Number(name.slice(JOURNAL_PREFIX.length).split('.')[0]);
  return Number.isInteger(seq) && seq > 0 ? seq : null;
}

/** Of the names, the on-disk copies of entries up to `seq`: an image that holds them removes them. */
export function storedThrough(names: Iterable<string>, seq: number): string[] {
  return [...names].filter((name) => {
    const at = journalSeq(name);
    return at !== null && at <= seq;
  });
}

export function generationRecord(value: unknown): GenerationRecord {
  const record = value as Partial<GenerationRecord> | null | undefined;
  const count = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0);
  const prior = record?.prior;
  return { gen: count(record?.gen), base: count(record?.base), ...(typeof prior === 'number' ? { prior: count(prior) } : {}) };
}

/** The generation the preference store names; 0 when none. */
export function mirroredGeneration(backend: KeyValueBackend = preferenceBackend()): number {
  const n = Number(backend.getItem(GENERATION_KEY));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

// An entry's text starts with the generation of the tab that wrote it. One
// without (written before generations were kept, or damaged) is taken as valid:
// replay decides whether it can be read.
const GEN_PREFIX = /^(\d+);/;

function generationOf(text: string): number | null {
  const found = GEN_PREFIX.exec(text);
  return found ? Number(found[1]) : null;
}

function statementsText(text: string): string {
  const found = GEN_PREFIX.exec(text);
  return found ? text.slice(found[0].length) : text;
}

export interface JournalPlan {
  /** The valid entries' texts after the image's, without gaps, in order. */
  texts: string[];
  /** The number of the last of them. */
  last: number;
  /** On-disk copies that no start replays: held by the image, stale, or past a gap. */
  staleStored: string[];
}

/**
 * Decides which entries a start replays, from both copies of the journal: the
 * preference store's (which survives a tab's end) and the one on disk (which
 * survives the browser's). Each number is taken once, in order, and the run
 * stops at the first number neither holds.
 */
export function planJournal(
  imageSeq: number, record: GenerationRecord, stored: ReadonlyMap<string, string>, backend: KeyValueBackend = preferenceBackend(),
): JournalPlan {
  const onDisk = new Map<number, string[]>();
  for (const [name, text] of stored) {
    const seq = journalSeq(name);
    if (seq !== null) onDisk.set(seq, [...onDisk.get(seq) ?? [], text]);
  }
  const valid = (seq: number, text: string | null | undefined): text is string => {
    if (text === null || text === undefined) return false;
    const gen = generationOf(text);
    // Only a tab that lost the database writes under an older generation.
    return gen === null || seq <= record.base || gen >= record.gen || gen === record.prior;
  };
  for (let seq = imageSeq; seq > 0 && backend.getItem(journalKey(seq)) !== null; seq -= 1) backend.removeItem(journalKey(seq));
  const texts: string[] = [];
  let last = imageSeq;
  for (;;) {
    const seq = last + 1;
    const local = backend.getItem(journalKey(seq));
    const text = valid(seq, local) ? local : onDisk.get(seq)?.find((copy) => valid(seq, copy));
    if (text === undefined) break;
    texts.push(text);
    last = seq;
  }
  // Entries past the run would clash with the numbers this holder goes on with.
  for (let seq = last + 1; backend.getItem(journalKey(seq)) !== null || onDisk.has(seq); seq += 1) backend.removeItem(journalKey(seq));
  const kept = new Set(texts);
  const staleStored = [...stored].filter(([name, text]) => {
    const seq = journalSeq(name) ?? 0;
    return seq <= imageSeq || seq > last || !kept.has(text);
  }).map(([name]) => name);
  return { texts, last, staleStored };
}

/** The journal's copy on disk: a store of its own, so an entry never waits behind an image write. */
export interface JournalDisk {
  put(key: string, text: string): Promise<void>;
  /** Removes the copies of the entries up to `seq` (of any generation). */
  removeThrough(seq: number): Promise<void>;
}

export interface JournalOptions {
  backend?: KeyValueBackend;
  /** The holder's generation, carried by each entry; appends stop once a newer one is named. */
  generation?: number;
  /** The entries as the plan found them (their on-disk copies included); read from the preference store without one. */
  plan?: JournalPlan;
  /** Where each entry's copy goes on disk. */
  disk?: JournalDisk;
  /** Told when an on-disk copy could not be written. */
  failed?: (err: unknown) => void;
}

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
export function openJournal(imageSeq: number, options: JournalOptions = {}): DbJournal {
  const backend = options.backend ?? preferenceBackend();
  const generation = options.generation ?? 0;
  const plan = options.plan ?? planJournal(imageSeq, { gen: generation, base: Number.MAX_SAFE_INTEGER }, new Map(), backend);
  // Entries are numbered without gaps: a refused append takes no number.
  // Each kept entry's text, by number: a start may find one only on disk.
  const texts = new Map<number, string>();
  let pendingChars = 0;
  const kept = (seq: number, text: string) => {
    texts.set(seq, text);
    pendingChars += text.length;
  };
  plan.texts.forEach((text, index) => kept(imageSeq + 1 + index, text));
  let last = plan.last;
  let first = imageSeq + 1;
  let fenced = false;
  let onDisk: Promise<void> = Promise.resolve();

  return {
    get last() { return last; },
    get hasPending() { return first <= last; },
    get pendingChars() { return pendingChars; },
    append(statements) {
      // Another tab took the database: its entries take these numbers.
      if (fenced || mirroredGeneration(backend) > generation) {
        fenced = true;
        return 'fenced';
      }
      const text = `${generation};${encode(statements)}`;
      try {
        backend.setItem(journalKey(last + 1), text);
      } catch {
        return 'refused';
      }
      last += 1;
      kept(last, text);
      // The preference store reaches disk seconds later; this copy, in a
      // transaction of its own, within the storage's commit.
      if (options.disk) onDisk = options.disk.put(storedKey(last, generation), text).catch((err: unknown) => options.failed?.(err));
      return 'kept';
    },
    pending() {
      const entries: Array<JournalEntry | { seq: number; unreadable: string }> = [];
      for (let seq = first; seq <= last; seq += 1) {
        const text = texts.get(seq) ?? '';
        try {
          entries.push({ seq, statements: decode(statementsText(text)) });
        } catch {
          entries.push({ seq, unreadable: text });
        }
      }
      return entries;
    },
    clearThrough(seq) {
      for (; first <= Math.min(seq, last); first += 1) {
        backend.removeItem(journalKey(first));
        pendingChars -= texts.get(first)?.length ?? 0;
        texts.delete(first);
      }
      // Copies left by a failure here are held by the image: the next start drops them.
      void options.disk?.removeThrough(seq).catch(() => undefined);
    },
    settled: () => onDisk,
  };
}
