// The synchronisation chains of the job list: jobs page after page, then
// materials, equipment, employees, labor numbers and stamp fields, each step
// sent only once the previous reply has been stored. The full chain reports
// its progress on the job list's busy overlay; the regular chain is silent.
import { vantor, type Callbacks } from '../../backoffice/vantor';
import { db, type JobSummary } from '../../store/db';
import { getRefreshInterval } from '../../store/appSettings';
import { isOnline } from '../../platform/network';
import { failureText } from '../../platform/console';
import { appLog as log, Globals } from '../../shell/Globals';
import { EMPLOYEES_REPLY, errorMessage, readServiceReply, type ReplyForm, type ServiceReply } from '../../backoffice/serviceReply';

/** A reply read for a step: `status` exactly true, and its `data` and `error`. */
interface StepReply {
  ok: boolean;
  reply: ServiceReply | null;
}

/** Reads a step's reply text; text that is no envelope of the step's form is a failed reply without `error`. */
function readStepReply(text: unknown, form?: ReplyForm): StepReply {
  const reply = readServiceReply(text, form);
  return { ok: reply?.status === true, reply };
}

/** The records of a successful reply: [] for none, null when `data` is there but is no list. */
function recordsOf({ ok, reply }: StepReply): unknown[] | null {
  if (!ok) return null;
  const data = reply?.data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : null;
}

export type SyncType = 'full' | 'reg';
type StepCallback = (() => void) | undefined | null;

/** What the chains need of the job list screen. */
export interface SyncHost {
  /** Fills the job table from the rows; also hides the busy overlay. */
  loadTable(rows: JobSummary[]): void;
  showBusy(message: string): void;
  hideBusy(): void;
  alert(message: string): void;
}

export interface SyncChains {
  /** The jobs step; `callback` runs once, after the last page has been stored. */
  doSearch(syncType?: SyncType, callback?: StepCallback, showError?: boolean): void;
  syncMaterials(syncType?: SyncType, callback?: StepCallback, showError?: boolean): void;
  syncEquipment(syncType?: SyncType, callback?: StepCallback, showError?: boolean): void;
  syncEmployees(syncType?: SyncType, callback?: StepCallback, showError?: boolean): void;
  syncLaborNumbers(syncType?: SyncType, callback?: StepCallback, showError?: boolean): void;
  syncStamp(syncType?: SyncType, callback?: StepCallback, showError?: boolean): void;
  /** Starts the full chain and returns at once; a chain already running gives way to it. */
  fullSync(): void;
  /** Starts the regular chain and returns at once; skipped while a chain runs. */
  regSync(): void;
  /** Whether a chain of this job list is running. */
  isRunning(): boolean;
}

/** One run of a chain, or of a step called on its own. */
interface Run {
  syncType: SyncType;
  showError: boolean;
  /** False once a newer chain has taken over: its replies are dropped. */
  live: boolean;
}

interface ReferenceStep {
  name: string;
  send(callbacks: Callbacks & { syncType: string; page: number }): void;
  store(records: unknown[], companycode: string, syncType: SyncType): void;
  replyForm?: ReplyForm;
}

const REFERENCE_STEPS = {
  materials: {
    name: 'materials',
    send: (args) => vantor.SyncMaterials(args),
    // The merge alone: the list that updateMaterials reads back afterwards is not needed here.
    store: (records, companycode) => db.processMaterials(records, companycode),
  },
  equipment: {
    name: 'equipment',
    send: (args) => vantor.SyncEquipment(args),
    store: (records, companycode, syncType) => db.processEquipment(records, companycode, syncType),
  },
  employees: {
    name: 'employees',
    send: (args) => vantor.SyncEmployees(args),
    store: (records, companycode, syncType) => db.processEmployees(records, companycode, syncType),
    replyForm: EMPLOYEES_REPLY,
  },
  laborNumbers: {
    name: 'labor numbers',
    send: (args) => vantor.SyncLaborNumbers(args),
    store: (records, companycode, syncType) => db.processLaborNumbers(records, companycode, syncType),
  },
  stamp: {
    name: 'stamp fields',
    send: ({ onload, onerror }) => vantor.SyncStampFields({ onload, onerror }),
    store: (records, companycode) => db.processStamp(records, companycode),
  },
} satisfies Record<string, ReferenceStep>;

