// Opening and closing the stamp fields screen over the main screen's content
// area. One at a time: `Stamp` in `Globals` holds it while it is shown.
import { onAppHidden } from '../../../platform/lifecycle';
import { Globals } from '../../../shell/Globals';
import { createStamp, type StampScreen } from './stamp';

export interface StampHandle extends StampScreen {
  /** Logout or the app going to the background: keep what was typed, as the close would. */
  keepTyped(): void;
}

export interface StampPage {
  /** The page's edit lock now: true while edits are allowed. */
  editable: boolean;
  /** Takes the focus off the phrase, which saves it. */
  blurAll(): void;
}

function saveOpenForm(): void {
  try {
    Globals.Form?.saveForm();
  } catch (err) {
    Globals.App?.log('error', `The change order could not be saved: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function stampClick(page: StampPage): void {
  const form = Globals.Form;
  const content = Globals.Main?.content;
  if (Globals.Stamp || !form || !content) return;
  page.blurAll();
  const screen = createStamp({ fields: form.stamp, editable: page.editable, back: closeStamp });
  const keepTyped = () => {
    screen.writeBack();
    saveOpenForm();
  };
  const stopWatching = onAppHidden(keepTyped);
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

/** Saves the change order, then takes the screen away. */
export function closeStamp(): void {
  Globals.Form?.saveForm();
  const screen = Globals.Stamp as StampHandle | undefined;
  if (!screen) return;
  Globals.Main?.content.remove(screen.view);
  screen.destroy();
  delete Globals.Stamp;
}
