// The open change order in memory: `Form` built from the form page's argument
// (a new change order's document or a stored change order), and its save.
import { vantor } from '../../../backoffice/vantor';
import { db, type ChangeOrderData, type ChangeOrderRecord, type StoredChangeOrder } from '../../../store/db';
import { Globals, type Form } from '../../../shell/Globals';

/** The argument of a new change order: its fresh document and the three prompt flags (all false). */
export interface NewChangeOrder {
  data: ChangeOrderData;
  disablePromptSig?: boolean;
  disablePromptContacts?: boolean;
  disablePromptStamp?: boolean;
}

export type FormArgument = NewChangeOrder | StoredChangeOrder;

/** What the form page shows of the phrase and the selectable phrase, read at each save. */
export interface PhraseSource {
  getPhraseText(): string;
  /** The selected selectable phrase; the empty text while the box shows its placeholder or nothing. */
  getMobileText(): string;
}

function isStored(arg: FormArgument): arg is StoredChangeOrder {
  const formid = (arg as StoredChangeOrder).formid;
  return formid !== undefined && formid !== null;
}

function given<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined || (value as unknown) === '' ? undefined : value;
}

/**
 * A change order's stamp fields: its own once it holds any; else the current
 * company's stored layout without values (possibly none), kept from the next save.
 */
function stampOf(fields: ChangeOrderData) {
  if (Array.isArray(fields.stamp) && fields.stamp.length > 0) return fields.stamp;
  return db.loadStamp(vantor.getCompany('companycode'));
}

/**
 * Builds the open change order. `items`, `contacts` and `stamp` are the
 * document's own lists, so the record and the document share them.
 */
export function buildForm(arg: FormArgument, source: PhraseSource, blur: () => void): Form {
  const stored = isStored(arg) ? arg : null;
  const fields: ChangeOrderData = arg.data && typeof arg.data === 'object' ? arg.data : {};
  const items = Array.isArray(fields.items) ? fields.items : [];
  const contacts = Array.isArray(fields.contacts) ? fields.contacts : [];
  const stamp = stampOf(fields);
  fields.stamp = stamp;
  const form: Form = {
    FORMID: stored ? Number(stored.formid) : undefined,
    GUID: given(stored?.guid),
    JOBID: String(given(stored?.jobid) ?? fields.jobid ?? ''),
    JOBNUMBER: String(fields.number ?? ''),
    JOBCHANGE: given(stored?.changeorder) ?? undefined,
    COMPANYCODE: String(fields.companycode ?? ''),
    fields,
    items,
    contacts,
    stamp,
    signature: given(stored?.signature),
    signatureDate: given(stored?.signatureDate),
    uploadDate: given(stored?.uploadDate),
    modified: false,
    lastUploadStatus: '',
    disablePromptSig: false,
    disablePromptContacts: false,
    disablePromptStamp: false,
    blur,
    saveForm: () => saveChangeOrder(form, source),
  };
  if (form.FORMID === undefined) delete form.FORMID;
  return form;
}

/**
 * Stores the change order: the phrase texts and the record's lists go into
 * its document, then the store inserts it (the first time; the answered id
 * becomes `FORMID`) or updates it. Raises what the store raises, leaving
 * `FORMID` and `modified` as they were.
 */
export function saveChangeOrder(form: Form, source: PhraseSource): void {
  const fields = form.fields;
  fields.phrase = source.getPhraseText();
  fields.mobiletext = source.getMobileText();
  fields.items = form.items;
  fields.contacts = form.contacts;
  fields.stamp = form.stamp;
  const record: ChangeOrderRecord = {
    FORMID: form.FORMID,
    GUID: form.GUID,
    JOBID: form.JOBID,
    JOBNUMBER: form.JOBNUMBER,
    JOBCHANGE: form.JOBCHANGE,
    COMPANYCODE: form.COMPANYCODE,
    fields,
    items: form.items,
    signature: form.signature ?? null,
    signatureDate: form.signatureDate ?? null,
    uploadDate: form.uploadDate ?? null,
    contacts: form.contacts,
    stamp: form.stamp,
    disablePromptSig: form.disablePromptSig,
    disablePromptContacts: form.disablePromptContacts,
    disablePromptStamp: form.disablePromptStamp,
  };
  if (form.FORMID !== undefined) {
    db.saveForm(record);
  } else {
    // The store writes a new GUID into the open change order; this one may no longer be it.
    const open = Globals.Form;
    const openGuid = open?.GUID;
    const formid = Number(db.saveForm(record));
    if (open && open !== form) open.GUID = openGuid;
    form.FORMID = formid;
    form.GUID = db.getFormData(formid)?.guid ?? undefined;
  }
  form.modified = false;
}
