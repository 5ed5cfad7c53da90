// The form page's contacts control: one contacts screen at a time over the
// main screen's content area; its close removes it and saves the change order.
import { Globals } from '../../../shell/Globals';
import { createContacts, type ContactsScreen } from './contacts';

export interface ContactsPage {
  /** Takes the focus off the phrase, which saves it. */
  blurAll(): void;
}

export interface ContactsControl {
  setContacts(): void;
}

export function createContactsControl(page: ContactsPage): ContactsControl {
  let screen: ContactsScreen | null = null;

  function setContacts(): void {
    const content = Globals.Main?.content;
    if (screen || !content) return;
    page.blurAll();
    const shown = createContacts({
      callback() {
        content.remove(shown.view);
        screen = null;
        Globals.Form?.saveForm();
      },
    });
    screen = shown;
    content.add(shown.view);
  }

  return { setContacts };
}
