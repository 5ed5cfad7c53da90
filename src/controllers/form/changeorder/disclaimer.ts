// The disclaimer screen of the signature flow: the back office's text, to be
// scrolled through, then "Accept" (on to the capture) or "Reject" (the flow
// ends without a signature). Handhelds have a back control that rejects too;
// on tablets it exists but stays hidden.
import { createButton, createLabel, createScrollView, createView, isTablet, SIZE, type View } from '../../../platform/ui';
import { L } from '../../../platform/strings';
import { Globals } from '../../../shell/Globals';
import { BAR_HEIGHT, titleBar } from './screenParts';

declare module '../../../platform/ui' {
  interface ScreenArgs {
    'form/changeorder/disclaimer': DisclaimerArgs;
  }
}

export const disclaimerStrings = { disclaimerTitle: 'Disclaimer' };

export type DisclaimerArgs = {
  /** The text to show, as stored (double quotes already removed). */
  disclaimer: string;
  nextCallback(accepted: true): void;
  formCallback(captured: false): void;
};

export interface DisclaimerScreen {
  view: View;
}

export function createDisclaimer({ disclaimer, nextCallback, formCallback }: DisclaimerArgs): DisclaimerScreen {
  const tablet = isTablet();
  const view = createView({ top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' });
  // One answer: the back handler may outlive the screen, and a late rejection would end a later flow.
  let answered = false;
  const answer = (act: () => void) => () => {
    if (answered) return;
    answered = true;
    act();
  };
  const reject = answer(() => formCallback(false));

  const bar = titleBar(L('disclaimerTitle'), reject);
  bar.backControl.visible = !tablet;
  view.add(bar.view);

  const scroll = createScrollView({ top: BAR_HEIGHT, left: 0, right: 0, bottom: 0 });
  scroll.add(createLabel({ text: disclaimer, top: 10, left: 15, right: 15, font: { fontSize: 16 } }));
  const buttons = createView({ layout: 'horizontal', top: 20, width: SIZE, height: SIZE });
  const accept = createButton({ title: 'Accept', width: 140, height: 44 });
  const rejectButton = createButton({ title: 'Reject', left: 20, width: 140, height: 44, style: 'outlined' });
  accept.addEventListener('click', answer(() => nextCallback(true)));
  // Either answer takes this screen away.
  accept.goesBack = true;
  rejectButton.goesBack = true;
  rejectButton.addEventListener('click', reject);
  buttons.add([accept, rejectButton]);
  scroll.add(buttons);
  scroll.add(createView({ height: 20 }));
  view.add(scroll);
  (Globals.backHandlers ??= []).push(reject);
  return { view };
}
