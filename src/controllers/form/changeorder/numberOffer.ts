// The offer to create the change-request number when a change order without
// one opens (setting `mq.vantor.autochg`): "Yes" stores the change order and,
// online, runs the transaction on the stored copy.
import { alert, createAlertDialog } from '../../../platform/ui';
import { isOnline } from '../../../platform/network';
import { db } from '../../../store/db';
import { formHooks } from './formHooks';
import type { FormPage } from './formPage';

export const OFFER_TITLE = 'Generate Number';
export const OFFER_MESSAGE = 'Would you like create a change request number now?';
export const OFFLINE_MESSAGE = "The device doesn't appear to have an active internet connection.";
export const NOT_STORED = 'This change order is no longer stored on the device.';

/** Whether the stored number column (or its absence) means the change order has no number yet. */
export function lacksNumber(changeorder: unknown): boolean {
  return changeorder === undefined || changeorder === null || changeorder === '' || changeorder === '###';
}

export function offerNumber(page: FormPage): void {
  const dialog = createAlertDialog({ title: OFFER_TITLE, message: OFFER_MESSAGE, buttonNames: ['Yes', 'No'], cancel: 1 });
  dialog.addEventListener('click', (choice) => {
    if (choice.index !== 0 || page.running) return;
    if (!page.saveOrAlert()) return;
    const copy = db.getFormData(page.form.FORMID);
    if (!copy) {
      alert(NOT_STORED);
      return;
    }
    if (!isOnline()) {
      alert(OFFLINE_MESSAGE);
      return;
    }
    page.activityInd.show('Creating Transaction');
    formHooks.createTransaction(page, copy, () => page.activityInd.hide());
  });
  dialog.show();
}
