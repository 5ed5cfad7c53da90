/*
 * Runs the real SQL engine with the image writer and the journal, over an in-memory IndexedDB or a
 * recording store, and checks what a later start finds. A small change goes into the journal at
 * once, and a whole image follows from the writer's timer or a flush, after which its entries are
 * cleared. A simulated restart resets the engine, restores the image and replays the journal, then
 * installs a new writer on that same journal. The engine and its persistence hook are shared
 * state, so these steps must keep their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openIdbStore, type IdbStore } from './idbStore';
import { createImageWriter, IMAGE_KEY, restoreDatabaseImage, takeGeneration } from './image';
import { exportImage, initSqlEngine, LARGE_WORK_CHARS, openDatabase, setImagePersistence, type SqlValue } from '../sql';
import { JOURNAL_PREFIX, journalKey, journalSeq, storedKey } from './journal';
import { preferenceBackend, type KeyValueBackend } from '../prefs';
import { onStorageFailure, type StorageFailure } from '../storageFailures';
import { useConsoleSink } from '../console';

/**
 * Collects the first column alone. The connection closes even when the statement throws, since one
 * left open would put off every image write.
 */
function run(sql: string, params: SqlValue[] = []): unknown[][] {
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
 * Unlike run, this returns every column and takes no parameters, for checks on several fields or
 * on value types.
 */
function rows(sql: string): unknown[][] {
  const db = openDatabase('ChangeOrdersDb');
  try {
    const rs = db.execute(sql);
    const out: unknown[][] = [];
    for (; rs.isValidRow(); rs.next()) out.push(Array.from({ length: rs.fieldCount }, (_, i) => rs.field(i)));
    rs.close();
    return out;
  } finally {
    db.close();
  }
}

/**
 * Builds the table in the live engine, so the engine must not have a job table yet and still holds
 * one afterwards. A test that restores the result has to reset the engine first.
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
  // Tests that fake the timers do not restore them, so this puts the real ones back even when a
  // test fails halfway.
  vi.useRealTimers();
});

describe('restoring the stored image at start', () => {
  let store: IdbStore;
  beforeEach(async () => {
    // A new factory holds no databases, so each test begins on an empty store although the name is
    // the same.
    store = await openIdbStore('quorvel-database', new IDBFactory());
  });

  it('starts on the stored image, or on an empty database when there is none', async () => {
    expect(await restoreDatabaseImage(store)).toMatchObject({ storedDataUnreadable: false, replayed: 0 });
    // sqlite_master has a row for each table and index, so a count of zero means an empty
    // database.
    expect(run("select count(*) from sqlite_master")).toEqual([[0]]);

    await store.put(IMAGE_KEY, imageWithJob('J-1'));
    // The engine still holds the table from which the image was exported. Resetting it shows that
    // the row read below came out of the store.
    await initSqlEngine();
    expect(await restoreDatabaseImage(store)).toMatchObject({ storedDataUnreadable: false, replayed: 0 });
    expect(run('select jobnumber from job')).toEqual([['J-1']]);
  });

  // The first case is 7500 bytes (15 characters, 500 times) without an SQLite header; the second
  // is no byte array at all. Both must end the same way: the value kept under another key and an
  // empty database in use.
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
    expect(await restoreDatabaseImage(store)).toMatchObject({ storedDataUnreadable: false });

    // Another bad image later: a second copy, the first untouched.
    await store.put(IMAGE_KEY, bad);
    // The bad value is the same as the first time, so the two differing keys show that a copy is
    // not keyed by its content alone.
    const second = await restoreDatabaseImage(store);
    expect(second.keptAs).not.toBe(first.keptAs);
    expect(await store.get(first.keptAs!)).toEqual(bad);
    expect(await store.get(second.keptAs!)).toEqual(bad);
  });

  it('refuses to start over a bad image it could not keep aside', async () => {
    await store.put(IMAGE_KEY, new Uint8Array([1, 2, 3]));
    // Only putNew is replaced, the call that keeps the copy. When it fails, the bytes under
    // IMAGE_KEY are the only ones left, so the start must reject instead of putting an empty
    // database there.
    const full: IdbStore = { ...store, putNew: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
    await expect(restoreDatabaseImage(full)).rejects.toThrow('full');
    expect(await store.get(IMAGE_KEY)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

/** A store that records each image written and can be told to refuse writes. */
function recordingStore() {
  const writes: Uint8Array[] = [];
  let refuse: Error | null = null;
  // Images are recorded from put, putAll and update alike, so a test need not know which one the
  // writer uses. A refused call throws before it records anything.
  const store: IdbStore = {
    get: async () => undefined,
    put: async (_key, value) => {
      if (refuse) throw refuse;
      writes.push(value as Uint8Array);
    },
    putAll: async (entries) => {
      if (refuse) throw refuse;
      writes.push(entries[IMAGE_KEY] as Uint8Array);
    },
    putNew: async () => true,
    remove: async () => undefined,
    keys: async () => [],
    // The callback is told that nothing is stored, as on a first start. Only a decision that puts
    // an image counts as a write; other puts are ignored.
    update: async (_read, decide) => {
      if (refuse) throw refuse;
      const decision = decide(new Map(), []);
      if (decision.put?.[IMAGE_KEY]) writes.push(decision.put[IMAGE_KEY] as Uint8Array);
      return decision.answer;
    },
    close: () => undefined,
  };
  return { store, writes, refuseWith: (err: Error | null) => { refuse = err; } };
}

/**
 * Loads the image straight into the engine, replacing what it held, so the rows come from the
 * image alone, with no journal replayed on top.
 */
async function restoredJobs(image: Uint8Array | undefined): Promise<unknown[][]> {
  await initSqlEngine({ image });
  return run('select jobnumber from job');
}

describe('writing the image after changes', () => {
  beforeEach(() => {
    // Only the timeout calls are faked; promises still settle by themselves while a test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('coalesces a burst of operations into one write, once no connection is open', async () => {
    const { store, writes } = recordingStore();
    setImagePersistence(createImageWriter(store, { delayMs: 300 }));
    run('create table job (jobnumber TEXT)');
    for (let i = 0; i < 50; i += 1) run('insert into job values (?)', [`J${i}`]);
    run('select * from job');
    // The fake clock has not moved since the first change, so the 300 ms delay cannot have ended.
    expect(writes).toHaveLength(0);

    // An operation running when the delay ends puts the write off until it has closed.
    const busy = openDatabase('ChangeOrdersDb');
    busy.execute('insert into job values (?)', ['late']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(0);
    busy.close();
    await vi.advanceTimersByTimeAsync(300);
    expect(writes).toHaveLength(1);
    // Fifty rows from the loop and the late one make 51, so the single image holds the whole
    // burst.
    expect(await restoredJobs(writes[0])).toHaveLength(51);
  });

  it('writes nothing for reads, nor for changes that touch no row', async () => {
    const { store, writes } = recordingStore();
    run('create table job (jobnumber TEXT)');
    // Installed after the table was created, so that the creation does not count as a change. The
    // table is empty, which is why even the update without a condition touches no row.
    setImagePersistence(createImageWriter(store));
    run('select * from job');
    run('pragma foreign_keys');
    // Leading blanks, capitals and a closing semicolon must not make a read look like a change.
    run('  PRAGMA user_version;');
    run('delete from job where jobnumber = ?', ['none']);
    run('update job set jobnumber = ?', ['J2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveLength(0);
  });

  it('cancels the write waiting on its timer once stopped, and writes nothing after', async () => {
    const { store, writes } = recordingStore();
    const writer = createImageWriter(store, { delayMs: 300 });
    setImagePersistence(writer);
    run('create table job (jobnumber TEXT)');
    writer.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    run('insert into job values (?)', ['late']);
    // The late insert did change the database in memory, yet after a stop even an explicit flush
    // must leave the store alone.
    await writer.flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes).toHaveLength(0);
  });

  it('writes a pending image at once on flush', async () => {
    const { store, writes } = recordingStore();
    // The clock never moves through this minute, so a write seen here comes from flush. The second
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
    await vi.advanceTimersByTimeAsync(10);
    run('insert into job values (?)', ['J1']);
    await vi.advanceTimersByTimeAsync(10);
    // The clock passed the 10 ms delay after each of two changes while writes were refused, yet
    // listeners are told once.
    expect(failures).toEqual([expect.objectContaining({ area: 'database', quotaExceeded: true })]);
    expect(logged).toContain("error: The device's storage is full: database could not be saved");

    refuseWith(null);
    // No change is made between the refusal and this flush, so it writes only if the refused image
    // still counts as pending.
    await writer.flush();
    expect(await restoredJobs(writes.at(-1))).toEqual([['J1']]);
    stop();
  });
});

describe('the journal keeps each change until an image holds it', () => {
  let store: IdbStore;
  let factory: IDBFactory;
  // A start of the app on what the last one left: the stored image and the journal.
  const restart = async () => {
    // The reset drops what the last run had in memory, so only the store and the journal carry
    // over. The writer must get the journal that the restore answered, so that new entries follow
    // the replayed ones. Its delay of a minute leaves image writes to flush.
    await initSqlEngine();
    const restored = await restoreDatabaseImage(store);
    const writer = createImageWriter(store, { delayMs: 60_000, journal: restored.journal });
    setImagePersistence(writer);
    return { restored, writer };
  };
  // Answers the numbers from 1 to 49 that have an entry in the preference store, in order and as
  // text. An entry numbered 50 or higher would go unseen.
  const journalKeys = () => {
    const keys: string[] = [];
    for (let seq = 1; seq < 50; seq += 1) if (preferenceBackend().getItem(`${JOURNAL_PREFIX}${seq}`) !== null) keys.push(String(seq));
    return keys;
  };

  beforeEach(async () => {
    factory = new IDBFactory();
    store = await openIdbStore('quorvel-database', factory);
  });

  it('replays changes made after the last image write, even when the write never came', async () => {
    const { writer } = await restart();
    run('create table job (jobnumber TEXT)');
    run('insert into job values (?)', ['J1']);
    await writer.flush();
    expect(journalKeys()).toEqual([]);
    run('insert into job values (?)', ['J2']);
    run("update job set jobnumber = ? where jobnumber = 'J1'", ['J1b']);
    run('delete from job where jobnumber = ?', ['none']);
    // The table was entry 1 and J1 entry 2, both cleared by the flush. Numbers carry on after a
    // clear, so J2 and the update take 3 and 4; the delete matched no row and gets none.
    expect(journalKeys()).toEqual(['3', '4']);

    // The tab ends here: the image holds J1 alone.
    const { restored, writer: next } = await restart();
    expect(restored.replayed).toBe(2);
    expect(run('select jobnumber from job order by rowid')).toEqual([['J1b'], ['J2']]);
    // The next image holds the replayed work and clears its entries; later work follows on.
    await next.flush();
    expect(journalKeys()).toEqual([]);
    run('insert into job values (?)', ['J3']);
    // The last image holds J1b and J2, and the journal J3 alone. Finding each row once shows that
    // work already in the image is not applied again.
    await restart();
    expect(run('select jobnumber from job order by rowid')).toEqual([['J1b'], ['J2'], ['J3']]);
  });

  it('replays every kind of bound value as it ran', async () => {
    const { writer } = await restart();
    // Column v has no declared type, so SQLite keeps each value as it was bound and typeof shows
    // whether a replay changed its kind.
    run('create table kept (n INTEGER PRIMARY KEY, v)');
    await writer.flush();
    // Several of these do not survive plain JSON: it turns both infinities into null and has no
    // form for bytes, so the journal has to mark them in some way.
    const values: SqlValue[] = ['text', 'é"\\', 7, 2.5, -0.125, null, new Uint8Array([0, 1, 255]), Infinity, -Infinity];
    values.forEach((value, n) => run('insert into kept values (?, ?)', [n, value]));
    const before = rows('select n, v, typeof(v) from kept order by n');
    await restart();
    expect(rows('select n, v, typeof(v) from kept order by n')).toEqual(before);
    // Comparing before with after would also pass if both were wrong in the same way, so the kinds
    // are checked by name too.
    expect(before.map(([, , kind]) => kind)).toEqual(['text', 'text', 'integer', 'real', 'real', 'null', 'blob', 'real', 'real']);
  });

  it('lets the image wait while the journal holds a run of changes, never past its budget, and loses none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await initSqlEngine();
    const restored = await restoreDatabaseImage(store);
    const stored: Promise<void>[] = [];
    // The fake clock drives timers but does not wait for IndexedDB, so each write's promise is
    // kept for settle to await. The length of the list is also the number of images written.
    const counted: IdbStore = { ...store, putAll: (entries) => { const p = store.putAll(entries); stored.push(p); return p; } };
    const budget = 3_000;
    // A change held by the journal may wait 5000 ms instead of 50, unless the journal has grown
    // past 3000 characters.
    setImagePersistence(createImageWriter(counted, { delayMs: 50, journaledDelayMs: 5_000, journalBudgetChars: budget, journal: restored.journal }));
    const journalChars = () => {
      let chars = 0;
      for (let seq = 1; seq < 200; seq += 1) chars += preferenceBackend().getItem(`${JOURNAL_PREFIX}${seq}`)?.length ?? 0;
      return chars;
    };
    const settle = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await Promise.all(stored);
    };

    run('create table job (jobnumber TEXT)');
    for (let i = 0; i < 5; i += 1) {
      run('insert into job values (?)', [`J${i}`]);
      await settle(100);
    }
    // Well past the short delay: the journal holds them, the image waits.
    expect(stored).toHaveLength(0);

    // Larger changes fill the journal: each time it passes the budget an image takes its entries.
    const text = 'x'.repeat(400);
    let most = 0;
    for (let i = 0; i < 40; i += 1) {
      run('insert into job values (?)', [`K${i}${text}`]);
      most = Math.max(most, journalChars());
      await settle(60);
    }
    // The loop lasts 40 times 60 ms, and with the 500 ms before it that is 2900 ms, short of the
    // 5000 ms delay; the budget must have caused these writes. Each change carries over 400
    // characters, so eight pass 3000 at the latest. Staying below 20 images shows that far from
    // every change costs one.
    expect(stored.length).toBeGreaterThan(1);
    expect(stored.length).toBeLessThan(20);
    // A single change adds over 400 characters, so the journal can pass the budget before an image
    // clears it. The 1000 to spare leaves room for about two.
    expect(most).toBeLessThan(budget + 1_000);

    // The tab ends with the last entries in the journal alone.
    expect(journalKeys().length).toBeGreaterThan(0);
    await restart();
    // Five J rows and forty K rows, put together from the last image and the entries written after
    // it.
    expect(run('select count(*) from job')).toEqual([[45]]);
  });

  it('holds a write the journal lets wait until input pauses, but not for ever, and never work only the image keeps', async () => {
    // The performance clock is faked along with the timers, because lastInput reads it and both
    // have to move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    await initSqlEngine();
    const restored = await restoreDatabaseImage(store);
    const { store: recording, writes } = recordingStore();
    let typing = true;
    // While typing is true the last input is this very moment, so no pause ever shows; afterwards
    // it lies infinitely far back.
    const lastInput = () => (typing ? performance.now() : Number.NEGATIVE_INFINITY);
    setImagePersistence(createImageWriter(recording, { delayMs: 50, journaledDelayMs: 1_000, journal: restored.journal, lastInput }));

    run('create table job (jobnumber TEXT)');
    // Three times the 1000 ms delay has passed, so it is the input alone that holds the write
    // back.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(writes).toHaveLength(0);
    typing = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toHaveLength(1);

    // Typing without a pause holds it back some seconds, no more.
    typing = true;
    run('insert into job values (?)', ['J1']);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(writes).toHaveLength(1);
    // The change is now 12 seconds old. The write has to come between 8 and 12 seconds after it,
    // though typing never paused.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(writes).toHaveLength(2);

    // Work too large for the journal is written at once, typing or not.
    run('insert into job values (?)', ['x'.repeat(LARGE_WORK_CHARS + 1)]);
    // Ten milliseconds is less than even the short delay of 50, so the write cannot have waited.
    // Until it is stored, this row exists in memory alone.
    await vi.advanceTimersByTimeAsync(10);
    expect(writes).toHaveLength(3);
  });

  it('keeps a committed transaction as one entry and a rolled back one not at all', async () => {
    await restart();
    run('create table job (jobnumber TEXT UNIQUE, n INTEGER, data BLOB)');
    const conn = openDatabase('ChangeOrdersDb');
    conn.execute('begin');
    conn.execute('insert into job values (?, ?, ?)', ['T1', 1.5, new Uint8Array([0, 7, 255])]);
    conn.execute('insert into job values (?, ?, ?)', ['T2', 2, null]);
    conn.execute('commit');
    conn.execute('begin');
    conn.execute('insert into job values (?, ?, ?)', ['gone', 3, null]);
    conn.execute('rollback');
    expect(() => conn.execute('insert into job values (?, ?, ?)', ['T1', 9, null])).toThrow();
    conn.execute('begin');
    conn.execute('insert into job values (?, ?, ?)', ['open', 4, null]);
    // Closed inside its transaction: rolled back, so not kept either.
    conn.close();
    // Entry 1 is the table and entry 2 the transaction with T1 and T2 together. The rollback, the
    // insert that broke the UNIQUE rule and the transaction left open at close add nothing.
    expect(journalKeys()).toEqual(['1', '2']);

    await restart();
    const out = rows('select jobnumber, n, data from job order by rowid');
    expect(out).toEqual([['T1', 1.5, new Uint8Array([0, 7, 255])], ['T2', 2, null]]);
  });

  it('keeps the text of a statement run many times once, and still replays entries that hold it each time', async () => {
    const { writer } = await restart();
    run('create table job (jobnumber TEXT)');
    await writer.flush();
    const conn = openDatabase('ChangeOrdersDb');
    conn.execute('begin');
    const insert = conn.prepare('insert into job values (?)');
    for (const n of ['J1', 'J2', 'J3']) insert.run([n]);
    conn.execute('commit');
    conn.close();
    // The table was entry 1 and went with the flush, so the transaction is entry 2.
    const kept = preferenceBackend().getItem(`${JOURNAL_PREFIX}2`) ?? '';
    // Splitting gives one piece more than there are matches, so this counts the statement's text:
    // once for three runs.
    expect(kept.split('insert into job').length - 1).toBe(1);
    // An entry as it was kept before: every statement with its text.
    preferenceBackend().setItem(`${JOURNAL_PREFIX}3`, JSON.stringify([['insert into job values (?)', ['J4']], ['insert into job values (?)', ['J5']]]));

    // Entry 2 shares its statement text and entry 3 repeats it; both forms have to replay, in the
    // order of their numbers.
    await restart();
    expect(run('select jobnumber from job order by rowid')).toEqual([['J1'], ['J2'], ['J3'], ['J4'], ['J5']]);
  });

  it('leaves work too large for the journal to an image write that starts at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { writer } = await restart();
    run('create table job (jobnumber TEXT)');
    await writer.flush();
    // Each row takes a quarter of the limit, so no statement is too large alone, but five come to
    // 1.25 times the limit. The size that counts is that of the whole transaction.
    const big = 'x'.repeat(LARGE_WORK_CHARS / 4);
    const conn = openDatabase('ChangeOrdersDb');
    conn.execute('begin');
    for (let i = 0; i < 5; i += 1) conn.execute('insert into job values (?)', [`${i}${big}`]);
    conn.execute('commit');
    conn.close();
    expect(journalKeys()).toEqual([]);
    // Runs a timer that is due at once without coming near the writer's minute. The flush then
    // makes sure the image is stored before the restart, as the journal holds none of these rows.
    await vi.advanceTimersByTimeAsync(0);
    await writer.flush();
    await restart();
    expect(run('select count(*) from job')).toEqual([[5]]);
  });

  it('counts the text of a statement run many times once against that limit', async () => {
    const { writer } = await restart();
    run('create table job (jobnumber TEXT)');
    await writer.flush();
    // Twenty runs of this text would pass the limit, were the text counted for each.
    const insert = `insert into job values (?) -- ${'x'.repeat(LARGE_WORK_CHARS / 10)}`;
    const conn = openDatabase('ChangeOrdersDb');
    conn.execute('begin');
    for (let i = 0; i < 20; i += 1) conn.execute(insert, [`J${i}`]);
    conn.execute('commit');
    conn.close();
    // Counted once, the text is a tenth of the limit and the short values add little, so one entry
    // is enough. Counted for each run it would be twice the limit.
    expect(journalKeys()).toHaveLength(1);
    await restart();
    expect(run('select count(*) from job')).toEqual([[20]]);
  });

  it('keeps aside an entry that cannot be replayed and replays the others', async () => {
    await restart();
    run('create table job (jobnumber TEXT)');
    run('insert into job values (?)', ['J1']);
    preferenceBackend().setItem(`${JOURNAL_PREFIX}3`, '{not json');
    preferenceBackend().setItem(`${JOURNAL_PREFIX}4`, JSON.stringify([['insert into nowhere values (?)', ['x']]]));
    preferenceBackend().setItem(`${JOURNAL_PREFIX}5`, JSON.stringify([['insert into job values (?)', ['J5']]]));
    const { restored } = await restart();
    // No image was ever written, so replay starts from an empty database. Entries 1 (the table), 2
    // (J1) and 5 (J5) run; 3 is not JSON and 4 names a table that does not exist.
    expect(restored.replayed).toBe(3);
    expect(run('select jobnumber from job order by rowid')).toEqual([['J1'], ['J5']]);
    const kept = (await store.keys()).filter((k) => k.startsWith(`${IMAGE_KEY}.unreplayable.`));
    expect(kept).toHaveLength(2);
    expect(logged.filter((line) => line.startsWith('error: Saved work'))).toHaveLength(2);
  });

  it('puts the journal of an unreadable image aside with it', async () => {
    const { writer } = await restart();
    run('create table job (jobnumber TEXT)');
    await writer.flush();
    run('insert into job values (?)', ['J1']);
    await store.put(IMAGE_KEY, new Uint8Array([1, 2, 3]));
    const { restored } = await restart();
    expect(restored.storedDataUnreadable).toBe(true);
    // The waiting insert needs the job table, which was in the damaged image, so it cannot run on
    // the empty database. It moves to a key beside the kept image, with its number 2, and leaves
    // the journal.
    expect(journalKeys()).toEqual([]);
    expect(await store.get(`${restored.keptAs}.journal`)).toEqual([
      { seq: 2, statements: [['insert into job values (?)', ['J1']]] },
    ]);
    expect(run('select count(*) from sqlite_master')).toEqual([[0]]);
  });

  it('writes nothing more once released to another tab', async () => {
    const { writer } = await restart();
    run('create table job (jobnumber TEXT)');
    await writer.release();
    run('insert into job values (?)', ['late']);
    await writer.flush();
    expect(journalKeys()).toEqual([]);
    await restart();
    // Without a job table this query would fail, so a count of 0 shows two things: release stored
    // the table, and the late insert was kept nowhere.
    expect(run('select count(*) from job')).toEqual([[0]]);
  });
});

