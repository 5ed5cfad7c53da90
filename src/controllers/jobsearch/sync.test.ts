import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../store/db';
import { vantor } from '../../backoffice/vantor';
import { prefs } from '../../platform/prefs';
import { setOnlineOverride } from '../../platform/network';
import { Globals } from '../../shell/Globals';
import { createSyncChains, MAX_SYNC_JOBS, startSyncTimer, type SyncChains } from './sync';
import { refuseInsert } from '../../../test/support/db';
import { KEYS } from '../../store/preferenceKeys';

// The back office as a queue of requests that each test answers by hand.
const backOffice = vi.hoisted(() => {
  interface Request {
    op: string;
    args: { syncType?: string; page?: number; onload(text: string): void; onerror(text: string): void };
  }
  const pending: Request[] = [];
  const sent: string[] = [];
  const record = (op: string) => (args: Request['args']) => {
    pending.push({ op, args });
    sent.push(args.page === undefined ? op : `${op} ${args.syncType} ${args.page}`);
  };
  return { pending, sent, record };
});

vi.mock('../../backoffice/vantor', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../backoffice/vantor')>();
  const { record } = backOffice;
  return {
    ...real,
    vantor: {
      ...real.vantor,
      SyncJobs: record('SyncJobs'),
      SyncMaterials: record('SyncMaterials'),
      SyncEquipment: record('SyncEquipment'),
      SyncEmployees: record('SyncEmployees'),
      SyncLaborNumbers: record('SyncLaborNumbers'),
      SyncStampFields: record('SyncStampFields'),
    },
  };
});

type Answer = string | { fail: true };
const FAIL = { fail: true } as const;
const ok = (data?: unknown) => JSON.stringify({ status: true, data });
const refused = (message: string) => JSON.stringify({ status: false, error: { code: 500, message } });

/** Answers the oldest pending request. */
function answer(reply: Answer): void {
  const request = backOffice.pending.shift();
  if (!request) throw new Error('No request is waiting for an answer.');
  if (typeof reply === 'string') request.args.onload(reply);
  else request.args.onerror('');
}

/** Answers every request, as they come, from a table by operation; a list answers pages in turn. */
function serve(replies: Record<string, Answer | Answer[]>): void {
  const taken: Record<string, number> = {};
  for (let guard = 0; backOffice.pending.length > 0; guard += 1) {
    if (guard > 100) throw new Error('The chain did not stop.');
    const { op } = backOffice.pending[0];
    const given = replies[op] ?? ok([]);
    const index = taken[op] ?? 0;
    taken[op] = index + 1;
    answer(Array.isArray(given) ? (given[index] ?? ok([])) : given);
  }
}

const job = (jobnumber: string, more: Record<string, unknown> = {}) =>
  ({ code: 'A', jobnumber, jobref: `Ref ${jobnumber}`, custnumber: '100', ...more });

let screen: string[];
let chains: SyncChains;
let logLines: string[];

function storedJobs(company = 'N01'): string[] {
  return db.listJobsWithTotals(company).map((j) => j.number);
}

beforeEach(() => {
  backOffice.pending.length = 0;
  backOffice.sent.length = 0;
  db.buildDatabase();
  vantor.setCompany({ companyName: 'North', companyCode: 'N01' });
  Globals.AtteptFullSync = false;
  logLines = [];
  Globals.App = { log: (severity: string, message: string) => { logLines.push(`${severity}: ${message}`); } };
  screen = [];
  chains = createSyncChains({
    loadTable: (rows) => screen.push(`table ${rows.map((r) => r.number).join(',')}`),
    showBusy: (text) => screen.push(`busy ${text}`),
    hideBusy: () => screen.push('hide'),
    alert: (message) => screen.push(`alert ${message}`),
  });
});

afterEach(() => {
  setOnlineOverride(null);
  vi.restoreAllMocks();
});

