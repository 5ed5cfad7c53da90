import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFlow, createView, registerPage, useSizeClass, type PageFlow } from '../../../platform/ui';
import { SLIDE_MS } from '../../../platform/ui/pageFlow';
import { loadFileIndex, writeFile } from '../../../platform/files';
import { useConsoleSink } from '../../../platform/console';
import { setOnlineOverride } from '../../../platform/network';
import { prefs } from '../../../platform/prefs';
import { vantor, type Callbacks } from '../../../backoffice/vantor';
import { db, type ChangeOrderData, type LineItem, type StoredChangeOrder } from '../../../store/db';
import { withDB } from '../../../store/connection';
import { getDisclaimer } from '../../../store/appSettings';
import { Globals } from '../../../shell/Globals';
import { formateDateTime } from '../../../shell/displayDates';
import { textsOf } from '../../../../test/support/views';
import { alerts, closeAlerts, dialogs, tapDialogButton } from '../../../../test/support/ui';
import { registerScreens } from '../../../screens';
import { ITEMS_MISSING, ITEMS_SCREEN } from '../collection';
import { FORM_PAGE, type FormPageArgs } from './form';
import type { ItemManagerArgs } from '../../items/itemManager';
import { generateNumber, isUploadRunning } from './upload';
import { OFFLINE_MESSAGE } from '../../../backoffice/errors';
import { getSignature } from './signatureFlow';
import { stampClick } from './stampFlow';
import { OFFER_TITLE } from './numberOffer';
import type { FormPage } from './formPage';
import { PHRASE_LIMIT_MESSAGE } from './phraseLimit';
import { PLACEHOLDER } from './selectablePhrase';
import { KEYS } from '../../../store/preferenceKeys';

/** A blank page under the one tested, to go back to. */
declare module '../../../platform/ui' {
  interface ScreenArgs {
    't/jobs': Record<never, never>;
  }
}

const JOB: ChangeOrderData = {
  jobid: 'J1', number: 'J1', reference: 'MAIN ST', custnumber: '000123', custname: 'Acme', custline1: '1 Road',
  joblocationnumber: 'LOC-7', jobline1: 'Site', customerpo: '', companycode: 'N01',
};
const LAYOUT = [{ seq: 1, type: 'A', length: 10, row: 1, column: 1, fieldName: 'AREA', tqv: 'TQV01' }];

// The screens the form opens run as they are unless a test puts another operation in their place.
vi.mock('./upload', async (importOriginal) => {
  const real = await importOriginal<typeof import('./upload')>();
  return { ...real, generateNumber: vi.fn(real.generateNumber), isUploadRunning: vi.fn(real.isUploadRunning) };
});
vi.mock('./signatureFlow', async (importOriginal) => {
  const real = await importOriginal<typeof import('./signatureFlow')>();
  return { ...real, getSignature: vi.fn(real.getSignature) };
});
vi.mock('./stampFlow', async (importOriginal) => {
  const real = await importOriginal<typeof import('./stampFlow')>();
  return { ...real, stampClick: vi.fn(real.stampClick) };
});
const stubbed = [generateNumber, isUploadRunning, getSignature, stampClick].map((operation) => vi.mocked(operation));

let flow: PageFlow;
let disclaimerRequests: Callbacks[];

function newArgument(more: ChangeOrderData = {}) {
  return { data: { ...JOB, changeorder: '', phrase: '', items: [], contacts: [], stamp: [], ...more },
    disablePromptSig: false, disablePromptContacts: false, disablePromptStamp: false };
}

/** Stores a change order of J1 and answers what the job detail page hands the form for it. */
function stored(fields: ChangeOrderData = {}, more: Record<string, unknown> = {}): StoredChangeOrder {
  const formid = db.saveForm({ JOBID: 'J1', COMPANYCODE: 'N01', fields: { ...JOB, ...fields } });
  db.saveForm({ FORMID: formid, JOBID: 'J1', COMPANYCODE: 'N01', fields: { ...JOB, ...fields }, ...more });
  return db.loadFormData(formid)!;
}

