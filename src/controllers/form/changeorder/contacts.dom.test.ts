import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSizeClass, type View } from '../../../platform/ui';
import { Globals, type Form } from '../../../shell/Globals';
import { alerts, closeAlerts, dialogs, field, tapButton, tapDialogButton, tapRow, typeInto } from '../../../../test/support/ui';
import { resetShell } from '../../../../test/support/screen';
import { stubForm, stubMain } from '../../../../test/support/form';
import { setContacts } from './contactsFlow';
import { EMAIL_HINT, INVALID_EMAIL, NO_ADDRESSES } from './contacts';

let form: Form;
let content: View;

const rows = () => [...document.querySelectorAll<HTMLElement>('.q-row')].map((row) => row.textContent);
const addButton = () => [...document.querySelectorAll<HTMLButtonElement>('button.q-button')].find((b) => b.textContent === 'ADD')!;

/** An address book whose picker answers with `people` (none: a cancellation). */
function addressBook(...people: Array<{ name: string[]; email: string[] }>) {
  const select = vi.fn(async () => people);
  Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
  return select;
}

function open(): void {
  setContacts({ blurAll: () => {} });
}

beforeEach(async () => {
  await resetShell();
  useSizeClass('tablet');
  content = stubMain();
  form = stubForm({ saveForm: vi.fn(), contacts: ['first@example.com'] });
  Globals.Form = form;
});

afterEach(() => {
  closeAlerts();
  delete (navigator as { contacts?: unknown }).contacts;
});

describe('the contacts screen', () => {
  it('lists the contacts, adds valid addresses as typed (twice too) and removes one by a tap', () => {
    open();
    expect(rows()).toEqual(['first@example.com']);
    for (const address of ['Pat@Example.com', 'Pat@Example.com']) {
      typeInto(EMAIL_HINT, address);
      tapButton('ADD');
    }
    expect(form.contacts).toEqual(['first@example.com', 'Pat@Example.com', 'Pat@Example.com']);
    expect(field(EMAIL_HINT).value).toBe('');
    expect(form.modified).toBe(true);
    tapRow(0);
    expect(form.contacts).toEqual(['Pat@Example.com', 'Pat@Example.com']);
    expect(rows()).toEqual(['Pat@Example.com', 'Pat@Example.com']);
  });

  it('refuses an invalid address and keeps it in the field', () => {
    open();
    typeInto(EMAIL_HINT, ' pat@example.com');
    tapButton('ADD');
    expect(alerts()).toEqual([INVALID_EMAIL]);
    expect(field(EMAIL_HINT).value).toBe(' pat@example.com');
    expect(form.contacts).toEqual(['first@example.com']);
    expect(form.modified).toBe(false);
  });

  it.each([
    ['a valid address still in the field is added', 'last@example.com', ['first@example.com', 'last@example.com'], []],
    ['an invalid one is dropped after the alert', 'last@', ['first@example.com'], [INVALID_EMAIL]],
  ])('closes: %s, then saves', (_case, pending, contacts, shown) => {
    open();
    typeInto(EMAIL_HINT, pending);
    tapButton('DONE');
    expect(form.contacts).toEqual(contacts);
    expect(alerts()).toEqual(shown);
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(content.children).toHaveLength(0);
  });

  it('sent to the background while it shows, stores an added address; once closed, leaves that to others', () => {
    const hide = () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    };
    open();
    hide();
    expect(form.saveForm).not.toHaveBeenCalled();
    typeInto(EMAIL_HINT, 'pat@example.com');
    tapButton('ADD');
    hide();
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    tapButton('DONE');
    form.modified = true;
    hide();
    expect(form.saveForm).toHaveBeenCalledTimes(2);
  });

  it('opens one screen at a time per form page', () => {
    const page = { blurAll: () => {} };
    setContacts(page);
    setContacts(page);
    expect(content.children).toHaveLength(1);
    setContacts({ blurAll: () => {} });
    expect(content.children).toHaveLength(2);
  });

  it('on handhelds closes by its back control', () => {
    useSizeClass('handheld');
    open();
    document.querySelector<HTMLElement>('[aria-label="Back"]')!.click();
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(content.children).toHaveLength(0);
  });
});

describe('the address book', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('adds the one address of the chosen person', async () => {
    const select = addressBook({ name: ['Ann Lee'], email: ['ann@example.com'] });
    open();
    tapButton('ADD');
    expect(addButton().disabled).toBe(true);
    await flush();
    expect(select).toHaveBeenCalledTimes(1);
    expect(form.contacts).toEqual(['first@example.com', 'ann@example.com']);
    expect(addButton().disabled).toBe(false);
  });

  it('offers several addresses in a dialog titled with the first name', async () => {
    addressBook({ name: ['Ann Lee'], email: ['ann@work.com', 'ann@home.com'] });
    open();
    tapButton('ADD');
    await flush();
    expect(dialogs()).toEqual([{ title: 'Ann', message: '', buttons: ['ann@work.com', 'ann@home.com'] }]);
    expect(addButton().disabled).toBe(false);
    tapDialogButton('ann@home.com');
    expect(form.contacts).toEqual(['first@example.com', 'ann@home.com']);
  });

  it('says so when the person has no address', async () => {
    addressBook({ name: ['Ann Marie Lee'], email: [] });
    open();
    tapButton('ADD');
    await flush();
    expect(alerts()).toEqual([`${NO_ADDRESSES}Ann Marie Lee`]);
  });

  it('does nothing without an address book, and adds nothing when the picker is cancelled', async () => {
    open();
    tapButton('ADD');
    await flush();
    expect([alerts(), addButton().disabled]).toEqual([[], false]);
    addressBook();
    tapButton('ADD');
    await flush();
    expect([form.contacts, addButton().disabled]).toEqual([['first@example.com'], false]);
  });
});
