// A spinner with a message beside it.
import { View, type ViewEvents, type ViewProps } from './view';
import { applyFont, type Font } from './font';
import { SIZE } from './units';

export interface ActivityIndicatorProps extends ViewProps {
  message?: string;
  color?: string;
  font?: Font;
}

export class ActivityIndicator extends View<ViewEvents> {
  private readonly text: HTMLSpanElement;

  constructor(props: ActivityIndicatorProps) {
    super();
    this.element.classList.add('q-activity');
    // A `status` role is a polite live region: assistive technology can announce a changed message
    // without moving the focus.
    this.element.setAttribute('role', 'status');
    const wheel = document.createElement('span');
    wheel.className = 'q-activity-wheel';
    this.text = document.createElement('span');
    this.text.className = 'q-activity-text';
    this.element.append(wheel, this.text);
    // The caller's props are spread last, so a `visible` given there replaces the hidden default.
    this.init({ width: SIZE, height: SIZE }, { visible: false, ...props });
  }

  get message(): string { return this.text.textContent ?? ''; }
  set message(value: string) { this.text.textContent = value ?? ''; }

  /**
   * An empty string removes the inline colour, so the stylesheet or the parent decides again; the
   * getter turns that empty string back into undefined.
   */
  set color(value: string | undefined) { this.element.style.color = value ?? ''; }
  get color(): string | undefined { return this.element.style.color || undefined; }

  set font(value: Font | undefined) { applyFont(this.element, value); }

  /** Shows the indicator with its spinner turning. */
  override show(): void {
    this.element.classList.add('q-running');
    super.show();
  }

  /** Hides the indicator and stops the spinner. */
  override hide(): void {
    this.element.classList.remove('q-running');
    super.hide();
  }

  /**
   * Read from the class that `show` adds and `hide` removes, so there is no separate flag to keep
   * in step with the element.
   */
  get running(): boolean { return this.element.classList.contains('q-running'); }
}

/** A spinner with a message; hidden until `show`. */
export function createActivityIndicator(props: ActivityIndicatorProps = {}): ActivityIndicator {
  return new ActivityIndicator(props);
}