const FULL_CHAIN: [text: string, step: keyof typeof REFERENCE_STEPS | 'jobs'][] = [
  ['Getting Jobs...', 'jobs'],
  ['Getting Materials...', 'materials'],
  ['Getting Equipment...', 'equipment'],
  ['Getting Employees...', 'employees'],
  ['Getting Labor Numbers...', 'laborNumbers'],
  ['Getting Stamp Fields...', 'stamp'],
];

function currentCompany(): string | null {
  return vantor.getCompany('companycode');
}

/** The chains of one job list, sharing its busy overlay and job table. */
export function createSyncChains(host: SyncHost): SyncChains {
  let current: Run | null = null;

  const standalone = (syncType: SyncType | undefined, showError: boolean | undefined): Run =>
    ({ syncType: syncType ?? 'reg', showError: showError === true, live: true });

  /** Ends a run after a failure, a dropped reply or its last step. */
  function finish(run: Run, hide: boolean): void {
    if (hide) host.hideBusy();
    if (current === run) current = null;
  }

  /** Ends a run that could not go on; a full run takes its progress text away. */
  function stop(run: Run): void {
    finish(run, run.syncType === 'full');
  }

  /**
   * Whether a reply may still be used: the run has not been replaced, and the
   * company it was asked for is still the current one.
   */
  function replyUsable(run: Run, companycode: string, what: string): boolean {
    if (!run.live) {
      log('debug', `The ${what} reply was dropped: a newer synchronisation has taken over.`);
      return false;
    }
    if (currentCompany() !== companycode) {
      log('info', `The ${what} reply for company ${companycode} was dropped: that company is no longer the current one.`);
      stop(run);
      return false;
    }
    return true;
  }

  /** What a step needs before it sends: a live run, a company and a connection. */
  function readyToSend(run: Run): string | null {
    if (!run.live) return null;
    const companycode = currentCompany();
    if (!companycode || !isOnline()) {
      stop(run);
      return null;
    }
    return companycode;
  }

  /** Runs a reply handler; a failure inside it (the store's, for one) ends the run. */
  function guarded(run: Run, what: string, handle: () => void): void {
    try {
      handle();
    } catch (err) {
      log('error', `Synchronising ${what} failed: ${failureText(err)}`);
      stop(run);
    }
  }

  function jobsStep(run: Run, callback: StepCallback): void {
    const companycode = readyToSend(run);
    if (!companycode) return;
    // A full step replaces the company's jobs only once every page is in, so
    // a failure part-way leaves the earlier list (and its change orders) whole.
    const collected: unknown[] = [];
    // Every page of this run, so a back office that starts its pages over is caught.
    const pagesSeen = new Set<string>();
    let maxPages = Infinity;

    const reloadTable = () => host.loadTable(db.listJobsWithTotals(companycode));

    /** The failure path: the table shows what is stored, and the chain ends. */
    const fail = () => {
      reloadTable();
      finish(run, true);
    };

    const complete = () => {
      if (run.syncType === 'full' && collected.length > 0 && !db.replaceJobs(collected, companycode)) {
        log('warn', 'The full job synchronisation received no job that could be stored; the job list was kept.');
        fail();
        return;
      }
      const rows = db.listJobsWithTotals(companycode);
      if (run.syncType !== 'full' && Globals.AtteptFullSync === true) {
        Globals.AtteptFullSync = false;
        fullSync();
      }
      host.loadTable(rows);
      if (run.live) callback?.();
    };

    const requestPage = (page: number) => {
      if (page > 1 && !readyToSend(run)) return;
      vantor.SyncJobs({
        syncType: run.syncType,
        page,
        onload: (text) => guarded(run, 'jobs', () => {
          if (!replyUsable(run, companycode, 'jobs')) return;
          const read = readStepReply(text);
          const records = recordsOf(read);
          if (!records) {
            reloadTable();
            const message = errorMessage(read.reply);
            if (message !== null && run.showError) host.alert(message);
            finish(run, true);
            return;
          }
          if (records.length === 0) {
            complete();
            return;
          }
          // A service that ignores the page number, or starts over, would otherwise be asked for ever.
          const fingerprint = pageFingerprint(records);
          if (pagesSeen.has(fingerprint)) {
            log('warn', `Job page ${page} repeats a page received before; the job synchronisation stops.`);
            fail();
            return;
          }
          if (page === 1) maxPages = Math.ceil(MAX_SYNC_JOBS / records.length) + 1;
          if (page > maxPages) {
            log('warn', `The job synchronisation stops after ${maxPages} pages: more than ${MAX_SYNC_JOBS} jobs is not a job list.`);
            fail();
            return;
          }
          pagesSeen.add(fingerprint);
          if (run.syncType === 'full') collected.push(...records);
          // Merged without reading the list back: the table is reloaded once, after the last page.
          else db.processJobs(records, companycode);
          requestPage(page + 1);
        }),
        onerror: () => {
          if (!run.live) return;
          finish(run, true);
        },
      });
    };
    requestPage(1);
  }

  function referenceStep(step: ReferenceStep, run: Run, callback: StepCallback): void {
    const companycode = readyToSend(run);
    if (!companycode) return;
    step.send({
      syncType: run.syncType,
      page: 1,
      onload: (text) => guarded(run, step.name, () => {
        if (!replyUsable(run, companycode, step.name)) return;
        const read = readStepReply(text, step.replyForm);
        const records = recordsOf(read);
        if (!records) {
          const message = errorMessage(read.reply);
          if (message !== null && run.showError) host.alert(message);
          finish(run, true);
          return;
        }
        if (records.length > 0) step.store(records, companycode, run.syncType);
        if (callback) callback();
        else finish(run, false);
      }),
      onerror: () => {
        if (!run.live) return;
        stop(run);
      },
    });
  }

  /** Runs the six steps in order; the full chain shows each step's text first. */
  function runChain(run: Run): void {
    const next = (index: number) => {
      if (!run.live) return;
      if (index === FULL_CHAIN.length) {
        finish(run, run.syncType === 'full');
        return;
      }
      const [text, name] = FULL_CHAIN[index];
      if (run.syncType === 'full') host.showBusy(text);
      const then = () => next(index + 1);
      if (name === 'jobs') jobsStep(run, then);
      else referenceStep(REFERENCE_STEPS[name], run, then);
    };
    next(0);
  }

  function fullSync(): void {
    if (current) current.live = false;
    const run: Run = { syncType: 'full', showError: true, live: true };
    current = run;
    runChain(run);
  }

  function regSync(): void {
    if (current) {
      log('debug', 'A regular synchronisation was skipped: another one is still running.');
      return;
    }
    const run: Run = { syncType: 'reg', showError: false, live: true };
    current = run;
    runChain(run);
  }

  const single = (step: ReferenceStep) =>
    (syncType?: SyncType, callback?: StepCallback, showError?: boolean) =>
      referenceStep(step, standalone(syncType, showError), callback);

  return {
    doSearch: (syncType, callback, showError) => jobsStep(standalone(syncType, showError), callback),
    syncMaterials: single(REFERENCE_STEPS.materials),
    syncEquipment: single(REFERENCE_STEPS.equipment),
    syncEmployees: single(REFERENCE_STEPS.employees),
    syncLaborNumbers: single(REFERENCE_STEPS.laborNumbers),
    syncStamp: single(REFERENCE_STEPS.stamp),
    fullSync,
    regSync,
    isRunning: () => current !== null,
  };
}

