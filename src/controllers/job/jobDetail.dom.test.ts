/*
 * Drives the job detail page through a real page stack and store: the change-order list, opening
 * and creating change orders, purging, going back, the header and the information overlay. Before
 * each test the database and `Globals` are set up anew and a blank page is put at the bottom of
 * the stack, so an open detail page makes the count 2. Tests store a job and its change orders,
 * open the page with `openDetail`, and act through the reader that `page` returns. Where a form
 * would open, `registerForm` catches the opening in `formPages`. Timers are fake, so page slides
 * finish only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFlow, createView, registerPage, useSizeClass, type PageFlow } from '../../platform/ui';
import { SLIDE_MS } from '../../platform/ui/pageFlow';
import { fileExists, loadFileIndex, writeFile } from '../../platform/files';
import { useConsoleSink } from '../../platform/console';
import { db, jobHeader, type ChangeOrderData, type JobHeader } from '../../store/db';
import { Globals } from '../../shell/Globals';
import { textsOf } from '../../../test/support/views';
import { alerts, closeAlerts, dialogs, tapDialogButton } from '../../../test/support/ui';
import { PURGE_MESSAGE, SELECTED_COLOR } from './jobDetail';
import { FORM_PAGE, type FormPageArgs } from '../form/changeorder/form';
import { registerScreens } from '../../screens';

/** A blank page under the one tested, to go back to. */
declare module '../../platform/ui' {
  // Merges the blank page's path into the known screens, so that `registerPage` and `addChild`
  // accept 't/jobs' with empty arguments.
  interface ScreenArgs {
    't/jobs': Record<never, never>;
  }
}



let flow: PageFlow;
let formPages: FormPageArgs[];

/**
 * `more` is spread last and so replaces a default: `storeJob({ custpo: '' })` gives a job without
 * a PO, which the header carries as `customerpo`. The object returned is the very one handed to
 * the page, so a test can see what the page writes into it.
 */
function storeJob(more: Record<string, unknown> = {}): JobHeader {
  db.updateJobs([{
    code: 'A', jobnumber: 'J1', jobref: 'MAIN ST', custnumber: '000123', custname: 'Acme', custadd1: '1 Road',
    custcity: 'Town', custstate: 'ST', custzip: '12345', jobinfo: 'LOC-7', locline1: 'Site', locline2: 'Gate 3',
    projectmanager: 'Pat', custpo: 'PO9', ...more,
  }], 'N01');
  return jobHeader(db.listJobsWithTotals('N01')[0]);
}

/** Stores a change order of J1 and answers its formid and GUID. */
function storeForm(fields: ChangeOrderData, more: Record<string, unknown> = {}): { formid: number; guid: string } {
  const formid = Number(db.saveForm({ JOBID: 'J1', COMPANYCODE: 'N01', fields, ...more }));
  // The GUID is read back from the store because the purge tests need it: a change order's
  // signature image is named after it, as `<guid>.png`.
  const guid = db.loadFormData(formid)!.guid!;
  return { formid, guid };
}

function openDetail(job: JobHeader) {
  flow.addChild('job/jobDetail', { data: job });
  return page();
}

/** What the detail page on top of the stack shows and the taps it takes. */
function page() {
  const root = Globals.pageFlow!.element;
  // Rows are looked up again at each call, so one reader stays usable after the page has redrawn
  // its list.
  const rows = () => [...root.querySelectorAll<HTMLElement>('.q-row')];
  // The icon sits inside a label, and the control that takes the tap and the background colour is
  // that label's parent.
  const glyph = (name: string) => root.querySelector<HTMLElement>(`.${name}`)!.closest<HTMLElement>('.q-label')!.parentElement!;
  return {
    rows,
    // A row's title is its first label with any text, which passes over labels that are empty.
    rowTitles: () => rows().map((r) => [...r.querySelectorAll('.q-label')].find((l) => l.textContent)?.textContent ?? ''),
    rowColors: () => rows().map((r) => r.style.backgroundColor),
    tapRow: (index: number) => rows()[index].click(),
    purge: () => glyph('fa-trash-o'),
    tapPurge: () => glyph('fa-trash-o').click(),
    tapCreate: () => glyph('fa-plus').click(),
    tapBack: () => glyph('fa-chevron-left').click(),
  };
}