describe('the full chain', () => {
  it('replaces the jobs with its pages, runs every step with its progress text and hides the overlay at the end', () => {
    db.updateJobs([job('J1'), job('OLD')], 'N01');
    db.updateMaterials([{ code: 'A', number: 'M-OLD', description: 'kept' }], 'N01');
    db.processEquipment([{ code: 'A', number: 'E-OLD', description: 'dropped' }], 'N01', 'reg');
    db.processStamp([{ seq: 1, type: 'T', length: 5, row: 1, column: 1, fieldName: 'Old', tqv: '' }], 'N01');

    chains.fullSync();
    expect(chains.isRunning()).toBe(true);
    serve({
      SyncJobs: [ok([job('J1')]), ok([job('J2')]), ok([job('J3')]), ok([])],
      SyncMaterials: ok([{ code: 'A', number: 'M1', description: 'Pipe' }]),
      SyncEquipment: ok([{ code: 'A', number: 'E1', description: 'Lift' }]),
      SyncEmployees: JSON.stringify({ result: { status: true, data: [{ code: 'A', empNum: '7', empName: 'Ann' }] } }),
      SyncLaborNumbers: ok([{ code: 'A', unionNum: '12', laborNum: 3, desc: 'FOREMAN' }]),
      SyncStampFields: ok([]),
    });

    expect(backOffice.sent).toEqual([
      'SyncJobs full 1', 'SyncJobs full 2', 'SyncJobs full 3', 'SyncJobs full 4',
      'SyncMaterials full 1', 'SyncEquipment full 1', 'SyncEmployees full 1', 'SyncLaborNumbers full 1', 'SyncStampFields',
    ]);
    expect(screen).toEqual([
      'busy Getting Jobs...', 'table J1,J2,J3',
      'busy Getting Materials...', 'busy Getting Equipment...', 'busy Getting Employees...',
      'busy Getting Labor Numbers...', 'busy Getting Stamp Fields...', 'hide',
    ]);
    expect(storedJobs()).toEqual(['J1', 'J2', 'J3']);
    expect(db.listMaterials('N01').map((m) => m.number)).toEqual(['M-OLD', 'M1']);
    expect(db.listEquipment('N01').map((e) => e.number)).toEqual(['E1']);
    expect(db.listEmployees('N01').map((e) => e.description)).toEqual(['Ann']);
    expect(db.listLaborNumbers('N01').map((l) => l.description)).toEqual(['FOREMAN']);
    // An empty stamp reply keeps the stored layout.
    expect(db.loadStamp('N01').map((f) => f.fieldName)).toEqual(['Old']);
    expect(chains.isRunning()).toBe(false);
  });

  it('deletes nothing when its first job page is already empty', () => {
    db.updateJobs([job('J1')], 'N01');
    chains.fullSync();
    answer(ok([]));
    expect(storedJobs()).toEqual(['J1']);
    expect(screen).toEqual(['busy Getting Jobs...', 'table J1', 'busy Getting Materials...']);
  });

  it.each([
    ['a refusal with a message', refused('Server busy'), ['alert Server busy']],
    ['a refusal without error', JSON.stringify({ status: false }), []],
    ['a reply that is not JSON', 'The back office answered with this text.', []],
    ['a successful reply whose data is no list', JSON.stringify({ status: true, data: 'jobs' }), []],
    ['a status that is not exactly true', JSON.stringify({ status: 'true', data: [job('J8')] }), []],
    ['a failed request', FAIL, []],
  ])('keeps the earlier job list whole when page 2 brings %s', (_name, page2, alerts) => {
    db.updateJobs([job('J1'), job('J2')], 'N01');
    db.saveForm({ JOBID: 'J2', COMPANYCODE: 'N01', fields: { phrase: 'kept' } });
    chains.fullSync();
    answer(ok([job('J9')]));
    answer(page2);

    expect(backOffice.pending).toEqual([]);
    expect(storedJobs()).toEqual(['J1', 'J2']);
    expect(db.listForms('J2', 'N01')).toHaveLength(1);
    expect(screen.filter((s) => s.startsWith('alert'))).toEqual(alerts);
    expect(screen.at(-1)).toBe('hide');
    expect(chains.isRunning()).toBe(false);
  });

  it('keeps the earlier job list whole when the store fails while putting the pages in place', () => {
    db.updateJobs([job('J1'), job('J2')], 'N01');
    db.saveForm({ JOBID: 'J2', COMPANYCODE: 'N01', fields: { phrase: 'kept' } });
    // The second collected job cannot be stored: the failure comes after the first one is written.
    refuseInsert('job', 'number', 'J9');
    chains.fullSync();
    serve({ SyncJobs: [ok([job('J8')]), ok([job('J9')]), ok([])] });

    expect(storedJobs()).toEqual(['J1', 'J2']);
    expect(db.listForms('J2', 'N01')).toHaveLength(1);
    expect(logLines.some((l) => l.startsWith('error:') && l.includes('refused by test'))).toBe(true);
    expect(screen.at(-1)).toBe('hide');
    expect(chains.isRunning()).toBe(false);
  });

  it.each([
    ['the one before', [[job('J1'), job('J2')], [job('J1'), job('J2')]]],
    ['an earlier one, as a paging that starts over', [[job('J1')], [job('J2')], [job('J3')], [job('J1')]]],
    ['the first one, its jobs changed in between', [[job('J1'), job('J2')], [job('J1', { custname: 'New' }), job('J2')]]],
  ])('stops paging, keeping the earlier list, when a page repeats %s', (_name, pages) => {
    db.updateJobs([job('OLD')], 'N01');
    chains.fullSync();
    for (const page of pages) answer(ok(page));
    expect(backOffice.sent).toEqual(pages.map((_, i) => `SyncJobs full ${i + 1}`));
    expect(backOffice.pending).toEqual([]);
    expect(storedJobs()).toEqual(['OLD']);
    expect(screen.slice(-2)).toEqual(['table OLD', 'hide']);
    expect(logLines.some((l) => l.startsWith('warn:') && l.includes(`page ${pages.length} repeats`))).toBe(true);
    expect(chains.isRunning()).toBe(false);
  });

  it('stops a paging that never ends after the pages a million jobs would fill', () => {
    const perPage = 50_000;
    chains.fullSync();
    let page = 0;
    while (backOffice.pending.length > 0 && page < 100) {
      page += 1;
      answer(ok(Array.from({ length: page === 1 ? perPage : 1 }, (_, i) => job(`P${page}-${i}`))));
    }
    const cap = MAX_SYNC_JOBS / perPage + 1;
    expect(page).toBe(cap + 1);
    expect(storedJobs()).toEqual([]);
    expect(logLines.some((l) => l.startsWith('warn:') && l.includes(`after ${cap} pages`))).toBe(true);
  });

  it('keeps the earlier list when no record of the reply can be stored', () => {
    db.updateJobs([job('J1')], 'N01');
    db.saveForm({ JOBID: 'J1', COMPANYCODE: 'N01', fields: { phrase: 'kept' } });
    chains.fullSync();
    // The job number came under another name.
    answer(ok([{ code: 'A', jobNumber: 'J7', custnumber: '1' }, { code: 'A', jobNumber: 'J8', custnumber: '1' }]));
    answer(ok([]));
    expect(storedJobs()).toEqual(['J1']);
    expect(backOffice.sent).toEqual(['SyncJobs full 1', 'SyncJobs full 2']);
    expect(screen.slice(-2)).toEqual(['table J1', 'hide']);
    expect(logLines.filter((l) => l.startsWith('warn:') && l.includes('job list was kept'))).toHaveLength(1);
  });

  it('ends, hiding its overlay and showing nothing, when a store operation fails', () => {
    vi.spyOn(db, 'processEquipment').mockImplementation(() => { throw new Error('disk full'); });
    chains.fullSync();
    serve({ SyncEquipment: ok([{ code: 'A', number: 'E1', description: 'Lift' }]) });
    expect(backOffice.sent.at(-1)).toBe('SyncEquipment full 1');
    expect(screen.at(-1)).toBe('hide');
    expect(screen.some((s) => s.startsWith('alert'))).toBe(false);
    expect(logLines.some((l) => l.startsWith('error:') && l.includes('disk full'))).toBe(true);
    expect(chains.isRunning()).toBe(false);
  });
});

