/*
 * Runs the signature flow through its real screens against a fake form page, from the sign control
 * over the optional disclaimer and the capture to the result applied to the change order. Most
 * tests open a form, call getSignature, tap buttons by their titles, then check the form's fields,
 * the page's mocks and the signature file. The last groups cover what happens while a form opens
 * and which GUIDs may name a file. The page and form are shared variables that openForm replaces,
 * so a test needing other members must call it before the flow starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createView, PaintView, useSizeClass, View } from '../../../platform/ui';
import { fileExists, loadFileIndex, memoryFileBackend, readFileBytes, writeFile, type FileBackend } from '../../../platform/files';
import { pressBack } from '../../../platform/ui/backKey';
import { setDisclaimer } from '../../../store/appSettings';
import { Globals, type Form } from '../../../shell/Globals';
import { formateDateTime } from '../../../shell/displayDates';
import { alerts, closeAlerts, dialogs, tapButton, tapDialogButton } from '../../../../test/support/ui';
import { resetShell } from '../../../../test/support/screen';
import { stubForm } from '../../../../test/support/form';
import { getSignature, REFUSED_MESSAGE, REMOVE_QUESTION, signatureAtOpen, type SignaturePage } from './signatureFlow';
import { EMPTY_SIGNATURE, NAME_MAX_LENGTH, NAME_PROMPT } from './signature';

const GUID = '0a1b2c3d-1111-4222-8333-444455556666';
const FILE = `${GUID}.png`;
/** The bytes a PNG file begins with, and a little more. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The same eleven bytes as PNG in base64, so a file written from this text can be compared with
 * PNG byte for byte.
 */
const PNG_BASE64 = 'iVBORw0KGgoBAgM=';
/**
 * Matches the clock set in the capture test, 14:03:07, with the seconds repeated after the point.
 */
const SIGNED_AT = '2024-12-20 14:03:07.0707';

/**
 * The mocks record what the flow asks of the page. Saves are counted on form.saveForm instead,
 * because saveOrAlert passes through to it.
 */
type FakePage = SignaturePage & {
  tmpTrxStatus: string;
  toggleEdits: Mock<(enabled: boolean) => void>;
  setSigned: Mock<(text: string) => void>;
  showSignature: Mock<() => void>;
  removeSignature: Mock<() => void>;
  blurAll: Mock<() => void>;
};

let page: FakePage;
let form: Form;

/**
 * Each call makes a new page object. The flow remembers open flows by page, so a fresh page starts
 * with none.
 */
function openForm(members: Partial<Form> = {}): void {
  form = stubForm({ GUID, saveForm: vi.fn(), ...members });
  Globals.Form = form;
  const view = createView();
  // The view must be in the document, because the tests look up fields and text from there.
  document.body.appendChild(view.element);
  page = {
    form, view, tmpTrxStatus: '',
    toggleEdits: vi.fn(), setSigned: vi.fn(), showSignature: vi.fn(), removeSignature: vi.fn(), blurAll: vi.fn(),
    saveOrAlert: () => { form.saveForm(); return true; },
    signatureStatus: (date) => (date ? formateDateTime(date) : 'NOT SIGNED'),
  };
}

/** Lets the drawing count as drawn and the box's picture be the small PNG above. */
function drawSomething(): void {
  // No test draws a stroke, so without this the second ACCEPT would stop at the empty-signature
  // alert.
  vi.spyOn(PaintView.prototype, 'isEmpty', 'get').mockReturnValue(false);
  vi.spyOn(View.prototype, 'toImage').mockReturnValue(PNG_BASE64);
}

beforeEach(async () => {
  await resetShell();
  // Tablet is the default. Handheld tests switch before getSignature, since the screens read the
  // size class while they are created.
  useSizeClass('tablet');
  openForm();
});

afterEach(() => closeAlerts());

/**
 * The page's view starts empty, so a child in it can only be the flow's host.
 */
const hostShown = () => page.view.children.length > 0;
const namePromptShown = () => document.body.textContent?.includes(NAME_PROMPT) ?? false;
const nameField = () => document.querySelector<HTMLInputElement>(`input[aria-label="${NAME_PROMPT}"]`)!;

