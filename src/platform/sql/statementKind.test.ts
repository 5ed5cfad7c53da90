import { describe, expect, it } from 'vitest';
import { kindOf, type StatementKind } from './statementKind';

// What each kind of statement text is taken for decides whether the image is
// written, what the journal keeps and which readers' caches go stale: a write
// taken for a read would be lost; a row change put on the wrong table would
// leave another table's reader with stale rows.
describe('the statement classifier', () => {
  it.each<[string, StatementKind['kind'], string | null]>([
    ['select * from job', 'read', null],
    ['\n   SELECT count(*) from form', 'read', null],
    ['explain query plan select 1', 'read', null],
    ['pragma user_version', 'read', null],
    ['PRAGMA foreign_keys;', 'read', null],
    ['pragma user_version = 7', 'other', null],
    ['pragma journal_mode = memory', 'other', null],
    ['begin', 'begin', null],
    ['BEGIN IMMEDIATE', 'begin', null],
    ['commit', 'commit', null],
    ['end transaction', 'commit', null],
    ['rollback', 'rollback', null],
    ['insert into job (jobid) values (?)', 'rows', 'job'],
    ['insert into job(jobid) values (?)', 'rows', 'job'],
    ['insert or replace into main."Form"(id) values (1)', 'rows', 'form'],
    ['INSERT OR IGNORE INTO stamp (seq) values (1)', 'rows', 'stamp'],
    ['replace into [job] (jobid) values (1)', 'rows', 'job'],
    ['update or ignore material set description = ?', 'rows', 'material'],
    ['UPDATE company SET enabled = ?', 'rows', 'company'],
    ['delete from `labornumber` where companycode = ?', 'rows', 'labornumber'],
    ['DELETE FROM JOB', 'rows', 'job'],
    // Another schema's table of the same name is not the store's: any table may have changed.
    ['insert into temp.job (jobid) values (1)', 'rows', null],
    // Led by a common table, a write is neither a read nor a change of one named table.
    ["with n(v) as (select 'J7') insert into job (jobid) select v from n", 'other', null],
    ['create table extra (id INTEGER)', 'other', null],
    ['alter table form add column extra TEXT', 'other', null],
    ['drop table job', 'other', null],
  ])('%j is %s (table %s)', (sql, kind, table) => {
    expect(kindOf(sql)).toEqual({ kind, table });
  });
});
