// The job detail page: the job's header and the change orders stored for it.
// A row opens its change order in the form page; the create control starts a
// new one; purge mode selects rows and deletes them with their signature
// images. On handhelds a tap on the header opens the job information overlay.
import {
  alert, createAlertDialog, createLabel, createTableView, createView, FILL, isTablet, SIZE,
  type Page, type PageArgs, type RowTapEvent, type ScreenArgs, type TableView, type TableViewRow, type View,
} from '../../platform/ui';
import { L } from '../../platform/strings';
import { failureText } from '../../platform/console';
import { db, type ChangeOrderSummary } from '../../store/db';
import { deleteSignatureImage } from '../../store/signatureImages';
import { Globals, type Screen } from '../../shell/Globals';
import { createBack, FormRow, glyphControl, thinRule } from '../../shell/ui';
import { field, sidebyside } from '../../shell/vantorui';
import type { JobHeader } from '../../store/db';
import { customerLines, lines, placeholderWhenEmpty } from '../../shell/headerLines';
import { createJobInfo } from './jobInfo';
import { openGuardedPage } from '../../shell/openPage';

/**
 * Merging this entry into `ScreenArgs` ties the page name to its argument type, so code that
 * registers or opens 'job/jobDetail' is checked for a `data` of type `JobHeader`.
 */
declare module '../../platform/ui' {
  interface ScreenArgs {
    'job/jobDetail': JobDetailArgs;
  }
}

export const jobDetailStrings = { detailscreen: 'Job Detail' };

export const SELECTED_COLOR = '#FFCCCB';
const PURGE_TITLE = 'Delete Request';
export const PURGE_MESSAGE = 'This option will permanent delete the selected change order request(s) from your device.  '
  + 'This WILL NOT delete submitted change order requests from the server.';
const BAR_HEIGHT = 55;

export interface JobDetailArgs extends PageArgs {
  /**
   * The page keeps this very object, not a copy. Header placeholders are written into it, and the
   * information overlay is given the same one.
   */
  data: JobHeader;
}

/** The tablet header: three rows of two captioned halves. */
function tabletHeader(job: JobHeader): View {
  const header = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  // Each call appends one line of two halves to the vertical header, so the order of the calls is
  // the order on screen.
  const row = (left: View, right: View) => {
    const halves = sidebyside();
    halves.left.add(left);
    halves.right.add(right);
    header.add(halves.view);
  };
  row(field({ label: 'JOB #', info: lines(job.number) }), field({ label: 'JOB REF', info: lines(job.reference) }));
  row(
    field({ label: 'CUSTOMER', info: customerLines(job) }),
    field({ label: 'JOB LOC', info: lines(job.jobline1, job.jobline2, job.jobline3, job.jobline4) }),
  );
  // The page keeps this record for its life: new change orders made from it carry the placeholders.
  placeholderWhenEmpty(job, 'projectmanager');
  placeholderWhenEmpty(job, 'customerpo');
  // This has to follow the two placeholder calls, because `lines` reads the values at this moment
  // and the header is not redrawn later.
  row(field({ label: 'PM', info: lines(job.projectmanager) }), field({ label: 'PO #', info: lines(job.customerpo) }));
  header.add(createView({ height: 5 }));
  return header;
}

/** The handheld header: number and reference; a tap opens the job information. */
function handheldHeader(job: JobHeader, onTap: () => void): View {
  const header = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  header.add(field({ label: 'JOB #', info: lines(job.number) }));
  header.add(field({ label: 'JOB REF', info: lines(job.reference) }));
  header.add(createView({ height: 5 }));
  header.addEventListener('click', onTap);
  return header;
}