describe('starting the flow', () => {
  it.each([
    ['status', { fields: { status: 'H ' } }, ''],
    ['last upload status', { lastUploadStatus: 'H ' }, ''],
    ['page transaction status', {}, 'H '],
  ])('refuses an uploaded, signed change order closed by its %s', (_where, members, trx) => {
    // Upload date and signature are set in each case, so the closed status is the one condition
    // that varies. A refusal needs all three.
    openForm({ uploadDate: '2025-01-01 10:00:00.000', signature: PNG_BASE64, ...members });
    page.tmpTrxStatus = trx;
    getSignature(page);
    expect(alerts()).toEqual([REFUSED_MESSAGE]);
    // The refusal comes before the save, so a refused change order is not written.
    expect(form.saveForm).not.toHaveBeenCalled();
    expect(hostShown()).toBe(false);
  });

  // Each case misses one condition of the refusal: "S " does not count as closed, and the second
  // case has no signature.
  it.each([
    ['sent ("S ") and signed', { uploadDate: '2025-01-01 10:00:00.000', signature: PNG_BASE64, fields: { status: 'S ' } }],
    ['closed but unsigned', { uploadDate: '2025-01-01 10:00:00.000', fields: { status: 'H ' } }],
  ])('opens for a change order %s, saving it first', (_case, members) => {
    openForm(members as Partial<Form>);
    getSignature(page);
    expect(alerts()).toEqual([]);
    expect(page.blurAll).toHaveBeenCalled();
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(hostShown()).toBe(true);
  });

  it('does not open when the save fails', () => {
    // The save comes before the host is created, so a failed one leaves nothing over the page.
    page.saveOrAlert = () => false;
    getSignature(page);
    expect(hostShown()).toBe(false);
  });

  it('shows the stored disclaimer without its double quotes, then the capture on Accept', () => {
    setDisclaimer({ disclaimer: 'The "customer" agrees to pay.' });
    getSignature(page);
    expect(document.body.textContent).toContain('The customer agrees to pay.');
    expect(namePromptShown()).toBe(false);
    tapButton('Accept');
    expect(document.body.textContent).not.toContain('The customer agrees');
    expect(namePromptShown()).toBe(true);
  });

  // The quotes must be gone before the host tests for blank text; otherwise four quotes would open
  // an empty disclaimer.
  it.each([['only white space', ' \n\t '], ['only double quotes', '""""']])(
    'goes straight to the capture when the disclaimer is %s', (_case, text) => {
      setDisclaimer({ disclaimer: text });
      getSignature(page);
      expect(namePromptShown()).toBe(true);
    },
  );

  it('on handhelds shows the capture in a landscape window over a white host, closed after the result', () => {
    useSizeClass('handheld');
    getSignature(page);
    expect(document.querySelector('.q-window-landscape')?.textContent).toContain(NAME_PROMPT);
    expect(hostShown()).toBe(true);
    tapButton('CANCEL');
    expect(document.querySelector('.q-window-landscape')).toBeNull();
    // The form is unsigned, so CANCEL ends the flow without a question and the host goes at once.
    expect(hostShown()).toBe(false);
  });

  it("on handhelds the device's back key in the capture window ends the flow as CANCEL", async () => {
    useSizeClass('handheld');
    await writeFile(FILE, PNG);
    openForm({ signature: PNG_BASE64, signatureDate: SIGNED_AT });
    getSignature(page);
    // The capture listens for back both on its window and through the shared back handlers. Its
    // end runs once, so exactly one question may appear.
    pressBack();
    // The window closes as soon as the result is reported, while the question is still waiting for
    // an answer.
    expect(document.querySelector('.q-window-landscape')).toBeNull();
    expect(dialogs().map((d) => d.message)).toEqual([REMOVE_QUESTION]);
    tapDialogButton('Keep');
    expect([form.signature, fileExists(FILE), hostShown()]).toEqual([PNG_BASE64, true, false]);
  });

  it('on handhelds rejecting the disclaimer by its back control ends the flow', () => {
    useSizeClass('handheld');
    setDisclaimer({ disclaimer: 'Terms' });
    getSignature(page);
    document.querySelector<HTMLElement>('[aria-label="Back"]')!.click();
    expect(hostShown()).toBe(false);
    // With no earlier signature, rejecting takes the removal path, so this is called although
    // there was nothing to remove.
    expect(page.removeSignature).toHaveBeenCalled();
  });
});