/** Opens the form page as the job detail page does; answers what it shows and takes. */
function open(data: FormPageArgs['data']) {
  Globals.FormOpen = true;
  flow.addChild(FORM_PAGE, { data });
  vi.advanceTimersByTime(SLIDE_MS);
  const root = () => Globals.pageFlow!.element;
  const control = (name: string) => root().querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  const byText = (text: string) => [...root().querySelectorAll<HTMLElement>('.q-label')].find((l) => l.textContent === text);
  return {
    form: Globals.Form!,
    texts: () => textsOf(Globals.pageFlow!),
    control,
    byText,
    tap: (name: string) => control(name).click(),
    tapText: (text: string) => byText(text)!.click(),
    shown: (element: HTMLElement | null | undefined) => !!element && !element.closest('.q-hidden'),
    phraseArea: () => root().querySelector<HTMLTextAreaElement>('textarea[aria-label="PHRASE"]')!,
    editItems: () => [...root().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Edit Items')!,
  };
}

function typeInto(area: HTMLTextAreaElement, value: string, cursor = value.length): void {
  area.value = value;
  area.setSelectionRange(cursor, cursor);
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

const storedRows = () => db.listForms('J1', 'N01');

beforeEach(async () => {
  vi.useFakeTimers();
  useConsoleSink({ write() {} });
  useSizeClass('handheld');
  setOnlineOverride(true);
  await loadFileIndex();
  db.buildDatabase();
  prefs.removeProperty(KEYS.autoChg);
  prefs.removeProperty(KEYS.selectableChg);
  prefs.removeProperty(KEYS.mobileText);
  prefs.removeProperty(KEYS.disclaimer);
  vantor.setCompany({ companyName: 'North', companyCode: 'N01' });
  db.processStamp(LAYOUT, 'N01');
  db.updateJobs([{ code: 'A', jobnumber: 'J1', jobref: 'MAIN ST', custnumber: '000123' }], 'N01');
  for (const member of Object.keys(Globals)) delete (Globals as Record<string, unknown>)[member];
  Object.assign(Globals, { JobDetailOpen: true, FormOpen: false, backHandlers: [], formateDateTime });
  Globals.App = { log: () => undefined, logout: vi.fn() } as never;
  disclaimerRequests = [];
  vi.spyOn(vantor, 'GetChangeOrderDisclaimer').mockImplementation((args: Callbacks) => { disclaimerRequests.push(args); });
  registerPage('t/jobs', () => ({ view: createView() }));
  registerScreens();
  flow = createPageFlow();
  Globals.pageFlow = flow;
  Globals.Main = { content: createView(), view: createView(), destroy() {} } as never;
  document.body.replaceChildren(flow.element);
  flow.addChild('t/jobs', {});
});

afterEach(() => {
  closeAlerts();
  for (const operation of stubbed) operation.mockReset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening a new change order', () => {
  it('shows the job id and "###", "NOT UPLOADED", "NOT SIGNED", takes the company\'s stamp layout and is unlocked', () => {
    const shown = open(newArgument());
    expect(shown.texts()).toEqual(expect.arrayContaining(['C/O REQ #', 'J1-###', 'NOT UPLOADED', 'NOT SIGNED']));
    expect(shown.form.stamp.map((f) => f.fieldName)).toEqual(['AREA']);
    expect(shown.form.FORMID).toBeUndefined();
    expect(shown.shown(shown.editItems())).toBe(true);
    expect(Globals.backHandlers).toEqual([Globals.App!.logout, expect.any(Function)]);
  });

  it.each([
    ['handheld', ['C/O REQ #', 'PO #', 'JOB REF', 'CUSTOMER', 'JOB LOC', 'SIGNED', 'UPLOADED'], false],
    ['tablet', ['C/O REQ #', 'JOB REF', 'PO #', 'CUSTOMER', 'JOB LOC', 'UPLOADED', 'SIGNED'], true],
  ] as const)('lays the header boxes out for the %s', (size, captions, withName) => {
    useSizeClass(size);
    const texts = open(newArgument()).texts();
    const boxes = ['C/O REQ #', 'PO #', 'JOB REF', 'CUSTOMER', 'JOB LOC', 'SIGNED', 'UPLOADED'];
    expect(texts.filter((t) => boxes.includes(t))).toEqual(captions);
    expect(texts.includes('Acme')).toBe(withName);
    expect(texts.includes('CHANGE ORDER REQUEST FOR JOB:J1')).toBe(withName);
    // "000123" shows as the number its digits make; the empty PO shows its caption alone.
    expect(texts).toContain('123');
    expect(texts[texts.indexOf('PO #') + 1]).not.toBe('');
  });

  it('stores nothing when left at once, and clears FormOpen', () => {
    const shown = open(newArgument());
    shown.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(storedRows()).toHaveLength(0);
    expect(Globals.FormOpen).toBe(false);
    expect(flow.count()).toBe(1);
  });

  it('starts each Create from its own record: no status or selection of the one before', () => {
    prefs.setBool(KEYS.selectableChg, true);
    prefs.setString(KEYS.mobileText, 'Extra work');
    const first = open(newArgument());
    first.tapText(PLACEHOLDER);
    first.form.fields.status = 'S ';
    first.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    const second = open(newArgument());
    expect(second.form.fields.status).toBeUndefined();
    expect(second.byText(PLACEHOLDER)).toBeDefined();
  });
});

describe('saveForm', () => {
  it('inserts once with a GUID, then updates the same row; the document shares the record\'s lists', () => {
    useSizeClass('tablet');
    const shown = open(newArgument());
    typeInto(shown.phraseArea(), 'Move the panel');
    shown.form.modified = true;
    shown.form.saveForm();
    const { FORMID, GUID } = shown.form;
    expect(FORMID).toBeGreaterThan(0);
    expect(GUID).toMatch(/^[0-9a-f-]{36}$/);
    expect(shown.form.modified).toBe(false);
    shown.form.items.push({ type: '*', description: 'note' } as LineItem);
    shown.form.saveForm();
    expect(shown.form.FORMID).toBe(FORMID);
    expect(shown.form.GUID).toBe(GUID);
    expect(storedRows()).toHaveLength(1);
    const back = db.loadFormData(FORMID)!;
    expect(back.guid).toBe(GUID);
    expect(back.data).toMatchObject({ phrase: 'Move the panel', mobiletext: '', items: [{ description: 'note' }], stamp: LAYOUT });
    expect(shown.form.fields.items).toBe(shown.form.items);
  });

  it('keeps working after the page has gone', () => {
    const shown = open(newArgument());
    shown.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    shown.form.contacts.push('a@b.example');
    shown.form.saveForm();
    expect(db.loadFormData(shown.form.FORMID)!.data.contacts).toEqual(['a@b.example']);
  });

  it('shows the store\'s message when a save fails and leaves FORMID and modified as they were', () => {
    prefs.setBool(KEYS.selectableChg, true);
    prefs.setString(KEYS.mobileText, 'Extra work');
    const shown = open(stored({ phrase: 'x' }));
    const { FORMID } = shown.form;
    db.deleteForm(FORMID);
    shown.form.modified = true;
    shown.tapText(PLACEHOLDER);
    expect(alerts()).toEqual([expect.stringContaining('is no longer stored on this device')]);
    expect(shown.form.FORMID).toBe(FORMID);
    expect(shown.form.modified).toBe(true);
    expect(() => shown.form.saveForm()).toThrow();
  });
});

describe('a stored change order', () => {
  it.each([
    ['an upload date', { uploadDate: '2024-01-02 10:00:00.000' }, true],
    ['a signature', { signature: 'iVBORw0KGgo=', signatureDate: '2024-01-02 10:00:00.0000' }, true],
    ['neither, even with status "S "', {}, false],
  ])('with $0 opens locked: $2', (_name, more, locked) => {
    const shown = open(stored({ phrase: 'Stored', status: 'S ' }, more));
    expect(shown.shown(shown.editItems())).toBe(!locked);
    expect(shown.texts()).toContain('Stored');
  });

  it('shows "-7" as sent, the upload and signing times formatted, and keeps its own stamp fields', () => {
    const own = [{ ...LAYOUT[0]!, fieldName: 'OWN', value: 'v' }];
    const shown = open(stored({ changeorder: '7', stamp: own }, {
      JOBCHANGE: 7, uploadDate: '2024-01-02 14:03:07.000', signatureDate: '2024-01-03 09:00:00.0000',
    }));
    expect(shown.texts()).toEqual(expect.arrayContaining(['J1-7', '01-02-2024 2:03:07 pm', '01-03-2024 9:00:00 am']));
    expect(shown.form.JOBCHANGE).toBe('007');
    expect(shown.form.stamp).toEqual(own);
  });

  it('takes the company\'s stamp layout at the first opening at which there is one', () => {
    db.processStamp([], 'N01');
    const record = stored();
    const first = open(record);
    expect(first.form.stamp).toEqual([]);
    first.form.saveForm();
    first.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    db.processStamp(LAYOUT, 'N01');
    const again = open(db.loadFormData(record.formid)!);
    expect(again.form.stamp.map((f) => f.fieldName)).toEqual(['AREA']);
    again.form.saveForm();
    expect(db.loadFormData(record.formid)!.data.stamp).toEqual(LAYOUT);
  });

  it('shows the signature image in place of the sign control when its file exists; a tap on it starts the flow', async () => {
    const record = stored({}, { signature: 'iVBORw0KGgo=', signatureDate: '2024-01-03 09:00:00.0000' });
    await writeFile(`${record.guid}.png`, 'iVBORw0KGgo=');
    vi.mocked(getSignature).mockImplementation(() => undefined);
    const shown = open(record);
    expect(shown.shown(shown.control('Signature'))).toBe(true);
    expect(shown.shown(shown.control('Sign'))).toBe(false);
    shown.tap('Signature');
    expect(getSignature).toHaveBeenCalledTimes(1);
  });
});

describe('the item list', () => {
  const line = (type: string, key: string, description: string): LineItem => ({
    type, key, number: key, description, quantity: '2', um: 'EA', date: '01/02/24', item: 0, labor: 'null', unionnum: 'null',
  });
  const lines = [line('E', '000123', 'Lift'), line('E', 'EQ10', 'Van'), line('M', '00042', 'Wire'), line('*', '', 'Note')];

  it('shows each line with its key ("KEY: …", equipment without leading zeros) and numbers the rows', () => {
    const shown = open(stored({ items: lines.map((l) => ({ ...l })) }));
    const texts = shown.texts();
    expect(texts).toEqual(expect.arrayContaining(['Qty', 'U/M', 'Description', 'Date', 'Lift', 'KEY: 123', 'KEY: EQ10', 'KEY: 00042']));
    expect(texts.filter((t) => t.startsWith('KEY: '))).toHaveLength(3);
    expect(shown.form.items.map((l) => l.row)).toEqual([0, 1, 2, 3]);
  });

  it('says the items screen could not be opened when it cannot be made, and waits while an upload runs', () => {
    registerPage(ITEMS_SCREEN, () => { throw new Error('not made'); });
    const shown = open(newArgument());
    shown.editItems().click();
    expect(alerts()).toEqual([ITEMS_MISSING]);
    expect(shown.form.ItemManager).toBeUndefined();
    closeAlerts();
    vi.mocked(isUploadRunning).mockImplementation((form) => form === shown.form);
    shown.editItems().click();
    expect(alerts()).toEqual([]);
  });

  it('opens the items screen by Edit Items and, until uploaded, by a row tap with the editor on that line', () => {
    const made: ItemManagerArgs[] = [];
    const edited: LineItem[] = [];
    registerPage(ITEMS_SCREEN, (args) => {
      made.push(args);
      Globals.Form!.ItemActions = { showEditor: (l: LineItem) => edited.push(l) } as never;
      return { view: createView() };
    });
    const signed = open(stored({ items: [{ ...lines[0]! }] }, { signature: 'iVBORw0KGgo=', signatureDate: '2024-01-03 09:00:00.0000' }));
    expect(signed.shown(signed.editItems())).toBe(false);
    signed.tapText('Lift');
    expect(made).toHaveLength(1);
    expect(made[0]!.row).toBe(signed.form.items[0]);
    expect(edited).toEqual([signed.form.items[0]]);
    expect(Globals.Main!.content.children).toContain(signed.form.ItemManager!.view);
    signed.tapText('Lift');
    expect(made).toHaveLength(1);

    signed.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    const uploaded = open(stored({ items: [{ ...lines[0]! }] }, { uploadDate: '2024-01-02 10:00:00.000' }));
    uploaded.tapText('Lift');
    expect(made).toHaveLength(1);
  });
});

describe('the selectable phrase', () => {
  const setUp = (switchedOn: boolean, text: string | null) => {
    prefs.setBool(KEYS.selectableChg, switchedOn);
    if (text !== null) prefs.setString(KEYS.mobileText, text);
  };

  it.each([
    ['switch off', false, 'Extra', '', null],
    ['switch off, a stored selection', false, 'Extra', 'Stored', null],
    ['no text in the settings', true, null, '', null],
    ['a text in the settings', true, 'Extra', '', PLACEHOLDER],
    ['a stored selection', true, null, 'Stored', 'Stored'],
  ])('$0: the box shows $4', (_name, on, text, storedText, shows) => {
    setUp(on, text);
    const shown = open(stored({ mobiletext: storedText }));
    const box = shown.byText(shows ?? PLACEHOLDER) ?? shown.byText('Stored');
    expect(!!box && shown.shown(box)).toBe(shows !== null);
    shown.form.saveForm();
    expect(db.loadFormData(shown.form.FORMID)!.data.mobiletext).toBe(storedText);
  });

  it('selects the settings\' text with a tap and takes it off with the next, saving each time', () => {
    setUp(true, 'Extra "quoted" work');
    const shown = open(newArgument());
    shown.tapText(PLACEHOLDER);
    expect(db.loadFormData(shown.form.FORMID)!.data.mobiletext).toBe('Extra quoted work');
    shown.tapText('Extra quoted work');
    expect(db.loadFormData(shown.form.FORMID)!.data.mobiletext).toBe('');
    expect(shown.byText(PLACEHOLDER)).toBeDefined();
  });

  it('on a locked change order shows nothing in place of the placeholder and takes no taps', () => {
    setUp(true, 'Extra');
    const shown = open(stored({}, { uploadDate: '2024-01-02 10:00:00.000' }));
    expect(shown.byText(PLACEHOLDER)).toBeUndefined();
    expect(shown.byText('Extra')).toBeUndefined();
  });
});

describe('the phrase', () => {
  /** Exactly 34 lines. */
  const full = `${'\n'.repeat(33)}${'x'.repeat(50)}`;

  it('on tablets puts back the last text that fitted, with the cursor where it was, and saves on leaving', () => {
    useSizeClass('tablet');
    const shown = open(newArgument());
    const area = shown.phraseArea();
    typeInto(area, full);
    expect(alerts()).toEqual([]);
    // A paste in the middle that makes one line too many.
    typeInto(area, `${'\n'.repeat(10)}pasted text\n${'\n'.repeat(23)}${'x'.repeat(50)}`, 22);
    expect(area.value).toBe(full);
    expect(area.selectionEnd).toBe(10);
    expect(alerts()).toEqual([PHRASE_LIMIT_MESSAGE]);
    area.dispatchEvent(new Event('blur'));
    expect(db.loadFormData(shown.form.FORMID)!.data.phrase).toBe(full);
  });

  it('on tablets lets a stored phrase over the limit be shortened', () => {
    useSizeClass('tablet');
    const over = `${full}yyy`;
    const area = open(stored({ phrase: over })).phraseArea();
    typeInto(area, over.slice(0, -1));
    expect(area.value).toBe(over.slice(0, -1));
    expect(alerts()).toEqual([]);
  });

  it('on handhelds is edited in the "PHRASE" editor, which the back control closes and saves', () => {
    const shown = open(newArgument());
    shown.tapText('PHRASE');
    const area = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="PHRASE"]')!;
    typeInto(area, 'Two\nlines');
    const backs = document.querySelectorAll<HTMLElement>('[aria-label="Back"]');
    backs[backs.length - 1]!.click();
    expect(document.querySelector('textarea')).toBeNull();
    expect(shown.texts()).toContain('Two\nlines');
    expect(db.loadFormData(shown.form.FORMID)!.data.phrase).toBe('Two\nlines');
  });

  it('on handhelds holds the editor to the same limit', () => {
    const shown = open(newArgument());
    shown.tapText('PHRASE');
    const area = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="PHRASE"]')!;
    typeInto(area, full);
    typeInto(area, `${full}y`);
    expect(area.value).toBe(full);
    expect(alerts()).toEqual([PHRASE_LIMIT_MESSAGE]);
  });

  it('on handhelds opens the editor read-only on a locked change order', () => {
    const shown = open(stored({ phrase: 'Signed text' }, { uploadDate: '2024-01-02 10:00:00.000' }));
    shown.tapText('Signed text');
    expect(document.querySelector<HTMLTextAreaElement>('textarea')!.readOnly).toBe(true);
  });

  it('stays when back cannot save the focused tablet box, and saves on leaving the box again', () => {
    useSizeClass('tablet');
    const shown = open(stored({ phrase: 'Old' }));
    db.deleteForm(shown.form.FORMID);
    const area = shown.phraseArea();
    area.focus();
    typeInto(area, 'Typed');
    const save = vi.spyOn(db, 'saveForm');
    shown.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(alerts()).toEqual([expect.stringContaining('is no longer stored on this device')]);
    expect([Globals.FormOpen, flow.count()]).toEqual([true, 2]);
    area.dispatchEvent(new Event('blur'));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('saves once when back is tapped while the tablet box has the focus', () => {
    useSizeClass('tablet');
    const shown = open(newArgument());
    const area = shown.phraseArea();
    area.focus();
    typeInto(area, 'Typed');
    const save = vi.spyOn(db, 'saveForm');
    shown.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(save).toHaveBeenCalledTimes(1);
    expect(storedRows().map((r) => r.data.phrase)).toEqual(['Typed']);
  });
});

describe('sent to the background', () => {
  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  };

  it('saves an open change order with unsaved edits or a focused phrase box, and nothing else', () => {
    useSizeClass('tablet');
    const shown = open(newArgument());
    hide();
    expect(storedRows()).toHaveLength(0);
    shown.phraseArea().focus();
    typeInto(shown.phraseArea(), 'Half typed');
    hide();
    expect(storedRows().map((r) => r.data.phrase)).toEqual(['Half typed']);
    shown.phraseArea().blur();
    shown.form.modified = true;
    shown.form.items.push({ type: '*', description: 'n' } as LineItem);
    hide();
    expect(db.loadFormData(shown.form.FORMID)!.data.items).toHaveLength(1);

    shown.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    shown.form.modified = true;
    const save = vi.spyOn(db, 'saveForm');
    hide();
    expect(save).not.toHaveBeenCalled();
  });

  it('stores what the handheld phrase editor holds before its back is tapped, also at logout; back then stores the rest', () => {
    const shown = open(newArgument());
    shown.tapText('PHRASE');
    hide();
    expect(storedRows()).toHaveLength(0);
    const area = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="PHRASE"]')!;
    typeInto(area, 'Half typed');
    // Logout stores the open change order when it is marked modified.
    expect(shown.form.modified).toBe(true);
    hide();
    expect(storedRows().map((r) => r.data.phrase)).toEqual(['Half typed']);
    typeInto(area, 'Half typed, then done');
    const backs = document.querySelectorAll<HTMLElement>('[aria-label="Back"]');
    backs[backs.length - 1]!.click();
    expect(storedRows().map((r) => r.data.phrase)).toEqual(['Half typed, then done']);
    expect(shown.texts()).toContain('Half typed, then done');
  });
});

