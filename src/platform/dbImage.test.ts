/*
 * Covers both halves of keeping the database image: restoring it at start and writing it back
 * after changes. The restore tests use an in-memory IndexedDB, and the write tests use a recording
 * store with faked timers. SQL goes through the real engine, whose connections tell the installed
 * writer about changes and closes. Written images are then loaded back into the engine, so the
 * checks concern the rows they hold rather than their bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openIdbStore, type IdbStore } from './idbStore';
import { createImageWriter, IMAGE_KEY, restoreDatabaseImage } from './dbImage';
import { exportImage, initSqlEngine, openDatabase, setImagePersistence } from './sqlEngine';
import { onStorageFailure, type StorageFailure } from './storageFailures';
import { useConsoleSink } from './console';

/**
 * Answers the first column of each row. The handle is closed even when the SQL throws, because the
 * image writer does not write while any handle is open.
 */
function run(sql: string, params: (string | number)[] = []): unknown[][] {
  const db = openDatabase('ChangeOrdersDb');
  try {
    const rs = db.execute(sql, params);
    const out: unknown[][] = [];
    for (; rs.isValidRow(); rs.next()) out.push([rs.field(0)]);
    rs.close();
    return out;
  } finally {
    db.close();
  }
}

/**
 * Builds the table in the running engine itself, so a caller must restart the engine before it can
 * tell restored rows from these.
 */
function imageWithJob(jobnumber: string): Uint8Array {
  run('create table job (jobnumber TEXT)');
  run('insert into job values (?)', [jobnumber]);
  return exportImage();
}

let logged: string[];
beforeEach(() => {
  logged = [];
  useConsoleSink({ write: (severity, message) => logged.push(`${severity}: ${message}`) });
});
afterEach(() => {
  useConsoleSink();
  vi.useRealTimers();
});

