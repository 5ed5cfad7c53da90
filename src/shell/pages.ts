// The main screen's first page, added at its creation and after a company change.
import { Globals } from './Globals';

export const FIRST_PAGE = 'job/jobManager';

/** Adds the job manager to the page stack with empty arguments; its own bar stays hidden. */
export function addFirstPage(): void {
  Globals.pageFlow?.addChild(FIRST_PAGE, {}, { navBarHidden: true });
}