describe('the reference steps', () => {
  // Each row: what the materials request gets, and what the screen shows in each chain.
  it.each([
    ['a refusal with a message', refused('X'), { full: ['hide', 'alert X'], reg: ['hide'] }],
    ['a refusal without error', JSON.stringify({ status: false }), { full: ['hide'], reg: ['hide'] }],
    ['a reply that is not JSON', '<html>', { full: ['hide'], reg: ['hide'] }],
    ['a failed request', FAIL, { full: ['hide'], reg: [] }],
  ])('end the chain on %s, keeping what the jobs step stored', (_name, reply, shown) => {
    for (const syncType of ['full', 'reg'] as const) {
      db.clearJobs('N01');
      backOffice.sent.length = 0;
      if (syncType === 'full') chains.fullSync();
      else chains.regSync();
      answer(ok([job('J1')]));
      answer(ok([]));
      screen = [];
      answer(reply);

      expect(backOffice.sent.at(-1)).toBe(`SyncMaterials ${syncType} 1`);
      expect(backOffice.pending).toEqual([]);
      expect(storedJobs()).toEqual(['J1']);
      // The alert's order beside the hide does not matter to the user.
      expect(screen.sort()).toEqual([...shown[syncType]].sort());
      expect(chains.isRunning()).toBe(false);
    }
  });

  it.each([
    ['SyncMaterials', refused('M'), 'M'],
    ['SyncEquipment', refused('E'), 'E'],
    ['SyncEmployees', refused('P'), 'P'],
    ['SyncEmployees', JSON.stringify({ result: { status: false, error: { code: 1, message: 'W' } } }), 'W'],
    ['SyncLaborNumbers', refused('L'), 'L'],
    ['SyncStampFields', refused('S'), 'S'],
  ])('each end the full chain at their own refusal: %s', (op, reply, message) => {
    chains.fullSync();
    serve({ [op]: reply });
    expect(backOffice.sent.at(-1)?.split(' ')[0]).toBe(op);
    expect(screen.filter((s) => s.startsWith('alert'))).toEqual([`alert ${message}`]);
    expect(screen.at(-1)).toBe('hide');
    expect(chains.isRunning()).toBe(false);
  });

  it('drop a reply that arrives after the company changed, storing it under neither company', () => {
    chains.fullSync();
    answer(ok([]));
    expect(backOffice.pending.map((r) => r.op)).toEqual(['SyncMaterials']);
    vantor.setCompany({ companyName: 'South', companyCode: 'S02' });
    answer(ok([{ code: 'A', number: 'M1', description: 'Pipe' }]));

    expect(db.listMaterials('N01')).toEqual([]);
    expect(db.listMaterials('S02')).toEqual([]);
    expect(backOffice.pending).toEqual([]);
    expect(chains.isRunning()).toBe(false);
  });

  it('drop a job page that arrives after the company changed, leaving both companies\' jobs and the full sync flag alone', () => {
    db.updateJobs([job('J1')], 'N01');
    Globals.AtteptFullSync = true;
    chains.regSync();
    vantor.setCompany({ companyName: 'South', companyCode: 'S02' });
    answer(ok([job('J2')]));

    expect(db.listJobs('N01').map((j) => j.jobid)).toEqual(['J1']);
    expect(db.listJobs('S02')).toEqual([]);
    expect(backOffice.pending).toEqual([]);
    expect(chains.isRunning()).toBe(false);
    expect(Globals.AtteptFullSync).toBe(true);
  });

  it('store a stamp reply with records in place of the whole layout', () => {
    db.processStamp([{ seq: 1, type: 'T', length: 5, row: 1, column: 1, fieldName: 'Old', tqv: '' }], 'N01');
    chains.regSync();
    serve({ SyncStampFields: ok([{ seq: 2, type: 'T', length: 8, row: 1, column: 1, fieldName: 'New', tqv: 'TQV99' }]) });
    expect(db.loadStamp('N01').map((f) => f.fieldName)).toEqual(['New']);
  });
});

