// The prompts before an upload: offers to fill in the stamp fields, the
// signature and the contacts, then the confirmation. "Yes" to an offer opens
// its screen and ends this attempt; declining it is remembered on the page.
import type { Form } from '../../../shell/Globals';
import { saveOrAlert } from '../../../shell/saveOrAlert';
import { DEVICE_NAME_FIELD } from './uploadSteps';
import { ask, isUploadRunning, upload, type Question, type UploadPage } from './upload';

type PromptFlag = 'disablePromptStamp' | 'disablePromptSig' | 'disablePromptContacts';

interface Offer {
  question: Question;
  flag: PromptFlag;
  shown(page: UploadPage): boolean;
  open(page: UploadPage): void;
}

/** No field but the device-name field holds a value that is not blank. */
function noStampValues(form: Form): boolean {
  return !form.stamp.some((field) => field.tqv !== DEVICE_NAME_FIELD && String(field.value ?? '').trim() !== '');
}

const checkStamp: Offer = {
  question: {
    title: 'Update Additional Fields',
    message: 'None of the additional data fields have been updated.  Would you like to update them?',
    buttons: ['Yes', 'No'],
  },
  flag: 'disablePromptStamp',
  shown: (page) => page.form.stamp.length > 0 && noStampValues(page.form) && !page.locked,
  open: (page) => page.stampClick(),
};

const checkSignature: Offer = {
  question: {
    title: 'Capture Signature',
    message: 'This change order request does not have a signature.  Would you like to capture a signature before continuing?',
    buttons: ['Yes', 'Skip'],
  },
  flag: 'disablePromptSig',
  shown: (page) => !page.form.signatureDate,
  open: (page) => page.getSignature(),
};

const checkContacts: Offer = {
  question: {
    title: 'Add Contacts',
    message: 'There currently are no additional contacts selected to receive this change order request.  Would you like to add some?',
    buttons: ['Yes', 'No'],
  },
  flag: 'disablePromptContacts',
  shown: (page) => page.form.contacts.length === 0,
  open: (page) => page.setContacts(),
};

const OFFERS = [checkStamp, checkSignature, checkContacts];

const LOCK_CHANGES: Question = {
  title: 'Upload Request',
  message: 'Once a change order has been uploaded, you can not make additional changes to it.  If you have finished this change order, '
    + 'choose YES to send it.  If you have to make additional changes, choose NO.',
  buttons: ['Yes', 'No'],
};

function lockChangesCheck(page: UploadPage): void {
  ask(LOCK_CHANGES, (yes) => {
    if (yes) upload(page);
  });
}

function offer(page: UploadPage, at: number): void {
  const next = OFFERS[at];
  if (!next) {
    lockChangesCheck(page);
    return;
  }
  if (page.form[next.flag] || !next.shown(page)) {
    offer(page, at + 1);
    return;
  }
  ask(next.question, (yes) => {
    if (yes) {
      next.open(page);
      return;
    }
    page.form[next.flag] = true;
    // Going on would upload what the device could not store.
    if (!saveOrAlert(page.form)) return;
    offer(page, at + 1);
  });
}

/** The upload control's handler: the prompts from the first, unless an upload of this change order runs. */
export function uploadForm(page: UploadPage): void {
  if (isUploadRunning(page.form)) return;
  offer(page, 0);
}
