// The screen of a tab or window that does not hold the device database: the
// app is open elsewhere, and "Use here" brings the database to this one.
import { createButton, createLabel, createView, createWindow, FILL, SIZE, type Window } from '../platform/ui';
import { L } from '../platform/strings';
import { TITLE_BLUE, WHITE } from './theme';

export const OPEN_ELSEWHERE = 'Quorvel is open in another tab or window.';
export const USE_HERE = 'Use here';

export interface OpenElsewhereScreen {
  window: Window;
  close(): void;
}

export interface OpenElsewhereOptions {
  /** This tab handed the database over during an upload, which stopped there. */
  uploadStopped?: boolean;
}

/** Shows the screen; a tap on "Use here" calls `useHere` once. */
export function showOpenElsewhere(useHere: () => void, options: OpenElsewhereOptions = {}): OpenElsewhereScreen {
  const window = createWindow({ orientation: 'portrait', backgroundColor: WHITE });
  const column = createView({ layout: 'vertical', width: 260, height: SIZE });
  const message = createLabel({
    text: OPEN_ELSEWHERE, width: FILL, textAlign: 'center', color: TITLE_BLUE, font: { fontSize: 18 },
  });
  const button = createButton({ title: USE_HERE, style: 'filled', top: 24, width: 140, height: 40 });
  button.addEventListener('click', () => {
    if (!button.enabled) return;
    button.enabled = false;
    useHere();
  });
  column.add(message);
  if (options.uploadStopped) {
    column.add(createLabel({ text: L('uploadStopped'), top: 16, width: FILL, textAlign: 'center', font: { fontSize: 16 } }));
  }
  column.add(button);
  window.add(column);
  window.open();
  return { window, close: () => window.close() };
}
