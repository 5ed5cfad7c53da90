/*
 * Puts one set of merge rules to four reference lists, then tests what sets single lists apart.
 * Each entry of `lists` turns a key, a description and a code into that list's own record shape
 * and reads the outcome back as pairs of key and description, so the shared tests need not know
 * the shape. Every test starts from a rebuilt database, which is why ids and whole lists can be
 * stated outright. The later groups cover merges that fail part-way, the statements a merge
 * causes, and what the pick lists answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../shell/Globals';
import { db } from './db';
import { setImagePersistence } from '../platform/sql';
import { captureLog, refuseInsert, rows, run } from '../../test/support/db';

type Rec = Record<string, unknown>;

/** One reference list seen through its merge and its pick list, by key and description. */
interface ListUnderTest {
  name: string;
  table: string;
  keyColumn: string;
  record(key: string, description: string, code?: string | null): Rec;
  merge(records: Rec[], companycode: string, syncType?: string): void;
  entries(companycode: string): Array<[unknown, unknown]>;
  /** Whether a "full" sync first deletes the company's rows. */
  fullClears: boolean;
}

/**
 * An undefined code leaves the member out of the record, while null stays in it as a value. The
 * merge cases test the two separately, so they must not fall together here.
 */
const withCode = (record: Rec, code: string | null | undefined): Rec => (code === undefined ? record : { ...record, code });

const lists: ListUnderTest[] = [
  {
    name: 'labor numbers', table: 'labornumber', keyColumn: 'unionnum', fullClears: true,
    // An entry is matched by union and labor number together. The labor number stays 5 throughout,
    // so the key in `unionNum` alone decides whether two records mean the same entry.
    record: (key, desc, code) => withCode({ unionNum: key, laborNum: 5, unionDesc: 'U', laborDesc: 'L', desc }, code),
    merge: (r, c, s) => db.processLaborNumbers(r, c, s),
    entries: (c) => db.listLaborNumbers(c).map((p) => [p.unionnum, p.description]),
  },
  {
    name: 'employees', table: 'Employees', keyColumn: 'number', fullClears: true,
    // The pick list describes an employee by name, so the description goes into `empName`; the
    // `desc` of an employee record is stored in another column.
    record: (key, desc, code) => withCode({ empNum: key, empName: desc, empDept: 'D', laborNum: 5, unionNum: 6 }, code),
    merge: (r, c, s) => db.processEmployees(r, c, s),
    entries: (c) => db.listEmployees(c).map((p) => [p.number, p.description]),
  },
  {
    name: 'materials', table: 'Materials', keyColumn: 'number', fullClears: false,
    record: (key, description, code) => withCode({ number: key, description }, code),
    // The cast lets a sync type be passed as to the other merges. For materials "full" must make
    // no difference, which `fullClears: false` records. The braces drop the list that the call
    // answers.
    merge: (r, c, s) => { (db.updateMaterials as (...args: unknown[]) => unknown)(r, c, s); },
    entries: (c) => db.listMaterials(c).map((p) => [p.number, p.description]),
  },
  {
    name: 'equipment', table: 'Equipment', keyColumn: 'number', fullClears: true,
    record: (key, description, code) => withCode({ number: key, description }, code),
    merge: (r, c, s) => db.processEquipment(r, c, s),
    entries: (c) => db.listEquipment(c).map((p) => [p.number, p.description]),
  },
];

beforeEach(() => db.buildDatabase());
afterEach(() => { delete Globals.App; });