describe('the regular chain', () => {
  it('pages through the jobs without deleting any but those removed, and runs every step silently', () => {
    db.updateJobs([job('J1'), job('J5')], 'N01');
    db.processEquipment([{ code: 'A', number: 'E-OLD', description: 'kept' }], 'N01', 'reg');
    chains.regSync();
    serve({
      SyncJobs: [ok([job('J2'), { code: 'RM', jobnumber: 'J5' }]), ok([job('J3')]), ok([])],
      SyncEmployees: ok([{ code: 'A', empNum: '8', empName: 'Bo' }]),
    });

    expect(backOffice.sent).toEqual([
      'SyncJobs reg 1', 'SyncJobs reg 2', 'SyncJobs reg 3',
      'SyncMaterials reg 1', 'SyncEquipment reg 1', 'SyncEmployees reg 1', 'SyncLaborNumbers reg 1', 'SyncStampFields',
    ]);
    expect(storedJobs()).toEqual(['J1', 'J2', 'J3']);
    expect(db.listEquipment('N01').map((e) => e.number)).toEqual(['E-OLD']);
    expect(db.listEmployees('N01').map((e) => e.description)).toEqual(['Bo']);
    expect(screen).toEqual(['table J1,J2,J3']);
    expect(chains.isRunning()).toBe(false);
  });

  it('hands off to one full chain when the flag is set, and does not go on itself', () => {
    Globals.AtteptFullSync = true;
    chains.regSync();
    answer(ok([]));

    expect(Globals.AtteptFullSync).toBe(false);
    expect(backOffice.sent).toEqual(['SyncJobs reg 1', 'SyncJobs full 1']);
    // The reload right after the hand-off takes "Getting Jobs..." away at once.
    expect(screen).toEqual(['busy Getting Jobs...', 'table ']);
    serve({});
    expect(backOffice.sent).toEqual([
      'SyncJobs reg 1', 'SyncJobs full 1', 'SyncMaterials full 1', 'SyncEquipment full 1', 'SyncEmployees full 1',
      'SyncLaborNumbers full 1', 'SyncStampFields',
    ]);
    expect(screen.at(-1)).toBe('hide');
    expect(Globals.AtteptFullSync).toBe(false);
  });

  it.each([
    ['fails', FAIL],
    ['is refused', refused('No')],
  ])('leaves the flag set when its jobs request %s, so the next completed one hands off', (_name, reply) => {
    Globals.AtteptFullSync = true;
    chains.regSync();
    answer(reply);
    expect(Globals.AtteptFullSync).toBe(true);
    expect(screen.some((s) => s.startsWith('alert'))).toBe(false);

    chains.regSync();
    answer(ok([]));
    expect(Globals.AtteptFullSync).toBe(false);
    expect(backOffice.sent.at(-1)).toBe('SyncJobs full 1');
  });

  it('is skipped while a chain runs; a full chain takes over from a running regular one', () => {
    chains.regSync();
    chains.regSync();
    expect(backOffice.sent).toEqual(['SyncJobs reg 1']);

    chains.fullSync();
    expect(backOffice.sent).toEqual(['SyncJobs reg 1', 'SyncJobs full 1']);
    answer(ok([job('J-REG')])); // the superseded regular chain's page is dropped
    expect(storedJobs()).toEqual([]);
    chains.regSync();
    expect(backOffice.sent).toHaveLength(2);

    serve({ SyncJobs: [ok([job('J1')])] });
    expect(storedJobs()).toEqual(['J1']);
    expect(chains.isRunning()).toBe(false);
    chains.regSync();
    expect(backOffice.sent.at(-1)).toBe('SyncJobs reg 1');
  });

  it('a second full chain asked for while one runs starts afresh in its place', () => {
    chains.fullSync();
    answer(ok([job('J1')]));
    chains.fullSync();
    serve({ SyncJobs: [ok([])] });
    expect(backOffice.sent.slice(0, 4)).toEqual(['SyncJobs full 1', 'SyncJobs full 2', 'SyncJobs full 1', 'SyncMaterials full 1']);
    expect(screen.filter((s) => s === 'busy Getting Jobs...')).toHaveLength(2);
  });
});

