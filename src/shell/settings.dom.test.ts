/*
 * Drives the settings screen through its DOM inputs and checks both what it shows and what ends up
 * in the preferences, the database and the file store. The fields are filled once, when `open`
 * builds the screen, so a test stores its starting values first and opens afterwards. The
 * disclaimer request is replaced by a spy that parks its callbacks in `requests`; a test then
 * plays the back office by calling them. With a complete setup, opening already sends one such
 * request, which tests about a later tap drop first. `screen`, `closed` and `requests` are shared
 * by the helpers and renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/prefs';
import { useConsoleSink } from '../platform/console';
import { setOnlineOverride } from '../platform/network';
import { fileExists, loadFileIndex, writeFile } from '../platform/files';
import { vantor, type Callbacks } from '../backoffice/vantor';
import { appSettings } from '../store/appSettings';
import { db } from '../store/db';
import { rows, run } from '../../test/support/db';
import { Globals, type Screen } from './Globals';
import { createSettings, TEXT } from './settings';
import { registerScreens } from '../screens';
import { alerts, dialogs, tapDialogButton as press, typeIn as type } from '../../test/support/ui';
import { KEYS } from '../store/preferenceKeys';

/**
 * The reset tests store a change order under GUID_A and give both GUIDs a signature file, so
 * GUID_B stands for a file that no form row names.
 */
const GUID_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const GUID_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * The helpers below look up their elements through this variable, so they act on the screen opened
 * last.
 */
let screen: Screen;
/**
 * Counts runs of the opener's callback: 1 after a completed back, 0 while a refused address holds
 * the screen open.
 */
let closed: number;
/** Replies the next disclaimer requests get; each entry answers one request. */
let requests: Callbacks[];

/**
 * The view has to be in the document by hand here, since `createSettings` only builds it and
 * leaves showing and removing it to the opener.
 */
function open(): Screen {
  screen = createSettings({ callback: () => { closed += 1; } });
  document.body.appendChild(screen.view.element);
  return screen;
}

const el = () => screen.view.element;
const textFields = () => [...el().querySelectorAll<HTMLInputElement>('input[type=text]')];
/**
 * Positions follow the order in which the rows are added to the screen's column; moving a row
 * there shifts these and the textarea indexes below.
 */
const [DEVICE, WEBSERVICE, REFRESH, PURGE] = [0, 1, 2, 3];
const switches = () => [...el().querySelectorAll<HTMLInputElement>('input[role=switch]')];
const phraseBox = () => el().querySelectorAll<HTMLTextAreaElement>('textarea')[0];
const disclaimerBox = () => el().querySelectorAll<HTMLTextAreaElement>('textarea')[1];

/**
 * Blur is what makes a field store itself, so a typed value that is not followed by this stays in
 * the box until back is tapped.
 */
function leave(input: HTMLElement): void {
  input.dispatchEvent(new FocusEvent('blur'));
}

/**
 * Setting `checked` from a script fires no event, so the change event that the screen listens for
 * is sent separately.
 */
function flip(toggle: HTMLInputElement, on: boolean): void {
  toggle.checked = on;
  toggle.dispatchEvent(new Event('change'));
}

/**
 * The click lands on the chevron icon and has to bubble up to the back view, where the screen's
 * listener sits.
 */
function tapBack(): void {
  el().querySelector<HTMLElement>('.fa-chevron-left')!.click();
}

/** A device with everything the disclaimer request needs. */
function configure(): void {
  // Name, address, user and password must all be non-empty, or the screen returns before it sends
  // a disclaimer request.
  vantor.setDeviceName({ devicename: 'Truck 4' });
  vantor.setWebService({ webservice: 'https://office.example' });
  vantor.auth({ user: 'jane', password: 'secret' });
}

beforeEach(() => {
  closed = 0;
  useConsoleSink({ write: () => undefined });
  // A fresh array per test keeps the indexes meaningful: `requests[0]` is the first request this
  // test caused.
  requests = [];
  vantor.auth('clear');
  registerScreens();
  // The screen sends no disclaimer request while offline, so the tests start online and switch
  // this off where that matters.
  setOnlineOverride(true);
  vi.spyOn(vantor, 'GetChangeOrderDisclaimer').mockImplementation((callbacks) => { requests.push(callbacks); });
  // The screen registers back handlers only when `Android` is set and the array exists, and adds
  // logout only if it is a function.
  Object.assign(Globals, { Android: true, backHandlers: [], App: { logout: vi.fn(), log: vi.fn() } });
  db.buildDatabase();
});

