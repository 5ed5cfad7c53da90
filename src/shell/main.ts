// The main screen `main`: the top bar over the content area, which holds the
// page stack. Made at every sign-in; logout drops it.
import { createPageFlow, createView, SIZE } from '../platform/ui';
import { Globals, type MainScreen, type Screen } from './Globals';
import { createTopNav } from './common/topNav';
import { addFirstPage } from './pages';
import { TITLE_BLUE, WHITE } from './theme';

/** Where the content area starts, below the top of the window. */
export const CONTENT_TOP = 68;
export const MAIN_FADE_IN_MS = 250;

export function createMain(): MainScreen {
  const view = createView({ backgroundColor: TITLE_BLUE });
  const toolbar = createView({ top: 0, left: 0, right: 0, height: SIZE });
  view.add(toolbar);
  const topNav = createTopNav();
  toolbar.add(topNav.view);

  // Screens laid over the page stack (items, stamp fields, contacts) put the pages under them out of reach.
  const content = createView({ top: CONTENT_TOP, left: 0, right: 0, bottom: 0, backgroundColor: WHITE, overlayArea: true });
  view.add(content);
  const pageFlow = createPageFlow();
  content.add(pageFlow);

  Globals.pageFlow = pageFlow;
  addFirstPage();

  // The screen shown in the content area through `transition`, in place of the page stack.
  let shown: Screen | null = null;

  const main: MainScreen = {
    view,
    topNav,
    content,
    pageFlow,
    destroy() {},
    /** Makes a further main screen and fades it in over 250 ms. */
    loginTransition() {
      const next = createMain();
      next.view.opacity = 0;
      Globals.MainWindow?.add(next.view);
      next.view.animate({ opacity: 1, scale: 1, duration: MAIN_FADE_IN_MS });
    },
    /** Puts another screen's view into the content area in place of the previous one. */
    transition(next: Screen, destroyPrevious?: boolean) {
      if (shown) {
        content.remove(shown.view);
        if (destroyPrevious) shown.destroy();
      }
      content.add(next.view);
      shown = next;
    },
  };
  return main;
}
