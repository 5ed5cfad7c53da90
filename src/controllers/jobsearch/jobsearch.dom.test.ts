import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFlow, createView, registerPage, useSizeClass, type PageFlow, type TableViewRow } from '../../platform/ui';
import { setOnlineOverride } from '../../platform/network';
import { useConsoleSink } from '../../platform/console';
import { prefs } from '../../platform/prefs';
import { vantor, type Callbacks } from '../../backoffice/vantor';
import { db, jobHeader, type JobSummary } from '../../store/db';
import { Globals } from '../../shell/Globals';
import { alerts, closeAlerts, typeIn } from '../../../test/support/ui';
import { registerScreens } from '../../screens';
import type { JobSearch } from './jobsearch';
import type { JobDetailArgs } from '../job/jobDetail';
import { KEYS } from '../../store/preferenceKeys';

/**
 * `syncType` and `page` are optional because not every operation sends them.
 */
type Held = Callbacks & { syncType?: string; page?: number };
let held: Array<{ op: string; args: Held }>;
let detailPages: JobDetailArgs[];
let flow: PageFlow;

/**
 * Replaces the six sync operations with ones that only note their name and arguments, in the order
 * in which the chain asks.
 */
function holdSync(): void {
  for (const op of ['SyncJobs', 'SyncMaterials', 'SyncEquipment', 'SyncEmployees', 'SyncLaborNumbers', 'SyncStampFields'] as const) {
    vi.spyOn(vantor, op).mockImplementation((args: Held) => { held.push({ op, args }); });
  }
}

/**
 * The job manager page makes the list and publishes it in `Globals`, which is where this helper
 * picks it up. With a company chosen and the device online, `held` already contains the first jobs
 * request on return.
 */
function openJobList(): JobSearch {
  flow.addChild('job/jobManager', {}, { navBarHidden: true });
  return Globals.JobSearch as JobSearch;
}

function rowsOf(jobSearch: JobSearch): TableViewRow[] {
  const table = jobSearch.view.element.querySelector('.q-table-rows');
  return [...(table?.children ?? [])] as unknown as TableViewRow[];
}

/**
 * `textContent` joins the labels without separators, which is why expected texts look like 'MAIN
 * ST(1/3)JOB NUMBER: J1'.
 */
function rowTexts(jobSearch: JobSearch): string[] {
  return rowsOf(jobSearch).map((el) => (el as unknown as HTMLElement).textContent ?? '');
}

/** The busy overlay's text while it lies on the list, else null. */
function busyText(jobSearch: JobSearch): string | null {
  return jobSearch.view.element.querySelector('[role="status"]')?.textContent ?? null;
}

function tapRow(jobSearch: JobSearch, index: number): void {
  (rowsOf(jobSearch)[index] as unknown as HTMLElement).click();
}

function search(jobSearch: JobSearch, text: string): void {
  typeIn(jobSearch.view.element.querySelector<HTMLInputElement>('.q-search-input')!, text);
}

/**
 * A job record as the back office would send it, ready for `updateJobs`; fields in `more` win over
 * the defaults.
 */
const storedJob = (jobnumber: string, jobref: string, more: Record<string, unknown> = {}) =>
  ({ code: 'A', jobnumber, jobref, custnumber: '100', ...more });

beforeEach(() => {
  registerScreens();
  vi.useFakeTimers();
  useConsoleSink({ write() {} });
  useSizeClass('handheld');
  setOnlineOverride(true);
  db.buildDatabase();
  vantor.setCompany({ companyName: 'North', companyCode: 'N01' });
  // Emptied member by member, since the modules under test hold this same object and would not see
  // a new one.
  for (const member of Object.keys(Globals)) delete (Globals as Record<string, unknown>)[member];
  Globals.JobDetailOpen = false;
  Globals.AtteptFullSync = false;
  Globals.backHandlers = [];
  Globals.App = { log: () => undefined, logout: vi.fn(), companyClick: vi.fn() };
  held = [];
  holdSync();
  detailPages = [];
  registerPage('job/jobDetail', (args) => {
    detailPages.push(args);
    return { view: createView() };
  });
  flow = createPageFlow();
  Globals.pageFlow = flow;
});

