// The setup wizard: five steps on a page stack of its own. While it is open
// its stack is the app's `pageFlow` and the back key goes back one step (on
// the first step it leaves the app); closing it gives both back.
import { closeApp, createPageFlow, createView, type PageFlow, type View } from '../../platform/ui';
import { Globals } from '../Globals';
import { createConfirmationStep } from './confirmation';
import type { WizardStep } from './step';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'wizard/confirmation': Record<never, never>;
  }
}

export interface Setup {
  view: View;
  pageFlow: PageFlow;
  /** Takes the wizard away and gives the page stack back to the screen it was taken from. */
  close(): void;
  destroy(): void;
}

let open: Setup | null = null;

/** The closing step: the wizard ends once its closing alert has gone. */
export function createClosingStep(): WizardStep {
  return createConfirmationStep(() => open?.close());
}

export function createSetup(): Setup {
  open?.close();
  const view = createView({ backgroundColor: '#ffffff', zIndex: 20 });
  const pageFlow = createPageFlow();
  view.add(pageFlow);
  const previous = Globals.pageFlow;
  Globals.pageFlow = pageFlow;

  const onBack = (): void => {
    if (pageFlow.count() > 1) pageFlow.back();
    else closeApp();
  };
  const mainWindow = Globals.MainWindow;
  mainWindow?.addEventListener('back', onBack);

  const setup: Setup = {
    view,
    pageFlow,
    close() {
      if (open !== setup) return;
      open = null;
      mainWindow?.removeEventListener('back', onBack);
      if (Globals.pageFlow === pageFlow) {
        if (previous) Globals.pageFlow = previous;
        else delete Globals.pageFlow;
      }
      view.parent?.remove(view);
    },
    destroy() {},
  };
  open = setup;
  pageFlow.addChild('wizard/start', {}, { navBarHidden: true });
  return setup;
}
