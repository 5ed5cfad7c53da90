// The host of the signature flow, laid over the change-order form page: the
// disclaimer first when one is stored, then the capture screen. Both report
// straight to the form's result operation; only "Accept" passes through here.
import { createScreen, createView, isTablet, type View } from '../../../platform/ui';
import { getDisclaimer } from '../../../store/appSettings';
import type { DisclaimerArgs } from './disclaimer';
import { BOX_WIDTH, type SignatureArgs } from './signature';
import { dimmedBox } from './screenParts';

declare module '../../../platform/ui' {
  interface ScreenArgs {
    'form/changeorder/signatureControl': SignatureControlArgs;
  }
}

export const DISCLAIMER_SCREEN = 'form/changeorder/disclaimer';
export const CAPTURE_SCREEN = 'form/changeorder/signature';

export type SignatureControlArgs = {
  /** The form's result operation: true when a signature was captured. */
  callback(captured: boolean): void;
};

export interface SignatureControl {
  view: View;
}

export function createSignatureControl({ callback }: SignatureControlArgs): SignatureControl {
  const tablet = isTablet();
  let view: View;
  let content: View;
  if (tablet) {
    const layer = dimmedBox(BOX_WIDTH, BOX_WIDTH);
    view = layer.view;
    content = layer.box;
  } else {
    // Handhelds: white over the form page, also beneath the capture window.
    view = createView({ top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' });
    content = view;
  }

  const showCapture = () => {
    const args: SignatureArgs = { callback };
    const capture = createScreen(CAPTURE_SCREEN, args);
    // On handhelds the capture screen is in a window of its own.
    if (tablet) content.add(capture.view);
  };

  let disclaimer: View | null = null;
  const nextStep = () => {
    if (disclaimer) content.remove(disclaimer);
    disclaimer = null;
    showCapture();
  };

  const text = getDisclaimer();
  if (text && text.trim() !== '') {
    const args: DisclaimerArgs = { disclaimer: text, formCallback: callback, nextCallback: nextStep };
    disclaimer = createScreen(DISCLAIMER_SCREEN, args).view;
    content.add(disclaimer);
  } else {
    showCapture();
  }
  return { view };
}
