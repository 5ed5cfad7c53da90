// Keeps the SQL engine's database image in a key-value store: restored before
// the app starts, written again (coalesced) once operations that changed it are
// done and no connection is open. Between two image writes the journal keeps
// each operation's committed statements, so a change is durable when the
// operation returns; the image names the last journal entry it holds.
import type { IdbStore } from './idbStore';
import {
  exportImage, initSqlEngine, loadSqlModule, openHandleCount, replayStatements,
  type CommittedWork, type ImagePersistence,
} from '../sql';
import {
  generationRecord, GENERATION_KEY, JOURNAL_PREFIX, journalSeq, mirroredGeneration, openJournal, planJournal, storedThrough,
  type DbJournal, type GenerationRecord, type JournalDisk, type JournalPlan,
} from './journal';
import { preferenceBackend, type KeyValueBackend } from '../prefs';
import { reportStorageFailure } from '../storageFailures';
import { failureText, platformConsole } from '../console';

export const IMAGE_KEY = 'ChangeOrdersDb';
/** The number of the last journal entry that the stored image holds. */
export const JOURNAL_SEQ_KEY = 'ChangeOrdersDb.journalSeq';
const UNREADABLE_PREFIX = `${IMAGE_KEY}.unreadable.`;
const UNREPLAYABLE_PREFIX = `${IMAGE_KEY}.unreplayable.`;

export interface RestoreResult {
  /** A stored image could not be opened; it was kept under `keptAs` and the engine starts empty. */
  storedDataUnreadable: boolean;
  keptAs?: string;
  /** The journal over the restored image; the image writer keeps it. */
  journal: DbJournal;
  /** Journal entries run over the stored image: work that a write of the image did not reach. */
  replayed: number;
  /** This holder's generation: its writes are dropped once a newer one has the database. */
  generation: number;
}

export interface RestoreOptions {
  backend?: KeyValueBackend;
  /** Where the journal's copies go on disk; the image's store without one. */
  journalStore?: IdbStore;
}

interface Opened {
  stored: unknown;
  imageSeq: number;
  generation: number;
  plan: JournalPlan;
}

/**
 * Takes a generation newer than any before, once this tab holds the lock: a
 * tab that held the database before writes nothing over this one's work.
 */
export async function takeGeneration(store: IdbStore, backend: KeyValueBackend = preferenceBackend()): Promise<number> {
  const generation = await store.update({ keys: [GENERATION_KEY] }, (found) => {
    const record = generationRecord(found.get(GENERATION_KEY));
    const gen = Math.max(record.gen, mirroredGeneration(backend)) + 1;
    // A holder that never started wrote nothing: the entries of the one before it stay its last work.
    const next: GenerationRecord = { gen, base: record.base, prior: record.prior ?? record.gen };
    return { put: { [GENERATION_KEY]: next }, answer: gen };
  });
  backend.setItem(GENERATION_KEY, String(generation));
  return generation;
}

/**
 * Reads the image and both copies of the journal in one transaction, decides
 * what to replay, and notes the last entry the holder starts on.
 */
async function openStoredDatabase(store: IdbStore, journalStore: IdbStore, backend: KeyValueBackend): Promise<Opened> {
  // A tab that lost the database writes only copies of its own generation, which
  // the plan leaves out: the copies need not be read with the image.
  const onDisk = await journalStore.update({ keys: [], prefix: JOURNAL_PREFIX }, (found) => {
    const copies = new Map<string, string>();
    for (const [name, value] of found) if (journalSeq(name) !== null && typeof value === 'string') copies.set(name, value);
    return { answer: copies };
  });
  const opened = await store.update({ keys: [IMAGE_KEY, JOURNAL_SEQ_KEY, GENERATION_KEY] }, (found) => {
    const stored = found.get(IMAGE_KEY);
    const imageSeq = stored === undefined || stored === null ? 0 : storedSeq(found.get(JOURNAL_SEQ_KEY));
    const record = generationRecord(found.get(GENERATION_KEY));
    const plan = planJournal(imageSeq, record, onDisk, backend);
    const next: GenerationRecord = { gen: record.gen, base: plan.last };
    return { put: { [GENERATION_KEY]: next }, answer: { stored, imageSeq, generation: record.gen, plan } };
  });
  if (opened.plan.staleStored.length) await journalStore.update({ keys: [] }, () => ({ remove: opened.plan.staleStored, answer: undefined }));
  return opened;
}

/** The journal's copies on disk, in their own store. */
function journalDisk(journalStore: IdbStore): JournalDisk {
  return {
    put: (key, text) => journalStore.put(key, text),
    removeThrough: (seq) => journalStore.update({ keys: [], prefix: JOURNAL_PREFIX, namesOnly: true }, (_found, names) => (
      { remove: storedThrough(names, seq), answer: undefined }
    )),
  };
}

/**
 * Starts the engine on the stored image and replays the journal's entries that
 * the image does not hold. An image that cannot be opened is kept aside under a
 * key of its own (with its journal), never overwritten, and the engine starts
 * empty. Throws only when the engine itself cannot load, or when the bad image
 * could not be kept aside (then the app must not start writing over it).
 */
