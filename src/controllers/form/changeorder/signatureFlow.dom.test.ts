import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createView, useSizeClass, type View } from '../../../platform/ui';
import { fileExists, readFileBytes, writeFile } from '../../../platform/files';
import { setDisclaimer } from '../../../store/appSettings';
import { Globals, type Form } from '../../../shell/Globals';
import { formateDateTime } from '../../../shell/displayDates';
import { alerts, closeAlerts, dialogs, resetShell, tapButton, tapDialogButton } from '../../../shell/screenTestSupport';
import { stubForm } from '../../../../test/support/form';
import { createSignatureFlow, NOT_SIGNED, REFUSED_MESSAGE, REMOVE_QUESTION, type SignatureFlow } from './signatureFlow';
import { EMPTY_SIGNATURE, NAME_MAX_LENGTH, NAME_PROMPT } from './signature';

const GUID = '0a1b2c3d-1111-4222-8333-444455556666';
const FILE = `${GUID}.png`;
/** The bytes a PNG file begins with, and a little more. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PNG_BASE64 = 'iVBORw0KGgoBAgM=';

interface FakePage {
  container: View;
  signatureBox: View;
  actionsBar: View;
  signFormButton: View;
  toggleEdits: Mock<(enabled: boolean) => void>;
  setSigned: Mock<(text: string) => void>;
  tmpTrxStatus: () => string;
  blurAll: Mock<() => void>;
  trx: string;
}

let page: FakePage;
let flow: SignatureFlow;
let form: Form;

function openForm(members: Partial<Form> = {}): void {
  form = stubForm({ GUID, saveForm: vi.fn(), ...members });
  Globals.Form = form;
}

beforeEach(async () => {
  await resetShell();
  Globals.formateDateTime = formateDateTime;
  const container = createView();
  document.body.appendChild(container.element);
  const actionsBar = createView();
  const signFormButton = createView({ accessibilityLabel: 'Sign' });
  actionsBar.add(signFormButton);
  const signatureBox = createView();
  container.add([signatureBox, actionsBar]);
  page = {
    container, signatureBox, actionsBar, signFormButton,
    toggleEdits: vi.fn(), setSigned: vi.fn(), blurAll: vi.fn(), trx: '',
    tmpTrxStatus: () => page.trx,
  };
  flow = createSignatureFlow(page);
  openForm();
});

afterEach(() => closeAlerts());

const hostShown = () => page.container.children.length > 2;
const namePromptShown = () => document.body.textContent?.includes(NAME_PROMPT) ?? false;

describe('starting the flow', () => {
  it.each([
    ['status', { fields: { status: 'H ' } }, ''],
    ['last upload status', { lastUploadStatus: 'H ' }, ''],
    ['page transaction status', {}, 'H '],
  ])('refuses an uploaded, signed change order closed by its %s', (_where, members, trx) => {
    openForm({ uploadDate: '2025-01-01 10:00:00.000', signature: PNG_BASE64, ...members });
    page.trx = trx;
    flow.getSignature();
    expect(alerts()).toEqual([REFUSED_MESSAGE]);
    expect(form.saveForm).not.toHaveBeenCalled();
    expect(hostShown()).toBe(false);
  });

  it.each([
    ['sent ("S ") and signed', { uploadDate: '2025-01-01 10:00:00.000', signature: PNG_BASE64, fields: { status: 'S ' } }],
    ['closed but unsigned', { uploadDate: '2025-01-01 10:00:00.000', fields: { status: 'H ' } }],
  ])('opens for a change order %s, saving it first', (_case, members) => {
    openForm(members as Partial<Form>);
    flow.getSignature();
    expect(alerts()).toEqual([]);
    expect(page.blurAll).toHaveBeenCalled();
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(hostShown()).toBe(true);
  });

  it('shows the stored disclaimer without its double quotes, then the capture on Accept', () => {
    useSizeClass('tablet');
    setDisclaimer({ disclaimer: 'The "customer" agrees to pay.' });
    flow.getSignature();
    expect(document.body.textContent).toContain('The customer agrees to pay.');
    expect(namePromptShown()).toBe(false);
    tapButton('Accept');
    expect(document.body.textContent).not.toContain('The customer agrees');
    expect(namePromptShown()).toBe(true);
  });

  it.each([['only white space', ' \n\t '], ['only double quotes', '""""']])(
    'goes straight to the capture when the disclaimer is %s', (_case, text) => {
      useSizeClass('tablet');
      setDisclaimer({ disclaimer: text });
      flow.getSignature();
      expect(namePromptShown()).toBe(true);
    },
  );

  it('on handhelds shows the capture in a landscape window over a white host', () => {
    flow.getSignature();
    const window = document.querySelector('.q-window-landscape');
    expect(window?.textContent).toContain(NAME_PROMPT);
    expect(hostShown()).toBe(true);
    tapButton('CANCEL');
    expect(document.querySelector('.q-window-landscape')).toBeNull();
    expect(hostShown()).toBe(false);
  });
});

describe('the capture screen', () => {
  beforeEach(() => useSizeClass('tablet'));

  it('keeps the name to the caption width and refuses an empty drawing, also after CLEAR', () => {
    flow.getSignature();
    expect(document.querySelector<HTMLInputElement>(`input[aria-label="${NAME_PROMPT}"]`)?.maxLength).toBe(NAME_MAX_LENGTH);
    tapButton('ACCEPT');
    tapButton('CLEAR');
    tapButton('ACCEPT');
    expect(alerts()).toEqual([EMPTY_SIGNATURE]);
    expect(form.signature).toBeUndefined();
    expect(hostShown()).toBe(true);
  });
});

describe('the result', () => {
  it('of a capture stores the signing time, locks, saves and shows the image in place of the sign control', async () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 20, 14, 3, 7), toFake: ['Date'] });
    flow.getSignature();
    form.signature = PNG_BASE64;
    await writeFile(FILE, PNG);
    flow.sigcallback(true);
    vi.useRealTimers();
    expect(form.signatureDate).toBe('2024-12-20 14:03:07.0707');
    expect(page.toggleEdits).toHaveBeenCalledWith(false);
    expect(form.saveForm).toHaveBeenCalledTimes(2);
    expect(page.setSigned).toHaveBeenCalledWith('12-20-2024 2:03:07 pm');
    expect(hostShown()).toBe(false);
    expect(page.signFormButton.parent).toBeNull();
    expect(page.signatureBox.children).toHaveLength(1);
  });

  it.each([
    ['an open change order', true, {}, ''],
    ['status "S "', false, { fields: { status: 'S ' } }, ''],
    ['status "H "', false, { fields: { status: 'H ' } }, ''],
    ['a page transaction status "S "', false, {}, 'S '],
  ])('without a capture on an unsigned change order with %s removes it all; unlocks: %s', (_case, unlocks, members, trx) => {
    openForm(members as Partial<Form>);
    page.trx = trx;
    flow.getSignature();
    flow.sigcallback(false);
    expect(dialogs()).toEqual([]);
    expect([form.signature, form.signatureDate]).toEqual([null, null]);
    expect(page.toggleEdits).toHaveBeenCalledTimes(unlocks ? 1 : 0);
    expect(page.setSigned).toHaveBeenCalledWith(NOT_SIGNED);
    expect(form.saveForm).toHaveBeenCalledTimes(2);
    expect(hostShown()).toBe(false);
  });

  describe('without a capture on a signed change order', () => {
    beforeEach(async () => {
      await writeFile(FILE, PNG);
      openForm({ signature: PNG_BASE64, signatureDate: '2024-12-20 14:03:07.0707' });
      flow.showStoredSignature();
      flow.getSignature();
      flow.sigcallback(false);
    });

    it('asks first; "Keep" changes nothing', () => {
      expect(dialogs().map((d) => d.message)).toEqual([REMOVE_QUESTION]);
      expect(hostShown()).toBe(true);
      tapDialogButton('Keep');
      expect([form.signature, form.signatureDate, fileExists(FILE)]).toEqual([PNG_BASE64, '2024-12-20 14:03:07.0707', true]);
      expect(page.toggleEdits).not.toHaveBeenCalled();
      expect(page.signatureBox.children).toHaveLength(1);
      expect(form.saveForm).toHaveBeenCalledTimes(1);
      expect(hostShown()).toBe(false);
    });

    it('"Remove" deletes the file, the signature and its time, and puts the sign control back', () => {
      tapDialogButton('Remove');
      expect([form.signature, form.signatureDate, fileExists(FILE)]).toEqual([null, null, false]);
      expect(page.toggleEdits).toHaveBeenCalledWith(true);
      expect(page.signatureBox.children).toHaveLength(0);
      expect(page.signFormButton.parent).toBe(page.actionsBar);
      expect(form.saveForm).toHaveBeenCalledTimes(2);
      expect(hostShown()).toBe(false);
    });
  });
});

describe('at the form opening', () => {
  it('shows the image of an existing file, whatever the signing time holds', async () => {
    await writeFile(FILE, PNG);
    flow.showStoredSignature();
    expect(page.signatureBox.children).toHaveLength(1);
    expect(page.signFormButton.parent).toBeNull();
  });

  it('writes a missing file again from the stored signature', async () => {
    openForm({ signature: PNG_BASE64, signatureDate: '2024-12-20 14:03:07.0707' });
    flow.showStoredSignature();
    expect(page.signatureBox.children).toHaveLength(1);
    expect(await readFileBytes(FILE)).toEqual(PNG);
  });

  it('leaves the sign control when there is neither file nor a PNG to write it from', () => {
    openForm({ signature: 'not a picture' });
    flow.showStoredSignature();
    expect(fileExists(FILE)).toBe(false);
    expect(page.signFormButton.parent).toBe(page.actionsBar);
  });

  it('hides and shows the sign control for the upload, also while the image stands in for it', async () => {
    flow.toggleSignEdit(false);
    await writeFile(FILE, PNG);
    flow.showStoredSignature();
    flow.removeSignature();
    expect(page.signFormButton.parent).toBe(page.actionsBar);
    expect(page.signFormButton.visible).toBe(false);
  });
});
