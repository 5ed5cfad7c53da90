/*
 * Checks that a kept value is answered only while the change count of its own tables is the one it
 * was kept with. The tests write to the tables with plain SQL, so the count moves without any call
 * on the kept value itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keptUntilChange } from './keptUntilChange';
import { run } from '../../test/support/db';

describe('a value kept until its tables change', () => {
  beforeEach(() => {
    for (const table of ['job', 'form', 'company']) run(`create table ${table} (code TEXT)`);
  });

  it('is answered for its key until a write to one of its tables, and no longer', () => {
    const kept = keptUntilChange<string[]>(['job', 'form']);
    kept.set('C1', ['J1']);
    expect([kept.get('C1'), kept.get('C2')]).toEqual([['J1'], undefined]);
    run("insert into company (code) values ('C9')");
    expect(kept.get('C1')).toEqual(['J1']);
    run("insert into form (code) values ('C1')");
    expect(kept.get('C1')).toBeUndefined();
  });

  it('is stale at once when kept as of a count taken before a write', () => {
    const kept = keptUntilChange<number>(['job']);
    const before = kept.changes();
    run("insert into job (code) values ('C1')");
    // The count taken before the insert goes in with the value, so the comparison in `get` fails
    // at once, although `set` ran after the write.
    kept.set('C1', 1, before);
    expect(kept.get('C1')).toBeUndefined();
  });

  it('keeps one key at a time, and nothing once cleared', () => {
    const kept = keptUntilChange<number>(['job']);
    kept.set('C1', 1);
    kept.set('C2', 2);
    expect([kept.get('C1'), kept.get('C2')]).toEqual([undefined, 2]);
    kept.clear();
    expect(kept.get('C2')).toBeUndefined();
  });
});
