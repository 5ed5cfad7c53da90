import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createView, useSizeClass, type View } from '../../../platform/ui';
import { setDisclaimer } from '../../../store/appSettings';
import { Globals, type Form } from '../../../shell/Globals';
import { closeAlerts, typeIn, typeInto } from '../../../../test/support/ui';
import { resetShell } from '../../../../test/support/screen';
import { stubForm, stubMain } from '../../../../test/support/form';
import { stampClick } from './stampFlow';
import { setContacts } from './contactsFlow';
import { getSignature, type SignaturePage } from './signatureFlow';
import { NAME_PROMPT } from './signature';

let form: Form;
let content: View;
let host: View;

function signaturePage(): SignaturePage {
  return {
    form, view: host, tmpTrxStatus: '',
    toggleEdits() {}, setSigned() {}, showSignature() {}, removeSignature() {}, blurAll() {},
    saveOrAlert: () => true,
    signatureStatus: () => 'NOT SIGNED',
  } as SignaturePage;
}

const shows = (text: string) => document.body.textContent?.includes(text) ?? false;

beforeEach(async () => {
  await resetShell();
  closeAlerts();
  useSizeClass('tablet');
  content = stubMain();
  host = createView();
  document.body.appendChild(host.element);
  form = stubForm({ saveForm: vi.fn(), stamp: [{ seq: 1, type: 'A', length: 10, row: 1, column: 1, fieldName: 'Area', tqv: null }] });
  Globals.Form = form;
  Globals.backHandlers = [];
});

describe("the form's screens add their close to the back handlers", () => {
  // Each screen opens from its own control, so a second one may open once the first has closed.
  it.each<[string, () => void, () => boolean]>([
    ['stamp', () => stampClick({ form, locked: false, blurAll() {} }), () => Boolean(Globals.Stamp)],
    ['contacts', () => setContacts({ blurAll() {} }), () => content.children.length > 0],
    ['disclaimer', () => { setDisclaimer({ disclaimer: 'Terms of work' }); getSignature(signaturePage()); }, () => shows('Terms of work')],
    ['signature', () => { setDisclaimer({ disclaimer: '' }); getSignature(signaturePage()); }, () => shows(NAME_PROMPT)],
  ])('the %s screen closes by its handler, which later closes nothing', (_screen, open, isOpen) => {
    open();
    expect(isOpen()).toBe(true);
    expect(Globals.backHandlers).toHaveLength(1);
    const handler = Globals.backHandlers![0]!;
    handler();
    expect(isOpen()).toBe(false);

    open();
    expect(isOpen()).toBe(true);
    handler();
    expect(isOpen()).toBe(true);
  });

  it('the stamp and contacts handlers keep what was typed and save, as their close does', () => {
    stampClick({ form, locked: false, blurAll() {} });
    typeInto('Area', 'North');
    Globals.backHandlers!.pop()!();
    expect(form.stamp[0]!.value).toBe('North');

    setContacts({ blurAll() {} });
    typeIn(document.querySelector<HTMLInputElement>('input[type="email"], input[inputmode="email"]')!, 'crew@example.com');
    Globals.backHandlers!.pop()!();
    expect(form.contacts).toEqual(['crew@example.com']);
    expect(form.saveForm).toHaveBeenCalledTimes(2);
  });
});
