// The offer to create the change-request number when a change order without
// one opens (the setting `KEYS.autoChg`).
import { createAlertDialog } from '../../../platform/ui';
import type { FormPage } from './formPage';
import { generateNumber } from './upload';

export const OFFER_TITLE = 'Generate Number';
export const OFFER_MESSAGE = 'Would you like create a change request number now?';

/** Whether the stored number column (or its absence) means the change order has no number yet. */
export function lacksNumber(changeorder: unknown): boolean {
  return changeorder === undefined || changeorder === null || changeorder === '' || changeorder === '###';
}

/** "Yes" stores the change order and asks for its number; "No" does nothing. */
export function offerNumber(page: FormPage): void {
  const dialog = createAlertDialog({ title: OFFER_TITLE, message: OFFER_MESSAGE, buttonNames: ['Yes', 'No'], cancel: 1 });
  dialog.addEventListener('click', (choice) => {
    if (choice.index === 0) generateNumber(page);
  });
  dialog.show();
}
