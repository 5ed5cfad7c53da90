// The stamp fields screen: a caption and a text field for each extra field
// the back office laid out, except hidden ("H") ones. Typed values are
// written into the entries when the screen closes, only while the change
// order is neither uploaded nor signed. Hidden entries stay in the list: the
// upload sends every entry.
import { createLabel, createScrollView, createTextField, createView, isTablet, type TextField, type View } from '../../../platform/ui';
import { L } from '../../../platform/strings';
import type { StampField } from '../../../store/changeOrders';
import { text } from '../../../store/connection';
import { Globals } from '../../../shell/Globals';
import { overlayScreen } from './screenParts';

declare module '../../../platform/ui' {
  interface ScreenArgs {
    'form/changeorder/stamp': StampArgs;
  }
}

export const stampStrings = { stampscreen: 'Additional Fields' };

export const HIDDEN = 'H';

export type StampArgs = {
  /** The entries to show: the form passes its own list. */
  fields: StampField[];
  /** Whether the fields accept input (the form's edit lock when the screen opened). */
  editable: boolean;
  /** Called when the screen closes, after the values were written back. */
  back(): void;
};

export interface StampScreen {
  view: View;
  /** Gives the focus to the field of the first entry, when it is shown. */
  setFocus(): void;
  /** Writes the typed values back as the close does. */
  writeBack(): void;
  destroy(): void;
}

/** The typing limit of a field: a positive whole number, else none. */
export function typingLimit(length: unknown): number | undefined {
  const n = typeof length === 'string' && /^\s*\d+\s*$/.test(length) ? Number(length) : length;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * A field for one entry. A stored value longer than the limit stays whole:
 * the limit then follows the text down as it is shortened.
 */
function entryField(entry: StampField, editable: boolean): TextField {
  const value = text(entry.value);
  const limit = typingLimit(entry.length);
  const field = createTextField({
    value, top: 4, left: 15, right: 15, height: 40, borderStyle: 'box', keyboardType: 'ascii',
    autocapitalization: false, autocorrect: false, editable, accessibilityLabel: text(entry.fieldName),
    maxLength: limit === undefined ? undefined : Math.max(limit, value.length),
  });
  if (limit !== undefined) {
    field.addEventListener('change', () => {
      const current = field.maxLength ?? limit;
      field.maxLength = Math.max(limit, Math.min(current, field.value.length));
    });
  }
  return field;
}

export function createStamp({ fields, editable, back }: StampArgs): StampScreen {
  const tablet = isTablet();
  const shown: Array<{ entry: StampField; field: TextField }> = [];
  let focusField: TextField | null = null;

  const list = createScrollView({ top: 0, left: 0, right: 0, bottom: 0 });
  fields.forEach((entry, position) => {
    if (!entry || entry.type === HIDDEN) return;
    list.add(createLabel({ text: text(entry.fieldName), top: 12, left: 15, right: 15, font: { fontSize: 14, fontWeight: 'bold' } }));
    const field = entryField(entry, editable);
    list.add(field);
    shown.push({ entry, field });
    if (position === 0) focusField = field;
  });
  list.add(createView({ height: 12 }));

  function writeBack(): void {
    const form = Globals.Form;
    // Uploaded or signed: what the back office has, or what was signed, stays.
    if (form && (form.uploadDate || form.signature)) return;
    for (const { entry, field } of shown) {
      field.blur();
      entry.value = field.value;
    }
  }

  // The back handler may outlive the screen; a gone screen closes nothing, not even a newer one.
  let gone = false;
  const backClick = () => {
    if (gone) return;
    writeBack();
    back();
  };

  const view = overlayScreen({ tablet, title: L('stampscreen'), body: list, close: backClick });
  (Globals.backHandlers ??= []).push(backClick);

  return {
    view,
    setFocus: () => focusField?.focus(),
    writeBack,
    destroy() {
      gone = true;
    },
  };
}
