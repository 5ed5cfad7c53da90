/*
 * Exercises the file module through its public functions, over an in-memory backend, one that
 * refuses writes on demand, and a simulated IndexedDB. The module keeps one backend, name index
 * and queue for all callers, so the setup before each test installs an empty memory backend, and a
 * test wanting another passes it to loadFileIndex. Several tests leave calls unawaited on purpose,
 * to tell what the index says at once from what the queue does later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  deleteFile, fileExists, loadFileIndex, memoryFileBackend, readFile, readFileBytes, writeFile, type FileBackend,
} from '.';
import { idbFileBackend } from './idb';
import { openIdbStore } from '../persistence';
import { onStorageFailure, type StorageFailure } from '../storageFailures';
import { useConsoleSink } from '../console';

const NAME = '3f2c1d4e-9a7b-4c1d-8e2f-0123456789ab.png';
/**
 * 0xff never occurs in UTF-8, so bytes passed through text on the way would come back changed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

beforeEach(async () => {
  useConsoleSink({ write: () => undefined });
  await loadFileIndex();
});
afterEach(() => useConsoleSink());

describe('file names', () => {
  // The longest valid name is 128 characters, one first character and up to 127 more, so 129 is
  // the shortest that is too long.
  it.each(['../secret', 'a/b.png', 'a\\b.png', '.hidden', '..', '.', '', ' x.png', 'x.png\n', 'é.png', 'x'.repeat(129)])(
    'refuses %j on every operation',
    async (name) => {
      // writeFile and deleteFile are not async and throw during the call itself; readFile is
      // async, so the same error arrives as a rejection.
      expect(() => writeFile(name, 'x')).toThrow(/Not a valid file name/);
      expect(() => deleteFile(name)).toThrow(/Not a valid file name/);
      await expect(readFile(name)).rejects.toThrow(/Not a valid file name/);
      expect(fileExists(name)).toBe(false);
    },
  );
});

describe('files in the data directory', () => {
  it('knows at once what was written and deleted, and reads in the order asked', async () => {
    const backend = memoryFileBackend();
    await backend.write('kept.png', PNG);
    await loadFileIndex(backend);
    expect(fileExists('kept.png')).toBe(true);

    const written = writeFile(NAME, PNG);
    expect(fileExists(NAME)).toBe(true);
    // Queued between the write and the delete, so it still yields the bytes although the index has
    // dropped the name by the time it runs.
    const read = readFileBytes(NAME);
    void deleteFile(NAME);
    expect(fileExists(NAME)).toBe(false);
    await written;
    expect(await read).toEqual(PNG);
    expect(await readFileBytes(NAME)).toBeNull();

    await writeFile('note.txt', 'Zürich ✓');
    expect(await readFile('note.txt')).toBe('Zürich ✓');
  });

  it('reports a refused write, rejects it and no longer claims the file, unless a newer write did', async () => {
    const failures: StorageFailure[] = [];
    const stop = onStorageFailure((f) => failures.push(f));
    let refusals = 1;
    const inner = memoryFileBackend();
    const flaky: FileBackend = {
      ...inner,
      // With refusals at 1, the first write sees 1 > 0 and is rejected, and the next sees 0 and
      // goes through.
      write: (name, data) => (refusals-- > 0 ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : inner.write(name, data)),
    };
    await loadFileIndex(flaky);

    await expect(writeFile(NAME, PNG)).rejects.toThrow('full');
    expect(fileExists(NAME)).toBe(false);
    expect(failures).toEqual([expect.objectContaining({ area: 'files', quotaExceeded: true })]);

    refusals = 1;
    const older = writeFile(NAME, PNG);
    // Asked for before the older write fails, so it is the latest call for the name, and the older
    // one's failure handler leaves the index alone.
    const newer = writeFile(NAME, PNG);
    await expect(older).rejects.toThrow('full');
    await newer;
    expect(fileExists(NAME)).toBe(true);
    stop();
  });
});

describe('files kept in IndexedDB', () => {
  it('keeps bytes across a fresh start and deletes, also a file that is not there', async () => {
    const factory = new IDBFactory();
    await loadFileIndex(idbFileBackend(await openIdbStore('quorvel-files', factory)));
    await writeFile(NAME, PNG);
    await writeFile('other.png', new Uint8Array([1]));
    await deleteFile('other.png');
    await deleteFile('never-written.png');

    // The same factory holds the data of the first store, while loading clears the index, so the
    // answers below come from what was stored.
    await loadFileIndex(idbFileBackend(await openIdbStore('quorvel-files', factory)));
    expect(fileExists(NAME)).toBe(true);
    expect(fileExists('other.png')).toBe(false);
    expect(await readFileBytes(NAME)).toEqual(PNG);
    expect(await readFileBytes('other.png')).toBeNull();
  });
});
