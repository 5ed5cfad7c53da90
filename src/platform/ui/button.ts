// Buttons: filled, outlined or plain, with an optional glyph, or drawn with a
// picture that changes while pressed.
import { cssUrl, type ViewEvents, type ViewProps } from './view';
import { glyphClasses, type Font } from './font';
import { TextView } from './textView';
import { SIZE } from './units';

export type ButtonStyle = 'filled' | 'outlined' | 'plain';

export interface ButtonProps extends ViewProps {
  title?: string;
  style?: ButtonStyle;
  color?: string;
  font?: Font;
  /** An icon-font glyph shown before the title. */
  glyph?: string;
  enabled?: boolean;
  /** The picture shown while the button is pressed (with `backgroundImage`). */
  backgroundSelectedImage?: string;
}

export class Button extends TextView<ViewEvents> {
  private readonly icon: HTMLElement;
  private readonly titleBox: HTMLSpanElement;
  /**
   * This initialiser runs only after `super()` has returned, so the setters that write to it
   * (style, glyph, pressed picture) must not run before then.
   */
  private state: Pick<ButtonProps, 'style' | 'glyph' | 'backgroundSelectedImage'> = {};

  constructor(props: ButtonProps) {
    super(undefined, document.createElement('button'));
    const button = this.element as HTMLButtonElement;
    // A button element inside a form submits it by default; this type prevents that.
    button.type = 'button';
    button.classList.add('q-button');
    this.icon = document.createElement('i');
    this.icon.className = 'q-button-icon q-hidden';
    this.icon.setAttribute('aria-hidden', 'true');
    this.titleBox = document.createElement('span');
    this.titleBox.className = 'q-button-title';
    button.append(this.icon, this.titleBox);
    // Set even when no style is given: the getter's fallback only reports 'filled', while the
    // setter is what puts the class on the element.
    this.style = props.style ?? 'filled';
    this.init({ width: SIZE, height: SIZE }, props);
  }

  get title(): string { return this.titleBox.textContent ?? ''; }
  /**
   * The loose comparison catches both null and undefined; a number passed by untyped code, such as
   * 0, is still shown as "0".
   */
  set title(value: string) { this.titleBox.textContent = value == null ? '' : String(value); }

  get style(): ButtonStyle { return this.state.style ?? 'filled'; }
  set style(value: ButtonStyle) {
    this.state.style = value;
    // All three are removed first, so exactly one style class remains after a change.
    this.element.classList.remove('q-button-filled', 'q-button-outlined', 'q-button-plain');
    this.element.classList.add(`q-button-${value}`);
  }

  get glyph(): string | undefined { return this.state.glyph; }
  set glyph(value: string | undefined) {
    this.state.glyph = value;
    // Assigning the whole class name drops the previous glyph's classes and `q-hidden` in one go;
    // an empty glyph then hides the icon again.
    this.icon.className = 'q-button-icon';
    if (value) this.icon.classList.add(...glyphClasses(value));
    else this.icon.classList.add('q-hidden');
  }

  get enabled(): boolean { return !(this.element as HTMLButtonElement).disabled; }
  set enabled(value: boolean) { (this.element as HTMLButtonElement).disabled = !value; }

  get backgroundSelectedImage(): string | undefined { return this.state.backgroundSelectedImage; }
  set backgroundSelectedImage(value: string | undefined) {
    this.state.backgroundSelectedImage = value;
    this.element.classList.toggle('q-pressed-picture', Boolean(value));
    // The picture travels in a custom property because an inline style cannot be limited to the
    // pressed state.
    this.element.style.setProperty('--q-pressed-picture', value ? cssUrl(value) : 'none');
  }
}

export function createButton(props: ButtonProps = {}): Button {
  return new Button(props);
}
