// The upload of one change order: a chain of requests, each sent from the
// success of the one before, that the first failure stops. A run holds its
// own change order from its start: replies are written into that record and
// stored through its own page; after the page has gone, what they taught is
// stored onto the change order as last stored, and nothing more is sent or shown.
import { isOnline } from '../../../platform/network';
import { OFFLINE_MESSAGE } from '../../../backoffice/errors';
import { databaseGoing } from '../../../platform/persistence';
import { failureText } from '../../../platform/console';
import { formatDate, now } from '../../../platform/dates';
import { alert, createAlertDialog } from '../../../platform/ui';
import { getFormData, saveForm, STORED_TIME, type LineItem, type StampField, type StoredChangeOrder } from '../../../store/changeOrders';
import { text } from '../../../store/connection';
import { isClosed, isOnBackOffice, SENT } from '../../../store/transactionStatus';
import { Globals, type Form } from '../../../shell/Globals';
import type { FormPage } from './formPage';
import { STEPS, type Step } from './uploadSteps';

export interface Question {
  title: string;
  message: string;
  /** The first button is the "Yes". */
  buttons: [string, string];
}

/**
 * What the upload reads of the form page that holds the change order. Its
 * `tmpTrxStatus` is the `trxstatus` of the page's last successful transaction;
 * of the busy overlay it only shows and hides the bar.
 */
export type UploadPage = Pick<FormPage,
  'form' | 'current' | 'toggleEdits' | 'locked' | 'save' | 'changeRequestLabel' | 'setChangeRequest'
  | 'setUploaded' | 'toggleSignEdit' | 'tmpTrxStatus' | 'stampClick' | 'getSignature' | 'setContacts'> & {
  readonly activityInd: { show(text: string): void; hide(): void };
};

export const UNREADABLE_COPY = 'This change order could not be read back from the device, so nothing was sent.';

const RESEND_EMAIL: Question = {
  title: 'Resend Email?',
  message: 'No additional edits can be made to this change order request.  Would you like to resend the email?',
  buttons: ['Yes', 'No'],
};

interface Run {
  page: UploadPage;
  form: Form;
  /** What the requests send: the change order as stored at the run's start. */
  copy: StoredChangeOrder & { guid: string };
  /** The lines of `form` at the start, in the copy's order: numbers go to these, wherever they have moved. */
  lines: LineItem[];
}

type Link = (run: Run, next: () => void) => void;

const runs = new Set<Run>();

/** Whether a run holds this change order (this record, or another one of the same stored change order). */
export function isUploadRunning(form: Form | null | undefined): boolean {
  if (!form) return false;
  for (const run of runs) {
    if (run.form === form || (form.FORMID !== undefined && run.form.FORMID === form.FORMID)) return true;
  }
  return false;
}

// Set once the database going to another tab stopped a run before its end.
let stoppedByHandOver = false;

/** Whether an upload has not reached its end: one that is running, or one the hand-over of the database stopped. */
export function isUploadUnfinished(): boolean {
  return stoppedByHandOver || runs.size > 0;
}

/** Whether the run's page is still open on its change order; back clears `FormOpen` at once, before its slide ends. */
function attached(run: Pick<Run, 'page'>): boolean {
  return Globals.FormOpen === true && run.page.current();
}

/** A dialog with two buttons; `answer` receives true for the first, false for any other answer. */
export function ask(question: Question, answer: (yes: boolean) => void): void {
  const dialog = createAlertDialog({ title: question.title, message: question.message, buttonNames: question.buttons, cancel: 1 });
  dialog.addEventListener('click', (choice) => answer(choice.index === 0));
  dialog.show();
}

/** Gives each line the number its twin (the line of the same `item`) received in the run. */
function copyLineNumbers(into: readonly LineItem[], numbered: readonly LineItem[]): void {
  for (const line of numbered) {
    if (line.line === undefined || line.line === null) continue;
    const twin = into.find((each) => each.item === line.item);
    if (twin) twin.line = line.line;
  }
}

/**
 * A record of the same change order opened since the run's page went holds
 * what was stored before it opened; it takes what the run learned after, so
 * that its next save keeps the numbers. Its lines cannot have changed: item
 * edits wait while the run holds the change order.
 */
function handOver(run: Pick<Run, 'form'> & Partial<Pick<Run, 'lines'>>): void {
  const open = Globals.Form;
  const { form } = run;
  if (!open || open === form || form.FORMID === undefined || open.FORMID !== form.FORMID) return;
  copyLineNumbers(open.items, run.lines ?? []);
  open.JOBCHANGE = form.JOBCHANGE;
  open.fields.changeorder = form.fields.changeorder;
  open.fields.status = form.fields.status;
  open.uploadDate = form.uploadDate;
}

