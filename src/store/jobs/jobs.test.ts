/*
 * Checks the job merges, the job lists, the company list and the stamp layouts through the public
 * `db` object, on tables built anew for each test. Most tests store records with one operation and
 * read them back with another, so writing and reading are checked together. Others count row
 * changes, compare object identity or spy on `JSON.parse`, because what they check is that work
 * was left out. Job lists take two paths, from rows kept by the merges or from the table, and both
 * must give the same answer.
 */
import { changeCount, setImagePersistence } from '../../platform/sql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../shell/Globals';
import { db, type JobChange } from '../db';
import { captureLog, refuseInsert, rows, run } from '../../../test/support/db';

/**
 * Fills in the customer number, without which the merge would skip the record. `more` is spread
 * last, so a test can override any default, including these.
 */
function job(jobnumber: string, more: Partial<JobChange> = {}): JobChange {
  return { jobnumber, custnumber: 'CUST', jobref: `Ref ${jobnumber}`, ...more };
}

/**
 * Answers in storage order, so an expectation on it checks where a job was stored as well as
 * whether it exists.
 */
function jobIds(companycode: string): string[] {
  return db.listJobs(companycode).map((j) => j.jobid);
}

/**
 * The status decides how the change order is counted: 'H ' with its trailing blank adds to
 * `uploads`, any status adds to `forms`.
 */
function saveChangeOrder(jobid: string, companycode: string, status = ''): void {
  db.saveForm({ JOBID: jobid, COMPANYCODE: companycode, fields: { status } });
}

// Row ids start again from 1 as well, which the company tests rely on.
beforeEach(() => db.buildDatabase());
// `Globals` outlives a single test, so an `App` set during one must not reach the next.
afterEach(() => { delete Globals.App; });

