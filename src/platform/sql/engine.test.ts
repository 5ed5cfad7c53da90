/*
 * Checks the SQL engine through real connections: bound values, one statement to a text, failures,
 * handle counts, reuse of prepared statements, change counts and the database image. All tests in
 * it run on the one engine that the module holds, so tables, open handles and change counts are
 * shared state. Work that fits in one call goes through withDb, which opens and closes a
 * connection around it, while tests about handles and transactions open their own. Tests that
 * begin with initSqlEngine get an empty database. The others create the job table on the running
 * engine, which must not have one yet.
 */
import { describe, expect, it } from 'vitest';
import {
  changeCount, exportImage, initSqlEngine, openDatabase, openHandleCount, setImagePersistence,
  type DbConnection, type SqlParam, type SqlValue,
} from '.';

/**
 * The engine has already read every row when execute returns, so this loop walks an array and
 * closing the result set only stops further reads of it.
 */
function rows(db: DbConnection, sql: string, params?: SqlParam[]): SqlValue[][] {
  const rs = db.execute(sql, params);
  const out: SqlValue[][] = [];
  for (; rs.isValidRow(); rs.next()) out.push(Array.from({ length: rs.fieldCount }, (_, i) => rs.field(i)));
  rs.close();
  return out;
}

/**
 * The close sits in finally so that a failed expectation inside the work leaves no handle counted
 * and no transaction open for later tests. The work must be synchronous: a promise would be handed
 * back with its connection already closed.
 */
