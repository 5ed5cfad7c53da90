// The handheld phrase editor `form/changeorder/textEditor`: a top bar with
// back and the title over a text area filled with the text. Back hands the
// edited text to the callback; the caller removes the view.
import { createLabel, createTextArea, createView, FILL, type Page, type PageArgs } from '../../../platform/ui';
import { createBack, thinRule } from '../../../shell/ui';
import { holdToPhraseLimit } from './phraseLimit';

declare module '../../../platform/ui' {
  interface ScreenArgs {
    [TEXT_EDITOR]: TextEditorArgs;
  }
}

export const TEXT_EDITOR = 'form/changeorder/textEditor';
const BAR_HEIGHT = 55;

export interface TextEditorArgs extends PageArgs {
  title: string;
  text: string;
  callback: (text: string) => void;
  /** False opens the text read-only (a locked change order); back then hands it back unchanged. */
  editable?: boolean;
  /** Told each edit as it stands, so a caller can store it before back is tapped. */
  onEdit?: (text: string) => void;
}

export function createTextEditor(args: TextEditorArgs): Page {
  const view = createView({ backgroundColor: '#ffffff', zIndex: 20 });
  const column = createView({ layout: 'vertical', left: 0, right: 0, top: 0, bottom: 0 });
  view.add(column);
  const bar = createView({ left: 0, right: 0, height: BAR_HEIGHT });
  const backControl = createView({ left: 0, width: 60, height: BAR_HEIGHT });
  backControl.add(createBack());
  bar.add([
    backControl,
    createLabel({ text: args.title, font: { fontSize: 20, fontWeight: 'bold' } }),
    thinRule(),
  ]);
  const area = createTextArea({
    value: args.text ?? '', left: 10, right: 10, top: 10, bottom: 10, height: FILL,
    borderStyle: 'box', font: { fontSize: 16 }, editable: args.editable !== false,
    autocapitalization: false, autocorrect: false, accessibilityLabel: args.title,
  });
  holdToPhraseLimit(area);
  // Registered after the limit, so the text handed on is what the limit kept.
  area.addEventListener('change', () => { if (!done) args.onEdit?.(area.value); });
  column.add([bar, area]);
  let done = false;
  backControl.goesBack = true;
  backControl.addEventListener('click', () => {
    if (done) return;
    done = true;
    area.blur();
    args.callback(area.value);
  });
  return { view };
}
