// The selectable-phrase box: one tap attaches the preset text of the settings
// to the change order, the next takes it off again. Each tap saves.
import { createLabel, createView, SIZE, type View } from '../../../platform/ui';

export const PLACEHOLDER = 'ADD SELECTABLE PHRASE';
const PLACEHOLDER_GREY = '#999999';

export interface SelectablePhrase {
  /** The box, or null when it is not on the form. */
  view: View | null;
  /** What a save stores: the empty text while the placeholder shows, else the label's text. */
  getMobileText(): string;
  /** The lock: false empties a placeholder and refuses taps; true takes taps again. */
  toggleMobileTextEdit(enabled: boolean): void;
}

export interface SelectablePhraseArgs {
  /** The settings' switch. */
  switchedOn: boolean;
  /** The settings' text, or null. */
  settingsText: string | null;
  /** The change order's selected phrase. */
  stored: string | undefined;
  save(): void;
}

export function createSelectablePhrase(args: SelectablePhraseArgs): SelectablePhrase {
  const settingsText = args.settingsText ?? '';
  const box = createView({ left: 10, right: 10, top: 10, height: SIZE, borderColor: PLACEHOLDER_GREY, borderRadius: 3 });
  const label = createLabel({
    text: '', left: 10, right: 10, top: 12, bottom: 12, height: SIZE, font: { fontSize: 15, fontWeight: 'bold' },
  });
  box.add(label);
  let showsPlaceholder = false;
  let editMobileText = true;

  const show = (text: string, placeholder: boolean) => {
    showsPlaceholder = placeholder;
    label.text = text;
    label.color = placeholder ? PLACEHOLDER_GREY : '#000000';
    box.borderWidth = placeholder ? 1 : 0;
  };

  const stored = args.stored ?? '';
  let onForm = args.switchedOn;
  if (stored !== '') show(stored, false);
  else if (settingsText === '') onForm = false;
  else show(PLACEHOLDER, true);

  const toggleSelectablePhrase = () => {
    if (settingsText === '' || !editMobileText) return;
    if (showsPlaceholder) show(settingsText, false);
    else show(PLACEHOLDER, true);
    args.save();
  };
  box.addEventListener('click', toggleSelectablePhrase);

  return {
    view: onForm ? box : null,
    getMobileText: () => (showsPlaceholder ? '' : label.text),
    toggleMobileTextEdit(enabled) {
      editMobileText = enabled;
      if (enabled) return;
      if (showsPlaceholder) show('', false);
      box.borderWidth = 0;
      label.color = '#000000';
    },
  };
}
