// A loading overlay: a dim backdrop over its parent, a frame animation and a
// message under it, centred. Nothing in the app shows it; screens that wait
// use the busy overlay.
import { createImageView, createLabel, createView, FILL, SIZE, type Label, type View } from '../platform/ui';
import { L, type StringKey } from '../platform/strings';
import { pictures } from './assets/pictures';

export const loadingStrings = { working: 'Working...' };

export interface Loading {
  view: View;
  backdrop: View;
  container: View;
  loader: ReturnType<typeof createImageView>;
  message: Label;
  /** Runs the frames 1 to 9, then again from 1, until `stop`. */
  start(): void;
  stop(): void;
  /** Shows the localised text of `key` (a key, not a text). */
  setMessage(key: StringKey): void;
  destroy(): void;
}

export function createLoading(): Loading {
  const view = createView({ left: 0, right: 0, top: 0, bottom: 0 });
  const backdrop = createView({ left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#232323', opacity: 0.75 });
  const container = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  const loader = createImageView({ width: 75, height: 46, images: [...pictures.loadingFrames] });
  const message = createLabel({
    text: L('working'), top: 8, width: FILL, textAlign: 'center', color: '#f2f2f2', font: { fontSize: 16 },
  });
  container.add([loader, message]);
  view.add([backdrop, container]);
  return {
    view, backdrop, container, loader, message,
    start: () => loader.start(),
    stop: () => loader.stop(),
    setMessage: (key: StringKey) => { message.text = L(key); },
    destroy() {},
  };
}
