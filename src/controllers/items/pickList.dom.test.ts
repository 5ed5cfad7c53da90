/*
 * Runs one set of checks over the labor, employee and equipment pick lists, driven by a table that
 * gives each list its records, expected rows and expected pick. The back-office request is
 * replaced by a spy that only keeps its arguments in `held`, so a test plays the server by calling
 * `onload` or `onerror` itself. Tapped records collect in `picks`. `openList` has to come first in
 * a test, because it opens the change order, fills the store and empties both arrays. The last two
 * groups use the employees entry alone, for connection, company change and a wrapped reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOnlineOverride } from '../../platform/network';
import { prefs } from '../../platform/prefs';
import { vantor, type SyncArgs } from '../../backoffice/vantor';
import { db } from '../../store/db';
import type { EditorRecord } from '../../shell/Globals';
import { alerts, closeAlerts, rowTexts, tapRow } from '../../../test/support/ui';
import { reply } from '../../../test/support/screen';
import { openChangeOrder } from '../../../test/support/items';
import { createLaborList } from './laborList';
import { createEmployeeList } from './employeeList';
import { createEquipmentList } from './equipmentList';
import { COMPANY_CHANGED } from './refresh';
import { KEYS } from '../../store/preferenceKeys';

type Op = 'SyncLaborNumbers' | 'SyncEmployees' | 'SyncEquipment';

/**
 * `picked` differs from `stored` on purpose. The labor row is stored with `item` 9 and a `date`,
 * which must not reach the editor, and its number '010' comes back as 10. Equipment number 7 is
 * handed on as the text '7'. `removal` names the stored row's key, so what remains after it is
 * `rowsAfter` without its first row.
 */
const LISTS = [
  {
    name: 'labor classes', op: 'SyncLaborNumbers' as Op, create: createLaborList,
    store: (records: Record<string, unknown>[]) => db.processLaborNumbers(records, '01', 'reg'),
    stored: { code: 'A', unionNum: '110', laborNum: '010', desc: 'JOURNEYMAN', item: 9, date: '01/01/20' },
    added: { code: 'A', unionNum: '110', laborNum: '020', desc: 'FOREMAN' },
    removal: { code: 'R', unionNum: '110', laborNum: '010' },
    rows: [['110  10  JOURNEYMAN']], rowsAfter: [['110  10  JOURNEYMAN'], ['110  20  FOREMAN']],
    picked: { type: 'L', id: 1, unionnum: '110', labor: 10, description: 'JOURNEYMAN' },
  },
  {
    name: 'employees', op: 'SyncEmployees' as Op, create: createEmployeeList,
    store: (records: Record<string, unknown>[]) => db.processEmployees(records, '01', 'reg'),
    stored: { code: 'A', empNum: '501', empName: 'AVERY HOLT', laborNum: '010', unionNum: '110', desc: 'LOCAL 110 JOURNEYMAN' },
    added: { code: 'A', empNum: '502', empName: 'JORDAN QUINN', laborNum: '020', unionNum: '110' },
    removal: { code: 'R', empNum: '501' },
    rows: [['AVERY HOLT']], rowsAfter: [['AVERY HOLT'], ['JORDAN QUINN']],
    picked: { type: 'L', id: 1, number: '501', description: 'AVERY HOLT', unionnum: 110, labor: 10 },
  },
  {
    name: 'equipment', op: 'SyncEquipment' as Op, create: createEquipmentList,
    store: (records: Record<string, unknown>[]) => db.processEquipment(records, '01', 'reg'),
    stored: { code: 'A', number: 7, description: 'SCISSOR LIFT' },
    added: { code: 'A', number: 'EQ11', description: 'BOOM LIFT' },
    removal: { code: 'R', number: '7' },
    rows: [['SCISSOR LIFT']], rowsAfter: [['SCISSOR LIFT'], ['BOOM LIFT']],
    picked: { type: 'E', id: 1, number: '7', description: 'SCISSOR LIFT', companycode: '01' },
  },
];

let held: SyncArgs[];
let picks: EditorRecord[];