/**
 * Once the run's page has gone, its record may be older than what a reopened
 * page has saved since: only what the run learned (numbers, status, upload
 * date) goes onto the change order as last stored.
 */
function storeLearned(run: Pick<Run, 'form'> & Partial<Pick<Run, 'lines'>>): void {
  handOver(run);
  const { form } = run;
  const stored = form.FORMID === undefined ? null : getFormData(form.FORMID);
  if (!stored) return;
  const data = stored.data;
  if (form.fields.changeorder !== undefined) data.changeorder = form.fields.changeorder;
  if (form.fields.status !== undefined) data.status = form.fields.status;
  copyLineNumbers(data.items ?? [], run.lines ?? []);
  saveForm({
    FORMID: stored.formid,
    JOBID: stored.jobid,
    JOBCHANGE: form.JOBCHANGE ?? stored.changeorder,
    COMPANYCODE: stored.companycode,
    fields: data,
    uploadDate: form.uploadDate || stored.uploadDate,
    disclaimer: stored.disclaimer,
    signature: stored.signature,
    signatureDate: stored.signatureDate,
  });
}

function end(run: Pick<Run, 'form' | 'page'> & Partial<Pick<Run, 'lines'>>): void {
  if (!attached(run)) handOver(run);
  runs.delete(run as Run);
}

/**
 * While the database goes to another tab, which carries on from what is stored,
 * a run sends and shows nothing more: it ends, and the tab starts again and tells it.
 */
function handedOver(run: Pick<Run, 'form' | 'page'>): boolean {
  if (!databaseGoing()) return false;
  stoppedByHandOver = true;
  end(run);
  return true;
}

function fail(run: Pick<Run, 'form' | 'page'>, message: string): void {
  if (handedOver(run)) return;
  if (attached(run)) {
    run.page.activityInd.hide();
    alert(message);
  }
  end(run);
}

/** Stores the run's change order, through its page while that is open; a failure stops the run. */
function save(run: Pick<Run, 'form' | 'page'> & Partial<Pick<Run, 'lines'>>): boolean {
  try {
    if (attached(run)) run.page.save();
    else storeLearned(run);
    return true;
  } catch (err) {
    fail(run, failureText(err));
    return false;
  }
}

/** Registers a run, saves its change order and reads its upload copy back; null when that failed (and was told). */
function begin(page: UploadPage): Run | null {
  const started = { page, form: page.form };
  runs.add(started as Run);
  let copy: StoredChangeOrder | null;
  try {
    // The user started it on this page: its record is the one to store, a first save included.
    page.save();
    copy = started.form.FORMID === undefined ? null : getFormData(started.form.FORMID);
  } catch (err) {
    fail(started, failureText(err));
    return null;
  }
  if (!copy || typeof copy.guid !== 'string' || copy.guid === '') {
    fail(started, UNREADABLE_COPY);
    return null;
  }
  return Object.assign(started as Run, { copy, lines: [...started.form.items] });
}

/** The start of a step: nothing once the page has gone, the connection message when offline. */
function enter(run: Run, busyText: string | null): boolean {
  if (!attached(run)) {
    end(run);
    return false;
  }
  if (handedOver(run)) return false;
  if (!isOnline()) {
    fail(run, OFFLINE_MESSAGE);
    return false;
  }
  if (busyText !== null) run.page.activityInd.show(busyText);
  return true;
}

/** Sends one request of a step; its success is applied even when the page has gone meanwhile. */
function request<V, T>(run: Run, step: Step<V, T>, values: V, onSuccess: (value: T) => void): void {
  if (!attached(run)) {
    end(run);
    return;
  }
  if (handedOver(run)) return;
  step.send(values, {
    onload(text) {
      const reading = step.read(text);
      if (!reading.ok) {
        fail(run, reading.error !== null ? step.texts.error(reading.error) : step.texts.failed(String(text ?? ''), values));
        return;
      }
      try {
        onSuccess(reading.value);
      } catch (err) {
        fail(run, failureText(err));
      }
    },
    onerror(text) {
      fail(run, step.texts.transport(String(text ?? ''), values));
    },
  });
}

function chain(run: Run, links: Link[]): void {
  const [first, ...rest] = links;
  if (first) first(run, () => chain(run, rest));
  else end(run);
}

/** Sends one request per element, each after the previous one succeeded. */
function inTurn<E>(elements: E[], sendOne: (element: E, index: number, done: () => void) => void, next: () => void): void {
  const from = (index: number): void => {
    if (index < elements.length) sendOne(elements[index], index, () => from(index + 1));
    else next();
  };
  from(0);
}

function displayTime(stored: string): string {
  return Globals.formateDateTime ? Globals.formateDateTime(stored) : stored;
}