describe('a chain that cannot send', () => {
  it.each([
    ['no company is chosen', () => vantor.setCompany('clear')],
    ['the device is offline', () => setOnlineOverride(false)],
  ])('sends and stores nothing when %s; the full chain hides its overlay', (_name, arrange) => {
    arrange();
    Globals.AtteptFullSync = true;
    chains.regSync();
    expect(screen).toEqual([]);
    chains.fullSync();
    expect(screen).toEqual(['busy Getting Jobs...', 'hide']);
    expect(backOffice.sent).toEqual([]);
    expect(Globals.AtteptFullSync).toBe(true);
    expect(chains.isRunning()).toBe(false);
  });

  it('ends at the step that finds the device offline', () => {
    chains.fullSync();
    answer(ok([]));
    setOnlineOverride(false);
    answer(ok([]));
    expect(backOffice.sent).toEqual(['SyncJobs full 1', 'SyncMaterials full 1']);
    expect(screen.slice(-2)).toEqual(['busy Getting Equipment...', 'hide']);
  });
});

describe('the steps called on their own', () => {
  it('take "reg" without a sync type and run the callback once the reply is handled', () => {
    const done = vi.fn();
    chains.doSearch(undefined, done);
    answer(ok([job('J1')]));
    expect(done).not.toHaveBeenCalled();
    answer(ok([]));
    expect(done).toHaveBeenCalledTimes(1);

    chains.syncMaterials('full', done, true);
    answer(refused('Nope'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen).toContain('alert Nope');
    chains.syncMaterials(undefined, done);
    answer(ok([]));
    expect(done).toHaveBeenCalledTimes(2);
    expect(backOffice.sent).toEqual(['SyncJobs reg 1', 'SyncJobs reg 2', 'SyncMaterials full 1', 'SyncMaterials reg 1']);
  });
});

describe('the periodic timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Globals.App = { log: () => undefined };
  });
  afterEach(() => {
    clearInterval(Globals.App?.synchronize ?? undefined);
    vi.useRealTimers();
  });

  it('runs the regular chain every interval, read once when it starts', () => {
    prefs.setString(KEYS.refreshInterval, '300000');
    const tick = vi.fn();
    const handle = startSyncTimer(tick);
    expect(Globals.App?.synchronize).toBe(handle);
    prefs.setString(KEYS.refreshInterval, '900000');
    vi.advanceTimersByTime(600_000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('stops the timer held before, so that only one runs', () => {
    const first = vi.fn();
    const second = vi.fn();
    startSyncTimer(first);
    startSyncTimer(second);
    vi.advanceTimersByTime(1_200_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