beforeEach(async () => {
  // Must come before the page stack is used, so that its slides run on the fake clock.
  vi.useFakeTimers();
  useConsoleSink({ write() {} });
  useSizeClass('handheld');
  await loadFileIndex();
  db.buildDatabase();
  // `Globals` is one object shared by import, so it is emptied in place rather than replaced;
  // otherwise flags and pages of one test would still be there in the next.
  for (const member of Object.keys(Globals)) delete (Globals as Record<string, unknown>)[member];
  Object.assign(Globals, { JobDetailOpen: true, FormOpen: false, backHandlers: [] });
  Globals.App = { log: () => undefined };
  // Stands in for the job search screen, whose `preShow` the back control calls.
  Globals.JobSearch = { regSync: vi.fn(), preShow: vi.fn() };
  formPages = [];
  registerPage('t/jobs', () => ({ view: createView() }));
  flow = createPageFlow();
  Globals.pageFlow = flow;
  flow.addChild('t/jobs', {});
  registerScreens();
});

afterEach(() => {
  closeAlerts();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Takes the form page's openings in place of a form screen, which this test
 * file never registers: the page stack's own reaction to its absence is tested too.
 */
function registerForm(): void {
  // The original is bound before the spy takes its place; calling `flow.addChild` from inside the
  // spy would call the spy again without end. Since a form opening is recorded and not passed on,
  // the detail page stays on top and can be tapped again.
  const addChild = flow.addChild.bind(flow);
  vi.spyOn(flow, 'addChild').mockImplementation((path, args = {}, options) => {
    if (path === FORM_PAGE) formPages.push(args as FormPageArgs);
    else addChild(path, args, options);
  });
}

describe('the change-order list', () => {
  it('draws one row per stored change order of the job and its company, in the store\'s order', () => {
    const job = storeJob();
    storeForm({ phrase: 'First' });
    storeForm({ phrase: 'Second', status: 'H ' }, { JOBCHANGE: 7, uploadDate: '2024-01-02 10:00:00.000' });
    db.saveForm({ JOBID: 'J1', COMPANYCODE: 'S02', fields: { phrase: 'Other company' } });
    const shown = openDetail(job);
    // A change order without a number shows ###, and `JOBCHANGE` 7 is padded to 007. The one saved
    // under company S02 has the same job number but gives no row.
    expect(shown.rowTitles()).toEqual(['J1-###', 'J1-007']);
    expect(shown.rows()[1].textContent).toContain('PHRASE: Second');
  });

  it('reloads on preShow, so a change order saved by the form page shows on return', () => {
    const job = storeJob();
    const shown = openDetail(job);
    expect(shown.rows()).toHaveLength(0);
    storeForm({ phrase: 'New' });
    // Putting a page over the detail page and going back is what brings on its `preShow`; the
    // slide is then run to its end before the rows are read.
    flow.addChild('t/jobs', {});
    flow.back();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(page().rowTitles()).toEqual(['J1-###']);
  });
});

describe('opening change orders', () => {
  it('opens a stored change order by its row, with what the store loads', () => {
    registerForm();
    const job = storeJob();
    const { formid } = storeForm({ phrase: 'First' });
    openDetail(job).tapRow(0);
    expect(Globals.FormOpen).toBe(true);
    expect(formPages).toHaveLength(1);
    // Compared with a fresh load, so the form page must receive the store's full record and not
    // just what the row displays.
    expect(formPages[0].data).toEqual(db.loadFormData(formid));
  });

  it('creates from the job record: a new record each time, with empty phrase and number and new lists', () => {
    registerForm();
    const job = storeJob();
    const shown = openDetail(job);
    shown.tapCreate();
    shown.tapCreate();
    // The second tap comes while `FormOpen` is still true from the first, so it opens nothing.
    // This keeps a double tap from stacking two forms.
    expect(formPages).toHaveLength(1);

    const first = formPages[0].data as { data: Record<string, unknown> };
    expect(first).toEqual({
      data: { ...job, changeorder: '', phrase: '', items: [], contacts: [], stamp: [] },
      disablePromptSig: false, disablePromptContacts: false, disablePromptStamp: false,
    });
    // The first record is changed on purpose. If the lists were shared between records, or the job
    // itself were handed over, 'line' and the status would turn up in the second one.
    (first.data.items as unknown[]).push('line');
    first.data.status = 'H ';

    Globals.FormOpen = false; // as the form page's back leaves it
    shown.tapCreate();
    const second = formPages[1].data as { data: Record<string, unknown> };
    expect(second.data.items).toEqual([]);
    expect(second.data).not.toHaveProperty('status');
    expect(second.data).not.toHaveProperty('mobiletext');
  });

  it('clears FormOpen and tells the user when the form screen cannot be built', () => {
    // `registerForm` is not called here, so the opening goes through the real stack and fails in
    // the page's builder. `FormOpen` has to be cleared again, or later taps would be ignored. The
    // count of 2 is the blank page and the detail page: nothing of the failed page is left behind.
    registerPage(FORM_PAGE, () => { throw new Error('broken'); });
    const job = storeJob();
    openDetail(job).tapCreate();
    expect(Globals.FormOpen).toBe(false);
    expect(alerts()).toEqual(['The change order form could not be opened.']);
    expect(flow.count()).toBe(2);
  });

  it('says so when the tapped change order is no longer stored, and lists again', () => {
    registerForm();
    const job = storeJob();
    const { formid } = storeForm({ phrase: 'Gone' });
    const shown = openDetail(job);
    // Deleted directly in the store, so the page still shows a row for it. The tap has to notice
    // that on loading, and the reload then removes the stale row.
    db.deleteForm(formid);
    shown.tapRow(0);
    expect(formPages).toEqual([]);
    expect(Globals.FormOpen).toBe(false);
    expect(alerts()).toEqual(['This change order is no longer stored on the device.']);
    expect(shown.rows()).toHaveLength(0);
  });
});

describe('purge', () => {
  it('selects rows instead of opening them, and deletes the chosen ones and their signature images on "Yes"', async () => {
    registerForm();
    const job = storeJob();
    const a = storeForm({ phrase: 'A' });
    storeForm({ phrase: 'B' });
    const c = storeForm({ phrase: 'C' });
    // Only the first and third change orders get an image; the second has none, to show that a
    // missing file is not reported as a failure.
    await writeFile(`${a.guid}.png`, 'png');
    await writeFile(`${c.guid}.png`, 'png');
    const shown = openDetail(job);

    shown.tapPurge();
    expect(shown.purge().style.backgroundColor).toBe('red');
    shown.tapRow(0);
    shown.tapRow(1);
    shown.tapRow(2);
    shown.tapRow(2); // tapped again: left out
    // A second tap on a row takes it out of the selection and sets its background back to white.
    expect(shown.rowColors()).toEqual([SELECTED_COLOR, SELECTED_COLOR, 'white']);
    expect(formPages).toEqual([]);

    // The first tap on the trash control turned purge mode on; the second asks for confirmation.
    // The control stays red until the dialog is answered.
    shown.tapPurge();
    expect(dialogs()).toEqual([{ title: 'Delete Request', message: PURGE_MESSAGE, buttons: ['No', 'Yes'] }]);
    expect(shown.purge().style.backgroundColor).toBe('red');
    tapDialogButton('Yes');
    // Image files are removed asynchronously, so pending promises and timers must be run out
    // before the files are checked.
    await vi.runAllTimersAsync();

    expect(db.listForms('J1', 'N01').map((f) => f.formid)).toEqual([c.formid]);
    expect(fileExists(`${a.guid}.png`)).toBe(false);
    expect(fileExists(`${c.guid}.png`)).toBe(true);
    expect(alerts()).toEqual([]); // b had no image: no failure
    expect(shown.rowTitles()).toEqual(['J1-###']);
    expect(shown.purge().style.backgroundColor).toBe('white');
    // Purge mode went off with the dialog: a tap opens again.
    shown.tapRow(0);
    expect(formPages).toHaveLength(1);
  });

  it('"No" unselects every row, and a later "Yes" deletes only what was selected after it', () => {
    const job = storeJob();
    const a = storeForm({ phrase: 'A' });
    storeForm({ phrase: 'B' });
    const shown = openDetail(job);
    shown.tapPurge();
    shown.tapRow(0);
    shown.tapPurge();
    tapDialogButton('No');
    expect(shown.rowColors()).toEqual(['white', 'white']);
    expect(shown.purge().style.backgroundColor).toBe('white');

    // Purge mode went off with "No", so it has to be turned on again. Only the second row is
    // selected this time; if the earlier choice had survived, the first change order would be
    // deleted too.
    shown.tapPurge();
    shown.tapRow(1);
    shown.tapPurge();
    tapDialogButton('Yes');
    expect(db.listForms('J1', 'N01').map((f) => f.formid)).toEqual([a.formid]);
  });

  it('with nothing selected still asks, and "Yes" deletes nothing', () => {
    const job = storeJob();
    const shown = openDetail(job);
    shown.tapPurge();
    shown.tapPurge();
    expect(dialogs()).toHaveLength(1);
    tapDialogButton('Yes');
    expect(shown.rows()).toHaveLength(0);
  });

  it('keeps the selection by change order, and drops it when the list is reloaded', () => {
    const job = storeJob();
    storeForm({ phrase: 'A' });
    storeForm({ phrase: 'B' });
    const shown = openDetail(job);
    shown.tapPurge();
    shown.tapRow(1);
    flow.addChild('t/jobs', {}); // a form page opened and closed with purge mode on
    flow.back();
    vi.advanceTimersByTime(SLIDE_MS);
    // The rows are drawn anew and have no background of their own yet, hence empty strings and not
    // 'white', which is what unselecting sets.
    expect(page().rowColors()).toEqual(['', '']);
    // One tap is enough to bring up the dialog, because purge mode outlasts the reload. The
    // selection does not, so "Yes" leaves both change orders stored.
    page().tapPurge();
    tapDialogButton('Yes');
    expect(db.listForms('J1', 'N01')).toHaveLength(2);
  });

  it('shows the failure of one row\'s deletion and goes on with the others, keeping that row\'s image', async () => {
    const job = storeJob();
    const a = storeForm({ phrase: 'A' });
    storeForm({ phrase: 'B' });
    await writeFile(`${a.guid}.png`, 'png');
    // Kept before the spy is installed, so that the other rows are still really deleted.
    const realDelete = db.deleteForm;
    vi.spyOn(db, 'deleteForm').mockImplementation((formid) => {
      if (formid === a.formid) throw new Error('database is locked');
      realDelete(formid);
    });
    const shown = openDetail(job);
    shown.tapPurge();
    shown.tapRow(0);
    shown.tapRow(1);
    shown.tapPurge();
    tapDialogButton('Yes');
    expect(alerts()).toEqual(['database is locked']);
    expect(db.listForms('J1', 'N01').map((f) => f.formid)).toEqual([a.formid]);
    // The image belongs to a change order that is still stored, so it may go only after its row
    // has been deleted.
    expect(fileExists(`${a.guid}.png`)).toBe(true);
    expect(shown.rowTitles()).toEqual(['J1-###']);
  });
});

describe('back', () => {
  it('reloads the job list, clears JobDetailOpen and goes back one page', () => {
    const shown = openDetail(storeJob());
    shown.tapBack();
    // The second tap comes before the first slide has ended. The job list is reloaded twice, yet
    // just one page leaves the stack, and the count ends at 1 and not 0.
    shown.tapBack();
    expect(Globals.JobSearch?.preShow).toHaveBeenCalledTimes(2);
    expect(Globals.JobDetailOpen).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(flow.count()).toBe(1);
  });

  it('is put on the back handlers', () => {
    openDetail(storeJob());
    expect(Globals.backHandlers).toHaveLength(1);
  });
});

describe('the header', () => {
  it('on handhelds shows the number and reference, and writes no placeholder', () => {
    const job = storeJob({ projectmanager: '', custpo: '' });
    openDetail(job);
    // The filter lets through any text that begins with 'JOB', so a 'JOB LOC' caption on a
    // handheld would make this fail.
    expect(textsOf(Globals.pageFlow!).filter((t) => t.startsWith('JOB') || t.startsWith('J1') || t === 'MAIN ST'))
      .toEqual(['JOB #', 'J1', 'JOB REF', 'MAIN ST']);
    expect(job.projectmanager).toBe('');
    expect(job.customerpo).toBe('');
  });

  describe('on tablets', () => {
    // Outer hooks run first, so this replaces the handheld size before a test opens the page.
    beforeEach(() => useSizeClass('tablet'));

    /** The caption fields of the header: caption → value lines. */
    function headerFields(): Record<string, string[]> {
      const fields: Record<string, string[]> = {};
      for (const row of Globals.pageFlow!.element.querySelectorAll<HTMLElement>('.q-horizontal')) {
        const [caption, values] = [...row.children] as HTMLElement[];
        // Horizontal rows that do not start with a label, or have nothing beside it, are not
        // caption fields and are passed over.
        if (!caption?.classList.contains('q-label') || !values) continue;
        const valueLines = [...values.children].map((v) => v.textContent ?? '');
        if (caption.textContent) fields[caption.textContent] = valueLines;
      }
      return fields;
    }

    it('shows three rows of fields, the customer number as an integer and no job-location number', () => {
      openDetail(storeJob());
      // '000123' is shown as 123, and city, state and zip are joined into one line. The location
      // number LOC-7 must be missing here; the overlay is where it appears.
      expect(headerFields()).toEqual({
        'JOB #': ['J1'], 'JOB REF': ['MAIN ST'],
        CUSTOMER: ['123', 'Acme', '1 Road', 'Town, ST 12345'], 'JOB LOC': ['Site', 'Gate 3'],
        PM: ['Pat'], 'PO #': ['PO9'],
      });
    });

    // An empty number gives no line at all, so the name comes first, while 'C-9' is shown as it
    // stands and not turned into a number.
    it.each([
      ['without customer number', '', ['Acme']],
      ['whose customer number does not begin with a digit', 'C-9', ['C-9', 'Acme']],
    ])('a job %s', (_name, custnumber, customer) => {
      openDetail(storeJob({ custnumber }));
      expect(headerFields().CUSTOMER).toEqual([...customer, '1 Road', 'Town, ST 12345']);
    });

    it('puts "< BLANK >" for an empty project manager and PO into the job record, and so into new change orders', () => {
      registerForm();
      const job = storeJob({ projectmanager: '', custpo: '' });
      const shown = openDetail(job);
      expect(headerFields()).toMatchObject({ PM: ['< BLANK >'], 'PO #': ['< BLANK >'] });
      shown.tapCreate();
      // The placeholder reaches the new change order because drawing the tablet header writes it
      // into the job record, and creating copies that record.
      expect((formPages[0].data as { data: JobHeader }).data).toMatchObject({ projectmanager: '< BLANK >', customerpo: '< BLANK >' });
    });
  });
});

describe('the job information overlay', () => {
  function overlayTexts(): string[] {
    return textsOf(Globals.JobInfo!.view);
  }

  it('opens over the page on a header tap, shows the whole header, and closes on a tap in its column', () => {
    registerForm();
    const job = storeJob({ projectmanager: '', custpo: '' });
    const shown = openDetail(job);
    const header = [...Globals.pageFlow!.element.querySelectorAll<HTMLElement>('.q-label')].find((l) => l.textContent === 'JOB REF')!;
    header.click();

    // Only the PO gets the placeholder here; 'PM' is followed directly by the next caption, since
    // an empty project manager has no value line.
    expect(overlayTexts()).toEqual([
      'Job Information', 'JOB Info #', 'J1', 'JOB REF', 'MAIN ST', 'CUSTOMER', '123', 'Acme', '1 Road', 'Town, ST 12345',
      'JOB LOC', 'LOC-7', 'Site', 'Gate 3', 'PM', 'PO #', '< BLANK >',
    ]);
    expect(job.customerpo).toBe('< BLANK >');
    expect(job.projectmanager).toBe('');

    const overlay = Globals.JobInfo!.view.element as HTMLElement;
    [...overlay.querySelectorAll<HTMLElement>('.q-label')].find((l) => l.textContent === 'Job Information')!.click();
    // A tap on the title leaves the overlay open; one on a value in the column closes it, clears
    // `Globals.JobInfo` and takes its element out of the document.
    expect(Globals.JobInfo).not.toBeNull();
    [...overlay.querySelectorAll<HTMLElement>('.q-label')].find((l) => l.textContent === 'LOC-7')!.click();
    expect(Globals.JobInfo).toBeNull();
    expect(overlay.isConnected).toBe(false);

    shown.tapCreate();
    // The placeholder outlives the overlay, as it was written into the job record that new change
    // orders are copied from.
    expect((formPages[0].data as { data: JobHeader }).data.customerpo).toBe('< BLANK >');
  });

  it('closes by its back control', () => {
    openDetail(storeJob());
    [...Globals.pageFlow!.element.querySelectorAll<HTMLElement>('.q-label')].find((l) => l.textContent === 'J1')!.click();
    const overlay = Globals.JobInfo!.view.element as HTMLElement;
    // Looked up inside the overlay, because the detail page beneath has a chevron of its own.
    // `JobDetailOpen` staying true shows that just the overlay was closed.
    overlay.querySelector<HTMLElement>('.fa-chevron-left')!.closest<HTMLElement>('.q-label')!.parentElement!.click();
    expect(Globals.JobInfo).toBeNull();
    expect(Globals.JobDetailOpen).toBe(true);
  });
});