describe('the capture', () => {
  it('keeps the name to the caption width and refuses an empty drawing, also after CLEAR', () => {
    getSignature(page);
    expect(nameField().maxLength).toBe(NAME_MAX_LENGTH);
    // The first ACCEPT only leaves the name panel and brings up CLEAR; the second one tries to
    // capture.
    tapButton('ACCEPT');
    tapButton('CLEAR');
    tapButton('ACCEPT');
    expect(alerts()).toEqual([EMPTY_SIGNATURE]);
    expect(form.signature).toBeUndefined();
    expect(hostShown()).toBe(true);
  });

  it('stores the picture and its file, the signing time, locks, saves and shows the image', async () => {
    // Only Date is faked, so promises and timers keep running. Month 11 is December.
    vi.useFakeTimers({ now: new Date(2024, 11, 20, 14, 3, 7), toFake: ['Date'] });
    drawSomething();
    getSignature(page);
    nameField().value = 'Pat Lee';
    tapButton('ACCEPT');
    // The caption is fixed at the first ACCEPT, from the name typed by then and the current date.
    expect(document.body.textContent).toContain('Pat Lee  12/20/24');
    tapButton('ACCEPT');
    vi.useRealTimers();
    expect(form.signature).toBe(PNG_BASE64);
    expect(await readFileBytes(FILE)).toEqual(PNG);
    expect(form.signatureDate).toBe(SIGNED_AT);
    expect(page.toggleEdits).toHaveBeenCalledWith(false);
    // One save when the flow opens and one after the capture, when the signature, its time and the
    // lock are already set.
    expect(form.saveForm).toHaveBeenCalledTimes(2);
    expect(page.setSigned).toHaveBeenCalledWith('12-20-2024 2:03:07 pm');
    expect(page.showSignature).toHaveBeenCalled();
    expect(hostShown()).toBe(false);
  });
});

describe('ending without a capture', () => {
  it.each([
    ['an open change order', true, {}, ''],
    ['status "S "', false, { fields: { status: 'S ' } }, ''],
    ['status "H "', false, { fields: { status: 'H ' } }, ''],
    ['a page transaction status "S "', false, {}, 'S '],
  ])('on an unsigned change order with %s removes it all at once; unlocks: %s', (_case, unlocks, members, trx) => {
    openForm(members as Partial<Form>);
    page.tmpTrxStatus = trx;
    getSignature(page);
    tapButton('CANCEL');
    expect(dialogs()).toEqual([]);
    expect([form.signature, form.signatureDate]).toEqual([null, null]);
    // Edits are unlocked only when neither the form's status nor the page's transaction status is
    // "S " or "H ".
    expect(page.toggleEdits).toHaveBeenCalledTimes(unlocks ? 1 : 0);
    expect(page.setSigned).toHaveBeenCalledWith('NOT SIGNED');
    expect(page.removeSignature).toHaveBeenCalled();
    expect(form.saveForm).toHaveBeenCalledTimes(2);
    expect(hostShown()).toBe(false);
  });

  describe('on a signed change order', () => {
    // Runs after the outer setup. The signature must be on the form before getSignature, which
    // notes at the start whether one existed. Both tests begin with the question open.
    beforeEach(async () => {
      await writeFile(FILE, PNG);
      openForm({ signature: PNG_BASE64, signatureDate: SIGNED_AT });
      setDisclaimer({ disclaimer: 'Terms' });
      getSignature(page);
      tapButton('Reject');
    });

    it('asks first; "Keep" changes nothing', () => {
      expect(dialogs().map((d) => d.message)).toEqual([REMOVE_QUESTION]);
      // The host stays over the page until the question is answered.
      expect(hostShown()).toBe(true);
      tapDialogButton('Keep');
      expect([form.signature, form.signatureDate, fileExists(FILE)]).toEqual([PNG_BASE64, SIGNED_AT, true]);
      expect(page.toggleEdits).not.toHaveBeenCalled();
      expect(page.removeSignature).not.toHaveBeenCalled();
      // This is the save made at opening; "Keep" adds none.
      expect(form.saveForm).toHaveBeenCalledTimes(1);
      expect(hostShown()).toBe(false);
    });

    it('"Remove" deletes the file, the signature and its time, and puts the sign control back', () => {
      tapDialogButton('Remove');
      // Checked without waiting: the file must count as gone as soon as the removal returns.
      expect([form.signature, form.signatureDate, fileExists(FILE)]).toEqual([null, null, false]);
      expect(page.toggleEdits).toHaveBeenCalledWith(true);
      expect(page.removeSignature).toHaveBeenCalled();
      expect(form.saveForm).toHaveBeenCalledTimes(2);
      expect(hostShown()).toBe(false);
    });
  });
});

