// The form page's controls that open the change order's other screens and the
// upload. Their modules provide them when the screens are registered; until
// then each control says that its screen could not be opened.
import { alert } from '../../../platform/ui';
import { fileExists } from '../../../platform/files';
import type { StoredChangeOrder } from '../../../store/db';
import { signatureFileName } from '../../../store/signatureImages';
import type { FormPage } from './formPage';

export interface FormHooks {
  /** The stamp control. */
  stampClick(page: FormPage): void;
  /** The contacts control. */
  setContacts(page: FormPage): void;
  /** The sign control and a tap on the signature image. */
  getSignature(page: FormPage): void;
  /** While the page opens: the signature image in place of the sign control when the change order has one. */
  signatureAtOpen(page: FormPage): void;
  /** The upload control. */
  uploadForm(page: FormPage): void;
  /**
   * The number offer's transaction, online, on the copy read back after its save,
   * with the busy overlay showing; `next` runs after its success.
   */
  createTransaction(page: FormPage, copy: StoredChangeOrder, next: () => void): void;
}

const UPLOAD_MISSING = 'The upload could not be started.';

const defaults: FormHooks = {
  stampClick: () => alert('The stamp screen could not be opened.'),
  setContacts: () => alert('The contacts screen could not be opened.'),
  getSignature: () => alert('The signature screen could not be opened.'),
  signatureAtOpen: (page) => {
    const name = signatureFileName(page.form.GUID);
    if (name && fileExists(name)) page.showSignature();
  },
  uploadForm: () => alert(UPLOAD_MISSING),
  createTransaction: (page) => {
    page.activityInd.hide();
    alert(UPLOAD_MISSING);
  },
};

export const formHooks: FormHooks = { ...defaults };

/** Puts the given operations in place of the defaults. */
export function provideFormHooks(hooks: Partial<FormHooks>): void {
  Object.assign(formHooks, hooks);
}