export async function restoreDatabaseImage(store: IdbStore, wasmUrl?: string, options: RestoreOptions = {}): Promise<RestoreResult> {
  const backend = options.backend ?? preferenceBackend();
  await loadSqlModule(wasmUrl);
  const journalStore = options.journalStore ?? store;
  const { stored, imageSeq, generation, plan } = await openStoredDatabase(store, journalStore, backend);
  const journal = openJournal(imageSeq, {
    backend, generation, plan, disk: journalDisk(journalStore),
    failed: (err) => reportStorageFailure('database', err),
  });
  if (stored === undefined || stored === null) {
    await initSqlEngine({ wasmUrl });
    return { storedDataUnreadable: false, journal, replayed: await replay(store, journal), generation };
  }
  try {
    await initSqlEngine({ wasmUrl, image: asBytes(stored) });
    return { storedDataUnreadable: false, journal, replayed: await replay(store, journal), generation };
  } catch (err) {
    platformConsole.error(`The stored database could not be opened: ${failureText(err)}`);
  }
  // The journal's entries belong to the bad image: they go aside with it.
  const keptAs = await keepAside(store, UNREADABLE_PREFIX, stored);
  const entries = journal.pending();
  if (entries.length) await store.put(`${keptAs}.journal`, entries);
  journal.clearThrough(journal.last);
  await initSqlEngine({ wasmUrl });
  // With the bad image safe under its own key, the empty one takes its place,
  // so the next start neither reports it again nor keeps another copy.
  await fencedImageWrite(store, generation, exportImage(), journal.last)
    .catch((err: unknown) => reportStorageFailure('database', err));
  return { storedDataUnreadable: true, keptAs, journal, replayed: 0, generation };
}

/**
 * Stores an image holding the journal up to `holds` unless a newer holder has
 * the database; answers whether it did. The check and the write are one
 * transaction, so a tab taking the database meanwhile comes before or after.
 */
function fencedImageWrite(store: IdbStore, generation: number, image: Uint8Array, holds: number): Promise<boolean> {
  return store.update({ keys: [GENERATION_KEY] }, (found) => (
    generationRecord(found.get(GENERATION_KEY)).gen > generation
      ? { answer: false }
      : { put: { [IMAGE_KEY]: image, [JOURNAL_SEQ_KEY]: holds }, answer: true }
  ));
}

function storedSeq(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** Runs the journal's entries over the image; one that fails is rolled back and kept aside. */
async function replay(store: IdbStore, journal: DbJournal): Promise<number> {
  let replayed = 0;
  for (const entry of journal.pending()) {
    try {
      if ('unreadable' in entry) throw new Error('the entry cannot be read');
      replayStatements(entry.statements);
      replayed += 1;
    } catch (err) {
      platformConsole.error(`Saved work ${entry.seq} could not be restored: ${failureText(err)}; it was kept aside.`);
      await keepAside(store, UNREPLAYABLE_PREFIX, entry);
    }
  }
  return replayed;
}

function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('The stored database is not a byte image');
}

async function keepAside(store: IdbStore, prefix: string, value: unknown): Promise<string> {
  const stamp = new Date().toISOString();
  for (let n = 0; ; n += 1) {
    const key = `${prefix}${stamp}${n ? `.${n}` : ''}`;
    if (await store.putNew(key, value)) return key;
  }
}

export interface ImageWriter extends ImagePersistence {
  /** Writes a pending image now (the page is being hidden); resolves once it is stored. */
  flush(): Promise<void>;
  /** Writes what is pending, then writes nothing more: another tab takes the database over. */
  release(): Promise<void>;
  /** Writes nothing more, and cancels what waits to be written: another tab has the database. */
  stop(): void;
}

export interface ImageWriterOptions {
  /** How long to wait once the operations are done before writing, so a burst of them makes one write. */
  delayMs?: number;
  /** The wait instead while the journal holds every change the image lacks. */
  journaledDelayMs?: number;
  /** Past this many characters of journal entries, the shorter wait applies again. */
  journalBudgetChars?: number;
  /** Keeps committed work durable until the image holds it; without one, only the image does. */
  journal?: DbJournal;
  /**
   * When the user last typed or touched (the clock of `performance.now()`): a
   * write the journal lets wait waits, within limits, for a pause in input.
   */
  lastInput?: () => number;
  /** The holder's generation: an image write is dropped once a newer holder has the database. */
  generation?: number;
  /** Told when a write finds that a newer holder has the database. */
  fenced?: () => void;
}

