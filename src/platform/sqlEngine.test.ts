/*
 * Takes one row through the engine, from bound parameters to fields read back by name, while the
 * handle count goes from one back to zero.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, openHandleCount } from './sqlEngine';

describe('sql engine', () => {
  it('binds values as parameters and counts open handles', () => {
    const db = openDatabase('ChangeOrdersDb');
    expect(openHandleCount()).toBe(1);
    db.execute('create table t (a TEXT, b INTEGER)');
    db.execute('insert into t values (?, ?)', ["x'); drop table t; --", '007']);
    const rs = db.execute('select A, b from t');
    expect(rs.fieldByName('a')).toBe("x'); drop table t; --");
    // '007' is bound as text; the column's INTEGER affinity stores it as the number 7.
    expect(rs.fieldByName('B')).toBe(7);
    rs.close();
    db.close();
    expect(openHandleCount()).toBe(0);
  });
});