// The timer is cleared while the fake clock that issued its handle is still installed; only then
// do the real timers return.
afterEach(() => {
  closeAlerts();
  clearInterval(Globals.App?.synchronize ?? undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the job list when it is made', () => {
  it('shows the stored jobs with their counts, publishes itself, runs one regular chain and starts the timer', () => {
    db.updateJobs([storedJob('J1', 'MAIN ST'), storedJob('J2', 'ELM')], 'N01');
    db.updateJobs([storedJob('S1', 'OTHER COMPANY')], 'S02');
    // Only 'H ' adds to the first number, as the `preShow` test below shows with 1/1 for that
    // status alone. Three forms with one such status therefore give 1/3.
    for (const status of ['H ', 'S ', undefined]) db.saveForm({ JOBID: 'J1', COMPANYCODE: 'N01', fields: { status } });

    const jobSearch = openJobList();
    expect(rowTexts(jobSearch)).toEqual(['MAIN ST(1/3)JOB NUMBER: J1', 'ELM(0/0)JOB NUMBER: J2']);
    expect(held.map((h) => `${h.op} ${h.args.syncType} ${h.args.page}`)).toEqual(['SyncJobs reg 1']);
    expect(Globals.backHandlers).toEqual([Globals.App?.logout]);
    expect(Globals.App?.synchronize).toBeDefined();

    // The top bar's regSync right after a company change finds the list's own chain running.
    jobSearch.regSync();
    expect(held).toHaveLength(1);
    // An empty page ends the paging of the jobs, so materials come next. The answered request is
    // not taken out of `held`, hence two entries.
    held[0].args.onload(JSON.stringify({ status: true, data: [] }));
    expect(held.map((h) => h.op)).toEqual(['SyncJobs', 'SyncMaterials']);
  });

  it('is empty while no company is chosen, and its refresh control opens the company chooser', () => {
    // With the company cleared the opening chain sends nothing either, so `held` stays empty to
    // the end of the test.
    vantor.setCompany('clear');
    const jobSearch = openJobList();
    expect(rowTexts(jobSearch)).toEqual([]);
    jobSearch.refreshClick();
    expect(Globals.App?.companyClick).toHaveBeenCalledTimes(1);
    expect(held).toEqual([]);
  });

  it('runs the regular chain again on each tick of the timer', () => {
    // Has to be set before the list is made, because the interval is read once, when the timer
    // starts.
    prefs.setString(KEYS.refreshInterval, '300000');
    openJobList();
    // Ends the opening chain. While it was still running, the tick's regular chain would be
    // skipped. `shift` also empties `held`, so the request found below can only come from the
    // tick.
    held.shift()!.args.onerror('');
    vi.advanceTimersByTime(300_000);
    expect(held.map((h) => `${h.op} ${h.args.syncType}`)).toEqual(['SyncJobs reg']);
  });
});

describe('searching', () => {
  it('keeps the rows whose job number or reference holds the typed text, in any case', () => {
    db.updateJobs([storedJob('1001', 'Main Street'), storedJob('2002', 'Elm Road'), storedJob('3003', 'Mainline')], 'N01');
    const jobSearch = openJobList();
    search(jobSearch, 'main');
    // A row's text ends with its job number, so the last four characters identify it. 'main' is
    // found in 'Main Street' and 'Mainline' but not in 'Elm Road'.
    expect(rowTexts(jobSearch).map((t) => t.slice(-4))).toEqual(['1001', '3003']);
    search(jobSearch, '2002');
    expect(rowTexts(jobSearch).map((t) => t.slice(-4))).toEqual(['2002']);
    search(jobSearch, '');
    expect(rowsOf(jobSearch)).toHaveLength(3);
  });
});

describe('refreshing', () => {
  it('shows "Full Sync", replaced at once by the full chain\'s first text, and reloads when the jobs are in', () => {
    const jobSearch = openJobList();
    held.shift()!.args.onerror('');
    jobSearch.refreshClick();
    // Both texts are set within the one `refreshClick` call, so only the later one can be seen
    // here.
    expect(busyText(jobSearch)).toBe('Getting Jobs...');
    expect(held.map((h) => `${h.op} ${h.args.syncType} ${h.args.page}`)).toEqual(['SyncJobs full 1']);
    held.shift()!.args.onload(JSON.stringify({ status: true, data: [storedJob('J7', 'NEW')] }));
    // The empty second page completes the job list, and only then is J7 stored and drawn. Drawing
    // hides the overlay, and the materials step puts it back with its own text.
    held.shift()!.args.onload(JSON.stringify({ status: true, data: [] }));
    expect(rowTexts(jobSearch)).toEqual(['NEW(0/0)JOB NUMBER: J7']);
    expect(busyText(jobSearch)).toBe('Getting Materials...');
  });

  it('alerts the back office\'s message when the full chain is refused, and leaves the overlay off the list', () => {
    const jobSearch = openJobList();
    held.shift()!.args.onerror('');
    jobSearch.refreshClick();
    held.shift()!.args.onload(JSON.stringify({ status: false, error: { code: 1, message: 'Company is locked.' } }));
    expect(alerts()).toEqual(['Company is locked.']);
    // Null means that the bar has left the view altogether, not merely that its text is empty.
    expect(busyText(jobSearch)).toBeNull();
  });

  it('offline takes the overlay away at once and sends nothing', () => {
    const jobSearch = openJobList();
    // Forgets the opening request without answering it, so that chain still counts as running; the
    // full chain takes over from it regardless.
    held.length = 0;
    setOnlineOverride(false);
    jobSearch.refreshClick();
    expect(held).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(busyText(jobSearch)).toBeNull();
  });
});

describe('reloading', () => {
  it('keeps the drawn rows while the store has not changed, and takes the overlay away all the same', () => {
    db.updateJobs([storedJob('J1', 'MAIN ST'), storedJob('J2', 'ELM RD')], 'N01');
    const jobSearch = openJobList();
    // A copy of the row elements as they are now, so that a later redraw cannot change what is
    // compared.
    const drawn = rowsOf(jobSearch);
    jobSearch.refreshClick();
    expect(busyText(jobSearch)).toBe('Getting Jobs...');
    jobSearch.preShow();
    expect(busyText(jobSearch)).toBeNull();
    expect(rowsOf(jobSearch)).toEqual(drawn);
    // `toEqual` could accept rebuilt rows that look alike; `toBe` shows that the very same element
    // is still in place.
    expect(rowsOf(jobSearch)[0]).toBe(drawn[0]);
    // A saved form changes the totals, so the store answers with a new list and the table is
    // filled again: J2 goes from 0/0 to 0/1.
    db.saveForm({ JOBID: 'J2', COMPANYCODE: 'N01', fields: { status: '' } });
    jobSearch.preShow();
    expect(rowTexts(jobSearch)).toEqual(['MAIN ST(0/0)JOB NUMBER: J1', 'ELM RD(0/1)JOB NUMBER: J2']);
  });
});

describe('opening a job', () => {
  it('opens one detail page with the row\'s JobHeader however often the row is tapped', () => {
    db.updateJobs([storedJob('J1', 'MAIN ST')], 'N01');
    const jobSearch = openJobList();
    tapRow(jobSearch, 0);
    // `JobDetailOpen` is already true from the first tap, so this one opens nothing.
    tapRow(jobSearch, 0);
    expect(detailPages).toHaveLength(1);
    expect(detailPages[0].data).toMatchObject({ jobid: 'J1', number: 'J1', reference: 'MAIN ST', companycode: 'N01' });
    expect(Globals.JobDetailOpen).toBe(true);

    Globals.JobDetailOpen = false; // as the detail page's back control leaves it
    tapRow(jobSearch, 0);
    expect(detailPages).toHaveLength(2);
  });

  it('closes the search keyboard on a tap', () => {
    db.updateJobs([storedJob('J1', 'MAIN ST')], 'N01');
    // An element can take the focus only while it is attached to the document, so the page flow is
    // mounted first.
    document.body.replaceChildren(flow.element);
    const jobSearch = openJobList();
    const field = document.querySelector<HTMLInputElement>('.q-search-input')!;
    field.focus();
    expect(document.activeElement).toBe(field);
    tapRow(jobSearch, 0);
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves JobDetailOpen false and tells the user when the detail page cannot be built', () => {
    db.updateJobs([storedJob('J1', 'MAIN ST')], 'N01');
    registerPage('job/jobDetail', () => { throw new Error('broken'); });
    const jobSearch = openJobList();
    tapRow(jobSearch, 0);
    expect(Globals.JobDetailOpen).toBe(false);
    expect(alerts()).toEqual(['The job could not be opened.']);
    // Only the job manager page is on the stack; the failed page left nothing behind.
    expect(flow.count()).toBe(1);
  });

  it('reloads the counts from the store on preShow', () => {
    db.updateJobs([storedJob('J1', 'MAIN ST')], 'N01');
    const jobSearch = openJobList();
    db.saveForm({ JOBID: 'J1', COMPANYCODE: 'N01', fields: { status: 'H ' } });
    jobSearch.preShow();
    expect(rowTexts(jobSearch)).toEqual(['MAIN ST(1/1)JOB NUMBER: J1']);
  });
});

describe('JobHeader', () => {
  // A complete row with a few null texts. `forms` and `uploads` are totals for the list and must
  // not reach the header.
  const summary = (more: Partial<JobSummary>): JobSummary => ({
    jobid: 'J1', number: 'J1', reference: 'MAIN', date: '2024-01-02', custnumber: '000123', custname: 'Acme',
    customerpo: 'PO9', custline1: '1 Road', custline2: 'Unit 2', custline3: 'Town, ST 12345', info: 'LOC-7',
    jobline1: 'Site', jobline2: 'Gate 3', jobline3: null, jobline4: null, projectmanager: 'Pat', complete: '',
    companycode: 'N01', forms: 3, uploads: 1, ...more,
  });

  it('takes the row\'s fields in order, the location number from info, and always empty state, zip and contact', () => {
    const header = jobHeader(summary({}));
    // `Object.keys` gives string keys in the order in which they were added, so this pins the
    // order of the fields as well as their names.
    expect(Object.keys(header)).toEqual([
      'jobid', 'number', 'reference', 'date', 'custnumber', 'custname', 'custline1', 'custline2', 'custline3',
      'custstate', 'custzip', 'joblocationnumber', 'jobline1', 'jobline2', 'jobline3', 'jobline4', 'jobcontact',
      'projectmanager', 'customerpo', 'complete', 'companycode',
    ]);
    expect(header).toMatchObject({
      custnumber: '000123', custline3: 'Town, ST 12345', custstate: '', custzip: '', joblocationnumber: 'LOC-7',
      jobline3: '', jobline4: '', jobcontact: '', customerpo: 'PO9', companycode: 'N01',
    });
    expect(header).not.toHaveProperty('forms');
  });

  it.each([
    ['null', null],
    ['empty', ''],
  ])('hands empty texts and a null company code for %s values', (_name, value) => {
    // The cast lets null stand in for a company code the type does not allow to be null. Null and
    // '' must come out the same: '' for the texts, null for the company code.
    const header = jobHeader(summary({ reference: value, custname: value, custline1: value, companycode: value as never }));
    expect(header).toMatchObject({ reference: '', custname: '', custline1: '', companycode: null });
  });
});