export function createJobDetail(args: JobDetailArgs): Page {
  const job = args.data;
  const jobid = job.jobid;
  const tablet = isTablet();
  const view = createView({ backgroundColor: '#ffffff' });
  const column = createView({ layout: 'vertical', left: 0, right: 0, top: 0, bottom: 0 });
  view.add(column);

  // Top bar: back, title, (handhelds: purge,) create.
  const bar = createView({ left: 0, right: 0, height: BAR_HEIGHT });
  const backControl = createView({ left: 0, width: 60, height: BAR_HEIGHT });
  backControl.add(createBack());
  bar.add(backControl);
  bar.add(createLabel({ text: L('detailscreen'), font: { fontSize: 20, fontWeight: 'bold' }, heading: true }));
  const createControl = glyphControl('fa-plus', 'Create', { right: 10 });
  bar.add(createControl);
  // On handhelds the create control already sits at the right edge of the bar, so this one moves
  // in to 60. On tablets it stands alone in the strip and can use 10.
  const purgeControl = glyphControl('fa-trash-o', 'Delete', { right: tablet ? 10 : 60 });
  column.add(bar);

  let jobInfo: Screen | null = null;
  // Handed to the overlay as its `back`. The null checks let it run again after the overlay is
  // gone, when it merely clears the two references once more.
  const closeJobInfo = () => {
    if (jobInfo) view.remove(jobInfo.view);
    jobInfo?.destroy();
    jobInfo = null;
    Globals.JobInfo = null;
  };
  // The overlay is added to `view`, not to `column`, so that it lies over the whole page instead
  // of becoming another item in the vertical layout.
  const showJobInfo = () => {
    jobInfo = createJobInfo({ back: closeJobInfo, info: job });
    Globals.JobInfo = jobInfo;
    view.add(jobInfo.view);
  };

  // Building the tablet header also writes the PM and PO placeholders into `job`. On handhelds
  // nothing is written here; the PO placeholder comes when the overlay is first opened.
  column.add(tablet ? tabletHeader(job) : handheldHeader(job, showJobInfo));
  // The strip under the header: the purge control on tablets; only its line on handhelds.
  const strip = createView({ left: 0, right: 0, height: tablet ? 50 : 1 });
  strip.add(thinRule());
  if (tablet) strip.add(purgeControl);
  else {
    bar.add(purgeControl);
    bar.add(thinRule());
  }
  column.add(strip);
  const listArea = createView({ left: 0, right: 0, height: FILL });
  column.add(listArea);

  // Purge state. The selection holds formids, so a reload that shifts the rows cannot move it.
  let purgeMode = false;
  let selected: number[] = [];
  // The list as last read from the store. `processPurge` needs it to get from a selected formid to
  // the `guid` of its signature image.
  let summaries: ChangeOrderSummary[] = [];
  let list: TableView | null = null;

  const setRowColor = (row: TableViewRow, color: string) => { row.backgroundColor = color; };

  const openForm = (data: ScreenArgs['form/changeorder/form']['data']) => {
    openGuardedPage('FormOpen', 'form/changeorder/form', { data }, 'The change order form could not be opened.');
  };

  // Reads the change orders again and shows them. New rows start unmarked, so the selection is
  // emptied with them, while `purgeMode` stays as it is. The table and its click listener are made
  // on the first call only; later calls just exchange the rows, so a tap is never handled twice.
  const loadDocuments = () => {
    summaries = db.listForms(jobid, job.companycode);
    selected = [];
    const rows = summaries.map(FormRow);
    if (!list) {
      list = createTableView({ data: rows });
      list.addEventListener('click', onRowTap);
      listArea.add(list);
    } else {
      list.setData(rows);
    }
  };

  function onRowTap(event: RowTapEvent) {
    const summary = event.rowData as ChangeOrderSummary | undefined;
    if (!summary) return;
    if (!purgeMode) {
      // While a form is open a further tap ends here, before the store is read.
      if (Globals.FormOpen) return;
      const stored = db.loadFormData(summary.formid);
      // The drawn list can be older than the store. The reload takes the vanished change order's
      // row away.
      if (!stored) {
        alert('This change order is no longer stored on the device.');
        loadDocuments();
        return;
      }
      openForm(stored);
      return;
    }
    // A tap toggles the row. With [4, 9] selected, a tap on 4 finds index 0 and leaves [9]; the
    // next tap on 4 finds -1 and gives [9, 4].
    const at = selected.indexOf(summary.formid);
    if (at >= 0) {
      selected.splice(at, 1);
      setRowColor(event.row, 'white');
    } else {
      selected.push(summary.formid);
      setRowColor(event.row, SELECTED_COLOR);
    }
  }

  // The blank fields stand after the spread so that they win over fields of the same name in
  // `job`.
  const openNewChangeOrder = () => {
    // A fresh record each time: nothing a form writes into its data reaches the job record.
    const data = { ...job, changeorder: '', phrase: '', items: [], contacts: [], stamp: [] };
    openForm({ data, disablePromptSig: false, disablePromptContacts: false, disablePromptStamp: false });
  };

  // Deletes the selected change orders one by one. A failure is shown and the loop goes on, so one
  // bad record does not hold up the others.
  const processPurge = () => {
    const byId = new Map(summaries.map((s) => [s.formid, s]));
    for (const formid of selected) {
      const summary = byId.get(formid);
      if (!summary) continue;
      try {
        // The record goes first. If that throws, `continue` skips the image, so a change order
        // that stays stored keeps its signature.
        db.deleteForm(formid);
      } catch (err) {
        alert(failureText(err));
        continue;
      }
      try {
        // Failures can come in two ways, through the callback or as an exception, and both end in
        // an alert. The record is already deleted by then.
        deleteSignatureImage(summary.guid, (err) => alert(failureText(err)));
      } catch (err) {
        alert(failureText(err));
      }
    }
    // Runs after failures too: a change order that could not be deleted shows up again,
    // unselected.
    loadDocuments();
  };

  // The first tap switches purge mode on; the second switches it off and asks what to do with the
  // selection.
  const togglePurge = () => {
    if (!purgeMode) {
      purgeMode = true;
      purgeControl.backgroundColor = 'red';
      return;
    }
    // The mode ends before the question is answered, but `selected` is kept until then because
    // `processPurge` works from it.
    purgeMode = false;
    const dialog = createAlertDialog({ title: PURGE_TITLE, message: PURGE_MESSAGE, buttonNames: ['No', 'Yes'], cancel: 0 });
    dialog.addEventListener('click', (choice) => {
      // The index follows `buttonNames`: 0 is 'No', 1 is 'Yes'. Reordering the names would turn a
      // refusal into a deletion.
      if (choice.index === 1) {
        processPurge();
      } else {
        // Nothing in the store changed, so the drawn rows are simply repainted instead of
        // reloaded.
        for (const row of list?.data ?? []) setRowColor(row, 'white');
        selected = [];
      }
      purgeControl.backgroundColor = 'white';
    });
    dialog.show();
  };

  // Refreshes the job list's counts, then leaves the page. The flag is cleared before the page
  // flow is told, so a second call, from the control or from `backHandlers`, refreshes the list
  // again but does not take another page off.
  const back = () => {
    Globals.JobSearch?.preShow?.();
    if (Globals.JobDetailOpen) {
      Globals.JobDetailOpen = false;
      Globals.pageFlow?.back();
    }
  };

  backControl.goesBack = true;
  backControl.addEventListener('click', back);
  createControl.addEventListener('click', openNewChangeOrder);
  purgeControl.addEventListener('click', togglePurge);
  (Globals.backHandlers ??= []).push(back);

  // The first fill comes last because it uses the state and functions declared above. The same
  // function serves as `preShow`, so change orders stored meanwhile appear when that hook runs.
  loadDocuments();
  return { view, preShow: loadDocuments };
}