describe('the number offer', () => {
  beforeEach(() => prefs.setBool(KEYS.autoChg, true));

  it.each([
    ['a new change order', () => newArgument(), true],
    ['a stored one with "###"', () => stored(), true],
    ['a stored one with a number', () => stored({}, { JOBCHANGE: 7 }), false],
  ])('is offered for $0: $2', (_name, record, offered) => {
    open(record());
    expect(dialogs().some((d) => d.title === OFFER_TITLE)).toBe(offered);
  });

  it('is not offered while the setting is off', () => {
    prefs.setBool(KEYS.autoChg, false);
    open(newArgument());
    expect(dialogs()).toEqual([]);
  });

  it('"No" stores nothing', () => {
    open(newArgument());
    tapDialogButton('No');
    expect(storedRows()).toHaveLength(0);
  });

  it('"Yes" offline stores the change order and says there is no connection', () => {
    setOnlineOverride(false);
    const shown = open(newArgument());
    tapDialogButton('Yes');
    expect(storedRows()).toHaveLength(1);
    expect(shown.form.GUID).toBeDefined();
    expect(alerts()).toEqual([OFFLINE_MESSAGE]);
  });

  it('"Yes" hands the page to the number\'s transaction', () => {
    vi.mocked(generateNumber).mockImplementation(() => undefined);
    const shown = open(newArgument());
    tapDialogButton('Yes');
    expect(generateNumber).toHaveBeenCalledWith(expect.objectContaining({ form: shown.form }));
  });

  it('applies a reply that comes after another change order has opened to the one that asked, without a dialog', () => {
    const sent: Callbacks[] = [];
    vi.spyOn(vantor, 'CreateChangeOrderTransaction').mockImplementation((args: Callbacks) => { sent.push(args); });
    const first = open(newArgument({ phrase: 'First' }));
    tapDialogButton('Yes');
    expect(sent).toHaveLength(1);
    first.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    closeAlerts();
    const second = open(stored({ phrase: 'Second' }));
    tapDialogButton('No');
    sent[0]!.onload(JSON.stringify({ result: { status: true, data: { jobchange: 7, trxstatus: 'S ' } } }));
    expect(db.loadFormData(first.form.FORMID)!.changeorder).toBe('007');
    expect(db.loadFormData(second.form.FORMID)!.changeorder).toBe('###');
    expect(second.form.JOBCHANGE).toBe('###');
    expect(second.texts()).toContain('J1-###');
    expect(dialogs()).toEqual([]);
  });
});

