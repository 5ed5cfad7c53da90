// Screens laid over the page stack (items, contacts) edit the open change
// order and outlive the form page: a company change takes the page, and its own
// background save, away. While such a screen shows, the app going to the
// background stores what was changed, as a phone may end the tab without warning.
import { onPageHidden } from '../platform/lifecycle';
import { Globals } from './Globals';
import { saveOrAlert } from './saveOrAlert';

/** Saves a modified `Form` each time the page is hidden while `showing` answers true; answers what stops it. */
export function saveWhenHidden(showing: () => boolean): () => void {
  return onPageHidden(() => {
    const form = Globals.Form;
    if (!form?.modified || !showing()) return;
    saveOrAlert(form);
  });
}
