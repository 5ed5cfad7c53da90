// The colour, type and alignment of a control's text, alike for labels,
// buttons and text inputs.
import { View, type ViewEvents } from './view';
import { applyFont, type Font, type TextAlign } from './font';

export class TextView<E extends ViewEvents = ViewEvents> extends View<E> {
  private textStyle: { color?: string; font?: Font; textAlign?: TextAlign } = {};

  /** The element that shows the text: the control's own unless it holds an inner one. */
  protected get textElement(): HTMLElement { return this.element; }
  /** The element whose text is aligned. */
  protected get alignedElement(): HTMLElement { return this.textElement; }

  get color(): string | undefined { return this.textStyle.color; }
  set color(value: string | undefined) {
    this.textStyle.color = value;
    this.textElement.style.color = value ?? '';
  }

  get font(): Font | undefined { return this.textStyle.font; }
  set font(value: Font | undefined) {
    this.textStyle.font = value;
    applyFont(this.textElement, value);
  }

  get textAlign(): TextAlign | undefined { return this.textStyle.textAlign; }
  set textAlign(value: TextAlign | undefined) {
    this.textStyle.textAlign = value;
    this.alignedElement.style.textAlign = value ?? '';
  }
}
