// The change-order form page `form/changeorder/form`: one change order read
// and edited. It builds the open change order `Form`, shows its header, the
// phrase, the item list, the selectable phrase and the signature, and holds
// the controls that open the change order's other screens.
import {
  createImageView, createLabel, createScrollView, createView, FILL, isTablet,
  type ImageView, type Page, type PageArgs,
} from '../../../platform/ui';
import { onPageHidden } from '../../../platform/lifecycle';
import { fileExists } from '../../../platform/files';
import { L } from '../../../platform/strings';
import { getAutoChg, getMobileText, getSelectableChg } from '../../../store/appSettings';
import { signatureFileName } from '../../../store/signatureImages';
import { Globals } from '../../../shell/Globals';
import { activityInd } from '../../../shell/activityInd';
import { saveOrAlert } from '../../../shell/saveOrAlert';
import { createBack, glyphControl, thinRule } from '../../../shell/ui';
import { createCollection } from '../collection';
import { refreshDisclaimer } from './disclaimerRefresh';
import { createFormHeader, changeRequestLabel, signatureStatus } from './formHeader';
import type { FormPage } from './formPage';
import { lacksNumber, offerNumber } from './numberOffer';
import { buildForm, type FormArgument } from './openChangeOrder';
import { createPhrase } from './phrase';
import { createSelectablePhrase } from './selectablePhrase';
import { getSignature, signatureAtOpen } from './signatureFlow';
import { stampClick } from './stampFlow';
import { setContacts } from './contactsFlow';
import { isUploadRunning } from './upload';
import { uploadForm } from './uploadPrompts';

/**
 * Declaration merging ties the page's key to its argument type in `ScreenArgs`. It exists for the
 * type checker alone, and `FORM_PAGE` must stay a constant with a literal value to serve as a key
 * here.
 */
declare module '../../../platform/ui' {
  interface ScreenArgs {
    [FORM_PAGE]: FormPageArgs;
  }
}

export const formStrings = { formscreen: 'Change Order' };

export const FORM_PAGE = 'form/changeorder/form';
const BAR_HEIGHT = 55;

export interface FormPageArgs extends PageArgs {
  data: FormArgument;
}