describe.each(lists)('$name merge', (list) => {
  const stored = () => list.merge([list.record('K1', 'stored', 'A')], 'C1', 'reg');

  it.each([
    // case, stored first?, code, entries afterwards
    ['"A" updates a stored entry, adding no second one', true, 'A', [['K1', 'new']]],
    ['"A" adds a missing entry', false, 'A', [['K1', 'new']]],
    ['the empty code adds a missing entry', false, '', [['K1', 'new']]],
    ['the empty code updates a stored entry', true, '', [['K1', 'new']]],
    ['no code updates a stored entry', true, undefined, [['K1', 'new']]],
    ['no code never adds one', false, undefined, []],
    ['a null code never adds one', false, null, []],
    ['another code updates a stored entry', true, 'X', [['K1', 'new']]],
    ['another code never adds one', false, 'X', []],
    ['"R" removes a stored entry', true, 'R', []],
    ['"R" of a missing entry does nothing', false, 'R', []],
  ] as const)('%s', (_case, storedFirst, code, expected) => {
    // The stored entry is described as "stored" and the merged record as "new", so the one
    // expected pair shows both that the update happened and that no second K1 was added.
    if (storedFirst) stored();
    list.merge([list.record('K1', 'new', code)], 'C1', 'reg');
    expect(list.entries('C1')).toEqual(expected);
  });

  it('a later record acts on the entry an earlier record of the same list added', () => {
    // K1 is added and then updated by its second record, and K2 is added and then removed. A merge
    // that looked only at the rows present before it began would miss both.
    list.merge([list.record('K1', 'one', 'A'), list.record('K1', 'two', ''), list.record('K2', 'x', 'A'), list.record('K2', 'x', 'R')], 'C1', 'reg');
    expect(list.entries('C1')).toEqual([['K1', 'two']]);
  });

  it('a merge after one that changed nothing starts from the same rows, unless the table was written since', () => {
    const both = [list.record('K1', 'a', 'A'), list.record('K2', 'b', 'A')];
    list.merge(both, 'C1', 'reg');
    list.merge(both, 'C1', 'reg');
    list.merge(both, 'C1', 'reg');
    // The row is deleted behind the store's back. A merge still relying on rows remembered from
    // the repeats above would take K1 for stored and not add it again.
    run(`delete from ${list.table} where ${list.keyColumn} = 'K1'`);
    list.merge(both, 'C1', 'reg');
    // K1 now comes back after K2, so its place in the list may differ; the content is compared
    // without regard to order, and the length is checked separately below.
    expect(list.entries('C1')).toEqual(expect.arrayContaining([['K1', 'a'], ['K2', 'b']]));
    list.merge(both, 'C1', 'reg');
    list.merge([list.record('K2', 'b', 'R'), list.record('K3', 'c', 'A'), list.record('K3', 'c2', '')], 'C1', 'reg');
    expect(list.entries('C1')).toEqual(expect.arrayContaining([['K1', 'a'], ['K3', 'c2']]));
    expect(list.entries('C1')).toHaveLength(2);
    // The same keys under another company must be added afresh, not taken for the rows just merged
    // for C1.
    list.merge(both, 'C2', 'reg');
    expect(list.entries('C2')).toHaveLength(2);
  });

  it("touches only the given company's entries", () => {
    list.merge([list.record('K1', 'mine', 'A')], 'C2', 'reg');
    list.merge([list.record('K1', 'new', 'A'), list.record('K2', 'x', 'A'), list.record('K1', 'gone', 'R')], 'C1', 'reg');
    expect(list.entries('C1')).toEqual([['K2', 'x']]);
    expect(list.entries('C2')).toEqual([['K1', 'mine']]);
  });

  it(`a full sync ${list.fullClears ? 'replaces' : 'never deletes'} the company's entries; other companies keep theirs`, () => {
    list.merge([list.record('OLD', 'old', 'A')], 'C1', 'reg');
    list.merge([list.record('OTHER', 'other', 'A')], 'C2', 'reg');
    // The codes still count in a full sync: GONE is added and removed within the same reply and
    // must not be left over.
    list.merge([list.record('NEW', 'new', 'A'), list.record('GONE', 'g', 'A'), list.record('GONE', 'g', 'R')], 'C1', 'full');
    expect(list.entries('C1')).toEqual(list.fullClears ? [['NEW', 'new']] : [['OLD', 'old'], ['NEW', 'new']]);
    expect(list.entries('C2')).toEqual([['OTHER', 'other']]);
  });

  it('a full sync without records, or a merge without company code, changes nothing', () => {
    stored();
    // An empty full reply must not reach the delete that a full sync otherwise begins with, or the
    // company would lose its whole list.
    list.merge([], 'C1', 'full');
    list.merge([list.record('K2', 'x', 'A')], '', 'full');
    expect(list.entries('C1')).toEqual([['K1', 'stored']]);
    expect(list.entries('')).toEqual([]);
  });

  if (list.name !== 'labor numbers') {
    it('skips and logs a record without its number, and merges the rest', () => {
      const log = captureLog();
      // Both possible number members are blanked, `empNum` for employees and `number` for
      // materials and equipment, so one record serves the three lists tested here.
      const nameless = { ...list.record('K', 'no number', 'A'), number: undefined, empNum: undefined };
      list.merge([list.record('K1', 'a', 'A'), nameless, list.record('K2', 'b', '')], 'C1', 'reg');
      expect(list.entries('C1')).toEqual([['K1', 'a'], ['K2', 'b']]);
      expect(log.filter(([severity]) => severity === 'warn')).toHaveLength(1);
    });
  }
});