describe('the disclaimer refresh', () => {
  it.each([
    ['a text', { status: true, data: 'Terms "apply"' }, 'Terms apply'],
    ['an empty text', { status: true, data: '' }, ''],
    ['no data', { status: true }, 'Old'],
    ['data that is no text', { status: true, data: 42 }, 'Old'],
    ['error code "404"', { status: false, error: { code: '404', message: 'none' } }, ''],
    ['another error', { status: false, error: { code: '500' } }, 'Old'],
    ['status false without error', { status: false }, 'Old'],
  ])('stores %s as the reply gives it', (_name, body, after) => {
    prefs.setString(KEYS.disclaimer, 'Old');
    open(newArgument());
    expect(disclaimerRequests).toHaveLength(1);
    disclaimerRequests[0]!.onload(JSON.stringify(body));
    expect(getDisclaimer()).toBe(after);
  });

  it('leaves the stored text on a failure, a reply that is no JSON, or a reply for a company no longer current', () => {
    prefs.setString(KEYS.disclaimer, 'Old');
    open(newArgument());
    const [request] = disclaimerRequests;
    request!.onerror('');
    request!.onload('<html>');
    vantor.setCompany({ companyName: 'South', companyCode: 'S02' });
    request!.onload(JSON.stringify({ status: true, data: 'North text' }));
    expect(getDisclaimer()).toBe('Old');
  });
});