describe('job merge', () => {
  it('maps every member of a job record onto its row', () => {
    // The job number fills both `jobid` and `number`. City, state and zip are trimmed before they
    // are joined, so ' Springfield ', 'IL ' and ' 62701' become 'Springfield, IL 62701'.
    const [summary] = db.updateJobs([{
      code: 'A', jobnumber: 'J-1', jobref: 'Hall', xmldate: '2024-05-01', custnumber: 'C9', custname: 'Acme',
      custpo: 'PO7', custadd1: '1 Main St', custadd2: 'Suite 2', custcity: ' Springfield ', custstate: 'IL ',
      custzip: ' 62701', jobinfo: 'LOC-4', locline1: 'a', locline2: 'b', locline3: 'c', locline4: 'd',
      projectmanager: 'Pat', ignored: 'x',
    }], 'C1', 'reg');
    // `toEqual` also refuses surplus members, so this shows that `ignored` does not get through.
    expect(summary).toEqual({
      jobid: 'J-1', number: 'J-1', reference: 'Hall', date: '2024-05-01', custnumber: 'C9', custname: 'Acme',
      customerpo: 'PO7', custline1: '1 Main St', custline2: 'Suite 2', custline3: 'Springfield, IL 62701',
      info: 'LOC-4', jobline1: 'a', jobline2: 'b', jobline3: 'c', jobline4: 'd', projectmanager: 'Pat',
      complete: '', companycode: 'C1', forms: 0, uploads: 0,
    });
  });

  // The comma and both blanks are part of the template and stay when the parts are empty: three
  // empty texts leave a comma and two blanks, and a city alone gives 'Reno,' with two blanks after
  // it.
  it.each([
    ['three empty texts', { custcity: '', custstate: '', custzip: '' }, ',  '],
    ['none given', {}, ',  '],
    ['nulls', { custcity: null, custstate: null, custzip: null }, ',  '],
    ['blanks around each', { custcity: '  Reno', custstate: 'NV  ', custzip: ' 89501 ' }, 'Reno, NV 89501'],
    ['a numeric zip', { custcity: 'Reno', custstate: 'NV', custzip: 89501 }, 'Reno, NV 89501'],
    ['only a city', { custcity: 'Reno' }, 'Reno,  '],
  ])('third customer line from %s', (_case, members, line) => {
    expect(db.updateJobs([job('J1', members)], 'C1')[0]?.custline3).toBe(line);
  });

  // Removal needs exactly 'RM'; the lower-case 'rm' stores the job like any other code.
  it.each(['A', 'AD', 'R', '', undefined, 'rm'])('code %j stores the job, replacing the stored row of that number', (code) => {
    db.updateJobs([job('J1', { custname: 'old' })], 'C1');
    db.updateJobs([job('J1', { code, custname: 'new' })], 'C1');
    expect(db.listJobs('C1').map((j) => [j.jobid, j.custname])).toEqual([['J1', 'new']]);
  });

  it('"RM" removes the job of that number in the given company only; an unknown one does nothing', () => {
    db.updateJobs([job('J1'), job('J2')], 'C1');
    // The same number in a second company shows that the removal is limited by company code too.
    db.updateJobs([job('J1')], 'C2');
    db.updateJobs([{ code: 'RM', jobnumber: 'J1' }, { code: 'RM', jobnumber: 'NOPE' }], 'C1');
    expect(jobIds('C1')).toEqual(['J2']);
    expect(jobIds('C2')).toEqual(['J1']);
  });

  // Foreign keys are not enforced and the counts are joined by job id when the list is read, so
  // the old change order is found again as soon as a job with its id exists.
  it('change orders outlive their removed job and count again when it returns', () => {
    db.updateJobs([job('J1')], 'C1');
    saveChangeOrder('J1', 'C1', 'H ');
    db.updateJobs([{ code: 'RM', jobnumber: 'J1' }], 'C1');
    expect(rows('select count(*) as n from form')[0]?.n).toBe(1);
    const [back] = db.updateJobs([job('J1')], 'C1');
    expect([back?.forms, back?.uploads]).toEqual([1, 1]);
  });

  // The two bad records stand between good ones, so J3 in the result shows that the merge went on
  // after them. Their warnings come in list order, which is why J2 is looked for in the second.
  it('skips and logs a record without a job or customer number, and stores the rest of the page', () => {
    const log = captureLog();
    const summaries = db.updateJobs([
      job('J1'), { jobref: 'no number', custnumber: 'C' }, { jobnumber: 'J2', custnumber: null }, job('J3'),
    ], 'C1');
    expect(summaries.map((j) => j.jobid)).toEqual(['J1', 'J3']);
    expect(log.map(([severity]) => severity)).toEqual(['warn', 'warn']);
    expect(log[1]?.[1]).toMatch(/J2.*customer number/);
  });

  it('writes nothing without data or company code, and still answers the current list', () => {
    db.updateJobs([job('J1')], 'C1');
    expect(db.updateJobs([], 'C1').map((j) => j.jobid)).toEqual(['J1']);
    // Without a company code there is no list to answer, so the result is empty although C1 has a
    // job.
    expect(db.updateJobs([job('J2')], '')).toEqual([]);
    db.processJobs(undefined, 'C1');
    expect(rows('select jobid from job')).toEqual([{ jobid: 'J1' }]);
  });

  it('never clears the company by itself, whatever the sync type; clearJobs clears one company', () => {
    db.updateJobs([job('J1')], 'C1');
    db.updateJobs([job('J2')], 'C2');
    // The sync type 'full' still merges: J3 is stored beside J1. Emptying a company takes
    // `clearJobs` or `replaceJobs`.
    db.updateJobs([job('J3')], 'C1', 'full');
    expect(jobIds('C1')).toEqual(['J1', 'J3']);
    db.clearJobs('C1');
    expect(jobIds('C1')).toEqual([]);
    expect(jobIds('C2')).toEqual(['J2']);
  });

  it('keeps quotes and SQL in values as plain text', () => {
    // The quote would end a literal if the value were joined into the statement. It serves as job
    // number, customer name and company code, so both the insert and the query's filter meet it.
    const nasty = `x'); drop table job; --`;
    db.updateJobs([job(nasty, { custname: nasty })], nasty);
    expect(db.listJobs(nasty).map((j) => [j.jobid, j.custname])).toEqual([[nasty, nasty]]);
  });
});

