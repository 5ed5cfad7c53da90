/*
 * Runs store operations against a real database and reads `openHandleCount()` afterwards, which
 * has to be 0 whether the call returned a result, threw or left early. The `operations` table
 * pairs a call with a table to drop, so the same entries drive both the success and the failure
 * test. The calls are synchronous, so the count can be read on the next line. The later tests
 * cover a failing build, a failing merge and the per-row routines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openHandleCount } from '../platform/sql';
import { db } from './db';
import { updateJob, addJob } from './jobs';
import { addEmployee, addMaterial, clearLaborNumbers, insertEquipment, loadLaborNumbers, updateMaterial } from './referenceLists';
import { rows, run } from '../../test/support/db';

/**
 * Carries a customer number because the job merge skips a record without one, and a skipped record
 * would not exercise the write.
 */
const job = { jobnumber: 'J1', custnumber: 'C' };
/**
 * Also handed to the equipment operations, which take the same members here.
 */
const material = { code: 'A', number: 'M1', description: 'Wire' };

// Each public operation, with the table whose loss makes its statements fail.
const operations: Array<[string, () => unknown, string]> = [
  ['resetDatabase', () => db.resetDatabase(), 'Materials'],
  ['clearJobs', () => db.clearJobs('C1'), 'job'],
  ['processJobs', () => db.processJobs([job], 'C1'), 'job'],
  ['updateJobs', () => db.updateJobs([job], 'C1', 'full'), 'job'],
  ['listJobs', () => db.listJobs('C1'), 'job'],
  ['listJobsWithTotals', () => db.listJobsWithTotals('C1'), 'form'],
  ['loadCompanies', () => db.loadCompanies([{ companyCode: 'C1', companyName: 'One' }]), 'company'],
  ['listCompanies', () => db.listCompanies(), 'company'],
  ['processStamp', () => db.processStamp([{ seq: 1, type: 'T', length: 3, row: 1, column: 1, fieldName: 'F', tqv: '' }], 'C1'), 'stamp'],
  ['loadStamp', () => db.loadStamp('C1'), 'stamp'],
  ['listEmployees', () => db.listEmployees('C1'), 'Employees'],
  ['listLaborNumbers', () => db.listLaborNumbers('C1'), 'labornumber'],
  ['processLaborNumbers', () => db.processLaborNumbers([{ code: 'A', unionNum: '1', laborNum: 2 }], 'C1', 'full'), 'labornumber'],
  ['processEmployees', () => db.processEmployees([{ code: 'A', empNum: 'E1' }], 'C1', 'reg'), 'Employees'],
  ['listMaterials', () => db.listMaterials('C1'), 'Materials'],
  ['updateMaterials', () => db.updateMaterials([material], 'C1'), 'Materials'],
  ['listEquipment', () => db.listEquipment('C1'), 'Equipment'],
  ['processEquipment', () => db.processEquipment([material], 'C1', 'full'), 'Equipment'],
  ['updateEquipment', () => db.updateEquipment([material], 'C1'), 'Equipment'],
  ['saveForm', () => db.saveForm({ JOBID: 'J1', COMPANYCODE: 'C1', fields: {} }), 'form'],
  ['listForms', () => db.listForms('J1', 'C1'), 'form'],
  ['loadFormData', () => db.loadFormData(1), 'form'],
  ['getFormData', () => db.getFormData(1), 'form'],
  ['deleteForm', () => db.deleteForm(1), 'form'],
];

// Early returns: no company code, no data.
const earlyReturns: Array<[string, () => unknown]> = [
  ['updateJobs without a company', () => db.updateJobs([job], '')],
  ['updateJobs without data', () => db.updateJobs([], 'C1')],
  ['listJobs without a company', () => db.listJobs(undefined)],
  ['listJobsWithTotals without a company', () => db.listJobsWithTotals(null)],
  ['loadCompanies without a list', () => db.loadCompanies(undefined)],
  ['processStamp without a company', () => db.processStamp([], '')],
  ['processEmployees without data', () => db.processEmployees(undefined, 'C1', 'full')],
  ['updateMaterials without a company', () => db.updateMaterials([material], undefined)],
  ['listEquipment without a company', () => db.listEquipment('')],
  ['loadFormData of an id without a row', () => db.loadFormData(999)],
];