describe('restoring the stored image at start', () => {
  let store: IdbStore;
  beforeEach(async () => {
    store = await openIdbStore('quorvel-database', new IDBFactory());
  });

  it('starts on the stored image, or on an empty database when there is none', async () => {
    expect(await restoreDatabaseImage(store)).toEqual({ storedDataUnreadable: false });
    expect(run("select count(*) from sqlite_master")).toEqual([[0]]);

    await store.put(IMAGE_KEY, imageWithJob('J-1'));
    // Empties the engine, so that J-1 can only come back from the store.
    await initSqlEngine();
    expect(await restoreDatabaseImage(store)).toEqual({ storedDataUnreadable: false });
    expect(run('select jobnumber from job')).toEqual([['J-1']]);
  });

  // The two cases fail at different points, the first when the engine opens the bytes and the
  // second in asBytes, but both end in the same keep-aside path.
  it.each([
    ['bytes that are no database', new TextEncoder().encode('not a database '.repeat(500))],
    ['a value that is not bytes', { some: 'record' }],
  ])('keeps %s aside, never overwritten, and starts empty', async (_name, bad) => {
    await store.put(IMAGE_KEY, bad);
    const first = await restoreDatabaseImage(store);
    expect(first.storedDataUnreadable).toBe(true);
    expect(await store.get(first.keptAs!)).toEqual(bad);
    expect(run("select count(*) from sqlite_master")).toEqual([[0]]);
    expect(logged.some((line) => line.startsWith('error: The stored database could not be opened'))).toBe(true);

    // The next start finds the empty database in its place.
    expect(await restoreDatabaseImage(store)).toEqual({ storedDataUnreadable: false });

    // Another bad image later: a second copy, the first untouched.
    await store.put(IMAGE_KEY, bad);
    // Both copies may be made within one millisecond and so share a time stamp; putNew then
    // refuses the taken key and keepAside tries again with ".1" added.
    const second = await restoreDatabaseImage(store);
    expect(second.keptAs).not.toBe(first.keptAs);
    expect(await store.get(first.keptAs!)).toEqual(bad);
    expect(await store.get(second.keptAs!)).toEqual(bad);
  });

  it('refuses to start over a bad image it could not keep aside', async () => {
    await store.put(IMAGE_KEY, new Uint8Array([1, 2, 3]));
    // Only putNew fails here. The restore must reject before its later put, which would replace
    // the sole copy of the bad image with an empty database.
    const full: IdbStore = { ...store, putNew: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
    await expect(restoreDatabaseImage(full)).rejects.toThrow('full');
    expect(await store.get(IMAGE_KEY)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

/** A store that records each image written and can be told to refuse writes. */
function recordingStore() {
  const writes: Uint8Array[] = [];
  let refuse: Error | null = null;
  const store: IdbStore = {
    get: async () => undefined,
    put: async (_key, value) => {
      // Checked at each put, so a test can start or end the refusal while its writer is in use.
      if (refuse) throw refuse;
      writes.push(value as Uint8Array);
    },
    putNew: async () => true,
    remove: async () => undefined,
    keys: async () => [],
    close: () => undefined,
  };
  return { store, writes, refuseWith: (err: Error | null) => { refuse = err; } };
}

/**
 * Restarts the engine on the given image, which replaces the database the test was working on.
 */
async function restoredJobs(image: Uint8Array | undefined): Promise<unknown[][]> {
  await initSqlEngine({ image });
  return run('select jobnumber from job');
}

describe('writing the image after changes', () => {
  beforeEach(() => {
    // Only the timeouts are faked; promises still settle by themselves, and the async advance lets
    // the store's writes finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('coalesces a burst of operations into one write, once no connection is open', async () => {
    const { store, writes } = recordingStore();
    setImagePersistence(createImageWriter(store, { delayMs: 300 }));
    run('create table job (jobnumber TEXT)');
    for (let i = 0; i < 50; i += 1) run('insert into job values (?)', [`J${i}`]);
    run('select * from job');
    expect(writes).toHaveLength(0);

    // An operation running when the delay ends puts the write off until it has closed.
    const busy = openDatabase('ChangeOrdersDb');
    busy.execute('insert into job values (?)', ['late']);
    // The timer fires at 300 ms, finds a handle open and writes nothing, but the change stays
    // marked as pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(0);
    // Closing the last handle starts a new 300 ms delay. The image then holds the 50 rows of the
    // loop and the late one, 51 in all.
    busy.close();
    await vi.advanceTimersByTimeAsync(300);
    expect(writes).toHaveLength(1);
    expect(await restoredJobs(writes[0])).toHaveLength(51);
  });

  it('writes nothing for reads alone', async () => {
    const { store, writes } = recordingStore();
    run('create table job (jobnumber TEXT)');
    // Installed after the table is made, so the writer sees only the select. That marks no change,
    // and no timer is started although the wait is far longer than the default delay.
    setImagePersistence(createImageWriter(store));
    run('select * from job');
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveLength(0);
  });

  it('writes a pending image at once on flush', async () => {
    const { store, writes } = recordingStore();
    // The fake clock is not advanced in this test, so a write can only come from flush; the second
    // flush finds nothing pending and adds none.
    const writer = createImageWriter(store, { delayMs: 60_000 });
    setImagePersistence(writer);
    run('create table job (jobnumber TEXT)');
    run('insert into job values (?)', ['J1']);
    await writer.flush();
    expect(writes).toHaveLength(1);
    await writer.flush();
    expect(writes).toHaveLength(1);
    expect(await restoredJobs(writes[0])).toEqual([['J1']]);
  });

  it('reports a full quota once, keeps the change pending and writes it when space is back', async () => {
    const failures: StorageFailure[] = [];
    const stop = onStorageFailure((f) => failures.push(f));
    const { store, writes, refuseWith } = recordingStore();
    const writer = createImageWriter(store, { delayMs: 10 });
    setImagePersistence(writer);
    refuseWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    run('create table job (jobnumber TEXT)');
    // The first write fails here: it is reported, the change is marked pending again, and no retry
    // is scheduled.
    await vi.advanceTimersByTimeAsync(10);
    run('insert into job values (?)', ['J1']);
    // The insert scheduled a second attempt, which fails too but adds no report, since no write
    // has succeeded in between.
    await vi.advanceTimersByTimeAsync(10);
    expect(failures).toEqual([expect.objectContaining({ area: 'database', quotaExceeded: true })]);
    expect(logged).toContain("error: The device's storage is full: database could not be saved");

    refuseWith(null);
    // The image is exported at the moment of writing, so this one write carries both the table and
    // the row from the failed attempts.
    await writer.flush();
    expect(await restoredJobs(writes.at(-1))).toEqual([['J1']]);
    stop();
  });
});
