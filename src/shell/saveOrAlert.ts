// Saving the open change order where the user is there to be told: a save the
// store refuses shows the store's own message, and the caller learns of it so
// that nothing which would drop the unsaved edits follows.
import { alert } from '../platform/ui';
import { failureText } from '../platform/console';
import type { Form } from './Globals';

/** Saves `form`; answers false when the store refused, after showing why. No form: nothing to save. */
export function saveOrAlert(form: Pick<Form, 'saveForm'> | null | undefined): boolean {
  if (!form) return true;
  try {
    form.saveForm();
    return true;
  } catch (err) {
    alert(failureText(err));
    return false;
  }
}
