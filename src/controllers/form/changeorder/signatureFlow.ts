// The form page's side of the signature flow: whether signing is allowed,
// the flow host over the page, and applying its result to the open change
// order: signing time, edit lock, the signature file, the image in the
// signature box in place of the sign control, and the "SIGNED" box.
import { alert, createAlertDialog, createImageView, type ImageView, type View } from '../../../platform/ui';
import { now } from '../../../platform/dates';
import { base64ToBytes } from '../../../platform/base64';
import { fileExists, writeFile } from '../../../platform/files';
import { deleteSignatureImage, signatureFileName } from '../../../store/signatureImages';
import { Globals, type Form } from '../../../shell/Globals';
import { createSignatureControl, type SignatureControl } from './signatureControl';
import { signingTimeText } from './signingTime';

export const REFUSED_MESSAGE = 'This change order request has already been recorded on the server and can no longer be modified.';
export const REMOVE_QUESTION = 'Remove the existing signature?';
export const NOT_SIGNED = 'NOT SIGNED';
const IMAGE_WIDTH = 240;
const IMAGE_HEIGHT = 120;
const PNG_START = [0x89, 0x50, 0x4e, 0x47];

/** What the flow needs of the form page. */
export interface SignaturePage {
  /** The page's whole view (title bar, content and action bar): the host is laid over it. */
  container: View;
  /** The box that shows the signature image. */
  signatureBox: View;
  actionsBar: View;
  /** The sign control in the action bar; the image takes its place. */
  signFormButton: View;
  /** The page's edit lock: false locks. */
  toggleEdits(enabled: boolean): void;
  /** Replaces the value shown in the "SIGNED" box. */
  setSigned(text: string): void;
  /** The page's last transaction status. */
  tmpTrxStatus(): string;
  /** Takes the focus off the phrase, which saves it. */
  blurAll(): void;
}

export interface SignatureFlow {
  getSignature(): void;
  sigcallback(captured: boolean): void;
  showSignature(): void;
  removeSignature(): void;
  createSignatureImage(fileName: string): ImageView | undefined;
  toggleSignEdit(show: boolean): void;
  /** At the form's opening: shows the stored signature, writing its file again when it went missing. */
  showStoredSignature(): void;
}

function displayTime(stored: string): string {
  const format = Globals.formateDateTime;
  return typeof format === 'function' ? format(stored) : stored;
}

/** "H " or "S ": the change order is on the back office, and editing stays locked. */
function isSent(status: unknown): boolean {
  return status === 'H ' || status === 'S ';
}

/** The PNG bytes of a stored signature, or null when the text holds no PNG. */
function pngBytes(signature: string): Uint8Array | null {
  try {
    const bytes = base64ToBytes(signature.replace(/\s+/g, ''));
    return PNG_START.every((b, i) => bytes[i] === b) ? bytes : null;
  } catch {
    return null;
  }
}

export function createSignatureFlow(page: SignaturePage): SignatureFlow {
  let host: SignatureControl | null = null;
  let image: ImageView | null = null;
  /** Whether the change order held a signature when the flow began. */
  let hadSignature = false;

  const form = (): Form | undefined => Globals.Form;

  const refused = (f: Form): boolean => {
    const closed = [f.fields?.status, f.lastUploadStatus, page.tmpTrxStatus()].includes('H ');
    return Boolean(f.uploadDate) && Boolean(f.signature) && closed;
  };

  function getSignature(): void {
    const f = form();
    if (!f || host) return;
    if (refused(f)) {
      alert(REFUSED_MESSAGE);
      return;
    }
    page.blurAll();
    // A new change order gets its GUID here, so the signature file's name is fixed before capture.
    f.saveForm();
    hadSignature = Boolean(f.signature);
    host = createSignatureControl({ callback: sigcallback });
    page.container.add(host.view);
  }

  const endHost = () => {
    if (host) page.container.remove(host.view);
    host = null;
  };

  const captured = (f: Form) => {
    f.signatureDate = signingTimeText(now());
    page.toggleEdits(false);
    f.saveForm();
    page.setSigned(displayTime(f.signatureDate));
    endHost();
    showSignature();
  };

  const removeAll = (f: Form) => {
    deleteSignatureImage(f.GUID);
    f.signatureDate = null;
    if (!isSent(f.fields?.status) && !isSent(page.tmpTrxStatus())) page.toggleEdits(true);
    f.signature = null;
    page.setSigned(NOT_SIGNED);
    removeSignature();
    f.saveForm();
    endHost();
  };

  function sigcallback(wasCaptured: boolean): void {
    const f = form();
    if (!f) {
      endHost();
      return;
    }
    if (wasCaptured) {
      captured(f);
      return;
    }
    if (!hadSignature) {
      removeAll(f);
      return;
    }
    // A stray tap on the image must not destroy a signature that may not have reached the back office.
    const question = createAlertDialog({ message: REMOVE_QUESTION, buttonNames: ['Remove', 'Keep'], cancel: 1 });
    question.addEventListener('click', (choice) => {
      if (choice.index === 0 && !choice.cancel) removeAll(f);
      else endHost();
    });
    question.show();
  }

  function createSignatureImage(fileName: string): ImageView | undefined {
    if (!fileExists(fileName)) return undefined;
    const view = createImageView({
      imageFile: fileName, width: IMAGE_WIDTH, height: IMAGE_HEIGHT, right: 10, bottom: 0, accessibilityLabel: 'Signature',
    });
    view.addEventListener('click', () => getSignature());
    return view;
  }

  function showSignature(): void {
    if (image) page.signatureBox.remove(image);
    image = null;
    const name = signatureFileName(form()?.GUID);
    const view = name ? createSignatureImage(name) : undefined;
    // Without a file there is nothing to show; the sign control stays, so signing again is possible.
    if (!view) return;
    page.actionsBar.remove(page.signFormButton);
    page.signatureBox.add(view);
    image = view;
  }

  function removeSignature(): void {
    if (image) page.signatureBox.remove(image);
    image = null;
    if (page.signFormButton.parent !== page.actionsBar) page.actionsBar.add(page.signFormButton);
  }

  function toggleSignEdit(show: boolean): void {
    page.signFormButton.visible = show;
  }

  function showStoredSignature(): void {
    const f = form();
    const name = signatureFileName(f?.GUID);
    if (!f || !name) return;
    // The app closed before the file was written: the image is still in the change order.
    if (!fileExists(name) && f.signature) {
      const bytes = pngBytes(f.signature);
      if (bytes) {
        writeFile(name, bytes).catch((err: unknown) => {
          Globals.App?.log('error', `The signature file ${name} could not be written again: ${err instanceof Error ? err.message : String(err)}`);
        });
      }
    }
    if (fileExists(name)) showSignature();
  }

  return { getSignature, sigcallback, showSignature, removeSignature, createSignatureImage, toggleSignEdit, showStoredSignature };
}
