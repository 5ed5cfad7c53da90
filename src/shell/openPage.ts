// Adding a page on the main screen's page stack behind one of the flags that
// keep a second tap during the slide from opening a second page.
import { alert, type ScreenArgs, type ScreenPath } from '../platform/ui';
import { failureText } from '../platform/console';
import { appLog, Globals } from './Globals';

export type PageFlag = 'JobDetailOpen' | 'FormOpen';

/**
 * Sets the flag and adds the page; does nothing while the flag is set. A page
 * that cannot be built (or a path no screen is registered under) clears the
 * flag again, so the control that opens it stays usable, and the user is told.
 */
export function openGuardedPage<P extends ScreenPath>(flag: PageFlag, path: P, args: ScreenArgs[P], failureMessage: string): void {
  if (Globals[flag]) return;
  Globals[flag] = true;
  try {
    const pageFlow = Globals.pageFlow;
    if (!pageFlow) throw new Error('there is no page stack');
    pageFlow.addChild(path, args);
  } catch (err) {
    Globals[flag] = false;
    appLog('error', `The page ${path} could not be opened: ${failureText(err)}`);
    alert(failureMessage);
  }
}