export function createChangeOrderForm(args: FormPageArgs): Page {
  const record = args.data;
  const tablet = isTablet();
  const view = createView({ backgroundColor: '#ffffff' });
  const column = createView({ layout: 'vertical', left: 0, right: 0, top: 0, bottom: 0 });
  view.add(column);
  const busy = activityInd('Processing...');
  busy.hide();

  // Top bar: back, title, stamp.
  const bar = createView({ left: 0, right: 0, height: BAR_HEIGHT });
  const backControl = createView({ left: 0, width: 60, height: BAR_HEIGHT });
  backControl.add(createBack());
  const stampControl = glyphControl('fa-certificate', 'Additional Fields', { right: 8 });
  bar.add([backControl, createLabel({ text: L('formscreen'), font: { fontSize: 20, fontWeight: 'bold' } }), stampControl, thinRule()]);
  const content = createScrollView({ left: 0, right: 0, height: FILL });
  const actionsBar = createView({ left: 0, right: 0, height: BAR_HEIGHT, backgroundColor: '#f7f7f7' });
  const uploadControl = glyphControl('fa-upload', 'Upload', { left: 12 });
  const contactsControl = glyphControl('fa-users', 'Contacts', {});
  const signFormButton = glyphControl('fa-pencil-square-o', 'Sign', { right: 12 });
  actionsBar.add([thinRule({ top: 0 }), uploadControl, contactsControl, signFormButton]);
  column.add([bar, content, actionsBar]);
  view.add(busy);

  // These four variables are the page's own state, shared by the closures below. `closed` is set
  // once, in `postHide`; `locked` mirrors the last `toggleEdits` call.
  let closed = false;
  let locked = false;
  let signVisible = true;
  let signatureImage: ImageView | null = null;
  // The sign control needs both conditions: it is switched on and no image is in the box.
  // `toggleSignEdit(true)` while an image shows therefore only records the wish, which takes
  // effect when `removeSignature` clears the image.
  const placeSignControl = () => { signFormButton.visible = signVisible && !signatureImage; };

  // The views that the save reads are made below; the record is made first, as every screen reads it.
  const phraseSource = {
    // Both getters name constants that are initialised further down. That works because they run
    // at save time; a `saveForm` call before `phrase` and `selectable` exist would throw.
    getPhraseText: () => phrase.getPhraseText(),
    getMobileText: () => selectable.getMobileText(),
  };
  // `buildForm` keeps the document inside `record` as `form.fields` and does not copy it, so edits
  // and saves on the form also change the argument the page was opened with.
  const form = buildForm(record, phraseSource, () => phrase.blurAll());
  form.Controller = { destroy() {} };
  Globals.Form = form;

  const savePageForm = (): boolean => saveOrAlert(form);

  const header = createFormHeader(tablet, form);
  const phrase = createPhrase({
    tablet, text: form.fields.phrase ?? '', save: savePageForm, editorHost: view,
    // Typing in the handheld editor marks the form through this call. The tablet text area never
    // calls it, so unsaved typing there shows only as focus.
    edited: () => { form.modified = true; },
  });
  const selectable = createSelectablePhrase({
    switchedOn: getSelectableChg(), settingsText: getMobileText(), stored: form.fields.mobiletext, save: savePageForm,
  });
  const page: FormPage = {
    form,
    // This turns false once the page is hidden or another change order becomes `Globals.Form`.
    // Work that finishes later can ask it before touching the page.
    current: () => !closed && Globals.Form === form,
    tablet,
    view,
    activityInd: busy,
    // The lock covers phrase, selectable phrase and item list together. It reads `collection`,
    // which is created after this object, so the first call has to wait until that line has run.
    toggleEdits(enabled) {
      locked = !enabled;
      phrase.setEditable(enabled);
      selectable.toggleMobileTextEdit(enabled);
      collection.toggleEdit(enabled);
    },
    get locked() { return locked; },
    blurAll: () => phrase.blurAll(),
    // Unlike `saveOrAlert`, this lets the store's error through, so the caller has to handle it.
    save: () => form.saveForm(),
    saveOrAlert: savePageForm,
    changeRequestLabel,
    setChangeRequest: (text) => header.changeRequest.fieldValue([{ line: text }]),
    setUploaded: (text) => header.uploaded.fieldValue([{ line: text }]),
    setSigned: (text) => header.signed.fieldValue([{ line: text }]),
    signatureStatus,
    showSignature() {
      // An earlier image is taken out first, so signing again replaces it instead of stacking a
      // second one. If the file is missing, the new value is null and the sign control can show
      // again.
      if (signatureImage) signatureBox.remove(signatureImage);
      signatureImage = createSignatureImage(signatureFileName(form.GUID));
      if (signatureImage) signatureBox.add(signatureImage);
      placeSignControl();
    },
    removeSignature() {
      if (signatureImage) signatureBox.remove(signatureImage);
      signatureImage = null;
      placeSignControl();
    },
    toggleSignEdit(shown) {
      signVisible = shown;
      placeSignControl();
    },
    tmpTrxStatus: '',
    // A getter is needed because `collection` has no value yet while this object is being built;
    // reading it directly here would throw.
    get collection() { return collection; },
    stampClick: () => stampClick(page),
    // A signature taken while an upload runs would miss that upload or come between its requests.
    getSignature: () => {
      // The bare name refers to the imported signature flow, not to this property, so the call
      // does not recurse.
      if (!isUploadRunning(form)) getSignature(page);
    },
    setContacts: () => setContacts(page),
  };
  const collection = createCollection({ form, busy: () => isUploadRunning(form) });

  /** The signature file's image, 240 by 120, whose tap starts the signature flow; null without the file. */
  function createSignatureImage(name: string | null): ImageView | null {
    if (!name || !fileExists(name)) return null;
    const image = createImageView({ imageFile: name, width: 240, height: 120, right: 10, bottom: 0, accessibilityLabel: 'Signature' });
    // The tap goes through the page's own method rather than the imported flow, so the upload
    // check applies here as it does to the sign control.
    image.addEventListener('click', page.getSignature);
    return image;
  }

  const signatureBox = createView({ left: 0, right: 0, top: 10, height: 130 });
  content.add([header.view, phrase.view, collection.view]);
  if (selectable.view) content.add(selectable.view);
  content.add([signatureBox, createView({ height: 10 })]);

  // A change order that is already uploaded or signed opens locked; one with neither opens
  // editable. The call stands after the section views and `signatureBox` are made, since
  // `toggleEdits` and `showSignature` reach them.
  page.toggleEdits(!(form.uploadDate || form.signature));
  signatureAtOpen(page);

  const back = () => {
    if (phrase.focused()) {
      // Without detaching, the blur caused by leaving the tablet text area would save a second
      // time. After a failed save the handler is attached again, so a later blur still stores the
      // text.
      const reattach = phrase.detachSaveOnBlur();
      // A failed save keeps the page, and its text, for another try.
      if (!savePageForm()) {
        reattach();
        return;
      }
    }
    // The flag is cleared before navigating, so a second back press finds it false and does not
    // leave another page.
    if (Globals.FormOpen) {
      Globals.FormOpen = false;
      Globals.pageFlow?.back();
    }
  };
  backControl.goesBack = true;
  backControl.addEventListener('click', back);
  stampControl.addEventListener('click', page.stampClick);
  contactsControl.addEventListener('click', page.setContacts);
  signFormButton.addEventListener('click', page.getSignature);
  uploadControl.addEventListener('click', () => uploadForm(page));
  const logout = Globals.App?.logout;
  // The list is shared through `Globals` and created on first use. This page's `back` goes in
  // after `logout`, which makes it the last entry.
  const handlers = (Globals.backHandlers ??= []);
  if (logout) handlers.push(logout);
  handlers.push(back);

  // A phone may end a background tab without warning: what is not stored yet is stored now.
  const stopWatching = onPageHidden(() => {
    // Focus is checked besides `modified` because tablet typing does not set that flag. The
    // `current` check keeps a page that was left from saving over the change order now open.
    if (page.current() && (form.modified || phrase.focused())) savePageForm();
  });

  refreshDisclaimer();
  // The number is looked up on the argument itself, not in its document. A new change order's
  // argument declares no such property, so it counts as lacking one and gets the offer when the
  // setting is on.
  if (getAutoChg() && lacksNumber((record as { changeorder?: unknown }).changeorder)) offerNumber(page);

  return {
    view,
    // Closing ends both links to the outside: `current()` answers false from here on, and the
    // background watcher stops.
    postHide() {
      closed = true;
      stopWatching();
    },
  };
}
