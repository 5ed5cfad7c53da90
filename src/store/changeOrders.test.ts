/*
 * Exercises saving, listing, purging, loading and deleting of change orders through `db`, and
 * reads the `form` rows with SQL where the answers would not show them. Every test starts with
 * jobs J1 and J2 of company C1 and a clock fixed at 15 June 2024, 14:03:07, which gives the
 * expected times. An insert stores neither upload nor signature time, so tests that need one save
 * twice: first without FORMID, then with the formid just answered. Listing also runs the purge, so
 * the purge tests trigger it by calling `listForms`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileExists, writeFile } from '../platform/files';
import { prefs } from '../platform/prefs';
import { Globals } from '../shell/Globals';
import { db, type ChangeOrderRecord } from './db';
import { captureLog, rows, run } from '../../test/support/db';
import { stubForm } from '../../test/support/form';
import { KEYS } from './preferenceKeys';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `more` is spread last, so it overrides even with undefined, and its `fields` replaces the whole
 * default document instead of merging into it.
 */
function newChangeOrder(more: Partial<ChangeOrderRecord> = {}): ChangeOrderRecord {
  return { JOBID: 'J1', COMPANYCODE: 'C1', fields: { phrase: 'Move the door', items: [], status: '' }, ...more };
}

function formRow(formid: unknown) {
  return rows('select * from form where formid = ?', [formid as number])[0];
}

beforeEach(() => {
  db.buildDatabase();
  // The jobs are needed because `listForms` joins `form` with `job`: without a matching job row a
  // saved change order would not be listed.
  db.updateJobs([{ jobnumber: 'J1', custnumber: 'C' }, { jobnumber: 'J2', custnumber: 'C' }], 'C1');
  Globals.Form = stubForm();
  // Only `Date` is faked, so real timers keep running for the awaited file work. Month 5 below is
  // June, as JavaScript counts months from 0.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 15, 14, 3, 7));
});

afterEach(() => {
  vi.useRealTimers();
  delete Globals.Form;
  delete Globals.App;
  delete Globals.formateDateTime;
});

