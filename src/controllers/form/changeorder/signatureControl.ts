// The host of the signature flow, laid over the change-order form page: the
// disclaimer first when one is stored, then the capture screen. Both report
// straight to the form's result operation; only "Accept" passes through here.
import { createView, isTablet, type View } from '../../../platform/ui';
import { getDisclaimer } from '../../../store/appSettings';
import { createDisclaimer, type DisclaimerScreen } from './disclaimer';
import { BOX_WIDTH, createSignature } from './signature';
import { dimmedBox } from './screenParts';

export interface SignatureControlArgs {
  /** The form's result operation: true when a signature was captured. */
  callback(captured: boolean): void;
}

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
    const capture = createSignature({ callback });
    // On handhelds the capture screen is in a window of its own.
    if (tablet) content.add(capture.view);
  };

  let disclaimer: DisclaimerScreen | null = null;
  const nextStep = () => {
    if (disclaimer) content.remove(disclaimer.view);
    disclaimer = null;
    showCapture();
  };

  const text = getDisclaimer();
  if (text && text.trim() !== '') {
    disclaimer = createDisclaimer({ disclaimer: text, formCallback: callback, nextCallback: nextStep });
    content.add(disclaimer.view);
  } else {
    showCapture();
  }
  return { view };
}
