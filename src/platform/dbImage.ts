// Keeps the SQL engine's database image in a key-value store: restored before
// the app starts, written again (coalesced) once operations that changed it are
// done and no connection is open.
import type { IdbStore } from './idbStore';
import { exportImage, initSqlEngine, loadSqlModule, openHandleCount, type ImagePersistence } from './sqlEngine';
import { reportStorageFailure } from './storageFailures';
import { failureText, platformConsole } from './console';

export const IMAGE_KEY = 'ChangeOrdersDb';
const UNREADABLE_PREFIX = `${IMAGE_KEY}.unreadable.`;

export interface RestoreResult {
  /** A stored image could not be opened; it was kept under `keptAs` and the engine starts empty. */
  storedDataUnreadable: boolean;
  keptAs?: string;
}

/**
 * Starts the engine on the stored image. An image that cannot be opened is kept
 * aside under a key of its own, never overwritten, and the engine starts empty.
 * Throws only when the engine itself cannot load, or when the bad image could
 * not be kept aside (then the app must not start writing over it).
 */
export async function restoreDatabaseImage(store: IdbStore, wasmUrl?: string): Promise<RestoreResult> {
  await loadSqlModule(wasmUrl);
  const stored = await store.get(IMAGE_KEY);
  if (stored === undefined || stored === null) {
    await initSqlEngine({ wasmUrl });
    return { storedDataUnreadable: false };
  }
  try {
    await initSqlEngine({ wasmUrl, image: asBytes(stored) });
    return { storedDataUnreadable: false };
  } catch (err) {
    platformConsole.error(`The stored database could not be opened: ${failureText(err)}`);
  }
  const keptAs = await keepAside(store, stored);
  await initSqlEngine({ wasmUrl });
  // With the bad image safe under its own key, the empty one takes its place,
  // so the next start neither reports it again nor keeps another copy.
  await store.put(IMAGE_KEY, exportImage()).catch((err: unknown) => reportStorageFailure('database', err));
  return { storedDataUnreadable: true, keptAs };
}

function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('The stored database is not a byte image');
}

async function keepAside(store: IdbStore, image: unknown): Promise<string> {
  const stamp = new Date().toISOString();
  for (let n = 0; ; n += 1) {
    const key = `${UNREADABLE_PREFIX}${stamp}${n ? `.${n}` : ''}`;
    if (await store.putNew(key, image)) return key;
  }
}

export interface ImageWriter extends ImagePersistence {
  /** Writes a pending image now (the page is being hidden); resolves once it is stored. */
  flush(): Promise<void>;
}

export interface ImageWriterOptions {
  /** How long to wait once the operations are done before writing, so a burst of them makes one write. */
  delayMs?: number;
}

// Short, because a save is not on durable storage until the write after it
// ends; changes made while a write runs wait for it and then make one more.
const DEFAULT_DELAY_MS = 50;

export function createImageWriter(store: IdbStore, options: ImageWriterOptions = {}): ImageWriter {
  const delayMs = options.delayMs ?? DEFAULT_DELAY_MS;
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> | null = null;
  // One report per run of failures, not one per retried write.
  let failing = false;

  const schedule = () => {
    if (timer || writing || !dirty) return;
    timer = setTimeout(() => {
      timer = null;
      void write();
    }, delayMs);
  };

  const write = (): Promise<void> => {
    if (writing) return writing;
    // An operation is still running; the last handle's close calls idle() again.
    if (!dirty || openHandleCount() > 0) return Promise.resolve();
    let image: Uint8Array;
    try {
      image = exportImage();
    } catch (err) {
      platformConsole.warn(`The database image is not written yet: ${failureText(err)}`);
      return Promise.resolve();
    }
    dirty = false;
    writing = store.put(IMAGE_KEY, image).then(
      () => { failing = false; },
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

  return {
    changed() {
      dirty = true;
    },
    idle() {
      schedule();
    },
    async flush() {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      if (writing) await writing;
      await write();
    },
  };
}