const createTransaction: Link = (run, next) => {
  if (!enter(run, 'Creating Transaction')) return;
  const { copy, form, page } = run;
  request(run, STEPS.transaction, { guid: copy.guid, jobnumber: text(copy.data.number) }, ({ jobchange, trxstatus }) => {
    form.JOBCHANGE = String(jobchange);
    form.fields.changeorder = jobchange;
    if (attached(run)) page.setChangeRequest(page.changeRequestLabel(form.JOBNUMBER, form.JOBCHANGE));
    page.tmpTrxStatus = trxstatus;
    form.fields.status = trxstatus;
    // Closed on the back office, yet no upload recorded here: an earlier status reply was lost after the office applied it.
    if (isClosed(trxstatus) && !form.uploadDate) {
      form.uploadDate = formatDate(now(), STORED_TIME);
      if (attached(run)) {
        page.setUploaded(displayTime(form.uploadDate));
        page.toggleEdits(false);
        page.toggleSignEdit(false);
      }
    }
    if (!save(run)) return;
    form.lastUploadStatus = trxstatus;
    next();
  });
};

const createHeader: Link = (run, next) => {
  if (!enter(run, null)) return;
  const { guid, data } = run.copy;
  request(run, STEPS.header, { guid, phrase: text(data.phrase), mobiletext: text(data.mobiletext) }, () => {
    if (save(run)) next();
  });
};

const updateDetail: Link = (run, next) => {
  if (!enter(run, 'Creating Items')) return;
  const { guid, data } = run.copy;
  inTurn(data.items ?? [], (line, index, done) => {
    request(run, STEPS.line, { guid, line, count: index + 1 }, (linenum) => {
      const held = run.lines[index];
      if (held && linenum !== null) held.line = linenum;
      // Stored at once: a later failure and leaving the page must not lose the number.
      if (save(run)) done();
    });
  }, next);
};

const updateStamp: Link = (run, next) => {
  if (!enter(run, 'Creating Stamp Fields')) return;
  const { guid, data } = run.copy;
  inTurn<StampField>(data.stamp ?? [], (field, _index, done) => {
    request(run, STEPS.stamp, { guid, field }, done);
  }, next);
};

const sendSignature: Link = (run, next) => {
  const { guid, signature } = run.copy;
  if (!signature) {
    next();
    return;
  }
  if (!enter(run, null)) return;
  request(run, STEPS.signature, { guid, signature }, next);
};

const setStatus: Link = (run, next) => {
  if (!enter(run, 'Setting Status')) return;
  request(run, STEPS.status, { guid: run.copy.guid }, () => {
    const uploadDate = formatDate(now(), STORED_TIME);
    run.form.uploadDate = uploadDate;
    if (attached(run)) {
      run.page.setUploaded(displayTime(uploadDate));
      run.page.activityInd.hide();
    }
    if (save(run)) next();
  });
};

const finalTransaction: Link = (run, next) => {
  createTransaction(run, () => {
    const status = run.page.tmpTrxStatus;
    if (attached(run) && isOnBackOffice(status)) run.page.toggleSignEdit(status === SENT);
    next();
  });
};

const communicateChangeOrder: Link = (run, next) => {
  if (!enter(run, null)) return;
  request(run, STEPS.communication, { guid: run.copy.guid, contacts: [...run.form.contacts] }, () => {
    if (!save(run)) return;
    if (attached(run)) run.page.activityInd.hide();
    next();
  });
};

const FINAL_ROAD: Link[] = [finalTransaction, communicateChangeOrder];
// "S ": the back office holds everything but perhaps the signature.
const SENT_ROAD: Link[] = [sendSignature, setStatus, ...FINAL_ROAD];
const FULL_ROAD: Link[] = [createHeader, updateDetail, updateStamp, ...SENT_ROAD];

function branchOnStatus(run: Run): void {
  const status = run.page.tmpTrxStatus;
  if (!isClosed(status)) {
    chain(run, status === SENT ? SENT_ROAD : FULL_ROAD);
    return;
  }
  if (!attached(run)) {
    end(run);
    return;
  }
  run.page.activityInd.hide();
  ask(RESEND_EMAIL, (yes) => {
    if (yes) chain(run, FINAL_ROAD);
    else end(run);
  });
}

/** The sequence, after "Upload Request" was answered "Yes". The lock stays on whatever the outcome. */
export function upload(page: UploadPage): void {
  if (isUploadRunning(page.form)) return;
  page.activityInd.show('Creating Transaction');
  page.toggleEdits(false);
  const run = begin(page);
  if (run) createTransaction(run, () => branchOnStatus(run));
}

/** "Yes" in the number offer: the transaction alone, which gives the change order its number. */
export function generateNumber(page: UploadPage): void {
  if (isUploadRunning(page.form)) return;
  const run = begin(page);
  if (!run) return;
  createTransaction(run, () => {
    if (attached(run)) page.activityInd.hide();
    end(run);
  });
}