describe('connections', () => {
  // The failure cases drop tables, so each test needs the whole schema back before it starts.
  beforeEach(() => db.buildDatabase());

  it.each(operations)('%s leaves no connection open when it succeeds', (_name, call) => {
    call();
    expect(openHandleCount()).toBe(0);
  });

  it.each(operations)('%s leaves no connection open when its statement fails', (_name, call, table) => {
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // the list above.
    run(`drop table [${table}]`);
    // `call` is passed uncalled so that `expect` can catch its error. The pattern ties the failure
    // to the dropped table, so an error with another cause fails the test.
    expect(call).toThrow(/no such table/);
    expect(openHandleCount()).toBe(0);
  });

  // Some of these leave before a connection exists, as `listJobsWithTotals` does, others from
  // inside `withDB`, as `listJobs` does; the count must be 0 either way.
  it.each(earlyReturns)('%s leaves no connection open', (_name, call) => {
    call();
    expect(openHandleCount()).toBe(0);
  });

  it('the build leaves no connection open when a table cannot be dropped', () => {
    run('drop table job');
    // SQLite refuses `drop table` on a view, which makes the build fail at this name.
    run('create view job as select 1 as jobid');
    expect(() => db.buildDatabase()).toThrow();
    expect(openHandleCount()).toBe(0);
  });

  it('a failed merge leaves no transaction open: the next operation writes at once', () => {
    run('drop table Materials');
    expect(() => db.updateMaterials([material], 'C1')).toThrow();
    db.buildDatabase();
    db.updateMaterials([material], 'C1');
    expect(rows('select number from Materials')).toEqual([{ number: 'M1' }]);
  });

  it('per-row routines work on the given connection, or open and close their own', () => {
    // No call here passes a connection, so each routine has to open and close one itself.
    updateJob(job, 'C1');
    expect(addJob({ jobnumber: 'J2', custnumber: 'C' }, 'C1')).toBe('J2');
    addEmployee({ empNum: 'E1', empName: 'Ann' }, 'C1');
    const id = addMaterial({ number: 'M1', description: 'old' }, 'C1');
    updateMaterial([id], { description: 'new' });
    expect(openHandleCount()).toBe(0);
    // The two routines leave different values in `complete`: an empty text for J1, 'false' for J2.
    expect(rows('select jobid, complete from job order by rowid')).toEqual([
      { jobid: 'J1', complete: '' }, { jobid: 'J2', complete: 'false' },
    ]);
    expect(db.listEmployees('C1').map((e) => e.description)).toEqual(['Ann']);
    // The id answered by `addMaterial` is the one `updateMaterial` was given; the number survives
    // because the change names the description alone.
    expect(db.listMaterials('C1')).toEqual([{ id, number: 'M1', description: 'new', companycode: 'C1' }]);
  });

  it('the helpers of the older per-job layout are refused by this schema and close their connection', () => {
    db.updateJobs([job], 'C1');
    const calls = [
      () => loadLaborNumbers('J1', [{ union: '1', labor: 2, description: 'L' }], 'C1'),
      () => clearLaborNumbers('J1', 'C1'),
      () => insertEquipment({ eqpNumber: 5, eqpDesc: 'Lift', statusCode: 'A' }),
    ];
    for (const call of calls) {
      // SQLite words a missing column differently for an insert than for a query, hence the
      // alternatives in the pattern.
      expect(call).toThrow(/no such (column|table)|has no column/);
      expect(openHandleCount()).toBe(0);
    }
  });
});
