// What the change-order form page offers the other screens of the change
// order (signature flow, stamp fields, contacts, upload): its record, its lock,
// its busy overlay and the header boxes they refresh.
import type { View } from '../../../platform/ui';
import type { Form } from '../../../shell/Globals';
import type { ActivityInd } from '../../../shell/activityInd';
import type { ItemList } from '../collection';

export interface FormPage {
  /** The change order this page opened; `Globals.Form` may since hold another. */
  readonly form: Form;
  /** Whether the page is still on the stack and its change order is still the open one. */
  current(): boolean;
  readonly tablet: boolean;
  /** The whole page (top bar, content, action bar): the signature flow lies over it. */
  readonly view: View;
  /** The page's busy overlay. */
  readonly activityInd: ActivityInd;
  /** False locks, true unlocks: the phrase box, the selectable phrase, Edit Items, stamp editing. */
  toggleEdits(enabled: boolean): void;
  /** Whether editing is locked now. */
  readonly locked: boolean;
  /** Takes the focus off the tablet phrase box, which saves it. */
  blurAll(): void;
  /** Saves the change order; raises what the store raises. */
  save(): void;
  /** Saves the change order; a failure shows the store's message and answers false. */
  saveOrAlert(): boolean;
  /** "J1-7", or "J1-###" while the change order has no number. */
  changeRequestLabel(jobid: unknown, changeorder: unknown): string;
  /** Replaces the "C/O REQ #" box's value. */
  setChangeRequest(text: string): void;
  /** Replaces the "UPLOADED" box's value. */
  setUploaded(text: string): void;
  /** Replaces the "SIGNED" box's value. */
  setSigned(text: string): void;
  /** A signing time as shown, or "NOT SIGNED". */
  signatureStatus(date: string | null | undefined): string;
  /** Shows the signature file's image in the signature box in place of the sign control. */
  showSignature(): void;
  /** Takes the image out of the signature box and puts the sign control back. */
  removeSignature(): void;
  /** Shows or hides the sign control. */
  toggleSignEdit(shown: boolean): void;
  /** The last transaction status seen on this page; empty at open. */
  tmpTrxStatus: string;
  /** The item list on the page. */
  readonly collection: ItemList;
  /** The page's controls, for the upload's prompts: the stamp screen, the signature flow, the contacts screen. */
  stampClick(): void;
  getSignature(): void;
  setContacts(): void;
}