afterEach(() => {
  // The optional chaining covers a first test that fails before any screen was opened.
  screen?.view.element.remove();
  document.body.innerHTML = '';
  setOnlineOverride(null);
  useConsoleSink();
  vi.restoreAllMocks();
  for (const key of ['Android', 'backHandlers', 'App'] as const) delete Globals[key];
});

describe('opening', () => {
  it('on a new device shows the defaults, stores the phrase switch, asks nothing, and stores the defaults on back', () => {
    open();
    expect(textFields().map((f) => f.value)).toEqual(['', '', '20', '30']);
    expect(switches().map((s) => s.checked)).toEqual([false, false]);
    expect(phraseBox().classList.contains('q-hidden')).toBe(true);
    expect(disclaimerBox().value).toBe('');
    expect(disclaimerBox().readOnly).toBe(true);
    expect(requests).toHaveLength(0);
    // The fallback passed here is true, so reading false proves that a value was written at
    // opening and not merely defaulted.
    expect(prefs.getBool(KEYS.selectableChg, true)).toBe(false);

    tapBack();
    expect(closed).toBe(1);
    // The untouched field shows 20, and back stores 20 * 60,000 = 1,200,000 ms.
    expect(prefs.getString(KEYS.refreshInterval)).toBe('1200000');
    expect(appSettings.getAutoPurge()).toBe('30');
    // Back hands the empty device name to its setter, which must leave nothing stored; the empty
    // address returns early and still lets the screen close.
    expect(vantor.getDeviceName()).toBeNull();
    expect(vantor.getWebService()).toBeNull();
  });

  it('shows what is stored', () => {
    configure();
    // Stored in milliseconds, shown in minutes: 600,000 / 60,000 gives the "10" expected below.
    appSettings.setRefreshInterval({ refreshinterval: 600000 });
    appSettings.setAutoPurge({ autopurge: '14' });
    appSettings.setAutoChg(true);
    appSettings.setSelectableChg(true);
    appSettings.setMobileText({ mobiletext: 'Extra work' });
    appSettings.setDisclaimer({ disclaimer: 'Sign only when done.' });
    open();
    expect(textFields().map((f) => f.value)).toEqual(['Truck 4', 'https://office.example', '10', '14']);
    expect(switches().map((s) => s.checked)).toEqual([true, true]);
    expect(phraseBox().value).toBe('Extra work');
    expect(phraseBox().classList.contains('q-hidden')).toBe(false);
    expect(disclaimerBox().value).toBe('Sign only when done.');
  });

  // Order matters to whoever runs the handlers: the screen's own back must come last, after
  // logout. Calling it directly closes the screen just as the back control does.
  it('appends logout and then its own back to the back handlers', () => {
    open();
    expect(Globals.backHandlers).toHaveLength(2);
    expect(Globals.backHandlers![0]).toBe(Globals.App!.logout);
    Globals.backHandlers![1]();
    expect(closed).toBe(1);
  });
});

