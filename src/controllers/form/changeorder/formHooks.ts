// The form page's controls that open the change order's other screens and the
// upload. Their modules provide them when the screens are registered; until
// then each control says that its screen could not be opened.
import { alert } from '../../../platform/ui';
import { fileExists } from '../../../platform/files';
import { isOnline } from '../../../platform/network';
import { db } from '../../../store/db';
import type { Form } from '../../../shell/Globals';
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
  /** "Yes" in the number offer: store the change order, then, online, its transaction. */
  generateNumber(page: FormPage): void;
  /** Whether an upload or a number offer's transaction holds the change order: item edits wait. */
  isUploadRunning(form: Form): boolean;
}

const UPLOAD_MISSING = 'The upload could not be started.';
export const OFFLINE_MESSAGE = "The device doesn't appear to have an active internet connection.";
export const NOT_STORED = 'This change order is no longer stored on the device.';

const defaults: FormHooks = {
  stampClick: () => alert('The stamp screen could not be opened.'),
  setContacts: () => alert('The contacts screen could not be opened.'),
  getSignature: () => alert('The signature screen could not be opened.'),
  signatureAtOpen: (page) => {
    const name = signatureFileName(page.form.GUID);
    if (name && fileExists(name)) page.showSignature();
  },
  uploadForm: () => alert(UPLOAD_MISSING),
  generateNumber: (page) => {
    if (!page.saveOrAlert()) return;
    if (!db.getFormData(page.form.FORMID)) alert(NOT_STORED);
    else if (!isOnline()) alert(OFFLINE_MESSAGE);
    else alert(UPLOAD_MISSING);
  },
  isUploadRunning: () => false,
};

export const formHooks: FormHooks = { ...defaults };

/** Puts the given operations in place of the defaults. */
export function provideFormHooks(hooks: Partial<FormHooks>): void {
  Object.assign(formHooks, hooks);
}