describe('job list replacement', () => {
  it('puts the new list in place of the company\'s jobs only', () => {
    db.updateJobs([job('OLD'), job('KEEP')], 'C1');
    db.updateJobs([job('OTHER')], 'C2');
    // KEEP is in the old list and the new one; it has to come out with its new reference and not
    // be left over from before.
    db.replaceJobs([job('KEEP', { jobref: 'new ref' }), job('NEW')], 'C1');
    expect(jobIds('C1')).toEqual(['KEEP', 'NEW']);
    expect(db.listJobs('C1').find((j) => j.jobid === 'KEEP')?.reference).toBe('new ref');
    expect(jobIds('C2')).toEqual(['OTHER']);
  });

  it('leaves the earlier list alone when none of the new records can be stored', () => {
    db.updateJobs([job('A1')], 'C1');
    // `jobNumber` with a capital N is not the member the merge reads, so B1 has no number. With
    // only a removal beside it nothing can be stored, the answer is false, and even the removal of
    // A1 is not carried out.
    expect(db.replaceJobs([{ code: 'A', jobNumber: 'B1', custnumber: 'C' }, { code: 'RM', jobnumber: 'A1' }], 'C1')).toBe(false);
    expect(jobIds('C1')).toEqual(['A1']);
    // One storable record is enough for the replacement to go ahead: A1 goes and B2 is the whole
    // list.
    expect(db.replaceJobs([{ code: 'A', jobNumber: 'B1', custnumber: 'C' }, job('B2')], 'C1')).toBe(true);
    expect(jobIds('C1')).toEqual(['B2']);
  });

  // Each list replaces whatever is stored; a second replacement by the same
  // list must leave the table exactly as the first one did, and write nothing.
  const lists: Array<[string, unknown[], boolean]> = [
    ['plain', [job('A'), job('B'), job('C')], false],
    ['a job given twice moves to its second place', [job('A'), job('B'), job('A', { custname: 'again' })], false],
    ['a removal of an earlier and of an unknown job', [job('A'), job('B'), { code: 'RM', jobnumber: 'A' }, { code: 'RM', jobnumber: 'Z' }], false],
    ['records that cannot be stored', [job('A'), { jobnumber: 'B' }, 'not a record', job('C', { custname: null })], true],
  ];

  // Each list gives two cases. In the second, a job of C2 is merged in between, so the job table
  // may have been written since C1's rows were kept, and the comparison must still find C1
  // unchanged.
  it.each(lists.flatMap(([name, list, warns]) => [
    [`${name}, right after`, list, warns, false],
    [`${name}, after another company's jobs were written`, list, warns, true],
  ] as const))('replaced again by the same list (%s), the stored jobs stay as they are', (_, list, warns, otherWrite) => {
    db.updateJobs([job('OTHER')], 'C2');
    db.replaceJobs(list, 'C1');
    if (otherWrite) db.updateJobs([job('OTHER')], 'C2');
    const before = db.listJobs('C1');
    // Taken after the first replacement, so the check below sees row changes made by the second
    // one alone.
    const beforeChanges = changeCount();
    // Capturing starts here, so the warnings looked for below must come from the second
    // replacement, even though it writes nothing.
    const log = captureLog();
    // True means the list is in place, not that rows were written.
    expect(db.replaceJobs(list, 'C1')).toBe(true);
    expect(changeCount()).toBe(beforeChanges);
    expect(db.listJobs('C1')).toEqual(before);
    expect(jobIds('C2')).toEqual(['OTHER']);
    // What could not be stored is still reported.
    expect(log.some(([, message]) => message.includes('was not stored'))).toBe(warns);
  });

  it.each([
    ['in another order', [job('B'), job('A')]],
    ['with a detail changed', [job('A'), job('B', { custname: 'new' })]],
    ['with one job fewer', [job('A')]],
    ['with a job stored as completed', [job('A'), job('B')]],
  ])('replaced by the same jobs %s, the list is written anew', (how, list) => {
    db.replaceJobs([job('A'), job('B')], 'C1');
    // Changes the row without the merges knowing, so the replacement has to notice that `complete`
    // no longer matches.
    if (how === 'with a job stored as completed') run("update job set complete = 'true' where jobid = 'B'");
    db.replaceJobs(list, 'C1');
    // The expected result is not spelled out: the same list put on an emptied company has to read
    // exactly the same, order included.
    const fresh = db.listJobs('C1');
    db.clearJobs('C1');
    db.replaceJobs(list, 'C1');
    expect(fresh).toEqual(db.listJobs('C1'));
  });

  it.each([
    ['as the pages left them', () => {}, false],
    ['after a job was changed behind the merges', () => run("update job set custname = 'x' where jobid = 'B'"), true],
  ])('a full list that repeats the pages stored on an empty company, %s', (_, between, writes) => {
    // The first page stores A, B, C. The second removes A, stores B again behind C and adds D,
    // which leaves C, B, D. The flattened list leads to the same rows, so nothing needs writing
    // unless one was changed in between.
    const pages = [[job('A'), job('B'), job('C')], [{ code: 'RM', jobnumber: 'A' }, job('B', { custname: 'later' }), job('D')]];
    db.updateJobs([job('OTHER')], 'C2');
    for (const page of pages) db.processJobs(page, 'C1');
    between();
    // Read after `between()`, so the change that step makes is not counted as the replacement's.
    const before = changeCount();
    db.replaceJobs(pages.flat(), 'C1');
    expect(changeCount() !== before).toBe(writes);
    expect(db.listJobs('C1').map((j) => [j.jobid, j.custname])).toEqual([['C', null], ['B', 'later'], ['D', null]]);
  });

  it('writes the list again over a job that a regular merge changed since', () => {
    db.replaceJobs([job('A'), job('B')], 'C1');
    db.processJobs([job('A', { custname: 'changed' })], 'C1');
    db.replaceJobs([job('A'), job('B')], 'C1');
    // `job()` gives no customer name, so null shows that 'changed' was overwritten.
    expect(db.listJobs('C1').map((j) => [j.jobid, j.custname])).toEqual([['A', null], ['B', null]]);
  });

  it('leaves the earlier list whole when the replacement fails part-way', () => {
    db.updateJobs([job('A1'), job('A2')], 'C1');
    // B2 is the middle record, so the replacement is already under way when its insert is refused,
    // and A1 and A2 have to survive that.
    refuseInsert('job', 'jobid', 'B2');
    expect(() => db.replaceJobs([job('B1'), job('B2'), job('B3')], 'C1')).toThrow('refused by test');
    expect(jobIds('C1')).toEqual(['A1', 'A2']);
  });
});