function withDb<T>(work: (db: DbConnection) => T): T {
  const db = openDatabase('ChangeOrdersDb');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The constraints serve the failure tests: NOT NULL and UNIQUE on jobnumber give two ways to be
 * refused. Creating the table twice in one database throws.
 */
const schema = (db: DbConnection) =>
  db.execute('create table job (id INTEGER PRIMARY KEY, jobnumber TEXT NOT NULL UNIQUE, labor INTEGER, unionnum TEXT, data BLOB)');

describe('values reach SQL only as bound parameters', () => {
  it('stores hostile text verbatim and converts each kind of value', () => {
    withDb((db) => {
      schema(db);
      // Spliced into the SQL text, the quote would end the literal and the rest would run as a
      // second statement.
      const hostile = "J1'); drop table job; --";
      // The same '007' goes into two columns: INTEGER affinity turns it into the number 7 in
      // labor, while the TEXT column unionnum keeps its zeros.
      db.execute('insert into job (jobnumber, labor, unionnum, data) values (?, ?, ?, ?)', [hostile, '007', '007', new Uint8Array([0, 255, 7])]);
      // SQLite has no boolean and no undefined, so the engine binds true as 1 and undefined as
      // null. The data column is not named and is null as well.
      db.execute('insert into job (jobnumber, labor, unionnum) values (?, ?, ?)', ['J2', true, undefined]);
      expect(rows(db, 'select jobnumber, labor, unionnum, data from job order by id')).toEqual([
        [hostile, 7, '007', new Uint8Array([0, 255, 7])],
        ['J2', 1, null, null],
      ]);
      expect(rows(db, 'select count(*) from job where jobnumber = ?', [hostile])).toEqual([[1]]);
    });
  });

  it('answers columns by name without regard to case', () => {
    withDb((db) => {
      schema(db);
      db.execute('insert into job (jobnumber) values (?)', ['J1']);
      const rs = db.execute('select jobnumber as JobNumber from job');
      expect(rs.fieldByName('JOBNUMBER')).toBe('J1');
      // The name is looked up before the current row, so a wrong name is reported as such even
      // when no row is left.
      expect(() => rs.fieldByName('missing')).toThrow(/No column named missing/);
      rs.close();
      expect(rs.isValidRow()).toBe(false);
    });
  });

  it('refuses a text of several statements and runs none of it', () => {
    withDb((db) => {
      schema(db);
      expect(() => db.execute("insert into job (jobnumber) values ('J1'); drop table job")).toThrow(/one SQL statement/);
      expect(() => db.prepare("select 1; delete from job")).toThrow(/one SQL statement/);
      // Zero rows show that the insert before the semicolon did not run either: the text is
      // refused before its first statement is stepped.
      expect(rows(db, 'select count(*) from job')).toEqual([[0]]);
      // A trailing semicolon or comment is still one statement.
      expect(rows(db, 'select 1; -- done')).toEqual([[1]]);
    });
  });

  it.each([
    ['trailing blanks and semicolons', 'select 1 ;  ;\n', [[1]]],
    ['a semicolon inside a text', "select 'a; drop table job'", [['a; drop table job']]],
    ['text beyond ASCII', "select 'Grüße – 東京'", [['Grüße – 東京']]],
    ['a comment before the statement', '/* lead */ select 2', [[2]]],
    ['a second statement after a comment', 'select 1; /* x */ delete from job', /one SQL statement/],
    ['a second statement after empty ones', 'select 1;; ; delete from job', /one SQL statement/],
    ['a tail that does not compile', 'select 1; nonsense', /one SQL statement/],
    ['no statement at all', ' ; -- nothing', /No SQL statement/],
  ] as [string, string, SqlValue[][] | RegExp][])('tells one statement from several: %s', (_name, sql, expected) => {
    withDb((db) => {
      schema(db);
      // This row is the witness for the refused texts that end in a delete. Had one run, the count
      // at the end would be 0 and not 1.
      db.execute('insert into job (jobnumber) values (?)', ['J1']);
      if (expected instanceof RegExp) {
        expect(() => db.execute(sql)).toThrow(expected);
        expect(() => db.prepare(sql)).toThrow(expected);
      } else {
        expect(rows(db, sql)).toEqual(expected);
        const stmt = db.prepare(sql);
        const rs = stmt.query();
        // One field is enough here, because each case that succeeds answers a single row with a
        // single column.
        expect(rs.field(0)).toEqual(expected[0]?.[0]);
        rs.close();
        stmt.close();
      }
      expect(rows(db, 'select count(*) from job')).toEqual([[1]]);
    });
  });
});

describe('a failing statement reaches the caller', () => {
  it.each([
    ['a syntax error', 'selec * from job', [], /syntax error/],
    ['a missing table', 'select * from nowhere', [], /no such table/],
    ['a NOT NULL column without a value', 'insert into job (labor) values (?)', [1], /NOT NULL/],
    ['a duplicate key', 'insert into job (jobnumber) values (?)', ['J1'], /UNIQUE/],
    ['more values than placeholders', 'insert into job (jobnumber) values (?)', ['J9', 'extra'], /range/],
  ] as [string, string, SqlParam[], RegExp][])('%s', (_name, sql, params, message) => {
    const db = openDatabase('ChangeOrdersDb');
    schema(db);
    db.execute('insert into job (jobnumber) values (?)', ['J1']);
    expect(() => db.execute(sql, params)).toThrow(message);
    const stmt = db.prepare('insert into job (jobnumber) values (?)');
    // The engine resets the statement even when a run fails, so the same prepared statement can
    // take J2 straight afterwards.
    expect(() => stmt.run(['J1'])).toThrow(/UNIQUE/);
    // The connection and the prepared statement still work after the failure.
    stmt.run(['J2']);
    // None of the failing cases leaves a row behind. The surplus value, for one, fails while
    // binding, before the insert is stepped.
    expect(rows(db, 'select jobnumber from job order by id')).toEqual([['J1'], ['J2']]);
    db.close();
    expect(openHandleCount()).toBe(0);
  });
});

describe('connection handles', () => {
  it('counts open handles and refuses work on a closed one', () => {
    const outer = openDatabase('ChangeOrdersDb');
    const inner = openDatabase('ChangeOrdersDb');
    expect(openHandleCount()).toBe(2);
    const stmt = inner.prepare('select 1');
    inner.close();
    // The second close must do nothing. If it lowered the count again, two handles would go to 0
    // here although outer is still open.
    inner.close();
    expect(openHandleCount()).toBe(1);
    expect(inner.closed).toBe(true);
    expect(() => inner.execute('select 1')).toThrow(/closed/);
    expect(() => stmt.query()).toThrow(/closed/);
    outer.close();
    expect(openHandleCount()).toBe(0);
  });

  it('reports rows changed by the last write and the last inserted row id', () => {
    withDb((db) => {
      schema(db);
      db.execute('insert into job (jobnumber) values (?)', ['J1']);
      db.execute('insert into job (jobnumber) values (?)', ['J2']);
      expect(db.lastInsertRowId).toBe(2);
      db.execute('update job set labor = 1');
      expect(db.rowsAffected).toBe(2);
      db.execute('select * from job');
      // SQLite's own counter still holds the 2 from the update, since a select does not touch it.
      // The connection sets 0 for reads itself.
      expect(db.rowsAffected).toBe(0);
    });
  });

  it('rolls back a transaction still open when the last handle closes, not before', () => {
    // The table is created outside any transaction, on a connection of its own, so the later
    // rollback takes back the row but not the table.
    withDb(schema);
    const outer = openDatabase('ChangeOrdersDb');
    outer.execute('begin');
    outer.execute('insert into job (jobnumber) values (?)', ['J1']);
    // Closing inner takes the handle count from 2 to 1, and the engine looks for an open
    // transaction only when it reaches 0.
    const inner = openDatabase('ChangeOrdersDb');
    inner.close();
    expect(rows(outer, 'select count(*) from job')).toEqual([[1]]);
    outer.close();
    withDb((db) => {
      expect(rows(db, 'select count(*) from job')).toEqual([[0]]);
      // A new transaction can start: none was left open.
      db.execute('begin');
      db.execute('commit');
    });
  });
});

describe('statements kept between connections', () => {
  it('run again with their own values, also after the table they read was rebuilt', async () => {
    await initSqlEngine();
    withDb((db) => {
      schema(db);
      db.execute("insert into job (jobnumber, labor) values ('J1', 1), ('J2', 2)");
    });
    const select = 'select jobnumber from job where labor >= ? order by jobnumber';
    expect(withDb((db) => rows(db, select, [2]))).toEqual([['J2']]);
    withDb((db) => {
      const stmt = db.prepare(select);
      // The prepared statement with the same text is still held by stmt, so this call needs
      // another one and must not disturb it.
      expect(rows(db, select, [1])).toEqual([['J1'], ['J2']]);
      expect(stmt.query([3]).rowCount).toBe(0);
      // SQLite refuses to drop a table that a statement is still reading. This works because each
      // run ends by resetting its statement.
      db.execute('drop table job');
      db.execute('create table job (jobnumber TEXT, labor INTEGER)');
      db.execute("insert into job values ('K1', 5)");
    });
    // The text is the same as before the rebuild, so a kept statement must be compiled again for
    // the new table. K1 has labor 5, which passes the bound of 1.
    expect(withDb((db) => rows(db, select, [1]))).toEqual([['K1']]);
    // Two at once on one connection each have their own.
    withDb((db) => {
      const first = db.prepare(select);
      const second = db.prepare(select);
      expect([first.query([9]).rowCount, second.query([1]).rowCount]).toEqual([0, 1]);
    });
  });

  it('are handed back once, also when a statement is closed after its connection', async () => {
    await initSqlEngine();
    const old = openDatabase('ChangeOrdersDb');
    const late = old.prepare('select 1');
    old.close();
    // The connection already handed this statement back when it closed, so closing it now must not
    // hand it back a second time.
    late.close();
    withDb((db) => {
      // Had the statement been kept twice, one copy could be in use here while the other is freed
      // by the loop, which runs 250 different texts, from select 2 to select 251.
      const held = db.prepare('select 1');
      // More statements than are kept: the oldest kept ones are freed.
      for (let i = 0; i < 250; i += 1) db.execute(`select ${i + 2}`);
      expect(held.query().field(0)).toBe(1);
    });
  });

  it('of a database the engine no longer runs are never run again', async () => {
    await initSqlEngine();
    const old = openDatabase('ChangeOrdersDb');
    schema(old);
    const stmt = old.prepare('select count(*) from job');
    expect(stmt.query().field(0)).toBe(0);
    await initSqlEngine();
    // This handle belongs to the engine before the restart, which set the count to 0. Closing it
    // must neither lower the count to -1 nor hand back a statement that was freed with its
    // database.
    old.close();
    withDb((db) => {
      // The new job table has another shape but is read with the same query text, so an answer of
      // 2 has to come from a statement of the new database.
      db.execute('create table job (n)');
      db.execute('insert into job values (1), (2)');
      expect(rows(db, 'select count(*) from job')).toEqual([[2]]);
    });
  });
});

describe('change counts per table', () => {
  const setup = (db: DbConnection) => {
    schema(db);
    db.execute('create table form (id INTEGER PRIMARY KEY, jobnumber TEXT)');
  };
  // Which of job and form each statement may have changed.
  it.each<[string, (db: DbConnection) => void, [job: boolean, form: boolean]]>([
    ['an insert', (db) => db.execute("insert into job (jobnumber) values ('J9')"), [true, false]],
    ['an insert or replace, schema and quotes named', (db) => db.execute(`insert or replace into main."form"(jobnumber) values ('J1')`), [false, true]],
    ['a replace', (db) => db.execute("replace into [job] (jobnumber) values ('J1')"), [true, false]],
    ['an update that changes no row', (db) => db.execute("update form set jobnumber = 'x' where id = -1"), [false, true]],
    ['a delete in capitals', (db) => db.execute('DELETE FROM JOB'), [true, false]],
    ['a read', (db) => rows(db, 'select * from job, form'), [false, false]],
    ['a committed transaction on form', (db) => { db.execute('begin'); db.execute("insert into form (jobnumber) values ('J1')"); db.execute('commit'); }, [false, true]],
    ['a change of the schema', (db) => db.execute('alter table form add column extra TEXT'), [true, true]],
    ['a statement led by a common table', (db) => db.execute("with n(v) as (select 'J7') insert into job (jobnumber) select v from n"), [true, true]],
  ])('%s', async (_, work, [jobMoves, formMoves]) => {
    await initSqlEngine();
    withDb(setup);
    withDb((db) => db.execute("insert into job (jobnumber) values ('J1')"));
    // FORM is in capitals because the counts are looked up in lower case. Only a difference
    // between two readings has meaning, not its size.
    const before = [changeCount(['job']), changeCount(['FORM'])];
    withDb(work);
    // An insert into job raises that table's own count alone. A schema change raises the count
    // shared by all tables, which is part of both sums, so both readings move.
    expect([changeCount(['job']) !== before[0], changeCount(['FORM']) !== before[1]]).toEqual([jobMoves, formMoves]);
  });

  it('moves again for the tables a rollback puts back, and for every table on a restart', async () => {
    await initSqlEngine();
    withDb(setup);
    let read = 0;
    withDb((db) => {
      db.execute('begin');
      db.execute("insert into job (jobnumber) values ('J1')");
      // Read while the row is there: after the rollback that reading is stale.
      read = changeCount(['job']);
      const form = changeCount(['form']);
      // If job stood at n before the insert, it was n + 1 when read and is n + 2 now. Without the
      // second step, data read inside the transaction would pass as current. Nothing in it touched
      // form, so that count stays.
      db.execute('rollback');
      expect(changeCount(['form'])).toBe(form);
    });
    expect(changeCount(['job'])).not.toBe(read);
    const before = changeCount(['form']);
    // A restart adds to the shared count and clears none of the others, so a reading never returns
    // to an earlier value.
    await initSqlEngine();
    expect(changeCount(['form'])).not.toBe(before);
  });
});

describe('database image', () => {
  it('round-trips through exportImage and refuses to export inside a write transaction', async () => {
    withDb((db) => {
      schema(db);
      db.execute('insert into job (jobnumber) values (?)', ['J1']);
    });
    const image = exportImage();
    const db = openDatabase('ChangeOrdersDb');
    db.execute('begin');
    db.execute('insert into job (jobnumber) values (?)', ['J2']);
    expect(() => exportImage()).toThrow();
    db.execute('rollback');
    db.close();

    // The image was taken before J2 was inserted, so the engine started from it knows only J1.
    await initSqlEngine({ image });
    expect(withDb((d) => rows(d, 'select jobnumber from job'))).toEqual([['J1']]);
  });

  it('refuses an image that is not a whole database and keeps the engine it had', async () => {
    withDb((db) => {
      schema(db);
      const insert = db.prepare('insert into job (jobnumber) values (?)');
      // The rows make the file long enough to have a third page to damage and a second half to cut
      // off.
      for (let i = 0; i < 2000; i += 1) insert.run([`J${i}`]);
      insert.close();
    });
    const good = exportImage();
    const damagedPage = good.slice();
    // Overwrites 100 bytes from offset 8192, the start of the third page at 4096 bytes a page. The
    // header on the first page stays intact, so only a check that reads the pages can notice it.
    damagedPage.fill(0xff, 2 * 4096, 2 * 4096 + 100);
    const garbage = new TextEncoder().encode('this is not a database at all, just some text '.repeat(200));
    for (const bad of [garbage, good.slice(0, 100), good.slice(0, good.length / 2), damagedPage]) {
      await expect(initSqlEngine({ image: bad })).rejects.toThrow();
      // A bad image is opened beside the running database and closed again on failure. The switch
      // comes only after the check, so all 2000 rows are still there each time.
      expect(withDb((d) => rows(d, 'select count(*) from job'))).toEqual([[2000]]);
    }
  });

  it('tells the persistence about writes, and that it is idle only when the last handle closes', () => {
    const events: string[] = [];
    setImagePersistence({ changed: () => events.push('changed'), idle: () => { events.push('idle'); } });
    const outer = openDatabase('ChangeOrdersDb');
    schema(outer);
    outer.execute('select * from job');
    expect(() => outer.execute('insert into job (labor) values (1)')).toThrow();
    const inner = openDatabase('ChangeOrdersDb');
    inner.close();
    // One event comes from creating the table and one from the failed insert, which is reported in
    // case it altered pages. The select adds none, and neither does closing inner while outer is
    // open.
    expect(events).toEqual(['changed', 'changed']);
    outer.close();
    expect(events).toEqual(['changed', 'changed', 'idle']);
  });
});
