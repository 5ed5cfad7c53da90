// The form page's contacts control: one contacts screen per page at a time,
// over the main screen's content area; its close removes it and saves the
// change order.
import { createScreen, type View } from '../../../platform/ui';
import { Globals } from '../../../shell/Globals';
import { saveWhenHidden } from '../../../shell/saveWhenHidden';
import { saveOrAlert } from '../../../shell/saveOrAlert';
import type { ContactsArgs } from './contacts';
import type { FormPage } from './formPage';

export const CONTACTS_SCREEN = 'form/changeorder/contacts';

export type ContactsPage = Pick<FormPage, 'blurAll'>;

/** The screen each page shows, so that every page starts without one. */
const shown = new WeakMap<ContactsPage, View>();

/** The contacts control and the upload's "Add Contacts". */
export function setContacts(page: ContactsPage): void {
  const content = Globals.Main?.content;
  if (shown.has(page) || !content) return;
  page.blurAll();
  const form = Globals.Form;
  const stopWatching = saveWhenHidden(() => Globals.Form === form);
  const args: ContactsArgs = {
    callback() {
      stopWatching();
      const view = shown.get(page);
      if (view) content.remove(view);
      shown.delete(page);
      saveOrAlert(Globals.Form);
    },
  };
  const view = createScreen(CONTACTS_SCREEN, args).view;
  shown.set(page, view);
  content.add(view);
}