describe('job lists', () => {
  it('list jobs with totals in ascending job id compared as text; listJobs in storage order', () => {
    db.updateJobs(['9', 'A1', '10', '99'].map((n) => job(n)), 'C1');
    // Storing '9' again gives it a new row at the end, which moves it to last place in `listJobs`
    // but not in the sorted list.
    db.updateJobs([job('9', { custname: 'again' })], 'C1');
    // Compared as text, '10' comes before '9' because '1' sorts before '9', and digits come before
    // letters.
    expect(db.listJobsWithTotals('C1').map((j) => j.jobid)).toEqual(['10', '9', '99', 'A1']);
    expect(jobIds('C1')).toEqual(['A1', '10', '99', '9']);
  });

  it('counts change orders and those closed with "H "; "S " and no status count as change orders only', () => {
    db.updateJobs([job('J1'), job('J2')], 'C1');
    // 'H' without the blank is not the closed status, so four change orders give `forms` 4 and
    // `uploads` 1.
    for (const status of ['H ', 'S ', '', 'H']) saveChangeOrder('J1', 'C1', status);
    const totals = db.listJobsWithTotals('C1').map((j) => [j.jobid, j.forms, j.uploads]);
    expect(totals).toEqual([['J1', 4, 1], ['J2', 0, 0]]);
  });

  // The counts are joined by job id alone; the company filter inside the totals query is what
  // keeps the two J1 apart.
  it("counts only the company's own change orders when another company has the same job number", () => {
    db.updateJobs([job('J1')], 'C1');
    db.updateJobs([job('J1')], 'C2');
    saveChangeOrder('J1', 'C1', 'H ');
    saveChangeOrder('J1', 'C2', 'H ');
    saveChangeOrder('J1', 'C2', '');
    expect(db.listJobsWithTotals('C1').map((j) => [j.forms, j.uploads])).toEqual([[1, 1]]);
    expect(db.listJobsWithTotals('C2').map((j) => [j.forms, j.uploads])).toEqual([[2, 1]]);
  });
});