describe('controls of the other screens', () => {
  it('hand the page to the screen provided for them', () => {
    const shown = open(newArgument());
    const pages: FormPage[] = [];
    vi.mocked(stampClick).mockImplementation((page) => { pages.push(page as FormPage); });
    shown.tap('Additional Fields');
    expect(pages[0]!.form).toBe(shown.form);
    expect(pages[0]!.current()).toBe(true);
    pages[0]!.toggleEdits(false);
    expect(pages[0]!.locked).toBe(true);
    expect(shown.shown(shown.editItems())).toBe(false);
    pages[0]!.setChangeRequest(pages[0]!.changeRequestLabel('J1', '12'));
    expect(shown.texts()).toContain('J1-12');
    shown.tap('Back');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(pages[0]!.current()).toBe(false);
  });

  it('leave the signature alone while an upload holds the change order', () => {
    const shown = open(newArgument());
    let running = true;
    const signing: FormPage[] = [];
    vi.mocked(isUploadRunning).mockImplementation((form) => running && form === shown.form);
    vi.mocked(getSignature).mockImplementation((page) => { signing.push(page as FormPage); });
    shown.tap('Sign');
    expect(signing).toEqual([]);
    running = false;
    shown.tap('Sign');
    expect(signing).toHaveLength(1);
  });
});


describe('a failed first save', () => {
  it('leaves no FORMID behind, stores nothing, and the next save stores the change order once', () => {
    prefs.setBool(KEYS.selectableChg, true);
    prefs.setString(KEYS.mobileText, 'Extra work');
    const shown = open(newArgument({ phrase: 'x' }));
    withDB((conn) => conn.execute("create temp trigger refuse_new before insert on form begin select raise(abort, 'database or disk is full'); end"));
    shown.form.modified = true;
    shown.tapText(PLACEHOLDER);
    expect(alerts()).toEqual([expect.stringContaining('database or disk is full')]);
    expect(['FORMID' in shown.form, shown.form.modified, storedRows().length]).toEqual([false, true, 0]);
    closeAlerts();

    withDB((conn) => conn.execute('drop trigger refuse_new'));
    shown.form.saveForm();
    expect([storedRows().length, db.loadFormData(shown.form.FORMID)?.guid]).toEqual([1, shown.form.GUID]);
    shown.form.saveForm();
    expect(storedRows().length).toBe(1);
  });
});
