// The form page's controls that open the change order's other screens and the
// upload. The signature, stamp and contacts screens provide theirs when they
// are registered; until then each control says that its screen could not be opened.
import { alert } from '../../../platform/ui';
import { fileExists } from '../../../platform/files';
import type { Form } from '../../../shell/Globals';
import { signatureFileName } from '../../../store/signatureImages';
import type { FormPage } from './formPage';
import { generateNumber, isUploadRunning } from './upload';
import { uploadForm } from './uploadPrompts';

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


const defaults: FormHooks = {
  stampClick: () => alert('The stamp screen could not be opened.'),
  setContacts: () => alert('The contacts screen could not be opened.'),
  getSignature: () => alert('The signature screen could not be opened.'),
  signatureAtOpen: (page) => {
    const name = signatureFileName(page.form.GUID);
    if (name && fileExists(name)) page.showSignature();
  },
  uploadForm,
  generateNumber,
  isUploadRunning,
};

export const formHooks: FormHooks = { ...defaults };

/** Puts the given operations in place of the defaults. */
export function provideFormHooks(hooks: Partial<FormHooks>): void {
  Object.assign(formHooks, hooks);
}