describe('the job list while nothing changes', () => {
  it('is answered again without a fresh read, per company', () => {
    db.updateJobs([job('J1')], 'C1');
    db.updateJobs([job('K1'), job('K2')], 'C2');
    const first = db.listJobsWithTotals('C1');
    // `toBe` asks for the very same array, which a fresh read could not give. The last check
    // compares ids alone, so it does not demand that C1's list is still kept after C2's was read.
    expect(db.listJobsWithTotals('C1')).toBe(first);
    expect(db.listJobsWithTotals('C2').map((j) => j.jobid)).toEqual(['K1', 'K2']);
    expect(db.listJobsWithTotals('C1').map((j) => j.jobid)).toEqual(['J1']);
  });

  // The job list depends on the tables `job` and `form`; writes to materials and stamps must not
  // discard it.
  it('is answered again after other lists were merged', () => {
    db.updateJobs([job('J1')], 'C1');
    const first = db.listJobsWithTotals('C1');
    db.processMaterials([{ code: 'A', partnumber: 'P1', description: 'Pipe' }], 'C1');
    db.processStamp([{ seq: 1, fieldName: 'F' }], 'C1');
    db.processStamp([{ seq: 1, fieldName: 'F' }], 'C1');
    expect(db.listJobsWithTotals('C1')).toBe(first);
  });

  it.each<[string, () => void, Array<[string, number]>]>([
    ['a change order saved', () => saveChangeOrder('J1', 'C1'), [['J1', 1]]],
    ['a job merged', () => db.processJobs([job('J2')], 'C1'), [['J1', 0], ['J2', 0]]],
    ['a job removed', () => db.processJobs([{ code: 'RM', jobnumber: 'J1' }], 'C1'), []],
    ['every table emptied', () => db.resetDatabase(), []],
    ['the tables dropped and built again', () => { run('drop table job'); db.buildDatabase(); }, []],
  ])('is read anew after %s', (_case, change, expected) => {
    db.updateJobs([job('J1')], 'C1');
    // Read once so that there is a kept list to discard; without this call the test would pass
    // even if changes went unnoticed.
    db.listJobsWithTotals('C1');
    change();
    expect(db.listJobsWithTotals('C1').map((j) => [j.jobid, j.forms])).toEqual(expected);
  });
});

