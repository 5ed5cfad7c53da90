// The signature capture screen: first the signer's name, then a finger
// drawing on a box that holds a signature line, the name with the date, and a
// mark. ACCEPT turns the box into a PNG: its base64 text becomes the change
// order's signature and its bytes the signature file. On tablets the screen
// is a view in the flow's box; on handhelds it opens a landscape window of
// its own and closes it when the flow has the result.
import {
  alert, createButton, createLabel, createPaintView, createTextField, createView, createWindow, isTablet,
  SIZE, type View, type Window,
} from '../../../platform/ui';
import { formatDate, now } from '../../../platform/dates';
import { writeSignatureImage } from '../../../store/signatureImages';
import { Globals } from '../../../shell/Globals';

declare module '../../../platform/ui' {
  interface ScreenArgs {
    'form/changeorder/signature': SignatureArgs;
  }
}

export const BOX_WIDTH = 480;
export const BOX_HEIGHT = 240;
export const STROKE_COLOR = '#2a81df';
export const NAME_PROMPT = 'Enter Your Name for Signature Capture';
export const EMPTY_SIGNATURE = 'Please sign in the box.';
/** What a screen reader reads for the drawing box. */
export const SIGN_HERE = 'Sign here';
/** The caption must fit the box's width. */
export const NAME_MAX_LENGTH = 30;

export type SignatureArgs = {
  /** Called once: true after a capture, false on CANCEL. */
  callback(captured: boolean): void;
};

export interface SignatureScreen {
  /** The tablet's view; on handhelds the window's content. */
  view: View;
}

/** The caption under the signature line: the name, two blanks, the date. */
export function captionText(name: string, date: Date): string {
  return `${name}  ${formatDate(date, 'MM/DD/YY')}`;
}

export function createSignature({ callback }: SignatureArgs): SignatureScreen {
  const tablet = isTablet();
  let ended = false;
  let drawing = false;

  // The name panel and the drawing box stand at the same place.
  const slot = createView({ top: 0, width: BOX_WIDTH, height: BOX_HEIGHT });
  const namePanel = createView({ layout: 'vertical', top: 0, left: 0, width: BOX_WIDTH, height: BOX_HEIGHT, backgroundColor: '#ffffff' });
  namePanel.add(createLabel({ text: NAME_PROMPT, top: 60, font: { fontSize: 18 } }));
  const nameField = createTextField({
    top: 20, width: 360, height: 44, borderStyle: 'box', maxLength: NAME_MAX_LENGTH,
    autocapitalization: false, autocorrect: false, accessibilityLabel: NAME_PROMPT,
  });
  namePanel.add(nameField);

  const box = createView({ top: 0, left: 0, width: BOX_WIDTH, height: BOX_HEIGHT, backgroundColor: '#f8f8f8', visible: false });
  const caption = createLabel({ bottom: 10, color: '#000000', font: { fontSize: '12sp', fontFamily: 'Arial' } });
  box.add(createView({ width: '90%', height: 2, bottom: 40, backgroundColor: '#000000' }));
  box.add(caption);
  box.add(createLabel({ text: 'X', left: 20, bottom: 45, color: '#aaaaaa', font: { fontSize: '24sp', fontFamily: 'Arial' } }));
  const paint = createPaintView({ strokeColor: STROKE_COLOR, strokeAlpha: 255, strokeWidth: 3, eraseMode: false, accessibilityLabel: SIGN_HERE });
  box.add(paint);
  slot.add([namePanel, box]);

  const buttons = createView({ layout: 'horizontal', top: 10, width: SIZE, height: SIZE });
  const accept = createButton({ title: 'ACCEPT', width: 140, height: 44 });
  const cancel = createButton({ title: 'CANCEL', left: 20, width: 140, height: 44, style: 'outlined' });
  buttons.add([accept, cancel]);
  const clear = createButton({ title: 'CLEAR', top: 5, right: 5, style: 'outlined' });
  clear.addEventListener('click', () => paint.clear());

  const column = createView({ layout: 'vertical', top: 0, width: BOX_WIDTH, height: SIZE });
  column.add([slot, buttons]);

  // Tablets: the capture area is the slot itself. Handhelds: it fills the window.
  let window: Window | null = null;
  let view: View;
  let captureArea: View;
  if (tablet) {
    view = createView({ width: BOX_WIDTH, height: BOX_WIDTH, backgroundColor: '#ffffff' });
    view.add(column);
    captureArea = slot;
  } else {
    window = createWindow({ orientation: 'landscape', backgroundColor: '#ffffff' });
    view = createView({ top: 0, left: 0, right: 0, bottom: 0 });
    view.add(column);
    window.add(view);
    captureArea = view;
  }

  const end = (captured: boolean) => {
    if (ended) return;
    ended = true;
    callback(captured);
    window?.close();
  };

  const startDrawing = () => {
    nameField.blur();
    caption.text = captionText(nameField.value, now());
    box.show();
    namePanel.hide();
    drawing = true;
    captureArea.add(clear);
  };

  const capture = () => {
    // A blank box is no signature: it would go to the back office as the customer's.
    if (paint.isEmpty) {
      alert(EMPTY_SIGNATURE);
      return;
    }
    captureArea.remove(clear);
    const png = box.toImage();
    if (Globals.Form) Globals.Form.signature = png;
    writeSignatureImage(Globals.Form?.GUID, png);
    end(true);
  };

  // ACCEPT changes the box under the finger or ends the flow, and CANCEL ends it.
  accept.goesBack = true;
  cancel.goesBack = true;
  accept.addEventListener('click', () => (drawing ? capture() : startDrawing()));
  cancel.addEventListener('click', () => end(false));
  // The device's back key in the capture window ends the flow as CANCEL does.
  window?.addEventListener('back', () => end(false));
  (Globals.backHandlers ??= []).push(() => end(false));
  window?.open();
  return { view };
}
