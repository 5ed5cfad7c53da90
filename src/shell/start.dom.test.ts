/*
 * Runs start-up against the preferences, database and window modules, then checks the start-up
 * object and the display formatters by themselves. The first-run flag lies in the preferences and
 * the rows in the database, so a case can drive the two apart and see which one start-up follows.
 * A later start is played by closing the main window and calling `start` again, with both stores
 * left as they are. The shell is reset around each case, because `Globals` and the stores are
 * shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/prefs';
import { useConsoleSink, type Severity } from '../platform/console';
import { pressBack } from '../platform/ui/backKey';
import { vantor } from '../backoffice/vantor';
import { db } from '../store/db';
import { Globals } from './Globals';
import { createApp } from './app';
import { formateDate, formateDateTime } from './displayDates';
import { start } from './start';
import { field } from '../../test/support/ui';
import { resetShell } from '../../test/support/screen';
import { rows, run } from '../../test/support/db';
import { KEYS } from '../store/preferenceKeys';

/**
 * Version 4 form in lower case: the third group opens with 4 and the fourth with 8, 9, a or b, as
 * in `469f-a165`.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(resetShell);
afterEach(resetShell);

describe('start-up', () => {
  it('on a fresh installation builds the database, stores the first-run flag, makes a device identifier and shows an empty sign-in view', () => {
    const APP = start();

    expect(db.listCompanies()).toEqual([]);
    expect(prefs.hasProperty(KEYS.firstRun)).toBe(true);
    // The fallback passed is true, so false can only come from a stored flag.
    expect(prefs.getBool(KEYS.firstRun, true)).toBe(false);
    expect(vantor.getDeviceId()).toMatch(UUID);
    // Only the keys listed are compared; `Globals` may hold more, but `backHandlers` has to be
    // empty.
    expect(Globals).toMatchObject({
      JobDetailOpen: false, FormOpen: false, Android: true, backHandlers: [], AtteptFullSync: true,
      App: APP, Color: { title: '#1076c1' }, formateDate, formateDateTime,
    });
    expect(Globals.MainWindow?.isOpen).toBe(true);
    expect(Globals.MainWindow?.children).toEqual([Globals.Login?.view]);
    expect([field('username').value, field('password').value]).toEqual(['', '']);
    expect(field('password').type).toBe('password');
  });

  it('on a later start keeps the database and the device identifier', () => {
    start();
    db.loadCompanies([{ companyCode: '01', companyName: 'North' }]);
    const id = vantor.getDeviceId();
    Globals.MainWindow?.close();

    start();
    expect(db.listCompanies().map((c) => c.companycode)).toEqual(['01']);
    expect(vantor.getDeviceId()).toBe(id);
  });

  it('keeps every stored row when the first-run mark is missing over a database that holds data, and marks the first run done', () => {
    start();
    db.loadCompanies([{ companyCode: '01', companyName: 'North' }]);
    db.saveForm({ JOBID: 'J1', COMPANYCODE: '01', fields: {} });
    // With this table gone, the insert further down works only if the next start creates it again,
    // while the company and form rows must survive the same start.
    run('drop table favorite');
    prefs.removeProperty(KEYS.firstRun);
    const logged: string[] = [];
    useConsoleSink({ write: (severity: Severity, message: string) => logged.push(`${severity}: ${message}`) });
    Globals.MainWindow?.close();

    start();
    useConsoleSink();
    expect(db.listCompanies().map((c) => c.companycode)).toEqual(['01']);
    expect(rows('select jobid from form')).toEqual([{ jobid: 'J1' }]);
    expect(db.holdsRows()).toBe(true);
    run('insert into favorite (jobid) values (?)', ['J1']);
    expect(prefs.getBool(KEYS.firstRun, true)).toBe(false);
    // Only the opening words are fixed, and other log lines may occur, but this warning must come
    // exactly once.
    expect(logged.filter((line) => line.startsWith('warn: The first-run mark was missing'))).toHaveLength(1);
  });

  it('runs init before App and the formatters exist, and has the database in place before the window', () => {
    const seen: string[] = [];
    // The snapshot is taken when the step runs. `in` asks whether the key exists at all, so the
    // reset must delete these keys; one left as undefined would read true.
    const state = (step: string) => () => {
      seen.push(`${step}: App ${'App' in Globals}, formatter ${'formateDateTime' in Globals}, backHandlers ${Array.isArray(Globals.backHandlers)}, window ${'MainWindow' in Globals}`);
    };
    vi.spyOn(db, 'buildDatabase').mockImplementation(state('build'));
    vi.spyOn(db, 'updateDatabase').mockImplementation(state('update'));
    start();
    // The array also fixes the order: build first, then update, each once.
    expect(seen).toEqual([
      'build: App false, formatter false, backHandlers true, window false',
      'update: App false, formatter false, backHandlers true, window false',
    ]);
  });

  it('leaves the first-run flag unstored when the first-run build fails, so the next start builds again', () => {
    vi.spyOn(db, 'buildDatabase').mockImplementation(() => { throw new Error('disk full'); });
    expect(() => start()).toThrow('disk full');
    // This holds only while the flag is written after the build has returned.
    expect(prefs.hasProperty(KEYS.firstRun)).toBe(false);
  });

  it('ignores the back key on the sign-in view', () => {
    start();
    const login = Globals.Login!;
    pressBack();
    expect(Globals.MainWindow?.isOpen).toBe(true);
    expect(Globals.MainWindow?.children).toEqual([login.view]);
  });

  it('gives Globals a back that calls and drops the newest handler, and does nothing without one', () => {
    start();
    const calls: string[] = [];
    // The list is still empty here: `pop` gives undefined and the optional call ends without an
    // error.
    Globals.back!();
    // `pop` takes from the end, so "second" runs and "first" stays as the one handler left.
    Globals.backHandlers!.push(() => calls.push('first'), () => calls.push('second'));
    Globals.back!();
    expect(calls).toEqual(['second']);
    expect(Globals.backHandlers).toHaveLength(1);
  });
});

describe('ensureDeviceId', () => {
  // A blank counts as no identifier, but a stored one is not held to the UUID form: TRUCK-7 stays.
  it.each([
    ['none is stored', null, 'new'],
    ['a single blank is stored', ' ', 'new'],
    ['one is stored', '0f8fad5b-d9cb-469f-a165-70867728950e', 'kept'],
    ['an identifier of another form is stored', 'TRUCK-7', 'kept'],
  ])('when %s', (_case, stored, outcome) => {
    // Null leaves the key absent, which is a different case from a stored blank.
    if (stored !== null) prefs.setString(KEYS.deviceId, stored);
    createApp().ensureDeviceId();
    if (outcome === 'kept') expect(vantor.getDeviceId()).toBe(stored);
    else expect(vantor.getDeviceId()).toMatch(UUID);
  });
});

describe('log', () => {
  // Case does not matter, debug is written as info, and a null level means that no line is
  // written.
  it.each([
    ['debug', 'info'], ['Debug', 'info'], ['info', 'info'], ['ERROR', 'error'], ['log', 'log'], ['trace', 'trace'],
    ['WARN', 'warn'], ['fatal', null], ['', null],
  ])('writes severity %s at console level %s', (severity, level) => {
    const lines: [Severity, string][] = [];
    useConsoleSink({ write: (s, message) => lines.push([s, message]) });
    createApp().log(severity, 'Equipment list loaded');
    expect(lines).toEqual(level ? [[level, 'Equipment list loaded']] : []);
  });
});

describe('display formatters', () => {
  // Hour 0 shows as 12 am and hour 12 as 12 pm; fractions of a second are dropped. Month 2 in the
  // `Date` is March, as months count from 0. Text that is no time comes back unchanged.
  it.each([
    ['2024-12-20 14:03:07.07', '12-20-2024 2:03:07 pm', '12-20-2024'],
    ['2024-12-20 09:05:00.0000', '12-20-2024 9:05:00 am', '12-20-2024'],
    ['2025-01-02 00:00:09.09', '01-02-2025 12:00:09 am', '01-02-2025'],
    ['2025-07-04 12:30:00.00', '07-04-2025 12:30:00 pm', '07-04-2025'],
    [new Date(2023, 2, 5, 23, 59, 58), '03-05-2023 11:59:58 pm', '03-05-2023'],
    ['not a time', 'not a time', 'not a time'],
  ])('show %s as %s and %s', (given, dateTime, date) => {
    expect(formateDateTime(given)).toBe(dateTime);
    expect(formateDate(given)).toBe(date);
  });
});