describe('the job list made from the jobs the merges stored', () => {
  /** The list as read back from the table: a write that changes nothing has the store read it anew. */
  function readBack(companycode: string): string {
    // Without this write the comparison would be between the kept list and itself.
    run('update job set complete = complete');
    // Compared as JSON text, which also pins the order of the members; `toEqual` would ignore it.
    return JSON.stringify(db.listJobsWithTotals(companycode));
  }

  const ODD_TEXTS = ['nul \u0000 inside', 'Ä é ß', '漢字', '\uFFFD', '\uE000 private', 'pair 😀', 'lone \uD800 half', '  '];

  it.each<[string, () => void]>([
    ['pages on an empty company, with removals, repeats and records that cannot be stored', () => {
      // A is stored again behind C and NO-CUST is skipped, which leaves B, C, A. The next page
      // removes B and adds D, so the list shows A, C, D.
      db.processJobs([job('B'), job('A'), job('C', { custname: 'x' }), { jobnumber: 'NO-CUST' }, job('A', { jobref: 'again' })], 'C1');
      // D has no state, so its third customer line is 'Reno,' followed by two blanks and 89501,
      // the number turned into text.
      db.processJobs([{ code: 'RM', jobnumber: 'B' }, job('D', { custcity: 'Reno', custzip: 89501 }), { code: 'RM', jobnumber: 'NONE' }], 'C1');
    }],
    ['a full list in place of the pages', () => {
      db.processJobs([job('A'), job('B')], 'C1');
      db.replaceJobs([job('C'), job('A', { projectmanager: 'Pat' })], 'C1');
    }],
    ['change orders of several states, and of another company with the same job', () => {
      db.processJobs(['J1', 'J2', 'J3'].map((n) => job(n)), 'C1');
      db.processJobs([job('J1')], 'C2');
      // J1 of C1 ends with three change orders and one upload, J3 with one of each, and J2 with
      // none; the one saved for C2 must not appear here.
      for (const status of ['H ', 'S ', '']) saveChangeOrder('J1', 'C1', status);
      saveChangeOrder('J3', 'C1', 'H ');
      saveChangeOrder('J1', 'C2', 'H ');
    }],
    ['job ids that sort by their bytes', () => {
      db.processJobs(['9', 'A1', '10', '99', 'a', 'Z', 'é', '\uE000', 'z\uFFFD', '😀', '\uFF21'].map((n) => job(n)), 'C1');
    }],
    ['texts the engine stores as given, and texts it may not', () => {
      db.processJobs(ODD_TEXTS.map((text, i) => job(`J${i}`, { jobref: text, custname: text })), 'C1');
      // J5 held the emoji text and becomes plain, but J6 still holds the lone half, so the kept
      // rows remain unusable for the whole list.
      db.processJobs([job('J5', { jobref: 'plain again' })], 'C1');
    }],
  ])('reads as the stored jobs do: %s', (_case, merges) => {
    merges();
    // The left side is evaluated first, while the merges' rows are still current; `readBack` then
    // makes its write and reads the table.
    expect(JSON.stringify(db.listJobsWithTotals('C1'))).toBe(readBack('C1'));
  });

  it('is made without reading the jobs back after pages on an empty company', () => {
    db.processJobs([job('A'), job('B')], 'C1');
    // Reading the list from the table passes through `JSON.parse` in `readJsonRows`, so a call to
    // it would reveal that path. The spy is set after the merges, so that it watches the listing
    // alone.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(db.listJobsWithTotals('C1').map((j) => j.jobid)).toEqual(['A', 'B']);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // `JSON` is shared by everything that runs later, so the spy is removed even when an
      // expectation fails.
      parse.mockRestore();
    }
  });
});

describe('companies', () => {
  it('adds, renames, disables and re-enables companies, keeping their ids', () => {
    db.loadCompanies([{ companyCode: 'A', companyName: 'Alpha' }, { companyCode: 'B', companyName: 'Beta' }]);
    // A is missing from this list and gets disabled, but its row stays. B keeps id 2 under its new
    // name and C becomes id 3.
    db.loadCompanies([{ companyCode: 'B', companyName: 'Beta 2' }, { companyCode: 'C', companyName: 'Gamma' }]);
    expect(db.listCompanies()).toEqual([
      { id: 2, companyname: 'Beta 2', companycode: 'B', enabled: 'true' },
      { id: 3, companyname: 'Gamma', companycode: 'C', enabled: 'true' },
    ]);
    expect(rows(`select enabled from company where companycode = 'A'`)).toEqual([{ enabled: 'false' }]);
    // A comes back under its old id 1, because the update finds the row that was never deleted; B
    // and C are disabled in turn.
    db.loadCompanies([{ companyCode: 'A', companyName: 'Alpha' }]);
    expect(db.listCompanies().map((c) => [c.id, c.companycode])).toEqual([[1, 'A']]);
  });

  // The second entry's update hits the row the first one inserted, so no second insert follows.
  it('stores a code listed twice once, with the later name', () => {
    db.loadCompanies([{ companyCode: 'A', companyName: 'first' }, { companyCode: 'A', companyName: 'second' }]);
    expect(db.listCompanies().map((c) => c.companyname)).toEqual(['second']);
  });

  // An empty list turns the filter into `not in ()`, which SQLite accepts and which holds for
  // every row. A missing list returns before any statement runs.
  it('an empty list disables every company; a missing list changes nothing', () => {
    db.loadCompanies([{ companyCode: 'A', companyName: 'Alpha' }]);
    db.loadCompanies(undefined);
    expect(db.listCompanies()).toHaveLength(1);
    db.loadCompanies([]);
    expect(db.listCompanies()).toEqual([]);
    expect(rows('select count(*) as n from company')[0]?.n).toBe(1);
  });

  it('leaves out and logs an entry without a company code', () => {
    const log = captureLog();
    db.loadCompanies([{ companyName: 'No code' }, { companyCode: 'A', companyName: 'Alpha' }]);
    expect(db.listCompanies().map((c) => c.companycode)).toEqual(['A']);
    expect(rows('select count(*) as n from company')[0]?.n).toBe(1);
    expect(log).toHaveLength(1);
  });
});