describe('saving a change order', () => {
  it('inserts a new one with its GUID, "###" and equal times, and answers its formid', () => {
    const record = newChangeOrder({ disclaimer: 'Terms', signature: 'iVBOR' });
    const copy = structuredClone(record);
    const formid = db.saveForm(record);
    const row = formRow(formid);
    // The digits after the point are not milliseconds: the clock was set with none, and 14:03:07
    // still ends in ".077".
    expect(row).toMatchObject({
      formid, jobid: 'J1', changeorder: '###', data: JSON.stringify(record.fields), createdDate: '2024-06-15 14:03:07.077',
      lastUpdateDate: '2024-06-15 14:03:07.077', uploadDate: null, disclaimer: 'Terms', signature: 'iVBOR',
      signatureImage: null, signatureDate: null, complete: null, companycode: 'C1',
    });
    expect(row?.guid).toMatch(GUID);
    // The new GUID goes to the open `Form`, not to the record passed in, which must stay as it
    // was.
    expect(Globals.Form?.GUID).toBe(row?.guid);
    expect(record).toEqual(copy);
  });

  // The update statement names neither jobid, companycode, guid nor createdDate, so these keep
  // what the insert gave them whatever the record holds.
  it('updates by formid: new update time and members, same creation time, GUID and answer', () => {
    const formid = db.saveForm(newChangeOrder());
    const { guid } = formRow(formid) ?? {};
    vi.setSystemTime(new Date(2024, 5, 16, 9, 5, 0));
    const answer = db.saveForm(newChangeOrder({
      FORMID: formid, JOBCHANGE: 12, uploadDate: '2024-06-16 09:04:00.000', signature: 'sig',
      signatureDate: '2024-06-16 09:03:00.0000', fields: { phrase: 'changed' },
    }));
    expect(answer).toBe(formid);
    expect(formRow(formid)).toMatchObject({
      guid, changeorder: '012', data: '{"phrase":"changed"}', createdDate: '2024-06-15 14:03:07.077',
      lastUpdateDate: '2024-06-16 09:05:00.000', uploadDate: '2024-06-16 09:04:00.000', signature: 'sig',
      signatureDate: '2024-06-16 09:03:00.0000', disclaimer: null,
    });
    // A member left out writes null.
    db.saveForm(newChangeOrder({ FORMID: formid }));
    expect(formRow(formid)).toMatchObject({ uploadDate: null, signature: null, signatureDate: null, jobid: 'J1', guid });
  });

  // Fractions are cut, not rounded (12.7 gives 12), and padding never shortens (1234 stays). Text
  // must match as a whole, so "12a" falls back to "###" although `parseInt` would read 12.
  it.each([
    [5, '005'], ['5', '005'], ['12', '012'], [1234, '1234'], [0, '000'], ['007', '007'], [' 42 ', '042'], [12.7, '012'],
    ['###', '###'], [undefined, '###'], [null, '###'], ['', '###'], ['  ', '###'], ['12a', '###'], [-3, '###'],
  ])('JOBCHANGE %j gives the number column %j', (jobchange, column) => {
    const formid = db.saveForm(newChangeOrder({ JOBCHANGE: jobchange }));
    expect(formRow(formid)?.changeorder).toBe(column);
  });

  it('takes the status "H " or "S " into the status column, also on insert, and never clears it', () => {
    const closed = db.saveForm(newChangeOrder({ fields: { status: 'H ' } }));
    expect(formRow(closed)?.complete).toBe('H ');
    // None of these is a status `isOnBackOffice` accepts, so `saveForm` skips its separate update
    // of `complete` and the earlier "H " stays.
    for (const status of ['', 'X', undefined]) db.saveForm(newChangeOrder({ FORMID: closed, fields: { status } }));
    expect(formRow(closed)?.complete).toBe('H ');
    const sent = db.saveForm(newChangeOrder());
    db.saveForm(newChangeOrder({ FORMID: sent, fields: { status: 'S ' } }));
    expect(formRow(sent)?.complete).toBe('S ');
  });

  it('refuses to save over a change order that is no longer stored, naming it', () => {
    const formid = db.saveForm(newChangeOrder({ JOBCHANGE: 7 }));
    db.deleteForm(formid);
    expect(() => db.saveForm(newChangeOrder({ FORMID: formid, JOBCHANGE: 7, fields: { status: 'H ' } })))
      .toThrow(new RegExp(`Change order 007 \\(local id ${formid}\\).*not saved`));
    // An update that matches no row must not turn into an insert, and it throws before the status
    // update.
    expect(rows('select count(*) as n from form')[0]?.n).toBe(0);
  });

  it.each(['JOBID', 'COMPANYCODE'] as const)('an insert without %s stores nothing and gives the form no GUID', (member) => {
    expect(() => db.saveForm(newChangeOrder({ [member]: undefined }))).toThrow(/NOT NULL/);
    expect(rows('select count(*) as n from form')[0]?.n).toBe(0);
    // `Form.GUID` is set only after the insert has succeeded, so a failed save leaves no GUID on
    // the form that no row carries.
    expect(Globals.Form?.GUID).toBeUndefined();
  });

  it('gives a new change order one more than the highest formid present', () => {
    const first = db.saveForm(newChangeOrder());
    const second = db.saveForm(newChangeOrder());
    db.deleteForm(second);
    // With the highest row gone, the next insert takes the same number again, so a formid kept
    // past a delete may point to another change order.
    expect(db.saveForm(newChangeOrder())).toBe(second);
    expect(second).toBe(Number(first) + 1);
  });

  it('still saves when no change order is open', () => {
    delete Globals.Form;
    expect(formRow(db.saveForm(newChangeOrder()))?.guid).toMatch(GUID);
  });
});

