// The app's busy overlay: a dark bar across its parent with a spinner and a
// message, hidden until a screen shows it while it waits.
import { createActivityIndicator, createView, type View } from '../platform/ui';

export const DEFAULT_MESSAGE = 'Loading...';

export type ActivityInd = View & {
  /** Shows the bar; a non-empty message replaces the text. Further arguments are ignored. */
  show(message?: unknown, ...ignored: unknown[]): void;
  /** Makes the bar transparent, stops the spinner and puts "Loading..." back. */
  hide(): void;
  /** The text the spinner shows. */
  readonly message: string;
  /** Whether the spinner turns. */
  readonly running: boolean;
};

/**
 * A busy overlay made with `message`. `show` and `hide` use no `this`, so
 * either can be handed on as a plain callback.
 */
export function activityInd(message?: string): ActivityInd {
  const bar = createView({
    left: 20, right: 20, height: 50, backgroundColor: '#000000', visible: false, zIndex: 10,
  });
  const spinner = createActivityIndicator({
    message: message ?? DEFAULT_MESSAGE, color: '#ffffff', font: { fontSize: 16, fontWeight: 'bold' },
  });
  bar.add(spinner);

  const show = (text?: unknown): void => {
    if (typeof text === 'string' && text !== '') spinner.message = text;
    bar.opacity = 1;
    bar.touchEnabled = true;
    bar.visible = true;
    spinner.show();
  };

  const hide = (): void => {
    // It stays in place, transparent; taps pass through to what lies beneath.
    bar.opacity = 0;
    bar.touchEnabled = false;
    spinner.message = DEFAULT_MESSAGE;
    spinner.hide();
  };

  return Object.defineProperties(bar, {
    show: { value: show },
    hide: { value: hide },
    message: { get: () => spinner.message },
    running: { get: () => spinner.running },
  }) as ActivityInd;
}