/**
 * The order matters: creating a list reads the company from the open change order, shows the
 * stored rows and sends its request straight away. The form, the connection, the rows and the spy
 * must therefore all be in place before `create`.
 */
function openList(list: (typeof LISTS)[number], online = true) {
  openChangeOrder('tablet');
  setOnlineOverride(online);
  list.store([list.stored]);
  // Another company's rows never show.
  if (list.op === 'SyncEquipment') db.processEquipment([{ code: 'A', number: 'X1', description: 'OTHER' }], '02', 'reg');
  held = [];
  picks = [];
  vi.spyOn(vantor, list.op).mockImplementation((args: SyncArgs) => { held.push(args); });
  const view = list.create((record) => picks.push(record)).view;
  document.body.appendChild(view.element);
}


afterEach(() => {
  closeAlerts();
  vi.restoreAllMocks();
});

describe.each(LISTS)('the $name list', (list) => {
  it('shows the stored rows at once, asks for page 1 of the regular synchronisation, and shows the merged list', () => {
    openList(list);
    expect(rowTexts()).toEqual(list.rows);
    expect(held.map((a) => [a.syncType, a.page])).toEqual([['reg', 1]]);
    held[0]!.onload(reply({ status: true, data: [list.added] }));
    expect(rowTexts()).toEqual(list.rowsAfter);
    // The same request is answered a second time, which works because `onload` merges whenever it
    // is called. The 'R' record takes out the first row and leaves the one just added.
    held[0]!.onload(reply({ status: true, data: [list.removal] }));
    expect(rowTexts()).toEqual(list.rowsAfter.slice(1));
  });

  it('a pick hands on the row\'s named members and its line type, nothing the reply carried besides', () => {
    openList(list);
    tapRow(0);
    expect(picks).toEqual([list.picked]);
  });

  // The first case sends a labor record to all three lists; that does no harm, since `status` is
  // checked before `data` is looked at.
  it.each([
    ['status false', (args: SyncArgs) => args.onload(reply({ status: false, data: [LISTS[0]!.added] }))],
    ['not JSON', (args: SyncArgs) => args.onload('<h1>Service Unavailable</h1>')],
    ['a failed request', (args: SyncArgs) => args.onerror('')],
  ])('%s stores nothing and leaves the rows, with no message', (_name, answer) => {
    openList(list);
    answer(held[0]!);
    list.store([]);
    expect([rowTexts(), alerts()]).toEqual([list.rows, []]);
  });
});

describe('company and connection', () => {
  const list = LISTS[1]!;

  it('offline: the stored rows only, no request, no message', () => {
    openList(list, false);
    // The connection is checked before the company, so being offline ends the refresh without an
    // alert.
    expect([rowTexts(), held.length, alerts()]).toEqual([list.rows, 0, []]);
  });

  it('lists the change order\'s company, and refuses to refresh once the signed-in company is another', () => {
    openList(list);
    prefs.setString(KEYS.companyCode, '02');
    // A reply that comes after the change is dropped.
    held[0]!.onload(reply({ status: true, data: [list.added] }));
    expect(rowTexts()).toEqual(list.rows);
    // The first screen is removed so that `rowTexts` reads the new one alone. That list still
    // shows the change order's company, but `companyStillCurrent` stops its request: `held` stays
    // at the 1 request of the first list.
    document.body.replaceChildren();
    document.body.appendChild(list.create(() => {}).view.element);
    expect([rowTexts(), held.length, alerts()]).toEqual([list.rows, 1, [COMPANY_CHANGED]]);
  });
});

describe('the employees reply wrapped in result', () => {
  it('is stored and shown, as the job list\'s chain reads it', () => {
    const list = LISTS.find((l) => l.op === 'SyncEmployees')!;
    openList(list);
    // Here `status` and `data` sit one level down, under `result`; read at the top level, `status`
    // would be missing and nothing would be merged.
    held[0]!.onload(reply({ result: { status: true, data: [list.added] } }));
    expect(rowTexts()).toEqual(list.rowsAfter);
    expect(db.listEmployees('01').map((e) => e.description)).toEqual(['AVERY HOLT', 'JORDAN QUINN']);
  });
});