describe('merge failures', () => {
  // Reads the table directly in the order of writing, so the check does not depend on a pick list.
  const keysOf = (table: string, column: string) => rows(`select [${column}] as k from [${table}] order by rowid`).map((r) => r.k);

  it('the materials merge runs in one transaction: a failure part-way stores nothing of that reply', () => {
    db.updateMaterials([{ code: 'A', number: 'KEEP', description: 'old' }], 'C1');
    refuseInsert('Materials', 'number', 'BAD');
    // By the time BAD is refused, KEEP has been changed and NEW added; the old description and the
    // absence of NEW show that both were undone.
    expect(() => db.updateMaterials([
      { code: 'A', number: 'KEEP', description: 'changed' }, { code: 'A', number: 'NEW' }, { code: 'A', number: 'BAD' },
    ], 'C1')).toThrow(/refused/);
    expect(db.listMaterials('C1').map((m) => [m.number, m.description])).toEqual([['KEEP', 'old']]);
  });

  it.each(lists.filter((l) => l.fullClears))('a full $name merge that fails part-way leaves the earlier list whole', (list) => {
    list.merge([list.record('K1', 'old', 'A'), list.record('K2', 'old', 'A')], 'C1', 'reg');
    refuseInsert(list.table, list.keyColumn, 'BAD');
    // The old rows are deleted before NEW goes in, so K1 and K2 can only come back if the delete
    // belongs to the same transaction as the inserts.
    expect(() => list.merge([list.record('NEW', 'x', 'A'), list.record('BAD', 'x', 'A')], 'C1', 'full')).toThrow(/refused/);
    expect(list.entries('C1')).toEqual([['K1', 'old'], ['K2', 'old']]);
  });

  it('a regular merge that fails part-way keeps what it wrote before the failure', () => {
    refuseInsert('Equipment', 'number', 'BAD');
    expect(() => db.processEquipment([{ code: 'A', number: 'E1' }, { code: 'A', number: 'BAD' }, { code: 'A', number: 'E3' }], 'C1', 'reg'))
      .toThrow(/refused/);
    // E1 was written before the refusal and stays; E3 comes after it and is never reached. A
    // regular equipment merge is thus not all or nothing, unlike the materials merge.
    expect(keysOf('Equipment', 'number')).toEqual(['E1']);
  });
});

