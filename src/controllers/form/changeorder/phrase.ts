// The phrase section of the form: its heading, then on tablets a text area
// edited in place within the phrase limit, on handhelds a label whose tap
// opens the phrase editor over the form page.
import {
  alert, createLabel, createScreen, createTextArea, createView, SIZE, type View,
} from '../../../platform/ui';
import { L } from '../../../platform/strings';
import { holdToPhraseLimit } from './phraseLimit';
import { TEXT_EDITOR, type TextEditorArgs } from './textEditor';

export const phraseStrings = { chgPhraseLabel: 'PHRASE' };

const BLANK_BORDER = '#aaaaaa';
export const EDITOR_MISSING = 'The phrase editor could not be opened.';

export interface PhraseSection {
  view: View;
  updatePhraseText(text: string): void;
  getPhraseText(): string;
  /** Whether the tablet text area has the focus, or the handheld editor holds an edit not yet handed back. */
  focused(): boolean;
  /** Takes the focus off the tablet text area (which saves); nothing on handhelds. */
  blurAll(): void;
  /** Leaving the text area no longer saves (the back control saves once itself); answers what attaches it again. */
  detachSaveOnBlur(): () => void;
  /** The lock: the tablet text area takes no input while false; the handheld editor opens read-only. */
  setEditable(editable: boolean): void;
}

export interface PhraseArgs {
  tablet: boolean;
  text: string;
  /** Saves the change order (leaving the text area, closing the editor). */
  save(): void;
  /** Marks the change order as holding an edit not yet stored (typed in the handheld editor), so logout stores it. */
  edited(): void;
  /** The view the handheld editor lies over: the whole form page. */
  editorHost: View;
}

function tabletPhrase(args: PhraseArgs, section: View): PhraseSection {
  const area = createTextArea({
    value: args.text, left: 10, right: 10, top: 5, height: 260, borderStyle: 'box',
    font: { fontSize: 15 }, autocapitalization: false, autocorrect: false, accessibilityLabel: L('chgPhraseLabel'),
  });
  const limit = holdToPhraseLimit(area);
  let saveOnBlur = true;
  area.addEventListener('blur', () => { if (saveOnBlur) args.save(); });
  section.add(area);
  return {
    view: section,
    updatePhraseText: (text) => {
      area.value = text;
      limit.reset(area.value);
    },
    getPhraseText: () => area.value,
    focused: () => area.focused,
    blurAll: () => area.blur(),
    detachSaveOnBlur: () => {
      saveOnBlur = false;
      return () => { saveOnBlur = true; };
    },
    setEditable: (editable) => { area.editable = editable; },
  };
}

function handheldPhrase(args: PhraseArgs, section: View): PhraseSection {
  let phrase = args.text;
  let editable = true;
  const label = createLabel({
    text: phrase, left: 10, right: 10, top: 5, height: SIZE, verticalAlign: 'top', font: { fontSize: 15 },
  });
  const box = createView({ left: 10, right: 10, top: 5, height: SIZE, borderRadius: 3 });
  const frame = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  frame.add([label, createView({ height: 8 })]);
  box.add(frame);
  section.add(box);
  const showPhrase = (text: string) => {
    phrase = text;
    label.text = text;
    const blank = text.trim() === '';
    box.borderColor = blank ? BLANK_BORDER : undefined;
    box.borderWidth = blank ? 1 : 0;
    box.height = blank ? 44 : SIZE;
  };
  showPhrase(phrase);

  let editor: View | null = null;
  // The editor's text until back hands it over: a save meanwhile (the page sent to the background) stores it.
  let draft: string | null = null;
  const openTextEditor = () => {
    if (editor) return;
    const editorArgs: TextEditorArgs = {
      title: L('chgPhraseLabel'),
      text: phrase,
      editable,
      onEdit: (text) => {
        if (!editable) return;
        draft = text;
        args.edited();
      },
      callback: (text) => {
        draft = null;
        if (editable) showPhrase(text);
        args.save();
        if (editor) args.editorHost.remove(editor);
        editor = null;
      },
    };
    try {
      editor = createScreen(TEXT_EDITOR, editorArgs).view;
    } catch {
      alert(EDITOR_MISSING);
      return;
    }
    args.editorHost.add(editor);
  };
  section.addEventListener('click', openTextEditor);
  return {
    view: section,
    updatePhraseText: showPhrase,
    getPhraseText: () => draft ?? phrase,
    focused: () => draft !== null,
    blurAll: () => undefined,
    detachSaveOnBlur: () => () => undefined,
    setEditable: (value) => { editable = value; },
  };
}

export function createPhrase(args: PhraseArgs): PhraseSection {
  const section = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  section.add(createLabel({
    text: L('chgPhraseLabel'), left: 10, top: 10, height: SIZE, font: { fontSize: 16, fontWeight: 'bold' },
  }));
  return args.tablet ? tabletPhrase(args, section) : handheldPhrase(args, section);
}
