// Labels: a text (or an icon-font glyph) with colour, type and alignment.
import { type ViewEvents, type ViewProps } from './view';
import { glyphClasses, type Font, type TextAlign } from './font';
import { TextView } from './textView';
import { SIZE } from './units';

export interface LabelProps extends ViewProps {
  text?: string;
  color?: string;
  font?: Font;
  textAlign?: TextAlign;
  verticalAlign?: 'top' | 'middle' | 'bottom';
  /** One line, cut with an ellipsis when it does not fit. */
  ellipsize?: boolean;
  /**
   * For a label of a set width whose text must be read whole (a number): the
   * font shrinks down to this size in dp so that the text fits on one line; a
   * text too long even then wraps. Never cut.
   */
  fitDownTo?: number;
  /** An icon-font glyph shown in place of the text, e.g. "fa-chevron-left". */
  glyph?: string;
  /** The title of a page or screen: read out as its heading, and reached by a screen reader's heading keys. */
  heading?: boolean;
}

export class Label extends TextView<ViewEvents> {
  private readonly textBox: HTMLSpanElement;
  private state: Pick<LabelProps, 'text' | 'glyph' | 'heading' | 'verticalAlign' | 'ellipsize' | 'fitDownTo'> = {};

  constructor(props: LabelProps) {
    super();
    this.element.classList.add('q-label');
    this.textBox = document.createElement('span');
    this.textBox.className = 'q-label-text';
    this.element.appendChild(this.textBox);
    this.init({ width: SIZE, height: SIZE }, props);
  }

  get text(): string { return this.state.text ?? ''; }
  set text(value: string) {
    this.state.text = value == null ? '' : String(value);
    if (!this.state.glyph) this.showText();
  }

  /**
   * A new text goes into the text node already shown: the browser then lays
   * out the changed text only, where a new node would also be styled anew
   * (rows refilled as a list is searched change many labels at once). The
   * same text again changes nothing.
   */
  private showText(): void {
    const text = this.state.text ?? '';
    this.fitToLength();
    const shown = this.textBox.firstChild;
    if (!(shown instanceof Text && shown === this.textBox.lastChild && text)) this.textBox.textContent = text;
    else if (shown.data !== text) shown.data = text;
  }

  get glyph(): string | undefined { return this.state.glyph; }
  set glyph(value: string | undefined) {
    this.state.glyph = value;
    this.textBox.className = 'q-label-text';
    // The glyph's character means nothing read out; a named icon says what it is by `accessibilityLabel`.
    if (value) this.textBox.setAttribute('aria-hidden', 'true');
    else this.textBox.removeAttribute('aria-hidden');
    if (value) {
      this.textBox.classList.add(...glyphClasses(value));
      this.textBox.textContent = '';
    } else {
      this.showText();
    }
    this.roleAsIcon();
  }

  get heading(): boolean { return this.state.heading ?? false; }
  set heading(value: boolean) {
    this.state.heading = value;
    if (value) {
      this.element.setAttribute('role', 'heading');
      this.element.setAttribute('aria-level', '1');
    } else {
      this.element.removeAttribute('role');
      this.element.removeAttribute('aria-level');
    }
    this.roleAsIcon();
  }

  override get accessibilityLabel(): string | undefined { return super.accessibilityLabel; }
  override set accessibilityLabel(value: string | undefined) {
    super.accessibilityLabel = value;
    this.roleAsIcon();
  }

  /**
   * A named glyph is an image with that name: the control it stands in is then
   * read out by it ("Back"), where a name on a plain element would be dropped.
   */
  private roleAsIcon(): void {
    if (this.state.heading) return;
    if (this.state.glyph && this.accessibilityLabel) this.element.setAttribute('role', 'img');
    else if (this.element.getAttribute('role') === 'img') this.element.removeAttribute('role');
  }

  protected override get alignedElement(): HTMLElement { return this.textBox; }

  get verticalAlign(): 'top' | 'middle' | 'bottom' | undefined { return this.state.verticalAlign; }
  set verticalAlign(value: 'top' | 'middle' | 'bottom' | undefined) {
    this.state.verticalAlign = value;
    this.element.style.alignItems = value === 'top' ? 'flex-start' : value === 'bottom' ? 'flex-end' : '';
  }

  get fitDownTo(): number | undefined { return this.state.fitDownTo; }
  set fitDownTo(value: number | undefined) {
    this.state.fitDownTo = value;
    this.element.classList.toggle('q-fit', value !== undefined);
    if (value === undefined) {
      this.element.style.removeProperty('--q-fit-floor');
      this.element.style.removeProperty('--q-fit-chars');
    } else {
      this.element.style.setProperty('--q-fit-floor', `${value}px`);
      this.fitToLength();
    }
  }

  /** The stylesheet sizes a fitted text by its number of characters. */
  private fitToLength(): void {
    if (this.state.fitDownTo === undefined) return;
    this.element.style.setProperty('--q-fit-chars', String(Math.max(1, (this.state.text ?? '').length)));
  }

  get ellipsize(): boolean { return this.state.ellipsize ?? false; }
  set ellipsize(value: boolean) {
    this.state.ellipsize = value;
    this.element.classList.toggle('q-ellipsize', value);
  }
}

export function createLabel(props: LabelProps = {}): Label {
  return new Label(props);
}

/** A label that shows one icon-font glyph, at a size and colour. */
export function createIcon(props: LabelProps & { glyph: string }): Label {
  return new Label(props);
}