describe('what a merge writes', () => {
  // Takes the hook off again, so that later tests do not report their writes to it.
  afterEach(() => setImagePersistence(null));

  it.each([
    ['materials', (r: Rec[]) => { db.updateMaterials(r, 'C1'); }],
    ['equipment', (r: Rec[]) => db.processEquipment(r, 'C1', 'reg')],
  ])('a %s reply that brings back stored descriptions writes only the changed ones', (_name, merge) => {
    // M3 has no description and M4 a number for one, so an unchanged value has to be recognised in
    // these forms too, not just as text.
    merge([
      { code: 'A', number: 'M1', description: 'Pipe' }, { code: 'A', number: 'M2', description: 'Cap' }, { code: 'A', number: 'M3' },
      { code: 'A', number: 'M4', description: 5 },
    ]);
    const written: unknown[] = [];
    // `idle` is handed either the word "large" or a list of statements with their parameters; only
    // the parameters are collected.
    setImagePersistence({ changed: () => undefined, idle: (work) => { if (work !== 'large') written.push(...work.map(([, params]) => params)); } });
    merge([
      { code: '', number: 'M1', description: 'Pipe' }, { code: '', number: 'M2', description: 'Cap 2' }, { code: '', number: 'M3' },
      { code: '', number: 'M4', description: 5 }, { code: '', number: 'M2', description: 'Cap 3' },
    ]);
    // M2 was the second row added, so its id is 2. Its two records each cause one update, in
    // order, and the unchanged M1, M3 and M4 cause none.
    expect(written).toEqual([['Cap 2', 2], ['Cap 3', 2]]);
  });
});