describe('storing the fields', () => {
  // 45 minutes is 45 * 60,000 = 2,700,000 ms. 2 minutes would be 120,000 but is stored as 300,000,
  // so short intervals are raised to five minutes. "0" and "" both convert to 0 and "soon" to NaN;
  // these leave the earlier 900,000 in place.
  it.each([
    ['2', '300000'],
    ['45', '2700000'],
    ['0', '900000'],
    ['', '900000'],
    ['soon', '900000'],
  ])('refresh interval %j stores %s ms and the field keeps the typed text', (typed, stored) => {
    appSettings.setRefreshInterval({ refreshinterval: 900000 });
    open();
    type(textFields()[REFRESH], typed);
    leave(textFields()[REFRESH]);
    expect(prefs.getString(KEYS.refreshInterval)).toBe(stored);
    expect(textFields()[REFRESH].value).toBe(typed);
  });

  it('keeps the stored values when fields are emptied, on leaving a field and on back', () => {
    configure();
    appSettings.setAutoPurge({ autopurge: '14' });
    appSettings.setSelectableChg(true);
    appSettings.setMobileText({ mobiletext: 'Extra work' });
    open();
    for (const index of [DEVICE, WEBSERVICE, PURGE]) {
      type(textFields()[index], '');
      leave(textFields()[index]);
    }
    type(phraseBox(), '');
    leave(phraseBox());
    // Back stores the fields a second time, so this also shows that repeating the store with empty
    // values does no harm to what was kept.
    tapBack();
    expect(closed).toBe(1);
    expect([vantor.getDeviceName(), vantor.getWebService(), appSettings.getAutoPurge(), appSettings.getMobileText()])
      .toEqual(['Truck 4', 'https://office.example', '14', 'Extra work']);
  });

  it('stores the typed device name and purge days on back, and the phrase only when its box is left', () => {
    appSettings.setSelectableChg(true);
    open();
    type(textFields()[DEVICE], 'Truck 9');
    type(textFields()[PURGE], '7');
    type(phraseBox(), 'Owner request');
    tapBack();
    // The phrase is still null because back does not store it; its box has blur as its sole
    // trigger.
    expect([vantor.getDeviceName(), appSettings.getAutoPurge(), appSettings.getMobileText()]).toEqual(['Truck 9', '7', null]);
    leave(phraseBox());
    expect(appSettings.getMobileText()).toBe('Owner request');
  });

  it('stores each switch as it changes', () => {
    open();
    flip(switches()[0], true);
    expect(appSettings.getAutoChg()).toBe(true);
    flip(switches()[0], false);
    expect(appSettings.getAutoChg()).toBe(false);
  });

  it('empties and hides the phrase box when the phrase is switched off, keeping the stored phrase', () => {
    appSettings.setSelectableChg(true);
    appSettings.setMobileText({ mobiletext: 'Extra work' });
    open();
    flip(switches()[1], false);
    expect(appSettings.getSelectableChg()).toBe(false);
    expect(phraseBox().value).toBe('');
    expect(phraseBox().classList.contains('q-hidden')).toBe(true);
    flip(switches()[1], true);
    expect(phraseBox().classList.contains('q-hidden')).toBe(false);
    expect(phraseBox().value).toBe('');
    // Leaving the emptied box passes an empty phrase to the store, which must ignore it. Otherwise
    // switching the phrase off and on would lose the stored text.
    leave(phraseBox());
    expect(appSettings.getMobileText()).toBe('Extra work');
  });

  it('takes at most 50 characters of phrase', () => {
    appSettings.setSelectableChg(true);
    open();
    // Sixty characters go in and fifty stay, the limit the screen gives the box as `PHRASE_MAX`.
    type(phraseBox(), 'x'.repeat(60));
    expect(phraseBox().value).toHaveLength(50);
  });
});