describe('at the form opening', () => {
  // This form has neither signature nor signing time, so the file alone decides.
  it('shows the image of an existing file, whatever the signing time holds', async () => {
    await writeFile(FILE, PNG);
    signatureAtOpen(page);
    expect(page.showSignature).toHaveBeenCalled();
  });

  it('writes a missing file again from the stored signature', async () => {
    openForm({ signature: PNG_BASE64, signatureDate: SIGNED_AT });
    signatureAtOpen(page);
    // The rewritten file already counts as existing within the same call, so the image shows
    // before the bytes are read back here.
    expect(page.showSignature).toHaveBeenCalled();
    expect(await readFileBytes(FILE)).toEqual(PNG);
  });

  // The file's existence is tested again after the attempted write, which keeps the image off the
  // form when nothing was written.
  it('writes nothing from a signature that holds no PNG', () => {
    openForm({ signature: 'not a picture' });
    signatureAtOpen(page);
    expect(fileExists(FILE)).toBe(false);
    expect(page.showSignature).not.toHaveBeenCalled();
  });
});

describe('the signature file\'s name', () => {
  // Each is a name the file layer would take; only a GUID names a signature file.
  const NOT_GUIDS: [string, string | undefined][] = [['no GUID yet', undefined], ['a text of another form', 'signature-copy']];
  let files: FileBackend;

  beforeEach(async () => {
    // A backend of the test's own, so its listing shows every name written, not just the expected
    // one.
    files = memoryFileBackend();
    await loadFileIndex(files);
  });

  /** The names in the data directory once every write asked for has been made. */
  const written = async () => {
    // Lets pending writes finish first. Listing too early could find an empty directory and pass
    // wrongly.
    await new Promise((resolve) => { setTimeout(resolve, 0); });
    return files.list();
  };

  it.each(NOT_GUIDS)('with %s, the capture keeps the picture and writes no file', async (_case, guid) => {
    // The stub's saveForm is a mock that assigns no GUID, so an undefined one stays undefined
    // through the capture.
    openForm({ GUID: guid });
    drawSomething();
    getSignature(page);
    nameField().value = 'Pat Lee';
    tapButton('ACCEPT');
    tapButton('ACCEPT');
    expect(form.signature).toBe(PNG_BASE64);
    expect(await written()).toEqual([]);
  });

  it.each(NOT_GUIDS)('with %s, the opening writes no file from the stored signature', async (_case, guid) => {
    openForm({ GUID: guid, signature: PNG_BASE64, signatureDate: SIGNED_AT });
    signatureAtOpen(page);
    expect(await written()).toEqual([]);
  });

  // The counterpart to the two tests above: it proves that the listing does catch a write when one
  // is made.
  it('with a GUID, the opening writes the file it names, and only that one', async () => {
    openForm({ signature: PNG_BASE64, signatureDate: SIGNED_AT });
    signatureAtOpen(page);
    expect(await written()).toEqual([FILE]);
  });
});