/** More jobs than any company has: the paging of a back office that sends more is not ending. */
export const MAX_SYNC_JOBS = 1_000_000;

/**
 * A short fingerprint of a page: two 32-bit hashes of its jobs' numbers in
 * order, and their count. A page that brings the same jobs again in the same
 * order repeats an earlier one, even when some of their details changed in
 * between (a back office that ignores the page number answers its first page
 * for ever, as it stands at each request). Only the numbers are hashed, so a
 * page costs a few hundred characters, and a run of a million jobs keeps no
 * page to compare.
 */
function pageFingerprint(records: unknown[]): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (const record of records) {
    const number = (record as { jobnumber?: unknown } | null)?.jobnumber;
    // A record without a number is told apart by all it holds.
    const key = `${number === undefined || number === null ? `=${JSON.stringify(record) ?? ''}` : `${typeof number}:${String(number)}`}\u0001`;
    for (let i = 0; i < key.length; i += 1) {
      const c = key.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
    }
  }
  return `${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}.${records.length}`;
}


/**
 * Starts the periodic regular synchronisation, after stopping the timer that
 * `synchronize` of `App` still holds, so that only one runs. The interval is
 * read once, here.
 */
export function startSyncTimer(regSync: () => void): ReturnType<typeof setInterval> {
  const app = Globals.App;
  if (app?.synchronize) clearInterval(app.synchronize);
  const handle = setInterval(regSync, getRefreshInterval());
  if (app) app.synchronize = handle;
  return handle;
}