describe('pick lists', () => {
  it('labor numbers match on union and labor number together, compared as the columns store them', () => {
    // The labor number '020' is held as 20 and the union number 10 as the text '10', so the third
    // record finds the first and updates it. The union '010' stays a different text from '10' and
    // gets a row of its own.
    db.processLaborNumbers([
      { code: 'A', unionNum: '10', laborNum: '020', desc: 'first' },
      { code: 'A', unionNum: '11', laborNum: 20, desc: 'other union' },
      { code: '', unionNum: 10, laborNum: 20, desc: 'updated' },
      { code: 'A', unionNum: '010', laborNum: 20, desc: 'text union keeps its zero' },
    ], 'C1', 'reg');
    expect(db.listLaborNumbers('C1')).toEqual([
      { id: 1, unionnum: '10', labor: 20, description: 'updated' },
      { id: 2, unionnum: '11', labor: 20, description: 'other union' },
      { id: 3, unionnum: '010', labor: 20, description: 'text union keeps its zero' },
    ]);
  });

  it('an employee pick carries a number, a labor-class pick none', () => {
    db.processEmployees([{ code: 'A', empNum: 42, empName: 'Ann', empDept: 'D', laborNum: '07', laborDesc: 'L', unionNum: '003', unionDesc: 'U', desc: 'UL' }], 'C1', 'reg');
    db.processLaborNumbers([{ code: 'A', unionNum: '3', laborNum: 7, desc: 'Class' }], 'C1', 'reg');
    const [employee] = db.listEmployees('C1');
    const [labor] = db.listLaborNumbers('C1');
    // Here the union number '003' comes back as the number 3, whereas the labor list keeps its
    // union numbers as text.
    expect(employee).toEqual({ id: 1, number: '42', description: 'Ann', unionnum: 3, labor: 7 });
    // If the list were empty this would give undefined, not false, so the check also fails when no
    // labor entry was stored.
    expect(labor && 'number' in labor).toBe(false);
    expect(rows('select dept, laborDesc, unionDesc, unionLaborDesc from Employees')).toEqual([
      { dept: 'D', laborDesc: 'L', unionDesc: 'U', unionLaborDesc: 'UL' },
    ]);
  });

  it('updateMaterials and updateEquipment answer the whole list, also after an empty merge', () => {
    db.updateMaterials([{ code: 'A', number: 'M1', description: 'Wire' }], 'C1');
    expect(db.updateMaterials([], 'C1')).toEqual([{ id: 1, number: 'M1', description: 'Wire', companycode: 'C1' }]);
    expect(db.updateEquipment([{ code: 'A', number: 7, description: 'Lift' }], 'C1'))
      .toEqual([{ id: 1, number: '7', description: 'Lift', companycode: 'C1' }]);
  });

  it('the equipment list logs each row it reads', () => {
    db.processEquipment([{ code: 'A', number: 'E1' }, { code: 'A', number: 'E2' }], 'C1', 'reg');
    // Capturing starts after the merge, so only lines logged by the listing are counted.
    const log = captureLog();
    db.listEquipment('C1');
    expect(log.map(([severity, line]) => [severity, JSON.parse(line).number])).toEqual([['debug', 'E1'], ['debug', 'E2']]);
  });

  it('the material list reads every stored text as the engine holds it, in ascending id, of the company only', () => {
    // These are values that quoting, escaping or a change between number and text could alter on
    // the way out, along with an empty text and a null that must stay distinct.
    const texts: Array<string | number | null> = [
      'it\'s "quoted" \\ back\\slash', '</script><b>', 'Ünïcødé 配管 🔧 e\u0301', 'line\nbreak\ttab\u0001\u001f',
      '', null, 'lone \ud800 surrogate', '\u2028\u2029', 1e21, 0.1, -7, '007',
    ];
    texts.forEach((description, i) => {
      // The ids run down from 100 to 89, so the order of insertion is the reverse of the order
      // expected.
      run('insert into Materials (id, number, description, companycode) values (?, ?, ?, ?)', [100 - i, `M${i}`, description, 'C"1']);
    });
    // Id 50 lies below all the others, so this row would come first if the company were not
    // filtered.
    run("insert into Materials (id, number, description, companycode) values (50, 'OTHER', 'x', 'C2')");
    const asStored = rows('select id, number, description, companycode from Materials where companycode = ? order by id', ['C"1']);
    // Guards the comparison below, which would prove little if the expected rows were themselves
    // too few.
    expect(asStored).toHaveLength(texts.length);
    expect(db.listMaterials('C"1')).toEqual(asStored);
  });

  describe('the material list is read again only after a write to the materials', () => {
    const stored = () => db.updateMaterials([{ code: 'A', number: 'M1', description: 'Wire' }], 'C1');

    it('is answered again while other tables change, and for the company asked', () => {
      stored();
      db.updateMaterials([{ code: 'A', number: 'M2', description: 'Pipe' }], 'C2');
      const first = db.listMaterials('C1');
      db.processEquipment([{ code: 'A', number: 'E1' }], 'C1', 'reg');
      run("insert into job (jobid, number, custnumber, complete, companycode) values ('J1', '1', 'C', 'N', 'C1')");
      // `toBe` asks for the very same array, which a second read would not give; equal contents
      // alone would not show that the read was spared.
      expect(db.listMaterials('C1')).toBe(first);
      expect(db.listMaterials('C2').map((m) => m.number)).toEqual(['M2']);
      expect(db.listMaterials('C1')).toEqual([{ id: 1, number: 'M1', description: 'Wire', companycode: 'C1' }]);
    });

    it.each([
      ['a merge', () => db.updateMaterials([{ code: 'A', number: 'M1', description: 'new' }], 'C1'), [['M1', 'new']]],
      ['an update outside the store', () => run("update Materials set description = 'new'"), [['M1', 'new']]],
      ['a removal', () => db.updateMaterials([{ code: 'R', number: 'M1' }], 'C1'), []],
      ['a rebuilt database', () => db.buildDatabase(), []],
    ])('reads again after %s', (_, write, after) => {
      stored();
      // This first listing gives the store an answer it could wrongly repeat; without it the test
      // could pass even if the write went unnoticed.
      db.listMaterials('C1');
      write();
      expect(db.listMaterials('C1').map((m) => [m.number, m.description])).toEqual(after);
    });
  });

  it('ids are never handed out twice, even after a removal of the highest', () => {
    db.updateMaterials([{ code: 'A', number: 'M1' }, { code: 'A', number: 'M2' }, { code: 'R', number: 'M2' }, { code: 'A', number: 'M3' }], 'C1');
    // M2 took id 2 and was removed before M3 came. Taking the highest remaining id plus one would
    // have given M3 the 2 again.
    expect(db.listMaterials('C1').map((m) => m.id)).toEqual([1, 3]);
  });
});