// Short, because work too large for the journal is not on durable storage until
// the write after it ends; changes made while a write runs wait for it and then
// make one more.
const DEFAULT_DELAY_MS = 50;
// Changes the journal holds are durable already, so their image write can wait
// out a burst (a synchronisation's hundreds of pages): each write exports and
// stores the whole image, which on a large database costs far more than the work.
const DEFAULT_JOURNALED_DELAY_MS = 3_000;
// The journal lives in the preference store, whose quota is a few megabytes for
// everything (and counts two bytes a character on some phones); beyond this much
// the image waits no longer than for other work, so the journal, and what a start
// after a crash replays, stays small.
const DEFAULT_JOURNAL_BUDGET_CHARS = 1_000_000;
// Exporting and storing a large image holds the page for a good part of a
// second on a slow phone: a foreman typing a search would feel each key that
// meets it. A write that may wait starts once input has paused this long,
// but waits no longer than the second limit for such a pause.
const INPUT_PAUSE_MS = 400;
const MAX_INPUT_WAIT_MS = 10_000;

export function createImageWriter(store: IdbStore, options: ImageWriterOptions = {}): ImageWriter {
  const delayMs = options.delayMs ?? DEFAULT_DELAY_MS;
  const journaledDelayMs = Math.max(delayMs, options.journaledDelayMs ?? DEFAULT_JOURNALED_DELAY_MS);
  const journalBudgetChars = options.journalBudgetChars ?? DEFAULT_JOURNAL_BUDGET_CHARS;
  const journal = options.journal;
  // Replayed work is kept by the journal only until an image holds it.
  let dirty = journal?.hasPending ?? false;
  // Committed work that only the image keeps: write it without waiting.
  let urgent = false;
  let released = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerDue = 0;
  let writing: Promise<void> | null = null;
  // One report per run of failures, not one per retried write.
  let failing = false;
  // Since when a write that could start has waited for input to pause.
  let waitingForPause: number | null = null;

  // Every change the image lacks is in the journal, which has room to spare.
  const journalHoldsAll = () => !urgent && journal !== undefined && journal.pendingChars <= journalBudgetChars;

  const wait = () => {
    if (urgent) return 0;
    return journalHoldsAll() ? journaledDelayMs : delayMs;
  };

  const schedule = () => {
    if (writing || !dirty || released) return;
    const ms = wait();
    const due = Date.now() + ms;
    // Work that may wait less (urgent, or a journal past its budget) does not wait out a longer delay already running.
    if (timer) {
      if (due >= timerDue) return;
      clearTimeout(timer);
    }
    timerDue = due;
    timer = setTimeout(fire, ms);
  };

  /** Answers how much longer a write that may wait should wait for a pause in input, or 0. */
  const untilInputPause = (): number => {
    if (!options.lastInput || !journalHoldsAll()) return 0;
    const now = performance.now();
    const sinceInput = now - options.lastInput();
    waitingForPause ??= now;
    if (sinceInput >= INPUT_PAUSE_MS || now - waitingForPause >= MAX_INPUT_WAIT_MS) return 0;
    return INPUT_PAUSE_MS - sinceInput;
  };

  function fire(): void {
    timer = null;
    const later = untilInputPause();
    if (later > 0) {
      timerDue = Date.now() + later;
      timer = setTimeout(fire, later);
      return;
    }
    waitingForPause = null;
    void write();
  }

  const keep = (work: CommittedWork) => {
    if (work === 'large') {
      urgent = true;
    } else if (work.length > 0 && journal) {
      const kept = journal.append(work);
      if (kept === 'refused') {
        platformConsole.warn('The journal could not keep the latest change; the database image is written at once.');
        urgent = true;
      } else if (kept === 'fenced') {
        lose();
      }
    }
  };

  const stop = () => {
    released = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const lose = () => {
    if (released) return;
    stop();
    options.fenced?.();
  };

  const storeImage = (image: Uint8Array, holds: number): Promise<boolean> => {
    if (options.generation === undefined) return store.putAll({ [IMAGE_KEY]: image, [JOURNAL_SEQ_KEY]: holds }).then(() => true);
    return fencedImageWrite(store, options.generation, image, holds);
  };

  const write = (): Promise<void> => {
    if (writing) return writing;
    // An operation is still running; the last handle's close calls idle() again.
    if (!dirty || released || openHandleCount() > 0) return Promise.resolve();
    let image: Uint8Array;
    try {
      image = exportImage();
    } catch (err) {
      platformConsole.warn(`The database image is not written yet: ${failureText(err)}`);
      return Promise.resolve();
    }
    const holds = journal?.last ?? 0;
    dirty = false;
    urgent = false;
    writing = storeImage(image, holds).then(
      (stored) => {
        failing = false;
        if (stored) journal?.clearThrough(holds);
        else lose();
      },
      (err: unknown) => {
        // Keep it pending: the next change, or the page being hidden, tries again.
        dirty = true;
        if (!failing) reportStorageFailure('database', err);
        failing = true;
      },
    ).finally(() => {
      writing = null;
      if (dirty && !failing) schedule();
    });
    return writing;
  };

  const flush = async () => {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    if (writing) await writing;
    await write();
  };

  schedule();
  return {
    changed() {
      if (!released) dirty = true;
    },
    idle(work) {
      if (released) return;
      keep(work);
      schedule();
    },
    flush,
    async release() {
      await flush();
      released = true;
    },
    stop,
  };
}
