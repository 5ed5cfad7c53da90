// The contacts screen: the e-mail addresses that receive the change order.
// ADD adds the typed address, or with the field empty picks a person from the
// address book; a tap on an address removes it. No edit lock: contacts may
// change on a locked, signed or uploaded change order.
import {
  alert, createButton, createLabel, createOptionDialog, createTableView, createTableViewRow, createTextField,
  createView, FILL, hasContactsPermission, isTablet, requestContactsPermission, showContactPicker,
  type ContactPerson, type TableViewRow, type View,
} from '../../../platform/ui';
import { L } from '../../../platform/strings';
import { Globals } from '../../../shell/Globals';
import { thinRule } from '../../../shell/ui';
import { validateEmail } from './emailRule';
import { overlayScreen } from './screenParts';

declare module '../../../platform/ui' {
  interface ScreenArgs {
    'form/changeorder/contacts': ContactsArgs;
  }
}

export const contactsStrings = { contactscreen: 'Contacts' };

export const INVALID_EMAIL = 'The email address appears to be invalid.';
export const NO_ADDRESSES = "There doesn't appear to be any work or home email addresses for ";
export const EMAIL_HINT = 'Enter Email Address';
const ROW_HEIGHT = 44;

export type ContactsArgs = {
  /** Called once, when the user is done with the screen. */
  callback(): void;
};

export interface ContactsScreen {
  view: View;
}

/** A person's addresses, label by label, each label in the address book's order. */
export function personAddresses(person: ContactPerson): string[] {
  return Object.values(person.email ?? {}).flat().filter((address) => typeof address === 'string' && address !== '');
}

function createEmailEntry(address: string): TableViewRow {
  const row = createTableViewRow({ height: ROW_HEIGHT, data: address });
  row.add(createLabel({ text: address, left: 15, right: 15, ellipsize: true, font: { fontSize: 16 } }));
  row.add(thinRule());
  return row;
}

export function createContacts({ callback }: ContactsArgs): ContactsScreen {
  const tablet = isTablet();
  const form = Globals.Form;
  const contacts = form?.contacts ?? [];

  const entry = createTextField({
    hintText: EMAIL_HINT, maxLength: 254, keyboardType: 'email', autocapitalization: false, autocorrect: false,
    borderStyle: 'box', left: 0, width: FILL, height: 40,
  });
  const add = createButton({ title: 'ADD', left: 10, width: tablet ? 100 : FILL, height: 40 });
  const entryRow = createView({ layout: 'horizontal', top: 10, left: 15, right: 15, height: 40 });
  if (!tablet) entry.width = 220;
  entryRow.add([entry, add]);
  const list = createTableView({ data: contacts.map(createEmailEntry) });

  /** Adds a valid address; an invalid one is refused with the alert and stays in the field. */
  function addEmail(): boolean {
    const text = entry.value;
    if (!validateEmail(text)) {
      alert(INVALID_EMAIL);
      return false;
    }
    contacts.push(text);
    list.appendRow(createEmailEntry(text));
    entry.value = '';
    if (form) form.modified = true;
    return true;
  }

  const pick = (address: string) => {
    entry.value = address;
    addEmail();
  };

  function onPerson(person: ContactPerson): void {
    const addresses = personAddresses(person);
    if (addresses.length === 1) {
      pick(addresses[0]!);
    } else if (addresses.length > 1) {
      const emailDialog = createOptionDialog({ title: person.firstName, options: addresses });
      emailDialog.addEventListener('click', (choice) => {
        if (!choice.cancel && choice.index >= 0) pick(addresses[choice.index]!);
      });
      emailDialog.show();
    } else {
      alert(`${NO_ADDRESSES}${person.firstName} ${person.lastName}`);
    }
    add.enabled = true;
  }

  function addClick(): void {
    if (entry.value !== '') {
      addEmail();
      return;
    }
    if (!hasContactsPermission()) return;
    // One picker at a time.
    add.enabled = false;
    const enable = () => { add.enabled = true; };
    showContactPicker({ onselect: onPerson, oncancel: enable, onunavailable: enable });
  }

  function emailListClick(index: number): void {
    if (index < 0 || index >= contacts.length) return;
    contacts.splice(index, 1);
    list.deleteRow(index);
    if (form) form.modified = true;
  }

  let closed = false;
  function doneClick(): void {
    if (closed) return;
    closed = true;
    entry.blur();
    // A pending address is added; an invalid one is dropped after the alert.
    if (entry.value !== '') addEmail();
    callback();
  }

  add.addEventListener('click', addClick);
  entry.addEventListener('return', () => { if (entry.value !== '') addEmail(); });
  list.addEventListener('click', (event) => emailListClick(event.index));

  const column = createView({ layout: 'vertical' });
  list.top = 10;
  list.height = FILL;
  column.add([entryRow, list]);
  const view = overlayScreen({ tablet, title: L('contactscreen'), body: column, close: doneClick });
  (Globals.backHandlers ??= []).push(doneClick);

  if (!hasContactsPermission()) requestContactsPermission();
  return { view };
}