describe('the web-service address', () => {
  // Plain http passes for the loopback hosts, while another host needs https. Surrounding blanks
  // are trimmed before the check, and the trimmed text goes both to the store and back into the
  // field.
  it.each([
    ['https://office.example/service', 'https://office.example/service'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost/svc', 'http://localhost/svc'],
    ['http://127.0.0.1:8787 ', 'http://127.0.0.1:8787'],
    ['  https://office.example\t', 'https://office.example'],
  ])('accepts %j and stores it as %j', (typed, stored) => {
    open();
    type(textFields()[WEBSERVICE], typed);
    leave(textFields()[WEBSERVICE]);
    expect(vantor.getWebService()).toBe(stored);
    expect(textFields()[WEBSERVICE].value).toBe(stored);
    expect(alerts()).toEqual([]);
  });

  // The second address merely begins like the loopback one and belongs to another host, so
  // comparing prefixes would wrongly let it through. The ftp and ws rows show that a local host
  // does not excuse another scheme.
  it.each([
    'http://office.example/service',
    'http://127.0.0.1.example.com',
    'office.example',
    'ftp://office.example',
    'ftp://localhost/svc',
    'ws://127.0.0.1:8787',
    // The built app's content policy cannot name it, so the page could never reach it.
    'http://[::1]:8080',
  ])('refuses %s with a message and keeps the stored address', (address) => {
    vantor.setWebService({ webservice: 'https://office.example' });
    open();
    type(textFields()[WEBSERVICE], address);
    leave(textFields()[WEBSERVICE]);
    expect(alerts()).toEqual([TEXT.addressRefused]);
    expect(vantor.getWebService()).toBe('https://office.example');
  });

  // Back stores the device name before it checks the address and carries on with the other fields
  // after a refusal; just the closing callback is withheld.
  it('keeps the screen open on back while the address is refused, storing the other fields', () => {
    open();
    type(textFields()[DEVICE], 'Truck 9');
    type(textFields()[WEBSERVICE], 'http://office.example');
    tapBack();
    expect(closed).toBe(0);
    expect(alerts()).toEqual([TEXT.addressRefused]);
    expect(vantor.getDeviceName()).toBe('Truck 9');
    expect(vantor.getWebService()).toBeNull();
  });
});

describe('the disclaimer', () => {
  // Each `spoil` runs after `configure` and before `open`, taking away one condition, so both the
  // request at opening and the one on a tap must be held back without a message.
  it.each([
    ['no password', () => vantor.auth('clear')],
    ['no device name', () => prefs.removeProperty(KEYS.deviceName)],
    ['offline', () => setOnlineOverride(false)],
  ])('is not asked for with %s, at opening or on a tap', (_case, spoil) => {
    configure();
    spoil();
    open();
    disclaimerBox().click();
    expect(requests).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });

  it('is not asked for when the Device field has been emptied', () => {
    configure();
    open();
    requests = [];
    // No blur follows, so the stored name is still "Truck 4"; the request is held back because the
    // screen checks the field's present text as well.
    type(textFields()[DEVICE], '');
    disclaimerBox().click();
    expect(requests).toHaveLength(0);
  });

  // A string is delivered as it stands, which allows a body that is not JSON; anything else is
  // serialised first.
  const reply = (body: unknown) => (c: Callbacks) => c.onload(typeof body === 'string' ? body : JSON.stringify(body));
  const before = 'Old disclaimer';

  // Columns are the case, the answer, the text expected in both box and store, and the alerts.
  // Only a 404, as number or text, empties the disclaimer; other failures keep the old one. Status
  // must be the boolean true, so the text "true" is handled as a refusal. The last row goes
  // offline after the request was sent, because the message is chosen when the failure arrives.
  it.each([
    ['a disclaimer', reply({ status: true, data: 'Sign when done.' }), 'Sign when done.', []],
    ['404 as a number', reply({ status: false, error: { code: 404, message: 'No disclaimer' } }), '', ['No disclaimer']],
    ['404 as text', reply({ status: false, error: { code: '404', message: 'No disclaimer' } }), '', ['No disclaimer']],
    ['another refusal', reply({ status: false, error: { code: 500, message: 'Try later' } }), before, ['Try later']],
    ['a refusal without error', reply({ status: false }), before, [TEXT.disclaimerFailed]],
    ['status "true" as text', reply({ status: 'true', data: 'x', error: { code: 1, message: 'Bad' } }), before, ['Bad']],
    ['success without data', reply({ status: true }), before, [TEXT.disclaimerFailed]],
    ['a reply that is not JSON', reply('<html>oops</html>'), before, [TEXT.disclaimerFailed]],
    ['a failed request', (c: Callbacks) => c.onerror(''), before, [TEXT.disclaimerFailed]],
    ['a request that failed as the device went offline', (c: Callbacks) => { setOnlineOverride(false); c.onerror(''); },
      before, [TEXT.offline]],
  ])('on a tap, %s', (_case, answer, shown, messages) => {
    configure();
    appSettings.setDisclaimer({ disclaimer: before });
    open();
    // Drops the request made at opening, whose failures would be silent, so that index 0 is the
    // one from the tap.
    requests = [];
    disclaimerBox().click();
    expect(requests).toHaveLength(1);
    expect(() => answer(requests[0])).not.toThrow();
    expect(disclaimerBox().value).toBe(shown);
    expect(appSettings.getDisclaimer()).toBe(shown);
    expect(alerts()).toEqual(messages);
  });

  it('is fetched silently at opening: a 404 empties it without a message, a failure shows nothing', () => {
    configure();
    appSettings.setDisclaimer({ disclaimer: before });
    open();
    expect(requests).toHaveLength(1);
    reply({ status: false, error: { code: 404, message: 'No disclaimer' } })(requests[0]);
    expect([disclaimerBox().value, appSettings.getDisclaimer()]).toEqual(['', '']);
    screen.view.element.remove();
    open();
    // The array is not emptied between the two openings, so the second screen's request sits at
    // index 1.
    requests[1].onerror('');
    expect(alerts()).toEqual([]);
  });
});

describe('reset', () => {
  function storeChangeOrder(formid: number, guid: string | null): void {
    run(`insert into form (formid, jobid, guid, data, companycode) values (?, '7', ?, '{}', 'N01')`, [formid, guid]);
  }

  // Runs after the outer setup has built the tables, which the inserts below need.
  beforeEach(async () => {
    await loadFileIndex();
    configure();
    vantor.setCompany({ companyName: 'North', companyCode: 'N01' });
    appSettings.setDisclaimer({ disclaimer: 'Old disclaimer' });
    db.loadCompanies([{ companyCode: 'N01', companyName: 'North' }]);
    storeChangeOrder(1, GUID_A);
    // A change order without a GUID has no signature file to delete, and the reset has to cope
    // with that row too.
    storeChangeOrder(2, null);
    await writeFile(`${GUID_A}.png`, 'png');
    await writeFile(`${GUID_B}.png`, 'png');
  });

  it('asks first, and "No" changes nothing', () => {
    open();
    el().querySelector<HTMLButtonElement>('button.q-button')!.click();
    expect(dialogs()).toEqual([{ title: 'Reset All Data?', message: TEXT.resetMessage, buttons: ['Yes', 'No'] }]);
    press('No');
    expect(rows('select formid from form')).toHaveLength(2);
    expect(vantor.getCompany('companycode')).toBe('N01');
    expect(appSettings.getDisclaimer()).toBe('Old disclaimer');
  });

  it('"Yes" empties the database and the company, deletes the removed change orders\' signatures, and keeps the rest', () => {
    open();
    let shownDuringRebuild = '';
    // Keeps the real function before the spy takes its place, so the replacement can call it
    // without calling itself.
    const rebuild = db.buildDatabase;
    vi.spyOn(db, 'buildDatabase').mockImplementation((done) => {
      // The reset runs synchronously within the tap on "Yes", so the loader's text can be caught
      // only from inside the rebuild; by the time the tap returns it has changed back.
      shownDuringRebuild = el().querySelector('.q-activity')?.textContent ?? '';
      rebuild(done);
    });
    el().querySelector<HTMLButtonElement>('button.q-button')!.click();
    press('Yes');
    expect(shownDuringRebuild).toBe(TEXT.resetting);
    expect(el().querySelector('.q-activity')?.textContent).toBe('Loading...');
    expect(rows('select * from form')).toEqual([]);
    expect(rows('select * from company')).toEqual([]);
    expect(vantor.getCompany('companycode')).toBeNull();
    // A reset leaves null, no disclaimer stored at all, whereas a 404 from the back office stores
    // an empty text.
    expect([appSettings.getDisclaimer(), disclaimerBox().value]).toEqual([null, '']);
    expect(fileExists(`${GUID_A}.png`)).toBe(false);
    // Not a stored change order's: left alone.
    expect(fileExists(`${GUID_B}.png`)).toBe(true);
    expect([vantor.getDeviceName(), vantor.getWebService(), vantor.getUser(), vantor.getPassword()])
      .toEqual(['Truck 4', 'https://office.example', 'jane', 'secret']);
    expect(textFields()[DEVICE].value).toBe('Truck 4');
  });

  it('works on a database without tables, leaving all ten built', () => {
    for (const table of ['job', 'form', 'company', 'labornumber', 'favorite', 'debug', 'stamp', 'Employees', 'Equipment', 'Materials']) {
      run(`drop table [${table}]`);
    }
    open();
    el().querySelector<HTMLButtonElement>('button.q-button')!.click();
    press('Yes');
    expect(alerts()).toEqual([]);
    expect(rows('select * from form')).toEqual([]);
    // With the form table dropped, no row names GUID_A any more, so its file is not among those to
    // delete.
    expect(fileExists(`${GUID_A}.png`)).toBe(true);
  });

  it('keeps everything, signatures included, when the rebuild fails', () => {
    open();
    // Throwing here makes the screen take its catch branch, which returns before the company is
    // cleared; the loader still has to be hidden and the user told.
    vi.spyOn(db, 'buildDatabase').mockImplementation(() => { throw new Error('disk full'); });
    el().querySelector<HTMLButtonElement>('button.q-button')!.click();
    expect(() => press('Yes')).not.toThrow();
    expect(alerts()).toEqual([TEXT.resetFailed]);
    expect(el().querySelector('.q-activity')?.textContent).toBe('Loading...');
    expect(rows('select formid from form')).toHaveLength(2);
    expect(fileExists(`${GUID_A}.png`)).toBe(true);
    expect(vantor.getCompany('companycode')).toBe('N01');
  });
});