describe('listing and loading change orders', () => {
  it('lists the job\'s change orders of the company as summaries, in storage order', () => {
    Globals.formateDateTime = (date) => `shown ${String(date)}`;
    const unsigned = db.saveForm(newChangeOrder({ JOBCHANGE: '3' }));
    const signed = db.saveForm(newChangeOrder());
    db.saveForm(newChangeOrder({ FORMID: signed, signatureDate: '2024-06-15 14:05:00.0000', uploadDate: '2024-06-15 14:06:00.000', fields: { status: 'S ', phrase: 'p' } }));
    db.saveForm(newChangeOrder({ JOBID: 'J2' }));
    db.saveForm(newChangeOrder({ COMPANYCODE: 'C2' }));
    const guids = rows('select guid from form order by formid').map((r) => r.guid);
    expect(db.listForms('J1', 'C1')).toEqual([
      {
        formid: unsigned, jobid: 'J1', guid: guids[0], number: 'J1', changeorder: '003', data: newChangeOrder().fields,
        createdDate: '2024-06-15 14:03:07.077', lastUpdatedDate: '2024-06-15 14:03:07.077', uploadDate: null,
        companycode: 'C1', complete: null, signatureDate: 'NOT SIGNED',
      },
      {
        formid: signed, jobid: 'J1', guid: guids[1], number: 'J1', changeorder: '###', data: { status: 'S ', phrase: 'p' },
        createdDate: '2024-06-15 14:03:07.077', lastUpdatedDate: '2024-06-15 14:03:07.077', uploadDate: '2024-06-15 14:06:00.000',
        companycode: 'C1', complete: 'S ', signatureDate: 'shown 2024-06-15 14:05:00.0000',
      },
    ]);
    expect(db.listForms('J9', 'C1')).toEqual([]);
  });

  it('an empty signature time counts as not signed; without the app formatter the stored time shows as it is', () => {
    const empty = db.saveForm(newChangeOrder({ signatureDate: '' }));
    db.saveForm(newChangeOrder({ FORMID: empty, signatureDate: '' }));
    const signed = db.saveForm(newChangeOrder());
    db.saveForm(newChangeOrder({ FORMID: signed, signatureDate: '2024-06-15 14:05:00.0000' }));
    expect(db.listForms('J1', 'C1').map((s) => s.signatureDate)).toEqual(['NOT SIGNED', '2024-06-15 14:05:00.0000']);
  });

  it("leaves out change orders whose job is gone, yet loads them; lists each once when another company has the job", () => {
    const formid = db.saveForm(newChangeOrder({ JOBID: 'J2' }));
    db.updateJobs([{ jobnumber: 'J2', custnumber: 'C' }], 'C2');
    // J2 now exists for both C1 and C2; the join compares the company too, so the change order
    // does not come out twice.
    expect(db.listForms('J2', 'C1').map((s) => s.formid)).toEqual([formid]);
    db.updateJobs([{ code: 'RM', jobnumber: 'J2' }], 'C1');
    // The "RM" entry took J2 away from C1, so the inner join finds no partner; `loadFormData`
    // reads `form` alone and still answers.
    expect(db.listForms('J2', 'C1')).toEqual([]);
    expect(db.loadFormData(formid)?.formid).toBe(formid);
  });

  it('loads a change order for opening under both names, or null for an unknown formid', () => {
    const formid = db.saveForm(newChangeOrder({ JOBCHANGE: 5, disclaimer: 'Terms', signature: 'sig' }));
    db.saveForm(newChangeOrder({ FORMID: formid, JOBCHANGE: 5, disclaimer: 'Terms', signature: 'sig', signatureDate: 's', uploadDate: 'u' }));
    const loaded = db.loadFormData(formid);
    expect(loaded).toEqual({
      formid, jobid: 'J1', guid: formRow(formid)?.guid, changeorder: '005', data: newChangeOrder().fields, uploadDate: 'u',
      disclaimer: 'Terms', signature: 'sig', signatureImage: null, signatureDate: 's', companycode: 'C1',
    });
    // `toEqual` ignores the order of members and those that are undefined, so the names are
    // compared once more as an ordered list.
    expect(Object.keys(loaded ?? {})).toEqual(['formid', 'jobid', 'guid', 'changeorder', 'data', 'uploadDate', 'disclaimer', 'signature', 'signatureImage', 'signatureDate', 'companycode']);
    expect(db.getFormData(formid)).toEqual(loaded);
    expect(db.loadFormData(999)).toBeNull();
  });

  // "{not json" fails to parse, "null" and "[1,2]" parse to something other than a record, and a
  // null column becomes the text "null" before parsing. The list and the load each log one error,
  // which makes two.
  it.each(['{not json', 'null', '[1,2]', null])('stored data %j is listed and loaded as empty, and logged', (data) => {
    const log = captureLog();
    const formid = db.saveForm(newChangeOrder());
    run('update form set data = ? where formid = ?', [data, formid as number]);
    expect(db.listForms('J1', 'C1').map((s) => s.data)).toEqual([{}]);
    expect(db.loadFormData(formid)?.data).toEqual({});
    expect(log.filter(([severity]) => severity === 'error')).toHaveLength(2);
  });

  it('deletes only the row; an unknown formid does nothing', async () => {
    const formid = db.saveForm(newChangeOrder());
    const file = `${String(formRow(formid)?.guid)}.png`;
    await writeFile(file, 'png');
    db.deleteForm(999);
    db.deleteForm(formid);
    expect(rows('select count(*) as n from form')[0]?.n).toBe(0);
    expect(fileExists(file)).toBe(true);
  });
});