describe('the journal on disk and the holder generation', () => {
  let store: IdbStore;
  let journalStore: IdbStore;
  beforeEach(async () => {
    // One factory holds both databases, the image store and the journal's copy on disk. They
    // outlast the restarts within a test, while the preference store can be made to lose entries.
    const factory = new IDBFactory();
    [store, journalStore] = await Promise.all([openIdbStore('quorvel-database', factory), openIdbStore('quorvel-journal', factory)]);
  });

  /** A preference store of its own: each test says what a killed browser left in it. */
  const preferences = (): KeyValueBackend & { entries: Map<string, string> } => {
    // The map is handed out as well, so that a test can delete entries behind the journal's back,
    // as a killed browser would.
    const entries = new Map<string, string>();
    return {
      entries,
      getItem: (k) => entries.get(k) ?? null,
      setItem: (k, v) => { entries.set(k, v); },
      removeItem: (k) => { entries.delete(k); },
    };
  };
  const start = async (backend: KeyValueBackend, fenced?: () => void) => {
    // The generation is taken first, so the restore and the new writer work under it and a writer
    // from an earlier start becomes outdated. Such a writer calls fenced when it finds out.
    await takeGeneration(store, backend);
    await initSqlEngine();
    const restored = await restoreDatabaseImage(store, undefined, { backend, journalStore });
    const writer = createImageWriter(store, { delayMs: 60_000, journal: restored.journal, generation: restored.generation, fenced });
    setImagePersistence(writer);
    return { restored, writer };
  };
  // Keys that are no journal entry answer null and are dropped. The sort compares as text, which
  // is right for the single-digit numbers used here.
  const storedEntries = async () => (await journalStore.keys()).map(journalSeq).filter((seq) => seq !== null).sort();

  // Entries 2 to 5 are the four changes after the flushed table. Whatever the preference store
  // lost must come from disk, and an entry found in both must run once. In the last case entry 5
  // alone is left, so having the newest entry does not mean having those before it.
  it.each([
    ['kept every entry', () => {}],
    ['lost every entry', (kept: Map<string, string>) => { for (const k of [...kept.keys()]) if (k.startsWith(JOURNAL_PREFIX)) kept.delete(k); }],
    ['lost the last two entries', (kept: Map<string, string>) => { kept.delete(journalKey(4)); kept.delete(journalKey(5)); }],
    ['lost all but the last entry', (kept: Map<string, string>) => { for (const seq of [2, 3, 4]) kept.delete(journalKey(seq)); }],
  ])('replays each change once, in order, when the preference store %s', async (_name, lose) => {
    const local = preferences();
    const { restored, writer } = await start(local);
    run('create table job (jobnumber TEXT)');
    await writer.flush();
    run('insert into job values (?)', ['J1']);
    run('insert into job values (?)', ['J2']);
    run("update job set jobnumber = ? where jobnumber = 'J1'", ['J1b']);
    run('insert into job values (?)', ['J3']);
    // The copy on disk is written asynchronously, so the kill has to wait for it; an entry in
    // neither place could not be replayed.
    await restored.journal.settled();
    expect(await storedEntries()).toEqual([2, 3, 4, 5]);

    // The browser is killed: the preference store had not reached disk.
    lose(local.entries);
    // Stopped without a flush: the image still holds just the empty table, and the four changes
    // must come from the journal.
    writer.stop();
    const next = await start(local);
    expect(next.restored.replayed).toBe(4);
    expect(run('select jobnumber from job order by rowid')).toEqual([['J1b'], ['J2'], ['J3']]);
    // The image that holds them clears both copies.
    await next.writer.flush();
    expect(await storedEntries()).toEqual([]);
    expect([...local.entries.keys()].filter((k) => k.startsWith(JOURNAL_PREFIX))).toEqual([]);
  });

  it('drops the writes of a tab that lost the database, and keeps the new holder\'s work', async () => {
    const local = preferences();
    const oldFenced = vi.fn();
    const old = await start(local, oldFenced);
    run('create table job (jobnumber TEXT)');
    run('insert into job values (?)', ['J1']);
    await old.writer.flush();
    run('insert into job values (?)', ['before the hand-over']);
    // The old tab is busy: its image write waits on a timer, its memory holds its own database.
    const oldImage = exportImage();

    // The same stores are used, so this start takes a newer generation and replays the row written
    // before the hand-over.
    const taker = await start(local);
    run('insert into job values (?)', ['taken']);
    await taker.writer.flush();
    expect(taker.restored.generation).toBeGreaterThan(old.restored.generation);

    // The old tab resumes: a change appends to the journal, its queued image write runs.
    await initSqlEngine({ image: oldImage });
    // The engine and its persistence hook are shared, so both have to be set back for the old tab
    // to seem to resume.
    setImagePersistence(old.writer);
    run('insert into job values (?)', ['after losing']);
    // The append finds the newer generation in the preference store, so the writer learns of its
    // loss before any image write.
    expect(oldFenced).toHaveBeenCalledTimes(1);
    await old.writer.flush();
    // One that slipped in before the new generation reached the preference store is not replayed either.
    const slipped = `${old.restored.generation};${JSON.stringify([['insert into job values (?)', ['slipped in']]])}`;
    local.setItem(journalKey(taker.restored.journal.last + 1), slipped);
    // The entry stands in both copies under the next free number, so nothing but its old
    // generation tells it from the new holder's work.
    await journalStore.put(storedKey(taker.restored.journal.last + 1, old.restored.generation), slipped);

    await start(local);
    expect(run('select jobnumber from job order by rowid')).toEqual([['J1'], ['before the hand-over'], ['taken']]);
  });

  it('keeps the last holder\'s work when a tab took the lock but never started on the database', async () => {
    const local = preferences();
    const old = await start(local);
    run('create table job (jobnumber TEXT)');
    await old.writer.flush();
    run('insert into job values (?)', ['unwritten image']);
    await old.restored.journal.settled();
    // A tab takes the lock and is killed at once; another takes it after.
    await takeGeneration(store, local);
    // The entry is now two generations behind, one for the killed tab and one for this start. It
    // still counts because no other tab began work on the database in between; age alone must not
    // drop it.
    await start(local);
    expect(run('select jobnumber from job')).toEqual([['unwritten image']]);
  });

  it('drops an image write of a tab that lost the database, though no append told it so', async () => {
    const local = preferences();
    const oldFenced = vi.fn();
    const old = await start(local, oldFenced);
    run('create table job (jobnumber TEXT)');
    const oldImage = exportImage();
    const taker = await start(local);
    run('insert into job values (?)', ['taken']);
    await taker.writer.flush();

    await initSqlEngine({ image: oldImage });
    setImagePersistence(old.writer);
    // Called directly instead of running SQL, so nothing is appended to the journal and the writer
    // can notice its loss only when it writes the image.
    old.writer.changed();
    await old.writer.flush();
    expect(oldFenced).toHaveBeenCalledTimes(1);
    await start(local);
    // The old image holds an empty job table; had it been stored, the taken row would be gone.
    expect(run('select jobnumber from job')).toEqual([['taken']]);
  });
});
