// Brings the platform up before the app runs: the SQL engine on the stored
// database image, the credential store and the file index; then installs the
// image's persistence and registers the service worker.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { initSqlEngine, loadSqlModule, setImagePersistence } from './sql';
import {
  createImageWriter, openIdbStore, restoreDatabaseImage, startHandOver, takeGeneration, type IdbStore, type ImageWriter,
} from './persistence';
import { createSecretVault, loadCredentialStore } from './credentials';
import { idbFileBackend, loadFileIndex, openOpfsBackend } from './files';
import { reportStorageFailure } from './storageFailures';
import { registerServiceWorker } from './serviceWorker';
import { failureText, platformConsole } from './console';
import { watchUserInput } from './userInput';
import { exchangesInFlight } from './http';

export interface PlatformReport {
  /** Set when the stored database could not be read and the app starts empty. */
  storedDataUnreadable: boolean;
  /** Set when the database cannot be kept on this device at all: it lives in memory only. */
  nothingKept: boolean;
}

// IndexedDB databases of the app, one per kind of data.
const DATABASE_STORE = 'quorvel-database';
// The journal's copies on disk: apart from the image, so a save's entry never waits behind an image write.
const JOURNAL_STORE = 'quorvel-journal';
const CREDENTIAL_STORE = 'quorvel-credentials';
const FILE_STORE = 'quorvel-files';

let imageWriter: ImageWriter | null = null;
let lost = false;
// The database's store as opened to take the generation; the start goes on with it.
let generationStore: Promise<IdbStore> | null = null;

export async function platformReady(): Promise<PlatformReport> {
  // Without the engine nothing can run: this failure goes to the caller.
  await loadSqlModule(wasmUrl);
  const [database] = await Promise.all([startDatabase(), startCredentials(), startFiles()]);
  void registerServiceWorker().catch((err: unknown) => platformConsole.error(err));
  return database;
}

/**
 * This tab has just been given the lock: it takes the next generation, so the
 * tab that held the database before can write nothing more over its work. A
 * database that cannot be opened is left to the start to report.
 */
export async function takeDatabaseGeneration(): Promise<void> {
  generationStore = openIdbStore(DATABASE_STORE);
  try {
    await takeGeneration(await generationStore);
  } catch (err) {
    platformConsole.warn(`The database's holder could not be noted: ${failureText(err)}`);
  }
}

/** Writes the database image now if it has changes; resolves once it is stored. */
export function flushDatabaseImage(): Promise<void> {
  return imageWriter?.flush() ?? Promise.resolve();
}

/**
 * Another tab takes the database over: the field being edited gives up its
 * focus (so its change is saved), the requests in flight end and their replies
 * are stored (a number the back office gave must not be lost, or the other tab
 * sends its line again), what is pending is written, and nothing more.
 * `moreTime` asks the other tab to wait for those requests.
 */
export async function releaseDatabase(moreTime: (ms: number) => void = () => {}): Promise<void> {
  (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
  startHandOver();
  const requests = exchangesInFlight();
  if (requests.withinMs > 0) moreTime(requests.withinMs);
  await requests.ended;
  await imageWriter?.release();
}

/** The database has gone to another tab: write nothing more, and start again as a tab that waits for it. */
export function databaseLost(): void {
  // Told by the lock and by a fenced write alike: act once.
  if (lost) return;
  lost = true;
  // Its writes waiting on timers would land over the new holder's work.
  imageWriter?.stop();
  setImagePersistence(null);
  imageWriter = null;
  globalThis.location?.reload();
}

async function startDatabase(): Promise<PlatformReport> {
  try {
    const [store, journalStore] = await Promise.all([generationStore ?? openIdbStore(DATABASE_STORE), openIdbStore(JOURNAL_STORE)]);
    const restored = await restoreDatabaseImage(store, wasmUrl, { journalStore });
    const writer = createImageWriter(store, {
      journal: restored.journal, lastInput: watchUserInput(), generation: restored.generation, fenced: databaseLost,
    });
    imageWriter = writer;
    setImagePersistence(writer);
    flushWhenHidden(writer);
    return { storedDataUnreadable: restored.storedDataUnreadable, nothingKept: false };
  } catch (err) {
    // The stored image could not be read, or not be kept aside: run on an empty
    // database in memory and write nothing, so whatever is stored stays as it is.
    reportStorageFailure('database', err);
    await initSqlEngine({ wasmUrl });
    return { storedDataUnreadable: true, nothingKept: true };
  }
}

function flushWhenHidden(writer: ImageWriter): void {
  const flush = () => { if (imageWriter === writer) void writer.flush(); };
  globalThis.addEventListener('pagehide', flush);
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (globalThis.document.visibilityState === 'hidden') flush();
  });
}

async function startCredentials(): Promise<void> {
  try {
    await loadCredentialStore(createSecretVault(await openIdbStore(CREDENTIAL_STORE)));
  } catch (err) {
    // Secrets then last only as long as the page; the app still starts.
    reportStorageFailure('credentials', err);
    await loadCredentialStore(null);
  }
}

async function startFiles(): Promise<void> {
  try {
    await loadFileIndex((await openOpfsBackend()) ?? idbFileBackend(await openIdbStore(FILE_STORE)));
  } catch (err) {
    reportStorageFailure('files', err);
    await loadFileIndex();
  }
}
