// The open change order that the item screens work on.
import { Globals, type Form } from '../../shell/Globals';

/** `Form` of `Globals`; the item screens open only over an open change order. */
export function currentForm(): Form {
  const form = Globals.Form;
  if (!form) throw new Error('No change order is open.');
  return form;
}
