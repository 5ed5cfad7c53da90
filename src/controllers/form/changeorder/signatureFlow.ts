// The form page's side of the signature flow: whether signing is allowed,
// the flow host over the page, and applying its result to the page's change
// order: signing time, edit lock, the signature file, the image in place of
// the sign control, and the "SIGNED" box.
import { alert, createAlertDialog, createScreen, type View } from '../../../platform/ui';
import { now } from '../../../platform/dates';
import { fileExists } from '../../../platform/files';
import { deleteSignatureImage, signatureFileName, writeSignatureImage } from '../../../store/signatureImages';
import { isClosed, isOnBackOffice } from '../../../store/transactionStatus';
import type { FormPage } from './formPage';
import { signingTimeText } from './signingTime';

export const SIGNATURE_CONTROL = 'form/changeorder/signatureControl';
export const REFUSED_MESSAGE = 'This change order request has already been recorded on the server and can no longer be modified.';
export const REMOVE_QUESTION = 'Remove the existing signature?';

/** What the flow uses of the form page: the flow host is laid over its view. */
export type SignaturePage = Pick<FormPage,
  'form' | 'view' | 'toggleEdits' | 'blurAll' | 'saveOrAlert' | 'setSigned' | 'signatureStatus'
  | 'showSignature' | 'removeSignature' | 'tmpTrxStatus'>;

interface FlowState {
  host: View;
  /** Whether the change order held a signature when the flow began. */
  hadSignature: boolean;
}

/** The flow open on each page. */
const flows = new WeakMap<SignaturePage, FlowState>();

function refused(page: SignaturePage): boolean {
  const f = page.form;
  const closed = [f.fields?.status, f.lastUploadStatus, page.tmpTrxStatus].some(isClosed);
  return Boolean(f.uploadDate) && Boolean(f.signature) && closed;
}

function endFlow(page: SignaturePage): void {
  const flow = flows.get(page);
  if (flow) page.view.remove(flow.host);
  flows.delete(page);
}

function applyCapture(page: SignaturePage): void {
  const f = page.form;
  f.signatureDate = signingTimeText(now());
  page.toggleEdits(false);
  page.saveOrAlert();
  page.setSigned(page.signatureStatus(f.signatureDate));
  endFlow(page);
  page.showSignature();
}

function removeSignatureEntirely(page: SignaturePage): void {
  const f = page.form;
  deleteSignatureImage(f.GUID);
  f.signatureDate = null;
  if (!isOnBackOffice(f.fields?.status) && !isOnBackOffice(page.tmpTrxStatus)) page.toggleEdits(true);
  f.signature = null;
  page.setSigned(page.signatureStatus(null));
  page.removeSignature();
  page.saveOrAlert();
  endFlow(page);
}

/** The flow's result: true when a signature was captured. */
function sigcallback(page: SignaturePage, captured: boolean): void {
  if (captured) {
    applyCapture(page);
    return;
  }
  if (!flows.get(page)?.hadSignature) {
    removeSignatureEntirely(page);
    return;
  }
  // A stray tap on the image must not destroy a signature that may not have reached the back office.
  const question = createAlertDialog({ message: REMOVE_QUESTION, buttonNames: ['Remove', 'Keep'], cancel: 1 });
  question.addEventListener('click', (choice) => {
    if (choice.index === 0 && !choice.cancel) removeSignatureEntirely(page);
    else endFlow(page);
  });
  question.show();
}

/** The sign control, a tap on the signature image and the upload's "Capture Signature". */
export function getSignature(page: SignaturePage): void {
  if (flows.has(page)) return;
  if (refused(page)) {
    alert(REFUSED_MESSAGE);
    return;
  }
  page.blurAll();
  // A new change order gets its GUID here, so the signature file's name is fixed before capture.
  if (!page.saveOrAlert()) return;
  const hadSignature = Boolean(page.form.signature);
  const host = createScreen(SIGNATURE_CONTROL, { callback: (captured: boolean) => sigcallback(page, captured) }).view;
  flows.set(page, { host, hadSignature });
  page.view.add(host);
}

/**
 * While the form opens: the signature image when the file exists. A file that
 * went missing (the app ended before it was written) is written again from the
 * change order's own image, so the form shows it and the purge finds it.
 */
export function signatureAtOpen(page: SignaturePage): void {
  const f = page.form;
  const name = signatureFileName(f.GUID);
  if (!name) return;
  if (!fileExists(name) && f.signature) writeSignatureImage(f.GUID, f.signature);
  if (fileExists(name)) page.showSignature();
}