describe('automatic purge', () => {
  // Today is 15 June 2024 (local time); 30 days back is 16 May.
  function uploaded(uploadDate: string | null, jobid = 'J1', companycode = 'C1'): string {
    const formid = db.saveForm(newChangeOrder({ JOBID: jobid, COMPANYCODE: companycode }));
    db.saveForm(newChangeOrder({ FORMID: formid, JOBID: jobid, COMPANYCODE: companycode, uploadDate }));
    return String(formRow(formid)?.guid);
  }
  const storedGuids = () => rows('select guid from form order by formid').map((r) => String(r.guid));

  it('removes, with the age "30", the change orders of any job and company uploaded before the bound date, and their images', async () => {
    prefs.setString(KEYS.autoPurge, '30');
    const log = captureLog();
    const old = uploaded('2024-05-15 23:59:59.5959');
    const otherJob = uploaded('2024-01-02 08:00:00.000', 'J2');
    // Its GUID is not kept: the list for C1 would not show this row anyway, and its absence from
    // `storedGuids` below proves that the purge crosses companies.
    uploaded('2024-05-01 08:00:00.000', 'J1', 'C2');
    // Times are compared as text with the bound "2024-05-16": "2024-05-15 23:59:59.5959" sorts
    // before it and goes, while "2024-05-16 00:00:00.000" starts with the whole bound and is
    // longer, so it sorts after and stays.
    const onBound = uploaded('2024-05-16 00:00:00.000');
    const recent = uploaded('2024-06-14 10:00:00.000');
    const never = uploaded(null);
    const blank = uploaded(null);
    // An old creation date must not matter; a null upload time makes `uploadDate <> ''` null in
    // SQL, so the row is not selected.
    run(`update form set createdDate = '2020-01-01 00:00:00.000' where guid = ?`, [never]);
    run(`update form set uploadDate = '' where guid = ?`, [blank]);
    for (const guid of [old, otherJob, recent]) await writeFile(`${guid}.png`, 'png');

    const listed = db.listForms('J1', 'C1').map((s) => s.guid);
    expect(listed).toEqual([onBound, recent, never, blank]);
    expect(storedGuids()).toEqual([onBound, recent, never, blank]);
    expect([old, otherJob, recent].map((g) => fileExists(`${g}.png`))).toEqual([false, false, true]);
    expect(log).toContainEqual(['log', expect.stringMatching(/^delete from form where .*uploadDate <= \?$/)]);
  });

  // `Number` turns null, "" and "0" into 0 and "abc" into NaN, so `days > 0` fails for them and
  // for -5. With 1e9 it holds, but going back a billion days leaves the range of `Date`,
  // `purgeBound` answers null and nothing is deleted.
  it.each([
    ['absent', null], ['"0"', '0'], ['"abc"', 'abc'], ['empty', ''], ['"-5"', '-5'], ['beyond any date', '1e9'],
  ])('removes nothing while the age is %s', (_case, age) => {
    if (age !== null) prefs.setString(KEYS.autoPurge, age);
    uploaded('2000-01-01 00:00:00.000');
    expect(db.listForms('J1', 'C1')).toHaveLength(1);
  });

  it('compares with the local date, not the UTC one', () => {
    const zone = process.env.TZ;
    // Must come before `setSystemTime`, since `new Date(2024, 5, 15, 8, 0, 0)` is read in the zone
    // in force.
    process.env.TZ = 'Pacific/Auckland';
    try {
      // 08:00 on 15 June in Auckland is still 14 June in UTC: the bound is 16 May, not 15 May.
      vi.setSystemTime(new Date(2024, 5, 15, 8, 0, 0));
      prefs.setString(KEYS.autoPurge, '30');
      uploaded('2024-05-15 12:00:00.000');
      // Noon on 15 May sorts before "2024-05-16" and is purged; with the UTC bound "2024-05-15" it
      // would sort after and stay.
      expect(db.listForms('J1', 'C1')).toEqual([]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('leaves a file alone whose GUID is not of the GUID form', async () => {
    prefs.setString(KEYS.autoPurge, '1');
    uploaded('2000-01-01 00:00:00.000');
    run(`update form set guid = 'secret'`);
    await writeFile('secret.png', 'x');
    db.listForms('J1', 'C1');
    expect(fileExists('secret.png')).toBe(true);
    // The odd GUID keeps the file, not the row: the purge still deletes by upload time.
    expect(storedGuids()).toEqual([]);
  });
});

describe('values with quotes reach the statements only as bound values', () => {
  // Pasted into a statement, the quotes in these texts would end its SQL text early and the rest
  // would be read as SQL; bound, they have to come back character for character.
  const JOB = `O'Brien "7"); drop table job; --`;
  const COMPANY = `C'1 or '1'='1`;
  const PHRASE = `Replace the 1/2" conduit; it's "bent")); delete from form; --`;

  it('through save, update, list, load, delete and a reference merge that clears the company', () => {
    db.updateJobs([{ jobnumber: JOB, custnumber: `C'9` }], COMPANY);
    const formid = db.saveForm(newChangeOrder({ JOBID: JOB, COMPANYCODE: COMPANY, fields: { phrase: PHRASE } }));
    db.saveForm(newChangeOrder({
      FORMID: formid, JOBID: JOB, COMPANYCODE: COMPANY, disclaimer: `"Terms" don't apply`, signature: `'sig'`,
      fields: { phrase: `${PHRASE} again` },
    }));

    const [listed, ...more] = db.listForms(JOB, COMPANY);
    expect(more).toEqual([]);
    expect(listed).toMatchObject({ formid, jobid: JOB, number: JOB, companycode: COMPANY, data: { phrase: `${PHRASE} again` } });
    expect(db.loadFormData(formid)).toMatchObject({
      jobid: JOB, companycode: COMPANY, disclaimer: `"Terms" don't apply`, signature: `'sig'`, data: { phrase: `${PHRASE} again` },
    });
    // The job of another company is untouched by the quote-laden code.
    expect(db.listForms('J1', 'C1')).toEqual([]);

    // A full merge deletes the company's rows first, by its code.
    db.processEquipment([{ code: 'A', number: `E'1`, description: `12" saw` }], COMPANY, 'full');
    // C1's item goes in between the other company's two merges, so the second one has a foreign
    // row to spare, while the first one's E'1 has to go.
    db.processEquipment([{ code: 'A', number: 'E1', description: 'plain' }], 'C1', 'full');
    db.processEquipment([{ code: 'A', number: `E'2`, description: `it's a lift` }], COMPANY, 'full');
    expect(db.listEquipment(COMPANY).map((e) => [e.number, e.description])).toEqual([[`E'2`, `it's a lift`]]);
    expect(db.listEquipment('C1').map((e) => e.number)).toEqual(['E1']);

    db.deleteForm(formid);
    expect(db.listForms(JOB, COMPANY)).toEqual([]);
    // J1, J2 and the quoted job: deleting the change order leaves its job, and the job table
    // itself is still there.
    expect(rows('select count(*) as n from job')).toEqual([{ n: 3 }]);
  });
});
