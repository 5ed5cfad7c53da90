// Opening and closing the stamp fields screen over the main screen's content
// area. One at a time: `Stamp` in `Globals` holds it while it is shown.
import { createScreen } from '../../../platform/ui';
import { onPageHidden } from '../../../platform/lifecycle';
import { failureText } from '../../../platform/console';
import { appLog, Globals } from '../../../shell/Globals';
import { saveOrAlert } from '../../../shell/saveOrAlert';
import type { FormPage } from './formPage';
import type { StampArgs, StampScreen } from './stamp';

export const STAMP_SCREEN = 'form/changeorder/stamp';

export interface StampHandle extends StampScreen {
  /** Logout or the app going to the background: keep what was typed, as the close would. */
  keepTyped(): void;
}

/** What the stamp screen uses of the form page: a locked page opens it read-only. */
export type StampPage = Pick<FormPage, 'form' | 'locked' | 'blurAll'>;

/** The stamp control and the upload's "Update Additional Fields". */
export function stampClick(page: StampPage): void {
  const content = Globals.Main?.content;
  if (Globals.Stamp || !content) return;
  page.blurAll();
  const args: StampArgs = { fields: page.form.stamp, editable: !page.locked, back: closeStamp };
  const screen = createScreen(STAMP_SCREEN, args) as unknown as StampScreen;
  const keepTyped = () => {
    screen.writeBack();
    try {
      Globals.Form?.saveForm();
    } catch (err) {
      appLog('error', `The change order could not be saved: ${failureText(err)}`);
    }
  };
  const stopWatching = onPageHidden(keepTyped);
  const handle: StampHandle = {
    ...screen,
    keepTyped,
    destroy() {
      stopWatching();
      screen.destroy();
    },
  };
  Globals.Stamp = handle;
  content.add(screen.view);
  screen.setFocus();
}

/** Saves the change order, then takes the screen away; a failed save is shown and the screen still goes. */
export function closeStamp(): void {
  saveOrAlert(Globals.Form);
  const screen = Globals.Stamp as StampHandle | undefined;
  if (!screen) return;
  Globals.Main?.content.remove(screen.view);
  screen.destroy();
  delete Globals.Stamp;
}