describe('stamp layouts', () => {
  // Length and column are texts, as a reply may send them. `as never` lets such loosely typed
  // fields be passed where the layout's own type is expected.
  const field = (seq: unknown, fieldName: string, more = {}) =>
    ({ seq, type: 'T', length: '10', row: 1, column: '2', fieldName, tqv: '', ...more }) as never;

  it('stores a layout and loads it back in its order, integer columns as numbers', () => {
    // Sequence number 3 is given before 1 and comes back first: loading follows the order of the
    // list, not the sequence numbers.
    db.processStamp([field(3, 'Third', { tqv: 'TQV99' }), field('1', 'First', { type: 'H' })], 'C1');
    expect(db.loadStamp('C1')).toEqual([
      { seq: 3, type: 'T', length: 10, row: 1, column: 2, fieldName: 'Third', tqv: 'TQV99' },
      { seq: 1, type: 'H', length: 10, row: 1, column: 2, fieldName: 'First', tqv: '' },
    ]);
  });

  it("replaces only the company's layout; an empty list leaves it without one", () => {
    db.processStamp([field(1, 'A'), field(2, 'B')], 'C1');
    // Storing the same layout twice must not double its fields.
    db.processStamp([field(1, 'A'), field(2, 'B')], 'C1');
    db.processStamp([field(1, 'Other')], 'C2');
    expect(db.loadStamp('C1').map((f) => f.fieldName)).toEqual(['A', 'B']);
    db.processStamp([], 'C1');
    expect(db.loadStamp('C1')).toEqual([]);
    expect(db.loadStamp('C2').map((f) => f.fieldName)).toEqual(['Other']);
  });

  it('writes nothing when the layout is the one stored, and writes a changed one', () => {
    db.processStamp([field(1, 'A'), field(2, 'B')], 'C1');
    const writes: string[] = [];
    // Records what the store reports to the image hook; `idle` counts only when its argument has a
    // length other than 0.
    setImagePersistence({ changed: () => writes.push('changed'), idle: (work) => { if (work.length) writes.push('work'); } });
    // The same layout as the back office sends it again, texts for numbers and all.
    db.processStamp([field('1', 'A'), field(2, 'B', { length: 10 })], 'C1');
    expect(writes).toEqual([]);
    // The same two fields in another order are a different layout, since the order is part of what
    // `loadStamp` answers.
    db.processStamp([field(2, 'B'), field(1, 'A')], 'C1');
    expect(writes).toEqual(['changed', 'work']);
    // Takes the recording hook off again before the layout is read back.
    setImagePersistence(null);
    expect(db.loadStamp('C1').map((f) => f.fieldName)).toEqual(['B', 'A']);
  });

  it('keeps the first of two fields with the same sequence number and logs the other', () => {
    const log = captureLog();
    // The text '1' and the number 1 are the same sequence number once stored, so Dup collides with
    // A and is left out while B still follows.
    db.processStamp([field(1, 'A'), field('1', 'Dup'), field(2, 'B')], 'C1');
    expect(db.loadStamp('C1').map((f) => f.fieldName)).toEqual(['A', 'B']);
    expect(log).toEqual([['warn', expect.stringMatching(/Dup/)]]);
  });

  it('a layout that fails part-way leaves the earlier layout whole', () => {
    db.processStamp([field(1, 'Old 1'), field(2, 'Old 2')], 'C1');
    // The refused field is the second one, so the failure comes when the old layout is already
    // being replaced.
    refuseInsert('stamp', 'fieldname', 'Broken');
    expect(() => db.processStamp([field(1, 'New'), field(2, 'Broken')], 'C1')).toThrow(/refused/);
    expect(db.loadStamp('C1').map((f) => f.fieldName)).toEqual(['Old 1', 'Old 2']);
  });
});
